import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Camera } from '../camera'
import type { LocalFiles } from '../local-files'
import { holdNativeFile } from './held'
import { settle } from './refusal'

/** The phone's camera through `@capacitor/camera`; the photo is held like the web runtime's. */
export function createNativeCamera(files: LocalFiles): Camera {
  return {
    takePhoto: () =>
      settle(async () => {
        const photo = await CameraPlugin.getPhoto({
          source: CameraSource.Camera,
          resultType: CameraResultType.Uri,
          // Full quality: the upload compresses it once, to the size it needs.
          quality: 100,
          correctOrientation: true,
          saveToGallery: false,
        })
        return { kind: 'done', value: await holdNativeFile(files, photo.webPath, `photo.${photo.format}`) }
      }),
  }
}
