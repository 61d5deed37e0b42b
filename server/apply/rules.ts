import { type FastifyReply } from 'fastify'
import { categories, fidOf, type Next, questionOf, sortstrOf } from './eligibility.ts'

/** Apply rules the routes share: walking a questionnaire's answers and checking the follow-up fields. */

/** A bare JSON number as the whole body. */
export const bareNumber = (reply: FastifyReply, n: number) =>
  reply.type('application/json').send(JSON.stringify(n))

/** What the question service answers after an answer that leads to `next`. */
export function walkAnswer(next: Next) {
  const none = { question: null, answersList: [] }
  if (next === 'not') return { isNot: 1, isLast: 0, ...none, sortstr: '' }
  if (typeof next === 'object') {
    const category = categories.find((c) => c.id === next.category)!
    return { isNot: 0, isLast: 1, ...none, sortstr: `${category.name},${category.id}` }
  }
  const q = questionOf(next)!
  return {
    isNot: 0,
    isLast: 0,
    question: { id: q.id, fid: fidOf(q.id), mc: q.mc },
    answersList: q.answers.map((a) => ({ id: a.id, mc: a.mc })),
    sortstr: sortstrOf(q.id),
  }
}

export const STAGES = 6

/** The review's note once the office has looked at the papers. */
export const REVIEWED = '审核通过'

export const DATE = /^\d{4}-\d{2}-\d{2}$/

/** A calendar day: "2022-02-30" does not roll over into March. */
export const isDate = (v: string) => {
  if (!DATE.test(v)) return false
  const d = new Date(`${v}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v
}

/** A follow-up field as typed, or the complaint about it. */
export function checkFollowUp(field: string, value: string): string | undefined {
  const v = value.trim()
  switch (field) {
    case 'dbTime':
    case 'dsrjmzTime':
      return !v ? '请选择民政认定时间' : isDate(v) ? undefined : '日期格式有误'
    case 'graduatedTime':
      return !v ? '请选择毕业时间' : isDate(v) ? undefined : '日期格式有误'
    case 'education':
      return !v ? '请选择学历' : v.length > 20 ? '学历不能超过20个字' : undefined
    case 'workUnit':
      return !v ? '请输入工作单位' : v.length > 50 ? '工作单位不能超过50个字' : undefined
    case 'yearsOfWorking':
      return !v
        ? '请输入签订劳动合同年限'
        : /^(?:[0-9]|[1-5][0-9]|60)$/.test(v)
          ? undefined
          : '劳动合同年限有误'
  }
  return undefined
}
