import { isRecord, textOf as text } from '@/shell/http'

/** The question on screen and its answers, as the server words them. */
export interface Question {
  id: number
  fid: number
  mc: string
}
export interface AnswerChoice {
  id: number
  mc: string
}

/**
 * The eligibility walk. `userKey` is the answer path, one ",{qid}:{aid}" per answered question;
 * `stack` holds the sort string of every question on that path, after a leading empty text, so a
 * back step always finds the sort string of the question it returns to.
 */
export interface Walk {
  qid: number
  qfid: number
  aid: number
  userKey: string
  sortstr: string
  stack: string[]
}

/** What one request of the walk sends, in this order (with `userId` after `qfid`). */
export interface WalkQuery {
  qid: number
  aid: number
  isNext: 0
  qfid: number
  userKey: string
  sortstr: string
}

/**
 * A request and the walk it leads to. Nothing of it becomes the walk before its answer has come,
 * so a request that brings no answer can be repeated as it was.
 */
export interface Step {
  query: WalkQuery
  /** The stack as it stands once the answer's question is on screen, before its own sort string. */
  stack: string[]
}

export const startWalk = (): Walk => ({ qid: 0, qfid: 0, aid: 0, userKey: '', sortstr: '', stack: [''] })

const query = (w: Pick<Walk, 'qid' | 'aid' | 'qfid' | 'userKey' | 'sortstr'>): WalkQuery => ({
  qid: w.qid,
  aid: w.aid,
  isNext: 0,
  qfid: w.qfid,
  userKey: w.userKey,
  sortstr: w.sortstr,
})

export const startStep = (): Step => {
  const w = startWalk()
  return { query: query(w), stack: w.stack }
}

/** Answering the question on screen with answer `aid`. */
export const forwardStep = (w: Walk, aid: number): Step => ({
  query: query({ ...w, aid, userKey: `${w.userKey},${w.qid}:${aid}` }),
  stack: w.stack,
})

/** Stepping back to the question before: its pair leaves the path, and the stack keeps its first entry. */
export function backStep(w: Walk): Step {
  const stack = w.stack.length > 1 ? w.stack.slice(0, -1) : w.stack
  const parts = w.userKey.split(',').slice(0, -1)
  const last = parts.length > 1 ? parts[parts.length - 1].split(':') : undefined
  return {
    query: {
      qid: last ? Number(last[0]) : 0,
      aid: last ? Number(last[1]) : 0,
      isNext: 0,
      qfid: w.qfid,
      userKey: last ? parts.join(',') : '',
      sortstr: stack[stack.length - 1],
    },
    stack,
  }
}

const pairs = (userKey: string) => (userKey === '' ? 0 : userKey.split(',').length - 1)

export type Settled =
  | { kind: 'ineligible' }
  | { kind: 'question'; walk: Walk; question: Question; answers: AnswerChoice[] }
  | { kind: 'complete'; userKey: string; name: string; id: string }
  /** An answer the walk does not know: nothing changes. */
  | { kind: 'ignored' }

const whole = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isInteger(n) ? n : undefined
}

/** The category a final sort string names: "{name},{id}". */
export function categoryOf(sortstr: unknown): { name: string; id: string } | undefined {
  const [name = '', id = ''] = text(sortstr).split(',')
  return name && id ? { name, id } : undefined
}

function asQuestion(v: unknown): Question | undefined {
  if (!isRecord(v)) return undefined
  const id = whole(v.id)
  return id === undefined ? undefined : { id, fid: whole(v.fid) ?? 0, mc: text(v.mc) }
}

function asChoices(v: unknown): AnswerChoice[] | undefined {
  if (!Array.isArray(v)) return undefined
  const choices: AnswerChoice[] = []
  for (const a of v) {
    const id = isRecord(a) ? whole(a.id) : undefined
    if (id !== undefined) choices.push({ id, mc: text((a as Record<string, unknown>).mc) })
  }
  return choices
}

/** What the question service's answer to `step` makes of the walk. */
export function settle(step: Step, answer: unknown): Settled {
  if (!isRecord(answer)) return { kind: 'ignored' }
  if (whole(answer.isNot) === 1) return { kind: 'ineligible' }
  const isLast = whole(answer.isLast)
  if (isLast === 1) {
    const category = categoryOf(answer.sortstr)
    return category ? { kind: 'complete', userKey: step.query.userKey, ...category } : { kind: 'ignored' }
  }
  const question = asQuestion(answer.question)
  const answers = asChoices(answer.answersList)
  if (isLast !== 0 || !question || !answers) return { kind: 'ignored' }
  const sortstr = text(answer.sortstr)
  const { stack, query: sent } = step
  // One entry per question on the path, the one on screen included: a forward step (or a back step
  // onto the first question, whose entry went with the pop) adds the arriving question's own.
  const kept = stack.length < pairs(sent.userKey) + 2 ? [...stack, sortstr] : stack
  return {
    kind: 'question',
    walk: {
      qid: question.id,
      qfid: question.fid,
      aid: sent.aid,
      userKey: sent.userKey,
      sortstr,
      stack: kept,
    },
    question,
    answers,
  }
}

export type AnswerIcon = 'yes' | 'no' | 'other'

/** The icon of an answer row, by its text. */
export function answerIcon(mc: string): AnswerIcon {
  const t = mc.trim()
  if (t === '是' || t === '有') return 'yes'
  if (t === '否' || t === '无') return 'no'
  return 'other'
}

/** A bare number in an answer body (a number, or its decimal text), else undefined. */
export function bareNumber(data: unknown): number | undefined {
  if (typeof data === 'number') return Number.isFinite(data) ? data : undefined
  return typeof data === 'string' && /^\s*-?\d+\s*$/.test(data) ? Number(data) : undefined
}
