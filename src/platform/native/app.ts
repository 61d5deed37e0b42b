import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { CapacitorUpdater } from '@capgo/capacitor-updater'
import { refusalText } from '../errors'
import type { AppControl } from '../runtime'

function listen(event: 'pause' | 'resume', listener: () => void): () => void {
  const added = event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener)
  const handle: Promise<PluginListenerHandle | undefined> = added.catch(() => undefined)
  return () => void handle.then((h) => h?.remove())
}

/**
 * The app's life through `@capacitor/app`, and resource packages through the live updater in its
 * self-hosted mode: a package is downloaded as a bundle, set as the next one, and the reload shows it.
 * The installed version is the running bundle's own, so a package carries its version with it.
 */
export function createNativeApp(version: string): AppControl {
  // Tells the updater this bundle started; without it the updater rolls the bundle back.
  CapacitorUpdater.notifyAppReady().catch(() => undefined)
  return {
    version: async () => version,
    canInstallPackages: true,
    async download(url) {
      try {
        // The label is only the bundle's name in the updater's list; each download gets its own.
        const bundle = await CapacitorUpdater.download({ url, version: `package-${Date.now()}` })
        return { status: 200, file: bundle.id }
      } catch {
        return { status: 0, file: '' }
      }
    },
    async install(file) {
      try {
        await CapacitorUpdater.next({ id: file })
        return { kind: 'done' }
      } catch (e) {
        const code = (e as { code?: unknown }).code
        return { kind: 'failed', message: refusalText(e), code: typeof code === 'number' ? code : undefined }
      }
    },
    restart() {
      CapacitorUpdater.reload().catch(() => window.location.reload())
    },
    quit() {
      // iOS has no quitting: the call is refused there and the app stays.
      App.exitApp().catch(() => undefined)
    },
    onPause: (listener) => listen('pause', listener),
    onResume: (listener) => listen('resume', listener),
  }
}
