import { isRecord, type ApiResult } from '@/shell/http'
import { yuan } from '@/shell/money'
import type { CartLine, DeliveryAddress } from './api'

/** One cart line as order creation sends it, with the chosen address. */
export interface OrderLine {
  userid: string
  shopid: CartLine['shopid']
  goodsid: CartLine['id']
  goodsnum: number
  goodsname: CartLine['goodsname']
  goodsPrice: CartLine['price']
  /** Yuan, rounded to the fen. */
  totalPrice: number
  username: string
  address: string
  phone: string
}

/** The full address text: area, street office, community and detailed address, with no separator. */
export const fullAddress = (a: DeliveryAddress): string =>
  [a.qyname, a.jdname, a.sqname, a.address].map((part) => part ?? '').join('')

/** "(先生)" or "(女士)" behind the receiver's name; nothing for an unknown `sex`. */
export function sexText(sex: unknown): string {
  if (sex === null || sex === undefined || sex === '') return ''
  const n = Number(sex)
  return n === 1 ? '(先生)' : n === 0 ? '(女士)' : ''
}

// Money is counted in fen, so that 0.1 × 3 is 0.30 and not 0.30000000000000004.
const lineFen = (line: CartLine): number =>
  Math.round((Number(line.price) || 0) * (Number(line.num) || 0) * 100)

/** The order's total in fen: the sum of its lines, each rounded to the fen. */
export const totalFen = (lines: readonly CartLine[]): number => lines.reduce((sum, l) => sum + lineFen(l), 0)

/** The total as shown and handed to payment: yuan with two decimals. */
export const totalText = (fen: number): string => yuan(fen / 100)

/** One order line per cart line, in cart order. */
export function orderLines(lines: readonly CartLine[], to: DeliveryAddress, userid: string): OrderLine[] {
  return lines.map((line) => ({
    userid,
    shopid: line.shopid,
    goodsid: line.id,
    goodsnum: line.num,
    goodsname: line.goodsname,
    goodsPrice: line.price,
    totalPrice: lineFen(line) / 100,
    username: to.name ?? '',
    address: fullAddress(to),
    phone: to.phone ?? '',
  }))
}

export const CHOOSE_ADDRESS = '请选择收货地址!'

/**
 * Why "确认支付" cannot send, or undefined. No order goes out without a chosen address, whatever
 * the address list answered (refused, lost, or empty).
 */
export function submitProblem(chosen: DeliveryAddress | undefined, fen: number): string | undefined {
  if (!chosen) return CHOOSE_ADDRESS
  if (fen === 0) return '金额不能为0'
  return undefined
}

const isAddress = (v: unknown): v is DeliveryAddress =>
  isRecord(v) && (typeof v.id === 'number' || (typeof v.id === 'string' && v.id !== ''))

/** The address list's answer: its `code`, the addresses of a `code` 0, the `msg` of a refusal. */
export type AddressList =
  | { kind: 'list'; addresses: DeliveryAddress[] }
  | { kind: 'none' }
  | { kind: 'refused'; code: number; toast: string }

export function readAddressList(answer: ApiResult): AddressList {
  if (answer.code === 0) {
    return { kind: 'list', addresses: Array.isArray(answer.rows) ? answer.rows.filter(isAddress) : [] }
  }
  if (answer.code === -1) return { kind: 'none' }
  return { kind: 'refused', code: answer.code, toast: answer.msg ?? '' }
}

/** The record of `/showAddressById`, or undefined when the answer holds none. */
export const readAddress = (rows: unknown): DeliveryAddress | undefined =>
  isAddress(rows) ? rows : undefined

export type Created =
  { kind: 'created'; order: string; shopids?: string } | { kind: 'refused'; toast: string }

const scalarText = (v: unknown): string | undefined =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined

/** `/crdd`'s answer: the order number and shops of a created order, or the refusal's `msg`. */
export function readCreated(answer: ApiResult): Created {
  if (answer.code !== 0) return { kind: 'refused', toast: answer.msg ?? '' }
  const rows = isRecord(answer.rows) ? answer.rows : {}
  const order = scalarText(rows.ordernum)
  // Nothing to pay without an order number; the success text would mislead.
  if (!order) return { kind: 'refused', toast: '' }
  const shopids = Array.isArray(rows.shopids) ? rows.shopids.join(',') : scalarText(rows.shopids)
  return { kind: 'created', order, shopids }
}
