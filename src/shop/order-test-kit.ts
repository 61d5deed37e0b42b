// Test-only: the address book and order creation answered, and the app opened signed in with a cart.
import { http as mock, HttpResponse } from 'msw'
import { respond, type Answer } from '../../test/answers'
import { server } from '../../test/msw'
import { flush, HOST, mountScreen } from '../../test/helpers'
import App from '@/App.vue'
import type { CartLine, DeliveryAddress } from './api'

export const USER = '1003'

export const HOME: DeliveryAddress = {
  id: 7,
  qyId: 1,
  jdId: 1,
  sqId: 1,
  qyname: 'Tamsel市',
  jdname: 'Corvel路街道',
  sqname: 'Brindle社区',
  address: '3号楼201',
  name: '李四',
  sex: 1,
  phone: '13700003333',
}
export const OFFICE: DeliveryAddress = {
  ...HOME,
  id: 8,
  qyId: 2,
  jdId: 5,
  sqId: 9,
  address: '5号楼',
  name: '王五',
  sex: 0,
  phone: '13800004444',
}

export const APPLE: CartLine = {
  id: 1,
  shopid: 2,
  goodsname: '苹果',
  describe: '红富士',
  price: 12.5,
  num: 2,
}
export const BANANA: CartLine = { id: 4, shopid: 3, goodsname: '香蕉', price: 0.1, num: 3 }

/** A request that reached a served path: its query, and its form body when it had one. */
export interface Seen {
  query: URLSearchParams
  form: URLSearchParams
}

/** Serves `path` on `Url.host` with `answers` in turn (the last repeats); returns what came. */
export function serve(method: 'get' | 'post', path: string, ...answers: Answer[]): Seen[] {
  const seen: Seen[] = []
  server.use(
    mock[method](`${HOST}${path}`, async ({ request }) => {
      seen.push({ query: new URL(request.url).searchParams, form: new URLSearchParams(await request.text()) })
      return respond(answers[Math.min(seen.length - 1, answers.length - 1)])
    }),
  )
  return seen
}

/** A promise the test settles when it wants the held answer to arrive. */
export function hold(): { after: Promise<void>; open: () => void } {
  let open = () => {}
  const after = new Promise<void>((resolve) => (open = resolve))
  return { after, open }
}

/**
 * Calls a test does not serve (the screens it leads to) are answered 404, which they show nothing
 * for. Call it before serving: handlers added later win.
 */
export const elsewhereNotFound = () =>
  server.use(mock.all('*', () => new HttpResponse(null, { status: 404 })))

/** Signed in with `cart` (and `newdata` for the address editor), the app at `path`. */
export async function openApp(path: string, cart: CartLine[] = [], newdata?: DeliveryAddress) {
  localStorage.setItem('LoginInfo', new Date().toString())
  localStorage.setItem('userId', USER)
  localStorage.setItem('shopping_arr', JSON.stringify(cart))
  localStorage.setItem('shopping_dic', JSON.stringify(Object.fromEntries(cart.map((l) => [l.id, l]))))
  if (newdata) sessionStorage.setItem('newdata', JSON.stringify(newdata))
  const mounted = await mountScreen(App, { path })
  const { wrapper, router } = mounted
  const tap = async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await flush()
  }
  const texts = (selector: string) => wrapper.findAll(selector).map((w) => w.text())
  return { ...mounted, tap, texts, path: () => router.currentRoute.value.path }
}
