import type { PickRequest, Picked } from './file-input'
import type { LocalFiles } from './local-files'
import type { Outcome } from './runtime'

/** A picture or recording the runtime holds, named by a text the other capabilities take. */
export type LocalFile = string

export interface Camera {
  /**
   * One photo with the main camera.
   * `cancelled`: the user backed out. `failed`: no camera, or it refused.
   */
  takePhoto(): Promise<Outcome<LocalFile>>
}

/** The phone's camera app through a file input; the photo is held by the web runtime. */
export function createWebCamera(pick: (req: PickRequest) => Promise<Picked>, files: LocalFiles): Camera {
  return {
    async takePhoto() {
      const picked = await pick({ accept: 'image/*', capture: 'environment', multiple: false })
      if (picked.kind === 'cancelled') return picked
      const [photo] = picked.files
      return { kind: 'done', value: files.add(photo, photo.name) }
    },
  }
}
