/** The application office's dictionaries: eligibility questions, supplementary questions, attachment types. */

// ---- Eligibility ----

export interface Category {
  id: number
  name: string
}

export const categories: readonly Category[] = [
  { id: 1, name: '低保' },
  { id: 2, name: '中等偏下收入家庭' },
  { id: 3, name: '低收入家庭' },
  { id: 4, name: '新就业无房职工' },
  { id: 5, name: '外来务工人员' },
]

/** Where an answer leads: the next question's id, "not eligible", or a category. */
export type Next = number | 'not' | { category: number }

export interface EligibilityAnswer {
  id: number
  mc: string
  next: Next
}

export interface EligibilityQuestion {
  id: number
  mc: string
  answers: readonly EligibilityAnswer[]
}

const yes = (id: number, next: Next): EligibilityAnswer => ({ id, mc: '是', next })
const no = (id: number, next: Next): EligibilityAnswer => ({ id, mc: '否', next })
const NOT = 'not' as const
const cat = (category: number) => ({ category })

const streets = (first: number, next: Next): EligibilityAnswer[] =>
  ['Corvel路街道Brindle社区', 'Corvel路街道Halvern社区', 'Ashby路街道Ashby社区'].map((mc, i) => ({
    id: first + i,
    mc,
    next,
  }))

/**
 * The question tree, from question 1. Question ids are the person record's `hz{id}` fields, which
 * show the answer given to them.
 */
export const eligibilityQuestions: readonly EligibilityQuestion[] = [
  { id: 1, mc: '您是否具有Tamsel市市区户籍?', answers: [yes(201, 1043), no(202, 4)] },
  { id: 1043, mc: '您家庭是否未承租或未承购保障性住房?', answers: [yes(203, 10), no(204, NOT)] },
  {
    id: 10,
    mc: '您家庭是否没有产权房或政策性房屋,或产权房已转让2年以上、政策性房屋已转让4年以上?',
    answers: [yes(205, 3), no(206, NOT)],
  },
  { id: 3, mc: '您家庭是否享受最低生活保障(低保)?', answers: [yes(207, cat(1)), no(208, 2)] },
  { id: 2, mc: '您家庭是否经民政部门认定为低收入家庭?', answers: [yes(209, cat(3)), no(210, 1124)] },
  { id: 1124, mc: '您家庭人均月收入是否不超过2584.24元?', answers: [yes(211, cat(2)), no(212, NOT)] },
  { id: 4, mc: '您是否全日制中专及以上学校毕业不满5年?', answers: [yes(213, 11), no(214, 8)] },
  {
    id: 11,
    mc: '您家庭是否有机动车?',
    answers: [
      { id: 215, mc: '无', next: 1100 },
      { id: 216, mc: '有,且一辆不高于10万元', next: 1100 },
      { id: 217, mc: '有,且高于10万元', next: NOT },
    ],
  },
  { id: 1100, mc: '您是否在市级或Varnel区参加社会保险?', answers: [yes(218, cat(4)), no(219, NOT)] },
  { id: 8, mc: '截至申请之日,您是否连续参保2年及以上?', answers: [yes(220, 1126), no(221, NOT)] },
  { id: 1126, mc: '您是否与用人单位签订劳动合同3年及以上?', answers: [yes(222, 1105), no(223, NOT)] },
  { id: 1105, mc: '您务工所在的街道、社区是?', answers: streets(224, 1127) },
  { id: 1127, mc: '您现居住所在的街道、社区是?', answers: streets(227, 1146) },
  { id: 1146, mc: '您在现居住地是否居住3年及以上?', answers: [yes(230, cat(5)), no(231, NOT)] },
]

export const ROOT_QUESTION = 1

const questionById = new Map(eligibilityQuestions.map((q) => [q.id, q]))
export const questionOf = (id: number) => questionById.get(id)

/** Each question's parent, its `fid` (0 for the first). */
const parentOf = new Map<number, number>([[ROOT_QUESTION, 0]])
for (const q of eligibilityQuestions) {
  for (const a of q.answers) if (typeof a.next === 'number') parentOf.set(a.next, q.id)
}
export const fidOf = (id: number) => parentOf.get(id) ?? 0

/** The server's place in the tree: the question ids from the first down to this one. */
export function sortstrOf(id: number): string {
  const ids = [id]
  for (let p = fidOf(id); p !== 0; p = fidOf(p)) ids.unshift(p)
  return ids.join('-')
}

export interface Walked {
  /** The answered pairs, in order. */
  pairs: { qid: number; aid: number }[]
  /** Where the last answer leads (the first question for an empty path). */
  next: Next
}

/**
 * Follows an answer path ",{qid}:{aid}…" from the first question; undefined when a pair is not the
 * question reached there or not one of its answers, or the path goes on past its end.
 */
export function walkPath(userKey: string): Walked | undefined {
  if (userKey === '') return { pairs: [], next: ROOT_QUESTION }
  if (!userKey.startsWith(',')) return undefined
  const pairs: Walked['pairs'] = []
  let next: Next = ROOT_QUESTION
  for (const item of userKey.slice(1).split(',')) {
    const m = /^([0-9]{1,9}):([0-9]{1,9})$/.exec(item)
    if (!m || typeof next !== 'number') return undefined
    const qid = Number(m[1])
    const aid = Number(m[2])
    const answer: EligibilityAnswer | undefined =
      qid === next ? questionOf(qid)?.answers.find((a) => a.id === aid) : undefined
    if (!answer) return undefined
    pairs.push({ qid, aid })
    next = answer.next
  }
  return { pairs, next }
}

/** Answer texts by question id, of a complete or partial path. */
export function answerTexts(userKey: string): Map<number, string> {
  const texts = new Map<number, string>()
  for (const { qid, aid } of walkPath(userKey)?.pairs ?? []) {
    const mc = questionOf(qid)?.answers.find((a) => a.id === aid)?.mc
    if (mc !== undefined) texts.set(qid, mc)
  }
  return texts
}

/** The category a complete path leads to. */
export function categoryOf(userKey: string): Category | undefined {
  const next = walkPath(userKey)?.next
  if (typeof next !== 'object') return undefined
  return categories.find((c) => c.id === next.category)
}

// ---- Supplementary questions ----

export interface SupplementQuestion {
  id: number
  bh: number
  mc: string
  answers: readonly { id: number; mc: string }[]
}

const answersFrom = (first: number, texts: string[]) => texts.map((mc, i) => ({ id: first + i, mc }))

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

const supplementById = new Map(supplementQuestions.map((q) => [q.id, q]))
const textOf = (qid: number, aid: number) => supplementById.get(qid)?.answers.find((a) => a.id === aid)?.mc

/** The radio groups: one answer of the question each. */
const RADIO = [SQ.renshu, SQ.znxx, SQ.hunyin, SQ.hunyinNumber, SQ.housing, SQ.vehicle, SQ.support] as const

/** The marital status as the person record codes it. */
const MARRIAGE_CODE: Record<number, number> = { 2735: 44, 2736: 55, 2737: 56, 2738: 73 }

export interface SupplementAnswers {
  radio: Map<number, number>
  special: number[]
  disability: { type: number; level: number }[]
  district: number
  reassign: boolean
}

const aIds = (value: string): number[] | undefined => {
  if (value === '') return []
  if (!/^(?:a[0-9]{1,9})+$/.test(value)) return undefined
  return value.slice(1).split('a').map(Number)
}

const offers = (qid: number, aid: number) =>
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

// ---- Attachment types ----

export interface FileType {
  id: number
  name: string
  /** Template files of the sample types, by the names the download asks for. */
  templates?: readonly string[]
}

export const ID_CARD_TYPE = 1
export const HOUSEHOLD_REGISTER_TYPE = 2

export const fileTypes: readonly FileType[] = [
  { id: ID_CARD_TYPE, name: '身份证' },
  { id: HOUSEHOLD_REGISTER_TYPE, name: '户口簿' },
  { id: 3, name: '申请书', templates: ['申请书.txt'] },
  { id: 4, name: '收入证明', templates: ['收入证明.txt', '收入承诺书.txt'] },
  { id: 5, name: '婚姻承诺书', templates: ['婚姻承诺书.txt'] },
  { id: 6, name: '申请片区承诺书', templates: ['申请片区承诺书.txt'] },
  { id: 7, name: '保障性住房证明', templates: ['保障性住房证明.txt'] },
  { id: 8, name: '就读证明', templates: ['就读证明.txt'] },
  { id: 9, name: '房东不动产登记证或居住证明', templates: ['居住证明.txt'] },
  { id: 10, name: '单位承诺书', templates: ['单位承诺书.txt'] },
  { id: 11, name: '低保证明' },
  { id: 12, name: '低收入证明' },
  { id: 13, name: '毕业证' },
  { id: 14, name: '劳动合同(劳动协议)' },
  { id: 15, name: '租赁合同' },
  { id: 16, name: '自有产权住房不动产登记证' },
  { id: 17, name: '重症病证明' },
  { id: 18, name: '机动车行驶证' },
]

export const fileTypeOf = (id: number) => fileTypes.find((t) => t.id === id)

/** Required of every applicant. */
const COMMON_TYPES = [ID_CARD_TYPE, HOUSEHOLD_REGISTER_TYPE, 3, 4]
/** Required by category. */
const CATEGORY_TYPES: Record<number, number[]> = {
  1: [11, 5, 6],
  2: [5, 6, 7, 16],
  3: [12, 5, 6, 17],
  4: [13, 14, 10],
  5: [14, 10, 15, 9, 8],
}
/** Required by a single answer: a car needs its registration. */
const ANSWER_TYPES: Record<number, number[]> = { 216: [18] }

/** The attachment types the confirmed answers require, in list order. */
export function requiredTypes(userKey: string): FileType[] {
  const walked = walkPath(userKey)
  const category = categoryOf(userKey)
  if (!walked || !category) return []
  const ids = [
    ...COMMON_TYPES,
    ...CATEGORY_TYPES[category.id],
    ...walked.pairs.flatMap((p) => ANSWER_TYPES[p.aid] ?? []),
  ]
  return ids.map((id) => fileTypeOf(id)!)
}

/** The person fields a follow-up screen collects, by the attachment type it follows. */
export const followUpFields: Record<string, readonly string[]> = {
  低保证明: ['dbTime'],
  低收入证明: ['dsrjmzTime'],
  毕业证: ['education', 'graduatedTime'],
  '劳动合同(劳动协议)': ['workUnit', 'yearsOfWorking'],
}

// ---- Household members ----

export const relations = ['配偶', '子女', '父母', '兄弟姐妹', '祖父母', '孙子女', '其他'].map(
  (classname, i) => ({
    classid: i + 1,
    classname,
  }),
)

export const MAIN_RELATION = '主申请人'

export interface CardDetails {
  idCardName: string
  idCardNumber: string
  idCardSex: string
  idCardAddr: string
}

const HOME = 'Tamsel市Corvel路街道Brindle社区5号楼1单元202'

/** What the simulated recognition reads from the portrait side of member n's card. */
export const recognised: readonly CardDetails[] = [
  { idCardName: '李明', idCardNumber: '110101199203154519', idCardSex: '男', idCardAddr: HOME },
  { idCardName: '王芳', idCardNumber: '110101199308224528', idCardSex: '女', idCardAddr: HOME },
  { idCardName: '李小雨', idCardNumber: '110101201506074524', idCardSex: '女', idCardAddr: HOME },
  { idCardName: '李建国', idCardNumber: '110101196001014514', idCardSex: '男', idCardAddr: HOME },
  { idCardName: '张秀英', idCardNumber: '110101196203034521', idCardSex: '女', idCardAddr: HOME },
]
export const recognisedFor = (num: number) => recognised[(num - 1) % recognised.length]

/** An ID number as the office accepts it: 15 or 18 digits, or 17 and "X". */
export const isIdNumber = (v: string) => /^(?:[0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/.test(v)
