/** The eligibility questionnaire: its questions, the path an answer key walks and the category it ends in. */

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

export const yes = (id: number, next: Next): EligibilityAnswer => ({ id, mc: '是', next })

export const no = (id: number, next: Next): EligibilityAnswer => ({ id, mc: '否', next })

export const NOT = 'not' as const

export const cat = (category: number) => ({ category })

export const streets = (first: number, next: Next): EligibilityAnswer[] =>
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

export const questionById = new Map(eligibilityQuestions.map((q) => [q.id, q]))

export const questionOf = (id: number) => questionById.get(id)

/** Each question's parent, its `fid` (0 for the first). */
export const parentOf = new Map<number, number>([[ROOT_QUESTION, 0]])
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
