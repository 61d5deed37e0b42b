// Test-only: the merchant endpoints answered as a test says, and the screens mounted under /me.
import App from '@/App.vue'
import type { Answer } from '../../test/answers'
import { elsewhereNotFound, held, serveEach, signIn as signInAs } from '../../test/kit'
import { flush, HOST, mountScreen, ROOT } from '../../test/helpers'

export const USER = '1002'

/**
 * Serves GET `path` (root-relative, or on `Url.host` when `host`) with `answers` in turn, the last
 * repeating; returns the query of every request that came.
 */
export const serve = (path: string, answers: Answer[], { host = false } = {}): URLSearchParams[] =>
  serveEach('get', `${host ? HOST : ROOT}${path}`, answers, (request) => new URL(request.url).searchParams)

export { held }

/**
 * Signs `USER` in, with `shopid` kept unless it is null. Call it first: the screens a road passes
 * make their own calls, answered 404 (which they show nothing for) unless a later `serve` wins.
 */
export function signIn(shopid: string | null = '31'): void {
  elsewhereNotFound()
  signInAs(USER)
  if (shopid !== null) localStorage.setItem('shopid', shopid)
}

/** Mounts the app at `at`. */
export async function openAt(at: string) {
  const mounted = await mountScreen(App, { path: at })
  const { wrapper, router } = mounted
  const click = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flush()
  }
  const path = () => router.currentRoute.value.fullPath
  const go = async (to: string) => {
    await router.push(to)
    await flush()
  }
  return { ...mounted, click, path, go }
}
