import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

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

const HOLD_MS = 120_000

export function parseFault(body: unknown): { path: string; fault: Fault } | undefined {
  if (!body || typeof body !== 'object') return undefined
  const b = body as Record<string, unknown>
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return undefined
  switch (b.kind) {
    case 'delay':
      return { path: b.path, fault: { kind: 'delay', ms: Math.max(0, Number(b.ms) || 0) } }
    case 'status':
      return { path: b.path, fault: { kind: 'status', status: Number(b.status) || 500 } }
    case 'non-json':
    case 'drop':
    case 'timeout':
      return { path: b.path, fault: { kind: b.kind } }
    default:
      return undefined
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
        const socket = req.raw.socket
        setTimeout(() => socket.destroy(), HOLD_MS).unref()
        return
      }
    }
  })
}
