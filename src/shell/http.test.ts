/*
 * Exercises the HTTP layer from the outside: msw answers the requests, so what is asserted is the
 * address, query, headers and body that really went out, while a fake runtime records toasts,
 * waiting indicators and uploads. Calls resolve to a reply even when the transport fails, so the
 * tests inspect `ok` rather than catch errors. Settings and runtime are set up anew before each
 * test, because the code looks both up at call time.
 */
import { http as mock, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { server } from '../../test/msw'
import { HOST, ROOT, useFakeRuntime, useTestSettings } from '../../test/helpers'
import {
  asApiResult,
  asRecord,
  getQuery,
  postForm,
  upload,
  postQuery,
  reportTransport,
  segment,
  transportFailureText,
  WAITING_TEXT,
} from './http'

let runtime: FakeRuntime
beforeEach(() => {
  useTestSettings()
  runtime = useFakeRuntime()
})

// "Network Error" must match exactly, case included, while "timeout" may stand anywhere in the
// message. Everything else has no text and stays silent.
describe('transport failure texts', () => {
  it.each([
    ['Network Error', '网络异常!'],
    ['timeout of 30000ms exceeded', '网络超时，请重试！'],
    ['connect timeout', '网络超时，请重试！'],
    ['Request failed with status code 500', undefined],
    ['network error', undefined],
    ['Network Error!', undefined],
    ['', undefined],
  ])('%j → %j', (message, text) => {
    expect(transportFailureText(message)).toBe(text)
  })

  it('toasts through the runtime only for a shown failure', () => {
    reportTransport({ ok: false, message: 'Network Error' })
    // Has no toast text, so it is dropped just like the successful reply after it.
    reportTransport({ ok: false, message: 'Request aborted' })
    reportTransport({ ok: true, status: 200, data: {} })
    expect(runtime.toasts()).toEqual(['网络异常!'])
  })
})

describe('query values on the wire', () => {
  const word = '苹果&价格=5 元/斤?#'

  it('sends a search word holding "&", "=" and Chinese as one UTF-8 query value', async () => {
    let seen: URL | undefined
    server.use(
      mock.get(`${HOST}/showAllGoods`, ({ request }) => {
        seen = new URL(request.url)
        return HttpResponse.json({ code: 0 })
      }),
    )
    await getQuery('host', '/showAllGoods', { key: word, page: 1 })
    // Reading the decoded entries catches splitting: a bare "&" in the word would end `key` early
    // and add a further entry.
    expect([...seen!.searchParams.entries()]).toEqual([
      ['key', word],
      ['page', '1'],
    ])
    // The raw query shows the bytes themselves: three UTF-8 bytes for each of the two characters,
    // then "&" as %26.
    expect(seen!.search).toContain('key=%E8%8B%B9%E6%9E%9C%26')
  })

  it('POST with query: absent values dropped, empty ones kept, no body, root-relative path on clientBaseUrl', async () => {
    let seen: URL | undefined
    let body: string | undefined
    server.use(
      mock.post(`${ROOT}/mirDale/x`, async ({ request }) => {
        seen = new URL(request.url)
        body = await request.text()
        return HttpResponse.json({ code: 0 })
      }),
    )
    // Only null and undefined count as absent, so `a` stays with an empty value and `d` is sent as
    // the text "false".
    await postQuery('root', '/mirDale/x', { a: '', b: undefined, c: null, d: false })
    expect(seen!.search).toBe('?a=&d=false')
    expect(body).toBe('')
  })

  it('sends a form body as one encoded value per field', async () => {
    let body: URLSearchParams | undefined
    let type: string | null = null
    server.use(
      mock.post(`${HOST}/crdd`, async ({ request }) => {
        type = request.headers.get('content-type')
        body = new URLSearchParams(await request.text())
        return HttpResponse.json({ code: 0 })
      }),
    )
    await postForm('host', '/crdd', { note: word })
    expect(type).toContain('application/x-www-form-urlencoded')
    // Parsing the body as a form gives the word back whole, though it contains the form's own
    // separators.
    expect(body!.get('note')).toBe(word)
  })

  it('encodes a path segment', () => {
    // The slash has to become %2F, or an id holding one would add a level to the path.
    expect(segment('a/b c&')).toBe('a%2Fb%20c%26')
  })
})

describe('waiting indicator of a user-started call', () => {
  // A 500 makes the reply not ok, yet its message has no toast text, so only the network error is
  // toasted. The indicator is closed in a finally block, which is why it closes on all three
  // outcomes.
  it.each([
    ['success', () => HttpResponse.json({ code: 0 }), true, []],
    ['error status', () => HttpResponse.json({ code: 1 }, { status: 500 }), false, []],
    ['network error', () => HttpResponse.error(), false, ['网络异常!']],
  ] as const)('closes on %s', async (_case, answer, ok, toasts) => {
    server.use(mock.get(`${HOST}/x`, answer))
    const reply = await getQuery('host', '/x', {}, { user: true })
    expect(reply.ok).toBe(ok)
    // Toasts are left out here and compared separately below.
    expect(runtime.calls.filter((c) => c.name !== 'toast')).toEqual([
      { name: 'showWaiting', args: [WAITING_TEXT] },
      { name: 'closeWaiting', args: [] },
    ])
    expect(runtime.toasts()).toEqual(toasts)
  })

  it('shows the text asked for, and nothing for a call the screen makes on its own', async () => {
    server.use(mock.get(`${HOST}/x`, () => HttpResponse.error()))
    // Asking for a waiting text shows the indicator but does not make the call a user's one, so
    // its network error is not toasted. Comparing the full call list proves that.
    await getQuery('host', '/x', {}, { waiting: '正在加载' })
    await getQuery('host', '/x')
    expect(runtime.calls).toEqual([
      { name: 'showWaiting', args: ['正在加载'] },
      { name: 'closeWaiting', args: [] },
    ])
  })
})

// All four answers arrive with a 2xx status, so the replies are ok and it is the reader that turns
// them down: two leave plain text as data, one has its code as a string and one is not an object.
describe('reading answers', () => {
  it.each([
    ['text/html', () => new HttpResponse('<html>oops</html>', { headers: { 'Content-Type': 'text/html' } })],
    ['broken JSON', () => new HttpResponse('{"code":', { headers: { 'Content-Type': 'application/json' } })],
    ['JSON without numeric code', () => HttpResponse.json({ code: '0', rows: [] })],
    ['bare number', () => HttpResponse.json(1)],
  ])('%s gives no ApiResult and does not throw', async (_case, answer) => {
    server.use(mock.get(`${HOST}/x`, answer))
    const reply = await getQuery('host', '/x')
    expect(asApiResult(reply)).toBeUndefined()
  })

  it('reads an ApiResult and a bare record', async () => {
    server.use(mock.get(`${HOST}/x`, () => HttpResponse.json({ code: 0, msg: 'ok', rows: { id: 3 } })))
    const reply = await getQuery('host', '/x')
    // The result also has a `total` of undefined, which toEqual ignores.
    expect(asApiResult(reply)).toEqual({ code: 0, msg: 'ok', rows: { id: 3 } })
    expect(asRecord(reply)).toEqual({ code: 0, msg: 'ok', rows: { id: 3 } })
  })

  // Lists and null are both typeof "object", so they need their own exclusion. The list is nested
  // twice because it.each spreads each row into arguments.
  it.each([[[1, 2]], ['text'], [null]])('asRecord of %j is undefined', (data) => {
    expect(asRecord({ ok: true, status: 200, data })).toBeUndefined()
  })
})

describe('one address rule for requests and uploads', () => {
  const base = 'http://client.test/api'

  it.each(['/mirDale/x', 'mirDale/x'])(
    '%s under a base with a path of its own keeps that path',
    async (path) => {
      // The trailing slash must be cut before joining, or the path would start with two. The
      // request's address also passes through the rule twice, and the second pass leaves it alone
      // because it is absolute by then.
      useTestSettings({ clientBaseUrl: `${base}/` })
      let requested: string | undefined
      server.use(
        mock.get(`${base}/mirDale/x`, ({ request }) => {
          requested = request.url
          return HttpResponse.json({ code: 0 })
        }),
      )
      expect((await getQuery('root', path)).ok).toBe(true)
      await upload('root', path, { key: 'file', file: 'a.png' }, {})
      expect(requested).toBe(`${base}/mirDale/x`)
      // Uploads go through the runtime's uploader, not axios, so their address is read from the
      // recorded call.
      expect(runtime.calls.find((c) => c.name === 'upload')?.args[0]).toMatchObject({
        url: `${base}/mirDale/x`,
      })
    },
  )

  it('host-based uploads and requests go to Url.host followed by the path', async () => {
    server.use(mock.get(`${HOST}/wx/x`, () => HttpResponse.json({ code: 0 })))
    expect((await getQuery('host', '/wx/x')).ok).toBe(true)
    await upload('host', '/wx/x', { key: 'file', file: 'a.png' }, {})
    expect(runtime.calls.find((c) => c.name === 'upload')?.args[0]).toMatchObject({ url: `${HOST}/wx/x` })
  })
})

describe('headers an endpoint asks for', () => {
  it('a GET keeps its Content-Type and still carries no body', async () => {
    let seen: { type: string | null; body: string } | undefined
    server.use(
      mock.get(`${HOST}/wx/findRepairType`, async ({ request }) => {
        seen = { type: request.headers.get('content-type'), body: await request.text() }
        return HttpResponse.json({ code: 0 })
      }),
    )
    // Asking for headers makes getQuery send null data with a transformRequest that returns it
    // unchanged. The default transform would turn null into JSON text under this content type, and
    // the body would no longer be empty.
    await getQuery('host', '/wx/findRepairType', {}, { headers: { 'Content-Type': 'application/json' } })
    expect(seen).toEqual({ type: 'application/json', body: '' })
  })
})
