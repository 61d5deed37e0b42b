import type { FastifyInstance, FastifyRequest } from 'fastify'

/** localhost, [::1] or 127.x.x.x, as the WHATWG URL parser writes a hostname. */
function isLoopbackHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname)
}

/** A browser page served from this machine: the sandbox itself or a dev server on another port. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin)
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.origin === origin &&
      isLoopbackHostname(url.hostname)
    )
  } catch {
    return false
  }
}

/** A Host header naming this machine; any other name reached us through someone's DNS. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  try {
    return isLoopbackHostname(new URL(`http://${host}`).hostname)
  } catch {
    return false
  }
}

/** The origin of a local socket address, e.g. "::1" and 8080 as "http://[::1]:8080". */
export function originOf(address: string, port: number): string {
  const v4 = address.match(/^::ffff:(\d+\.\d+\.\d+\.\d+)$/)?.[1]
  const host = v4 ?? (address.includes(':') ? `[${address}]` : address)
  return `http://${host}:${port}`
}

/** The sandbox's own origin, from where it accepted the request, never from the request's headers. */
export function ownOrigin(req: FastifyRequest, configured?: string): string {
  if (configured) return configured
  const { localAddress, localPort } = req.socket
  // Injected requests have no socket address; they are given `origin` when it matters.
  return localAddress && localPort ? originOf(localAddress, localPort) : 'http://localhost'
}

const forbidden = {
  statusCode: 403,
  error: 'Forbidden',
  message: 'sandbox addresses answer loopback callers only',
}

/**
 * Test addresses, the simulated cashier, which marks orders paid, and the simulated speech service.
 * A route may also set `config.loopbackOnly`, as the uploads do: a foreign page could otherwise store
 * files here with a plain form post.
 */
const SANDBOX_ONLY = ['/__sandbox/', '/__pay/', '/__speech/']

declare module 'fastify' {
  interface FastifyContextConfig {
    loopbackOnly?: boolean
  }
}

/** The route config of a write that only the sandbox's own pages may make. */
export const loopbackWrite = { loopbackOnly: true }

/**
 * Lets pages on loopback origins read the answers, and keeps the sandbox-only addresses from any other
 * page: it could read the SMS codes, switch faults on or pay an order with a request that needs no
 * preflight.
 */
export function installOriginRules(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    // The router decodes the path, so "/%5F%5Fsandbox/…" reaches a sandbox route too: check both.
    const paths = [req.url, req.routeOptions.url ?? '']
    const guarded =
      req.routeOptions.config.loopbackOnly === true ||
      SANDBOX_ONLY.some((prefix) => paths.some((p) => p.startsWith(prefix)))
    if (!guarded) return
    const { origin } = req.headers
    if ((origin !== undefined && !isLoopbackOrigin(origin)) || !isLoopbackHost(req.host)) {
      return reply.code(403).send(forbidden)
    }
  })
  app.addHook('onSend', async (req, reply) => {
    const { origin } = req.headers
    if (origin !== undefined && isLoopbackOrigin(origin)) reply.header('Access-Control-Allow-Origin', origin)
    reply.header('Vary', 'Origin')
  })
  app.options('*', async (req, reply) => {
    const { origin } = req.headers
    if (origin !== undefined && !isLoopbackOrigin(origin)) return reply.code(403).send(forbidden)
    reply
      .header('Access-Control-Allow-Methods', 'GET,POST,DELETE,OPTIONS')
      .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
    return reply.code(204).send()
  })
}
