// @vitest-environment node
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'

let sandbox: Sandbox
let origin: string

// Each test gets its own sandbox on a real socket, which the dropped and held connections need.
// Port 0 lets the system pick a free port, so `origin` can only be read after `listen` has
// resolved.
beforeEach(async () => {
  sandbox = await buildSandbox()
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  origin = `http://127.0.0.1:${(sandbox.app.server.address() as AddressInfo).port}`
})
afterEach(async () => {
  await sandbox.app.close()
})

const PATH = '/user/getAuthCode'
const call = () => fetch(`${origin}${PATH}?phone=13812345678`)

describe('faults per endpoint', () => {
  it('plays an error status, a body that is not JSON and a dropped connection on that path only', async () => {
    sandbox.faults.set(PATH, { kind: 'status', status: 503 })
    expect((await call()).status).toBe(503)
    // A path without a fault still reaches its own handler, which shows that faults are looked up
    // by path.
    expect((await fetch(`${origin}/showEdition`)).status).toBe(200)

    sandbox.faults.set(PATH, { kind: 'non-json' })
    const res = await call()
    expect(res.status).toBe(200)
    const body = await res.text()
    // The status is 200 here, so a client that looks at the status alone would take this HTML for
    // an answer.
    expect(() => JSON.parse(body)).toThrow()

    sandbox.faults.set(PATH, { kind: 'drop' })
    await expect(call()).rejects.toThrow()

    sandbox.faults.clear()
    // The faults above were played before the handler ran, so this is the first call to issue a
    // code. An earlier one within a minute would make the answer code 1.
    expect(await (await call()).json()).toMatchObject({ code: 0 })
  })

  it('holds a timed-out request open', async () => {
    sandbox.faults.set(PATH, { kind: 'timeout' })
    // The server holds the request for 120 000 ms, so the client's own 300 ms limit must end it.
    // The pattern tells that abort from a connection the server dropped.
    await expect(
      fetch(`${origin}${PATH}?phone=13812345678`, { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow(/timeout|aborted/i)
  })

  it('is switched on and off over HTTP', async () => {
    const on = await fetch(`${origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: PATH, kind: 'status', status: 500 }),
    })
    expect(on.status).toBe(200)
    expect((await call()).status).toBe(500)
    await fetch(`${origin}/__sandbox/faults`, { method: 'DELETE' })
    expect((await call()).status).toBe(200)
  })

  // 2 147 483 647, the largest `ms` the schema accepts; one more is refused below.
  const MAX_TIMER_MS = 2 ** 31 - 1
  // Each row pairs a posted body with the fault stored for it. The path becomes the key and is
  // left out of the fault, a missing `ms` becomes 0 and a missing `status` 500.
  it.each([
    [
      { path: PATH, kind: 'delay', ms: 20 },
      { kind: 'delay', ms: 20 },
    ],
    [
      { path: PATH, kind: 'delay' },
      { kind: 'delay', ms: 0 },
    ],
    [
      { path: PATH, kind: 'delay', ms: MAX_TIMER_MS },
      { kind: 'delay', ms: MAX_TIMER_MS },
    ],
    [
      { path: PATH, kind: 'status' },
      { kind: 'status', status: 500 },
    ],
    [
      { path: PATH, kind: 'status', status: 100 },
      { kind: 'status', status: 100 },
    ],
    [
      { path: PATH, kind: 'status', status: 599 },
      { kind: 'status', status: 599 },
    ],
    [{ path: PATH, kind: 'timeout' }, { kind: 'timeout' }],
  ])('switches on %j', async (body, fault) => {
    // The stored fault is read back and not played: the longest delay here would take almost 25
    // days.
    const res = await sandbox.app.inject({ method: 'POST', url: '/__sandbox/faults', payload: body })
    expect(res.statusCode).toBe(200)
    expect(sandbox.faults.get(PATH)).toEqual(fault)
  })

  // Each row breaks one rule, and the reason must name the field. The text '503' must be refused
  // too, although Fastify's default validator would turn it into a number.
  it.each([
    [{ path: 'no-slash', kind: 'drop' }, /path/],
    [{ path: PATH, kind: 'explode' }, /kind/],
    [{ path: PATH, kind: 'status', status: 99 }, /status/],
    [{ path: PATH, kind: 'status', status: 1000 }, /status/],
    [{ path: PATH, kind: 'status', status: 502.5 }, /status/],
    [{ path: PATH, kind: 'status', status: '503' }, /status/],
    [{ path: PATH, kind: 'delay', ms: -1 }, /ms/],
    [{ path: PATH, kind: 'delay', ms: MAX_TIMER_MS + 1 }, /ms/],
    [{ path: PATH, kind: 'delay', ms: 3_000_000_000 }, /ms/],
    [null, /body/],
  ])('refuses %j with 400 and the reason, and plays nothing', async (body, reason) => {
    // The body is serialised by hand so that `null` goes out as JSON; as a bare payload it would
    // mean no body at all.
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(body),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(reason)
    expect(sandbox.faults.get(PATH)).toBeUndefined()
  })
})
