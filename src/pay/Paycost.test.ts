/*
 * Follows the payment history through three screens: /paycost lists houses, /detail the payments
 * of a house, /record a single receipt. The screens pass data on through local storage and the
 * route: /paycost reads the bill under "query" and writes "paycost", "history" and "detail",
 * /detail reads "detail", and /record takes just an id from its query and fetches the rest. The
 * history flag steers /paycost: with 1 it lists every house and opens bills, with 0 it lists the
 * bill's house and opens payment records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { openScreen, serveGet, USER, type Answer } from './fee-test-kit'

/**
 * The bill names house H2, and that is what the list is filtered by when the history flag is 0.
 */
const BILL = {
  code: 0,
  rows: { ContractID: 'HT7', HouseID: 'H2', IDNumber: '110101199001011234', badCropMoney: 1 },
}
/**
 * H2 appears twice, under an ended and a current contract, so the cases can tell "every entry"
 * from "the last entry of a house".
 */
const HOUSES = {
  code: 0,
  rows: [
    { houseId: 'H1', address: '安居小区1号楼102', contractId: 'HT1' },
    { houseId: 'H2', address: '幸福家园3号楼301(旧合同)', contractId: 'HT6' },
    { houseId: 'H2', address: '幸福家园3号楼301', contractId: 'HT7' },
  ],
}
const RECORDS = {
  code: 0,
  rows: [
    { id: 31, money: 300, payTime: '2024-03-01 10:00', wayname: '微信', months: 2 },
    { id: 32, money: 150.5, payTime: '2024-04-01 09:30', wayname: '支付宝', months: 1 },
  ],
}
const RECEIPT = {
  code: 0,
  rows: {
    payee: '市住房保障中心',
    recivemoney: 300,
    wayname: '微信',
    address: '幸福家园3号楼301',
    truename: '张三',
    months: 2,
    reciveTime: '2024-03-01 10:00',
    oderNum: 'FS0031',
  },
}

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

/**
 * A missing key gives null instead of an error, so absence can be compared like any value.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown

/** /paycost at `path`, after /Pay stored the bill of house H2. */
async function paycost(path: string, houses: Answer | Answer[] = HOUSES, keys: Record<string, string> = {}) {
  // Registered before the screen opens, because the houses are requested on opening.
  const seen = serveGet(`/mirDale/getPaymenthistory/${USER}`, ...(Array.isArray(houses) ? houses : [houses]))
  // Keys of the case come last, so a case could also replace the stored bill.
  const screen = await openScreen(path, { query: JSON.stringify({ data: BILL }), ...keys })
  const arrived = (to: string) => vi.waitFor(() => expect(screen.path()).toBe(to))
  return { ...screen, seen, arrived, houses: () => screen.texts('.paycost__list .van-cell') }
}

describe('houses paid for', () => {
  it('from /Pay: lists every house, and a house opens its bill', async () => {
    const { houses, seen, tap, arrived, waiting } = await paycost('/paycost?history=1')
    expect(seen).toHaveLength(1)
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
    expect(houses()).toEqual(['安居小区1号楼102', '幸福家园3号楼301(旧合同)', '幸福家园3号楼301'])
    // Wrapped in data like the bill, while the records stored under "detail" are not; whoever
    // reads these keys depends on the difference.
    expect(stored('paycost')).toEqual({ data: HOUSES })
    expect(localStorage.getItem('history')).toBe('true')

    const bill = { code: 0, rows: { ...BILL.rows, ContractID: 'HT1', HouseID: 'H1' } }
    // Registered after opening but before the tap, as the bill is asked for when a house is
    // chosen.
    const asked = serveGet('/mirDale/pay/payMessage', bill)
    await tap('.paycost__house', 0)
    // The lookup goes by the contract id, HT1, and not by the house id.
    expect(asked.map((q) => q.get('idNum'))).toEqual(['HT1'])
    expect(stored('query')).toEqual({ data: bill })
    await arrived('/paymoney')
  })

  it("from /paymoney: lists the bill's house only, the last entry of it, and it opens its records", async () => {
    const { houses, tap, arrived } = await paycost('/paycost?history=0')
    // Both H2 entries match the bill; the later one, with contract HT7, is kept and the one marked
    // as old is dropped.
    expect(houses()).toEqual(['幸福家园3号楼301'])
    expect(localStorage.getItem('history')).toBe('false')

    const asked = serveGet(`/mirDale/getRecords/${USER}/H2`, RECORDS)
    await tap('.paycost__house')
    expect(asked).toHaveLength(1)
    // The answer itself, not wrapped.
    expect(stored('detail')).toEqual(RECORDS)
    await arrived('/detail')
  })

  // An answer without the bill's house and a refusal end in the same line; only the refusal brings
  // a toast as well.
  it.each([
    ['no house of the bill', { code: 0, rows: [HOUSES.rows[0]] }, []],
    ['a refusal', { code: -1, msg: '暂无缴费记录' }, ['暂无缴费记录']],
  ])('shows "暂无缴费记录", which does nothing, for %s', async (_case, answer, toasts) => {
    const { houses, runtime, wrapper, path } = await paycost('/paycost?history=0', answer)
    expect(houses()).toEqual(['暂无缴费记录'])
    expect(runtime.toasts()).toEqual(toasts)
    await wrapper.find('.paycost__none').trigger('click')
    // Leaves time for a navigation, so that an unchanged path really means the tap did nothing.
    await flush()
    expect(path()).toBe('/paycost')
  })

  // A flag in the query beats the stored one: the second row stores "true" and still goes back to
  // /paymoney. With no flag in the query the stored string decides.
  it.each([
    ['?history=1', {}, '/Pay'],
    ['?history=0', { history: 'true' }, '/paymoney'],
    // The return from /detail carries no flag: the one stored at the last opening counts.
    ['', { history: 'true' }, '/Pay'],
    ['', { history: 'false' }, '/paymoney'],
  ])('with "%s" and %j stored, the back arrow leads to %s', async (query, keys, back) => {
    const { tap, arrived } = await paycost(`/paycost${query}`, HOUSES, keys)
    await tap('button[aria-label="返回"]')
    await arrived(back)
  })

  it('offers to ask again when the houses did not arrive', async () => {
    // The first request fails and the second, made by the retry, gets the houses.
    const { houses, seen, runtime, tap } = await paycost('/paycost?history=1', ['drop', HOUSES])
    expect(runtime.toasts()).toEqual(['网络异常!'])
    // A lost answer leaves the list empty, without the "暂无缴费记录" line, since it is not known
    // whether there are records.
    expect(houses()).toEqual([])
    await tap('.retry-line')
    expect(seen).toHaveLength(2)
    expect(houses()).toHaveLength(3)
  })

  it('stays with a toast when the bill of a house is refused', async () => {
    const { tap, runtime, path } = await paycost('/paycost?history=1')
    serveGet('/mirDale/pay/payMessage', { code: -1, msg: '合同已终止' })
    // The entry at index 1 is H2 under its old contract, HT6.
    await tap('.paycost__house', 1)
    expect(runtime.toasts()).toEqual(['合同已终止'])
    expect(path()).toBe('/paycost')
    // A refused answer must not overwrite the stored bill, which the other fee screens still work
    // from.
    expect(stored('query')).toEqual({ data: BILL })
  })
})

describe('payment records', () => {
  it('lists the stored records; a record opens its receipt by route name with its id', async () => {
    // This screen is given its records through storage, so no endpoint is served for the list
    // itself.
    const { texts, tap, router } = await openScreen('/detail', { detail: JSON.stringify(RECORDS) })
    expect(texts('.detail__money')).toEqual(['￥300.00', '￥150.50'])
    expect(texts('.detail__record .detail__line')).toEqual([
      '缴费时间:2024-03-01 10:00',
      '缴费方式:微信',
      '缴费时间:2024-04-01 09:30',
      '缴费方式:支付宝',
    ])
    // Served for id 32 only, the second record; the tap on index 1 has to ask for exactly that
    // one.
    serveGet('/mirDale/getParticulars/32', RECEIPT)
    await tap('.detail__record', 1)
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('record'))
    expect(router.currentRoute.value.fullPath).toBe('/record?printOderId=32')
  })

  // Unreadable storage is treated like an empty one: "{" fails to parse, and the screen must still
  // come up with its message.
  it.each([
    ['none stored', {}],
    ['an empty list', { detail: JSON.stringify({ code: 0, rows: [] }) }],
    ['broken JSON', { detail: '{' }],
  ])('says "暂无缴费记录" for %s', async (_case, keys) => {
    const { texts } = await openScreen('/detail', keys)
    expect(texts('.detail__none')).toEqual(['暂无缴费记录'])
  })
})

describe('receipt', () => {
  it('shows the receipt of printOderId', async () => {
    const seen = serveGet('/mirDale/getParticulars/31', RECEIPT)
    const { texts, waiting } = await openScreen('/record?printOderId=31')
    expect(seen).toHaveLength(1)
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
    expect(texts('.van-nav-bar__title')).toEqual(['缴费记录'])
    expect(texts('.record__payee')).toEqual(['市住房保障中心'])
    // The served 300 is a number; the sign and the two decimals are added on screen.
    expect(texts('.record__money')).toEqual(['￥300.00'])
    expect(texts('.record__line')).toEqual([
      '缴费方式:微信',
      '房屋坐落:幸福家园3号楼301',
      '姓名:张三',
      '缴费月数:2个月',
      '缴费时间:2024-03-01 10:00',
      '非税收据号:FS0031',
    ])
  })

  it('shows a refusal', async () => {
    serveGet('/mirDale/getParticulars/99', { code: -1, msg: '未查询到该缴费记录' })
    const { runtime, texts } = await openScreen('/record?printOderId=99')
    expect(runtime.toasts()).toEqual(['未查询到该缴费记录'])
    // A refusal is a final answer, so no retry is offered, unlike for a lost connection.
    expect(texts('.retry-line')).toEqual([])
  })

  it('asks nothing without a receipt id', async () => {
    const { runtime, texts } = await openScreen('/record')
    // No waiting display means that no request was started, and nothing of a receipt is drawn.
    expect(runtime.names()).not.toContain('showWaiting')
    expect(texts('.record__receipt')).toEqual([])
  })

  it('offers to ask again when the receipt did not arrive', async () => {
    // The failure is used up by the opening, and the receipt waits for the retry.
    const seen = serveGet('/mirDale/getParticulars/31', 'drop', RECEIPT)
    const { tap, texts, runtime } = await openScreen('/record?printOderId=31')
    expect(runtime.toasts()).toEqual(['网络异常!'])
    await tap('.retry-line')
    expect(seen).toHaveLength(2)
    expect(texts('.record__payee')).toEqual(['市住房保障中心'])
  })
})
