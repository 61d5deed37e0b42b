import type { FastifyInstance } from 'fastify'

/** The window flag every script payload sets: a browser test fails when it is ever set. */
export const HOSTILE_FLAG = '__hostile'

/**
 * Markup and script a hostile server might send, appended to each text: scripts, handlers,
 * `javascript:` links, an attribute break-out and a picture from outside. No commas, so texts the
 * client splits on commas keep their parts.
 */
export const HOSTILE_TEXT = [
  `<img src=x onerror="window.${HOSTILE_FLAG}=1;alert(1)">`,
  `<script>window.${HOSTILE_FLAG}=2</script>`,
  `"><svg onload="window.${HOSTILE_FLAG}=3">`,
  `<a href="javascript:window.${HOSTILE_FLAG}=4">链接</a>`,
  `<img src="https://hostile.example/pixel.png" srcset="https://hostile.example/2x.png 2x">`,
  `<div style="background:url(https://hostile.example/bg.png)">背景</div>`,
].join('')

/** Texts the client sends back for the server to match against what it gave: left as they are. */
const ECHOED_KEYS = new Set(['sortstr', 'userKey', 'bcanswers'])

const HUMAN_TEXT = /[\u3400-\u9fff]/

/** Every text meant for people (one that holds Chinese) with the payload appended; ids, paths and dates untouched. */
export function hostile(value: unknown, key = ''): unknown {
  if (typeof value === 'string')
    return HUMAN_TEXT.test(value) && !ECHOED_KEYS.has(key) ? value + HOSTILE_TEXT : value
  if (Array.isArray(value)) return value.map((v) => hostile(v, key))
  if (typeof value === 'object' && value !== null)
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostile(v, k)]))
  return value
}

/** A switch for the JSON answers of every endpoint; the sandbox's own addresses stay as they are. */
export class HostileTexts {
  constructor(public on = false) {}
}

export function installHostile(app: FastifyInstance, texts: HostileTexts): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (!texts.on || req.url.startsWith('/__') || typeof payload !== 'string') return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    try {
      return JSON.stringify(hostile(JSON.parse(payload)))
    } catch {
      return payload
    }
  })
}
