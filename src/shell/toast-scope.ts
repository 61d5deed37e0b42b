import { watch } from 'vue'
import type { Router } from 'vue-router'
import type { DialogUi } from '@/platform/runtime'
import { appRuntime, useRuntime } from '@/platform/use-runtime'

/**
 * A toast belongs to the screen that showed it: once another screen is shown, it is gone. A
 * change of the query alone keeps the screen, and a navigation that did not happen keeps it too.
 */
export function scopeToastsToScreens(router: Router, ui: () => DialogUi = () => appRuntime().ui): void {
  router.afterEach((to, from, failure) => {
    if (failure || to.path === from.path) return
    showing++
    ui().clearToasts()
  })
}

let showing = 0

/** Which showing of a screen is on: a new one begins with every change of screen. */
export const currentShowing = (): number => showing

/**
 * A failed load drawn on the screen with its way to ask again: whenever `shown` turns true, the
 * toasts that announced the failure give way, so that none covers that control.
 */
export function useToastsGiveWay(shown: () => boolean): void {
  const { ui } = useRuntime()
  watch(shown, (now) => now && ui.clearToasts(), { immediate: true })
}
