// Test-only: the wizard's endpoints answered in turn, what was sent kept, the app mounted at a screen.
import { http as mock, HttpResponse } from 'msw'
import App from '@/App.vue'
import { respond, type Answer } from '../../test/answers'
import { flush, HOST, mountScreen } from '../../test/helpers'
import { server } from '../../test/msw'

export const USER = '1002'

export interface Sent {
  query: Record<string, string>
  body: string
}

/** Serves `method` `path` on `Url.host` with `answers` in turn (the last repeats); returns what came. */
export function serve(method: 'get' | 'post', path: string, ...answers: Answer[]): Sent[] {
  const seen: Sent[] = []
  server.use(
    mock[method](`${HOST}${path}`, async ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams)
      seen.push({ query, body: await request.text() })
      return respond(answers[Math.min(seen.length - 1, answers.length - 1)])
    }),
  )
  return seen
}

/** Screens a test leads to make their own calls: answered 404. Call it first. */
export const elsewhereNotFound = () =>
  server.use(mock.all('*', () => new HttpResponse(null, { status: 404 })))

/** Signed in, with `keys` persisted and `record` as the wizard record, the app at `path`. */
export async function openWizard(path: string, keys: Record<string, string> = {}, record?: unknown) {
  localStorage.setItem('LoginInfo', new Date().toString())
  localStorage.setItem('userId', USER)
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v)
  if (record !== undefined) sessionStorage.setItem('xuegang', JSON.stringify(record))
  const mounted = await mountScreen(App, { path })
  const { wrapper, runtime, router } = mounted
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await flush()
  }
  const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
  const alerts = () => runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args)
  return { ...mounted, tap, texts, alerts, path: () => router.currentRoute.value.path }
}
