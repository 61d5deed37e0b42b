/*
 * Checks the attachment list from opening to filing or withdrawing. Three answers decide what it
 * shows: the attachment types, the member count and whether the supplement is answered; filing is
 * possible once the rows they produce are done. The helper `list` serves all five requests with
 * answers that suit most tests, and a test replaces just those it is about. Later tests cover the
 * sample popup with its downloads, and the outcomes of a submission and a withdrawal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, HOST, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'
import { held as holdAnswer } from '../../test/kit'

const TEL = '13900000002'
/**
 * The mix gives both marks. A type with files counts as done, except "身份证", which goes by persons:
 * with the member count at 1 the expected total is 2, so a personNum of 1 is still to do in spite
 * of its two files. The template names decide which rows offer a sample, and one type has two of
 * them.
 */
const TYPES = [
  { id: 5, name: '身份证', fileTotal: 2, personNum: 1 },
  { id: 2, name: '户口簿', fileTotal: 1, personNum: 0 },
  {
    id: 8,
    name: '收入证明',
    fileTotal: 0,
    templateExcel: '收入证明.docx',
    templateExcel2: '收入承诺书.docx',
  },
  { id: 9, name: '申请书', fileTotal: 3, templateExcel: '申请书.docx' },
]
/**
 * One file each satisfies the ordinary types, and a personNum of 2 satisfies "身份证", so with the
 * default count and supplement the list can be filed.
 */
const ALL_DONE = TYPES.map((t) => ({ ...t, fileTotal: 1, personNum: 2 }))

/**
 * Each field is a queue of answers, used one for each request in turn; a field left out falls back
 * to the default in `list`.
 */
interface Answers {
  types?: unknown[]
  count?: unknown[]
  answered?: unknown[]
  file?: unknown[]
  withdraw?: unknown[]
}

/**
 * The requests are served before the screen opens, because it sends the first three by itself. The
 * supplement counts as answered by default, which leaves the types open to a tap.
 */
async function list(answers: Answers = {}) {
  elsewhereNotFound()
  const sent = {
    types: serve(
      'get',
      '/applyHouseDictFileType/selectFileTypeByUserAnswer',
      ...(answers.types ?? [{ code: 0, rows: TYPES }]),
    ),
    count: serve(
      'get',
      '/fileInfo/selectApplyHouseUserKeyByUserId',
      ...(answers.count ?? [{ code: 0, rows: 1 }]),
    ),
    answered: serve('get', '/decideSupplementUserAnswered.do', ...(answers.answered ?? [1])),
    file: serve('post', '/person/insertSelective', ...(answers.file ?? [1])),
    withdraw: serve('post', '/hzController/hzBackClearTheData', ...(answers.withdraw ?? [{ code: 0 }])),
  }
  const screen = await openWizard(
    '/shenqing_fjlb',
    { tel: TEL },
    { userKey: ',5:12', name: '新就业职工', id: '4' },
  )
  const { wrapper } = screen
  // Looked up afresh on each call, so a row that appears after a retry is found. The match is on
  // the name's exact trimmed text.
  const row = (name: string) =>
    wrapper.findAll('.fjlb__row').find((r) => r.find('.fjlb__open').text() === name)
  const rows = () =>
    wrapper.findAll('.fjlb__row').map((r) => [r.find('.fjlb__open').text(), r.find('.fjlb__mark').text()])
  const submit = wrapper.find('.wizard-buttons__next')
  const openType = async (name: string) => {
    await row(name)!.find('.fjlb__open').trigger('click')
    await flush()
  }
  return { ...screen, sent, row, rows, submit, openType }
}

describe('the attachment list', () => {
  // A supplement answer of 0 puts "申请信息补充" among the rows still to do and locks the types. The
  // count of 1 is stored as a maximum of 2, and the two sample buttons belong to the two types
  // that have templates.
  it('asks for the types, the member count and the supplement, and marks what is still to do', async () => {
    const { wrapper, sent, rows, submit, row } = await list({ answered: [0] })
    expect([sent.types, sent.count, sent.answered].map((s) => s.map((c) => c.query))).toEqual([
      [{ userId: USER }],
      [{ userId: USER }],
      [{ userId: USER }],
    ])
    expect(wrapper.find('.fjlb__title').text()).toBe('尊敬的申请人,请补充信息和上传附件')
    expect(rows()).toEqual([
      ['申请信息补充', '待完成'],
      ['身份证', '待完成'],
      ['户口簿', '已完成'],
      ['收入证明', '待完成'],
      ['申请书', '已完成'],
    ])
    expect(localStorage.getItem('maxPersonNum')).toBe('2')
    expect(wrapper.findAll('[aria-label="示例"]')).toHaveLength(2)
    expect(row('收入证明')!.element.textContent).toMatch(/收入证明\s*\u00a0/)
    expect(row('户口簿')!.find('.fjlb__open').classes()).toContain('fjlb__open--locked')
    expect(submit.attributes('aria-disabled')).toBe('true')
  })

  it('without the member count hides "身份证" and blocks filing; the retry asks again only what failed', async () => {
    const { rows, submit, tap, sent } = await list({
      types: [{ code: 0, rows: ALL_DONE }],
      count: ['drop', { code: 0, rows: 1 }],
    })
    expect(rows().map(([name]) => name)).not.toContain('身份证')
    // The button is tapped although it is not ready: aria-disabled alone does not stop a click, so
    // the empty log proves that the handler itself refuses.
    await tap('.wizard-buttons__next')
    expect(sent.file).toEqual([])
    await tap('.retry-line')
    // Types and supplement were answered at the opening and stay at one request; only the dropped
    // count is asked for a second time.
    expect([sent.types.length, sent.count.length, sent.answered.length]).toEqual([1, 2, 1])
    expect(rows().map(([name]) => name)).toContain('身份证')
    expect(submit.attributes('aria-disabled')).toBe('false')
  })

  it('keeps the types shut until the supplement is answered, and says so; "申请信息补充" opens at any time', async () => {
    const { openType, path, tap, runtime } = await list({ answered: [0] })
    await openType('户口簿')
    await openType('身份证')
    expect(path()).toBe('/shenqing_fjlb')
    expect(runtime.toasts()).toEqual(['请先完成申请信息补充', '请先完成申请信息补充'])
    // A refused tap must not leave its type in the stored record, or later screens would read a
    // type that was never opened.
    expect(JSON.parse(sessionStorage.getItem('xuegang')!).fjlb).toBeUndefined()
    await tap('.fjlb__supplement')
    await vi.waitFor(() => expect(path()).toBe('/shenqing_sq_bc_1'), ROUTE_WAIT)
  })

  // "身份证" has one person done already, and that number is stored for the screen it opens. The
  // other type stores none, and getItem gives null for a missing key.
  it.each([
    ['身份证', 5, '/shenqing_sfz_1', '1'],
    ['户口簿', 2, '/shenqing_fjsc', null],
  ])('opens %s with its type in the record', async (name, id, to, member) => {
    const { openType, path } = await list()
    await openType(name)
    await vi.waitFor(() => expect(path()).toBe(to), ROUTE_WAIT)
    expect(JSON.parse(sessionStorage.getItem('xuegang')!)).toMatchObject({
      name: '新就业职工',
      fjlb: { name, id: String(id) },
    })
    expect(localStorage.getItem('nowPersonNum')).toBe(member)
  })
})

describe('the sample popup', () => {
  // The download test switches to fake timers and does not switch back itself; left on, they would
  // stall the waits of the tests after it.
  afterEach(() => vi.useRealTimers())

  async function sample(name: string) {
    const screen = await list()
    await screen.row(name)!.find('[aria-label="示例"]').trigger('click')
    await flush()
    const popup = () => screen.wrapper.find('[role="dialog"]')
    return { ...screen, popup }
  }

  // The sample button sits inside the row, so the unchanged path shows that its click does not
  // also open the type.
  it('shows both income samples without opening the type, saves both and closes', async () => {
    const { popup, runtime, alerts, path, tap } = await sample('收入证明')
    expect(path()).toBe('/shenqing_fjlb')
    expect(
      popup()
        .findAll('img')
        .map((i) => i.attributes('alt')),
    ).toEqual(['收入证明示例1', '收入证明示例2'])
    await tap('.sample__save')
    const saved = runtime.calls.filter((c) => c.name === 'savePicture').map((c) => c.args[1])
    expect(saved).toEqual(['收入证明示例1.svg', '收入证明示例2.svg'])
    expect(alerts()).toEqual([['图片已保存到手机', undefined]])
    await tap('[aria-label="关闭"]')
    expect(popup().exists()).toBe(false)
  })

  it('tells a failed save', async () => {
    const { runtime, alerts, tap } = await sample('申请书')
    // Set after the popup is open and before the tap, so it applies to this save.
    runtime.outcomes.savePicture = { kind: 'failed', message: 'denied' }
    await tap('.sample__save')
    expect(alerts()).toEqual([['保存失败', undefined]])
  })

  it.each([
    ['收入证明', ['收入证明.docx'], ['收入证明.docx', '收入承诺书.docx']],
    ['申请书', ['申请书.docx'], ['申请书.docx']],
  ])(
    'downloads the templates of %s, a second one half a second after the first',
    async (name, now, later) => {
      const { runtime, wrapper } = await sample(name)
      // Switched on after the screen has opened with real timers, but before the click, so that
      // the delay of the second download is under the test's control. At 499 ms only the first
      // file has been fetched; one more millisecond reaches 500 and brings the second, if the type
      // has one.
      vi.useFakeTimers()
      await wrapper.find('.sample__download').trigger('click')
      const fetched = () =>
        runtime.calls
          .filter((c) => c.name === 'fetchDownload')
          .map((c) => new URL(String(c.args[0])))
          .map(
            (u) => (
              expect(u.origin + u.pathname).toBe(`${HOST}/fileInfo/download`),
              u.searchParams.get('filename')
            ),
          )
      vi.advanceTimersByTime(499)
      expect(fetched()).toEqual(now)
      vi.advanceTimersByTime(1)
      expect(fetched()).toEqual(later)
    },
  )
})

describe('filing and withdrawing', () => {
  // Answer 1 files the application and leads home. Answer 0 and a dropped connection both stay on
  // the list, but the first is told by an alert and the second by a toast.
  it.each<[string, unknown, string, string[][], string[]]>([
    [
      'filed',
      1,
      '/index',
      [['尊敬的申请人,您已成功上传资料,我中心将尽快对您上传的资料进行审核。', '温馨提示']],
      [],
    ],
    ['refused', 0, '/shenqing_fjlb', [['您的申请提交失败!', '温馨提示']], []],
    ['lost', 'drop', '/shenqing_fjlb', [], ['网络异常!']],
  ])('a submission %s', async (_case, answer, to, alerted, toasts) => {
    const { tap, sent, path, alerts, runtime } = await list({
      types: [{ code: 0, rows: ALL_DONE }],
      file: [answer],
    })
    await tap('.wizard-buttons__next')
    expect(sent.file.map((s) => s.query)).toEqual([{ userId: USER, mobile: TEL }])
    expect(alerts()).toEqual(alerted)
    expect(runtime.toasts()).toEqual(toasts)
    await vi.waitFor(() => expect(path()).toBe(to), ROUTE_WAIT)
    // After a successful filing the list has been left, so there is no button to tap again.
    if (to === '/index') return
    // Released: the user can file again at once.
    await tap('.wizard-buttons__next')
    expect(sent.file).toHaveLength(2)
  })

  // An answer of −1 is final, unlike the 0 of a plain refusal: the second tap sends nothing and
  // brings no second alert.
  it('after "applied before" sends no further submission', async () => {
    const { tap, sent, alerts } = await list({ types: [{ code: 0, rows: ALL_DONE }], file: [-1] })
    await tap('.wizard-buttons__next')
    await tap('.wizard-buttons__next')
    expect(sent.file).toHaveLength(1)
    expect(alerts()).toEqual([['您已申请过,不能再次申请保障房!', '温馨提示']])
  })

  // The answer is held so that the second tap falls while the first submission is still under way.
  // It is a refusal, after which filing would be allowed again, so the single request is owed to
  // the pending one and not to a finished application.
  it('files once for a double tap', async () => {
    const { after: held, open } = holdAnswer()
    const { wrapper, sent } = await list({
      types: [{ code: 0, rows: ALL_DONE }],
      file: [{ after: held, answer: 0 }],
    })
    await wrapper.find('.wizard-buttons__next').trigger('click')
    await wrapper.find('.wizard-buttons__next').trigger('click')
    open()
    await flush()
    expect(sent.file).toHaveLength(1)
  })

  // Cancelling the question sends no request at all. Once confirmed, code 0 clears the data and
  // leads home, while any other outcome tested here, code 1, stays on the list with an alert.
  it.each<[string, boolean, unknown, string, string[][]]>([
    ['cancelled', false, { code: 0 }, '/shenqing_fjlb', []],
    ['cleared', true, { code: 0 }, '/index', []],
    ['refused', true, { code: 1 }, '/shenqing_fjlb', [['数据异常', '温馨提示']]],
  ])('a withdrawal %s', async (_case, confirmed, answer, to, alerted) => {
    const { tap, sent, path, alerts, runtime } = await list({ withdraw: [answer] })
    // Must be set before the tap, since the tap is what raises the question.
    runtime.outcomes.confirm = confirmed
    await tap('.wizard-buttons__back')
    expect(runtime.calls.find((c) => c.name === 'confirm')?.args).toEqual([
      '退出申请后不保留申请问答的信息,是否确认退出。',
      '温馨提示',
    ])
    expect(sent.withdraw.map((s) => s.query)).toEqual(confirmed ? [{ personAppId: USER }] : [])
    expect(alerts()).toEqual(alerted)
    await vi.waitFor(() => expect(path()).toBe(to), ROUTE_WAIT)
  })
})
