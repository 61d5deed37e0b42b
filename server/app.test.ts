// @vitest-environment node
import http from 'node:http'
import net, { type AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox, type SandboxOptions } from './app.ts'
import { originOf } from './origins.ts'
import { demoUsers } from './account/account.ts'
import { bearer, tokenOf } from './test-caller.ts'

/**
 * Held outside the tests so that the hook closes it even after a failed expectation. Start one
 * sandbox per test: a second `start` would overwrite this and leave the first one open.
 */
let sandbox: Sandbox | undefined
afterEach(async () => {
  await sandbox?.app.close()
  sandbox = undefined
})

async function start(opts: SandboxOptions = {}): Promise<Sandbox> {
  sandbox = await buildSandbox(opts)
  return sandbox
}

/**
 * For tests that need a real socket, which `inject` bypasses. Port 0 lets the system pick a free
 * one, read back from the server once it listens.
 */
async function listening(opts: SandboxOptions = {}): Promise<{ app: Sandbox['app']; port: number }> {
  const { app } = await start(opts)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return { app, port: (app.server.address() as AddressInfo).port }
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('query and body shapes', () => {
  // A key given twice is parsed into a list, which the text schema refuses. Each address repeats a
  // single key, so the message can name no other.
  it.each([
    ['GET', '/user/getAuthCode?phone=13812345678&phone=13812345679', 'phone'],
    ['GET', '/user/login?phone=13812345678&authCode=1234&authCode=4321', 'authCode'],
    ['GET', '/showAllGoods?key=a&key=b&page=1&rows=10', 'key'],
    ['GET', '/showAllGoods?key=&page=1&page=2&rows=10', 'page'],
    ['GET', '/showShopByUid?userid=1001&userid=1002', 'userid'],
    ['POST', '/hzController/hzSelectContractViewByPersonId?idnumber=a&idnumber=b', 'idnumber'],
    ['POST', '/hzController/hzInsertAuthentificationOfMessage?phone=1&phone=2', 'phone'],
    ['POST', '/hzController/hzJudgeRed?id=1002&id=1001', 'id'],
    ['POST', '/hzController/hzSelectFileInfoAppend?phone=1&phone=2', 'phone'],
    ['GET', `/wx/identityAuthentication/${demoUsers.tenant.personId}?phone=1&phone=2`, 'phone'],
    ['GET', '/wx/findIsApplyingRepair/P1002?personAppId=1&personAppId=2', 'personAppId'],
    ['GET', '/__sandbox/last-code?phone=1&phone=2', 'phone'],
  ] as const)('%s %s with a repeated key answers 400 naming it', async (method, url, key) => {
    // Signed in, so that routes which need a session do not refuse for lack of one. Numbers such
    // as phone=1 are not the tenant's, yet 400 is expected: the shape is judged before ownership.
    const signedIn = await start()
    const res = await signedIn.app.inject({
      method,
      url,
      headers: bearer(tokenOf(signedIn, demoUsers.tenant.userId)),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(`querystring/${key} must be string`)
  })

  it('a form field given twice answers 400 naming it', async () => {
    const { app } = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/openShop/selectMyCommodityByArr',
      headers: form,
      payload: 'ids=1&ids=2',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('body/ids must be string')
  })

  it.each([
    ['a page that is not a number', '/showAllGoods?key=&page=x&rows=10', 'page'],
    ['a negative row count', '/showAllGoods?key=&page=1&rows=-1', 'rows'],
  ])('refuses %s with 400', async (_case, url, key) => {
    const { app } = await start()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(400)
    // Just the start is fixed: the field at fault matters here, not the wording of the rule it
    // broke.
    expect(res.json().message).toMatch(new RegExp(`^querystring/${key} `))
  })

  // Both payloads carry 2 bytes times 40 * 1024, or 81,920 bytes, plus a little framing. The two
  // content types are tried because each has its own parser.
  it.each([
    ['a form', form, `ids=${'1,'.repeat(40 * 1024)}`],
    [
      'a JSON record',
      { 'content-type': 'application/json' },
      JSON.stringify({ path: '/x'.repeat(40 * 1024) }),
    ],
  ])('refuses %s beyond the record limit with 413', async (_case, headers, payload) => {
    const { app } = await start()
    // Compared by reference: the table must pass the `form` object itself, as a copy would be sent
    // to the faults path.
    const url = headers === form ? '/openShop/selectMyCommodityByArr' : '/__sandbox/faults'
    const res = await app.inject({ method: 'POST', url, headers, payload })
    expect(res.statusCode).toBe(413)
  })
})

describe('origins', () => {
  // Loopback in its various spellings: the whole 127 range, localhost and the IPv6 address, with
  // either scheme and with or without a port.
  const allowed = [
    'http://127.0.0.1:5173',
    'http://127.8.9.10',
    'http://localhost:5173',
    'https://localhost',
    'http://[::1]:8080',
  ]
  // Names that merely begin like a loopback host, addresses just outside the range, and origins
  // without a host. Browsers send the text null for opaque origins, such as a sandboxed frame.
  const foreign = [
    'http://evil.example',
    'http://127.0.0.1.evil.example',
    'http://localhost.evil.example:5173',
    'http://128.0.0.1',
    'http://0.0.0.0:8080',
    'file://',
    'null',
  ]
  const get = async (url: string, headers: Record<string, string>) =>
    (await start()).app.inject({ method: 'GET', url, headers })

  it.each(allowed)('lets a page from %s read the answers', async (origin) => {
    const res = await get('/showEdition', { origin })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    // The answer depends on the Origin sent, so without Vary a cache could hand one page's answer
    // to another.
    expect(res.headers.vary).toMatch(/origin/i)
  })

  it.each(foreign)('does not let a page from %s read the answers', async (origin) => {
    const res = await get('/showEdition', { origin })
    // The request is still answered; it is the missing header that makes the browser keep the
    // answer from the page.
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })

  it('answers a loopback preflight and refuses a foreign one', async () => {
    const { app } = await start()
    const preflight = (origin: string) =>
      app.inject({
        method: 'OPTIONS',
        url: '/openShop/selectMyCommodityByArr',
        headers: { origin, 'access-control-request-method': 'POST' },
      })
    const ok = await preflight('http://localhost:5173')
    expect(ok.statusCode).toBe(204)
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(ok.headers['access-control-allow-methods']).toMatch(/POST/)
    const refused = await preflight('http://evil.example')
    expect(refused.statusCode).toBe(403)
    expect(refused.headers['access-control-allow-origin']).toBeUndefined()
  })

  // After DNS rebinding a page's own host name resolves to loopback, so its GET counts as
  // same-origin and carries no Origin. Only the Host header still shows the foreign name, which is
  // why both are checked.
  it.each([
    [200, 'no Origin, as the test fixtures call', {}],
    [200, 'a loopback Origin', { origin: 'http://127.0.0.1:5173' }],
    [403, 'a foreign Origin', { origin: 'http://evil.example' }],
    [403, 'a foreign Host, as after DNS rebinding', { host: 'evil.example:8080' }],
  ])('answers the last-code request with %i to a caller with %s', async (status, _case, headers) => {
    const { app } = await start({ onCode: () => {} })
    // A code has to be sent first, or the permitted callers would get 404 instead of 200.
    await app.inject({ method: 'GET', url: '/user/getAuthCode?phone=13812345678' })
    // %5F is an encoded underscore, so all three spellings reach the same route; a guard that
    // compared the raw address would miss the last two.
    for (const path of ['/__sandbox/last-code', '/%5F%5Fsandbox/last-code', '/%5f_sandbox/last-code']) {
      const res = await app.inject({ method: 'GET', url: `${path}?phone=13812345678`, headers })
      expect(res.statusCode, path).toBe(status)
      // Codes have four digits, so a refusal must not contain four in a row.
      if (status === 403) expect(res.body).not.toMatch(/\d{4}/)
    }
  })

  // A text/plain POST needs no preflight, so the browser sends it without asking. The server
  // itself has to refuse it, and before the fault is stored.
  it('a foreign page cannot switch a fault on with a simple request', async () => {
    const { app, faults } = await start()
    const res = await app.inject({
      method: 'POST',
      url: '/__sandbox/faults',
      headers: { origin: 'http://evil.example', 'content-type': 'text/plain' },
      payload: JSON.stringify({ path: '/user/getAuthCode', kind: 'drop' }),
    })
    expect(res.statusCode).toBe(403)
    expect(faults.get('/user/getAuthCode')).toBeUndefined()
  })
})

describe("the sandbox's own address", () => {
  // Sends a Host of the test's choosing to a real port, so the address connected to and the
  // address claimed differ.
  const getWithHost = (port: number, path: string, host: string) =>
    new Promise<unknown>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
          let body = ''
          res.setEncoding('utf8')
          res.on('data', (c: string) => (body += c))
          res.on('end', () => resolve(JSON.parse(body)))
        })
        .on('error', reject)
    })

  it('settings and the version record name the address the sandbox listens on, whatever the Host', async () => {
    const { port } = await listening()
    const own = `http://127.0.0.1:${port}`
    const settings = (await getWithHost(port, '/settings.json', 'evil.example')) as Record<string, unknown>
    expect(settings).toMatchObject({
      Url: { host: own },
      clientBaseUrl: own,
      payPageUrl: `${own}/__pay/page`,
    })
    // Searches the whole record, so a setting not listed above cannot carry the foreign host
    // either.
    expect(JSON.stringify(settings)).not.toMatch(/evil/)
    const edition = await getWithHost(port, '/showEdition', 'evil.example')
    expect(edition).toMatchObject({ gxUrl: `${own}/__update/app.wgt` })
  })

  it('takes a configured origin over the socket', async () => {
    const { app } = await start({ origin: 'http://127.0.0.1:4321' })
    const res = await app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example' } })
    expect(res.json()).toMatchObject({ Url: { host: 'http://127.0.0.1:4321' } })
  })

  // An IPv6 address needs brackets in an origin, an IPv4 address mapped into IPv6 is written in
  // its plain form, and port 80 is kept although it is the default for http.
  it.each([
    ['127.0.0.1', 8080, 'http://127.0.0.1:8080'],
    ['::1', 8080, 'http://[::1]:8080'],
    ['::ffff:127.0.0.1', 80, 'http://127.0.0.1:80'],
  ])('writes the local address %s, port %i as %s', (address, port, origin) => {
    expect(originOf(address, port)).toBe(origin)
  })
})

describe('request time-out', () => {
  it('drops a request whose body never arrives', async () => {
    const { port } = await listening({ requestTimeoutMs: 100 })
    const socket = net.connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8').on('data', (c: string) => (answer += c))
    // Announces 100 bytes but sends the 5 of ids=1, so the server is left waiting for the
    // remaining 95.
    socket.write(
      'POST /openShop/selectMyCommodityByArr HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nids=1',
    )
    // Waiting for the close proves that the connection is dropped, and the answer is complete by
    // then. If the server kept it open, the test would hang until its own limit.
    await new Promise((resolve) => socket.on('close', resolve))
    expect(answer).toMatch(/^HTTP\/1\.1 408/)
  })

  it.each([
    ['a request without a body', {}],
    ['an upload larger than the socket buffers', { method: 'POST', body: new Uint8Array(4 * 1024 * 1024) }],
  ])('still holds a timed-out fault open past it, for %s', async (_case, init) => {
    const { app, port } = await listening({ requestTimeoutMs: 100 })
    sandbox!.faults.set('/openShop/uploadImg', { kind: 'timeout' })
    // The client gives up after 1,000 ms, ten times the request limit. A 408 would resolve the
    // fetch, and a dropped connection would reject it with another message, so this match shows
    // that the fault outlasted the limit.
    await expect(
      fetch(`http://127.0.0.1:${port}/openShop/uploadImg`, { ...init, signal: AbortSignal.timeout(1_000) }),
    ).rejects.toThrow(/timeout|aborted/i)
    // The client's abort must end that one request and not the server.
    expect(app.server.listening).toBe(true)
  })
})
