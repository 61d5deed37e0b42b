import { createApp, createSSRApp, type App as VueApp } from 'vue'
import App from '@/App.vue'
import { payService, type PayService } from '@/platform/payment'
import type { Runtime } from '@/platform/runtime'
import { RuntimeKey, setAppRuntime } from '@/platform/use-runtime'
// The start-up makes the app's services; the voice blocks' is the one that lives in src/services.
import { createVoiceNotes, type VoiceNotes } from '@/services/voice-note'
import { onNavigationError, resumeAfterReload } from './chunk-recovery'
import { http, loadHttpClient } from './http'
import { installKeyPress } from './key-press'
import { kitRequest } from './kit-request'
import { createAppRouter, loadHome, loadStartScreens } from './routes'
import { setSettings, type Settings } from './settings'
import { nextTask } from './next-task'
import { drewSignIn, settleStartPage } from './start-page'
import { sessionStore } from './storage'

declare module 'vue' {
  interface ComponentCustomProperties {
    $global_msg: Settings
    $http: typeof http
    $toast: (text: string) => void
    $dialog: Pick<Runtime['ui'], 'alert' | 'confirm'>
    $session: typeof sessionStore
    $request: typeof kitRequest
    /** Sets up a screen's voice block (`ly_fun`), drawn by `VoiceNoteWidget`. */
    $yy: VoiceNotes
    /** Starts the Alipay payment of a rent bill from the gateway's `msg`. */
    $pay: PayService
    /** The same for a shop order. */
    $wechatPay: PayService
  }
}

/** The services the start-up hands every screen (tests mount screens with the same ones). */
export function screenServices(settings: Settings, runtime: Runtime) {
  return {
    $global_msg: settings,
    $http: http,
    $toast: (text: string) => runtime.ui.toast(text),
    $dialog: { alert: runtime.ui.alert, confirm: runtime.ui.confirm },
    $session: sessionStore,
    $request: kitRequest,
    $yy: createVoiceNotes(runtime),
    $pay: payService(runtime.payments),
    $wechatPay: payService(runtime.payments),
  }
}

/** Creates the services every screen relies on, then the app with its route table. */
export function startApp(settings: Settings, runtime: Runtime): VueApp {
  setSettings(settings)
  setAppRuntime(runtime)
  installKeyPress()

  // The sign-in view the start page drew is taken over as it stands (hydrated), so what the user
  // typed there and the field's focus stay; any other first screen replaces the page's own.
  const takeOver = drewSignIn()
  const app = takeOver ? createSSRApp(App) : createApp(App)
  app.provide(RuntimeKey, runtime)
  Object.assign(app.config.globalProperties, screenServices(settings, runtime))

  const router = createAppRouter()
  router.onError((error, to) =>
    onNavigationError(error, to.fullPath, {
      reload: () => window.location.reload(),
      toast: (text) => runtime.ui.toast(text),
    }),
  )
  void router.isReady().then(() => resumeAfterReload(router))
  // The first navigation, mounting and the start-screen fetch each get a task of their own, apart
  // from the entry's evaluation: together they would hold the main thread long enough to delay a
  // first touch on a slow phone.
  void nextTask().then(() => app.use(router))
  void router
    .isReady()
    .then(nextTask)
    .then(() => {
      const container = document.getElementById('app')
      if (takeOver && container && router.currentRoute.value.path !== '/login') container.textContent = ''
      app.mount('#app')
      settleStartPage()
      return nextTask()
    })
    .then(() => {
      // What the first screen needs only once the user acts, and the rest of the start bundle
      // (which grows with every screen it holds): fetched on the first touch or key. A start
      // screen shown first fetches it at once, through the route table.
      onFirstInteraction(() => {
        runtime.ready?.()
        loadHttpClient().catch(() => undefined)
        loadHome().catch(() => undefined)
        loadStartScreens().catch(() => undefined)
      })
    })
  return app
}

function onFirstInteraction(run: () => void): void {
  const types = ['pointerdown', 'keydown', 'focusin'] as const
  const once = () => {
    for (const t of types) window.removeEventListener(t, once, true)
    run()
  }
  for (const t of types) window.addEventListener(t, once, { capture: true, passive: true })
}
