/*
 * Exercises the store registration at /me/store in the mounted app: choosing the area, what
 * enables saving, when the form outlives a visit elsewhere, what is sent and which stored keys a
 * success removes. `setUp` opens the screen and returns helpers, of which `fillAll` combines the
 * typed fields, the picker and the mark to leave a form ready to save. Answers have to be
 * registered with `serve` before the request they are meant for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmationSeen, flush, ROUTE_WAIT } from '../../test/helpers'
import { held, openAt, serve, signIn, USER } from './merchant-test-kit'

/**
 * The area is left out because it is read-only: `fill` cannot type into it, only the picker sets
 * it.
 */
type Name = 'shopname' | 'detail' | 'phone' | 'yzmNum'

async function setUp() {
  const opened = await openAt('/me/store')
  const { wrapper, click } = opened
  await vi.waitFor(() => expect(wrapper.find('.store-form').exists()).toBe(true), ROUTE_WAIT)
  const input = (name: Name | 'area') => wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
  const fill = async (values: Partial<Record<Name, string>>) => {
    for (const [name, value] of Object.entries(values)) await input(name as Name).setValue(value)
  }
  const mark = () => wrapper.find('[role="checkbox"]')
  const pickFirstArea = async () => {
    await click('.store-form__area')
    // Confirms whatever the picker opens on, which is "北京市-北京市-东城区".
    await click('.van-picker__confirm')
  }
  const fillAll = async () => {
    await fill({ shopname: '便民超市', detail: '幸福路1号', phone: '13912345678', yzmNum: '1234' })
    await pickFirstArea()
    // A tap toggles the mark, so `fillAll` needs a form where it is unticked; called twice in a
    // row it would untick it and disable saving.
    await mark().trigger('click')
  }
  const saveButton = () => wrapper.find('.store-form__save')
  return { ...opened, input, fill, mark, pickFirstArea, fillAll, saveButton }
}

beforeEach(() => signIn())

describe('the store registration', () => {
  it('picks the area without a keyboard in a popup 40 % high, and cancelling changes nothing', async () => {
    const { wrapper, input, click, pickFirstArea } = await setUp()
    expect(input('area').attributes('readonly')).toBeDefined()
    expect(input('area').attributes('placeholder')).toBe('请选择所在地区')
    await click('.store-form__area')
    expect(wrapper.find<HTMLElement>('.store-form__popup').element.style.height).toBe('40%')
    // Comes before any area is confirmed, so an empty field proves that cancelling took nothing
    // over from the highlighted options.
    await click('.van-picker__cancel')
    expect(input('area').element.value).toBe('')
    await pickFirstArea()
    expect(input('area').element.value).toBe('北京市-北京市-东城区')
  })

  it('enables "确定" only with every field filled and the mark ticked, which the tree shows', async () => {
    const { fillAll, mark, saveButton, fill } = await setUp()
    expect(mark().attributes('aria-label')).toBe('同意入驻需知')
    await fillAll()
    expect(mark().attributes('aria-checked')).toBe('true')
    expect(saveButton().attributes('disabled')).toBeUndefined()
    await mark().trigger('click')
    expect(mark().attributes('aria-checked')).toBe('false')
    expect(saveButton().attributes('disabled')).toBeDefined()
    await mark().trigger('click')
    // The mark is ticked again just before, so the single space alone is what disables saving:
    // blanks count as empty.
    await fill({ detail: ' ' })
    expect(saveButton().attributes('disabled')).toBeDefined()
  })

  it('keeps the form on the return from "入驻需知" and empties it on any other entry', async () => {
    const { fillAll, click, go, path, input, mark, saveButton } = await setUp()
    await fillAll()
    await click('.store-form__terms')
    await vi.waitFor(() => expect(path()).toBe('/me/settle'), ROUTE_WAIT)
    // The terms screen is the one place from which the form comes back filled.
    await go('/me/store')
    expect(input('shopname').element.value).toBe('便民超市')
    expect(input('area').element.value).toBe('北京市-北京市-东城区')
    expect(saveButton().attributes('disabled')).toBeUndefined()
    for (const from of ['/me', '/me/withdraw']) {
      await go(from)
      await go('/me/store')
      expect(input('shopname').element.value).toBe('')
      expect(input('area').element.value).toBe('')
      expect(mark().attributes('aria-checked')).toBe('false')
      expect(saveButton().attributes('disabled')).toBeDefined()
      // Refills for the next round, which would otherwise start from an empty form and prove
      // nothing. The mark was just seen unticked, so the toggle ends ticked.
      await fillAll()
    }
  })

  it('sends the joined address once for two taps; success says "入驻成功", removes the keys and goes home', async () => {
    // `tel` is the control: it must survive, which shows that success removes chosen keys and does
    // not clear the storage.
    for (const key of ['shopping_arr', 'shopping_dic', 'isCheck', 'tel']) localStorage.setItem(key, 'x')
    const hold = held()
    const seen = serve('/mirDale/tjdpxx', [{ after: hold.after, answer: { code: 0 } }])
    const { fillAll, saveButton, runtime, path } = await setUp()
    await fillAll()
    await saveButton().trigger('click')
    await saveButton().trigger('click')
    // Has to be read before `hold.open()`, while the request is still out.
    expect(runtime.waiting()).toBe('正在加载...')
    hold.open()
    await flush()
    // Area and detail are joined with nothing between them, and the area is not sent as a field of
    // its own.
    expect(seen.map((q) => Object.fromEntries(q))).toEqual([
      {
        shopname: '便民超市',
        address: '北京市-北京市-东城区幸福路1号',
        userid: USER,
        phone: '13912345678',
        yzmNum: '1234',
      },
    ])
    await confirmationSeen(runtime, '入驻成功', path)
    expect(['shopping_arr', 'shopping_dic', 'isCheck', 'tel'].map((k) => localStorage.getItem(k))).toEqual([
      null,
      null,
      null,
      'x',
    ])
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
  })

  it.each([
    ['a refusal toasts its msg', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['a lost answer gives the common text', 'drop', '网络异常!'],
  ])('%s and keeps the form for another try', async (_case, answer, toast) => {
    // The one answer repeats for the second tap, so the retry fails too; what counts is that it is
    // sent.
    const seen = serve('/mirDale/tjdpxx', [answer])
    const { fillAll, saveButton, runtime, path, input } = await setUp()
    await fillAll()
    await saveButton().trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual([toast])
    expect(path()).toBe('/me/store')
    expect(input('detail').element.value).toBe('幸福路1号')
    await saveButton().trigger('click')
    await flush()
    expect(seen).toHaveLength(2)
  })

  it('asks for the code for the contact number', async () => {
    const seen = serve('/mirDale/user/getAuthCode', [{ code: 0, msg: '发送成功' }])
    const { fill, click, wrapper } = await setUp()
    // Twelve digits go in and the field keeps the first eleven, which is the number the request
    // must carry.
    await fill({ phone: '139123456789' })
    await click('.store-form__code')
    expect(seen.map((q) => q.get('phone'))).toEqual(['13912345678'])
    // Timers are real here, so the text is read at once, before the first second has passed.
    expect(wrapper.find('.store-form__code').text()).toBe('59s')
  })
})
