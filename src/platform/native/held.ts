import type { LocalFile } from '../camera'
import type { LocalFiles } from '../local-files'

/**
 * A file a plugin wrote (a photo, a pick), fetched through the web view's address for it and held
 * like the web runtime's own, so that sizes, compression, reading and uploads work on it unchanged.
 */
export async function holdNativeFile(
  files: LocalFiles,
  webPath: string | undefined,
  name: string,
): Promise<LocalFile> {
  if (!webPath) throw new Error('the runtime gave no file')
  const res = await fetch(webPath)
  if (!res.ok) throw new Error(`the file could not be read (${res.status})`)
  return files.add(await res.blob(), name)
}
