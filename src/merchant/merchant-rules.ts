import { isMobile } from '@/shell/validate'
import { isRecord, type ApiResult } from '@/shell/http'

/** A bank's name: the common Chinese characters alone. */
export const chineseOnly = (text: string): string => text.replace(/[^\u4e00-\u9fa5]/g, '')

// Every block of unified ideographs, the supplementary planes included, and the dot between the
// parts of a transcribed name ("阿卜杜·热合曼").
const NAME_CHARS =
  /[\u00b7\u3400-\u4dbf\u4e00-\u9fff\uf900-\ufaff\u{20000}-\u{2a6df}\u{2a700}-\u{2ebef}\u{2f800}-\u{2fa1f}\u{30000}-\u{323af}]/u

/** A card holder's name: Chinese characters of any block and "·". */
export const holderName = (text: string): string =>
  Array.from(text)
    .filter((c) => NAME_CHARS.test(c))
    .join('')

export const PHONE_LENGTH = 11

/** The toast that refuses a phone number for an SMS code, or undefined when it may be sent. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return '请输入手机号'
  if (!isMobile(phone)) return '请输入正确的手机号'
  return undefined
}

/** Digits alone, at most `max` of them. */
export const digits = (text: string, max?: number): string => {
  const only = text.replace(/\D/g, '')
  return max === undefined ? only : only.slice(0, max)
}

/** True when every value holds more than blanks. */
export const allFilled = (values: readonly string[]): boolean => values.every((v) => v.trim() !== '')

/** Where the merchant-status answer leads; `shopid` is the store id it carries. */
export type StatusStep = { to: string; shopid?: string } | { toast: string }

const STATUS_ROUTES: Record<number, string> = { 0: '/me/withdraw_sq', 1: '/me/sjMsg', 2: '/me/store' }

export function statusStep(answer: ApiResult): StatusStep {
  const to = STATUS_ROUTES[answer.code]
  if (to === undefined) return { toast: answer.msg ?? '' }
  const id = isRecord(answer.rows) ? answer.rows.id : undefined
  const shopid = typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
  return shopid === undefined ? { to } : { to, shopid }
}

/** The area field's text from the picker's chosen options. */
export const areaText = (options: readonly ({ text?: string } | undefined)[]): string =>
  options.map((o) => o?.text ?? '').join('-')

/** The store's `address`: the area text followed directly by the detailed address. */
export const storeAddress = (area: string, detail: string): string => area + detail

/** The store id from /showShopByUid's answer: its first store's id unless `code` is -1. */
export function firstShopId(answer: ApiResult | undefined): string | undefined {
  if (!answer || answer.code === -1 || !Array.isArray(answer.rows)) return undefined
  const first: unknown = answer.rows[0]
  const id = isRecord(first) ? first.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined
}
