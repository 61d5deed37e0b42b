/*
 * Exercises the fees screen at /usermoney: the tenancy it shows, the months one can choose, the
 * total and order number handed to /alipay, and the phone prompt. setUp registers the lookup
 * answers before opening the screen, since it asks at once, and returns readers that query the
 * page anew on each call. Most tests start from found, which wraps rows in a success answer and
 * lets single fields be replaced. Date is fixed throughout, because the order numbers are built
 * from the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { gate, openScreen, serveGet, USER, type Answer } from './fee-test-kit'

const ID = '110101199001011234'
// Date.now() of every order number made here, and its text without the first three digits.
const NOW = 1_717_171_717_171
const TIME = '7171717171'

/**
 * Builds one month of c3; 202405 gets the label 2024年05月. The amount is typed unknown so that a
 * test can also pass null.
 */
const month = (d1bh: number, ja: unknown, fzf1 = 1) => ({
  d1bh,
  d1bhc: `${d1bh}`.replace(/(\d{4})(\d+)/, '$1年$2月'),
  ja,
  fzf1,
})

/**
 * over is spread last, so it replaces fields whole: a test that passes c3 gives the complete list
 * of months.
 */
function rows(over: Record<string, unknown> = {}) {
  return {
    name: '张三丰',
    zjh: ID,
    phone: '13900000002',
    zl: ' 幸福家园3号楼301 ',
    hid: 'H3021',
    pqid: 16,
    qzsumtime: '202401-202403',
    qzsum: 300,
    monthpricecomm: '房租费100,物业费20,电梯费10,垃圾费5,照明费2',
    // The first month's rent is paid: not listed, still paid for with any later month.
    c3: [month(202404, 137, 0), month(202405, 137), month(202406, 137.5)],
    ...over,
  }
}
const found = (over: Record<string, unknown> = {}) => ({ code: 0, rows: rows(over) })

beforeEach(() => {
  // Only Date is faked. Timers keep running, so waits such as the one for /alipay pass in real
  // time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

async function setUp(...lookups: Answer[]) {
  const seen = serveGet('/mirDale/showjf3', ...(lookups.length ? lookups : [found()]))
  const screen = await openScreen('/usermoney', { idnumber: ID })
  const { wrapper } = screen
  const months = () => wrapper.findAll('.usermoney__month')
  const total = () => wrapper.find('.usermoney__sum').text()
  const pay = () => screen.tap('.usermoney__pay')
  // The pay step is fetched on its first visit.
  const paid = () => vi.waitFor(() => expect(screen.path()).toBe('/alipay'))
  const query = () => screen.router.currentRoute.value.query
  const prompt = () => wrapper.find('.phone-prompt')
  // The prompt can be in the page but hidden, so existence alone does not tell whether the user
  // sees it.
  const promptShown = () => prompt().exists() && prompt().isVisible()
  return { ...screen, seen, months, total, pay, paid, query, prompt, promptShown }
}

describe('tenancy', () => {
  // Masking keeps both ends: the name's first and last character, three characters on each side of
  // the ID number, and the first three and last four digits of the phone.
  it('shows the tenancy masked, the fee standard, the arrears and the unpaid months', async () => {
    const { wrapper, seen, texts, months, total, waiting, runtime } = await setUp()
    expect(Object.fromEntries(seen[0])).toEqual({ idnumber: ID, userid: USER })
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('用户缴费')
    expect(texts('.usermoney__row .van-cell__value')).toEqual([
      '幸福家园3号楼301',
      '张*丰(110************234)',
      '139****0002修改',
    ])
    // The sum of the parts in monthpricecomm: 100 + 20 + 10 + 5 + 2 = 137.
    expect(wrapper.find('.usermoney__standard h2').text()).toBe('费用标准(元/月)137.00')
    expect(texts('.usermoney__table th')).toEqual(['房租费', '物业费', '清洁费', '照明费', '电梯费'])
    // The cells follow the table's headings, not the order of the text: 垃圾费 5 stands under 清洁费,
    // and the lift comes last.
    expect(texts('.usermoney__table td')).toEqual(['100.00', '20.00', '5.00', '2.00', '10.00'])
    expect(wrapper.find('.usermoney__arrears').text()).toBe('缴欠租2024年01月-2024年03月300.00')
    expect(months().map((m) => m.text())).toEqual(['(2024年05月)137.00', '(2024年06月)137.50'])
    // No month is chosen yet, so the total is the arrears alone.
    expect(total()).toBe('￥300.00')
    expect(localStorage.getItem('pqid')).toBe('16')
    // The address is stored as it came, with its outer spaces, though the row above shows it
    // trimmed.
    expect(localStorage.getItem('address')).toBe(' 幸福家园3号楼301 ')
    expect(localStorage.getItem('name')).toBe('张三丰')
    expect(localStorage.getItem('houseid')).toBe('H3021')
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
    expect(runtime.waiting()).toBeUndefined()
  })

  // The parts left add up to 100 + 20 + 5 + 2 = 127, and the lift's cell reads a bare 0 instead of
  // 0.00.
  it('leaves the lift out of the standard when the text has no "电梯"', async () => {
    const { texts, wrapper } = await setUp(found({ monthpricecomm: '房租费100,物业费20,无,垃圾费5,照明费2' }))
    expect(texts('.usermoney__table td')).toEqual(['100.00', '20.00', '5.00', '2.00', '0'])
    expect(wrapper.find('.usermoney__standard-sum').text()).toBe('127.00')
  })

  // Both months have fzf1 1, so it is their amounts, 0 and null, that keep them from counting as
  // due.
  it('says "当前不欠租" and offers no payment when nothing is due', async () => {
    const { wrapper } = await setUp(
      found({ qzsumtime: '', qzsum: 0, c3: [month(202404, 0), month(202405, null)] }),
    )
    expect(wrapper.find('.usermoney__none').text()).toBe('当前不欠租')
    expect(wrapper.find('.usermoney__pay').exists()).toBe(false)
    expect(wrapper.find('.usermoney__arrears').exists()).toBe(false)
  })

  // The arrears period is still set, so the arrears row and the pay button remain on screen
  // although there is no amount.
  it('counts a missing qzsum as 0: the total reads 00.00 and paying stays disabled', async () => {
    const { total, wrapper } = await setUp(found({ qzsum: undefined }))
    expect(total()).toBe('￥00.00')
    expect(wrapper.find('.usermoney__arrears').text()).toContain('00.00')
    expect(wrapper.find('.usermoney__pay').attributes('disabled')).toBeDefined()
  })

  // The columns are case, first answer, toasts and the reason shown. The record without rows gives
  // no reason, so the description element must be absent altogether. The second answer, found, is
  // for the retry.
  it.each([
    ['a refusal', { code: 1, msg: '未查询到租赁信息' }, ['未查询到租赁信息'], '未查询到租赁信息'],
    ['a dropped connection', 'drop', ['网络异常!'], '网络异常!'],
    ['a server error', 500, ['服务器错误,请稍后再试!'], '服务器错误,请稍后再试!'],
    ['a record without rows', { code: 0 }, [], ''],
  ])(
    'on %s keeps why on screen, never "当前不欠租", and asks again on request',
    async (_case, refusal, toasts, why) => {
      const { wrapper, runtime, seen, tap, months, waiting } = await setUp(refusal, found())
      expect(runtime.toasts()).toEqual(toasts)
      expect(wrapper.find('.usermoney__failure .van-empty__description').exists()).toBe(why !== '')
      if (why) expect(wrapper.find('.usermoney__failure').text()).toContain(why)
      expect(wrapper.text()).not.toContain('当前不欠租')
      expect(wrapper.find('.usermoney__pay').exists()).toBe(false)
      // Nothing may be stored from a failed lookup; pqid is written only once a tenancy has
      // arrived.
      expect(localStorage.getItem('pqid')).toBeNull()

      await tap('.usermoney__retry')
      expect(seen).toHaveLength(2)
      expect(wrapper.find('.usermoney__failure').exists()).toBe(false)
      expect(months()).toHaveLength(2)
      expect(waiting()).toEqual(['showWaiting', 'closeWaiting', 'showWaiting', 'closeWaiting'])
    },
  )

  it('stores nothing from an answer that arrives after the user left', async () => {
    const held = gate()
    const { router } = await setUp({ after: held.after, answer: found() })
    // The search screen loads its history on opening, so that route needs an answer before the
    // move.
    serveGet('/mirDale/selectUserJfHistoryByUserid', { code: 0, rows: [] })
    await router.push('/search')
    held.open()
    await flush()
    expect(localStorage.getItem('pqid')).toBeNull()
    expect(router.currentRoute.value.path).toBe('/search')
  })
})

describe('choosing months', () => {
  // The second listed month is 202406. Choosing it takes in 202405 and the hidden 202404, so the
  // total is 300 + 137 + 137 + 137.5 = 711.5.
  it('a tap pays every earlier month too, hidden ones included', async () => {
    const { months, total, pay, paid, query } = await setUp()
    await months()[1].trigger('click')
    await flush()
    expect(months().map((m) => m.attributes('aria-pressed'))).toEqual(['true', 'true'])
    expect(total()).toBe(`￥${(300 + 137 + 137 + 137.5).toFixed(2)}`)
    await pay()
    await paid()
    // With months chosen, the order number is H, the time text, the latest chosen month and then
    // hid. The total goes on as a plain number text, without padded decimals.
    expect(query()).toEqual({ total: '711.5', URL: `H${TIME}202406H3021` })
  })

  // The first tap gives 300 + 137 for the hidden 202404 + 137 for 202405 = 574. The second tap
  // must drop the hidden month as well, which brings the total back to 300.
  it('a second tap on the same month leaves arrears only, with an order number of form A', async () => {
    const { months, total, pay, paid, query } = await setUp()
    await months()[0].trigger('click')
    await flush()
    expect(total()).toBe('￥574.00')
    expect(months().map((m) => m.attributes('aria-pressed'))).toEqual(['true', 'false'])
    await months()[0].trigger('click')
    await flush()
    expect(total()).toBe('￥300.00')
    expect(months().map((m) => m.attributes('aria-pressed'))).toEqual(['false', 'false'])
    await pay()
    await paid()
    // With no month chosen the number starts with A and has no month between the time and hid.
    expect(query()).toEqual({ total: '300', URL: `A${TIME}H3021` })
  })

  it('shows 0.1 and 0.2 together as 0.30 and hands the unrounded sum on', async () => {
    const { months, total, pay, paid, query } = await setUp(
      found({ qzsumtime: '', qzsum: 0, c3: [month(202404, 0.1), month(202405, 0.2)] }),
    )
    await months()[1].trigger('click')
    await flush()
    expect(total()).toBe('￥0.30')
    await pay()
    await paid()
    // In floating point the sum is 0.30000000000000004; only the displayed total is rounded.
    expect(query().total).toBe(String(0.1 + 0.2))
  })

  // A qzsum of 0 with a period leaves the button usable, unlike a missing qzsum, so the refusal
  // has to come from the press itself.
  it('refuses to pay a total of 0 with "金额不能为空!"', async () => {
    const { pay, runtime, path } = await setUp(found({ qzsum: 0, qzsumtime: '202401-202401' }))
    await pay()
    expect(runtime.toasts()).toEqual(['金额不能为空!'])
    expect(path()).toBe('/usermoney')
  })
})

describe('header', () => {
  it.each([
    ['.usermoney__records', '/hispayment'],
    ['.screen-bar__back', '/search'],
  ])('%s goes to %s', async (selector, to) => {
    // Both routes are answered in both cases, so whichever screen opens finds its data.
    serveGet('/mirDale/orderInfo/selectOrderList', { code: 0, rows: [] })
    serveGet('/mirDale/selectUserJfHistoryByUserid', { code: 0, rows: [] })
    const { tap, path, wrapper } = await setUp()
    expect(wrapper.find('.screen-bar__back').attributes('aria-label')).toBe('返回')
    await tap(selector)
    await vi.waitFor(() => expect(path()).toBe(to))
  })
})

describe('phone prompt', () => {
  async function openPrompt(update: Answer = { code: 1, msg: '修改成功' }) {
    const updates = serveGet('/mirDale/updPhoneByIdnumber', update)
    // The empty phone makes the prompt open by itself; the second answer has the new number, which
    // can appear only if the tenancy is loaded again.
    const screen = await setUp(found({ phone: '' }), found({ phone: '13700001111' }))
    const field = () => screen.wrapper.find<HTMLInputElement>('.phone-prompt input')
    const save = async (value: string) => {
      await field().setValue(value)
      await screen.wrapper.find('.phone-prompt form').trigger('submit')
      await flush()
    }
    return { ...screen, updates, field, save }
  }

  it('opens by itself when the tenancy has no phone', async () => {
    const { promptShown, prompt, field } = await openPrompt()
    expect(promptShown()).toBe(true)
    expect(prompt().find('h2').text()).toBe('提示')
    expect(prompt().text()).toContain('请输入你的常用手机号码')
    expect(field().attributes('placeholder')).toBe('请输入')
  })

  // The second value has 11 digits like a valid number but starts with 129, so length alone is not
  // enough.
  it.each([
    ['', '请输入手机号码!'],
    ['12900000002', '请输入正确的手机号码!'],
  ])('refuses %j with a toast and asks nothing', async (value, toast) => {
    const { save, runtime, updates, promptShown } = await openPrompt()
    await save(value)
    expect(runtime.toasts()).toEqual([toast])
    expect(updates).toHaveLength(0)
    expect(promptShown()).toBe(true)
  })

  // Two lookups and the new masked number together show that the row is filled from the reload,
  // not from what was typed.
  it('stores the number, reloads the tenancy, closes and empties the prompt', async () => {
    const { save, runtime, updates, seen, promptShown, texts, field, waiting } = await openPrompt()
    await save('13700001111')
    expect(updates.map((q) => Object.fromEntries(q))).toEqual([{ mobile: '13700001111', idnumber: ID }])
    expect(runtime.toasts()).toEqual(['修改成功'])
    expect(seen).toHaveLength(2)
    expect(texts('.usermoney__row .van-cell__value')[2]).toBe('137****1111修改')
    expect(promptShown()).toBe(false)
    expect(field().element.value).toBe('')
    // The update shows no indicator; the two loads do.
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting', 'showWaiting', 'closeWaiting'])
  })

  // A refusal means the number itself was turned down, so the field is cleared; after a lost
  // connection the same number can be sent again. Neither reloads the tenancy.
  it.each([
    ['refused: the field is emptied', { code: 0, msg: '手机号码已存在' }, ['手机号码已存在'], ''],
    ['dropped: what was typed stays', 'drop', ['网络异常!'], '13700001111'],
  ])('stays open when %s', async (_case, update, toasts, left) => {
    const { save, runtime, seen, promptShown, field } = await openPrompt(update)
    await save('13700001111')
    expect(runtime.toasts()).toEqual(toasts)
    expect(seen).toHaveLength(1)
    expect(promptShown()).toBe(true)
    expect(field().element.value).toBe(left)
  })

  it('"修改" opens it and the close mark "关闭" shuts it without a call', async () => {
    const updates = serveGet('/mirDale/updPhoneByIdnumber', { code: 1 })
    const { tap, promptShown, wrapper } = await setUp()
    expect(promptShown()).toBe(false)
    await tap('.usermoney__change')
    expect(promptShown()).toBe(true)
    const close = wrapper.find('.phone-prompt__close')
    expect(close.attributes('aria-label')).toBe('关闭')
    await tap('.phone-prompt__close')
    await vi.waitFor(() => expect(promptShown()).toBe(false))
    expect(updates).toHaveLength(0)
  })
})
