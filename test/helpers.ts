import { flushPromises, mount } from '@vue/test-utils'
import { expect, vi } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { createFakeRuntime, type FakeRuntime } from '@/platform/fake'
import { RuntimeKey, setAppRuntime } from '@/platform/use-runtime'
import { SignInGuard } from '@/shell/guard'
import { routes } from '@/shell/routes'
import { defaultSettings, mergeSettings, setSettings, type Settings } from '@/shell/settings'
import { screenServices } from '@/shell/start-up'
import { scopeToastsToScreens } from '@/shell/toast-scope'

/** Base of host-based calls (`Url.host`). */
export const HOST = 'http://api.test'
/** Base of root-relative calls (`clientBaseUrl`); apart from HOST so a call on the wrong base goes unanswered. */
export const ROOT = 'http://client.test'

/** Points the settings and the HTTP client at the test origins; `override` as in settings.json. */
export function useTestSettings(override: Record<string, unknown> = {}): Settings {
  const s = mergeSettings(defaultSettings(), { Url: { host: HOST }, clientBaseUrl: ROOT, ...override })
  setSettings(s)
  return s
}

/** A fresh fake runtime, also set for the modules that run outside components. */
export function useFakeRuntime(native = true): FakeRuntime {
  const runtime = createFakeRuntime(native)
  setAppRuntime(runtime)
  return runtime
}

/** The real route table and sign-in guard over memory history. */
export function createTestRouter(): Router {
  const router = createRouter({ history: createMemoryHistory(), routes })
  router.beforeEach(SignInGuard)
  scopeToastsToScreens(router)
  return router
}

// Kept before any test fakes the timers, so `flush` still yields to the real event loop.
const realSetTimeout = globalThis.setTimeout

/** Lets pending requests, promises and renders settle. */
export async function flush(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => realSetTimeout(resolve, 0))
    await flushPromises()
  }
}

export interface MountOptions {
  /** Where the router stands when the screen is mounted. */
  path?: string
  props?: Record<string, unknown>
  runtime?: FakeRuntime
  /** Settings beside the test origins, as settings.json would give them. */
  settings?: Record<string, unknown>
}

/** Mounts a screen as the start-up would give it: settings, fake runtime, router with the guard. */
export async function mountScreen(
  screen: Component,
  { path = '/', props, runtime, settings: override }: MountOptions = {},
) {
  const settings = useTestSettings(override)
  const fake = runtime ?? useFakeRuntime()
  setAppRuntime(fake)
  const router = createTestRouter()
  await router.push(path)
  await router.isReady()
  const wrapper = mount(screen, {
    props,
    attachTo: document.body,
    global: {
      plugins: [router],
      provide: { [RuntimeKey as symbol]: fake },
      mocks: screenServices(settings, fake),
    },
  })
  await flush()
  return { wrapper, router, runtime: fake }
}

/** Waits on a navigation whose screen is fetched, and compiled, on first use: a busy run needs more than a second. */
export const ROUTE_WAIT = { timeout: 5_000 }

/**
 * A confirmation that leads on to another screen: waits until `text` shows, checks that the screen
 * at `path` stays while it does, then lets its time run out.
 */
export async function confirmationSeen(
  runtime: FakeRuntime,
  text: string,
  path: () => string,
): Promise<void> {
  await vi.waitFor(() => expect(runtime.toastsShowing()).toContain(text))
  const before = path()
  await flush()
  expect(path()).toBe(before)
  runtime.expireToasts()
}
