/*
 * Drives the merchant information form at /me/sjMsg through the mounted app: what its fields keep
 * of composed or pasted text, when saving is enabled, what is sent and where an answer leads, and
 * the SMS code button with its countdown. Sign-in comes first, then a test registers its answers
 * with `serve`, and `setUp` opens the screen last, so that no request outruns its answer. The
 * lists `serve` returns fill as requests arrive, which is why tests flush before they count them.
 */
import type { DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmationSeen, flush, ROUTE_WAIT } from '../../test/helpers'
import { held, openAt, serve, signIn, USER } from './merchant-test-kit'

/**
 * Values the field filters leave as they are, so the same object serves as input and as the
 * expected query.
 */
const FILLED = {
  khh: '中国银行',
  yhNumber: '6222001',
  ckRen: '阿卜杜·热合曼',
  ylPhone: '13912345678',
  yzmNum: '1234',
}
type Name = keyof typeof FILLED

async function setUp() {
  const opened = await openAt('/me/sjMsg')
  const { wrapper } = opened
  await vi.waitFor(() => expect(wrapper.find('.merchant-info').exists()).toBe(true), ROUTE_WAIT)
  // Looked up afresh at each call, so a test reads the field as it stands after the latest render.
  const input = (name: Name) => wrapper.find<HTMLInputElement>(`input[name="${name}"]`)
  const fill = async (values: Partial<Record<Name, string>>) => {
    // `Object.entries` widens the keys to string, hence the cast. Fields not named keep their
    // value, so a test can fill all five and then change one.
    for (const [name, value] of Object.entries(values)) await input(name as Name).setValue(value)
  }
  const saveButton = () => wrapper.find('.merchant-info__save')
  const codeButton = () => wrapper.find('.merchant-info__code')
  return { ...opened, input, fill, saveButton, codeButton }
}

/** An input method's word: its pinyin while composing, then the characters it puts in. */
async function compose(field: DOMWrapper<HTMLInputElement>, pinyin: string, word: string) {
  await field.trigger('compositionstart')
  field.element.value = pinyin
  await field.trigger('input')
  // Read before the word goes in: a filter running during composition would already have stripped
  // "zhongguo" to nothing.
  const during = field.element.value
  field.element.value = word
  // No input event is fired for the word itself, so the form has to take and filter it at the end
  // of the composition.
  await field.trigger('compositionend')
  return during
}

beforeEach(() => signIn())
// Restored here and not in the test that fakes them, so a failure halfway cannot leave fake
// intervals to the tests after it.
afterEach(() => vi.useRealTimers())

describe('the merchant information form', () => {
  it.each([
    ['开户行', 'khh', 'zhongguo', '中国', '中国'],
    ['开户行 with a stray letter in the word', 'khh', 'jian', '建a设', '建设'],
    ['持卡人', 'ckRen', 'abudu', '阿卜杜·热合曼', '阿卜杜·热合曼'],
  ] as const)(
    '%s keeps the pinyin while composing and filters the word put in',
    async (_c, name, py, word, kept) => {
      const { input } = await setUp()
      expect(await compose(input(name), py, word)).toBe(py)
      expect(input(name).element.value).toBe(kept)
    },
  )

  // In the phone rows, "139123456789" has 12 digits and loses the last, while "139-1234-5678" must
  // lose its dashes before the cut to 11: cut first, it would keep only nine digits.
  it.each([
    ['khh', 'ab中国1银行', '中国银行'],
    ['ckRen', 'Li 李四', '李四'],
    ['yhNumber', '6222 00a1', '622200' + '1'],
    ['ylPhone', '139123456789', '13912345678'],
    ['ylPhone', '139-1234-5678', '13912345678'],
    ['yzmNum', '12x34', '1234'],
  ] as const)('a paste into %s keeps %s as %s', async (name, pasted, kept) => {
    const { input } = await setUp()
    await input(name).setValue(pasted)
    expect(input(name).element.value).toBe(kept)
  })

  it('enables "确定" only while all five fields hold something', async () => {
    const { fill, saveButton } = await setUp()
    await fill({ ...FILLED, yzmNum: '' })
    // A disabled button carries the attribute as an empty string, which is falsy, so the check is
    // for defined and not for truth.
    expect(saveButton().attributes('disabled')).toBeDefined()
    await fill({ yzmNum: '1' })
    expect(saveButton().attributes('disabled')).toBeUndefined()
    // No character of "abc" is Chinese, so the field ends up empty and saving goes off although
    // something was typed.
    await fill({ khh: 'abc' })
    expect(saveButton().attributes('disabled')).toBeDefined()
  })

  it('sends the fields with the shop id once for two taps, then says "成功" and opens the request', async () => {
    // The answer waits for `hold.open()`, so the second tap falls while the first request is still
    // out.
    const hold = held()
    const seen = serve('/mirDale/tjsjxx', [{ after: hold.after, answer: { code: 0 } }])
    const { fill, saveButton, runtime, path } = await setUp()
    await fill(FILLED)
    await saveButton().trigger('click')
    await saveButton().trigger('click')
    hold.open()
    await flush()
    // Comparing the whole list catches a second request as well as a missing or extra field; 31 is
    // the shop id `signIn` keeps by default.
    expect(seen.map((q) => Object.fromEntries(q))).toEqual([{ ...FILLED, shopId: '31' }])
    await confirmationSeen(runtime, '成功', path)
    await vi.waitFor(() => expect(path()).toBe('/me/withdraw_sq'), ROUTE_WAIT)
  })

  it('shows "成功" here until it has gone; the request screen\'s refusal follows and leaves with its screen', async () => {
    serve('/mirDale/tjsjxx', [{ code: 0 }])
    serve('/mirDale/cxtxsq', [{ code: 1, msg: '暂无可提现的订单', rows: { yhnumber: '6222001' } }])
    serve('/mirDale/cxtxjl', [{ code: 0, rows: [] }])
    const { fill, saveButton, runtime, path, click } = await setUp()
    await fill(FILLED)
    await saveButton().trigger('click')
    await confirmationSeen(runtime, '成功', path)
    await vi.waitFor(() => expect(path()).toBe('/me/withdraw_sq'), ROUTE_WAIT)
    // The list has to hold the refusal alone, so this also proves that "成功" has gone by then.
    await vi.waitFor(() => expect(runtime.toastsShowing()).toEqual(['暂无可提现的订单']))
    await click('.withdraw-request__records')
    await vi.waitFor(() => expect(path()).toBe('/me/tx_record'), ROUTE_WAIT)
    expect(runtime.toastsShowing()).toEqual([])
  })

  it('stays where the user went when the screen is left while "成功" shows', async () => {
    serve('/mirDale/tjsjxx', [{ code: 0 }])
    const { fill, saveButton, runtime, path, go } = await setUp()
    await fill(FILLED)
    await saveButton().trigger('click')
    await vi.waitFor(() => expect(runtime.toastsShowing()).toEqual(['成功']))
    // Leaves before the form moves on by itself; its pending step to /me/withdraw_sq must not pull
    // the user away from /me.
    await go('/me')
    await flush()
    expect([path(), runtime.toastsShowing()]).toEqual(['/me', []])
  })

  it.each([
    ['a refusal toasts its msg', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['a lost answer gives the common text', 'drop', '网络异常!'],
  ])('%s and keeps what was typed', async (_case, answer, toast) => {
    // The second answer is a success, so a retry is not held up by the first failure being
    // repeated.
    const seen = serve('/mirDale/tjsjxx', [answer, { code: 0 }])
    const { fill, saveButton, input, runtime, path } = await setUp()
    await fill(FILLED)
    await saveButton().trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual([toast])
    expect(path()).toBe('/me/sjMsg')
    expect(input('ckRen').element.value).toBe(FILLED.ckRen)
    // Nothing is filled in again: the second request goes out only if all five values survived and
    // the failed save has released the button.
    await saveButton().trigger('click')
    await flush()
    expect(seen).toHaveLength(2)
  })

  it("without a kept shop id takes the store from the user's shops and keeps it", async () => {
    // `beforeEach` has already stored 31, so the key must go before the screen opens.
    localStorage.removeItem('shopid')
    // This endpoint sits on the host base, unlike the /mirDale ones, so without `host` the answer
    // would be registered at the wrong address.
    const shops = serve('/showShopByUid', [{ code: 0, rows: [{ id: 44 }] }], { host: true })
    const seen = serve('/mirDale/tjsjxx', [{ code: 0 }])
    const { fill, saveButton } = await setUp()
    await fill(FILLED)
    await saveButton().trigger('click')
    await flush()
    expect(shops.map((q) => q.get('userid'))).toEqual([USER])
    expect(seen.map((q) => q.get('shopId'))).toEqual(['44'])
    // The id arrives as the number 44 but is text in the query and in storage.
    expect(localStorage.getItem('shopid')).toBe('44')
  })
})

describe('the code button', () => {
  // The second number has ten digits, one short of a full one, so the field's cut to 11 leaves it
  // alone and the refusal comes from the tap.
  it.each([
    ['', '请输入手机号'],
    ['1291234567', '请输入正确的手机号'],
  ])('refuses %j with %s and sends nothing', async (phone, toast) => {
    const seen = serve('/mirDale/user/getAuthCode', [{ code: 0, msg: '发送成功' }])
    const { fill, codeButton, runtime } = await setUp()
    await fill({ ylPhone: phone })
    await codeButton().trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual([toast])
    expect(seen).toHaveLength(0)
  })

  it('sends once, shows the msg and counts down from 59s to "重新获取验证码"', async () => {
    const seen = serve('/mirDale/user/getAuthCode', [{ code: 0, msg: '发送成功' }])
    const { fill, codeButton, runtime } = await setUp()
    expect(codeButton().text()).toBe('获取验证码')
    await fill({ ylPhone: '13912345678' })
    // Faked only once the screen is up, so mounting and routing run on real timers, and only the
    // interval functions, so `setTimeout` keeps working. It must precede the tap, or the countdown
    // would start on a real interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    await codeButton().trigger('click')
    await codeButton().trigger('click')
    await flush()
    expect(seen.map((q) => q.get('phone'))).toEqual(['13912345678'])
    expect(runtime.toasts()).toEqual(['发送成功'])
    expect(codeButton().text()).toBe('59s')
    expect(codeButton().attributes('disabled')).toBeDefined()
    // The count starts at 59 and drops by one a second: 59 - 57 = 2, the lowest shown. The next
    // second gives the button back, so "1s" never appears.
    await vi.advanceTimersByTimeAsync(57_000)
    expect(codeButton().text()).toBe('2s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton().text()).toBe('重新获取验证码')
    expect(codeButton().attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['a refusal', { code: 1, msg: '发送太频繁' }],
    ['a lost answer', 'drop'],
  ])('%s shows "服务器错误,请稍后再试!" alone and starts no countdown', async (_case, answer) => {
    serve('/mirDale/user/getAuthCode', [answer])
    const { fill, codeButton, runtime } = await setUp()
    await fill({ ylPhone: '13912345678' })
    await codeButton().trigger('click')
    await flush()
    // The server's own "发送太频繁" must not show, neither instead of the common text nor beside it.
    expect(runtime.toasts()).toEqual(['服务器错误,请稍后再试!'])
    // Still the first text: "重新获取验证码" would mean that a countdown had run out.
    expect(codeButton().text()).toBe('获取验证码')
  })
})
