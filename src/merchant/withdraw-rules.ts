import { isRecord, type ApiResult, textOf as text } from '@/shell/http'
import { yuan } from '@/shell/money'
import type { Sendable } from './api'

/** One order a withdrawal covers. */
export interface OrderLine {
  goodsname: string
  goodsnum: string
  orderTime: string
  ordernum: string
  totalPrice: string
  yhNumber: string
}

/**
 * Keeps a string or number untouched, so 12.5 is sent back as 12.5; any other type becomes
 * undefined.
 */
const sendable = (v: unknown): Sendable => (typeof v === 'string' || typeof v === 'number' ? v : undefined)

/**
 * Anything but an array gives no lines, and entries that are not records are dropped, so the
 * readers need no checks of their own.
 */
export function orderLines(v: unknown): OrderLine[] {
  if (!Array.isArray(v)) return []
  return v.filter(isRecord).map((l) => ({
    goodsname: text(l.goodsname),
    goodsnum: text(l.goodsnum),
    orderTime: text(l.orderTime),
    ordernum: text(l.ordernum),
    totalPrice: text(l.totalPrice),
    yhNumber: text(l.yhNumber),
  }))
}

/** The withdrawal account: the first order line's. */
export const accountOf = (lines: readonly OrderLine[]): string => (lines.length ? lines[0].yhNumber : '')

export type Proposal =
  | { ok: true; lines: OrderLine[]; account: string; money: Sendable; woids: Sendable; zmoney: Sendable }
  /** Refused: `account` is what the answer still carries. */
  | { ok: false; msg: string; account: string }

export function readProposal(answer: ApiResult): Proposal {
  const rows = isRecord(answer.rows) ? answer.rows : {}
  // A refusal reads `rows.yhnumber`, all lower case, whereas an order line spells it `yhNumber`.
  if (answer.code !== 0) return { ok: false, msg: answer.msg ?? '', account: text(rows.yhnumber) }
  const lines = orderLines(rows.jh)
  return {
    ok: true,
    lines,
    account: accountOf(lines),
    money: sendable(rows.money),
    woids: sendable(rows.woids),
    zmoney: sendable(rows.zmoney),
  }
}

/** The request screen's amount in two decimals, 0 without one; a text that is no number as it came. */
export const proposedAmount = (money: Sendable): string =>
  yuan(money, { otherwise: money === undefined || money === '' ? yuan(0) : String(money) })

/** The details screen's amount in two decimals; nothing without a number. */
export function paidAmount(money: unknown): string {
  const shown = yuan(money)
  return shown && `￥${shown}`
}

export interface WithdrawalRecord {
  id: string
  txTime: string
  /** "￥{txMoney}" (two decimals) when paid out, "未到账" while not yet, nothing for another type. */
  state: string
}

export function readRecords(rows: unknown): WithdrawalRecord[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((r) => {
    const type = text(r.type)
    return {
      id: text(r.id),
      txTime: text(r.txTime),
      state:
        type === '0' ? `￥${yuan(r.txMoney, { otherwise: text(r.txMoney) })}` : type === '2' ? '未到账' : '',
    }
  })
}

export interface Details {
  lines: OrderLine[]
  account: string
  state: string
  amount: string
}

/**
 * Rows that are not a record still give a full result: no lines, an empty account and amount, and
 * "未到账", the state of every type but 0.
 */
export function readDetails(rows: unknown): Details {
  const r = isRecord(rows) ? rows : {}
  const lines = orderLines(r.txdds)
  return {
    lines,
    account: accountOf(lines),
    state: text(r.type) === '0' ? '已到账' : '未到账',
    amount: paidAmount(r.money),
  }
}
