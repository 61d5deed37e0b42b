/*
 * Tests the eligibility questions and the end screen that confirms their result. `walk` and `end`
 * queue the server's answers in order, and opening the question screen uses up the first of them.
 * Each step sends the path so far as text such as ",5:12,7:20", and a step may change that path
 * just when its answer has arrived. A completed walk leaves path and category in sessionStorage
 * under `xuegang`, which the end screen needs in order to confirm.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'
import { held as holdAnswer } from '../../test/kit'

/**
 * Without `answers` the question gets one answer whose id is 10 plus its own: question 9 offers
 * 19. The `fid` of 1 comes back in the next request as `qfid`.
 */
const question = (id: number, sortstr: string, answers: [number, string][] = [[10 + id, '是']]) => ({
  isNot: 0,
  isLast: 0,
  question: { id, fid: 1, mc: `问题${id}` },
  answersList: answers.map(([aid, mc]) => ({ id: aid, mc })),
  sortstr,
})
/**
 * Three answers, so that each icon class is covered, with ids 12 and 13 telling the two choices
 * apart in the path.
 */
const Q5 = question(5, 'S1', [
  [12, '是'],
  [13, '否'],
  [14, '两人以上'],
])
const Q7 = question(7, 'S2', [[20, '有']])

async function walk(...answers: unknown[]) {
  elsewhereNotFound()
  const sent = serve('post', '/questionAndAnswers.do', ...answers)
  // The record holds an older category and attachment type; the first request must carry nothing
  // from it, and completion must replace it.
  const screen = await openWizard(
    '/shenqing_sq',
    {},
    { name: '旧类型', id: 9, fjlb: { name: '户口簿', id: 2 } },
  )
  // Matches the whole text of an answer. The non-null assertion makes a missing answer throw here
  // instead of letting the test go on without a tap.
  const tapAnswer = async (text: string) => {
    await screen.wrapper
      .findAll('.walk__answer')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flush()
  }
  const back = () => screen.tap('[aria-label="返回"]')
  const paths = () => sent.map((s) => s.query.userKey)
  return { ...screen, sent, answer: tapAnswer, back, paths }
}

describe('the question screen', () => {
  it('starts afresh and shows the question, its answers with their icons and the hint', async () => {
    const { wrapper, sent, texts } = await walk(Q5)
    expect(sent).toEqual([
      {
        query: { qid: '0', aid: '0', isNext: '0', qfid: '0', userId: USER, userKey: '', sortstr: '' },
        body: '',
      },
    ])
    // `toEqual` ignores the order of keys, so the order of the parameters is checked separately.
    expect(Object.keys(sent[0].query)).toEqual([
      'qid',
      'aid',
      'isNext',
      'qfid',
      'userId',
      'userKey',
      'sortstr',
    ])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('申请保障房')
    expect(wrapper.find('.walk__question').text()).toBe('问题5')
    expect(texts('.walk__answer')).toEqual(['是', '否', '两人以上'])
    const icons = wrapper
      .findAll('.walk__icon')
      .map((i) => i.classes().find((c) => c.startsWith('walk__icon--')))
    // "是" and "否" have icons of their own; an answer with another text gets the third one.
    expect(icons).toEqual(['walk__icon--yes', 'walk__icon--no', 'walk__icon--other'])
    // The icon font's glyph would otherwise be read as part of the answer's name.
    expect(wrapper.findAll('.walk__icon').map((i) => i.attributes('aria-hidden'))).toEqual([
      'true',
      'true',
      'true',
    ])
    expect(wrapper.find('.walk__hint').text()).toBe('提示:请根据你的真实情况进行回答')
  })

  it('walks forward and back, sending the path and sort strings the server expects', async () => {
    // The last Q7 answers the back step: the server is asked again for the question instead of the
    // screen keeping the earlier one.
    const { wrapper, sent, answer, back } = await walk(Q5, Q7, question(9, 'S3'), Q7)
    await answer('是')
    await answer('有')
    await back()
    // Going back from question 9 drops 7:20 and sends the pair 5:12 once more, since that answer
    // is what leads to question 7. The sort string is S2, which belongs to the question being
    // returned to, not S1 as on the first pass.
    expect(sent.map(({ query: q }) => [q.qid, q.aid, q.qfid, q.userKey, q.sortstr])).toEqual([
      ['0', '0', '0', '', ''],
      ['5', '12', '1', ',5:12', 'S1'],
      ['7', '20', '1', ',5:12,7:20', 'S2'],
      ['5', '12', '1', ',5:12', 'S2'],
    ])
    expect(wrapper.find('.walk__question').text()).toBe('问题7')
  })

  it.each<[string, unknown[], (w: Awaited<ReturnType<typeof walk>>) => Promise<void>, string[]]>([
    [
      'a forward step whose answer was dropped sends only the retried pair',
      [Q5, 'drop', Q7],
      async ({ answer }) => {
        // The pair 5:12 is not kept when its answer is lost. Otherwise the second tap would send
        // ",5:12,5:13", with question 5 answered twice.
        await answer('是')
        await answer('否')
      },
      ['', ',5:12', ',5:13'],
    ],
    [
      'a back step whose answer was dropped leaves the path whole, so its retry skips no question',
      [Q5, Q7, question(9, 'S3'), 'drop', Q7],
      async ({ answer, back }) => {
        // Both back steps send ",5:12". Had the lost one already shortened the path, its repeat
        // would start from ",5:12" and send an empty path, skipping question 7.
        await answer('是')
        await answer('有')
        await back()
        await back()
      },
      ['', ',5:12', ',5:12,7:20', ',5:12', ',5:12'],
    ],
  ])('%s', async (_case, answers, steps, paths) => {
    const screen = await walk(...answers)
    await steps(screen)
    expect(screen.paths()).toEqual(paths)
    expect(screen.runtime.toasts()).toEqual(['网络异常!'])
  })

  it('takes one step at a time: taps while an answer is awaited send nothing', async () => {
    const { after: held, open } = holdAnswer()
    // Question 9 is queued as bait: if one of the extra taps got through, it would use up that
    // answer and the screen would not stay on question 7.
    const { sent, answer, back, wrapper } = await walk(Q5, { after: held, answer: Q7 }, question(9, 'S3'))
    await answer('是')
    await answer('否')
    await back()
    open()
    await flush()
    expect(sent.map((s) => s.query.userKey)).toEqual(['', ',5:12'])
    expect(wrapper.find('.walk__question').text()).toBe('问题7')
  })

  it('leaves for the home screen from question 1, still telling the server of the step', async () => {
    const { back, path, sent } = await walk(question(1, 'S1'))
    await back()
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
    // Leaving does not wait for the request, so the route and the request are each polled for.
    await vi.waitFor(() => expect(sent).toHaveLength(2))
    expect(sent[1].query).toMatchObject({ qid: '0', aid: '0', userKey: '', sortstr: '' })
  })

  it('alerts an ineligible applicant, even on a final answer, and returns home once dismissed', async () => {
    // Both flags are set, and `isNot` has to win: read as a final answer, this would open the end
    // screen for an ineligible applicant.
    const { answer, alerts, path } = await walk(Q5, { isNot: 1, isLast: 1, sortstr: '低收入家庭,3' })
    await answer('否')
    expect(alerts()).toEqual([
      ['根据【Tamsel市市区公共租赁住房管理办法】的相关规定,您暂不符合保障房申请资格。', '温馨提示'],
    ])
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
  })

  it('on completion replaces the wizard record with the path and category, and opens the end screen', async () => {
    const { answer, path } = await walk(Q5, { isNot: 0, isLast: 1, sortstr: '低收入家庭,3' })
    await answer('是')
    // The sort string "低收入家庭,3" is split at the comma into name and id. The exact comparison also
    // proves that the old `fjlb` is gone.
    expect(JSON.parse(sessionStorage.getItem('xuegang')!)).toEqual({
      userKey: ',5:12',
      name: '低收入家庭',
      id: '3',
    })
    await vi.waitFor(() => expect(path()).toBe('/shenqing_sq_end'), ROUTE_WAIT)
  })

  it('offers a retry when the first question did not come', async () => {
    const { wrapper, tap, sent } = await walk('drop', Q5)
    // With no question loaded, the retry line is the way on, and it sends the first request again.
    expect(wrapper.find('.walk__question').exists()).toBe(false)
    await tap('.retry-line')
    expect(sent).toHaveLength(2)
    expect(wrapper.find('.walk__question').text()).toBe('问题5')
  })
})

describe('the end screen', () => {
  const RECORD = { userKey: ',5:12,7:20', name: '新就业职工', id: '4' }

  async function end(record: unknown, ...answers: unknown[]) {
    elsewhereNotFound()
    const sent = serve('post', '/confirmSubmission.do', ...answers)
    const screen = await openWizard('/shenqing_sq_end', {}, record)
    return { ...screen, sent, confirm: () => screen.tap('.wizard-buttons__next') }
  }

  it('names the category and confirms the record’s answers with it', async () => {
    const { wrapper, sent, confirm, path, alerts } = await end(RECORD, 1)
    expect(wrapper.find('.walk-end__text').text()).toBe(
      '尊敬的申请人,根据以上问答,请按照新就业职工类型上传资料。',
    )
    expect(wrapper.find('.walk-end__category').text()).toBe('新就业职工')
    expect(wrapper.find('.van-nav-bar__left').exists()).toBe(false)
    await confirm()
    // The record's `id` is sent as `sort`, and the path goes out unchanged.
    expect(sent.map((s) => s.query)).toEqual([{ userKey: ',5:12,7:20', sort: '4', userId: USER }])
    expect(alerts()).toEqual([])
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
  })

  it('warns a low-income household before the attachment list', async () => {
    // The server accepts this confirmation too; the category alone adds the alert, and the route
    // still follows it.
    const { confirm, path, alerts } = await end({ ...RECORD, name: '低收入家庭', id: '3' }, 1)
    await confirm()
    expect(alerts()).toEqual([
      ['请到民政部门认定低收入家庭,未到民政部门认定不能申请低收入家庭。', '温馨提示'],
    ])
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
  })

  // Three failures told in different ways: the number 0 is a refusal and gets an alert, while a
  // body that isn't the expected answer and a lost connection get their own toasts.
  it.each<[string, unknown, string[][], string[]]>([
    ['a refusal', 0, [['系统异常', '提示']], []],
    ['an error page', '<html>', [], ['服务器错误,请稍后再试!']],
    ['a lost connection', 'drop', [], ['网络异常!']],
  ])('after %s stays, and the button sends again', async (_case, first, alerted, toasts) => {
    const { confirm, path, alerts, runtime, sent } = await end(RECORD, first, 1)
    await confirm()
    expect(alerts()).toEqual(alerted)
    expect(runtime.toasts()).toEqual(toasts)
    expect(path()).toBe('/shenqing_sq_end')
    // The guard against double taps has to be released after a failure, or this second tap would
    // send nothing.
    await confirm()
    expect(sent).toHaveLength(2)
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
  })

  it('confirms once for a double tap', async () => {
    const { after: held, open } = holdAnswer()
    const { wrapper, sent } = await end(RECORD, { after: held, answer: 1 })
    // Both clicks come while the answer is held back, so the second meets a confirmation that is
    // still under way.
    await wrapper.find('.wizard-buttons__next').trigger('click')
    await wrapper.find('.wizard-buttons__next').trigger('click')
    open()
    await flush()
    expect(sent).toHaveLength(1)
  })

  it('"取消" goes home and keeps the record', async () => {
    const { tap, path, sent } = await end(RECORD, 1)
    await tap('.wizard-buttons__back')
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
    expect(sent).toEqual([])
    // The walk's result survives leaving.
    expect(JSON.parse(sessionStorage.getItem('xuegang')!)).toEqual(RECORD)
  })

  // The last record exists but has no `userKey`, so the presence of a record alone must not count
  // as a completed walk.
  it.each([[undefined], [{}], [{ fjlb: { name: '户口簿', id: 2 } }]])(
    'without a completed walk (%j) returns to the questions, sending nothing',
    async (record) => {
      const { path, sent } = await end(record, 1)
      await vi.waitFor(() => expect(path()).toBe('/shenqing_sq'), ROUTE_WAIT)
      expect(sent).toEqual([])
    },
  )
})
