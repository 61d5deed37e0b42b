import { lazyOnce } from '@/shell/lazy-once'
import type { LocalFile } from './camera'
import { refusalText } from './errors'
import { NO_SUCH_FILE, type LocalFiles } from './local-files'
import type { Outcome } from './runtime'

export interface ScanEvents {
  /** A code was read; the same code comes again for as long as it stays in view. */
  onCode(text: string): void
  /** The camera or the reader failed; this scan has ended and holds nothing any more. */
  onError(message: string): void
}

export interface ScanView {
  /** Ends the scan: the camera is released and no code comes after it. Calling it again does nothing. */
  close(): void
}

/** The phone's barcode scanner. */
export interface Scanner {
  /** Shows the rear camera in `host` and reads codes from it until closed. */
  open(host: HTMLElement, events: ScanEvents): ScanView
  /**
   * The code on a picture the runtime holds (a gallery pick); `null`: none on it.
   * `failed`: the file is not held, or the reader could not be had.
   */
  readPicture(file: LocalFile): Promise<Outcome<string | null>>
}

/** Pixels as a canvas gives them: RGBA, row by row. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Reads QR codes. `read` rejects only when the reader itself cannot be had. */
export interface CodeReader {
  /** Fetches the reader ahead of the first read. */
  prepare(): Promise<void>
  /** Texts of the codes on a picture (its file's bytes) or on pixels; none for a picture it cannot decode. */
  read(input: Blob | Pixels): Promise<string[]>
}

type ZXing = typeof import('zxing-wasm/reader')

// The reader and its wasm are a chunk and an asset of the build; its default would fetch the wasm
// from a CDN, which a phone on the city's network may not reach.
async function loadZXing(): Promise<ZXing> {
  const [zxing, wasm] = await Promise.all([
    import('zxing-wasm/reader'),
    import('zxing-wasm/reader/zxing_reader.wasm?url'),
  ])
  zxing.prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm.default : prefix + path),
    },
  })
  return zxing
}

/** The ZXing reader, fetched on first use. */
export function zxingReader(load: () => Promise<ZXing> = loadZXing): CodeReader {
  const loaded = lazyOnce(load)
  return {
    prepare: () => loaded().then(() => undefined),
    async read(input) {
      const zxing = await loaded()
      try {
        // The reader takes pixels by their shape; it needs no real ImageData.
        const found = await zxing.readBarcodes(input as Blob | ImageData, {
          formats: ['QRCode'],
          tryHarder: true,
          maxNumberOfSymbols: 1,
        })
        return found.filter((r) => r.isValid).map((r) => r.text)
      } catch {
        // Not a picture it can decode: no code on it.
        return []
      }
    },
  }
}

/** The rear camera, as the page may have it. */
export type OpenCamera = () => Promise<MediaStream>

const rearCamera: OpenCamera = () => {
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  if (!media || typeof media.getUserMedia !== 'function')
    return Promise.reject(new Error('camera not available'))
  return media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } })
}

// Frames are read a few times a second, scaled so that the reader's work stays small.
const FRAME_MS = 150
const FRAME_SIDE = 720

function framePixels(video: HTMLVideoElement, canvas: HTMLCanvasElement): Pixels | undefined {
  const { videoWidth: w, videoHeight: h } = video
  if (!w || !h) return undefined
  const scale = Math.min(1, FRAME_SIDE / Math.max(w, h))
  canvas.width = Math.round(w * scale)
  canvas.height = Math.round(h * scale)
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) throw new Error('canvas not available')
  context.drawImage(video, 0, 0, canvas.width, canvas.height)
  return context.getImageData(0, 0, canvas.width, canvas.height)
}

const stopTracks = (s: MediaStream) => s.getTracks().forEach((t) => t.stop())

/** On the web: the camera through getUserMedia into a video, its frames read by `reader`. */
export function createWebScanner(
  files: LocalFiles,
  reader: CodeReader = zxingReader(),
  camera: OpenCamera = rearCamera,
): Scanner {
  return {
    open(host, events) {
      let closed = false
      let stream: MediaStream | undefined
      let timer: ReturnType<typeof setTimeout> | undefined
      const video = document.createElement('video')
      video.muted = true
      video.autoplay = true
      video.setAttribute('playsinline', '')
      video.className = 'scanner-camera'
      Object.assign(video.style, { display: 'block', width: '100%', height: '100%', objectFit: 'cover' })
      host.appendChild(video)
      const canvas = document.createElement('canvas')

      const release = () => {
        closed = true
        clearTimeout(timer)
        if (stream) stopTracks(stream)
        stream = undefined
        video.srcObject = null
        video.remove()
      }
      const fail = (e: unknown) => {
        if (closed) return
        release()
        events.onError(refusalText(e))
      }
      const tick = async () => {
        if (closed) return
        try {
          const pixels = framePixels(video, canvas)
          const texts = pixels ? await reader.read(pixels) : []
          if (closed) return
          texts.forEach((t) => events.onCode(t))
        } catch (e) {
          return fail(e)
        }
        if (!closed) timer = setTimeout(() => void tick(), FRAME_MS)
      }

      // The reader is fetched while the user answers the camera prompt.
      const asked = camera()
      Promise.all([asked, reader.prepare()])
        .then(async ([s]) => {
          if (closed) return stopTracks(s)
          stream = s
          // The camera taken away (another app, a lost device) ends the scan; our own stop fires nothing.
          s.getTracks().forEach((t) => t.addEventListener('ended', () => fail(new Error('camera ended'))))
          video.srcObject = s
          await video.play()
          void tick()
        })
        .catch((e: unknown) => {
          // A camera granted while the reader failed is not left running.
          asked.then(stopTracks, () => undefined)
          fail(e)
        })
      return { close: () => void (closed || release()) }
    },

    async readPicture(file) {
      const held = files.get(file)
      if (!held) return { kind: 'failed', message: NO_SUCH_FILE }
      try {
        const [text] = await reader.read(held.blob)
        return { kind: 'done', value: text ?? null }
      } catch (e) {
        return { kind: 'failed', message: refusalText(e) }
      }
    },
  }
}
