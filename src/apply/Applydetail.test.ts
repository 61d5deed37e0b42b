/*
 * Opens two screens fed by the same request, the application's details and the household register,
 * and checks what each draws from one shared answer. Each test queues the answers the server
 * gives, in order, so a failure followed by INFO plays out a retry. The request log that comes
 * back from opening keeps growing, which lets a test count the retries.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, HOST, ROUTE_WAIT } from '../../test/helpers'
import type { Answer } from '../../test/answers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'
import { held } from '../../test/kit'

const member = (personRelation: string, idCardName: string, idCardNumber: string) => ({
  personRelation,
  idCardName,
  idCardNumber,
})

/**
 * Two members, one of them the main applicant, go with an expected co-applicant count of 1. The
 * attachment counts are chosen so that a count taken from them would come out different.
 */
const INFO = {
  person: { hzSort: '低收入家庭', trueName: '李明', sex: 0, dsrjmzTime: '2025-07-01', education: '本科' },
  personApps: [
    member('主申请人', '李明', '110101199001011234'),
    member('配偶', '王芳', '110101199202022345'),
  ],
  // Three card pictures: counted by them, the co-applicants would be 0.5.
  fileInfos: [
    { countName: '身份证', countSl: 3, applyHouseDictFileTypeId: 5 },
    { countName: '毕业证', countSl: 1, applyHouseDictFileTypeId: 9 },
  ],
  hzHKBTPSLList: [
    { path: 'upload/hk/', name: 'home.jpg' },
    { path: 'upload/hk/', name: 'main.jpg' },
  ],
}

/**
 * The answers are registered before the screen opens, since it asks as soon as it is shown. `row`
 * gives undefined for a label that is not there, so a test expecting an empty string also proves
 * that the row is drawn.
 */
async function open(path: string, ...answers: Answer[]) {
  elsewhereNotFound()
  const asked = serve('post', '/hzController/hzReturnPersonInfomation', ...answers)
  const screen = await openWizard(path)
  const row = (label: string) =>
    screen.wrapper
      .findAll('.applydetail__row')
      .find((r) => r.find('.van-cell__title').text() === label)
      ?.find('.van-cell__value')
      .text()
  return { ...screen, asked, row }
}

describe('the details', () => {
  it('shows the person, the members and the attachment types; a type opens its pictures', async () => {
    const { wrapper, asked, row, texts, tap, router } = await open('/applydetail', INFO)
    expect(asked).toEqual([{ query: { id: USER }, body: '' }])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('保障房申请')
    expect(texts('.applydetail__heading')).toEqual(['我的申请信息', '家庭成员信息', '附件信息'])
    expect([row('申请类别'), row('性别'), row('民政认定时间'), row('学历'), row('共同申请人数')]).toEqual([
      '低收入家庭',
      '男',
      '2025-07-01',
      '本科',
      '1',
    ])
    expect(
      wrapper.findAll('.applydetail__member').map((m) => m.findAll('.van-cell').map((c) => c.text())),
    ).toEqual([
      ['与申请人关系主申请人', '家庭成员姓名李明', '身份证号110101199001011234'],
      ['与申请人关系配偶', '家庭成员姓名王芳', '身份证号110101199202022345'],
    ])
    expect(texts('.applydetail__file')).toEqual(['身份证(3)', '毕业证(1)'])
    await tap('.applydetail__file', 1)
    // The route changes some time after the tap, so the path is polled. The name is compared in
    // its encoded form because fullPath keeps the query encoded.
    await vi.waitFor(
      () =>
        expect(router.currentRoute.value.fullPath).toBe(
          `/attachments?id=9&name=${encodeURIComponent('毕业证')}`,
        ),
      ROUTE_WAIT,
    )
  })

  // The spread keeps the members and blanks only fileInfos, so a count still at 1 cannot have come
  // from the attachments.
  it('without attachment summaries leaves that part empty but still counts the co-applicants', async () => {
    const { texts, row } = await open('/applydetail', { ...INFO, fileInfos: undefined })
    expect(texts('.applydetail__file')).toEqual([])
    expect(row('共同申请人数')).toBe('1')
  })

  // The dropped answer serves the opening and INFO serves the retry, which makes two requests in
  // the log.
  it('after a dropped answer says why and keeps the labels; a retry fills them in', async () => {
    const { wrapper, runtime, row, tap, asked } = await open('/applydetail', 'drop', INFO)
    expect(runtime.toasts()).toEqual(['网络异常!'])
    expect(row('姓名')).toBe('')
    expect(wrapper.findAll('.applydetail__member')).toHaveLength(0)
    await tap('.retry-line')
    expect(asked).toHaveLength(2)
    expect(row('姓名')).toBe('李明')
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })

  it('back leads to the progress', async () => {
    const { tap, path } = await open('/applydetail', INFO)
    await tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/applyprogress'), ROUTE_WAIT)
  })
})

describe('the household register', () => {
  it('counts and shows its pictures; a tap shows them large from the one tapped', async () => {
    const { wrapper, tap } = await open('/account', INFO)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('附件')
    expect(wrapper.find('.stored-pictures__heading').text()).toBe('户口薄(2)')
    // Each address is the host, a slash, then the record's path and name joined as they are; the
    // path already ends in a slash.
    const pictures = [`${HOST}/upload/hk/home.jpg`, `${HOST}/upload/hk/main.jpg`]
    expect(wrapper.findAll<HTMLImageElement>('.stored-pictures__picture').map((i) => i.element.src)).toEqual(
      pictures,
    )

    await tap('.stored-pictures__open', 1)
    const preview = wrapper.find('.van-image-preview')
    expect(preview.isVisible()).toBe(true)
    // The tap is on index 1, counted from 0, while the preview counts from 1.
    expect(preview.find('.van-image-preview__index').text()).toBe('2 / 2')
    await tap('[aria-label="关闭"]')
    await vi.waitFor(() => expect(wrapper.find('.van-image-preview').isVisible()).toBe(false))
  })

  // The first two are answers that merely hold no pictures, so asking again is not offered. The
  // 500 brings the retry line but no toast, unlike a dropped connection on the details.
  it.each<[string, Answer, boolean]>([
    ['an answer without pictures', { person: {} }, false],
    ['an empty text', '', false],
    ['a server error', 500, true],
  ])('after %s shows "户口薄(0)", with a retry only for the failure', async (_case, answer, retry) => {
    const { wrapper, runtime } = await open('/account', answer)
    expect(wrapper.find('.stored-pictures__heading').text()).toBe('户口薄(0)')
    expect(wrapper.find('.retry-line').exists()).toBe(retry)
    expect(runtime.toasts()).toEqual([])
  })

  it('drops an answer that arrives after the screen was left; back leads to the details', async () => {
    const { after, open: release } = held()
    // The held answer belongs to the register; INFO is for the details screen, which sends the
    // same request when back leads there. A late drop that was still acted on would show up as a
    // network toast.
    const { runtime, tap, path } = await open('/account', { after, answer: 'drop' }, INFO)
    await tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/applydetail'), ROUTE_WAIT)
    release()
    // Lets the released answer run its course first; checked at once, the toasts would be empty
    // whatever the screen did.
    await flush()
    expect(runtime.toasts()).toEqual([])
  })
})
