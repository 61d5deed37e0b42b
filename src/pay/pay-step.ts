/** The pay step's rules: gateways, wire amounts, the poll key and what the gateway answers mean. */
import { isRecord } from '@/shell/http'
import { httpUrl } from '@/platform/browser-view'
import { yuan } from '@/shell/money'

/** Path segments under `/mirDale/order/` of the gateways that belong to a house. */
export interface GatewayPair {
  alipay: string
  wechat: string
}

const MDZB: GatewayPair = { alipay: 'alipaymdzb', wechat: 'orders_other_zbzx' }
const GATEWAYS: Readonly<Record<string, GatewayPair>> = {
  10: { alipay: 'alipayfjgy', wechat: 'orders_other_fjgy' },
  14: { alipay: 'alipaysacy', wechat: 'orders_other_sacy' },
  12: MDZB,
  16: MDZB,
  24: MDZB,
}

/** The pair for the stored `pqid` (a number's text), or undefined when the house has none. */
export function gatewayPair(pqid: string | null): GatewayPair | undefined {
  const text = pqid?.trim() ?? ''
  if (!/^\d+$/.test(text)) return undefined
  return GATEWAYS[String(Number(text))]
}

/** What `/alipay` pays: the amount in yuan, the order number, who pays, and where. */
export interface PayRequest {
  amount: number
  order: string
  userId: string
  gateway: GatewayPair
}

export type PayStep = { kind: 'ready'; request: PayRequest } | { kind: 'refused'; toast: string }

export const NO_GATEWAY = '该房屋暂不支持在线缴费'
export const WRONG_AMOUNT = '金额有误!'

/**
 * The request from the query's `total` and `URL` and the stored `userId` and `pqid`. Nothing that
 * would put an empty or unreadable segment into a gateway's path is sent.
 */
export function payRequest(input: {
  total: string | undefined
  order: string | undefined
  userId: string | null
  pqid: string | null
}): PayStep {
  const gateway = gatewayPair(input.pqid)
  if (!gateway) return { kind: 'refused', toast: NO_GATEWAY }
  const amount = input.total === undefined || input.total.trim() === '' ? NaN : Number(input.total)
  if (!Number.isFinite(amount) || amount <= 0) return { kind: 'refused', toast: WRONG_AMOUNT }
  if (!input.order) return { kind: 'refused', toast: '订单号有误!' }
  if (!input.userId) return { kind: 'refused', toast: '用户信息有误,请重新登录' }
  return { kind: 'ready', request: { amount, order: input.order, userId: input.userId, gateway } }
}

/** Alipay's amount: yuan with exactly two decimals. */
export const alipayAmount = (amount: number): string => yuan(amount)

/** WeChat Pay's amount: fen, the yuan times 100 rounded to a whole number. */
export const fen = (amount: number): number => Math.round(amount * 100)

/** What the server knows a rent payment by while it is polled. */
export const pollKey = (order: string, userId: string): string => `${order}F${userId}`

export type AlipayAnswer = { kind: 'pay'; text: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/** The gateway's `code` comes as text ("200", "500"); a number is read the same way. */
export function alipayAnswer(data: unknown): AlipayAnswer {
  if (!isRecord(data)) return { kind: 'none' }
  const code = String(data.code)
  if (code === '200' && typeof data.msg === 'string' && data.msg !== '')
    return { kind: 'pay', text: data.msg }
  if (code === '500') return { kind: 'toast', text: WRONG_AMOUNT }
  return { kind: 'none' }
}

export type WechatAnswer =
  { kind: 'open'; mwebUrl: string } | { kind: 'toast'; text: string } | { kind: 'none' }

/** "FAIL" is a wrong amount; any other answer is WeChat Pay's H5 data, usable only with an http(s) page. */
export function wechatAnswer(data: unknown): WechatAnswer {
  if (!isRecord(data)) return { kind: 'none' }
  if (data.return_code === 'FAIL') return { kind: 'toast', text: WRONG_AMOUNT }
  const page = typeof data.mweb_url === 'string' ? httpUrl(data.mweb_url) : undefined
  return page ? { kind: 'open', mwebUrl: page } : { kind: 'none' }
}

/** A query value as one text; a key given twice counts by its first value. */
export function queryText(value: unknown): string | undefined {
  const first: unknown = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}
