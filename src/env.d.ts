/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HOST?: string
  readonly VITE_CLIENT_BASE_URL?: string
  readonly VITE_PAY_PAGE_URL?: string
  readonly VITE_SPEECH_CLIENT_ID?: string
  readonly VITE_SPEECH_CLIENT_SECRET?: string
  readonly VITE_SPEECH_TOKEN_URL?: string
  readonly VITE_SPEECH_RECOGNIZE_URL?: string
  readonly VITE_SHARE_LANDING_URL?: string
}

declare const __APP_VERSION__: string

/**
 * The import stays inside this block: at the top level it would turn the file into a module, and
 * `ImportMetaEnv` and `__APP_VERSION__` would no longer be global, which src/main.ts needs for the
 * latter.
 */
declare module '*.svg?component' {
  import type { Component } from 'vue'
  const component: Component
  export default component
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
