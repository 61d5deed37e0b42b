/*
 * Hands out a held file as Base64 text with its byte count. The id is looked up, the blob is read
 * as a data URL and the prefix is cut off; an unknown id or a failed read resolves to `failed`
 * instead of rejecting.
 */
import type { LocalFile } from './camera'
import { refusalText } from './errors'
import { NO_SUCH_FILE, type LocalFiles } from './local-files'
import type { Outcome } from './runtime'

export interface Files {
  /** The file's bytes as Base64 text, and their number. `failed`: it cannot be read. */
  readBase64(file: LocalFile): Promise<Outcome<{ base64: string; size: number }>>
}

/** Reads the files the web runtime holds. */
export function createWebFiles(files: LocalFiles): Files {
  return {
    async readBase64(file) {
      const held = files.get(file)
      if (!held) return { kind: 'failed', message: NO_SUCH_FILE }
      try {
        const url = await dataUrl(held.blob)
        // "data:audio/wav;base64,UklGRg==" gives "UklGRg==". `size` counts the blob's bytes, 4
        // here, not the 8 characters.
        return { kind: 'done', value: { base64: url.slice(url.indexOf(',') + 1), size: held.blob.size } }
      } catch (e) {
        return { kind: 'failed', message: refusalText(e) }
      }
    },
  }
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
    reader.readAsDataURL(blob)
  })
}
