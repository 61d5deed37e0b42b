// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { PLACEHOLDER_PACKAGE } from './update.ts'

let sandbox: Sandbox

// A fixed origin makes `gxUrl` predictable; `inject` opens no port that could supply one.
beforeEach(async () => {
  sandbox = await buildSandbox({ origin: 'http://127.0.0.1:4321' })
})
afterEach(async () => {
  await sandbox.app.close()
})

const edition = (url: string) => sandbox.app.inject({ method: 'GET', url })

describe('version record', () => {
  it.each(['/showEdition', '/mirDale/showEdition'])(
    '%s answers the bare record with a package on the sandbox itself',
    async (url) => {
      const res = await edition(url)
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ number: '1.1.0', gxUrl: 'http://127.0.0.1:4321/__update/app.wgt' })
    },
  )

  // The version is stored as JSON text and parsed on reading, so 2 has to come back as the number
  // 2 and not as '2'.
  it.each([
    ['a newer text', '1.2.0'],
    ['a JSON number', 2],
  ])('can be set to %s for a test, on both paths', async (_case, number) => {
    const set = await sandbox.app.inject({ method: 'POST', url: '/__sandbox/edition', payload: { number } })
    expect(set.statusCode).toBe(200)
    for (const url of ['/showEdition', '/mirDale/showEdition']) {
      expect((await edition(url)).json()).toMatchObject({ number })
    }
  })

  // Missing, null and a list: the list shows that a single element is not quietly unwrapped into a
  // text. The read afterwards proves that the stored version was left alone.
  it.each([[{}], [{ number: null }], [{ number: ['1.2.0'] }]])('refuses to set %j', async (payload) => {
    const res = await sandbox.app.inject({ method: 'POST', url: '/__sandbox/edition', payload })
    expect(res.statusCode).toBe(400)
    expect((await edition('/showEdition')).json()).toMatchObject({ number: '1.1.0' })
  })

  it('plays a fault switched on for the version path', async () => {
    sandbox.faults.set('/mirDale/showEdition', { kind: 'non-json' })
    const res = await edition('/mirDale/showEdition')
    expect(res.headers['content-type']).toMatch(/text\/html/)
    // Both paths share one handler, but a fault is keyed by path, so the other one still answers
    // normally.
    expect((await edition('/showEdition')).json()).toMatchObject({ number: '1.1.0' })
  })
})

it('serves the placeholder package named in gxUrl', async () => {
  const { gxUrl } = (await edition('/showEdition')).json<{ gxUrl: string }>()
  // `inject` needs just the path of the announced address. The raw bytes are compared, because
  // decoding a binary package as text could alter it.
  const res = await sandbox.app.inject({ method: 'GET', url: new URL(gxUrl).pathname })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('application/octet-stream')
  expect(res.rawPayload.equals(PLACEHOLDER_PACKAGE)).toBe(true)
})
