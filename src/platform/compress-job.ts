// Shared by the page and the compression worker; the worker imports nothing else.

export interface CompressJob {
  width: number
  height: number
  /** 0 to 1. */
  quality: number
}

/** The one drawing both threads do: white under the picture, as JPEG has no transparency. */
export function drawJpegPage(
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  source: CanvasImageSource,
  { width, height }: CompressJob,
): void {
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, width, height)
  ctx.imageSmoothingEnabled = true
  ctx.imageSmoothingQuality = 'high'
  ctx.drawImage(source, 0, 0, width, height)
}

export type WorkerReply = { ok: true; blob: Blob } | { ok: false; message: string; unsupported: boolean }
