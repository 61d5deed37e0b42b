import { isRecord, textOf as text } from '@/shell/http'
import { persisted } from '@/shell/storage'
import type { MemberFields } from './api'

export const MAIN_RELATION = '主申请人'

/** The member being captured; a missing or unreadable key reads as 0. */
export function memberNumber(): number {
  const n = Number(persisted.get('nowPersonNum') ?? 0)
  return Number.isInteger(n) ? n : 0
}

/** The stored member count, or undefined while it is not known. */
export function storedCount(): number | undefined {
  const raw = persisted.get('maxPersonNum')
  const n = raw === null || raw.trim() === '' ? NaN : Number(raw)
  return Number.isInteger(n) && n > 0 ? n : undefined
}

/** The member count from the member-count answer (`rows` co-applicants plus the main applicant). */
export function countFromAnswer(code: number | undefined, rows: unknown): number | undefined {
  const n = Number(rows)
  return code === 0 && rows !== null && rows !== '' && Number.isInteger(n) && n >= 0 ? n + 1 : undefined
}

/** Where a step of the walk leads, and what becomes of `nowPersonNum` (undefined: removed). */
export interface WalkStep {
  to: '/shenqing_fjlb' | '/shenqing_sfz_1' | '/shenqing_sfz_2'
  member?: number
}

/** "上一步" of the card screen: the previous member's details, or the list from member 1. */
export const stepBack = (n: number): WalkStep =>
  n < 2 ? { to: '/shenqing_fjlb' } : { to: '/shenqing_sfz_2', member: n - 1 }

/** A stored member: the next member's card, or the list after the last. */
export const stepOn = (n: number, count: number): WalkStep =>
  n < count ? { to: '/shenqing_sfz_1', member: n + 1 } : { to: '/shenqing_fjlb' }

export function takeStep(step: WalkStep): WalkStep['to'] {
  if (step.member === undefined) persisted.remove('nowPersonNum')
  else persisted.set('nowPersonNum', step.member)
  return step.to
}

export const cardTitle = (n: number, count: number | undefined) =>
  `请上传${n === 1 ? '主申请人' : '共同申请人'}的身份证${count === undefined ? '' : `${n}/${count}`}`

export interface CardPicture {
  id: string | number
  path: string
  name: string
}

/** The portrait (`opposite` 1) and emblem (2) pictures of a picture list. */
export function cardSides(list: unknown): { portrait?: CardPicture; emblem?: CardPicture } {
  const sides: { portrait?: CardPicture; emblem?: CardPicture } = {}
  if (!Array.isArray(list)) return sides
  for (const p of list) {
    if (!isRecord(p) || (typeof p.id !== 'number' && typeof p.id !== 'string')) continue
    const picture = { id: p.id, path: String(p.path ?? ''), name: String(p.name ?? '') }
    const side = Number(p.opposite)
    if (side === 1) sides.portrait ??= picture
    if (side === 2) sides.emblem ??= picture
  }
  return sides
}

/** Letters, digits, underscores, dots and slashes only, at most 18 characters. */
export const cleanIdNumber = (text: string) => text.replace(/[^A-Za-z0-9_./]/g, '').slice(0, 18)

export interface MemberRecord extends MemberFields {
  personRelation: string
}

export function asMember(rows: unknown): MemberRecord {
  const r = isRecord(rows) ? rows : {}
  return {
    idCardName: text(r.idCardName),
    idCardNumber: text(r.idCardNumber),
    idCardSex: text(r.idCardSex),
    idCardAddr: text(r.idCardAddr),
    personRelation: text(r.personRelation),
  }
}

export interface Relation {
  classid: string
  classname: string
}

export const asRelations = (rows: unknown): Relation[] =>
  Array.isArray(rows)
    ? rows.filter(isRecord).map((r) => ({ classid: text(r.classid), classname: text(r.classname) }))
    : []

/** The first missing entry's alert, in the order the form checks them. */
export function memberProblem(relation: string, m: MemberFields): string | undefined {
  if (!relation) return '必须选择关系'
  if (!m.idCardName.trim()) return '请填写姓名'
  if (!m.idCardNumber.trim()) return '请填写证件号'
  if (!m.idCardSex.trim()) return '请填写性别'
  if (!m.idCardAddr.trim()) return '请填写地址'
  return undefined
}
