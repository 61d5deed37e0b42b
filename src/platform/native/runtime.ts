import type { LocalFiles } from '../local-files'
import type { Runtime } from '../runtime'
import { createNativeApp } from './app'
import { createNativeBrowserViews } from './browser-view'
import { createNativeCamera } from './camera'
import { createNativeGallery } from './gallery'
import { createNativePermissions } from './permission'
import { createNativeScanner } from './scanner'
import { createNativeSharing } from './sharing'
import { createNativeUi } from './ui'
import { createNativeUploader } from './uploader'

/**
 * The runtime inside the phone app: the plugins where a kept one serves the capability, the web
 * implementation for the rest (pictures' sizes and compression, reading files, recording and
 * playback, the dialler, payments, downloads, codes on pictures). Photos and picks are held as the
 * web runtime's files, so both halves work on the same files. The web half is handed in, so that
 * this chunk holds only what the phone app adds.
 */
export function createNativeRuntime(web: Runtime, files: LocalFiles, version: string): Runtime {
  return {
    ...web,
    native: true,
    ui: createNativeUi(web.ui),
    app: createNativeApp(version),
    uploader: createNativeUploader(files, web.files, web.uploader),
    sharing: createNativeSharing(),
    browserViews: createNativeBrowserViews(),
    camera: createNativeCamera(files),
    gallery: createNativeGallery(files),
    permissions: createNativePermissions(),
    scanner: createNativeScanner(web.scanner),
  }
}
