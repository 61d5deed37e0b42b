// Test-only: answers for the fee screens' endpoints and the screens mounted as the router draws them.
import { http as mock, HttpResponse } from 'msw'
import App from '@/App.vue'
import { server } from '../../test/msw'
import { flush, mountScreen, ROOT } from '../../test/helpers'

export const USER = '1002'

/** A JSON body, a dropped connection, a server error, or a body held back until `after` settles. */
export type Answer = unknown
export interface Held {
  after: Promise<unknown>
  answer: Answer
}

const isHeld = (a: unknown): a is Held => typeof a === 'object' && a !== null && 'after' in a

async function respond(a: Answer): Promise<Response> {
  if (isHeld(a)) {
    await a.after
    return respond(a.answer)
  }
  if (a === 'drop') return HttpResponse.error()
  if (a === 500) return new HttpResponse('oops', { status: 500 })
  if (typeof a === 'string') return HttpResponse.text(a)
  return HttpResponse.json(a as object)
}

/** Serves GET `path` under the client base with `answers` in turn (the last repeats); returns the queries seen. */
export function serveGet(path: string, ...answers: Answer[]): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  server.use(
    mock.get(`${ROOT}${path}`, ({ request }) => {
      seen.push(new URL(request.url).searchParams)
      return respond(answers[Math.min(seen.length - 1, answers.length - 1)])
    }),
  )
  return seen
}

/** A promise the test settles when it wants the held answer to arrive. */
export function gate(): { after: Promise<void>; open: () => void } {
  let open = () => {}
  const after = new Promise<void>((resolve) => (open = resolve))
  return { after, open }
}

/** Signed in, with `keys` persisted, the app at `path`. */
export async function openScreen(path: string, keys: Record<string, string> = {}) {
  localStorage.setItem('LoginInfo', new Date().toString())
  localStorage.setItem('userId', USER)
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  const mounted = await mountScreen(App, { path })
  const { wrapper, runtime } = mounted
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await flush()
  }
  const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
  /** The waiting indicator's calls, which must pair up. */
  const waiting = () => runtime.names().filter((n) => /Waiting/.test(n))
  return { ...mounted, tap, texts, waiting, path: () => mounted.router.currentRoute.value.path }
}
