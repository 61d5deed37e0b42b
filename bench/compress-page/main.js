// The page of bench/compress.mjs: the project's compression and two libraries' on one picture.
import imageCompression from 'browser-image-compression'
import Compressor from 'compressorjs'
import { createWebImages } from '../../src/platform/image.ts'
import { createLocalFiles } from '../../src/platform/local-files.ts'

const files = createLocalFiles()
const images = createWebImages(files)
const target = { width: 1600, height: 1200, quality: 0.7 }

/** A seeded generator, so that every run compresses the same picture. */
function random(seed) {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** A 4000 × 3000 JPEG of a gradient with noise, as a camera's photo: not trivially compressible. */
async function makeSource(width = 4000, height = 3000) {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const ctx = canvas.getContext('2d')
  const gradient = ctx.createLinearGradient(0, 0, width, height)
  gradient.addColorStop(0, '#1d3b6f')
  gradient.addColorStop(0.5, '#c98a3d')
  gradient.addColorStop(1, '#4f8f3a')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, width, height)
  const pixels = ctx.getImageData(0, 0, width, height)
  const next = random(7)
  for (let i = 0; i < pixels.data.length; i += 4) {
    const n = (next() - 0.5) * 48
    pixels.data[i] += n
    pixels.data[i + 1] += n * 0.8
    pixels.data[i + 2] += n * 1.2
  }
  ctx.putImageData(pixels, 0, 0)
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92))
  canvas.width = 0
  canvas.height = 0
  return new File([blob], 'IMG_0001.jpg', { type: 'image/jpeg' })
}

const ways = {
  async project(file) {
    const out = await images.compress(files.add(file, file.name), {
      ...target,
      quality: target.quality * 100,
    })
    if (out.kind !== 'done') throw new Error(out.kind === 'failed' ? out.message : out.kind)
    return files.get(out.value).blob
  },
  compressorjs: (file) =>
    new Promise((success, error) => {
      // Exactly 1600 × 1200; `strict` off so that it never hands back the original.
      new Compressor(file, {
        ...target,
        resize: 'none',
        mimeType: 'image/jpeg',
        strict: false,
        success,
        error,
      })
    }),
  'browser-image-compression': (file) =>
    imageCompression(file, {
      maxWidthOrHeight: 1600,
      initialQuality: target.quality,
      fileType: 'image/jpeg',
      // Its worker loads the library from this address; the bench serves it.
      libURL: new URL('browser-image-compression.js', location.href).href,
    }),
}

// Long tasks of the main thread, each 50 ms or more.
const longTasks = []
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask' })

let source
window.bench = {
  async prepare() {
    source = await makeSource()
    return { bytes: source.size }
  },
  /** One compression: its time, output, and the longest main-thread task while it ran. */
  async run(name) {
    const start = performance.now()
    const out = await ways[name](source)
    const end = performance.now()
    // Long-task entries arrive after their task: let the one that ends the run be queued.
    await new Promise((resolve) => setTimeout(resolve, 0))
    const during = longTasks.filter((t) => t.startTime < end && t.startTime + t.duration > start)
    const bitmap = await createImageBitmap(out)
    const size = [bitmap.width, bitmap.height]
    bitmap.close()
    return {
      ms: end - start,
      bytes: out.size,
      type: out.type,
      size,
      longestTaskMs: Math.max(0, ...during.map((t) => t.duration)),
    }
  },
}
window.benchReady = true
