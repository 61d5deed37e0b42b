import { computed, ref } from 'vue'
import type { Router } from 'vue-router'
import { appRuntime } from '@/platform/use-runtime'
import { asApiResult, WAITING_TEXT } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { shopApi, type CartLine, type Commodity } from './api'
import {
  cartDic,
  cartSum,
  changeCart,
  countIn,
  keepOnShelf,
  offShelfText,
  parseCart,
  parseDic,
  readShelfCheck,
  SCROLL_ABOVE_LINES,
  type ShelfCheck,
} from './shopping'

// The one cart of the app: its lines mirror `shopping_arr`, and only this module writes the keys.
const lines = ref<CartLine[]>([])
const dic = computed(() => cartDic(lines.value))
// Each init starts a turn; the shelf check of an older one is dropped when it answers.
let turn = 0
let buying = false

const stored = () => parseCart(persisted.getJson('shopping_arr'))

function rebuild(next: CartLine[]) {
  lines.value = next
  persisted.setJson('shopping_arr', next)
  persisted.setJson('shopping_dic', cartDic(next))
}

async function shelfCheck(ids: readonly unknown[], waiting?: string): Promise<ShelfCheck> {
  const reply = await shopApi.shelfCheck(ids.map(String).join(','), { waiting })
  return readShelfCheck(asApiResult(reply))
}

function report(check: Extract<ShelfCheck, { ok: false }>) {
  if (check.text) appRuntime().ui.toast(check.text)
}

/** Loads the stored cart and drops, quietly, the lines that left the shelf or the shop. */
async function init(): Promise<void> {
  const mine = ++turn
  const cart = stored()
  lines.value = cart
  if (!cart.length) return rebuild([])
  const ids = cart.map((l) => l.id)
  const check = await shelfCheck(ids)
  if (mine !== turn) return
  if (!check.ok) return report(check)
  // A change made while the check was out starts from the stored cart, so it is kept.
  rebuild(keepOnShelf(stored(), ids, check.rows))
}

/** Sets a commodity's count: takes, updates or drops its line (0 or none drops it). */
function change(record: Commodity, num: number) {
  rebuild(changeCart(stored(), { ...record, num }))
}

/** "购买": opens order submission unless a line went off the shelf or the check failed. */
async function buy(router: Router): Promise<void> {
  if (buying) return
  buying = true
  try {
    const cart = stored()
    const check = await shelfCheck(
      cart.map((l) => l.id),
      WAITING_TEXT,
    )
    if (!check.ok) return report(check)
    const text = offShelfText(cart, parseDic(persisted.getJson('shopping_dic')), check.rows)
    if (text) return appRuntime().ui.toast(text)
    void router.push('/tjdd')
  } finally {
    buying = false
  }
}

/** Empties the cart once its order is paid: both keys go, and a shelf check still out is dropped. */
export function emptyCart(): void {
  turn++
  lines.value = []
  persisted.remove('shopping_arr')
  persisted.remove('shopping_dic')
}

/** The buyer's cart, shared by every screen that shows or changes it. */
export function useCart() {
  // A host takes the cart as stored when it is created; keys may have been cleared meanwhile.
  lines.value = stored()
  return {
    lines: computed(() => lines.value),
    sum: computed(() => cartSum(lines.value)),
    hasLines: computed(() => lines.value.length > 0),
    scrolling: computed(() => lines.value.length > SCROLL_ABOVE_LINES),
    /** The count the cart holds for a commodity, 0 when it has no line. */
    countOf: (id: unknown) => countIn(dic.value, id),
    init,
    change,
    buy,
  }
}
