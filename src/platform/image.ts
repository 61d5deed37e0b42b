import type { LocalFile } from './camera'
import type { Outcome } from './runtime'

export interface CompressOptions {
  width: number
  height: number
  /** JPEG quality, 0 to 100. */
  quality: number
}

export interface Images {
  /** The picture's natural size, upright. `failed`: it cannot be decoded. */
  size(file: LocalFile): Promise<Outcome<{ width: number; height: number }>>
  /** The picture re-encoded as JPEG at exactly width × height: a new file. */
  compress(file: LocalFile, opts: CompressOptions): Promise<Outcome<LocalFile>>
}
