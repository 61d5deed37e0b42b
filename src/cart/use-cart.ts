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
// Ids of the stored lines the server has confirmed by a shelf check, or the buyer has set since the
// app started: the only lines the widget shows. A failed check leaves the rest stored and unshown.
const confirmed = ref(new Set<string>())
const shown = computed(() => lines.value.filter((l) => confirmed.value.has(String(l.id))))
const dic = computed(() => cartDic(shown.value))
// Each init starts a turn; the shelf check of an older one is dropped when it answers.
let turn = 0
let buying = false

const stored = () => parseCart(persisted.getJson('shopping_arr'))

function confirm(ids: readonly unknown[]) {
  confirmed.value = new Set([...confirmed.value, ...ids.map(String)])
}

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
  const kept = keepOnShelf(stored(), ids, check.rows)
  confirm(kept.map((l) => l.id))
  rebuild(kept)
}

/** Sets a commodity's count: takes, updates or drops its line (0 or none drops it). */
function change(record: Commodity, num: number) {
  confirm([record.id])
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
    // Shown from now on, off-shelf ones too, so that the buyer can take them out.
    confirm(check.rows.map((r) => r.id))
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
  confirmed.value = new Set()
  persisted.remove('shopping_arr')
  persisted.remove('shopping_dic')
}

/** The buyer's cart, shared by every screen that shows or changes it. */
export function useCart() {
  // A host takes the cart as stored when it is created; keys may have been cleared meanwhile, and
  // a line stored again after that is not confirmed by what the server said of the old one.
  lines.value = stored()
  const ids = new Set(lines.value.map((l) => String(l.id)))
  confirmed.value = new Set([...confirmed.value].filter((id) => ids.has(id)))
  return {
    /** Every stored line, as order submission takes them. */
    lines: computed(() => lines.value),
    /** The lines the widget shows, and the hosts' counts. */
    shown,
    sum: computed(() => cartSum(shown.value)),
    hasLines: computed(() => shown.value.length > 0),
    scrolling: computed(() => shown.value.length > SCROLL_ABOVE_LINES),
    /** The count the cart holds for a commodity, 0 when it has no line. */
    countOf: (id: unknown) => countIn(dic.value, id),
    init,
    change,
    buy,
  }
}
