import { isRecord } from '@/shell/http'
import type { OrderList, OrderOwner } from './api'

/** A shop order, as the lists and `/showOrderById` give it. */
export interface ShopOrder {
  id: number | string
  /** 1: an activity's gift, shown without quantity, number and price. */
  type?: number | string
  goodsname?: string
  goodsnum?: number | string
  /** Yuan. */
  totalPrice?: number | string
  ordernum?: string
  /** Milliseconds since the epoch. */
  orderTime?: number | string
  /** 0 not paid, 1 Alipay, 2 WeChat Pay. */
  paytype?: number | string
  /** Of a paid order: 0 paid, 1 shipped, 2 completed. */
  sort?: number | string
  /** 0 pick-up, 1 delivery. */
  serviceType?: number | string
  shopname?: string
  username?: string
  address?: string
  phone?: string
}

export const END_TEXT = '没有更多啦'

export interface OrderTab {
  label: string
  list: OrderList
  count: 'ywcnum' | 'wwcnum'
}

export const ORDER_TABS: readonly OrderTab[] = [
  { label: '已完成订单', list: 'showOrderYwc', count: 'ywcnum' },
  { label: '未完成订单', list: 'showOrderWwc', count: 'wwcnum' },
]

/** The role chosen in the personal centre: "true" is the merchant. */
export const isMerchant = (isCheck: string | null) => isCheck === 'true'

/** The store a merchant's orders are listed by, from `/showShopByUid`; undefined: the user has none. */
export function storeOwner(answer: { code: number; rows?: unknown }): OrderOwner | undefined {
  if (answer.code === -1 || !Array.isArray(answer.rows)) return undefined
  const store: unknown = answer.rows[0]
  if (!isRecord(store) || store.id === undefined || store.id === null || store.id === '') return undefined
  return { shopid: String(store.id) }
}

/** The two tab counts from `/showOrder`'s `rows`; undefined when it has none. */
export function tabCounts(rows: unknown): number[] | undefined {
  if (!isRecord(rows)) return undefined
  return ORDER_TABS.map((t) => Number(rows[t.count]) || 0)
}

/** One tab's paging: each tab keeps its own, so one tab's end never stops the other. */
export interface TabPaging {
  orders: ShopOrder[]
  /** The next page to ask for. */
  page: number
  /** The tab's count as its last page gave it; 1 before the first answer. */
  total: number
  finished: boolean
  endText: string
}

export const freshPaging = (): TabPaging => ({ orders: [], page: 1, total: 1, finished: false, endText: '' })

/** What a load at the list's end does: ask for a page, or end the list with its end text. */
export function nextStep(p: TabPaging): { ask: number } | { end: string } {
  if (p.orders.length !== p.total) return { ask: p.page }
  return { end: p.total > 10 ? END_TEXT : '' }
}

/** A page's answer applied; undefined when it is no list answer at all. */
export function applyPage(p: TabPaging, data: unknown): TabPaging | undefined {
  if (!isRecord(data)) return undefined
  const total = Number(data.total)
  if (!Number.isFinite(total) && !Array.isArray(data.rows)) return undefined
  if (total === 0) return { ...p, orders: [], total: 0, finished: true, endText: '' }
  const rows = Array.isArray(data.rows) ? (data.rows as ShopOrder[]).filter(isRecord) : []
  const orders = [...p.orders, ...rows]
  // A page without rows ends the list, else a count the server got wrong would ask for ever.
  if (rows.length === 0) return { ...p, finished: true, endText: orders.length > 10 ? END_TEXT : '' }
  return { ...p, orders, total: Number.isFinite(total) ? total : orders.length, page: p.page + 1 }
}

/** The paging without a completed order; the count follows, so a list loaded to its end stays so. */
export function withoutOrder(p: TabPaging, id: string): TabPaging {
  const orders = p.orders.filter((o) => String(o.id) !== id)
  if (orders.length === p.orders.length) return p
  return { ...p, orders, total: Math.max(0, p.total - 1) }
}

export const isGift = (order: ShopOrder) => Number(order.type) === 1

const pad = (n: number) => String(n).padStart(2, '0')

function when(ms: unknown): Date | undefined {
  if (ms === undefined || ms === null || ms === '') return undefined
  const d = new Date(Number(ms))
  return Number.isNaN(d.getTime()) ? undefined : d
}

/** The list's date, YYYY-MM-DD; empty for no time. */
export function listDate(ms: unknown): string {
  const d = when(ms)
  return d ? `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` : ''
}

/** The list's time of a gift, nothing padded: 9:5:7. */
export function listTime(ms: unknown): string {
  const d = when(ms)
  return d ? `${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}` : ''
}

/** The details' date and time: 2024-01-05 9:05:07. */
export function detailTime(ms: unknown): string {
  const d = when(ms)
  if (!d) return ''
  return `${listDate(d.getTime())} ${d.getHours()}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const HOUR_MS = 60 * 60 * 1000

/** The pick-up or delivery time the buyer is shown: an hour after the order. */
export function serviceTime(ms: unknown): string {
  const d = when(ms)
  return d ? detailTime(d.getTime() + HOUR_MS) : ''
}

export const ORDER_STEPS = ['买家付款', '卖家发货', '完成交易'] as const

/** The step reached: 0 for an unpaid order (none lit), else `sort` + 1. */
export function orderStep(order: ShopOrder): number {
  if (Number(order.paytype) === 0) return 0
  const sort = Number(order.sort)
  return Number.isInteger(sort) && sort >= 0 && sort <= 2 ? sort + 1 : 1
}

const PAY_LABELS: Record<string, string> = { 0: '未支付', 1: '支付宝', 2: '微信' }
const SERVICE_LABELS: Record<string, string> = { 0: '自提', 1: '配送' }

export const payLabel = (order: ShopOrder) => PAY_LABELS[String(order.paytype)] ?? ''
export const serviceLabel = (order: ShopOrder) => SERVICE_LABELS[String(order.serviceType)] ?? ''

/** "免费配送" for a delivery, "自提" for a pick-up. */
export const serviceWay = (order: ShopOrder) =>
  `${Number(order.serviceType) === 1 ? '免费' : ''}${serviceLabel(order)}`

/** Only a merchant completes, and only a shipped order. */
export const canComplete = (merchant: boolean, step: number) => merchant && step === 2
