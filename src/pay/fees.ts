import { isRecord, textOf } from '@/shell/http'
import { yuanOf } from '@/shell/money'
import { orderNumber } from './order-number'

/** The five monthly fee types, in the order every table of these screens lists them. */
export const FEE_TYPES = [
  { label: '房租费', word: '房租', position: 0, amount: 'fzf', due: 'fzf1', fallback: 'fz' },
  { label: '物业费', word: '物业', position: 1, amount: 'wyfwf', due: 'wyfwf1', fallback: 'wy' },
  { label: '清洁费', word: '垃圾', position: 3, amount: 'shljf', due: 'shljf1', fallback: 'qj' },
  { label: '照明费', word: '照明', position: 4, amount: 'ggzmf', due: 'ggzmf1', fallback: 'zm' },
  { label: '电梯费', word: '电梯', position: 2, amount: 'dtyxf', due: 'dtyxf1', fallback: 'dt' },
] as const

export type FeeType = (typeof FEE_TYPES)[number]

/** An amount as the server sends it (number or numeric text); absent or unreadable counts 0. */
export const amountOf = (value: unknown): number => yuanOf(value) ?? 0

/** A due flag that says "already paid": 0 only; any other value, or none, means due. */
export const isPaid = (flag: unknown): boolean => flag === 0 || flag === '0'

/** How the fee screens write nothing due. */
export const NOTHING_DUE = { zero: '00.00' } as const

export interface FeeStandard {
  /** Per fee type, in table order: what the text gives ("0" when absent) and its amount. */
  items: { label: string; text: string; amount: number }[]
  sum: number
}

/**
 * The monthly standard from `monthpricecomm`: five comma-separated items, each a three-character
 * label and an amount, in the order rent, property, elevator, refuse, lighting. A type counts only
 * when its word occurs anywhere in the text.
 */
export function feeStandard(text: unknown): FeeStandard {
  const whole = typeof text === 'string' ? text : ''
  const parts = whole.split(',')
  const items = FEE_TYPES.map((t) => {
    const raw = whole.includes(t.word) ? (parts[t.position] ?? '').slice(3).trim() : ''
    return { label: t.label, text: raw || '0', amount: amountOf(raw) }
  })
  return { items, sum: items.reduce((s, i) => s + i.amount, 0) }
}

/** "{y1}年{m1}月-{y2}年{m2}月" from two YYYYMM keys joined by a hyphen. */
export function arrearsPeriod(qzsumtime: string): string {
  return qzsumtime
    .split('-')
    .map((key) => `${key.slice(0, 4)}年${key.slice(4)}月`)
    .join('-')
}

export interface FeeMonth {
  d1bh: string
  d1bhc: string
  /** Amount due; absent counts 0. */
  ja: number
  /** Rent already paid: not listed, still summed. */
  hidden: boolean
}

export interface TenancyFees {
  name: string
  zjh: string
  phone: string
  zl: string
  hid: string
  pqid: string
  qzsumtime: string
  /** Undefined when the server sent none. */
  qzsum: number | undefined
  monthpricecomm: string
  c3: FeeMonth[]
}

/** A field sent as text or number, as text. */
export const fieldText = textOf

const sumOrNone = (v: unknown): number | undefined =>
  v === undefined || v === null || v === '' ? undefined : amountOf(v)

/** The tenancy in `rows` of the lookup answer, or undefined when it is no record. */
export function readTenancy(rows: unknown): TenancyFees | undefined {
  if (!isRecord(rows)) return undefined
  const c3 = Array.isArray(rows.c3) ? rows.c3.filter(isRecord) : []
  return {
    name: fieldText(rows.name),
    zjh: fieldText(rows.zjh),
    phone: fieldText(rows.phone),
    zl: fieldText(rows.zl),
    hid: fieldText(rows.hid),
    pqid: fieldText(rows.pqid),
    qzsumtime: fieldText(rows.qzsumtime).trim(),
    qzsum: sumOrNone(rows.qzsum),
    monthpricecomm: fieldText(rows.monthpricecomm),
    c3: c3.map((m) => ({
      d1bh: fieldText(m.d1bh),
      d1bhc: fieldText(m.d1bhc),
      ja: amountOf(m.ja),
      hidden: isPaid(m.fzf1),
    })),
  }
}

/** What /usermoney will pay: arrears, plus the months up to the one tapped last. */
export interface FeeChoice {
  /** Position in `c3` (hidden months counted) of the month tapped last; null for arrears only. */
  selected: number | null
  total: number
  disabled: boolean
  order: string
}

// A missing `qzsum` counts 0, so the total is never NaN.
const arrears = (t: TenancyFees): number => t.qzsum ?? 0

export function openingChoice(t: TenancyFees, now: number): FeeChoice {
  const none = t.qzsumtime === ''
  return {
    selected: null,
    total: none ? 0 : arrears(t),
    disabled: none || t.qzsum === undefined,
    order: orderNumber(now, t.hid),
  }
}

/** A tap on the month at position k: every month up to it, or back to arrears on a second tap. */
export function tapMonth(choice: FeeChoice, t: TenancyFees, k: number, now: number): FeeChoice {
  if (k === choice.selected) {
    return {
      selected: null,
      total: arrears(t),
      disabled: choice.disabled || arrears(t) === 0,
      order: orderNumber(now, t.hid),
    }
  }
  let sum = 0
  let disabled = choice.disabled
  for (const month of t.c3.slice(0, k + 1)) {
    sum += month.ja
    if (sum !== 0) disabled = false
  }
  return { selected: k, total: arrears(t) + sum, disabled, order: orderNumber(now, t.hid, t.c3[k].d1bh) }
}

export const isMarked = (choice: FeeChoice, k: number): boolean =>
  choice.selected !== null && k <= choice.selected

/** Whether the payment block shows, rather than "当前不欠租". */
export const hasSomethingDue = (choice: FeeChoice, t: TenancyFees): boolean =>
  choice.total !== 0 || t.c3.reduce((s, m) => s + m.ja, 0) !== 0

export interface LookupEntry {
  idNumber: string
  address: string
}

export function readHistory(rows: unknown): LookupEntry[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter(isRecord)
    .map((r) => ({ idNumber: fieldText(r.idNumber), address: fieldText(r.address) }))
}

export interface FeePayment {
  id: string
  money: string
  rq: string
  fkfs: string
  ddh: string
}

export function readPayments(rows: unknown): FeePayment[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).map((r) => ({
    id: fieldText(r.id),
    money: fieldText(r.money),
    rq: fieldText(r.rq),
    fkfs: fieldText(r.fkfs),
    ddh: fieldText(r.ddh),
  }))
}
