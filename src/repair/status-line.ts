import { isRecord, textOf as text } from '@/shell/http'
import type { Step } from '@/shell/StatusLine.vue'

/** The progress record as the screen shows it; texts as they come. */
export interface RepairProgress {
  bxr: string
  fwzl: string
  bxTime: string
  bxStatus: unknown
  shDate: string
}

const REVIEW_LABELS: Record<number, string> = { 1: '审核', 2: '审核中', 3: '审核通过', 4: '审核拒绝' }
const ABOUT = '约2个工作日'
const LAST_STATUS = 7

/** 0 to 7 as a number or its text; anything else is no known status. */
function statusOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n <= LAST_STATUS ? n : undefined
}

/**
 * The five steps for a progress record. A status the line does not know reaches no step, as a
 * refused answer does: a "维修结束" drawn for it would tell the tenant what the office never said.
 */
export function statusLine(p: RepairProgress | undefined): Step[] {
  const status = statusOf(p?.bxStatus)
  const steps: [label: string, text: string, from: number][] = [
    ['报修', p?.bxTime ?? '', 0],
    [(status !== undefined && REVIEW_LABELS[status]) || '审核', p?.shDate ?? '', 1],
    ['派单', ABOUT, 5],
    ['维修', ABOUT, 6],
    ['维修结束', ABOUT, 7],
  ]
  const reached = steps.map(([, , from]) => status !== undefined && status >= from)
  const last = reached.lastIndexOf(true)
  return steps.map(([label, text], i) => ({ label, text, reached: reached[i], current: i === last }))
}

export function asProgress(rows: unknown): RepairProgress | undefined {
  if (!isRecord(rows)) return undefined
  return {
    bxr: text(rows.bxr),
    fwzl: text(rows.fwzl),
    bxTime: text(rows.bxTime),
    bxStatus: rows.bxStatus,
    shDate: text(rows.shDate),
  }
}
