/*
 * Checks the progress screen, which sends two requests when it opens: one reads the record, the
 * other marks it seen. They succeed or fail separately, and a retry resends only what did not get
 * through, so the tests queue answers for each and count both logs. The stages are read back as
 * plain tuples to compare the whole line at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'
import type { Answer } from '../../test/answers'
import { held } from '../../test/kit'

/**
 * Type 3 makes the third stage the current one. The three dates are there for the stages reached
 * so far; the later stages have none.
 */
const RECORD = {
  addtime: '2026-03-02',
  hzType: 3,
  hzReturnCount1: '2026-03-02',
  hzReturnCount2: '2026-03-05',
  hzReturnCount3: '2026-03-10',
  hzReturnBack: '材料齐全',
}

async function progress(answers: Answer[] = [RECORD], seenAnswers: Answer[] = ['']) {
  elsewhereNotFound()
  const asked = serve('post', '/hzController/hzReturnType', ...answers)
  const seen = serve('post', '/hzController/hzUpdateRed', ...seenAnswers)
  const screen = await openWizard('/applyprogress')
  // One tuple for each stage: label, time, whether it is reached, and its aria-current, with an
  // empty string where that attribute is absent.
  const line = () =>
    screen.wrapper
      .findAll('.applyprogress__stages .status-line__step')
      .map((s) => [
        s.find('.status-line__label').text(),
        s.find('.status-line__text').text(),
        s.classes('status-line__step--reached'),
        s.attributes('aria-current') ?? '',
      ])
  return { ...screen, asked, seen, line }
}

describe('the progress', () => {
  it('asks for the record and marks it seen, shows the date and the stages up to the current one', async () => {
    const { wrapper, asked, seen, texts, line, tap, path } = await progress()
    const byUser = [{ query: { id: USER }, body: '' }]
    expect(asked).toEqual(byUser)
    expect(seen).toEqual(byUser)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('申请进度')
    expect(texts('.applyprogress__row')).toEqual(['申请档案 查看', '申请日期2026-03-02'])
    expect(wrapper.find('.applyprogress__heading').text()).toBe('申请状态')
    // The record's remark is shown in brackets inside the third stage's label. Reached stages
    // include the current one, and only that one carries "step".
    expect(line()).toEqual([
      ['申请受理', '2026-03-02', true, ''],
      ['资格审核', '2026-03-05', true, ''],
      ['住保中心审核(材料齐全)', '2026-03-10', true, 'step'],
      ['摇号', '', false, ''],
      ['签约', '', false, ''],
      ['接房', '', false, ''],
    ])
    await tap('.applyprogress__view')
    await vi.waitFor(() => expect(path()).toBe('/applydetail'), ROUTE_WAIT)
  })

  // The mark got through at the opening, so the retry asks for the record alone: two record
  // requests, one mark. Type 6 is the last stage, so the flags joined as text give "true" five
  // times and then "truestep".
  it('after a dropped record says why, and a retry asks again without marking it seen twice', async () => {
    const { wrapper, runtime, asked, seen, line, tap } = await progress(['drop', { ...RECORD, hzType: 6 }])
    expect(runtime.toasts()).toEqual(['网络异常!'])
    expect(line().filter(([, , reached]) => reached)).toEqual([])
    await tap('.retry-line')
    expect(asked).toHaveLength(2)
    expect(seen).toHaveLength(1)
    expect(line().map(([, , reached, current]) => `${reached}${current}`)).toEqual([
      ...Array(5).fill('true'),
      'truestep',
    ])
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })

  // Both requests fail at the opening, so one retry has to send both again.
  it('resends the seen mark with the retry when it did not get through either', async () => {
    const { seen, tap } = await progress(['drop', RECORD], ['drop', ''])
    await tap('.retry-line')
    expect(seen).toHaveLength(2)
  })

  // Neither an empty text nor a list is a usable record, yet both are answers the server did give,
  // so no toast and no retry line appear.
  it.each<[string, Answer]>([
    ['an empty text', ''],
    ['a list', [RECORD]],
  ])('after %s shows the rows and the stages empty, with nothing to retry', async (_case, answer) => {
    const { wrapper, runtime, texts, line } = await progress([answer])
    expect(runtime.toasts()).toEqual([])
    expect(texts('.applyprogress__row')).toEqual(['申请档案 查看', '申请日期'])
    expect(line().every(([, time, reached, current]) => time === '' && !reached && current === '')).toBe(true)
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })

  // The failure is held back until home is on show. Were it still acted on, the network toast of
  // the dropped record would appear there.
  it('drops a failure that arrives after the screen was left; back leads home', async () => {
    const { after, open } = held()
    const { runtime, tap, path } = await progress([{ after, answer: 'drop' }])
    await tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
    open()
    await flush()
    expect(runtime.toasts()).toEqual([])
  })
})
