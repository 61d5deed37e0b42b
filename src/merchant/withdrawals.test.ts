/*
 * Drives the withdrawal request, the records list and the details through the routed app, with the
 * server's answers served per path. A case registers its answers first, then opens the address,
 * and checks both what the screen shows and the queries the server received. The cases share the
 * signed-in state that is set up before each one; those about the shop id remove it from local
 * storage before opening.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import { held, openAt, serve, signIn, USER } from './merchant-test-kit'

/**
 * The price may be passed as number or text, because the screens must show two decimals for
 * either: 39.8 gives ￥39.80 and '15' gives ￥15.00.
 */
const line = (ordernum: string, yhNumber = '6222001', totalPrice: unknown = 39.8) => ({
  goodsname: '大米',
  goodsnum: 2,
  orderTime: '2026-12-01 10:00',
  ordernum,
  totalPrice,
  yhNumber,
})
// Amounts the server sends without their trailing zeros.
const PROPOSAL = {
  code: 0,
  rows: { jh: [line('D1'), line('D2', '6222009', '15')], money: 963.5, woids: '3,4', zmoney: 963.4 },
}

/**
 * Opens the request screen with one proposal answer. The answer is served before the address is
 * opened, since the screen asks for it on its own. `value` and `fileButton` search the page again
 * on each call, so they show the state after later clicks.
 */
async function request(answer: unknown = PROPOSAL) {
  const seen = serve('/mirDale/cxtxsq', [answer])
  const opened = await openAt('/me/withdraw_sq')
  const { wrapper } = opened
  await vi.waitFor(() => expect(wrapper.find('.withdraw-request').exists()).toBe(true), ROUTE_WAIT)
  await flush()
  const value = (row: string) => wrapper.find(`.withdraw-request__${row} .van-cell__value`).text()
  const fileButton = () => wrapper.find('.withdraw-request__file')
  return { ...opened, seen, value, fileButton }
}

beforeEach(() => signIn())

describe('the withdrawal request', () => {
  it('shows the proposal in two decimals, opens and closes its orders, and files its values unchanged once', async () => {
    // The filing answer is held back so that a second tap can arrive while the first request is
    // still out.
    const hold = held()
    const filed = serve('/mirDale/crtxsq', [{ after: hold.after, answer: { code: 0 } }])
    const { wrapper, seen, value, fileButton, click, path } = await request()
    expect(seen.map((q) => q.get('shopId'))).toEqual(['31'])
    // The two lines carry different accounts; the first one's is shown, and it is also the one
    // filed below.
    expect(value('account')).toBe('6222001')
    expect(value('amount')).toBe('￥963.50')
    const toggle = wrapper.find('.order-lines__toggle')
    expect(toggle.attributes('aria-expanded')).toBe('false')
    // The lines are absent from the page while closed, not just hidden, hence the count of 0.
    expect(wrapper.findAll('.order-lines__line')).toHaveLength(0)
    await click('.order-lines__toggle')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(wrapper.find('.order-lines__arrow--open').exists()).toBe(true)
    expect(wrapper.findAll('.order-lines__line').map((l) => l.text())).toEqual([
      expect.stringMatching(/大米X22026-12-01 10:00订单编号：D1￥39\.80$/),
      expect.stringMatching(/订单编号：D2￥15\.00$/),
    ])
    await click('.order-lines__toggle')
    expect(wrapper.findAll('.order-lines__line')).toHaveLength(0)

    // Both taps happen before the answer is let through, and a single filing may result.
    await fileButton().trigger('click')
    await fileButton().trigger('click')
    hold.open()
    await flush()
    // The filed amounts are the proposal's own values, not the displayed ones: 963.5 is shown as
    // ￥963.50 but sent as '963.5'. `money` travels as `txje` and `zmoney` as `sjje`.
    expect(filed.map((q) => Object.fromEntries(q))).toEqual([
      { yhNumber: '6222001', woids: '3,4', txje: '963.5', shopId: '31', sjje: '963.4' },
    ])
    await vi.waitFor(() => expect(path()).toBe('/me/tx_record'), ROUTE_WAIT)
  })

  it('offers "确认提现" for an empty proposal, with an empty account', async () => {
    // An empty order list is still an accepted proposal because its code is 0, so filing stays
    // possible. The account is empty for want of a first line.
    const { value, fileButton } = await request({ code: 0, rows: { jh: [], money: 0, woids: '', zmoney: 0 } })
    expect(value('account')).toBe('')
    expect(value('amount')).toBe('￥0.00')
    expect(fileButton().exists()).toBe(true)
  })

  it('a refused proposal toasts its msg, shows the account it carries and offers no "确认提现"', async () => {
    // A refusal has no order lines, so the account comes from `rows.yhnumber`. It has no money
    // either, which the request screen shows as ￥0.00.
    const { value, fileButton, runtime } = await request({
      code: 1,
      msg: '暂无可提现订单',
      rows: { yhnumber: '6222003' },
    })
    expect(runtime.toasts()).toEqual(['暂无可提现订单'])
    expect(value('account')).toBe('6222003')
    expect(value('amount')).toBe('￥0.00')
    expect(fileButton().exists()).toBe(false)
  })

  it('a refused filing toasts its msg and keeps "确认提现" for another try', async () => {
    // The answers are used in order: the first filing is refused, the second accepted. The screen
    // must stay where it is in between, with its button working again.
    const filed = serve('/mirDale/crtxsq', [{ code: 1, msg: '金额不符' }, { code: 0 }])
    const { fileButton, runtime, path } = await request()
    await fileButton().trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual(['金额不符'])
    expect(path()).toBe('/me/withdraw_sq')
    await fileButton().trigger('click')
    await flush()
    expect(filed).toHaveLength(2)
  })

  it('a lost proposal gives the common text and a line that asks again', async () => {
    // The first request gets no answer at all, the second gets the proposal. This differs from a
    // refusal, which shows its own message and offers no line to ask again.
    const seen = serve('/mirDale/cxtxsq', ['drop', PROPOSAL])
    const { wrapper, runtime, click } = await openAt('/me/withdraw_sq')
    await vi.waitFor(() => expect(wrapper.find('.retry-line').exists()).toBe(true), ROUTE_WAIT)
    expect(runtime.toasts()).toEqual(['网络异常!'])
    expect(wrapper.find('.withdraw-request__file').exists()).toBe(false)
    await click('.retry-line')
    expect(seen).toHaveLength(2)
    expect(wrapper.find('.withdraw-request__account .van-cell__value').text()).toBe('6222001')
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })
})

describe('without a kept shop id', () => {
  it.each([
    ['the request', '/me/withdraw_sq', '/mirDale/cxtxsq'],
    ['the records', '/me/tx_record', '/mirDale/cxtxjl'],
  ])("%s takes the store from the user's shops first and keeps it", async (_case, at, path) => {
    // Without the kept id the store has to be looked up by user before the screen's own request
    // can go out.
    localStorage.removeItem('shopid')
    const shops = serve('/showShopByUid', [{ code: 0, rows: [{ id: 44 }] }], { host: true })
    const seen = serve(path, [{ code: 0, rows: [] }])
    await openAt(at)
    await vi.waitFor(() => expect(seen).toHaveLength(1), ROUTE_WAIT)
    expect(shops.map((q) => q.get('userid'))).toEqual([USER])
    // The id arrives as the number 44 and is both sent and stored as text.
    expect(seen[0].get('shopId')).toBe('44')
    expect(localStorage.getItem('shopid')).toBe('44')
  })

  it('a user without a store asks without shopId and sees the refusal', async () => {
    localStorage.removeItem('shopid')
    // A refused lookup is still an answer, not a lost one, so the screen goes on to ask. The
    // second refusal is the one the user sees, not '无店铺'.
    serve('/showShopByUid', [{ code: -1, msg: '无店铺' }], { host: true })
    const seen = serve('/mirDale/cxtxsq', [{ code: 1, msg: '店铺不存在' }])
    const { runtime } = await openAt('/me/withdraw_sq')
    await vi.waitFor(() => expect(runtime.toasts()).toEqual(['店铺不存在']), ROUTE_WAIT)
    // The parameter must be missing altogether, not sent as an empty value or the text
    // "undefined".
    expect(seen[0].has('shopId')).toBe(false)
    expect(localStorage.getItem('shopid')).toBeNull()
  })
})

describe('the records and their details', () => {
  it('lists each record by its type and opens its details', async () => {
    serve('/mirDale/cxtxjl', [
      {
        code: 0,
        rows: [
          { id: 7, txTime: '2026-12-02 09:00', txMoney: 963.5, type: 0 },
          { id: 8, txTime: '2026-12-03 09:00', txMoney: 3, type: 2 },
          { id: 9, txTime: '2026-12-04 09:00', txMoney: 4, type: 1 },
        ],
      },
    ])
    const { wrapper, path } = await openAt('/me/tx_record')
    await vi.waitFor(() => expect(wrapper.findAll('.withdraw-records__record')).toHaveLength(3), ROUTE_WAIT)
    const states = wrapper.findAll('.withdraw-records__state').map((s) => s.text())
    // Type 0 shows the amount, type 2 the text for not yet paid, and type 1 an empty state
    // although it has an amount.
    expect(states).toEqual(['￥963.50', '未到账', ''])
    expect(wrapper.find('.withdraw-records__record').text()).toContain('收款2026-12-02 09:00')
    // Index 1 is the record with id 8, and that id must reach the details address.
    await wrapper.findAll('.withdraw-records__record')[1].trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/me/txju?id=8'), ROUTE_WAIT)
  })

  it.each([
    ['a refused list toasts its msg', { code: 1, msg: '查询失败' }, ['查询失败']],
    ['an empty list', { code: 0, rows: [] }, []],
  ])('%s and says "暂无数据" on the screen', async (_case, answer, toasts) => {
    // A refusal and an empty list end in the same empty state; they differ in the toast.
    serve('/mirDale/cxtxjl', [answer])
    const { runtime, wrapper } = await openAt('/me/tx_record')
    await vi.waitFor(() => expect(wrapper.find('.no-data').exists()).toBe(true), ROUTE_WAIT)
    expect(runtime.toasts()).toEqual(toasts)
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })

  it('a lost list offers the line that asks again, and no empty state', async () => {
    serve('/mirDale/cxtxjl', ['drop'])
    const { runtime, wrapper } = await openAt('/me/tx_record')
    await vi.waitFor(() => expect(wrapper.find('.retry-line').exists()).toBe(true), ROUTE_WAIT)
    expect(wrapper.find('.no-data').exists()).toBe(false)
    // The text was raised as a toast but is no longer showing once the line to ask again is on the
    // screen.
    expect([runtime.toasts(), runtime.toastsShowing()]).toEqual([['网络异常!'], []])
  })

  // Unlike the list, the details have two states: type 1 reads as not yet paid here, where the
  // list shows nothing.
  it.each([
    [0, '已到账'],
    [2, '未到账'],
    [1, '未到账'],
  ])('details of type %s say %s, with the amounts in two decimals', async (type, state) => {
    // The total comes as text and the second price as a number, to show that both kinds get two
    // decimals.
    const rows = { txdds: [line('D1'), line('D2', '6222001', 15)], money: '963.5', type }
    const seen = serve('/mirDale/cxddjlbyid', [{ code: 0, rows }])
    const { wrapper } = await openAt('/me/txju?id=8')
    await vi.waitFor(() => expect(wrapper.find('.withdraw-details__state').exists()).toBe(true), ROUTE_WAIT)
    await flush()
    const value = (row: string) => wrapper.find(`.withdraw-details__${row} .van-cell__value`).text()
    expect(seen.map((q) => q.get('id'))).toEqual(['8'])
    expect([value('account'), value('state'), value('amount')]).toEqual(['6222001', state, '￥963.50'])
    // The order lines start closed here as well, so the prices can be read only after the toggle
    // is tapped.
    await wrapper.find('.order-lines__toggle').trigger('click')
    expect(wrapper.findAll('.order-lines__price').map((p) => p.text())).toEqual(['￥39.80', '￥15.00'])
  })
})
