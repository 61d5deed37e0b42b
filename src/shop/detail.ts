import { isRecord, type ApiResult } from '@/shell/http'
import { yuan } from '@/shell/money'
import type { Commodity } from './api'

/** A stored voice note: its path on the server and the duration text the recording showed. */
export interface VoiceNote {
  path: string
  duration: string
}

export interface DetailMedia {
  pictures: string[]
  voice?: VoiceNote
}

const FAILED = '查询失败'

/**
 * The shop's street for the brackets behind its name: of an address "市-区-街道", the text after
 * the first "区" of its third part; empty for any other address.
 */
export function shopStreet(address: unknown): string {
  if (typeof address !== 'string') return ''
  const parts = address.split('-')
  if (parts.length !== 3) return ''
  const at = parts[2].indexOf('区')
  return at < 0 ? '' : parts[2].slice(at + 1)
}

/** Pictures in their order, and the voice note: the last well-formed one ("{path},{duration}"). */
export function readMedia(imgs: unknown): DetailMedia {
  const media: DetailMedia = { pictures: [] }
  if (!Array.isArray(imgs)) return media
  for (const entry of imgs) {
    if (!isRecord(entry) || typeof entry.url !== 'string') continue
    const sort = Number(entry.sort)
    if (sort === 1) media.pictures.push(entry.url)
    else if (sort === 2) {
      const parts = entry.url.split(',')
      if (parts.length === 2) media.voice = { path: parts[0], duration: parts[1] }
    }
  }
  return media
}

export type RecordAnswer = { ok: true; record: Commodity } | { ok: false; text: string }

/** The record of `/showGoodsById`; an answer without data, or code 0 without a record, fails plainly. */
export function readRecord(answer: ApiResult | undefined): RecordAnswer {
  if (answer && answer.code !== 0) return { ok: false, text: answer.msg ?? '' }
  if (answer && isRecord(answer.rows) && answer.rows.id !== undefined && answer.rows.id !== null) {
    return { ok: true, record: answer.rows as unknown as Commodity }
  }
  return { ok: false, text: FAILED }
}

/** The detail's price: two decimals, except that a missing or zero price shows "￥0". */
export function detailPrice(price: unknown): string {
  return `￥${yuan(price, { zero: '0', otherwise: '0' })}`
}

const DEADLINE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** "2024-03-05 09:07" (seconds optional) as "2024年03月05日09:07"; anything else has no deadline. */
export function deadlineText(value: unknown): string | undefined {
  const m = typeof value === 'string' ? DEADLINE.exec(value.trim()) : null
  if (!m) return undefined
  const [, y, mo, d, h, mi, s = '00'] = m
  const inRange = (v: string, lo: number, hi: number) => Number(v) >= lo && Number(v) <= hi
  if (
    !inRange(mo, 1, 12) ||
    !inRange(d, 1, 31) ||
    !inRange(h, 0, 23) ||
    !inRange(mi, 0, 59) ||
    !inRange(s, 0, 59)
  ) {
    return undefined
  }
  return `${y}年${mo}月${d}日${h}:${mi}`
}

/** Gifts left as a number; undefined when the value says nothing (absent, empty, not a number). */
export function giftsLeft(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

/** What one claim-state answer says; a field left out leaves the screen's value as it was. */
export interface ClaimState {
  applied?: boolean
  stock?: number
  toast?: string
}

/** `/selectHD`: code 1 or 2 applied, −1 not; any other code not applied, with its `msg`. */
export function readClaimState(answer: ApiResult | undefined): ClaimState {
  if (!answer) return { toast: FAILED }
  const state: ClaimState = { applied: answer.code === 1 || answer.code === 2 }
  if (!state.applied && answer.code !== -1 && answer.msg) state.toast = answer.msg
  const stock = giftsLeft(isRecord(answer.rows) ? answer.rows.stock : undefined)
  if (stock !== undefined) state.stock = stock
  return state
}

/** `/addGoodsHD`: accepted on code 0; otherwise the text to toast. */
export function readClaim(answer: ApiResult | undefined): { ok: true } | { ok: false; text: string } {
  if (!answer) return { ok: false, text: FAILED }
  return answer.code === 0 ? { ok: true } : { ok: false, text: answer.msg ?? '' }
}

/**
 * A poll says the same thing every few seconds: each text passes once, and again only after the
 * answers said something else (another text, or nothing to say).
 */
export function changedOnly(): (text: string | undefined) => string | undefined {
  let last: string | undefined
  return (text) => {
    const said = text === last ? undefined : text
    last = text
    return said
  }
}
