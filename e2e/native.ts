import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'

// What the Android runtime injects before the page's own scripts: Capacitor's bridge script.
const BRIDGE_SCRIPT = createRequire(import.meta.url).resolve(
  '@capacitor/android/capacitor/src/main/assets/native-bridge.js',
)

type Options = Record<string, unknown>
/** One plugin method of the simulated native side: what it answers, or throws to refuse the call. */
export type NativeMethod = (options: Options) => unknown
export type PluginFake = Record<string, NativeMethod>

/** A refusal as a plugin makes it: the message and whatever else it carries (a code, the server's answer). */
export class NativeRefusal extends Error {
  constructor(
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message)
  }
}

export interface NativeCall {
  plugin: string
  method: string
  options: Options
}

export interface NativeSide {
  /** Every call the app made to the native side, in order. */
  readonly calls: NativeCall[]
  /** The options of each call to `plugin.method`. */
  callsTo(plugin: string, method: string): Options[]
  /** Fires a plugin event at the listeners the app added (the app going to the background…). */
  emit(plugin: string, event: string, data?: Options): Promise<void>
}

interface Posted {
  callbackId: string
  pluginId: string
  methodName: string
  options: Options
}

/**
 * Makes `page` a phone app's web view: the plugins of `plugins` announced as the Android runtime
 * announces them, `androidBridge.postMessage` answered by the fakes through `Capacitor.fromNative`,
 * and Capacitor's own bridge script run before the app. The app's calls go through `@capacitor/core`
 * and the bridge exactly as on a phone. Survives reloads, as the runtime does.
 */
export async function phoneApp(page: Page, plugins: Record<string, PluginFake>): Promise<NativeSide> {
  const calls: NativeCall[] = []
  const listeners = new Map<string, string[]>()
  await page.exposeBinding('__nativeSide', async (_source, json: string) => {
    const call = JSON.parse(json) as Posted
    const options = call.options ?? {}
    calls.push({ plugin: call.pluginId, method: call.methodName, options })
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}:${String(options.eventName)}`
      listeners.set(key, [...(listeners.get(key) ?? []), call.callbackId])
      return null
    }
    if (call.methodName === 'removeListener' || call.methodName === 'removeAllListeners')
      return { success: true, data: {} }
    const method = plugins[call.pluginId]?.[call.methodName]
    if (!method)
      return { success: false, error: { message: `${call.pluginId}.${call.methodName} is not faked` } }
    try {
      return { success: true, data: (await method(options)) ?? {} }
    } catch (e) {
      const extra = e instanceof NativeRefusal ? e.extra : {}
      return { success: false, error: { message: e instanceof Error ? e.message : String(e), ...extra } }
    }
  })
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }))
  await page.addInitScript((pluginHeaders) => {
    type Reply = { success: boolean; data?: unknown; error?: unknown } | null
    const win = window as unknown as {
      WEBVIEW_SERVER_URL: string
      Capacitor: { PluginHeaders: unknown; Plugins: object; fromNative?(r: object): void }
      androidBridge: { postMessage(json: string): void }
      __nativeSide(json: string): Promise<Reply>
    }
    win.WEBVIEW_SERVER_URL = location.origin
    win.Capacitor = { PluginHeaders: pluginHeaders, Plugins: {} }
    win.androidBridge = {
      postMessage(json) {
        const { callbackId, pluginId, methodName } = JSON.parse(json) as Posted
        void win.__nativeSide(json).then((reply) => {
          if (reply) win.Capacitor.fromNative?.({ callbackId, pluginId, methodName, ...reply })
        })
      },
    }
  }, headers)
  await page.addInitScript({ path: BRIDGE_SCRIPT })

  return {
    calls,
    callsTo: (plugin, method) =>
      calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options),
    async emit(plugin, event, data = {}) {
      for (const callbackId of listeners.get(`${plugin}:${event}`) ?? [])
        await page.evaluate(
          ([id, pluginId, payload]) =>
            (window as unknown as { Capacitor: { fromNative(r: object): void } }).Capacitor.fromNative({
              callbackId: id,
              pluginId,
              methodName: 'addListener',
              success: true,
              data: payload,
              save: true,
            }),
          [callbackId, plugin, data] as const,
        )
    },
  }
}
