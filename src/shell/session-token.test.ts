/*
 * Checks which requests carry the sign-in token as a Bearer header and which must go without it.
 * Calls made through the HTTP helpers are caught by mock handlers that note the header they
 * arrived with, uploads are read back from the fake runtime's call list, and single addresses are
 * put straight to `serverAuthorization`. The token is written to and cleared from `localStorage`,
 * which the code reads afresh for each request.
 */
import { http as mock, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import type { UploadRequest } from '@/platform/runtime'
import { server } from '../../test/msw'
import { HOST, ROOT, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { getQuery, postForm, postQuery, upload } from './http'
import { kitRequest } from './kit-request'
import { serverAuthorization } from './session-token'
import { clearPersisted } from './storage'

const TOKEN = 'tok-0123456789abcdef0123456789'
const SPEECH = 'http://api.test/__speech/token'
const PAY = 'http://api.test/__pay/page'

let runtime: FakeRuntime
beforeEach(() => {
  useTestSettings({
    speechTokenUrl: SPEECH,
    speechRecognizeUrl: 'http://speech.test/pro_api',
    payPageUrl: PAY,
  })
  runtime = useFakeRuntime()
})

/** The Authorization header of each request the server got. */
function headersSeen() {
  const seen: (string | null)[] = []
  // An absent header reads as null, so null in the list means a request that came without one.
  const record = ({ request }: { request: Request }) => {
    seen.push(request.headers.get('authorization'))
    return HttpResponse.json({ code: 0 })
  }
  server.use(
    mock.all(`${HOST}/*`, record),
    mock.all(`${ROOT}/*`, record),
    mock.all('http://speech.test/*', record),
  )
  // The list is handed out empty and filled as requests arrive, so call this before the first
  // request.
  return seen
}

describe('the session token on requests', () => {
  it.each([
    ['GET on Url.host', () => getQuery('host', '/showOrder', { userid: '1' })],
    ['POST with query on Url.host', () => postQuery('host', '/hzController/hzJudgeRed', { id: '1' })],
    ['POST form on clientBaseUrl', () => postForm('root', '/mirDale/x', { a: '1' })],
    ['GET on clientBaseUrl', () => getQuery('root', '/mirDale/showjf3', {})],
  ])('%s carries it while held, and nothing without one', async (_case, call) => {
    // The first call must find no token in storage; it gives the null that comes before the Bearer
    // value.
    const seen = headersSeen()
    await call()
    localStorage.setItem('token', TOKEN)
    await call()
    expect(seen).toEqual([null, `Bearer ${TOKEN}`])
  })

  it('uploads carry it too, and only while held', async () => {
    // Uploads go through the runtime, out of the mock server's sight. Without a token `headers` is
    // undefined, not an empty record.
    const sent = () =>
      runtime.calls.filter((c) => c.name === 'upload').map((c) => (c.args[0] as UploadRequest).headers)
    await upload('host', '/openShop/uploadImg', undefined, {})
    localStorage.setItem('token', TOKEN)
    await upload('host', '/openShop/uploadImg', undefined, {})
    expect(sent()).toEqual([undefined, { Authorization: `Bearer ${TOKEN}` }])
  })

  // The query plays no part in the match: `/__pay/page?order=1` still has the path `/__pay/page`.
  // Port 8081 makes another origin, and comparing whole origins, not prefixes, rules out the last
  // case.
  it.each([
    ['the speech token address, on the server origin', SPEECH],
    ['the speech recognition address', 'http://speech.test/pro_api'],
    ['the pay page, on the server origin', `${PAY}?order=1`],
    ['another origin', 'http://elsewhere.test/showOrder'],
    ['a port of its own', 'http://api.test:8081/showOrder'],
    ['a host that only starts like it', 'http://api.test.evil/showOrder'],
  ])('is never sent to %s', (_case, url) => {
    localStorage.setItem('token', TOKEN)
    expect(serverAuthorization(url)).toEqual({})
  })

  it('the kit request of outside services sends none', async () => {
    const seen = headersSeen()
    localStorage.setItem('token', TOKEN)
    await kitRequest({ url: 'http://speech.test/pro_api', method: 'POST', data: {} })
    // One null, not an empty list: the request did arrive, without the header.
    expect(seen).toEqual([null])
  })

  it('is gone with sign-out and expiry, which clear every persisted key', async () => {
    const seen = headersSeen()
    localStorage.setItem('token', TOKEN)
    clearPersisted()
    await getQuery('host', '/showOrder', {})
    expect(seen).toEqual([null])
  })
})
