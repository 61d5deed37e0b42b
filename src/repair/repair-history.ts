import { isRecord, textOf as text } from '@/shell/http'

export interface RepairHistoryEntry {
  tempid: string
  bxr: string
  fwzl: string
  bxTime: string
}

/** The entries of a history answer's `rows`; undefined when `rows` is no list. An entry needs its id. */
export function asHistory(rows: unknown): RepairHistoryEntry[] | undefined {
  if (!Array.isArray(rows)) return undefined
  return rows.flatMap((r) =>
    isRecord(r) && text(r.tempid) !== ''
      ? [{ tempid: text(r.tempid), bxr: text(r.bxr), fwzl: text(r.fwzl), bxTime: text(r.bxTime) }]
      : [],
  )
}
