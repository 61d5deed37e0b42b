import { isRecord } from '@/shell/http'
import { yuan } from '@/shell/money'
import { amountOf, FEE_TYPES, fieldText, isPaid } from './fees'

export interface FeeCell {
  /** null where the server gave none and no default filled it. */
  amount: number | null
  paid: boolean
}

export interface MonthRow {
  d1bh: string
  d1bhc: string
  /** In the order of `FEE_TYPES`. */
  cells: FeeCell[]
  /** The row's due amounts. */
  subtotal: number
}

export interface MonthTable {
  rows: MonthRow[]
  /** Per fee type, the due amounts of all rows. */
  sums: number[]
  total: number
}

export interface FillRules {
  /** Months from this key on get the default rent where they have none. */
  newta?: string
  /** Months from this key on get the other defaults; without it, the other four count as paid. */
  maxd1bh?: string
  /** Default amounts in the order of `FEE_TYPES`; null where none is stored. */
  defaults: (number | null)[]
}

const monthKey = (v: string | undefined): number | undefined => {
  if (v === undefined || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const notBefore = (d1bh: string, from: number | undefined) => {
  const key = monthKey(d1bh)
  return from !== undefined && key !== undefined && key >= from
}

const missing = (v: unknown) => v === null || v === undefined

/** The month-by-month table of /detailmoney, with the gaps filled from the stored defaults. */
export function monthTable(records: unknown[], rules: FillRules): MonthTable {
  const newta = monthKey(rules.newta)
  const maxd1bh = monthKey(rules.maxd1bh)
  const sums = FEE_TYPES.map(() => 0)
  const rows = records.filter(isRecord).map((r): MonthRow => {
    const d1bh = fieldText(r.d1bh)
    const cells = FEE_TYPES.map((t, i): FeeCell => {
      let amount: number | null = missing(r[t.amount]) ? null : amountOf(r[t.amount])
      let paid = isPaid(r[t.due])
      if (i === 0) {
        if (amount === null && notBefore(d1bh, newta)) {
          amount = rules.defaults[0]
          paid = false
        }
      } else {
        if (maxd1bh === undefined) paid = true
        else if (amount === null && notBefore(d1bh, maxd1bh)) amount = rules.defaults[i]
      }
      return { amount, paid }
    })
    let subtotal = 0
    cells.forEach((c, i) => {
      if (c.paid) return
      subtotal += c.amount ?? 0
      sums[i] += c.amount ?? 0
    })
    return { d1bh, d1bhc: fieldText(r.d1bhc), cells, subtotal }
  })
  return { rows, sums, total: sums.reduce((s, n) => s + n, 0) }
}

/** "已缴" for a paid cell, else two decimals, or 0 for nothing. */
export const cellText = (c: FeeCell): string =>
  c.paid ? '已缴' : yuan(c.amount, { zero: '0', otherwise: '0' })

/** A sum of the "合计" row: two decimals, or 0 for nothing. */
export const sumText = (n: number): string => yuan(n, { zero: '0' })
