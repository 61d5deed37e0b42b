// Test-only: the wizard's endpoints answered in turn, what was sent kept, the app mounted at a screen.
import App from '@/App.vue'
import type { Answer } from '../../test/answers'
import { HOST, mountScreen } from '../../test/helpers'
import { elsewhereNotFound, serveEach, signIn, tapper, textsOf } from '../../test/kit'

export const USER = '1002'

export interface Sent {
  query: Record<string, string>
  body: string
}

/** Serves `method` `path` on `Url.host` with `answers` in turn (the last repeats); returns what came. */
export const serve = (method: 'get' | 'post', path: string, ...answers: Answer[]): Sent[] =>
  serveEach(method, `${HOST}${path}`, answers, async (request) => ({
    query: Object.fromEntries(new URL(request.url).searchParams),
    body: await request.text(),
  }))

export { elsewhereNotFound }

/** Signed in, with `keys` persisted and `record` as the wizard record, the app at `path`. */
export async function openWizard(path: string, keys: Record<string, string> = {}, record?: unknown) {
  signIn(USER)
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  if (record !== undefined) sessionStorage.setItem('xuegang', JSON.stringify(record))
  const mounted = await mountScreen(App, { path })
  const { wrapper, runtime, router } = mounted
  const tap = tapper(wrapper)
  const texts = textsOf(wrapper)
  const alerts = () => runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args)
  return { ...mounted, tap, texts, alerts, path: () => router.currentRoute.value.path }
}
