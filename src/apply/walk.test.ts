/*
 * Chains the pure functions of the eligibility walk: a move builds a step, a canned answer settles
 * it, and the walk that results feeds the next move. The tables pin the query a step sends and the
 * stack of sort strings left after it, above all for back steps near the first question, where the
 * leading empty entry must survive. The rest checks how answers that end the walk or bring nothing
 * usable are sorted out, and how the small text and number readers treat odd input.
 */
import { describe, expect, it } from 'vitest'
import {
  answerIcon,
  backStep,
  bareNumber,
  categoryOf,
  forwardStep,
  settle,
  startStep,
  startWalk,
  type Step,
  type Walk,
} from './walk'

/**
 * Answer ids derive from the question id, so question 5 offers 105 and 205. Nothing in the walk
 * checks a chosen id against this list, which is why the moves below can answer with 12 or 20.
 */
const question = (id: number, sortstr: string, fid = 0) => ({
  isNot: 0,
  isLast: 0,
  question: { id, fid, mc: `问题${id}` },
  answersList: [
    { id: 100 + id, mc: '是' },
    { id: 200 + id, mc: '否' },
  ],
  sortstr,
})

/** The walk once `step` is answered with `answer`; fails the test when the answer brings no question. */
function arrive(step: Step, answer: unknown): Walk {
  const settled = settle(step, answer)
  // The throw also narrows the union, so `walk` can be read on the next line.
  if (settled.kind !== 'question') throw new Error(`no question: ${settled.kind}`)
  return settled.walk
}

type Move = ['start'] | ['answer', number] | ['back']
const stepFor = (w: Walk, move: Move) =>
  move[0] === 'start' ? startStep() : move[0] === 'answer' ? forwardStep(w, move[1]) : backStep(w)

/** Drives the walk through `moves`, the server bringing `answers` in turn; gives what was sent and the stacks. */
function drive(moves: Move[], answers: unknown[]) {
  let walk = startWalk()
  // Answer i belongs to move i; a move without an answer fails in `arrive`.
  return moves.map((move, i) => {
    const step = stepFor(walk, move)
    walk = arrive(step, answers[i])
    return { sent: step.query, stack: walk.stack }
  })
}

describe('the walk over the worked table', () => {
  it('sends each step as the table says and keeps the stack after it', () => {
    const rows = drive(
      [['start'], ['answer', 12], ['answer', 20], ['back']],
      [question(5, 'S1'), question(7, 'S2'), question(9, 'S3'), question(7, 'S2')],
    )
    // In the last row the path ",5:12,7:20" loses its final pair, so 5 and 12 are sent again,
    // while S3 is popped and S2 becomes the sort string. Three entries already suit one pair plus
    // two, so the arriving question 7 adds none.
    expect(rows.map((r) => [r.sent.qid, r.sent.aid, r.sent.userKey, r.sent.sortstr, r.stack])).toEqual([
      [0, 0, '', '', ['', 'S1']],
      [5, 12, ',5:12', 'S1', ['', 'S1', 'S2']],
      [7, 20, ',5:12,7:20', 'S2', ['', 'S1', 'S2', 'S3']],
      [5, 12, ',5:12', 'S2', ['', 'S1', 'S2']],
    ])
    expect(rows.every((r) => r.sent.isNext === 0)).toBe(true)
    // Key order is compared here because `toEqual` on the objects themselves would not notice a
    // change of order.
    expect(Object.keys(rows[0].sent)).toEqual(['qid', 'aid', 'isNext', 'qfid', 'userKey', 'sortstr'])
  })

  it('takes the arriving question as the one on screen, its fid sent with the next step', () => {
    const walk = arrive(startStep(), question(5, 'S1', 44))
    expect(walk).toMatchObject({ qid: 5, qfid: 44, sortstr: 'S1' })
    expect(forwardStep(walk, 12).query).toMatchObject({ qid: 5, qfid: 44 })
    // A back step keeps the fid of the question it leaves.
    expect(backStep(walk).query.qfid).toBe(44)
  })
})

describe('back steps', () => {
  // Fourth case traced: the first back pops S1 and settling the repeated question puts it back,
  // giving ['', 'S1']. Answering 12 adds S2, and the last back pops that, so S1 is sent with an
  // empty path and zero ids.
  it.each<[string, Move[], unknown[], Partial<Step['query']>]>([
    [
      'on the second question: the start values with the first question’s sort string',
      [['start'], ['answer', 12], ['back']],
      [question(5, 'S1'), question(7, 'S2')],
      { qid: 0, aid: 0, userKey: '', sortstr: 'S1' },
    ],
    [
      'on a first question whose id is not 1: the start request again',
      [['start'], ['back']],
      [question(5, 'S1')],
      { qid: 0, aid: 0, userKey: '', sortstr: '' },
    ],
    [
      'twice on the first question: the empty entry stays, never an undefined sort string',
      [['start'], ['back'], ['back']],
      [question(5, 'S1'), question(5, 'S1')],
      { qid: 0, aid: 0, userKey: '', sortstr: '' },
    ],
    [
      'after going back to the first question and forward again: the first question’s sort string',
      [['start'], ['back'], ['answer', 12], ['back']],
      [question(5, 'S1'), question(5, 'S1'), question(7, 'S2')],
      { qid: 0, aid: 0, userKey: '', sortstr: 'S1' },
    ],
  ])('%s', (_case, moves, answers, sent) => {
    let walk = startWalk()
    // The last move is the back step under test. It is built but not answered, so a case lists one
    // answer fewer than moves.
    moves.slice(0, -1).forEach((move, i) => (walk = arrive(stepFor(walk, move), answers[i])))
    expect(backStep(walk).query).toMatchObject(sent)
  })

  it('shows the first question again without a second entry of its own', () => {
    const [, back] = drive([['start'], ['back']], [question(5, 'S1'), question(5, 'S1')])
    expect(back.stack).toEqual(['', 'S1'])
  })
})

describe('settling an answer', () => {
  // This step has sent the path ",5:12", which the complete case must hand back unchanged.
  const asked = forwardStep(arrive(startStep(), question(5, 'S1')), 12)

  // The order of the checks matters: `isNot` wins over `isLast`, and a sort string is read as a
  // category only when `isLast` is 1, so 'x,1' does not help the row with 2.
  it.each<[string, unknown, ReturnType<typeof settle>]>([
    ['ineligible', { isNot: 1, isLast: 0 }, { kind: 'ineligible' }],
    ['ineligible before complete', { isNot: 1, isLast: 1, sortstr: '低收入家庭,3' }, { kind: 'ineligible' }],
    [
      'complete, with the path sent and the category',
      { isNot: 0, isLast: 1, sortstr: '低收入家庭,3' },
      { kind: 'complete', userKey: ',5:12', name: '低收入家庭', id: '3' },
    ],
    ['complete without a category id', { isNot: 0, isLast: 1, sortstr: '低收入家庭' }, { kind: 'ignored' }],
    ['a question without its answers', { isNot: 0, isLast: 0, question: { id: 7 } }, { kind: 'ignored' }],
    ['an unknown isLast', { isNot: 0, isLast: 2, sortstr: 'x,1' }, { kind: 'ignored' }],
    ['a bare number', 1, { kind: 'ignored' }],
    ['an error page', '<html>', { kind: 'ignored' }],
  ])('%s', (_case, answer, settled) => {
    expect(settle(asked, answer)).toEqual(settled)
  })
})

describe('the category of the final sort string', () => {
  // Both halves must be non-empty, and whatever follows a second comma is dropped.
  it.each([
    ['低收入家庭,3', { name: '低收入家庭', id: '3' }],
    ['新就业职工,12,extra', { name: '新就业职工', id: '12' }],
    [',3', undefined],
    ['低收入家庭,', undefined],
    [undefined, undefined],
  ])('%j gives %j', (sortstr, category) => {
    expect(categoryOf(sortstr)).toEqual(category)
  })
})

describe('small readers', () => {
  // The trimmed text is compared whole, so '是否' gets no yes icon although it begins with '是'.
  it.each([
    ['是', 'yes'],
    ['有', 'yes'],
    ['否', 'no'],
    [' 无 ', 'no'],
    ['是否', 'other'],
    ['两人', 'other'],
  ])('the answer %j gets the %s icon', (mc, icon) => {
    expect(answerIcon(mc)).toBe(icon)
  })

  // `Number` alone would turn null and '' into 0, and true and [1] into 1; the type check and the
  // digit pattern keep these undefined.
  it.each<[unknown, number | undefined]>([
    [1, 1],
    [-1, -1],
    ['-1', -1],
    ['', undefined],
    [null, undefined],
    [[1], undefined],
    [true, undefined],
    [{ code: 1 }, undefined],
  ])('the bare answer %j reads as %j', (data, n) => {
    expect(bareNumber(data)).toBe(n)
  })
})
