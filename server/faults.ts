import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { type Static, Type } from '@sinclair/typebox'
import { object } from './schema.ts'

/** A failure the sandbox plays for one endpoint, so tests can prove the client's handling. */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  | { kind: 'non-json' }
  | { kind: 'drop' }
  | { kind: 'timeout' }

export class Faults {
  private readonly byPath = new Map<string, Fault>()
  set(path: string, fault: Fault): void {
    this.byPath.set(path, fault)
  }
  clear(path?: string): void {
    if (path === undefined) this.byPath.clear()
    else this.byPath.delete(path)
  }
  get(path: string): Fault | undefined {
    return this.byPath.get(path)
  }
}

/** How long a timed-out request is held before its connection is dropped. */
const HOLD_MS = 120_000
/** Node's timers fire at once for anything longer. */
const MAX_DELAY_MS = 2 ** 31 - 1

const kinds = ['delay', 'status', 'non-json', 'drop', 'timeout'] as const

/** The body of `POST /__sandbox/faults`: only faults the sandbox can play. */
export const faultBodySchema = object(
  {
    path: Type.String({ pattern: '^/' }),
    kind: Type.Unsafe<(typeof kinds)[number]>({ enum: kinds }),
    ms: Type.Integer({ minimum: 0, maximum: MAX_DELAY_MS }),
    status: Type.Integer({ minimum: 100, maximum: 599 }),
  },
  ['path', 'kind'],
)

export type FaultBody = Static<typeof faultBodySchema>

export function parseFault(b: FaultBody): { path: string; fault: Fault } {
  switch (b.kind) {
    case 'delay':
      return { path: b.path, fault: { kind: 'delay', ms: b.ms ?? 0 } }
    case 'status':
      return { path: b.path, fault: { kind: 'status', status: b.status ?? 500 } }
    default:
      return { path: b.path, fault: { kind: b.kind } }
  }
}

/** Plays the fault switched on for the request's path, if any, before its handler runs. */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]
    if (path.startsWith('/__sandbox/')) return
    const fault = faults.get(path)
    if (!fault) return
    switch (fault.kind) {
      case 'delay':
        await new Promise((r) => setTimeout(r, fault.ms))
        return
      case 'status':
        return reply.code(fault.status).type('text/plain').send('sandbox fault')
      case 'non-json':
        return reply.code(200).type('text/html').send('<html><body>maintenance</body></html>')
      case 'drop':
        req.raw.socket.destroy()
        return reply.hijack()
      case 'timeout': {
        reply.hijack()
        // Drain the body: the request time-out runs until its last byte and would cut the hold short.
        req.raw.resume()
        const socket = req.raw.socket
        setTimeout(() => socket.destroy(), HOLD_MS).unref()
        return
      }
    }
  })
}
