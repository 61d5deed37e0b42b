// Test-only: the merchant endpoints answered as a test says, and the screens mounted under /me.
import { http as mock, HttpResponse } from 'msw'
import App from '@/App.vue'
import { respond, type Answer } from '../../test/answers'
import { server } from '../../test/msw'
import { flush, HOST, mountScreen, ROOT } from '../../test/helpers'

export const USER = '1002'

/**
 * Serves GET `path` (root-relative, or on `Url.host` when `host`) with `answers` in turn, the last
 * repeating; returns the query of every request that came.
 */
export function serve(path: string, answers: Answer[], { host = false } = {}): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  server.use(
    mock.get(`${host ? HOST : ROOT}${path}`, ({ request }) => {
      seen.push(new URL(request.url).searchParams)
      return respond(answers[Math.min(seen.length - 1, answers.length - 1)])
    }),
  )
  return seen
}

/** A promise the test settles when it wants a held answer to arrive. */
export function held(): { after: Promise<void>; open: () => void } {
  let open = () => {}
  const after = new Promise<void>((resolve) => (open = resolve))
  return { after, open }
}

/**
 * Signs `USER` in, with `shopid` kept unless it is null. Call it first: the screens a road passes
 * make their own calls, answered 404 (which they show nothing for) unless a later `serve` wins.
 */
export function signIn(shopid: string | null = '31'): void {
  server.use(mock.all('*', () => new HttpResponse(null, { status: 404 })))
  localStorage.setItem('LoginInfo', new Date().toString())
  localStorage.setItem('userId', USER)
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
