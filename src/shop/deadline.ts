/** Parts of a picked moment: year, month (1 to 12), day, hour, minute. */
export type Parts = [number, number, number, number, number]

export interface PickerOption {
  text: string
  value: number
}

const SUFFIXES = ['年', '月', '日', '时', '分'] as const
/** How many years after the earliest the picker offers, as the kit's date pickers do. */
export const YEARS_AHEAD = 10

const two = (n: number) => String(n).padStart(2, '0')

/** Year-month-day hour:minute in local time, zero-padded: "2024-03-05 09:07". */
export const deadlineText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`

/** A stored deadline ("2024-03-05 09:07", seconds or a "T" allowed) as a local date, or undefined. */
export function parseDeadline(stored: string): Date | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(stored.trim())
  if (!m) return undefined
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(y, mo - 1, d, h, mi)
  const same = date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h
  return same && mi < 60 ? date : undefined
}

export const partsOf = (d: Date): Parts => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
]

export const dateOf = ([y, mo, d, h, mi]: Parts) => new Date(y, mo - 1, d, h, mi)

const daysIn = (year: number, month: number) => new Date(year, month, 0).getDate()

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/**
 * The five columns for `wanted`, with nothing before `earliest`: each column's range follows the
 * parts chosen before it, and each part is held inside its range. Returns the parts as held.
 */
export function pickerColumns(wanted: Parts, earliest: Date): { parts: Parts; columns: PickerOption[][] } {
  const min = partsOf(earliest)
  const parts = [...wanted] as Parts
  const columns: PickerOption[][] = []
  // While every earlier part equals the earliest moment's, this column starts at its part too.
  let atMin = true
  for (let i = 0; i < 5; i++) {
    const tops = [min[0] + YEARS_AHEAD, 12, daysIn(parts[0], parts[1]), 23, 59]
    const bottoms = [min[0], 1, 1, 0, 0]
    const from = atMin ? min[i] : bottoms[i]
    const values = range(from, tops[i])
    parts[i] = Math.min(Math.max(parts[i], from), tops[i])
    columns.push(values.map((value) => ({ text: `${two(value)}${SUFFIXES[i]}`, value })))
    atMin = atMin && parts[i] === min[i]
  }
  return { parts, columns }
}
