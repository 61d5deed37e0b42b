/*
 * Drives the follow-up screens through a mounted wizard and a served save endpoint, checking both
 * what the applicant sees and what is posted. Each table row supplies a route, an attachment type,
 * the alert expected while the fields are empty, a way to fill them and the fields that must be
 * sent. The last test covers failed saves and opening a screen with no type stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmationSeen, ROUTE_WAIT } from '../../test/helpers'
import { dayText } from './follow-up'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'

type Screen = Awaited<ReturnType<typeof openWizard>>

/**
 * Confirms the picker without scrolling, so the cases using it rely on the picker opening at the
 * current day.
 */
const pickToday = async ({ tap }: Screen, index = 0) => {
  await tap('.day-field', index)
  await tap('.van-picker__confirm')
}
const today = dayText(new Date())

describe('the follow-up screens', () => {
  it.each<
    [string, { name: string; id: number }, string, (s: Screen) => Promise<void>, Record<string, string>]
  >([
    [
      '/shenqing_sq_bc_mzsj',
      { name: '低保证明', id: 21 },
      '请选择民政认定时间',
      (s) => pickToday(s),
      { dbTime: today },
    ],
    [
      '/shenqing_sq_bc_mzsj',
      { name: '低收入证明', id: 22 },
      '请选择民政认定时间',
      (s) => pickToday(s),
      { dsrjmzTime: today },
    ],
    [
      '/shenqing_sq_bc_xl',
      { name: '毕业证', id: 23 },
      '请选择学历',
      async (s) => {
        // Confirming straight away takes the level the picker opens on, which the row expects to
        // be the first one, 初中及以下.
        await s.tap('.follow-up__education')
        await s.tap('.van-picker__confirm')
        await pickToday(s)
      },
      { education: '初中及以下', graduatedTime: today },
    ],
    [
      '/shenqing_sq_bc_gzdw',
      { name: '劳动合同(劳动协议)', id: 24 },
      '请填写工作单位',
      async ({ wrapper }) => {
        const [unit, years] = [
          wrapper.find('.follow-up__unit input'),
          wrapper.find('.follow-up__years input'),
        ]
        // The surrounding spaces are deliberate: the request must carry the trimmed name, as
        // followUpRequest trims each value.
        await unit.setValue(' 幸福物业公司 ')
        await years.setValue('3')
      },
      { workUnit: '幸福物业公司', yearsOfWorking: '3' },
    ],
  ])(
    '%s after %j checks its fields, sends them and returns to the list',
    async (path, type, missing, fill, fields) => {
      elsewhereNotFound()
      const saved = serve('post', '/hzController/hzSavePersonSupplement', { code: 0, msg: '保存成功' })
      const screen = await openWizard(path, {}, { id: 3, fjlb: type })
      expect(screen.wrapper.find('.follow-up__type').text()).toBe(`附件类型${type.name}`)
      // Saving while empty must raise only the first missing field's alert and post nothing.
      await screen.tap('.follow-up__save')
      expect(screen.alerts()).toEqual([[missing, '提示']])
      expect(saved).toHaveLength(0)
      await fill(screen)
      await screen.tap('.follow-up__save')
      // The body is form-encoded, so id 21 arrives as "21". Comparing the whole object also
      // catches extra keys, such as dbTime sent for 低收入证明.
      expect(Object.fromEntries(new URLSearchParams(saved[0].body))).toEqual({
        userId: USER,
        type: String(type.id),
        typeName: type.name,
        ...fields,
      })
      await confirmationSeen(screen.runtime, '保存成功', screen.path)
      await vi.waitFor(() => expect(screen.path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
    },
  )

  it('keeps what was typed after a refusal or a dropped answer, and returns to the list without a type', async () => {
    elsewhereNotFound()
    // The answers are used in order: the first save is refused with code 1, the second gets no
    // answer.
    const saved = serve('post', '/hzController/hzSavePersonSupplement', { code: 1, msg: '保存失败' }, 'drop')
    const screen = await openWizard(
      '/shenqing_sq_bc_gzdw',
      {},
      { fjlb: { name: '劳动合同(劳动协议)', id: 24 } },
    )
    const [unit, years] = ['unit', 'years'].map((f) =>
      screen.wrapper.find<HTMLInputElement>(`.follow-up__${f} input`),
    )
    await unit.setValue('幸福物业公司')
    await years.setValue('3')
    await screen.tap('.follow-up__save')
    await screen.tap('.follow-up__save')
    expect(saved).toHaveLength(2)
    expect(screen.runtime.toasts()).toEqual(['保存失败', '网络异常!'])
    expect([screen.path(), unit.element.value]).toEqual(['/shenqing_sq_bc_gzdw', '幸福物业公司'])

    // Clearing the session drops the stored type, without which the screen must lead back to the
    // list.
    sessionStorage.clear()
    await screen.router.push('/shenqing_sq_bc_xl')
    await vi.waitFor(() => expect(screen.path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
  })
})
