/** The fee rules: what a month owes by the standard text, and how months and periods are written. */

/** The five fee types: amount and due-flag fields, the word of the standard text and its item there. */
export const FEES = [
  { amount: 'fzf', due: 'fzf1', word: '房租', item: 0 },
  { amount: 'wyfwf', due: 'wyfwf1', word: '物业', item: 1 },
  { amount: 'shljf', due: 'shljf1', word: '垃圾', item: 3 },
  { amount: 'ggzmf', due: 'ggzmf1', word: '照明', item: 4 },
  { amount: 'dtyxf', due: 'dtyxf1', word: '电梯', item: 2 },
] as const

export type FeeKey = (typeof FEES)[number]['amount']

export type DueKey = (typeof FEES)[number]['due']

export type MonthRecord = { d1bh: number } & Record<FeeKey, number | null> & Record<DueKey, number>

/** The monthly amounts the standard text names (items of a three-character label and an amount). */
export function feeStandards(standard: string): Record<FeeKey, number> {
  const items = standard.split(',')
  const out = {} as Record<FeeKey, number>
  for (const f of FEES) {
    const n = standard.includes(f.word) ? Number((items[f.item] ?? '').slice(3)) : 0
    out[f.amount] = Number.isFinite(n) ? n : 0
  }
  return out
}

/** An amount rounded to the fen. */
export const cents = (n: number) => Math.round(n * 100) / 100

/** What a month still owes: its due amounts, a month not yet billed at the standard. */
export function owed(month: MonthRecord, standards: Record<FeeKey, number>): number {
  let sum = 0
  for (const f of FEES) if (month[f.due] !== 0) sum += month[f.amount] ?? standards[f.amount]
  return cents(sum)
}

export const caption = (d1bh: number) => `${Math.floor(d1bh / 100)}年${String(d1bh % 100).padStart(2, '0')}月`

export const period = (qzsumtime: string) =>
  qzsumtime
    .split('-')
    .map((k) => caption(Number(k)))
    .join('-')

export const isMonthKey = (v: string) => /^\d{4}(0[1-9]|1[0-2])$/.test(v)
