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
 * The runtime for this start: the phone app's plugins, fetched as a chunk of their own, inside the
 * app; the web implementation in a browser.
 */
export async function startRuntime(version: string): Promise<Runtime> {
  if (!insidePhoneApp()) return createWebRuntime(version)
  const { createNativeRuntime } = await import('./native/runtime')
  return createNativeRuntime(version)
}
