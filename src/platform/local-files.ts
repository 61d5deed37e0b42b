import type { LocalFile } from './camera'

/** A file the web runtime holds: its bytes and the name an upload gives it. */
export interface HeldFile {
  blob: Blob
  name: string
}

/**
 * The files of the web runtime (photos, picks, compressed pictures, recordings). A `LocalFile` is
 * an id, "local:3/photo.jpg", not an object URL: the picture or recording stays held while the
 * page lives, as the native runtime's files stay on disk, and each object URL made for drawing or
 * playback can be revoked as soon as it has served.
 */
export interface LocalFiles {
  /** Holds `blob` under a new id that ends with `name`. */
  add(blob: Blob, name: string): LocalFile
  /** The file an id names; undefined for a text no `add` returned. */
  get(file: LocalFile): HeldFile | undefined
}

export function createLocalFiles(): LocalFiles {
  const held = new Map<LocalFile, HeldFile>()
  let next = 0
  return {
    add(blob, name) {
      // Only the last path segment: a name is never a folder of the id.
      const base = name.split(/[\\/]/).pop() || 'file'
      const file = `local:${++next}/${base}`
      held.set(file, { blob, name: base })
      return file
    },
    get: (file) => held.get(file),
  }
}

/** The file's name with its extension replaced: "IMG_1.PNG" → "IMG_1.jpg". */
export function renamed(name: string, ext: string): string {
  const dot = name.lastIndexOf('.')
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`
}

/** Failure text for an id the runtime does not hold. */
export const NO_SUCH_FILE = 'no such file'
