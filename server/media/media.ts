import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { loopbackWrite as loopbackOnly } from '../origins.ts'
import { type App, object, pathTexts, text, texts } from '../schema.ts'
import { owned, signedIn, userIn } from '../caller.ts'
import { multipartBody, uploadFile } from '../multipart.ts'
import { audioFormat, pictureKind, startsWith } from '../files.ts'
import { Type } from '@sinclair/typebox'
import { sendStored } from '../files.ts'

/** Pictures live in the database, so they go with it: gone with an in-memory one, kept in a file. */
export const mediaSchema = `
CREATE TABLE IF NOT EXISTS pictures (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS complaints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  personAppId TEXT NOT NULL,
  fileSize TEXT,
  mc TEXT NOT NULL,
  voiceFormat TEXT CHECK (voiceFormat IN ('wav', 'amr')),
  voice BLOB
);`

/** A foreign page could otherwise store files here with a plain form post. */

/** The samples of a 16 kHz, mono, 16-bit PCM WAV file; undefined when its header says otherwise. */
export function wavSamples(wav: Buffer): Buffer | undefined {
  if (audioFormat(wav) !== 'wav') return undefined
  let pcm16kMono = false
  for (let at = 12; at + 8 <= wav.length;) {
    const id = wav.toString('latin1', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    const start = at + 8
    if (id === 'fmt ') {
      if (size < 16 || start + 16 > wav.length) return undefined
      pcm16kMono =
        wav.readUInt16LE(start) === 1 &&
        wav.readUInt16LE(start + 2) === 1 &&
        wav.readUInt32LE(start + 4) === 16_000 &&
        wav.readUInt32LE(start + 8) === 32_000 &&
        wav.readUInt16LE(start + 12) === 2 &&
        wav.readUInt16LE(start + 14) === 16
      if (!pcm16kMono) return undefined
    } else if (id === 'data') {
      // Streaming writers leave the size at its maximum: the samples then run to the end.
      return pcm16kMono ? wav.subarray(start, Math.min(wav.length, start + size)) : undefined
    }
    at = start + size + (size % 2)
  }
  return undefined
}

/** Root mean square of 16-bit little-endian samples. */
export function rms(samples: Buffer): number {
  const n = Math.floor(samples.length / 2)
  let sum = 0
  for (let i = 0; i < n; i++) sum += samples.readInt16LE(i * 2) ** 2
  return n ? Math.sqrt(sum / n) : 0
}

/** About -50 dBFS: a microphone in a quiet room stays below it, a voice is far above. */
export const SILENCE_RMS = 100

/**
 * Frame payload sizes by frame type of the AMR storage format, wide- and narrow-band; types below
 * `speech` carry sound, the others comfort noise or nothing, and an undefined size is a type no
 * recorder writes.
 */
const AMR: { magic: string; speech: number; sizes: (number | undefined)[] }[] = [
  {
    magic: '#!AMR-WB\n',
    speech: 9,
    sizes: [17, 23, 32, 36, 40, 46, 50, 58, 60, 5, undefined, undefined, undefined, undefined, 0, 0],
  },
  {
    magic: '#!AMR\n',
    speech: 8,
    sizes: [
      12,
      13,
      15,
      17,
      19,
      20,
      26,
      31,
      5,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      0,
    ],
  },
]

/** How many frames of an AMR file carry speech; undefined when it is not a mono AMR file. */
export function amrSpeechFrames(amr: Buffer): number | undefined {
  const codec = AMR.find((c) => startsWith(amr, 0, c.magic))
  if (!codec) return undefined
  let speech = 0
  for (let at = codec.magic.length; at < amr.length;) {
    const type = (amr[at] >> 3) & 0x0f
    const size = codec.sizes[type]
    if (size === undefined || at + 1 + size > amr.length) return undefined
    if (type < codec.speech) speech++
    at += 1 + size
  }
  return speech
}

/** The speech service's account in the sandbox's settings. */
export const SPEECH_CLIENT = { id: 'sandbox-speech-client', secret: 'sandbox-speech-secret' } as const
/** 30 days, as the real service's tokens; the sandbox keeps its one token for as long as it runs. */
export const SPEECH_TOKEN_LIFE_S = 2_592_000
/** What the sandbox "recognises" in any recording that holds sound. */
export const DEMO_RECOGNISED_TEXT = '楼道的灯坏了，请尽快维修。'
/** A minute of 16 kHz, 16-bit mono audio (1.92 MB) in Base64, with room for the other fields. */
export const RECOGNIZE_BODY_LIMIT = 3 * 1024 * 1024

const recognizeBody = object(
  {
    format: Type.Unsafe<'wav' | 'amr'>({ enum: ['wav', 'amr'] }),
    rate: Type.Unsafe<'16000' | 16_000>({ enum: ['16000', 16_000] }),
    dev_pid: Type.Unsafe<80001>({ const: 80001 }),
    channel: Type.Unsafe<1>({ const: 1 }),
    cuid: Type.String({ minLength: 1, maxLength: 60 }),
    speech: Type.String({ minLength: 1 }),
    len: Type.Integer({ minimum: 1 }),
    token: text,
  },
  ['format', 'rate', 'dev_pid', 'channel', 'cuid', 'speech', 'len'],
)

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** Digits as the service writes its serial and corpus numbers. */
const serial = () => randomBytes(8).readBigUInt64BE().toString()

const isJsonRequest = (req: FastifyRequest) =>
  /^application\/json\s*(?:;|$)/i.test(req.headers['content-type'] ?? '')

export function mediaRoutes(db: Db) {
  const insertPicture = db.prepare('INSERT INTO pictures (name, type, bytes) VALUES (?, ?, ?)')
  const pictureByName = db.prepare('SELECT type, bytes FROM pictures WHERE name = ?')
  const insertComplaint = db.prepare(
    'INSERT INTO complaints (personAppId, fileSize, mc, voiceFormat, voice) VALUES (?, ?, ?, ?, ?)',
  )
  const complaints = db.prepare(
    'SELECT id, personAppId, fileSize, mc, voiceFormat, length(voice) AS voiceBytes FROM complaints ORDER BY id',
  )
  const speechToken = randomBytes(24).toString('base64url')

  return async (app: App) => {
    const pictureBody = object({ multipartFile: uploadFile })
    app.post(
      '/openShop/uploadImg',
      {
        config: { ...loopbackOnly, ...signedIn },
        preValidation: multipartBody,
        schema: { body: pictureBody },
      },
      async (req) => {
        const file = req.body.multipartFile
        if (!file || file.bytes.length === 0) return { code: 1, msg: '请选择要上传的图片' }
        if (file.tooLarge) return { code: 1, msg: '图片不能超过10MB' }
        // Shop pictures are shown in the buyers' web views as they are; JPEG and PNG show everywhere.
        const kind = pictureKind(file.bytes)
        if (kind?.ext !== 'jpg' && kind?.ext !== 'png') return { code: 1, msg: '只能上传JPG或PNG格式的图片' }
        const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
        insertPicture.run(name, kind.type, file.bytes)
        return { code: 0, msg: '上传成功', rows: `/upload/images/${name}` }
      },
    )

    // Looked up by the whole name as a key, so no name reaches anything but that row.
    app.get('/upload/images/:file', { schema: { params: pathTexts('file') } }, async (req, reply) => {
      const { file } = req.params
      const row = pictureByName.get(file) as { type: string; bytes: Buffer } | undefined
      return sendStored(reply, row, 'public, max-age=31536000, immutable')
    })

    const complaintBody = object({ personAppId: text, fileSize: text, mc: text, multipartFile: uploadFile })
    app.post(
      '/hzController/hzInsertComPlain',
      {
        config: { ...loopbackOnly, ...owned(userIn('personAppId')) },
        preValidation: multipartBody,
        schema: { body: complaintBody },
      },
      async (req) => {
        const b = req.body
        // An empty file part is what a form sends for no file.
        const voice = b.multipartFile?.bytes.length ? b.multipartFile : undefined
        const format = voice && !voice.tooLarge ? audioFormat(voice.bytes) : undefined
        if (!b.personAppId?.trim() || !b.mc?.trim() || (voice && !format)) return { code: 1, msg: '提交失败' }
        insertComplaint.run(b.personAppId, b.fileSize ?? null, b.mc, format ?? null, voice?.bytes ?? null)
        return { code: 0, msg: '提交成功' }
      },
    )

    // Sandbox-only: what the complaint upload stored, for the browser tests.
    app.get('/__sandbox/complaints', async () => {
      const rows = complaints.all() as {
        id: number
        personAppId: string
        fileSize: string | null
        mc: string
        voiceFormat: 'wav' | 'amr' | null
        voiceBytes: number | null
      }[]
      return {
        complaints: rows.map(({ voiceFormat, voiceBytes, ...fields }) => ({
          ...fields,
          voice: voiceFormat ? { format: voiceFormat, bytes: voiceBytes } : null,
        })),
      }
    })

    // The operator's proxy may add the credentials itself, so a request without any is served too.
    const tokenBody = texts('grant_type', 'client_id', 'client_secret')
    app.post('/__speech/token', { schema: { body: tokenBody } }, async (req, reply) => {
      const b = req.body
      if (b.grant_type !== 'client_credentials') {
        return reply
          .code(400)
          .send({ error: 'unsupported_grant_type', error_description: 'unsupported grant type' })
      }
      const own = b.client_id === SPEECH_CLIENT.id && b.client_secret === SPEECH_CLIENT.secret
      const none = b.client_id === undefined && b.client_secret === undefined
      if (!own && !none) {
        return reply
          .code(401)
          .send({ error: 'invalid_client', error_description: 'Client authentication failed' })
      }
      return { access_token: speechToken, expires_in: SPEECH_TOKEN_LIFE_S }
    })

    // As the real service, every outcome is HTTP 200 with an `err_no`.
    app.post(
      '/__speech/recognize',
      { bodyLimit: RECOGNIZE_BODY_LIMIT, attachValidation: true, schema: { body: recognizeBody } },
      async (req) => {
        const sn = serial()
        const refuse = (err_no: number, err_msg: string) => ({ err_no, err_msg, sn })
        const paramError = () => refuse(3300, 'param error.')
        // Read before the schema's verdict: a wrong token is told apart from a wrong body.
        const body: unknown = req.body
        if (!isJsonRequest(req) || typeof body !== 'object' || body === null || Array.isArray(body)) {
          return paramError()
        }
        if (!('token' in body) || body.token !== speechToken) return refuse(3302, 'authentication failed.')
        if (req.validationError) return paramError()
        const { format, speech, len } = req.body
        if (!BASE64.test(speech)) return paramError()
        const audio = Buffer.from(speech, 'base64')
        if (audio.length !== len) return paramError()
        let sound: boolean
        if (format === 'wav') {
          const samples = wavSamples(audio)
          if (!samples) return paramError()
          sound = rms(samples) > SILENCE_RMS
        } else {
          const frames = amrSpeechFrames(audio)
          if (frames === undefined) return paramError()
          sound = frames > 0
        }
        if (!sound) return refuse(3301, 'speech quality error.')
        return { err_no: 0, err_msg: 'success.', corpus_no: serial(), sn, result: [DEMO_RECOGNISED_TEXT] }
      },
    )
  }
}
