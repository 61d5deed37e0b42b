// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { DEMO_RECOGNISED_TEXT, SILENCE_RMS, SPEECH_CLIENT, SPEECH_TOKEN_LIFE_S } from './media.ts'
import { actAs } from '../test-caller.ts'
import { demoUsers } from '../account/account.ts'
import { MAX_FILE_BYTES } from '../multipart.ts'

/**
 * Replaced before each test, which is why tests can expect counts from zero and a first complaint
 * id of 1. The helpers below read it when called, so they reach the current sandbox.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox()
  actAs(sandbox, demoUsers.tenant)
})
afterEach(async () => {
  await sandbox.app.close()
})

// ---- Tiny fixtures ----

const bytes = (...parts: (string | number[] | Buffer)[]) =>
  Buffer.concat(
    parts.map((p) =>
      typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.isBuffer(p) ? p : Buffer.from(p),
    ),
  )
/**
 * Little-endian, as RIFF chunk sizes are.
 */
const u32 = (n: number) => {
  const b = Buffer.alloc(4)
  b.writeUInt32LE(n)
  return b
}

/**
 * Just enough bytes to show each kind, not whole images. The WebP size of 12 counts `WEBPVP8L` and
 * the four-byte length after it.
 */
const pictures = {
  jpeg: bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF', [0, 1, 1, 0, 0xff, 0xd9]),
  png: bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], u32(13), 'IHDR', [0, 0, 0, 1, 0, 0, 0, 1]),
  gif: bytes('GIF89a', [1, 0, 1, 0, 0, 0, 0], ';'),
  webp: bytes('RIFF', u32(12), 'WEBPVP8L', u32(0)),
}

/**
 * These values change only the header. The samples are written as 16-bit whatever is set here, so
 * a test can make a header claim stereo or 8 bits without building such audio.
 */
interface WavShape {
  format?: number
  channels?: number
  rate?: number
  bits?: number
  /** A chunk written between the format and the samples, as some encoders do. */
  extra?: Buffer
}

/** A WAV file of the given 16-bit samples; the header says what `shape` says. */
function wav(samples: number[], shape: WavShape = {}): Buffer {
  const { format = 1, channels = 1, rate = 16_000, bits = 16, extra = Buffer.alloc(0) } = shape
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2))
  const fmt = Buffer.alloc(16)
  fmt.writeUInt16LE(format, 0)
  fmt.writeUInt16LE(channels, 2)
  fmt.writeUInt32LE(rate, 4)
  // Bytes per second, then bytes per sample frame: 16000 * 1 * 16 / 8 = 32000 and 1 * 16 / 8 = 2
  // by default. `wavSamples` checks both against those numbers, so they must follow from the other
  // fields.
  fmt.writeUInt32LE((rate * channels * bits) / 8, 8)
  fmt.writeUInt16LE((channels * bits) / 8, 12)
  fmt.writeUInt16LE(bits, 14)
  const body = bytes('WAVE', 'fmt ', u32(16), fmt, extra, 'data', u32(data.length), data)
  // The RIFF size leaves out its own eight bytes. With 1600 samples the data is 3200 bytes, the
  // body 3236 and the file 3244.
  return bytes('RIFF', u32(body.length), body)
}

/** A tenth of a second of a 440 Hz tone at the given amplitude. */
const tone = (amplitude: number, n = 1600) =>
  Array.from({ length: n }, (_, i) => Math.round(amplitude * Math.sin((2 * Math.PI * 440 * i) / 16_000)))
/**
 * A sine's RMS is its amplitude divided by the square root of 2, so 3000 gives about 2121, far
 * above `SILENCE_RMS`.
 */
const voice = wav(tone(3000))

/** AMR-WB frames: type 2 is speech (32 bytes), 9 comfort noise (5), 15 no data. */
const amrWb = (...types: number[]) =>
  bytes('#!AMR-WB\n', ...types.map((t) => Buffer.alloc(1 + ({ 2: 32, 9: 5 }[t] ?? 0), t << 3)))

/**
 * An array value becomes one part per item, which lets a test send a field or a file twice, and an
 * undefined `file` sends no file part at all. The declared type is JPEG for any bytes, so what a
 * test sees accepted or refused cannot be put down to an honest label.
 */
function multipart(fields: Record<string, string | string[]>, file?: Buffer | Buffer[], name = 'note.bin') {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) for (const v of [value].flat()) form.append(key, v)
  for (const f of file === undefined ? [] : [file].flat()) {
    form.append('multipartFile', new Blob([new Uint8Array(f)], { type: 'image/jpeg' }), name)
  }
  return form
}

/**
 * No content type is set here: `inject` derives it, boundary included, from the `FormData`.
 */
const post = (url: string, payload: FormData, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'POST', url, payload, headers })

/**
 * Reads the table itself, so a refusal is checked in storage and not just in the answer. SQL
 * placeholders cannot stand for a table name, hence the narrow union type.
 */
const count = (table: 'pictures' | 'complaints') =>
  (sandbox.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

// ---- Picture upload ----

describe('picture upload', () => {
  it.each([
    ['jpeg', pictures.jpeg],
    ['png', pictures.png],
  ])('stores a %s under a random name of its own type and serves it back', async (kind, picture) => {
    // Only the file name shortens the kind; the served content type below stays `image/jpeg`.
    const ext = kind === 'jpeg' ? 'jpg' : kind
    // The client's name and type say something else; neither is used.
    const answers = [
      await post('/openShop/uploadImg', multipart({}, picture, '../../app.ts')),
      await post('/openShop/uploadImg', multipart({}, picture, '../../app.ts')),
    ].map((res) => res.json<{ code: number; msg: string; rows: string }>())
    for (const answer of answers) {
      expect(answer).toEqual({ code: 0, msg: '上传成功', rows: expect.any(String) })
      // The 32 hex digits are 16 random bytes, and the extension comes from the detected kind.
      expect(answer.rows).toMatch(new RegExp(`^/upload/images/[0-9a-f]{32}\\.${ext}$`))
    }
    // The same bytes sent twice get two names, so a name is not derived from the content and a
    // second upload does not collide on the primary key.
    expect(answers[0].rows).not.toBe(answers[1].rows)

    const served = await sandbox.app.inject({ method: 'GET', url: answers[0].rows })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe(`image/${kind}`)
    // Keeps a browser from treating the stored bytes as some other type than the one declared.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    // Compared as raw bytes, because decoding binary data to a string would alter it.
    expect(served.rawPayload.equals(picture)).toBe(true)
  })

  // Each message is a fragment to be found in the answer. The last case starts as a valid JPEG and
  // runs 16 bytes past the limit, so size alone refuses it; the handler checks for emptiness, then
  // size, then kind.
  it.each([
    ['no file', undefined, '请选择要上传的图片'],
    ['an empty file', Buffer.alloc(0), '请选择要上传的图片'],
    ['a page named and typed as a JPEG', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), '只能上传'],
    ['a WAV, a RIFF file of another kind', voice, '只能上传'],
    ['a GIF', pictures.gif, '只能上传JPG或PNG'],
    ['a WebP', pictures.webp, '只能上传JPG或PNG'],
    ['a JPEG over 10 MB', bytes(pictures.jpeg, Buffer.alloc(MAX_FILE_BYTES)), '图片不能超过10MB'],
  ])('refuses %s with code 1 and stores nothing', async (_case, file, msg) => {
    const res = await post('/openShop/uploadImg', multipart({}, file, 'photo.jpg'))
    // The handler reports its own refusals as HTTP 200 with `code: 1`, so the status alone tells a
    // caller nothing.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: expect.stringContaining(msg) })
    expect(count('pictures')).toBe(0)
  })

  // Neither request gets as far as the handler's own checks, so both show up as HTTP statuses and
  // not as `code: 1`.
  it('refuses a body that is not multipart, and two files', async () => {
    const json = await sandbox.app.inject({
      method: 'POST',
      url: '/openShop/uploadImg',
      payload: { multipartFile: { bytes: [0xff, 0xd8, 0xff] } },
    })
    expect(json.statusCode).toBe(415)
    const two = await post('/openShop/uploadImg', multipart({}, [pictures.png, pictures.jpeg]))
    expect(two.statusCode).toBe(413)
    expect(count('pictures')).toBe(0)
  })

  // Encoded slashes keep the name within one path segment, so it still matches the `:file` route
  // and arrives there decoded. It is then only a key to look up, and no row has it.
  it.each([
    '/upload/images/none.jpg',
    '/upload/images/..%2F..%2Fapp.ts',
    '/upload/images/%2E%2E%2Fgoods%2Fapple.svg',
    "/upload/images/x.jpg' OR '1'='1",
  ])('serves nothing at %s', async (url) => {
    // A picture has to be stored first, or a lookup that matched too much would find nothing and
    // the test would pass for the wrong reason.
    await post('/openShop/uploadImg', multipart({}, pictures.png))
    const res = await sandbox.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.rawPayload.includes(pictures.png)).toBe(false)
  })

  it('keeps each sandbox its own pictures', async () => {
    const { rows } = (await post('/openShop/uploadImg', multipart({}, pictures.png))).json<{ rows: string }>()
    const other = await buildSandbox()
    try {
      expect((await other.app.inject({ method: 'GET', url: rows })).statusCode).toBe(404)
    } finally {
      // `afterEach` closes only the shared sandbox, so this one is closed here even when the
      // expectation fails.
      await other.app.close()
    }
  })
})

// ---- Complaint ----

describe('complaint upload', () => {
  // `fileSize` is stored as sent and compared with nothing, so 13 need not match the size of any
  // voice note.
  const fields = { personAppId: '1002', fileSize: '13', mc: '楼道灯坏了' }
  const complaints = async () =>
    (await sandbox.app.inject({ method: 'GET', url: '/__sandbox/complaints' })).json<{
      complaints: unknown[]
    }>().complaints

  // The expected sizes are those of the whole file, header included: 3244 bytes for the WAV and 9
  // + 33 + 33 + 1 = 76 for the AMR.
  it.each([
    ['no voice note', undefined, null],
    ['an empty file part, as a form sends for none', Buffer.alloc(0), null],
    ['a WAV voice note', voice, { format: 'wav', bytes: voice.length }],
    ['an AMR voice note', amrWb(2, 2, 15), { format: 'amr', bytes: amrWb(2, 2, 15).length }],
  ])('stores a complaint with %s and lists it', async (_case, file, stored) => {
    const res = await post('/hzController/hzInsertComPlain', multipart(fields, file))
    expect(res.json()).toEqual({ code: 0, msg: '提交成功' })
    expect(await complaints()).toEqual([{ id: 1, ...fields, voice: stored }])
  })

  // Missing, empty and blank texts fail alike because the handler trims before testing. The
  // oversized note begins as a valid WAV, so only its length can refuse it. All of these share one
  // message, so the answer does not tell which rule was broken.
  it.each([
    ['no mc', { personAppId: '1002', fileSize: '0' }, undefined],
    ['an empty mc', { ...fields, mc: '' }, undefined],
    ['a blank mc', { ...fields, mc: '  ' }, undefined],
    ['no personAppId', { fileSize: '0', mc: '灯坏了' }, undefined],
    ['an empty personAppId', { ...fields, personAppId: '' }, undefined],
    ['a picture for a voice note', fields, pictures.png],
    ['a voice note over 10 MB', fields, bytes(voice, Buffer.alloc(MAX_FILE_BYTES))],
  ])('refuses %s with 提交失败 and stores nothing', async (_case, form, file) => {
    const res = await post('/hzController/hzInsertComPlain', multipart(form, file))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg: '提交失败' })
    expect(count('complaints')).toBe(0)
  })

  // A repeated field fails the schema before the handler runs, while a missing one passes the
  // schema and is refused by the handler with `code: 1`.
  it('refuses a text field given twice with 400 naming it', async () => {
    const res = await post('/hzController/hzInsertComPlain', multipart({ ...fields, mc: ['a', 'b'] }))
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('body/mc must be string')
    expect(count('complaints')).toBe(0)
  })
})

describe('uploads from other pages', () => {
  // The forms are functions so that each of the three requests gets a fresh `FormData`.
  it.each([
    ['/openShop/uploadImg', () => multipart({}, pictures.png)],
    ['/hzController/hzInsertComPlain', () => multipart({ personAppId: '1002', fileSize: '0', mc: '灯坏了' })],
  ])('%s serves a loopback page and refuses a foreign one', async (url, form) => {
    const local = await post(url, form(), { origin: 'http://localhost:5173' })
    expect(local.json()).toMatchObject({ code: 0 })
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Either sign is enough by itself: the second request has no `Origin` and is refused for its
    // `Host`.
    for (const headers of [{ origin: 'http://evil.example' }, { host: 'evil.example' }] as Record<
      string,
      string
    >[]) {
      expect((await post(url, form(), headers)).statusCode).toBe(403)
    }
    // Just the loopback request stored a row. Adding both tables lets one line serve both routes.
    expect(count('pictures') + count('complaints')).toBe(1)
  })
})

// ---- Speech ----

const form = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The default is evaluated at each call, so it is the current test's sandbox; another can be
 * passed to get a token that is foreign here.
 */
const tokenRequest = (payload: string, app = sandbox.app) =>
  app.inject({ method: 'POST', url: '/__speech/token', headers: form, payload })
const own = `client_id=${SPEECH_CLIENT.id}&client_secret=${SPEECH_CLIENT.secret}`

describe('speech token', () => {
  it('issues the one token of the sandbox with or without its credentials', async () => {
    // The token is made once, when the routes are built, so even simultaneous requests share it.
    // The lifetime is a constant and does not count down between answers.
    const answers = await Promise.all(
      [`grant_type=client_credentials&${own}`, 'grant_type=client_credentials'].map(async (body) => {
        const res = await tokenRequest(body)
        expect(res.statusCode).toBe(200)
        return res.json<{ access_token: string; expires_in: number }>()
      }),
    )
    expect(answers[0]).toEqual({
      access_token: expect.stringMatching(/^\S{16,}$/),
      expires_in: SPEECH_TOKEN_LIFE_S,
    })
    expect(answers[1]).toEqual(answers[0])
  })

  // Credentials must both match or both be absent. Empty strings count as given, so the last case
  // is refused although it names no client.
  it.each([
    ['a wrong client id', `grant_type=client_credentials&client_id=x&client_secret=${SPEECH_CLIENT.secret}`],
    ['a wrong secret', `grant_type=client_credentials&client_id=${SPEECH_CLIENT.id}&client_secret=x`],
    ['the id without the secret', `grant_type=client_credentials&client_id=${SPEECH_CLIENT.id}`],
    ['the secret without the id', `grant_type=client_credentials&client_secret=${SPEECH_CLIENT.secret}`],
    ['empty credentials', 'grant_type=client_credentials&client_id=&client_secret='],
  ])('refuses %s with 401 invalid_client', async (_case, body) => {
    const res = await tokenRequest(body)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ error: 'invalid_client', error_description: expect.any(String) })
  })

  // The grant type is checked first, so correct credentials do not help here.
  it.each([
    ['no grant type', own],
    ['another grant type', `grant_type=password&${own}`],
  ])('refuses %s with 400 unsupported_grant_type', async (_case, body) => {
    const res = await tokenRequest(body)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ error: 'unsupported_grant_type' })
  })
})

describe('speech recognition', () => {
  let token: string
  beforeEach(async () => {
    // Outer hooks run before this one, so the token belongs to the sandbox just built for the
    // test.
    token = (await tokenRequest('grant_type=client_credentials')).json<{ access_token: string }>()
      .access_token
  })

  // `len` counts the decoded bytes, not the Base64 text: for `voice` it is 3244, while `speech`
  // has 4328 characters.
  const request = (audio: Buffer, format = 'wav') => ({
    format,
    rate: '16000',
    dev_pid: 80001,
    channel: 1,
    cuid: '0a1b2c3d-0000-ffff-1234-56789abcdef0',
    speech: audio.toString('base64'),
    len: audio.length,
    token,
  })
  // Asserts 200 for every call because this endpoint reports its outcome in `err_no`, refusals
  // included. A string payload is sent untouched, an object as JSON.
  const recognize = async (payload: object | string, headers = { 'content-type': 'application/json' }) => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/__speech/recognize',
      headers,
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    })
    expect(res.statusCode).toBe(200)
    return res.json<{ err_no: number; err_msg: string; result?: string[] }>()
  }

  it('answers the demo text for a recording that holds sound', async () => {
    expect(await recognize(request(voice))).toEqual({
      err_no: 0,
      err_msg: 'success.',
      corpus_no: expect.stringMatching(/^\d+$/),
      sn: expect.stringMatching(/^\d+$/),
      result: [DEMO_RECOGNISED_TEXT],
    })
  })

  // The `LIST` chunk holds three bytes and one pad byte; a reader that forgot the pad would look
  // for the next chunk one byte early. A minute of audio is 1,920,044 bytes, about 2.56 million
  // characters in Base64, which still fits the route's 3 MiB body limit. In the AMR case a single
  // speech frame among the others is enough.
  it.each([
    ['the rate as a number', voice, 'wav', { rate: 16_000 }],
    [
      'a LIST chunk of odd size before the samples',
      wav(tone(3000), { extra: bytes('LIST', u32(3), 'abc', [0]) }),
      'wav',
      {},
    ],
    ['a minute of audio', wav(tone(3000, 60 * 16_000)), 'wav', {}],
    ['AMR with speech frames', amrWb(9, 2, 15), 'amr', {}],
  ])('accepts %s', async (_case, audio, format, change) => {
    expect(await recognize({ ...request(audio, format), ...change })).toMatchObject({
      err_no: 0,
      result: [DEMO_RECOGNISED_TEXT],
    })
  })

  // The hum has an RMS of about 95 against a limit of 100. A file without samples counts as
  // silent, since `rms` returns 0 for it and does not divide by zero. AMR is judged by frame type
  // alone: types 9 and 15 are not below the wide-band `speech` bound of 9.
  it.each([
    ['digital silence', wav(new Array<number>(1600).fill(0)), 'wav'],
    ['a hum just under the threshold', wav(tone(SILENCE_RMS * Math.SQRT2 * 0.95)), 'wav'],
    ['a header without samples', wav([]), 'wav'],
    ['AMR of comfort noise and no data', amrWb(9, 15, 15), 'amr'],
  ])('answers 3301 for %s', async (_case, audio, format) => {
    expect(await recognize(request(audio, format))).toMatchObject({
      err_no: 3301,
      err_msg: 'speech quality error.',
    })
  })

  it('hears a tone just over the threshold', async () => {
    // The amplitude is about 148.5 and the RMS about 105; rounding the samples shifts this far
    // less than the 5% margin.
    const audio = wav(tone(SILENCE_RMS * Math.SQRT2 * 1.05))
    expect(await recognize(request(audio))).toMatchObject({ err_no: 0 })
  })

  // Each case spoils one field of a request that is otherwise accepted. `JSON.stringify` drops
  // undefined values, so those fields are really missing from the body. Speech without padding
  // would still decode to the same bytes and match `len`, so only the Base64 pattern can refuse
  // it. `amr` for a WAV file passes the schema and fails when the frames are read.
  it.each([
    ['rate 8000', { rate: '8000' }],
    ['rate "16k"', { rate: '16k' }],
    ['dev_pid 1537', { dev_pid: 1537 }],
    ['dev_pid as text', { dev_pid: '80001' }],
    ['two channels', { channel: 2 }],
    ['format pcm', { format: 'pcm' }],
    ['format amr for a WAV file', { format: 'amr' }],
    ['no cuid', { cuid: undefined }],
    ['an empty cuid', { cuid: '' }],
    ['a cuid of 61 characters', { cuid: 'a'.repeat(61) }],
    ['len one byte more', { len: voice.length + 1 }],
    ['len as text', { len: String(voice.length) }],
    ['no len', { len: undefined }],
    ['no speech', { speech: undefined }],
    ['speech that is not Base64', { speech: '@@@@' }],
    ['speech without its padding', { speech: voice.toString('base64').replace(/=+$/, '') }],
  ])('answers 3300 for %s', async (_case, change) => {
    expect(await recognize({ ...request(voice), ...change })).toMatchObject({ err_no: 3300 })
  })

  // The first four differ from a good file only in the header. Cutting at 36 bytes keeps the
  // 12-byte RIFF header and the 24-byte format chunk, so the search runs out before finding
  // samples. Samples that come before the format are refused because nothing has yet said how to
  // read them.
  it.each([
    ['at 8 kHz', wav(tone(3000), { rate: 8000 })],
    ['in stereo', wav(tone(3000), { channels: 2 })],
    ['of 8-bit samples', wav(tone(3000), { bits: 8 })],
    ['of float samples', wav(tone(3000), { format: 3, bits: 32 })],
    ['that is not RIFF', bytes('RIFX', voice.subarray(4))],
    ['without a data chunk', voice.subarray(0, 36)],
    ['with the samples before the format', bytes('RIFF', u32(16), 'WAVE', 'data', u32(4), [1, 2, 3, 4])],
  ])('answers 3300 for a WAV file %s', async (_case, audio) => {
    expect(await recognize(request(audio))).toMatchObject({ err_no: 3300 })
  })

  // Type 12 has no size in the wide-band table, so the position of the next frame cannot be known.
  // The cut file ends after 10 of its frame's 32 payload bytes.
  it.each([
    ['not AMR', voice],
    ['a reserved frame type', amrWb(2, 12)],
    ['a cut frame', amrWb(2).subarray(0, 20)],
  ])('answers 3300 for an AMR file with %s', async (_case, audio) => {
    expect(await recognize(request(audio, 'amr'))).toMatchObject({ err_no: 3300 })
  })

  it('answers 3300 for a JSON body sent as text', async () => {
    // The body and token are good, so the content type alone causes the refusal.
    const res = await recognize(request(voice), { 'content-type': 'text/plain' })
    expect(res).toMatchObject({ err_no: 3300 })
  })

  it('answers 3302 without a token, with a made-up one and with another sandbox’s', async () => {
    const other = await buildSandbox()
    try {
      const foreign = (await tokenRequest('grant_type=client_credentials', other.app)).json<{
        access_token: string
      }>().access_token
      expect(foreign).not.toBe(token)
      // The token is checked before the schema's verdict and gives its own error number, so a
      // caller can tell an expired or wrong token from a bad body. The undefined one is left out
      // of the JSON altogether.
      for (const t of [undefined, 'made-up', foreign]) {
        expect(await recognize({ ...request(voice), token: t })).toMatchObject({
          err_no: 3302,
          err_msg: 'authentication failed.',
        })
      }
    } finally {
      await other.app.close()
    }
  })

  it('lets a loopback dev server send the JSON request and refuses a foreign page', async () => {
    // A cross-origin POST with a JSON content type makes the browser ask first with `OPTIONS`, so
    // the answer must allow both the origin and the `content-type` header.
    const preflight = (origin: string) =>
      sandbox.app.inject({
        method: 'OPTIONS',
        url: '/__speech/recognize',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      })
    const ok = await preflight('http://localhost:5173')
    expect(ok.statusCode).toBe(204)
    expect(ok.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(ok.headers['access-control-allow-headers']).toMatch(/content-type/i)
    expect((await preflight('http://evil.example')).statusCode).toBe(403)

    // A form-encoded POST is sent without a preflight, so the request itself must be refused. The
    // 403 also shows that this happens ahead of the recognition handler, which would have answered
    // 200 with an `err_no`.
    for (const url of ['/__speech/token', '/__speech/recognize']) {
      const res = await sandbox.app.inject({
        method: 'POST',
        url,
        headers: { origin: 'http://evil.example', ...form },
        payload: 'grant_type=client_credentials',
      })
      expect(res.statusCode).toBe(403)
    }
  })
})
