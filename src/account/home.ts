import { isRecord, type ApiResult } from '@/shell/http'
import type { Commodity } from '@/cart/api'
import { isActivity } from '@/cart/shopping'

const DAY_MS = 24 * 60 * 60 * 1000
/** A sign-in ends on the first home entry this many whole days after the last one. */
export const SIGN_IN_DAYS = 7

export type SignInVerdict = 'absent' | 'renew' | 'end'

/** What a home entry does with `LoginInfo`: renew it, end the sign-in, or leave it (absent). */
export function signInVerdict(stamp: string | null, now: Date): SignInVerdict {
  if (stamp === null) return 'absent'
  const at = new Date(stamp).getTime()
  if (Number.isNaN(at)) return 'end'
  const days = Math.trunc((now.getTime() - at) / DAY_MS)
  return days < SIGN_IN_DAYS ? 'renew' : 'end'
}

/** `isCheck` and `isCheck_is` from the shop check's answer; undefined stores nothing. */
export function shopFlag(answer: ApiResult<unknown>): 'true' | 'false' | undefined {
  if (answer.code !== 0) return 'false'
  return Array.isArray(answer.rows) && answer.rows.length > 0 ? 'true' : undefined
}

export const NO_DATA = '暂无数据'

export interface GoodsPaging {
  list: Commodity[]
  page: number
  finished: boolean
  refreshing: boolean
}

/** The list after one page answer arrived (loading then ends); `toast` is what to show. */
export function applyPage(state: GoodsPaging, answer: ApiResult): GoodsPaging & { toast?: string } {
  if (answer.code !== 0) return { ...state, finished: true, toast: NO_DATA }
  let { list, page } = state
  if (state.refreshing) {
    list = []
    page = 1
  }
  const rows = (Array.isArray(answer.rows) ? answer.rows : []).filter(
    (r): r is Commodity => isRecord(r) && r.id !== undefined && r.id !== null,
  )
  if (!rows.length) return { list, page, refreshing: false, finished: true, toast: NO_DATA }
  list = [...list, ...rows]
  const total = Number(answer.total) || 0
  if (total <= 0) return { list, page, refreshing: false, finished: true }
  if (list.length >= total) return { list, page, refreshing: false, finished: true }
  return { list, page: page + 1, refreshing: false, finished: false }
}

/**
 * The list cut into pages of `size` lines, each page the very array of `before` while its lines
 * are the same records, so that a page appended leaves the earlier pages as they were drawn.
 */
export function pagesOf<T>(list: readonly T[], size: number, before: readonly T[][] = []): T[][] {
  const pages: T[][] = []
  for (let at = 0, p = 0; at < list.length; at += size, p++) {
    const lines = list.slice(at, at + size)
    const old = before[p]
    pages.push(old && old.length === lines.length && old.every((l, i) => l === lines[i]) ? old : lines)
  }
  return pages
}

/** An activity with no gifts left stays in the list but is not drawn. */
export const isDrawn = (g: Commodity): boolean => !(isActivity(g) && Number(g.stock) <= 0)

const blank = (v: unknown) => v === undefined || v === null || v === ''

export type RepairFirst =
  /** show the repair notice */
  | { kind: 'notice' }
  /** the answer was not a record: nothing happens */
  | { kind: 'stay' }
  /** ask whether a repair is under way for this person */
  | { kind: 'ask'; repairPersonId: string; identity: Record<string, unknown> }

/** First step of the "报修" check, from the identity answer and the signed-in `personId`. */
export function repairFirst(identity: unknown, personId: string): RepairFirst {
  if (!isRecord(identity)) return { kind: 'stay' }
  if (!blank(identity.msg)) return { kind: 'notice' }
  const bx = identity.bxInformation
  if (identity.contract === '' && bx === '') return { kind: 'notice' }
  const own = isRecord(bx) && !blank(bx.personid) ? String(bx.personid) : personId
  return { kind: 'ask', repairPersonId: own, identity }
}

export type RepairOutcome =
  | { kind: 'stay' }
  /** store `Id` and `tempid` when given, then go to `path` */
  | { kind: 'go'; path: '/repairapply' | '/repairprogress'; Id?: string; tempid?: string }

/** Where the "报修" check leads, from both answers and the repair person id of the first step. */
export function repairOutcome(
  identity: Record<string, unknown>,
  applying: unknown,
  repairPersonId: string,
): RepairOutcome {
  if (blank(applying)) return { kind: 'go', path: '/repairapply' }
  const record = isRecord(applying) ? applying : undefined
  if (record && Number(record.code) === 1) return { kind: 'go', path: '/repairapply', Id: repairPersonId }
  const bx = identity.bxInformation
  if (bx !== null && !isRecord(bx)) return { kind: 'go', path: '/repairapply' }
  const rows = record?.rows
  const id = isRecord(rows) ? rows.id : undefined
  // A repair under way whose id cannot be read leads nowhere.
  if (blank(id)) return { kind: 'stay' }
  const tempid = String(id)
  return isRecord(bx)
    ? { kind: 'go', path: '/repairprogress', tempid, Id: repairPersonId }
    : { kind: 'go', path: '/repairprogress', tempid }
}

export const REPAIR_NOTICE = '未查到该手机号有办理接房记录,如已接房,请在"我的—信息认证",认证身份信息,再报修。'
