import { isRecord, type ApiResult } from '@/shell/http'
import { yuan } from '@/shell/money'
import type { CartLine, Commodity, ShelfState } from './api'

/** An activity (a gift to claim) rather than a commodity. */
export const isActivity = (line: Commodity): boolean => Number(line.type) === 1

/** The cart indexed by commodity id (the id as key text). */
export type CartDic = Record<string, CartLine>

/** Lines above this many switch the cart list to its fixed-height, scrolling form. */
export const SCROLL_ABOVE_LINES = 3

const key = (id: unknown) => String(id)

/** A price with two decimals; a missing or unreadable one counts as 0. */
export const priceText = (price: unknown): string => `￥${yuan(price, { otherwise: '0.00' })}`

/** The bar's sum: two decimals, except that nothing to pay shows "￥0". */
export const sumText = (sum: number): string => `￥${yuan(sum, { zero: '0' })}`

/** A description is drawn when there is one; the number 0 is one. */
export const hasText = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

const isLine = (l: unknown): l is CartLine => isRecord(l) && l.id !== undefined && l.id !== null

const isShelfState = (r: unknown): r is ShelfState =>
  isRecord(r) && (typeof r.id === 'number' || typeof r.id === 'string')

/** The stored cart list; anything that is not a list of records with an id reads as empty. */
export function parseCart(value: unknown): CartLine[] {
  if (!Array.isArray(value)) return []
  return value.filter(isLine)
}

export function parseDic(value: unknown): CartDic {
  if (!isRecord(value)) return {}
  return Object.fromEntries(Object.entries(value).filter((e): e is [string, CartLine] => isLine(e[1])))
}

/** The count the cart holds for a commodity, 0 when it has no line. */
export function countIn(dic: CartDic, id: unknown): number {
  const n = Number(dic[key(id)]?.num)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function cartSum(lines: readonly CartLine[]): number {
  return lines.reduce((sum, l) => (l.num > 0 ? sum + (Number(l.price) || 0) * l.num : sum), 0)
}

export function cartDic(lines: readonly CartLine[]): CartDic {
  return Object.fromEntries(lines.map((l) => [key(l.id), l]))
}

/** The cart after a host set a commodity's count: take, update or drop its line. */
export function changeCart(lines: readonly CartLine[], record: Commodity & { num?: number }): CartLine[] {
  const num = Number(record.num) || 0
  const id = key(record.id)
  if (num <= 0) return lines.filter((l) => key(l.id) !== id)
  if (lines.some((l) => key(l.id) === id)) {
    return lines.map((l) => (key(l.id) === id ? { ...l, num } : l))
  }
  return [...lines, { ...record, num }]
}

export type ShelfCheck = { ok: true; rows: ShelfState[] } | { ok: false; text: string }

/** Reads the shelf check's answer; `undefined` stands for no answer or one without data. */
export function readShelfCheck(answer: ApiResult | undefined): ShelfCheck {
  if (!answer) return { ok: false, text: '查询失败' }
  if (answer.code !== 0) return { ok: false, text: answer.msg ?? '' }
  if (!Array.isArray(answer.rows)) return { ok: false, text: '查询结果为空' }
  return { ok: true, rows: answer.rows.filter(isShelfState) }
}

const idsWithSort = (rows: readonly ShelfState[], sort: number) =>
  new Set(rows.filter((r) => Number(r.sort) === sort).map((r) => key(r.id)))

/**
 * The cart after the shelf check of `checked` answered: those lines stay only while on shelf;
 * lines added after the check was sent are not its business and stay.
 */
export function keepOnShelf(
  lines: readonly CartLine[],
  checked: readonly unknown[],
  rows: readonly ShelfState[],
): CartLine[] {
  const asked = new Set(checked.map(key))
  const onShelf = idsWithSort(rows, 0)
  return lines.filter((l) => !asked.has(key(l.id)) || onShelf.has(key(l.id)))
}

/** The toast of "购买" when lines went off the shelf, in cart order; undefined when none did. */
export function offShelfText(
  lines: readonly CartLine[],
  dic: CartDic,
  rows: readonly ShelfState[],
): string | undefined {
  const off = idsWithSort(rows, 1)
  const names = lines
    .filter((l) => off.has(key(l.id)))
    .map((l) => dic[key(l.id)]?.goodsname ?? l.goodsname ?? '')
  return names.length ? `${names.join('、')}已下架，请重新选择` : undefined
}
