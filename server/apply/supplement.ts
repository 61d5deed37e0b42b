/** The supplementary questionnaire: its questions and how an answer text is read. */

export interface SupplementQuestion {
  id: number
  bh: number
  mc: string
  answers: readonly { id: number; mc: string }[]
}

export const answersFrom = (first: number, texts: string[]) => texts.map((mc, i) => ({ id: first + i, mc }))

/** Question ids are the stored ids under which the answers come back in `bcanswers`. */
export const SQ = {
  renshu: 1148,
  znxx: 1149,
  hunyin: 1150,
  hunyinNumber: 1151,
  housing: 1152,
  special: 1153,
  disability: 1154,
  district: 1155,
  level: 1156,
  support: 1162,
  vehicle: 1166,
} as const

/** Ticked, it shows the disability types. */
export const DISABLED_ANSWER = 2744

/** The last district answer: the applicant accepts another district. */
export const REASSIGN_ANSWER = 2762

export const supplementQuestions: readonly SupplementQuestion[] = [
  {
    id: SQ.renshu,
    bh: 2400,
    mc: '共同申请人数',
    answers: answersFrom(2701, ['无', '1人', '2人', '3人', '4人']),
  },
  {
    id: SQ.znxx,
    bh: 2500,
    mc: '拥有抚养权的子女情况',
    answers: answersFrom(2711, ['无子女', '1个子女', '2个及以上子女']),
  },
  { id: SQ.hunyin, bh: 2600, mc: '婚姻状况', answers: answersFrom(2735, ['未婚', '已婚', '离异', '丧偶']) },
  {
    id: SQ.hunyinNumber,
    bh: 2700,
    mc: '婚姻次数',
    answers: answersFrom(2739, ['0次', '1次', '2次', '3次及以上']),
  },
  {
    id: SQ.housing,
    bh: 2800,
    mc: '住房情况',
    answers: answersFrom(2721, ['无房', '有房,人均住房面积低于15平方米', '租住他人住房']),
  },
  {
    id: SQ.special,
    bh: 2900,
    mc: '特殊情况(可多选)',
    answers: answersFrom(DISABLED_ANSWER, ['残疾人', '重大疾病', '优抚对象', '见义勇为人员', '劳动模范']),
  },
  {
    id: SQ.disability,
    bh: 3000,
    mc: '残疾类别',
    answers: answersFrom(2750, ['视力残疾', '听力残疾', '言语残疾', '肢体残疾', '智力残疾', '精神残疾']),
  },
  {
    id: SQ.district,
    bh: 3100,
    mc: '意向片区',
    answers: [
      ...answersFrom(2756, ['Corvel片区', 'Ashby片区', 'Orlin片区', 'Vessa片区']),
      { id: REASSIGN_ANSWER, mc: '服从调剂' },
    ],
  },
  {
    id: SQ.level,
    bh: 3200,
    mc: '请选择残疾等级',
    answers: answersFrom(2763, ['一级', '二级', '三级', '四级']),
  },
  { id: SQ.support, bh: 3300, mc: '意向保障方式', answers: answersFrom(2767, ['实物配租', '租赁补贴']) },
  { id: SQ.vehicle, bh: 3500, mc: '家庭是否拥有机动车', answers: answersFrom(2731, ['无', '有']) },
]

export const supplementById = new Map(supplementQuestions.map((q) => [q.id, q]))

export const textOf = (qid: number, aid: number) =>
  supplementById.get(qid)?.answers.find((a) => a.id === aid)?.mc

/** The radio groups: one answer of the question each. */
export const RADIO = [
  SQ.renshu,
  SQ.znxx,
  SQ.hunyin,
  SQ.hunyinNumber,
  SQ.housing,
  SQ.vehicle,
  SQ.support,
] as const

/** The marital status as the person record codes it. */
export const MARRIAGE_CODE: Record<number, number> = { 2735: 44, 2736: 55, 2737: 56, 2738: 73 }

export interface SupplementAnswers {
  radio: Map<number, number>
  special: number[]
  disability: { type: number; level: number }[]
  district: number
  reassign: boolean
}

export const aIds = (value: string): number[] | undefined => {
  if (value === '') return []
  if (!/^(?:a[0-9]{1,9})+$/.test(value)) return undefined
  return value.slice(1).split('a').map(Number)
}

export const offers = (qid: number, aid: number) =>
  supplementById.get(qid)?.answers.some((a) => a.id === aid) === true

/**
 * Reads a supplementary answer string; undefined when an item is empty or unknown, a value is not
 * an answer of its question, a group is missing, or a disability type lacks its level (or has one
 * while "残疾人" is not ticked).
 */
export function parseSupplement(text: string): SupplementAnswers | undefined {
  const pairs = new Map<number, string>()
  for (const item of text.split(',')) {
    const m = /^([0-9]{1,9}):(.*)$/.exec(item)
    if (!m || pairs.has(Number(m[1]))) return undefined
    pairs.set(Number(m[1]), m[2])
  }
  const radio = new Map<number, number>()
  for (const qid of RADIO) {
    const value = pairs.get(qid)
    if (value === undefined || !/^[0-9]{1,9}$/.test(value) || !offers(qid, Number(value))) return undefined
    radio.set(qid, Number(value))
    pairs.delete(qid)
  }
  const special = aIds(pairs.get(SQ.special) ?? 'x')
  const types = aIds(pairs.get(SQ.disability) ?? 'x')
  const district = aIds(pairs.get(SQ.district) ?? 'x')
  if (!special || !types || !district) return undefined
  for (const qid of [SQ.special, SQ.disability, SQ.district]) pairs.delete(qid)
  const unique = (ids: number[]) => new Set(ids).size === ids.length
  if (!unique(special) || !unique(types) || !special.every((id) => offers(SQ.special, id))) return undefined
  if (types.length > 0 && !special.includes(DISABLED_ANSWER)) return undefined
  const [place, reassign, ...rest] = district
  if (place === undefined || place === REASSIGN_ANSWER || !offers(SQ.district, place)) return undefined
  if (rest.length > 0 || (reassign !== undefined && reassign !== REASSIGN_ANSWER)) return undefined
  const disability: SupplementAnswers['disability'] = []
  for (const type of types) {
    const level = pairs.get(type)
    if (!offers(SQ.disability, type) || level === undefined || !offers(SQ.level, Number(level)))
      return undefined
    disability.push({ type, level: Number(level) })
    pairs.delete(type)
  }
  // Whatever is left is a level without its type, or a question this questionnaire does not ask.
  if (pairs.size > 0) return undefined
  return { radio, special, disability, district: place, reassign: reassign !== undefined }
}

/** The household's co-applicants, by the answer to "共同申请人数" (its answers count up from none). */
export function coApplicants(answers: SupplementAnswers): number {
  const chosen = answers.radio.get(SQ.renshu)
  return Math.max(
    0,
    supplementById.get(SQ.renshu)!.answers.findIndex((a) => a.id === chosen),
  )
}

/** The person record's fields that carry the supplementary answers, as display text. */
export function supplementFields(answers: SupplementAnswers) {
  const radioText = (qid: number) => textOf(qid, answers.radio.get(qid) ?? 0) ?? ''
  const special = answers.special.map((id) => {
    const mc = textOf(SQ.special, id) ?? ''
    if (id !== DISABLED_ANSWER || answers.disability.length === 0) return mc
    const kinds = answers.disability.map(
      (d) => `${textOf(SQ.disability, d.type)}${textOf(SQ.level, d.level)}`,
    )
    return `${mc}(${kinds.join('、')})`
  })
  return {
    hzHYZT: MARRIAGE_CODE[answers.radio.get(SQ.hunyin) ?? 0] ?? '',
    hz1149: radioText(SQ.znxx),
    hz1151: radioText(SQ.hunyinNumber),
    hz1152: radioText(SQ.housing),
    hz1153: special.length > 0 ? special.join('、') : '无',
    hz1155: textOf(SQ.district, answers.district) ?? '',
    hz1162: radioText(SQ.support),
    hzFCTJ: answers.reassign ? 1 : 0,
  }
}
