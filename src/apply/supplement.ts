import { isRecord } from '@/shell/http'
import type { WizardRecord } from './wizard-record'

export interface Choice {
  id: number
  mc: string
}

export interface Question extends Choice {
  bh: number
  answers: Choice[]
}

/** The question service's answer: questions by `bh`, the stored pairs by question id, `sort`. */
export interface Supplement {
  questions: Map<number, Question>
  stored: Map<string, string>
  sort: string
}

const num = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : undefined
}

function asChoice(v: unknown): Choice | undefined {
  if (!isRecord(v)) return undefined
  const id = num(v.id)
  return id === undefined ? undefined : { id, mc: String(v.mc ?? '') }
}

/** "{id}:{value}" pairs joined by commas; the first pair under an id counts. */
export function storedPairs(text: unknown): Map<string, string> {
  const pairs = new Map<string, string>()
  if (typeof text !== 'string') return pairs
  for (const item of text.split(',')) {
    const colon = item.indexOf(':')
    if (colon < 1) continue
    const key = item.slice(0, colon).trim()
    if (!pairs.has(key)) pairs.set(key, item.slice(colon + 1).trim())
  }
  return pairs
}

/** The answer read, or undefined when it holds no question list. */
export function asSupplement(data: unknown): Supplement | undefined {
  if (!isRecord(data) || !Array.isArray(data.list)) return undefined
  const questions = new Map<number, Question>()
  for (const entry of data.list) {
    if (!isRecord(entry)) continue
    const q = asChoice(entry.question)
    const bh = isRecord(entry.question) ? num(entry.question.bh) : undefined
    if (!q || bh === undefined || questions.has(bh)) continue
    const list = Array.isArray(entry.answersList) ? entry.answersList : []
    const answers = list.map(asChoice).filter((a): a is Choice => a !== undefined)
    questions.set(bh, { ...q, bh, answers })
  }
  const sort = data.sort === undefined || data.sort === null ? '' : String(data.sort)
  return { questions, stored: storedPairs(data.bcanswers), sort }
}

// A stored value after its leading "a", split at "a": "a61a62" → [61, 62].
const aList = (value: string | undefined): number[] =>
  value
    ? value
        .slice(1)
        .split('a')
        .map(num)
        .filter((n): n is number => n !== undefined)
    : []

const idsOf = (v: unknown): number[] | undefined =>
  Array.isArray(v) ? v.map(num).filter((n): n is number => n !== undefined) : undefined

/** A value the group offers, or undefined. */
const offered = (q: Question, v: unknown): number | undefined => {
  const id = num(v)
  return id !== undefined && q.answers.some((a) => a.id === id) ? id : undefined
}

// ---- First screen ----

export const FIRST_GROUPS = [
  { bh: 2400, field: 'renshu', stored: '1148' },
  { bh: 2500, field: 'znxx', stored: '1149' },
  { bh: 2600, field: 'hunyin', stored: '1150' },
  { bh: 2700, field: 'hunyin_Number', stored: '1151' },
  { bh: 2800, field: 'housing', stored: '1152' },
  { bh: 3500, field: 'vehicle', stored: '1166' },
] as const
export type FirstField = (typeof FIRST_GROUPS)[number]['field']
export type FirstValues = Partial<Record<FirstField, number>>

export const SINGLE = 2735
/** An answer of one who has been married: the marriage count cannot be "none". */
export const EVER_MARRIED = 2737
export const NONE = 2739
export const FIRST_TIME = 2740

/** The marriage rule: the marriage-count answer and the count options that cannot be tapped. */
export function marriageRule(hunyin: number | undefined, count: number | undefined) {
  if (hunyin === SINGLE) return { count: NONE, locked: (_id: number) => true }
  if (hunyin === EVER_MARRIED)
    return { count: count === NONE ? FIRST_TIME : count, locked: (id: number) => id === NONE }
  return { count, locked: (_id: number) => false }
}

/** Each present group starts at its first answer, then takes what the record holds, else the stored pair. */
export function firstScreenValues(s: Supplement, record: WizardRecord): FirstValues {
  const values: FirstValues = {}
  for (const g of FIRST_GROUPS) {
    const q = s.questions.get(g.bh)
    if (!q) continue
    values[g.field] = offered(q, record[g.field]) ?? offered(q, s.stored.get(g.stored)) ?? q.answers[0]?.id
  }
  if (values.hunyin_Number !== undefined) {
    values.hunyin_Number = marriageRule(values.hunyin, values.hunyin_Number).count
  }
  return values
}

/** The record fields of the groups present. */
export function firstRecordPatch(s: Supplement, v: FirstValues): Partial<WizardRecord> {
  const patch: Partial<WizardRecord> = {}
  for (const g of FIRST_GROUPS)
    if (s.questions.has(g.bh) && v[g.field] !== undefined) patch[g.field] = v[g.field]
  return patch
}

/** "{question id}:{answer id}" of every present, answered group, joined by commas. */
export function firstScreenString(s: Supplement, v: FirstValues): string {
  return FIRST_GROUPS.flatMap((g) => {
    const q = s.questions.get(g.bh)
    const value = v[g.field]
    return q && value !== undefined ? [`${q.id}:${value}`] : []
  }).join(',')
}

// ---- Second screen ----

export const SITUATIONS = 2900
export const DISABILITIES = 3000
export const DISTRICTS = 3100
export const LEVELS = 3200
export const SUPPORT = 3300
const DISABLED = '残疾人'
const REASSIGN_TICKED = 2762

export interface Disability extends Choice {
  selected: boolean
  /** The chosen level's answer id; 0 until one is chosen. */
  level: number
}

export interface SecondValues {
  checkVal: number[]
  cells: Disability[]
  yixiang?: number
  /** At most one element: the reassignment answer's id while its box is ticked. */
  fctj: number[]
  baozhang?: number
}

/** The 3100 answers: all but the last are districts; the last is the reassignment box. */
export function districtChoices(s: Supplement): { districts: Choice[]; reassign?: Choice } {
  const answers = s.questions.get(DISTRICTS)?.answers ?? []
  return { districts: answers.slice(0, -1), reassign: answers[answers.length - 1] }
}

export const disabilityAnswer = (s: Supplement): number | undefined =>
  s.questions.get(SITUATIONS)?.answers.find((a) => a.mc === DISABLED)?.id

export const defaultLevel = (s: Supplement): number => s.questions.get(LEVELS)?.answers[0]?.id ?? 0

function restoredCells(s: Supplement, record: WizardRecord): Disability[] {
  const types = s.questions.get(DISABILITIES)?.answers ?? []
  if (Array.isArray(record.cells)) {
    const kept = new Map(record.cells.filter(isRecord).map((c) => [num(c.id), c]))
    return types.map((t) => {
      const c = kept.get(t.id)
      return { ...t, selected: c?.selected === true, level: num(c?.level) ?? 0 }
    })
  }
  const chosen = aList(s.stored.get('1154'))
  // A stored type's level is the pair under the type's own id.
  return types.map((t) =>
    chosen.includes(t.id)
      ? { ...t, selected: true, level: num(s.stored.get(String(t.id))) ?? 0 }
      : { ...t, selected: false, level: 0 },
  )
}

/** Each group by itself: from the record when it holds the group, else from the stored pairs. */
export function secondScreenValues(s: Supplement, record: WizardRecord): SecondValues {
  const situations = s.questions.get(SITUATIONS)
  const recordChecks = idsOf(record.checkVal)
  const checkVal = (recordChecks ?? aList(s.stored.get('1153'))).filter(
    (id) => !situations || situations.answers.some((a) => a.id === id),
  )

  const { districts, reassign } = districtChoices(s)
  const inDistricts = (v: unknown) => {
    const id = num(v)
    return districts.some((d) => d.id === id) ? id : undefined
  }
  let yixiang = districts[0]?.id
  let fctj = reassign?.id === REASSIGN_TICKED ? [reassign.id] : []
  const stored1155 = s.stored.get('1155')
  if (record.yixiang !== undefined) {
    yixiang = inDistricts(record.yixiang) ?? yixiang
    fctj = idsOf(record.fctj) ?? []
  } else if (stored1155) {
    const [district, reassigned] = aList(stored1155)
    yixiang = inDistricts(district) ?? yixiang
    fctj = reassigned === undefined ? [] : [reassigned]
  }
  fctj = fctj.filter((id) => id === reassign?.id).slice(0, 1)

  const support = s.questions.get(SUPPORT)
  const baozhang = support
    ? (offered(support, record.baozhang) ?? offered(support, s.stored.get('1162')) ?? support.answers[0]?.id)
    : undefined

  return { checkVal, cells: restoredCells(s, record), yixiang, fctj, baozhang }
}

export const secondRecordPatch = (v: SecondValues): Partial<WizardRecord> => ({
  checkVal: v.checkVal,
  cells: v.cells,
  yixiang: v.yixiang,
  fctj: v.fctj,
  baozhang: v.baozhang,
})

/**
 * The whole answer string: the first screen's pairs, then the situations, the disability types
 * with their levels (only while "残疾人" is ticked), the district and the support form. Absent
 * questions add nothing, so no item is empty or undefined.
 */
export function supplementString(first: string, s: Supplement, v: SecondValues): string {
  const q = (bh: number) => s.questions.get(bh)
  const disabled = disabilityAnswer(s)
  const ticked = disabled !== undefined && v.checkVal.includes(disabled)
  const chosen = ticked ? v.cells.filter((c) => c.selected) : []
  const parts: string[] = first ? [first] : []
  const situations = q(SITUATIONS)
  if (situations) parts.push(`${situations.id}:${v.checkVal.map((id) => `a${id}`).join('')}`)
  const types = q(DISABILITIES)
  if (types) parts.push(`${types.id}:${chosen.map((c) => `a${c.id}`).join('')}`)
  const districts = q(DISTRICTS)
  if (districts && v.yixiang !== undefined) {
    parts.push(`${districts.id}:a${v.yixiang}${v.fctj.length > 0 ? `a${v.fctj[0]}` : ''}`)
  }
  if (types) for (const c of chosen) if (c.level !== 0) parts.push(`${c.id}:${c.level}`)
  const support = q(SUPPORT)
  if (support && v.baozhang !== undefined) parts.push(`${support.id}:${v.baozhang}`)
  return parts.join(',')
}
