/*
 * Mounts the progress screen in the app against a served answer and reads back its rows, its
 * status line and its toasts. `progress` builds an answer in which only `bxStatus` varies, and
 * `setUp` serves the answers in turn and opens the screen. The cases then cover which steps a
 * status reaches, what a failed load leaves on screen, and an answer that comes too late.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { elsewhereNotFound, gate, openScreen, serveGet, type Answer } from './repair-test-kit'

const progress = (bxStatus: unknown) => ({
  code: 0,
  rows: { bxr: '张三', fwzl: '幸福家园3号楼2单元301', bxTime: '2025-05-06', bxStatus, shDate: '2025-05-07' },
})

async function setUp(...answers: Answer[]) {
  // The catch-all goes in before the repair handler, since the handler added later wins; both must
  // stand before the screen mounts and asks.
  elsewhereNotFound()
  const seen = serveGet('/wx/findRepairSpeed/:id', ...answers)
  const screen = await openScreen('/repairprogress', { tempid: '504' })
  const { wrapper } = screen
  const steps = () => wrapper.findAll('.status-line__step')
  // Each step becomes [label, reached, aria-current], a missing attribute read as empty text. The
  // steps are queried anew on each call, so it also works after a retry.
  const line = () =>
    steps().map((s) => [
      s.find('.status-line__label').text(),
      s.classes('status-line__step--reached'),
      s.attributes('aria-current') ?? '',
    ])
  return { ...screen, seen, line }
}

describe('the progress', () => {
  it('shows the request and its status line; "查看" opens its detail', async () => {
    const { wrapper, seen, texts, line, tap, path } = await setUp(progress(6))
    expect(seen).toEqual([{ path: '/wx/findRepairSpeed/504', contentType: 'application/json', body: '' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('报修进度')
    expect(texts('.repairprogress__row')).toEqual([
      '承租人张三',
      '房屋坐落幸福家园3号楼2单元301',
      '报修日期2025-05-06',
      '报修内容查看',
    ])
    expect(wrapper.find('.repairprogress__heading').text()).toBe('报修状态')
    // Status 6 reaches four of the five steps; only the last one reached is marked as current.
    expect(line()).toEqual([
      ['报修', true, ''],
      ['审核', true, ''],
      ['派单', true, ''],
      ['维修', true, 'step'],
      ['维修结束', false, ''],
    ])
    // The first two texts are the record's `bxTime` and `shDate`; the record carries nothing for
    // the other three.
    expect(texts('.status-line__text')).toEqual([
      '2025-05-06',
      '2025-05-07',
      '约2个工作日',
      '约2个工作日',
      '约2个工作日',
    ])
    await tap('.repairprogress__view')
    expect(localStorage.getItem('ids')).toBe('504')
    await vi.waitFor(() => expect(path()).toBe('/historydetail'))
  })

  it('a rejected request reaches the review, marked "审核拒绝"', async () => {
    const { line } = await setUp(progress(4))
    expect(line()).toEqual([
      ['报修', true, ''],
      ['审核拒绝', true, 'step'],
      ['派单', false, ''],
      ['维修', false, ''],
      ['维修结束', false, ''],
    ])
  })

  it.each<[string, string[], Answer, boolean]>([
    ['a refusal', ['获取数据失败!'], { code: 1, msg: '未查询到报修信息' }, false],
    ['a dropped connection', ['网络异常!'], 'drop', true],
    ['an answer that is not JSON', [], '<html>busy</html>', false],
  ])('after %s the rows stay empty, no step is reached, toasts %j', async (_case, toasts, answer, retry) => {
    // The second answer is served only if the screen asks again, which here takes a tap on the
    // retry line.
    const { wrapper, texts, line, runtime } = await setUp(answer, progress(0))
    expect(runtime.toasts()).toEqual(toasts)
    expect(texts('.repairprogress__row')).toEqual(['承租人', '房屋坐落', '报修日期', '报修内容查看'])
    expect(line().filter(([, reached, current]) => reached || current)).toEqual([])
    expect(wrapper.find('.retry-line').exists()).toBe(retry)
    if (!retry) return
    await wrapper.find('.retry-line').trigger('click')
    await vi.waitFor(() => expect(line()[0]).toEqual(['报修', true, 'step']))
  })

  it('drops an answer that arrives after the screen was left', async () => {
    const held = gate()
    // A refusal toasts when it arrives in time, as the table above shows, so the absence of a
    // toast here means the late answer was ignored.
    const { router, runtime } = await setUp({ after: held.after, answer: { code: 1 } })
    await router.push('/index')
    held.open()
    await flush()
    expect(runtime.toasts()).toEqual([])
  })
})
