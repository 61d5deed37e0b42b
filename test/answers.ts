import { HttpResponse } from 'msw'

/** A JSON body, a text body, 'drop' for a dead connection, 500 for a server error; held until `after` settles. */
export type Answer = unknown
export interface Held {
  after: Promise<unknown>
  answer: Answer
}

const isHeld = (a: unknown): a is Held => typeof a === 'object' && a !== null && 'after' in a

/** The mock server's response for a test's answer. */
export async function respond(a: Answer): Promise<Response> {
  if (isHeld(a)) {
    await a.after
    return respond(a.answer)
  }
  if (a === 'drop') return HttpResponse.error()
  if (a === 500) return new HttpResponse('oops', { status: 500 })
  if (typeof a === 'string') return HttpResponse.text(a)
  return HttpResponse.json(a as object)
}
