/*
 * Exercises recognise from the recorded file to the recognised text, with a fake runtime for the
 * file and the waiting indicator and served addresses for the token and the recognition. The
 * server side records what it was sent, so the cases check both the outcome and how far the
 * sequence got. A failure at any tested step must give undefined, leave no indicator open and show
 * the user nothing.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { kitRequest } from '@/shell/kit-request'
import { server } from '../../test/msw'
import { useFakeRuntime, useTestSettings } from '../../test/helpers'
import { randomCuid, recognise, SPEECH_LIMIT_MS } from './speech'

const TOKEN_URL = 'http://speech.test/oauth/2.0/token'
const RECOGNIZE_URL = 'http://speech.test/pro_api'
const SECRET = 'S'.repeat(32)

type Answer = Record<string, unknown> | 'drop' | 'hang' | 'not-json'

const respond = async (answer: Answer) => {
  if (answer === 'drop') return HttpResponse.error()
  // This promise never settles, so the request stays open until the caller gives up.
  if (answer === 'hang') await new Promise(() => undefined)
  if (answer === 'not-json') return HttpResponse.text('<html>gateway</html>')
  return HttpResponse.json(answer)
}

/** Serves both speech addresses; records the token forms and the recognition requests. */
function serve({
  token = { access_token: 'T0KEN' } as Answer,
  recognition = { err_no: 0, result: ['楼道的灯坏了'] } as Answer,
} = {}) {
  // An empty bodies list is the proof that recognition was never reached.
  const seen = {
    forms: [] as URLSearchParams[],
    bodies: [] as Record<string, unknown>[],
    types: [] as string[],
  }
  server.use(
    mock.post(TOKEN_URL, async ({ request }) => {
      // The token request carries a URL-encoded form, so its text is parsed as search parameters;
      // the recognition request carries JSON.
      seen.forms.push(new URLSearchParams(await request.text()))
      return respond(token)
    }),
    mock.post(RECOGNIZE_URL, async ({ request }) => {
      seen.types.push(request.headers.get('content-type') ?? '')
      seen.bodies.push((await request.json()) as Record<string, unknown>)
      return respond(recognition)
    }),
  )
  return seen
}

let runtime: FakeRuntime

/**
 * The given credentials are spread last, so they replace the defaults; an empty string stands for
 * one that is not configured.
 */
function setUp(credentials: { speechClientId?: string; speechClientSecret?: string } = {}) {
  useTestSettings({
    speechTokenUrl: TOKEN_URL,
    speechRecognizeUrl: RECOGNIZE_URL,
    speechClientId: 'C'.repeat(24),
    speechClientSecret: SECRET,
    ...credentials,
  })
  runtime = useFakeRuntime()
  // The size given here is what the recognition request must send as len, and the base64 text is
  // what it must send as speech.
  runtime.outcomes.readBase64 = { kind: 'done', value: { base64: 'UklGRiQAAABXQVZF', size: 12 } }
}

const run = (format: 'wav' | 'amr' = 'wav') => recognise(runtime, kitRequest, '_doc/audio/1.wav', format)
/**
 * The pattern picks up both showWaiting and closeWaiting in call order, so a missing or doubled
 * call shows.
 */
const waitingCalls = () => runtime.calls.filter((c) => /Waiting/.test(c.name))

beforeEach(() => setUp())
// Real timers come back even when the case that faked them fails.
afterEach(() => vi.useRealTimers())

describe('recognition', () => {
  it('asks a token, then sends the note as the service wants it and gives the first result', async () => {
    const seen = serve()
    expect(await run('amr')).toBe('楼道的灯坏了')
    expect(seen.forms.map((f) => Object.fromEntries(f))).toEqual([
      { grant_type: 'client_credentials', client_id: 'C'.repeat(24), client_secret: SECRET },
    ])
    expect(seen.types).toEqual(['application/json'])
    expect(seen.bodies).toEqual([
      {
        format: 'amr',
        rate: '16000',
        dev_pid: 80001,
        channel: 1,
        cuid: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
        speech: 'UklGRiQAAABXQVZF',
        len: 12,
        token: 'T0KEN',
      },
    ])
    expect(runtime.calls.find((c) => c.name === 'readBase64')?.args).toEqual(['_doc/audio/1.wav'])
    // One pair only: the indicator opens once and closes once for the whole run.
    expect(waitingCalls().map((c) => [c.name, ...c.args])).toEqual([
      ['showWaiting', '正在加载'],
      ['closeWaiting'],
    ])
  })

  it.each([
    ['only the id', { speechClientSecret: '' }],
    ['only the secret', { speechClientId: '' }],
    ['neither', { speechClientId: '', speechClientSecret: '' }],
  ])('with %s configured sends the grant type alone', async (_case, credentials) => {
    // Runs after the setup in beforeEach and replaces both its settings and its runtime.
    setUp(credentials)
    const seen = serve()
    await run()
    expect(seen.forms.map((f) => Object.fromEntries(f))).toEqual([{ grant_type: 'client_credentials' }])
  })

  it('makes a fresh device id of eight four-digit groups for each request', () => {
    // Each number becomes four hex digits padded with zeros, so 0x1a gives 001a and 7 gives 0007.
    // Groups 1 and 2 are joined, 3 to 5 stand alone and 6 to 8 are joined, which makes the
    // 8-4-4-4-12 pattern.
    expect(randomCuid(() => Uint16Array.of(0, 0xffff, 0x1a, 0xabc, 1, 0x10, 0xbeef, 7))).toBe(
      '0000ffff-001a-0abc-0001-0010beef0007',
    )
    expect(randomCuid()).not.toBe(randomCuid())
  })
})

describe('failures hand nothing over and show nothing', () => {
  // The flag tells whether the recognition address is reached; a failed token request stops the
  // run before it. In the err_no 3001 case a result is present too, and must still be ignored.
  it.each<[string, Parameters<typeof serve>[0], boolean]>([
    ['err_no 3001', { recognition: { err_no: 3001, err_msg: 'speech quality error.', result: ['x'] } }, true],
    ['an answer without a result', { recognition: { err_no: 0 } }, true],
    ['a dropped recognition', { recognition: 'drop' }, true],
    ['a recognition answer that is not JSON', { recognition: 'not-json' }, true],
    ['a dropped token request', { token: 'drop' }, false],
    ['a token answer without a token', { token: { error: 'invalid_client' } }, false],
  ])('%s', async (_case, answers, reachedRecognition) => {
    // The spies have to be in place before the run, or output written during it would go
    // unnoticed.
    const consoleCalls = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m))
    const seen = serve(answers)
    expect(await run()).toBeUndefined()
    expect(seen.bodies).toHaveLength(reachedRecognition ? 1 : 0)
    // The indicator belongs to the recognition step, so a run that ends at the token never shows
    // it.
    expect(waitingCalls().map((c) => c.name)).toEqual(
      reachedRecognition ? ['showWaiting', 'closeWaiting'] : [],
    )
    expect(runtime.waiting()).toBeUndefined()
    expect(runtime.names().filter((n) => n === 'toast' || n === 'alert')).toEqual([])
    // The form and the answers carry the secret and the token.
    for (const spy of consoleCalls) expect(spy).not.toHaveBeenCalled()
  })

  it('a file that cannot be read sends no recognition', async () => {
    runtime.outcomes.readBase64 = { kind: 'failed', message: 'no such file' }
    const seen = serve()
    expect(await run()).toBeUndefined()
    expect(seen.bodies).toEqual([])
    expect(waitingCalls()).toEqual([])
  })

  it.each([
    ['the token request', { token: 'hang' as const }],
    ['the recognition', { recognition: 'hang' as const }],
  ])('gives up on %s after 10 seconds and closes the indicator', async (_case, answers) => {
    // Only these two are faked, so the time limit is under the test's control while everything
    // else the request relies on runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serve(answers)
    let settled = false
    // The flag shows whether the call is still pending without awaiting it, which would block the
    // test before the clock moves.
    const result = run().then((text) => {
      settled = true
      return text
    })
    await vi.advanceTimersByTimeAsync(SPEECH_LIMIT_MS - 1)
    expect(settled).toBe(false)
    // This last millisecond completes the limit, so the result can now be awaited although the
    // server never answers.
    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toBeUndefined()
    expect(runtime.waiting()).toBeUndefined()
  })
})
