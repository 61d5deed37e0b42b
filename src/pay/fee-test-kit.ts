// Test-only: answers for the fee screens' endpoints and the screens mounted as the router draws them.
import type { Answer, Held } from '../../test/answers'
import App from '@/App.vue'
import { mountScreen, ROOT } from '../../test/helpers'
import { held, serveEach, signIn, tapper, textsOf } from '../../test/kit'

export const USER = '1002'

/** Serves GET `path` under the client base with `answers` in turn (the last repeats); returns the queries seen. */
export function serveGet(path: string, ...answers: Answer[]): URLSearchParams[] {
  return serveAt(ROOT, path, ...answers)
}

/** As `serveGet`, under `base` (`HOST` for the host-based calls). */
export const serveAt = (base: string, path: string, ...answers: Answer[]): URLSearchParams[] =>
  serveEach('get', `${base}${path}`, answers, (request) => new URL(request.url).searchParams)

export { held as gate }

/** Signed in, with `keys` persisted, the app at `path`. */
export async function openScreen(path: string, keys: Record<string, string> = {}) {
  signIn(USER)
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  const mounted = await mountScreen(App, { path })
  const { wrapper, runtime } = mounted
  const tap = tapper(wrapper)
  const texts = textsOf(wrapper)
  /** The waiting indicator's calls, which must pair up. */
  const waiting = () => runtime.names().filter((n) => /Waiting/.test(n))
  return { ...mounted, tap, texts, waiting, path: () => mounted.router.currentRoute.value.path }
}

export type { Answer, Held }
