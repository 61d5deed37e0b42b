import type { LocalFile } from './camera'
import { drawJpegPage, type CompressJob, type WorkerReply } from './compress-job'
import { refusalText } from './errors'
import { NO_SUCH_FILE, renamed, type LocalFiles } from './local-files'
import type { Outcome } from './runtime'

export interface CompressOptions {
  width: number
  height: number
  /** JPEG quality, 0 to 100. */
  quality: number
}

export interface Images {
  /** The picture's natural size, upright. `failed`: it cannot be decoded. */
  size(file: LocalFile): Promise<Outcome<{ width: number; height: number }>>
  /** The picture re-encoded as JPEG at exactly width × height: a new file. */
  compress(file: LocalFile, opts: CompressOptions): Promise<Outcome<LocalFile>>
}

/** A picture decoded upright, ready to draw. */
interface Decoded {
  source: CanvasImageSource
  width: number
  height: number
  release(): void
}

let bitmapsOrient = true

/**
 * The picture upright (EXIF orientation applied): an ImageBitmap where `imageOrientation:
 * 'from-image'` is known (Chrome 112, iOS 16), else an `<img>`, which applies it in every engine of
 * the floor. The `<img>` is tried too when the bitmap fails, as some formats decode only there.
 * `toDraw`: the `<img>` is only loaded, not decoded, as drawing it decodes it again at the size
 * drawn; a size is asked for with the whole decoding, so that a broken picture fails there.
 */
async function decode(blob: Blob, toDraw = false): Promise<Decoded> {
  let bitmapError: unknown
  if (bitmapsOrient && typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() }
    } catch (e) {
      // An option value the browser does not know is a TypeError; a picture it cannot read is not.
      if (e instanceof TypeError) bitmapsOrient = false
      else bitmapError = e
    }
  }
  try {
    return await loadImage(blob, toDraw)
  } catch (e) {
    throw bitmapError ?? e
  }
}

async function loadImage(blob: Blob, loadOnly: boolean): Promise<Decoded> {
  const url = URL.createObjectURL(blob)
  const img = new Image()
  try {
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('The source image could not be decoded.'))
      img.src = url
    })
    if (!loadOnly) await img.decode()
  } catch (e) {
    throw e instanceof Error ? e : new Error('The source image could not be decoded.')
  } finally {
    // A loaded image keeps its data; the address has served.
    URL.revokeObjectURL(url)
  }
  return {
    source: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => img.removeAttribute('src'),
  }
}

/** Target size as whole pixels, at least one; undefined when not a size at all. */
function pixels(opts: CompressOptions): { width: number; height: number } | undefined {
  const width = Math.max(1, Math.floor(opts.width))
  const height = Math.max(1, Math.floor(opts.height))
  return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : undefined
}

/** Draws `blob` at exactly width × height and encodes it as JPEG, on this thread. */
async function compressHere(blob: Blob, job: CompressJob): Promise<Blob> {
  const picture = await decode(blob, true)
  const canvas = document.createElement('canvas')
  canvas.width = job.width
  canvas.height = job.height
  try {
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2D canvas')
    drawJpegPage(ctx, picture.source, job)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (out) => (out ? resolve(out) : reject(new Error('The picture could not be encoded.'))),
        'image/jpeg',
        job.quality,
      ),
    )
  } finally {
    picture.release()
    // iOS caps the memory of all canvases together: a canvas at zero size gives its share back.
    canvas.width = 0
    canvas.height = 0
  }
}

/** Whether a compression worker can do the work: set false once one could not. */
let workerUsable = true
/** The worker, kept while compressions are queued and ended when the queue runs dry. */
let worker: Worker | undefined
/** Far beyond a phone's time for one photo. */
const WORKER_TIMEOUT_MS = 30_000

/**
 * Compresses in a worker with an OffscreenCanvas (Chrome 69 with `from-image` from 112, iOS 16.4),
 * so that decoding, scaling and encoding a photo block no tap. Undefined: do it here instead.
 */
async function compressInWorker(blob: Blob, job: CompressJob): Promise<Blob | undefined> {
  if (!workerUsable || typeof Worker !== 'function') return undefined
  if (typeof OffscreenCanvas !== 'function' || !('convertToBlob' in OffscreenCanvas.prototype)) {
    workerUsable = false
    return undefined
  }
  let w: Worker
  try {
    w = worker ??= new Worker(new URL('./compress-worker.ts', import.meta.url), { type: 'module' })
  } catch {
    // A page whose policy forbids workers.
    workerUsable = false
    return undefined
  }
  const reply = await new Promise<WorkerReply | undefined>((resolve) => {
    // A worker the browser ended (out of memory) may never answer; the page takes over then.
    const timer = setTimeout(() => resolve(undefined), WORKER_TIMEOUT_MS)
    const answer = (r: WorkerReply | undefined) => {
      clearTimeout(timer)
      resolve(r)
    }
    w.onmessage = (e: MessageEvent<WorkerReply>) => answer(e.data)
    w.onerror = (e) => {
      e.preventDefault()
      answer({ ok: false, message: e.message, unsupported: true })
    }
    w.postMessage({ blob, ...job })
  })
  if (reply?.ok) return reply.blob
  if (!reply || reply.unsupported) {
    if (reply) workerUsable = false
    w.terminate()
    worker = undefined
  }
  return undefined
}

let queue: Promise<unknown> = Promise.resolve()
let queued = 0

/**
 * One decoding at a time, for sizes and compressions alike: a gallery pick of nine photos would
 * otherwise hold nine decoded 12-megapixel pictures at once, more memory than a phone gives a page.
 */
async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  queued++
  const turn = queue.then(work)
  queue = turn.catch(() => undefined)
  try {
    return await turn
  } finally {
    if (--queued === 0) {
      worker?.terminate()
      worker = undefined
    }
  }
}

/** Sizes and compression of the pictures the web runtime holds. */
export function createWebImages(files: LocalFiles): Images {
  return {
    async size(file) {
      const held = files.get(file)
      if (!held) return { kind: 'failed', message: NO_SUCH_FILE }
      try {
        const size = await inTurn(async () => {
          const picture = await decode(held.blob)
          picture.release()
          return { width: picture.width, height: picture.height }
        })
        return { kind: 'done', value: size }
      } catch (e) {
        return { kind: 'failed', message: refusalText(e) }
      }
    },
    async compress(file, opts) {
      const held = files.get(file)
      if (!held) return { kind: 'failed', message: NO_SUCH_FILE }
      const size = pixels(opts)
      if (!size) return { kind: 'failed', message: 'no size to compress to' }
      const job = { ...size, quality: Math.min(100, Math.max(0, opts.quality)) / 100 }
      try {
        // A picture the worker cannot read is tried here too, where an <img> may read it.
        const out = await inTurn(
          async () => (await compressInWorker(held.blob, job)) ?? (await compressHere(held.blob, job)),
        )
        return { kind: 'done', value: files.add(out, renamed(held.name, 'jpg')) }
      } catch (e) {
        return { kind: 'failed', message: refusalText(e) }
      }
    },
  }
}
