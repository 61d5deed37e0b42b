/*
 * Checks the QR reader against real decoding and the web scanner's handling of a camera. The first
 * block runs one shared reader, backed by the actual wasm, over pixels drawn here and over files
 * held in a local store. The second replaces reader and camera with stubs, so each test decides
 * when the camera is granted and which side fails. What it watches there is that the video leaves
 * the host and the camera's track is stopped however the scan ends.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import QRCode from 'qrcode'
import { describe, expect, it, vi } from 'vitest'
import { createLocalFiles } from './local-files'
import { createWebScanner, zxingReader, type CodeReader, type Pixels } from './scanner'

// The reader's wasm read from the package, as the build serves it beside the app.
const wasmFile = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm')
const reader = zxingReader(async () => {
  const zxing = await import('zxing-wasm/reader')
  const bytes = readFileSync(wasmFile)
  // Given the bytes directly, the module has no wasm to fetch. A Node Buffer can be a window onto
  // a larger ArrayBuffer, so the slice cuts out exactly the file's part.
  zxing.prepareZXingModule({
    overrides: { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) },
  })
  return zxing
})

/** A QR code of `text` drawn as RGBA pixels, `scale` pixels a module, with its quiet zone. */
function qrPixels(text: string, scale = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  // Four light modules on each side: a 21-module code at scale 4 gives (21 + 8) * 4 = 116 pixels.
  const side = (modules.size + 8) * scale
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < side; y++)
    for (let x = 0; x < side; x++) {
      // Pixels 0 to 15 give -4 to -1, the quiet zone; pixel 16 starts module 0.
      const mx = Math.floor(x / scale) - 4
      const my = Math.floor(y / scale) - 4
      const dark = mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)
      // Only the three colour bytes go to 0; alpha stays 255 from the fill.
      if (dark) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3)
    }
  return { data, width: side, height: side }
}

describe('the QR reader', () => {
  it.each([
    ['a gift id', '42'],
    ['a text with its line break, as some printers end it', 'goods-7\r\n'],
    ['Chinese', '礼品领取:15'],
  ])('reads %s from camera pixels', async (_case, text) => {
    expect(await reader.read(qrPixels(text))).toEqual([text])
  })

  it('reads a picked PNG picture, and finds nothing on a picture without a code', async () => {
    const files = createLocalFiles()
    const scanner = createWebScanner(files, reader)
    const png = await QRCode.toBuffer('1024', { type: 'png', margin: 4, scale: 6 })
    const coded = files.add(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'code.png')
    expect(await scanner.readPicture(coded)).toEqual({ kind: 'done', value: '1024' })

    // Drawn only for its size, then painted white all over.
    const blank = qrPixels('x')
    blank.data.fill(255)
    expect(await reader.read(blank)).toEqual([])
    const text = files.add(new Blob(['not a picture'], { type: 'text/plain' }), 'note.txt')
    expect(await scanner.readPicture(text)).toEqual({ kind: 'done', value: null })
    // No file was added under this name, so the lookup fails before the reader is asked.
    expect((await scanner.readPicture('local:99/gone.png')).kind).toBe('failed')
  })
})

describe('the web scanner', () => {
  const stream = () => {
    const track = { stop: vi.fn(), addEventListener: vi.fn() }
    return { track, stream: { getTracks: () => [track] } as unknown as MediaStream }
  }
  const idle: CodeReader = { prepare: async () => undefined, read: async () => [] }

  it('releases a camera granted after the scan was closed', async () => {
    const { track, stream: s } = stream()
    // Set as soon as `open` asks for the camera, since a promise runs its executor at once;
    // calling it later plays the user's late consent.
    let grant: (s: MediaStream) => void = () => {}
    const host = document.createElement('div')
    const view = createWebScanner(createLocalFiles(), idle, () => new Promise((r) => (grant = r))).open(
      host,
      { onCode: vi.fn(), onError: vi.fn() },
    )
    expect(host.querySelector('video')).not.toBeNull()
    view.close()
    expect(host.querySelector('video')).toBeNull()
    grant(s)
    await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })

  const refused = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'))
  const unfetched: CodeReader = {
    prepare: () => Promise.reject(new Error('Failed to fetch')),
    read: idle.read,
  }

  // An undefined camera stands for one that is granted, so the second case fails on the reader
  // alone.
  it.each([
    ['the camera is refused', refused, idle, 'Permission denied'],
    ['the reader cannot be fetched', undefined, unfetched, 'Failed to fetch'],
  ])('reports when %s, and holds no camera', async (_case, camera, codeReader, message) => {
    const { track, stream: s } = stream()
    const onError = vi.fn()
    const host = document.createElement('div')
    const open = camera ?? (() => Promise.resolve(s))
    createWebScanner(createLocalFiles(), codeReader, open).open(host, { onCode: vi.fn(), onError })
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith(message))
    expect(onError).toHaveBeenCalledTimes(1)
    expect(host.querySelector('video')).toBeNull()
    // The track is stopped in a promise callback that runs after `onError`, hence the second wait.
    if (!camera) await vi.waitFor(() => expect(track.stop).toHaveBeenCalled())
  })
})
