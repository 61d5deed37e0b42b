/*
 * Makes JPEG files for upload tests by painting a gradient on a canvas in the page and passing the
 * encoded bytes to Node as base64 text.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'

/** A camera-sized JPEG drawn in the page, written to `file`. */
export async function writeJpeg(page: Page, file: string, width: number, height: number): Promise<string> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      const fill = ctx.createLinearGradient(0, 0, w, h)
      fill.addColorStop(0, 'steelblue')
      fill.addColorStop(1, 'orange')
      ctx.fillStyle = fill
      ctx.fillRect(0, 0, w, h)
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.8))
      const bytes = new Uint8Array(await blob.arrayBuffer())
      let text = ''
      // btoa takes characters up to code 255, so each byte becomes one character; adding them
      // singly avoids passing a huge argument list to String.fromCharCode.
      for (const b of bytes) text += String.fromCharCode(b)
      return btoa(text)
    },
    [width, height],
  )
  fs.writeFileSync(file, Buffer.from(base64, 'base64'))
  return file
}
