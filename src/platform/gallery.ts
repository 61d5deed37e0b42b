import type { LocalFile } from './camera'
import type { PickRequest, Picked } from './file-input'
import type { LocalFiles } from './local-files'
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

/** The system's picture chooser through a file input; each chosen file is held by the web runtime. */
export function createWebGallery(pick: (req: PickRequest) => Promise<Picked>, files: LocalFiles): Gallery {
  return {
    async pick({ multiple }) {
      const picked = await pick({ accept: 'image/*', multiple })
      if (picked.kind === 'cancelled') return picked
      const chosen = multiple ? picked.files : picked.files.slice(0, 1)
      return { kind: 'done', value: chosen.map((f) => files.add(f, f.name)) }
    },
  }
}
