import type { LocalFile } from '@/platform/camera'
import type { Outcome, Runtime } from '@/platform/runtime'
import { appRuntime } from '@/platform/use-runtime'
import { SERVER_ERROR_TEXT, transportFailureText, upload } from '@/shell/http'

/** The runtime's texts for a photo or a pick the user backed out of; callers show nothing for them. */
export const CAMERA_CANCELLED = 'resultCode is wrong'
export const GALLERY_CANCELLED = 'User cancelled'

/** An upload the server answered with a status other than 200. */
export interface FinishedTask {
  status: number
  body: string
}

/** What a failure function receives: a message text, or the finished upload task. */
export type MediaFailure = string | FinishedTask

const LONGEST_SIDE = 1600
const QUALITY = 70
const UNREADABLE = '图片读取失败'

/**
 * The toast for a user's picture upload that did not arrive: a lost transport by the common texts;
 * the server's answer with another status or a body that is not JSON as the server failing;
 * nothing for a cancel or a picture that could not be read or compressed.
 */
export function uploadFailureText(failure: MediaFailure): string | undefined {
  if (typeof failure !== 'string') return SERVER_ERROR_TEXT
  if ([CAMERA_CANCELLED, GALLERY_CANCELLED, 'cancelled', UNREADABLE].includes(failure)) return undefined
  if (failure.startsWith('图片压缩失败')) return undefined
  return transportFailureText(failure) ?? SERVER_ERROR_TEXT
}

/** The upload size: aspect kept, the longer side at most 1600 pixels, rounded down. */
export function targetSize(w: number, h: number): { width: number; height: number } {
  const L = LONGEST_SIDE
  let W: number
  let H: number
  if (w >= L && h <= L) [W, H] = [L, (L * h) / w]
  else if (h >= L && w <= L) [W, H] = [(L * w) / h, L]
  else if (w <= L && h <= L) [W, H] = [w, h]
  else if (w > h) [W, H] = [L, (L * h) / w]
  else [W, H] = [(L * w) / h, L]
  return { width: Math.floor(W), height: Math.floor(H) }
}

/** The toast for a failure, or undefined when the user cancelled (nothing is shown then). */
export function mediaFailureText(failure: MediaFailure): string | undefined {
  if (typeof failure !== 'string') return JSON.stringify(failure)
  return failure === CAMERA_CANCELLED || failure === GALLERY_CANCELLED ? undefined : failure
}

/** A capture, pick or upload: its value, or the failure its caller is told. */
export type MediaResult<T> = { ok: true; value: T } | { ok: false; failure: MediaFailure }
type Result<T> = MediaResult<T>

const fail = (failure: MediaFailure): Result<never> => ({ ok: false, failure })
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Runs `work` on the runtime; its absence or any throw becomes a failure with the caught message. */
async function guarded<T>(work: (runtime: Runtime) => Promise<Result<T>>): Promise<Result<T>> {
  try {
    return await work(appRuntime())
  } catch (e) {
    return fail(messageOf(e))
  }
}

function failureOf(outcome: Exclude<Outcome<unknown>, { kind: 'done' }>, cancelText: string): MediaFailure {
  return outcome.kind === 'cancelled' ? cancelText : outcome.message
}

export function takePhoto(): Promise<Result<LocalFile>> {
  return guarded(async (runtime) => {
    const outcome = await runtime.camera.takePhoto()
    return outcome.kind === 'done'
      ? { ok: true, value: outcome.value }
      : fail(failureOf(outcome, CAMERA_CANCELLED))
  })
}

export function pickFiles(filter: 'image', multiple: boolean): Promise<Result<LocalFile[]>> {
  return guarded(async (runtime) => {
    const outcome = await runtime.gallery.pick({ filter, multiple })
    if (outcome.kind !== 'done') return fail(failureOf(outcome, GALLERY_CANCELLED))
    // A picker that closes with nothing chosen has been backed out of.
    if (outcome.value.length === 0) return fail(GALLERY_CANCELLED)
    return { ok: true, value: multiple ? outcome.value : outcome.value.slice(0, 1) }
  })
}

export interface ImageUpload {
  url: string
  /** Only "POST": the runtime's uploader knows no other. */
  method: string
  fields: Record<string, unknown>
  file: LocalFile
  fileKey: string
}

/** Compresses the picture to its upload size and sends it; success is the answer parsed as JSON. */
export function compressAndUpload(req: ImageUpload): Promise<Result<unknown>> {
  return guarded(async (runtime) => {
    const size = await runtime.images.size(req.file)
    if (size.kind !== 'done') return fail(UNREADABLE)
    const target = targetSize(size.value.width, size.value.height)
    const compressed = await runtime.images.compress(req.file, { ...target, quality: QUALITY })
    if (compressed.kind !== 'done') {
      const error = compressed.kind === 'failed' ? { code: compressed.code, message: compressed.message } : {}
      return fail(`图片压缩失败${JSON.stringify(error)}`)
    }
    const fields = Object.fromEntries(Object.entries(req.fields).map(([k, v]) => [k, String(v)]))
    const sent = await upload('host', req.url, { key: req.fileKey, file: compressed.value }, fields)
    if (sent.kind === 'cancelled') return fail('cancelled')
    if (sent.kind === 'failed') return fail(sent.message)
    const { status, body, json } = sent
    if (json === undefined) return fail(body)
    return status === 200 ? { ok: true, value: json } : fail({ status, body })
  })
}

const settle = <T>(result: Promise<Result<T>>, success: (v: T) => void, failure: (f: MediaFailure) => void) =>
  void result.then((r) => (r.ok ? success(r.value) : failure(r.failure)))

/** Camera, gallery and compressed picture upload, each reporting through a success and a failure function. */
export const MediaService = {
  /** One photo; success gives its local file. */
  paizhao(success: (file: LocalFile) => void, failure: (f: MediaFailure) => void): void {
    settle(takePhoto(), success, failure)
  },

  /** With `multiple` the chosen files in order; without, the one file. */
  xiangce(
    filter: 'image',
    multiple: boolean,
    success: (picked: LocalFile[] | LocalFile) => void,
    failure: (f: MediaFailure) => void,
  ): void {
    settle(pickFiles(filter, multiple), (files) => success(multiple ? files : files[0]), failure)
  },

  uploadImg(
    url: string,
    method: string,
    fields: Record<string, unknown>,
    file: LocalFile,
    fileKey: string,
    success: (answer: unknown) => void,
    failure: (f: MediaFailure) => void,
  ): void {
    settle(compressAndUpload({ url, method, fields, file, fileKey }), success, failure)
  },

  /** Calls `ready` once the runtime is there; never where it is absent. */
  init(ready: () => void): void {
    void Promise.resolve()
      .then(() => appRuntime())
      .then(
        () => ready(),
        () => undefined,
      )
  },
}
