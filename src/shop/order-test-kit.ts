// Test-only: the address book and order creation answered, and the app opened signed in with a cart.
import type { Answer } from '../../test/answers'
import { HOST, mountScreen } from '../../test/helpers'
import { elsewhereNotFound, held, serveEach, signIn, tapper, textsOf } from '../../test/kit'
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
export const serve = (method: 'get' | 'post', path: string, ...answers: Answer[]): Seen[] =>
  serveEach(method, `${HOST}${path}`, answers, async (request) => ({
    query: new URL(request.url).searchParams,
    form: new URLSearchParams(await request.text()),
  }))

export { elsewhereNotFound, held as hold }

/** Signed in with `cart` (and `newdata` for the address editor), the app at `path`. */
export async function openApp(path: string, cart: CartLine[] = [], newdata?: DeliveryAddress) {
  signIn(USER)
  localStorage.setItem('shopping_arr', JSON.stringify(cart))
  localStorage.setItem('shopping_dic', JSON.stringify(Object.fromEntries(cart.map((l) => [l.id, l]))))
  if (newdata) sessionStorage.setItem('newdata', JSON.stringify(newdata))
  const mounted = await mountScreen(App, { path })
  const { wrapper, router } = mounted
  const tap = tapper(wrapper)
  const texts = textsOf(wrapper)
  return { ...mounted, tap, texts, path: () => router.currentRoute.value.path }
}
