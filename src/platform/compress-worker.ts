import { drawJpegPage, type CompressJob, type WorkerReply } from './compress-job'

// A dedicated worker's scope; the project's types are the page's.
const scope = self as unknown as {
  onmessage: ((e: MessageEvent<CompressJob & { blob: Blob }>) => void) | null
  postMessage(reply: WorkerReply): void
}

scope.onmessage = async ({ data: { blob, ...job } }) => {
  let bitmap: ImageBitmap | undefined
  try {
    // The page sends work here only where OffscreenCanvas is; a TypeError stops it doing so.
    if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') {
      throw new TypeError('no OffscreenCanvas')
    } else {
      bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      const canvas = new OffscreenCanvas(job.width, job.height)
      const ctx = canvas.getContext('2d')
      if (!ctx) throw new TypeError('no 2D OffscreenCanvas')
      drawJpegPage(ctx, bitmap, job)
      const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: job.quality })
      scope.postMessage({ ok: true, blob: jpeg })
    }
  } catch (e) {
    // A TypeError: this browser lacks a piece (the orientation option, a 2D context); anything
    // else is this picture's own.
    scope.postMessage({
      ok: false,
      message: e instanceof Error ? e.message : String(e),
      unsupported: e instanceof TypeError,
    })
  } finally {
    bitmap?.close()
  }
}
