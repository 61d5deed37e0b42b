/** Shop-order payment's rules: what the hand-over carries and what the shop's gateways answer. */
import { httpUrl } from '@/platform/browser-view'
import { isRecord } from '@/shell/http'
import { alipayAnswer, WRONG_AMOUNT, type AlipayAnswer, type WechatAnswer } from './pay-step'

/** A tap on either pay button holds both this long. */
export const PAY_LOCK_MS = 6000
/** How long the result screen shows before the home screen. */
export const HOME_AFTER_MS = 3000

export const PAY_FAILED = '支付失败'
export const NO_ORDER = '订单号有误!'

/** The order being paid: its number and its total in yuan. */
export interface ShopPayment {
  order: string
  amount: number
}

export type ShopPayStep = { kind: 'ready'; payment: ShopPayment } | { kind: 'refused'; toast: string }

/** The payment from `/payorder`'s query; nothing goes to a gateway with an empty or unreadable segment. */
export function shopPayment(total: string | undefined, order: string | undefined): ShopPayStep {
  const amount = total === undefined || total.trim() === '' ? NaN : Number(total)
  if (!Number.isFinite(amount) || amount <= 0) return { kind: 'refused', toast: WRONG_AMOUNT }
  if (!order?.trim()) return { kind: 'refused', toast: NO_ORDER }
  return { kind: 'ready', payment: { order, amount } }
}

/**
 * A "FAIL" answer is refused: no page to load and no order to wait for, so nothing is polled.
 * An answer without an http(s) page to load is no payment either.
 */
export function shopWechatAnswer(data: unknown): WechatAnswer {
  if (!isRecord(data)) return { kind: 'toast', text: PAY_FAILED }
  if (data.return_code === 'FAIL') {
    const msg = typeof data.return_msg === 'string' ? data.return_msg.trim() : ''
    return { kind: 'toast', text: msg || PAY_FAILED }
  }
  const page = typeof data.mweb_url === 'string' ? httpUrl(data.mweb_url) : undefined
  return page ? { kind: 'open', mwebUrl: page } : { kind: 'toast', text: PAY_FAILED }
}

/** A refused Alipay answer says why (its `msg`, else "支付失败"), rather than leaving the tap unanswered. */
export function shopAlipayAnswer(data: unknown): AlipayAnswer {
  const answer = alipayAnswer(data)
  if (answer.kind === 'pay') return answer
  const msg = isRecord(data) && typeof data.msg === 'string' ? data.msg.trim() : ''
  return { kind: 'toast', text: msg || PAY_FAILED }
}
