import type { LocalFile } from '@/platform/camera'
import type { AudioFormat } from '@/platform/recorder'
import type { Runtime } from '@/platform/runtime'
import { isRecord } from '@/shell/http'
import type { kitRequest } from '@/shell/kit-request'
import { settings } from '@/shell/settings'

/** The kit's request function (`$request`), through which both speech calls go. */
export type RequestFn = typeof kitRequest

export const SPEECH_LIMIT_MS = 10_000
const WAITING = '正在加载'

/** A device id, 8-4-4-4-12 lower-case hex digits: eight random 16-bit values of four digits each. */
export function randomCuid(
  random: (n: number) => Uint16Array = (n) => crypto.getRandomValues(new Uint16Array(n)),
) {
  const g = Array.from(random(8), (v) => v.toString(16).padStart(4, '0'))
  return `${g[0]}${g[1]}-${g[2]}-${g[3]}-${g[4]}-${g[5]}${g[6]}${g[7]}`
}

/** The token form. The credentials go only when both are configured: a proxy may add them itself. */
export function tokenForm(clientId: string, clientSecret: string): string {
  const form = new URLSearchParams({ grant_type: 'client_credentials' })
  if (clientId && clientSecret) {
    form.set('client_id', clientId)
    form.set('client_secret', clientSecret)
  }
  return form.toString()
}

/** Rejects when `p` takes longer than `ms`; `p`'s own failure never goes unhandled. */
function limited<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms)
    p.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (e: unknown) => {
        clearTimeout(timer)
        reject(e)
      },
    )
  })
}

async function accessToken(request: RequestFn): Promise<string | undefined> {
  const s = settings()
  const res = await limited(
    request({
      url: s.speechTokenUrl,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: tokenForm(s.speechClientId, s.speechClientSecret),
    }),
    SPEECH_LIMIT_MS,
  )
  const token = isRecord(res.data) ? res.data.access_token : undefined
  return typeof token === 'string' && token !== '' ? token : undefined
}

/**
 * The recorded file's text, or undefined when anything fails: the token, the file, the transport or
 * the service's `err_no`. No failure is shown, and nothing is logged (the form and the answers carry
 * the client secret and the token); the waiting indicator closes on every outcome once shown.
 */
export async function recognise(
  runtime: Runtime,
  request: RequestFn,
  file: LocalFile,
  format: AudioFormat,
): Promise<string | undefined> {
  let token: string | undefined
  try {
    token = await accessToken(request)
  } catch {
    return undefined
  }
  if (!token) return undefined
  const read = await runtime.files.readBase64(file).catch(() => undefined)
  if (read?.kind !== 'done') return undefined
  runtime.ui.showWaiting(WAITING)
  try {
    const res = await limited(
      request({
        url: settings().speechRecognizeUrl,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data: {
          format,
          rate: '16000',
          dev_pid: 80001,
          channel: 1,
          cuid: randomCuid(),
          speech: read.value.base64,
          len: read.value.size,
          token,
        },
      }),
      SPEECH_LIMIT_MS,
    )
    if (!isRecord(res.data)) return undefined
    const { err_no: errNo, result } = res.data
    if (Number(errNo) > 0) return undefined
    const text = Array.isArray(result) ? result[0] : undefined
    return typeof text === 'string' ? text : undefined
  } catch {
    return undefined
  } finally {
    runtime.ui.closeWaiting()
  }
}
