import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { refusalText } from '../errors'
import type { Files } from '../files'
import { NO_SUCH_FILE, type LocalFiles } from '../local-files'
import type { Outcome, Uploader } from '../runtime'

/** The server's status and body, which the plugin's refusal of an answer that is not 2xx carries under `data`. */
function answerOf(e: unknown): { status: number; body: string } | undefined {
  const data = (e as { data?: unknown } | null)?.data
  if (typeof data !== 'object' || data === null) return undefined
  const { httpStatus, body } = data as { httpStatus?: unknown; body?: unknown }
  return typeof httpStatus === 'number' && httpStatus > 0
    ? { status: httpStatus, body: typeof body === 'string' ? body : '' }
    : undefined
}

/**
 * Uploads through `@capacitor/file-transfer`, the phone's own HTTP stack: the held file is written
 * to the cache folder, sent from there, and removed. Text fields alone, or a Blob, go as on the web.
 */
export function createNativeUploader(files: LocalFiles, read: Files, web: Uploader): Uploader {
  let next = 0
  return {
    async upload(req): Promise<Outcome<{ status: number; body: string }>> {
      if (typeof req.file !== 'string') return web.upload(req)
      const held = files.get(req.file)
      if (!held) return { kind: 'failed', message: NO_SUCH_FILE }
      const bytes = await read.readBase64(req.file)
      if (bytes.kind !== 'done') return bytes
      // A folder per upload keeps the file's own name, which the server sees.
      const path = `upload/${++next}/${req.fileName ?? held.name}`
      try {
        const { uri } = await Filesystem.writeFile({
          path,
          data: bytes.value.base64,
          directory: Directory.Cache,
          recursive: true,
        })
        const sent = await FileTransfer.uploadFile({
          url: req.url,
          path: uri,
          fileKey: req.fileKey,
          params: req.fields,
          mimeType: held.blob.type || 'application/octet-stream',
          chunkedMode: false,
          headers: req.headers,
        })
        return { kind: 'done', value: { status: Number(sent.responseCode), body: sent.response ?? '' } }
      } catch (e) {
        const answer = answerOf(e)
        return answer ? { kind: 'done', value: answer } : { kind: 'failed', message: refusalText(e) }
      } finally {
        Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined)
      }
    },
  }
}
