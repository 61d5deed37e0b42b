/*
 * Opens the amount due at /paymoney and the advance payment at /housepay from seeded storage, and
 * follows them to the page each one leads to. A bill or an offer goes in as JSON under the key its
 * screen reads; the setup functions return finders that look at the page anew on each call. Date
 * is set to NOW before each test because the order numbers expected at /alipay contain the time.
 * Server answers are registered before the tap that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import { openScreen, serveGet, type Answer } from './fee-test-kit'

const NOW = 1_717_171_717_171
/**
 * The title is joined from these parts: 幸福家园, 3号楼 and 301, then 张三 in brackets. ContractID ends
 * the order number, and IDNumber is what the advance offer is asked by.
 */
const BILL = {
  ProjectName: '幸福家园',
  BuilldingName: '3号楼',
  HouseName: '301',
  TrueName: '张三',
  IDNumber: '110101199001011234',
  ContractID: 'HT7',
  HouseID: 'H3021',
  badCropMoney: 1150.5,
}
const OFFER = {
  code: 0,
  msg: '',
  rows: { ContractID: 'HT7', TrueName: '张三', address: '幸福家园3号楼301', monthRent: 575.5, maxMonths: 6 },
}

beforeEach(() => {
  // The kit's header measures itself on timers that would outlive the last case's document.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

/** /paymoney with the bill `rows` stored as /Pay stores it. */
async function amountDue(rows: Record<string, unknown> = BILL) {
  // JSON.stringify drops a key whose value is undefined, so the "absent" case really stores a bill
  // without badCropMoney.
  const screen = await openScreen('/paymoney', {
    query: JSON.stringify({ data: { code: 0, rows }, status: 200 }),
  })
  // Compares the whole text, so a label that merely contains the words does not match.
  const button = (text: string) => screen.wrapper.findAll('button, .van-cell').find((w) => w.text() === text)!
  const arrived = (path: string) => vi.waitFor(() => expect(screen.path()).toBe(path))
  return { ...screen, button, arrived, query: () => screen.router.currentRoute.value.query }
}

describe('amount due', () => {
  it('titles the bill, shows the amount and pays it with a form-T order number', async () => {
    const { texts, button, arrived, query } = await amountDue()
    expect(texts('.van-nav-bar__title')).toEqual(['幸福家园3号楼301(张三)'])
    expect(texts('.paymoney__label')).toEqual(['当前应缴(元)'])
    expect(texts('.paymoney__amount')).toEqual(['1150.50'])

    await button('立即缴费').trigger('click')
    await arrived('/alipay')
    // The amount travels as the plain number, '1150.5', while the screen shows it with two
    // decimals. The order number is T, then NOW, then the contract: T1717171717171HT7.
    expect(query()).toEqual({ total: '1150.5', URL: `T${NOW}HT7` })
  })

  it.each([
    ['0', 0],
    ['absent', undefined],
  ])('cannot pay an amount due that is %s', async (_case, badCropMoney) => {
    const { button, path } = await amountDue({ ...BILL, badCropMoney })
    expect(button('立即缴费').attributes('disabled')).toBeDefined()
    await button('立即缴费').trigger('click')
    expect(path()).toBe('/paymoney')
  })

  it.each([
    ['缴费记录', '/paycost', { history: '0' }],
    ['更换住房', '/Pay', {}],
  ])('"%s" opens %s', async (text, target, q) => {
    serveGet('/mirDale/getPaymenthistory/1002', { code: 0, rows: [] })
    const { button, arrived, query } = await amountDue()
    await button(text).trigger('click')
    await arrived(target)
    expect(query()).toEqual(q)
  })

  it("asks for the advance offer by the bill's ID number, stores it and opens it", async () => {
    const seen = serveGet('/mirDale/pay/expectPayMessage', OFFER)
    const { button, arrived } = await amountDue()
    await button('预缴房租').trigger('click')
    await arrived('/housepay')
    expect(seen.map((q) => q.get('idNum'))).toEqual(['110101199001011234'])
    // The whole answer is stored under `data`, the same shape the advance payment cases seed.
    expect(JSON.parse(localStorage.getItem('housepay') ?? '')).toEqual({ data: OFFER })
  })

  it.each([
    ['a refusal', { code: 1, msg: '该合同暂不支持预缴' }, ['该合同暂不支持预缴']],
    ['a dropped connection', 'drop', ['网络异常!']],
  ] as [string, Answer, string[]][])('stays on %s', async (_case, answer, toasts) => {
    serveGet('/mirDale/pay/expectPayMessage', answer)
    const { button, path, runtime } = await amountDue()
    await button('预缴房租').trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual(toasts)
    expect(path()).toBe('/paymoney')
    // A failed request must leave no offer behind, since /housepay takes its offer from this key.
    expect(localStorage.getItem('housepay')).toBeNull()
  })
})

describe('advance payment', () => {
  async function housepay(offer: unknown = OFFER) {
    const screen = await openScreen('/housepay', { housepay: JSON.stringify({ data: offer }) })
    const choices = () => screen.wrapper.findAll('.housepay__choice')
    const pay = () => screen.wrapper.find('.housepay__pay')
    return { ...screen, choices, pay }
  }

  it('offers 1 to maxMonths months, totals the choice and pays it with a form-T order number', async () => {
    const { texts, choices, pay, router } = await housepay()
    expect(texts('.housepay__row .van-cell__value')).toEqual(['幸福家园3号楼301', '张三', '575.50'])
    expect(choices().map((c) => c.text())).toEqual(['1个月', '2个月', '3个月', '4个月', '5个月', '6个月'])
    // One month is chosen from the start, so the sum is 1 × 575.5 before any tap.
    expect(texts('.housepay__sum strong')).toEqual(['￥575.50'])

    // Index 2 is the choice of 3 months: 3 × 575.5 = 1726.5, shown as 1726.50.
    await choices()[2].trigger('click')
    expect(choices()[2].attributes('aria-pressed')).toBe('true')
    expect(texts('.housepay__sum strong')).toEqual(['￥1726.50'])

    await pay().trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/alipay'), ROUTE_WAIT)
    // Unlike /paymoney, this screen passes the total on with its two decimals.
    expect(router.currentRoute.value.query).toEqual({ total: '1726.50', URL: `T${NOW}HT7` })
  })

  // Three ways to have no months: a maximum of 0, an answer without rows, and a string where an
  // object is expected.
  it.each([
    ['no month to pay ahead', { ...OFFER, rows: { ...OFFER.rows, maxMonths: 0 } }],
    ['a refusal stored', { code: 1, msg: '不可预缴' }],
    ['nothing readable', 'oops'],
  ])('shows "暂无可预缴的月份" for %s', async (_case, offer) => {
    const { texts, choices, pay, path } = await housepay(offer)
    expect(texts('.housepay__none')).toEqual(['暂无可预缴的月份'])
    expect(choices()).toHaveLength(0)
    // The pay button may be left out or shown; if it is shown, a tap must not leave the screen.
    if (pay().exists()) {
      await pay().trigger('click')
      expect(path()).toBe('/housepay')
    }
  })
})
