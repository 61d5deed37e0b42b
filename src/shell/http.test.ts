/*
 * Mostly drives the HTTP helpers through the real axios client against mocked server handlers,
 * with a fake runtime standing in for toasts, waiting indicator and uploader. A call's address and
 * query are built, the handler answers, and a test then looks at what the handler received, at the
 * reply, or at what the runtime recorded. An upload goes to the runtime's uploader instead of
 * axios, so its address is read from that record. Settings and runtime are set up before each
 * test, since the records are compared whole.
 */
import { AxiosError } from 'axios'
import { http as mock, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { server } from '../../test/msw'
import { HOST, ROOT, useFakeRuntime, useTestSettings } from '../../test/helpers'
import {
  asApiResult,
  asRecord,
  getQuery,
  loadHttpClient,
  postForm,
  upload,
  postQuery,
  reportTransport,
  segment,
  transportFailureText,
  USER_READ,
  WAITING_TEXT,
  type CallOptions,
} from './http'

let runtime: FakeRuntime
beforeEach(() => {
  useTestSettings()
  runtime = useFakeRuntime()
})

describe('transport failure texts', () => {
  // "Network Error" must match whole and "timeout" may stand anywhere, both case-sensitive: a
  // trailing "!" or a small "n" gives no text, while "connect timeout" does.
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
    // Of these three replies only the first can toast: the second is a failure without a text, and
    // the third returns early because it is `ok`.
    reportTransport({ ok: false, message: 'Network Error' })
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
    // `searchParams` decodes, so this checks the round trip: the word comes back as one value, and
    // the number 1 as the text "1".
    expect([...seen!.searchParams.entries()]).toEqual([
      ['key', word],
      ['page', '1'],
    ])
    // The raw query shows the encoding itself: "苹" is the UTF-8 bytes E8 8B B9, and "&" must
    // travel as %26, or it would end the value and start another parameter.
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
    // Contains rather than equals, so a charset after the type does not matter.
    expect(type).toContain('application/x-www-form-urlencoded')
    expect(body!.get('note')).toBe(word)
  })

  it('encodes a path segment', () => {
    expect(segment('a/b c&')).toBe('a%2Fb%20c%26')
  })
})

describe('failures a call shows', () => {
  const SERVER = '服务器错误,请稍后再试!'
  // The time-out is axios's own: its error, as the client raises it when the limit passes.
  const timedOut = () => {
    // Thrown at once, so no test waits out the 30 seconds. The error has no `response`, so the
    // reply has no status and its message alone picks the toast.
    throw new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED)
  }
  const faults = {
    'status 500': () => new HttpResponse('sandbox fault', { status: 500 }),
    'a body that is not JSON': () =>
      new HttpResponse('<html>maintenance</html>', { headers: { 'Content-Type': 'text/html' } }),
    'a network error': () => HttpResponse.error(),
    'a time-out': timedOut,
  }
  const kinds = {
    'user-started': { opts: { interactive: true }, waits: true },
    'a user read with its retry line': { opts: USER_READ, waits: true },
    'with its own waiting text': { opts: { waiting: '正在加载' }, waits: true },
    background: { opts: {}, waits: false },
  }
  // Expected toasts by fault and kind; the `Record` type asks for an entry for each pair, so a new
  // fault or kind needs its row here. `load` silences only the server's failure text, not a lost
  // transport. A call with just its own waiting text shows the indicator but no toast, because
  // `send` reports failures only for `interactive`.
  const shown: Record<keyof typeof faults, Record<keyof typeof kinds, string[]>> = {
    'status 500': {
      'user-started': [SERVER],
      'a user read with its retry line': [],
      'with its own waiting text': [],
      background: [],
    },
    'a body that is not JSON': {
      'user-started': [SERVER],
      'a user read with its retry line': [],
      'with its own waiting text': [],
      background: [],
    },
    'a network error': {
      'user-started': ['网络异常!'],
      'a user read with its retry line': ['网络异常!'],
      'with its own waiting text': [],
      background: [],
    },
    'a time-out': {
      'user-started': ['网络超时，请重试！'],
      'a user read with its retry line': ['网络超时，请重试！'],
      'with its own waiting text': [],
      background: [],
    },
  }
  // Crosses 4 faults with 4 kinds into 16 cases, each with its toasts looked up in the table
  // above.
  const cases = Object.entries(faults).flatMap(([fault, answer]) =>
    Object.entries(kinds).map(([kind, { opts, waits }]) => ({
      fault,
      kind,
      answer,
      opts,
      waits,
      toasts: shown[fault as keyof typeof faults][kind as keyof typeof kinds],
    })),
  )

  beforeEach(async () => {
    // `loadHttpClient` shares one instance, so an interceptor added here also acts on the calls
    // made through `postQuery`. By then the url is the full address, hence `endsWith`.
    const client = await loadHttpClient()
    const id = client.interceptors.request.use((config) => {
      if (config.url?.endsWith('/slow')) timedOut()
      return config
    })
    // Vitest runs a function returned from `beforeEach` as cleanup; without it the interceptors
    // would pile up on the shared client.
    return () => client.interceptors.request.eject(id)
  })

  it.each(cases)('$fault, $kind: $toasts', async ({ answer, opts, waits, toasts }) => {
    // The time-out is told apart by identity: its path makes the interceptor throw before the
    // request goes out, so the handler registered below is not reached for it.
    const path = answer === timedOut ? '/slow' : '/x'
    server.use(mock.post(`${HOST}${path}`, answer))
    await postQuery('host', path, {}, opts)
    expect(runtime.toasts()).toEqual(toasts)
    // Toasts are filtered out because they were checked above. What is left must be one open and
    // one close, in that order, even when the call fails.
    const indicator = runtime.calls.filter((c) => c.name !== 'toast').map((c) => c.name)
    expect(indicator).toEqual(waits ? ['showWaiting', 'closeWaiting'] : [])
  })

  const text = (body: string) => () => new HttpResponse(body, { headers: { 'Content-Type': 'text/plain' } })
  // None of these may toast. axios tries to parse text as JSON whatever its content type, so "1"
  // becomes the number 1 and is readable. The HTML stays a string, which would count as unreadable
  // without `anyBody`.
  it.each<[string, () => Response, CallOptions]>([
    ['an answer', () => HttpResponse.json({ code: 1, msg: '已存在' }), { interactive: true }],
    ['an empty text', text(''), { interactive: true }],
    ['a bare number as text', text('1'), { interactive: true }],
    [
      'any text where any body is an answer',
      text('<html>offer</html>'),
      { interactive: true, anyBody: true },
    ],
  ])('%s is left to the screen', async (_case, answer, opts) => {
    server.use(mock.post(`${HOST}/x`, answer))
    const reply = await postQuery('host', '/x', {}, opts)
    expect(reply.ok).toBe(true)
    expect(runtime.toasts()).toEqual([])
  })

  it('shows the indicator with the text asked for', async () => {
    server.use(mock.get(`${HOST}/x`, () => HttpResponse.json({ code: 0 })))
    await getQuery('host', '/x', {}, { interactive: true })
    await getQuery('host', '/x', {}, { waiting: '正在加载' })
    // The whole record is compared, so a toast or an indicator left open would fail too. The
    // second call shows that `waiting` alone is enough to open it.
    expect(runtime.calls).toEqual([
      { name: 'showWaiting', args: [WAITING_TEXT] },
      { name: 'closeWaiting', args: [] },
      { name: 'showWaiting', args: ['正在加载'] },
      { name: 'closeWaiting', args: [] },
    ])
  })
})

describe('reading answers', () => {
  // Each reply here is `ok`, so the refusal comes from the body: the first two stay raw strings,
  // "0" is a string where `code` must be a number, and 1 is not an object.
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
    // `toEqual` ignores undefined properties, so the `total: undefined` that `asApiResult` adds
    // does not matter.
    expect(asApiResult(reply)).toEqual({ code: 0, msg: 'ok', rows: { id: 3 } })
    expect(asRecord(reply)).toEqual({ code: 0, msg: 'ok', rows: { id: 3 } })
  })

  // The inner arrays are argument lists, so `[[1, 2]]` passes the list [1, 2] as the single
  // argument.
  it.each([[[1, 2]], ['text'], [null]])('asRecord of %j is undefined', (data) => {
    expect(asRecord({ ok: true, status: 200, data })).toBeUndefined()
  })
})

describe('one address rule for requests and uploads', () => {
  const base = 'http://client.test/api'

  it.each(['/mirDale/x', 'mirDale/x'])(
    '%s under a base with a path of its own keeps that path',
    async (path) => {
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
    await getQuery('host', '/wx/findRepairType', {}, { headers: { 'Content-Type': 'application/json' } })
    // The body matters as much as the type: under a JSON content type, axios's default transform
    // would turn the null body into the text "null".
    expect(seen).toEqual({ type: 'application/json', body: '' })
  })
})
