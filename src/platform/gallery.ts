import type { LocalFile } from './camera'
import type { Outcome } from './runtime'

export interface GalleryPick {
  filter: 'image'
  /** Several files may be chosen; otherwise one. */
  multiple: boolean
}

export interface Gallery {
  /**
   * The files the user chose, in their order (one without `multiple`).
   * `cancelled`: the user backed out. `failed`: the picker could not be opened.
   */
  pick(opts: GalleryPick): Promise<Outcome<LocalFile[]>>
}
