import type { LocalFile } from './camera'
import type { Outcome } from './runtime'

export interface Files {
  /** The file's bytes as Base64 text, and their number. `failed`: it cannot be read. */
  readBase64(file: LocalFile): Promise<Outcome<{ base64: string; size: number }>>
}
