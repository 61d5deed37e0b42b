// Test-only: answers for the fee screens' endpoints and the screens mounted as the router draws them.
import { http as mock } from 'msw'
import { respond, type Answer, type Held } from '../../test/answers'
import App from '@/App.vue'
import { server } from '../../test/msw'
import { flush, mountScreen, ROOT } from '../../test/helpers'

export const USER = '1002'

/** Serves GET `path` under the client base with `answers` in turn (the last repeats); returns the queries seen. */
export function serveGet(path: string, ...answers: Answer[]): URLSearchParams[] {
  return serveAt(ROOT, path, ...answers)
}

/** As `serveGet`, under `base` (`HOST` for the host-based calls). */
export function serveAt(base: string, path: string, ...answers: Answer[]): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  server.use(
    mock.get(`${base}${path}`, ({ request }) => {
      seen.push(new URL(request.url).searchParams)
      return respond(answers[Math.min(seen.length - 1, answers.length - 1)])
    }),
  )
  return seen
}

/** A promise the test settles when it wants the held answer to arrive. */
export function gate(): { after: Promise<void>; open: () => void } {
  let open = () => {}
  const after = new Promise<void>((resolve) => (open = resolve))
  return { after, open }
}

/** Signed in, with `keys` persisted, the app at `path`. */
export async function openScreen(path: string, keys: Record<string, string> = {}) {
  localStorage.setItem('LoginInfo', new Date().toString())
  localStorage.setItem('userId', USER)
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  const mounted = await mountScreen(App, { path })
  const { wrapper, runtime } = mounted
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await flush()
  }
  const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
  /** The waiting indicator's calls, which must pair up. */
  const waiting = () => runtime.names().filter((n) => /Waiting/.test(n))
  return { ...mounted, tap, texts, waiting, path: () => mounted.router.currentRoute.value.path }
}

export type { Answer, Held }
