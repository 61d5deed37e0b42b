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

  it.each([
    ['an offer', OFFER],
    ['a refusal', { code: -1, msg: '未查询到可预缴的租赁信息' }],
    ['an offer of a shape of its own', { code: 200, data: { rent: 1 } }],
    ['a body that is not JSON', '<html>maintenance</html>'],
  ] as [string, Answer][])(
    "asks for the advance offer by the bill's ID number, stores %s whole and opens /housepay",
    async (_case, answer) => {
      const seen = serveGet('/mirDale/pay/expectPayMessage', answer)
      const { button, arrived, runtime } = await amountDue()
      await button('预缴房租').trigger('click')
      await arrived('/housepay')
      expect(seen.map((q) => q.get('idNum'))).toEqual(['110101199001011234'])
      expect(JSON.parse(localStorage.getItem('housepay') ?? '')).toEqual({ data: answer })
      expect(runtime.toasts()).toEqual([])
    },
  )

  it.each([
    ['a dropped connection', 'drop', ['网络异常!']],
    ['a server error', 500, ['服务器错误,请稍后再试!']],
  ] as [string, Answer, string[]][])('stays on %s, storing nothing', async (_case, answer, toasts) => {
    serveGet('/mirDale/pay/expectPayMessage', answer)
    const { button, path, runtime } = await amountDue()
    await button('预缴房租').trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual(toasts)
    expect(path()).toBe('/paymoney')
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
    expect(texts('.housepay__row .van-cell__value')).toEqual(['HT7', '幸福家园3号楼301', '张三', '575.50'])
    expect(choices().map((c) => c.text())).toEqual(['1个月', '2个月', '3个月', '4个月', '5个月', '6个月'])
    expect(texts('.housepay__sum strong')).toEqual(['￥575.50'])

    await choices()[2].trigger('click')
    expect(choices()[2].attributes('aria-pressed')).toBe('true')
    expect(texts('.housepay__sum strong')).toEqual(['￥1726.50'])

    await pay().trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/alipay'), ROUTE_WAIT)
    expect(router.currentRoute.value.query).toEqual({ total: '1726.50', URL: `T${NOW}HT7` })
  })

  it.each([
    [
      'no contract',
      { ContractID: undefined },
      ['暂无数据', '幸福家园3号楼301', '张三', '575.50'],
      '￥3453.00',
    ],
    ['no rent', { monthRent: undefined }, ['HT7', '幸福家园3号楼301', '张三', '暂无数据'], '暂无数据'],
    ['a rent of 0', { monthRent: 0 }, ['HT7', '幸福家园3号楼301', '张三', '暂无数据'], '暂无数据'],
    ['no months', { maxMonths: undefined }, ['HT7', '幸福家园3号楼301', '张三', '575.50'], '￥0.00'],
  ])('says what it cannot read of an offer with %s, and pays nothing', async (_case, change, values, sum) => {
    const { texts, choices, pay, path } = await housepay({ ...OFFER, rows: { ...OFFER.rows, ...change } })
    expect(texts('.housepay__row .van-cell__value')).toEqual(values)
    if (!('maxMonths' in change)) expect(choices()).toHaveLength(6)
    else expect(texts('.housepay__none')).toEqual(['暂无数据'])
    for (const c of choices()) await c.trigger('click')
    expect(texts('.housepay__sum strong')).toEqual([sum])
    expect(pay().attributes('disabled')).toBeDefined()
    await pay().trigger('click')
    await flush()
    expect(path()).toBe('/housepay')
  })

  it('shows "暂无可预缴的月份" when no month may be paid ahead', async () => {
    const { texts, choices, pay } = await housepay({ ...OFFER, rows: { ...OFFER.rows, maxMonths: 0 } })
    expect(texts('.housepay__none')).toEqual(['暂无可预缴的月份'])
    expect(choices()).toHaveLength(0)
    expect(pay().attributes('disabled')).toBeDefined()
  })

  it.each([
    ['a refusal stored', { code: -1, msg: '未查询到可预缴的租赁信息' }, '未查询到可预缴的租赁信息'],
    ['a refusal without msg', { code: -1 }, '暂无数据'],
    ['no offer in the answer', { code: 0, msg: '' }, '暂无数据'],
    ['nothing readable', 'oops', '暂无数据'],
  ])('shows the empty state for %s', async (_case, offer, text) => {
    const { wrapper, pay } = await housepay(offer)
    expect(wrapper.find('.housepay__empty .van-empty__description').text()).toBe(text)
    expect(pay().exists()).toBe(false)
  })
})
