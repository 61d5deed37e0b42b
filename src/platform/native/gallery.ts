import { Camera as CameraPlugin } from '@capacitor/camera'
import type { LocalFile } from '../camera'
import type { Gallery } from '../gallery'
import type { LocalFiles } from '../local-files'
import { holdNativeFile } from './held'
import { settle } from './refusal'

/** The system's photo picker through `@capacitor/camera`; each chosen picture is held in turn. */
export function createNativeGallery(files: LocalFiles): Gallery {
  return {
    pick: ({ multiple }) =>
      settle<LocalFile[]>(async () => {
        // A limit of 0 lets the user choose as many as the picker allows.
        const { photos } = await CameraPlugin.pickImages({ quality: 100, limit: multiple ? 0 : 1 })
        const chosen = multiple ? photos : photos.slice(0, 1)
        if (chosen.length === 0) return { kind: 'cancelled' }
        const held = []
        for (const [i, p] of chosen.entries())
          held.push(await holdNativeFile(files, p.webPath, `picked-${i + 1}.${p.format}`))
        return { kind: 'done', value: held }
      }),
  }
}
