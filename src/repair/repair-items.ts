import { isRecord } from '@/shell/http'

/** A repair item as the type list gives it; the id kept as text, as it is filed. */
export interface RepairType {
  typeid: string
  typename: string
}

/** Ticked items in the order they were ticked. */
export type Ticks = readonly RepairType[]

/** Every entry followed by a comma: "11,1,". */
const entries = (values: readonly string[]) => values.map((v) => `${v},`).join('')

/** The names and ids texts of a selection. */
export function itemTexts(ticks: Ticks): { names: string; ids: string } {
  return { names: entries(ticks.map((t) => t.typename)), ids: entries(ticks.map((t) => t.typeid)) }
}

/**
 * A names text as a person reads it: the entries between their commas, without the comma that
 * ends the filed text ("墙面,门窗," shows "墙面,门窗").
 */
export const shownItems = (names: string): string =>
  names
    .split(',')
    .filter((n) => n.trim() !== '')
    .join(',')

/** Membership by whole id, never a part of one: 1 is not in "11,". */
export const isTicked = (ticks: Ticks, type: RepairType) => ticks.some((t) => t.typeid === type.typeid)

/** A tap on a row: ticked goes, unticked joins at the end. */
export function toggle(ticks: Ticks, type: RepairType): Ticks {
  return isTicked(ticks, type) ? ticks.filter((t) => t.typeid !== type.typeid) : [...ticks, type]
}

/** The types of an answer's `rows`; entries without a name or id are left out. */
export function asRepairTypes(rows: unknown): RepairType[] {
  if (!Array.isArray(rows)) return []
  return rows.flatMap((row) => {
    if (!isRecord(row)) return []
    const { typeid, typename } = row
    const id = typeof typeid === 'number' || typeof typeid === 'string' ? String(typeid) : ''
    return id !== '' && typeof typename === 'string' && typename !== '' ? [{ typeid: id, typename }] : []
  })
}
