/*
 * Covers the two supplement screens, which split one list of questions between them. Both load the
 * list with the stored answers as a string of id pairs and restore the choices from it. The first
 * screen leaves its pairs in the session key `xuegang_userKey`, and the second puts them in front
 * of its own when it saves. `open` serves the questions and mounts either screen; `second` also
 * plants the first screen's pairs, which must happen before saving.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'

// Question ids equal the stored ids; the vehicle question is absent.
const q = (bh: number, id: number, mc: string, answers: [number, string][]) => ({
  question: { id, bh, mc },
  answersList: answers.map(([aid, text]) => ({ id: aid, mc: text })),
})
/**
 * The first screen shows 1148, 1150 and 1151. The second shows the others, except that the levels
 * of 1160 appear in a popup for a chosen disability type.
 */
const LIST = [
  q(2400, 1148, '共同申请人数', [
    [10, '0人'],
    [11, '1人'],
  ]),
  q(2600, 1150, '婚姻状况', [
    [2735, '未婚'],
    [2737, '已婚'],
  ]),
  q(2700, 1151, '几次婚姻', [
    [2739, '无'],
    [2740, '一次'],
    [2741, '两次'],
  ]),
  q(2900, 1153, '特殊情况', [
    [60, '无'],
    [61, '残疾人'],
  ]),
  q(3000, 1154, '残疾类型', [
    [71, '肢体'],
    [72, '视力'],
  ]),
  q(3100, 1155, '意向片区', [
    [91, '东区'],
    [92, '西区'],
    [2762, '服从调剂'],
  ]),
  q(3200, 1160, '残疾等级', [
    [81, '一级'],
    [82, '二级'],
  ]),
  q(3300, 1162, '保障方式', [
    [95, '实物配租'],
    [96, '租赁补贴'],
  ]),
]
/**
 * `bcanswers` holds what was stored earlier, and an empty string means there is nothing to
 * restore. `sort` is sent back unchanged with the save.
 */
const questions = (bcanswers = '') => ({ list: LIST, bcanswers, sort: 'S9' })

async function open(path: string, answers: unknown[] = [questions()], record?: unknown) {
  elsewhereNotFound()
  const asked = serve('post', '/supplementAllQuestionAndAnswers.do', ...answers)
  const screen = await openWizard(path, {}, record)
  // Reads the ticked labels through the ARIA state, so it works for radio and checkbox groups
  // alike.
  const checked = (group: number) =>
    screen.wrapper
      .findAll('.supplement__group')
      [group].findAll('[role="radio"][aria-checked="true"], [role="checkbox"][aria-checked="true"]')
      .map((w) => w.text())
  return { ...screen, asked, checked }
}

describe('the first screen', () => {
  it('restores each group it can, locks the count by marriage, and hands over the pairs present', async () => {
    // The record holds only the count of co-applicants: the rest comes from the stored pairs.
    const { wrapper, asked, checked, tap, path } = await open(
      '/shenqing_sq_bc_1',
      [questions('1148:10,1150:2737,1151:2741')],
      { id: 3, renshu: 11 },
    )
    expect(asked[0].query).toEqual({ userId: USER })
    // The stored pairs say 1148:10, yet '1人' is ticked: the record's `renshu` of 11 takes
    // precedence over them.
    expect([checked(0), checked(1), checked(2)]).toEqual([['1人'], ['已婚'], ['两次']])

    await tap('.supplement__group:nth-of-type(2) [role="radio"]', 0)
    // Choosing '未婚' forces the number of marriages from '两次' to '无' and locks all three options,
    // so the two answers cannot contradict each other.
    expect(checked(2)).toEqual(['无'])
    const count = wrapper.findAll('.supplement__group')[2].findAll('[role="radio"]')
    expect(count.map((r) => r.attributes('aria-disabled'))).toEqual(['true', 'true', 'true'])

    await tap('.supplement__next')
    await vi.waitFor(() => expect(path()).toBe('/shenqing_sq_bc_2'), ROUTE_WAIT)
    // The pairs hold the current choices, so the earlier 10, 2737 and 2741 are all replaced.
    // Questions not in the list add no pair.
    expect(sessionStorage.getItem('xuegang_userKey')).toBe('1148:11,1150:2735,1151:2739')
    expect(JSON.parse(sessionStorage.getItem('xuegang')!)).toEqual({
      id: 3,
      renshu: 11,
      hunyin: 2735,
      hunyin_Number: 2739,
    })
  })

  it('shows no group and no button until the questions arrive, and asks again from the retry line', async () => {
    const { wrapper, runtime, asked, tap } = await open('/shenqing_sq_bc_1', ['drop', questions()])
    expect(wrapper.findAll('.supplement__group')).toHaveLength(0)
    expect(wrapper.find('.supplement__footer').exists()).toBe(false)
    expect(runtime.toasts()).toEqual(['网络异常!'])
    await tap('.retry-line')
    expect(asked).toHaveLength(2)
    expect(wrapper.findAll('.supplement__group')).toHaveLength(3)
    expect(wrapper.find('.supplement__next').exists()).toBe(true)
  })
})

describe('the second screen', () => {
  // Two notations are mixed: a choice is written with an 'a' before each answer id, while 72:82
  // gives level 82 to disability type 72. In 1162:96 the single choice has no 'a'.
  const saved = '1153:a61,1154:a72,1155:a92,72:82,1162:96'

  async function second(submit: unknown[], bc = saved) {
    // Normally left by the first screen; the save begins with it.
    sessionStorage.setItem('xuegang_userKey', '1148:10')
    const screen = await open('/shenqing_sq_bc_2', [questions(bc)], { id: 3 })
    const sent = serve('post', '/confirmSupplementSubmission.do', ...submit)
    const chips = () => screen.wrapper.findAll('.supplement__cell')
    return { ...screen, sent, chips }
  }

  it('restores the stored levels, asks a new chip its level, and sends them only while "残疾人" is ticked', async () => {
    const { wrapper, sent, chips, checked, tap, path } = await second([1])
    expect(checked(0)).toEqual(['残疾人'])
    expect(chips().map((c) => [c.text(), c.attributes('aria-pressed')])).toEqual([
      ['肢体', 'false'],
      ['视力', 'true'],
    ])
    expect([checked(1), checked(2)]).toEqual([['西区'], ['租赁补贴']])

    // Ticking '肢体' opens the popup for its level. Its second option is 82, so the save gains a71
    // in the list of types and the pair 71:82, next to the restored 72:82.
    await tap('.supplement__cell', 0)
    const popup = wrapper.find('.supplement__levels')
    expect(popup.find('.supplement__question').text()).toBe('残疾等级')
    await popup.findAll('[role="radio"]')[1].trigger('click')
    await tap('.supplement__level-ok')
    await tap('.supplement__save')
    expect(sent[0].query).toEqual({
      userKey: '1148:10,1153:a61,1154:a71a72,1155:a92,71:82,72:82,1162:96',
      sort: 'S9',
      userId: USER,
    })
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
  })

  it.each([
    [500, ['服务器数据异常!']],
    ['drop', ['网络异常!']],
    [0, []],
  ])('a save answered %j stays with %j, and can be sent again', async (answer, toasts) => {
    const { runtime, sent, tap, path } = await second([answer, 1], '')
    // Unticking nothing: no boxes, the first district with the reassignment box ticked.
    await tap('.supplement__save')
    // Questions with nothing ticked keep their id with an empty value, and no level pairs follow.
    // 91 is the first district, 2762 the reassignment box and 95 the first option of 1162.
    expect(sent[0].query.userKey).toBe('1148:10,1153:,1154:,1155:a91a2762,1162:95')
    expect(runtime.toasts()).toEqual(toasts)
    expect(path()).toBe('/shenqing_sq_bc_2')
    await tap('.supplement__save')
    // A failed save must free the button again, whichever way it failed.
    expect(sent).toHaveLength(2)
  })

  it('sends one save for two quick taps', async () => {
    const { wrapper, sent } = await second([1])
    // The clicks follow each other without a flush, so the second must be ignored while the first
    // save is under way.
    await wrapper.find('.supplement__save').trigger('click')
    await wrapper.find('.supplement__save').trigger('click')
    await flush()
    expect(sent).toHaveLength(1)
  })
})
