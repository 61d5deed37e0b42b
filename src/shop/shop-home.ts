import type { ApiResult } from '@/shell/http'
import { yuan } from '@/shell/money'
import type { Commodity } from './api'
import { isActivity } from '@/cart/shopping'

export type ShelfTab = 0 | 1
export const ON_SHELF: ShelfTab = 0
export const OFF_SHELF: ShelfTab = 1
export const END_TEXT = '没有更多了'
export const EMPTY_TEXT = '暂无数据'

/** What an editor of an existing line leaves behind after a save. */
export interface EditedLine {
  id?: number | string
  mc?: string
  ms?: string
  dj?: number | string
  stock?: number | string
}

/** Name and description run together, as the merchant typed them. */
export function lineText(line: Commodity): string {
  const describe = line.describe === null || line.describe === undefined ? '' : String(line.describe)
  return `${line.goodsname ?? ''}${describe}`
}

/** Gifts left for an activity, the unit price with two decimals otherwise. */
export function lineAmount(line: Commodity): string {
  if (isActivity(line)) return `${line.stock ?? 0}份`
  return `￥${yuan(line.price, { otherwise: '0.00' })}`
}

/** Editors for lines on the shelf, viewers for the ones off it. */
export function openPath(tab: ShelfTab, line: Commodity): string {
  const kind = isActivity(line) ? 'activity' : 'commodity'
  return tab === ON_SHELF ? `/edit_${kind}` : `/look_${kind}`
}

/**
 * What an entry does, by the screen it comes from: `reload` (a kept list is loaded again), `fresh`
 * (always loaded again: a line was just published) or `return` (back from an editor or viewer).
 * The home screen counts as a start: its remembered line may be from an earlier visit.
 */
export type EntryKind = 'reload' | 'fresh' | 'return'

export function entryKind(from: string | null | undefined): EntryKind {
  if (!from || from === '/' || from === '/me' || from === '/index') return 'reload'
  if (from === '/add_commodity' || from === '/add_activity') return 'fresh'
  return 'return'
}

export interface PagingState {
  list: Commodity[]
  page: number
  finished: boolean
  refreshing: boolean
}

export interface PageOutcome extends PagingState {
  toast?: string
}

/** A page answer with `code` 0 applied to the list. */
export function applyPage(state: PagingState, answer: ApiResult): PageOutcome {
  const rows = Array.isArray(answer.rows) ? (answer.rows as Commodity[]) : []
  if (rows.length === 0) {
    // A later page that comes back empty ends the list; what is loaded stays.
    if (state.page > 1 && !state.refreshing) return { ...state, finished: true }
    return { list: [], page: 1, finished: true, refreshing: false, toast: EMPTY_TEXT }
  }
  const base = state.refreshing ? [] : state.list
  const list = [...base, ...rows]
  const page = (state.refreshing ? 1 : state.page) + 1
  const finished = answer.total === undefined || list.length >= answer.total
  return { list, page, finished, refreshing: false }
}

/** The list with the line of `id` patched from an editor's save; undefined when it is not there. */
export function patchLine(list: Commodity[], id: string, edited: EditedLine): Commodity[] | undefined {
  const at = list.findIndex((l) => String(l.id) === id)
  if (at < 0) return undefined
  const line: Commodity = { ...list[at] }
  if (edited.mc !== undefined) line.goodsname = edited.mc
  if (edited.ms !== undefined) line.describe = edited.ms
  if (edited.dj !== undefined && edited.dj !== '') line.price = Number(edited.dj)
  if (edited.stock !== undefined && edited.stock !== '') line.stock = Number(edited.stock)
  return list.map((l, i) => (i === at ? line : l))
}

/** Whether the re-check's `code` takes the line off the tab showing; undefined for an unknown code. */
export function recheckRemoves(code: number, tab: ShelfTab): boolean | undefined {
  if (code === 1) return true
  if (code === 2) return tab === OFF_SHELF
  if (code === 3) return tab === ON_SHELF
  return undefined
}
