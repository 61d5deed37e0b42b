import { createLocalFiles } from './local-files'
import type { Runtime } from './runtime'
import { createWebRuntime } from './web'

/** What the phone app's runtime puts on the page before any of its scripts run. */
interface NativeGlobal {
  Capacitor?: { isNativePlatform?(): boolean }
}

/** True inside the phone app, read from the runtime's own global so that a browser loads none of it. */
export function insidePhoneApp(win: unknown = window): boolean {
  return (win as NativeGlobal).Capacitor?.isNativePlatform?.() === true
}

/**
 * The runtime for this start: the web implementation in a browser; inside the phone app, the same
 * with the plugins' capabilities laid over it, fetched as a chunk of their own.
 */
export function startRuntime(version: string): Runtime | Promise<Runtime> {
  const files = createLocalFiles()
  const web = createWebRuntime(version, files)
  if (!insidePhoneApp()) return web
  return import('./native/runtime').then((m) => m.createNativeRuntime(web, files, version))
}
