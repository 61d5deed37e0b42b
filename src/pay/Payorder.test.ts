import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WECHAT_VIEW_ID } from '@/services/wechat-pay'
import { server } from '../../test/msw'
import { flush, HOST, ROOT, ROUTE_WAIT, useTestSettings } from '../../test/helpers'
import { gate, openScreen, serveGet, type Answer } from './fee-test-kit'

/**
 * setUp puts this address in the settings, and the hidden WeChat Pay view must send it as its
 * Referer.
 */
const PAY_PAGE = 'https://pay.example.test/mirDale/index.html'
const MWEB = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1'
const CASHIER = '<form method="post" action="https://openapi.alipay.com/gateway.do"></form>'
const WECHAT_OK = { return_code: 'SUCCESS', mweb_url: MWEB }
const WECHAT = '/mirDale/order/orders_other_gw'
const POLL = '/mirDale/order/pollOrdergw'
const CART = { shopping_arr: '[{"id":1,"shopid":2,"price":0.1,"num":3}]', shopping_dic: '{"1":{"id":1}}' }

/**
 * The counter keeps two orders made in the same millisecond apart.
 */
let orders = 0
/** An order number no earlier case has polled: a poll loop lives on beyond its test. */
const newOrder = () => `D${Date.now()}${++orders}`

/** What the screens reached on the way home ask for; not these tests' business. */
function serveTheRest() {
  const other = () => HttpResponse.json({ code: 0, rows: [] })
  server.use(mock.all(`${HOST}/*`, other), mock.all(`${ROOT}/*`, other))
}

/** /payorder for `order` at `total` yuan, with the cart and the order's shops stored. */
async function setUp({ total = '9.90', order = newOrder() } = {}) {
  // A default applies to undefined alone, so an empty `order` stays empty and opens the screen
  // without a number.
  const screen = await openScreen(`/payorder?order=${order}&total=${total}`, { ...CART, shopids: '2,3' })
  // Set once the screen is already open, so the address has to take effect without opening it
  // again.
  useTestSettings({ payPageUrl: PAY_PAGE })
  const button = (way: 'wechat' | 'alipay') => screen.wrapper.find(`.payorder__way--${way}`)
  return {
    ...screen,
    order,
    wechat: () => screen.tap('.payorder__way--wechat'),
    alipay: () => screen.tap('.payorder__way--alipay'),
    // Whether each button is disabled, WeChat Pay first and Alipay second.
    held: () => [button('wechat'), button('alipay')].map((b) => b.attributes('disabled') !== undefined),
    // The argument of each call to the runtime's pay, in order, so the length also tells how often
    // the cashier was entered.
    paid: () => screen.runtime.calls.filter((c) => c.name === 'pay').map((c) => c.args[0]),
    views: () => [...screen.runtime.views.values()],
  }
}
type Screen = Awaited<ReturnType<typeof setUp>>

/**
 * Amount and order are part of the path, so a request with another form of the amount, such as 9.9
 * for 9.90, misses this answer and is not counted.
 */
const serveAlipay = (total: string, order: string, ...answers: Answer[]) =>
  serveGet(`/mirDale/order/alipaygw/${total}/${order}`, ...answers)

beforeEach(() => {
  // Date is left real here, as newOrder builds its numbers from it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // First, so that every case's own answers come before it.
  serveTheRest()
})
afterEach(() => vi.useRealTimers())

describe('/payorder', () => {
  // The amounts are picked for their rounding: in floating point 0.29 × 100 is 28.999999999999996
  // and 19.99 × 100 is 1998.9999999999998, so cutting off the fraction would send 28 and 1998
  // instead of 29 and 1999.
  it.each([
    ['9.90', 990],
    ['0.29', 29],
    ['19.99', 1999],
  ])(
    'shows ￥%s and sends it as yuan in the Alipay path and as %i fen to WeChat Pay',
    async (total, cents) => {
      const order = newOrder()
      const alipay = serveAlipay(total, order, { code: '200', msg: CASHIER })
      const wechat = serveGet(WECHAT, WECHAT_OK)
      serveGet(POLL, false)
      const screen = await setUp({ total, order })
      expect(screen.texts('.van-nav-bar__title')).toEqual(['支付订单'])
      expect(screen.texts('.payorder__total')).toEqual([`共计￥${total}`])

      await screen.alipay()
      expect(alipay).toHaveLength(1)
      expect(screen.paid()).toEqual([{ provider: 'alipay', order: CASHIER }])
      expect(screen.path()).toBe('/payorder')

      // The Alipay tap holds both buttons for 6000 ms; without this step the WeChat Pay tap would
      // send nothing.
      await vi.advanceTimersByTimeAsync(6000)
      await screen.wechat()
      expect(wechat.map((q) => Object.fromEntries(q))).toEqual([{ total: String(cents), order }])
      expect(screen.runtime.toasts()).toEqual([])
    },
  )

  it('loads WeChat Pay hidden with the pay page as referrer, polls the order and shows the result once paid', async () => {
    serveGet(WECHAT, WECHAT_OK)
    // Answers are given in turn: the first poll finds the order unpaid, the second finds it paid.
    const poll = serveGet(POLL, false, true)
    const { wechat, views, order, path } = await setUp()
    await wechat()
    expect(views()).toEqual([{ id: WECHAT_VIEW_ID, url: MWEB, headers: { Referer: PAY_PAGE } }])
    // The first poll goes out with the tap, before the clock has moved.
    expect(poll.map((q) => q.get('order'))).toEqual([order])

    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(path()).toBe('/me/pay_success'), ROUTE_WAIT)
    expect(poll).toHaveLength(2)
    // The hidden view has to be closed once the order is paid, not left open behind the result.
    expect(views()).toEqual([])
  })

  // The last case says SUCCESS but brings no mweb_url. Without a page to load it counts as a
  // refusal, with the same fallback text as an empty return_msg.
  it.each([
    ['its return_msg', { return_code: 'FAIL', return_msg: '订单金额与实际不符' }, '订单金额与实际不符'],
    ['"支付失败" when it has none', { return_code: 'FAIL', return_msg: '' }, '支付失败'],
    ['"支付失败" when no page comes with it', { return_code: 'SUCCESS' }, '支付失败'],
  ])(
    'on a refused WeChat Pay answer toasts %s, loads nothing and polls nothing',
    async (_c, answer, toast) => {
      serveGet(WECHAT, answer)
      const poll = serveGet(POLL, true)
      const { wechat, views, runtime } = await setUp()
      await wechat()
      // Gives a poll loop started by mistake the time to show itself; the poll would answer true
      // and leave the screen.
      await vi.advanceTimersByTimeAsync(2000)
      expect(runtime.toasts()).toEqual([toast])
      expect(views()).toEqual([])
      expect(poll).toHaveLength(0)
    },
  )

  it('holds both buttons for 6000 ms after a tap on either; then both work', async () => {
    const screen = await setUp()
    const alipay = serveAlipay('9.90', screen.order, { code: '500', msg: '金额有误' })
    const wechat = serveGet(WECHAT, { return_code: 'FAIL' })
    await screen.alipay()
    expect(screen.held()).toEqual([true, true])
    await screen.wechat()
    await screen.alipay()
    // The hold counts from the first tap, and the taps during it do not extend it: at 5999 ms a
    // tap still sends nothing, and 1 ms later both buttons are free.
    await vi.advanceTimersByTimeAsync(5999)
    await screen.wechat()
    expect([alipay.length, wechat.length]).toEqual([1, 0])
    // A refused Alipay answer says why, once: the taps during the hold send nothing.
    expect(screen.runtime.toasts()).toEqual(['金额有误'])

    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(screen.held()).toEqual([false, false])
    await screen.wechat()
    // The WeChat Pay tap began a hold of its own, which must run out before Alipay can be asked a
    // second time.
    await vi.advanceTimersByTimeAsync(6000)
    await screen.alipay()
    expect([alipay.length, wechat.length]).toEqual([2, 1])
  })

  // The hold ends when two things are over, the 6000 ms and the request. At 8000 ms the time is
  // long up but the answer is not there; once it comes, the buttons are freed without any further
  // wait.
  it('keeps the buttons held past 6000 ms while the request is out', async () => {
    const late = gate()
    const wechat = serveGet(WECHAT, { after: late.after, answer: { return_code: 'FAIL' } })
    const screen = await setUp()
    await screen.wechat()
    await vi.advanceTimersByTimeAsync(8000)
    await screen.wechat()
    expect(screen.held()).toEqual([true, true])
    late.open()
    await flush()
    expect(screen.held()).toEqual([false, false])
    expect(wechat).toHaveLength(1)
  })

  it.each([
    ['a lost request', 'drop', '网络异常!'],
    ['a server error', 500, '服务器错误,请稍后再试!'],
    ['an answer that is not JSON', '<html>busy</html>', '服务器错误,请稍后再试!'],
  ])('reports %s, and the user can pay again once the lock is over', async (_case, failure, toast) => {
    const wechat = serveGet(WECHAT, failure, WECHAT_OK)
    serveGet(POLL, false)
    const { wechat: tap, runtime, views } = await setUp()
    await tap()
    expect(runtime.toasts()).toEqual([toast])
    expect(views()).toEqual([])
    await vi.advanceTimersByTimeAsync(6000)
    await tap()
    expect(wechat).toHaveLength(2)
    expect(views()).toHaveLength(1)
  })

  it('sends nothing for an order without a number', async () => {
    const wechat = serveGet(WECHAT, WECHAT_OK)
    const { wechat: tap, runtime } = await setUp({ order: '' })
    await tap()
    expect(runtime.toasts()).toEqual(['订单号有误!'])
    expect(wechat).toHaveLength(0)
  })
})

describe('after the Alipay cashier', () => {
  /** Hands an order to the cashier, then leaves the app for it (the page goes away). */
  async function enterCashier() {
    const first = await setUp()
    serveAlipay('9.90', first.order, { code: '200', msg: CASHIER })
    await first.alipay()
    expect(first.paid()).toHaveLength(1)
    // Unmounting removes the screen but not what it stored, which is how the next visit knows that
    // this order went to the cashier.
    first.wrapper.unmount()
    return first.order
  }

  it('asks once, on the return to /payorder, and a paid order shows its result', async () => {
    const order = await enterCashier()
    // Registered after the cashier was entered, so the count covers the return alone.
    const poll = serveGet(POLL, true)
    const back = await setUp({ order })
    await vi.waitFor(() => expect(back.path()).toBe('/me/pay_success'), ROUTE_WAIT)
    expect(poll.map((q) => q.get('order'))).toEqual([order])
  })

  it('asks once each time the page is shown again; an unpaid order stays', async () => {
    const screen = await setUp()
    const poll = serveGet(POLL, false, true)
    serveAlipay('9.90', screen.order, { code: '200', msg: CASHIER })
    await screen.alipay()
    screen.runtime.resume()
    await flush()
    // The check on return does not repeat itself, unlike the WeChat Pay poll: 3000 ms later there
    // is still one request.
    await vi.advanceTimersByTimeAsync(3000)
    expect(poll).toHaveLength(1)
    expect(screen.path()).toBe('/payorder')

    screen.runtime.resume()
    await vi.waitFor(() => expect(screen.path()).toBe('/me/pay_success'), ROUTE_WAIT)
    expect(poll).toHaveLength(2)
  })

  // The poll would answer true here, so a check sent by mistake would show both in the count and
  // as a change of screen.
  it('asks nothing about an order whose cashier was not entered', async () => {
    const poll = serveGet(POLL, true)
    const screen = await setUp()
    screen.runtime.resume()
    await flush()
    expect(poll).toHaveLength(0)
    expect(screen.path()).toBe('/payorder')
  })
})

describe('late answers', () => {
  const leave = (s: Screen) => s.router.push('/paysuccess')
  // Signing out leaves the route as it is, so a dropped answer cannot be put down to the screen
  // having gone.
  const signOut = () => localStorage.removeItem('LoginInfo')

  it.each([
    ['WeChat Pay', 'after leaving', leave],
    ['WeChat Pay', 'after sign-out', signOut],
    ['Alipay', 'after leaving', leave],
    ['the return check', 'after leaving', leave],
  ] as const)('%s: an answer that arrives %s is dropped', async (way, _when, change) => {
    const late = gate()
    const screen = await setUp()
    // One gate holds back all three answers, so that the user's change comes first and the answer
    // after it.
    const held = (answer: Answer) => ({ after: late.after, answer })
    serveGet(WECHAT, held(WECHAT_OK))
    serveAlipay('9.90', screen.order, held({ code: '200', msg: CASHIER }))
    const poll = serveGet(POLL, held(true))
    if (way === 'WeChat Pay') await screen.wechat()
    if (way === 'Alipay') await screen.alipay()
    if (way === 'the return check') {
      // Marks the order as handed to the cashier without a tap on Alipay, so the check on return
      // is the one request under way.
      sessionStorage.setItem('payorder_alipay', screen.order)
      screen.runtime.resume()
      await flush()
    }
    await change(screen)
    await flush()
    // Read after the change, because the expected place differs: /paysuccess after leaving, still
    // /payorder after sign-out.
    const path = screen.path()
    late.open()
    await flush()
    await vi.advanceTimersByTimeAsync(3000)
    expect(screen.views()).toEqual([])
    expect(screen.paid()).toEqual([])
    // The return check had sent its question before the user left, so one request is right there.
    // For the two payments a poll would mean that the late answer was acted on.
    expect(poll).toHaveLength(way === 'the return check' ? 1 : 0)
    expect(screen.path()).toBe(path)
    expect(screen.runtime.toasts()).toEqual([])
  })
})

describe('/me/pay_success', () => {
  /** /me/pay_success with the cart and the order's shops stored; `notify` answers getwebsoket. */
  async function paid(notify: Answer = { code: 0 }, keys: Record<string, string> = { shopids: '2,3' }) {
    // The shops are sent as the screen opens, so the answer has to be in place before that.
    const sent = serveGet('/mirDale/getwebsoket', notify)
    const screen = await openScreen('/me/pay_success', { ...CART, ...keys })
    return { ...screen, sent }
  }
  const cartKeys = () => [localStorage.getItem('shopping_arr'), localStorage.getItem('shopping_dic')]

  // The outcome of this request changes nothing for the user: a lost or failing one brings no
  // toast, and the cart is emptied all the same.
  it.each([
    ['answered', { code: 0 }],
    ['dropped', 'drop'],
    ['failing', 500],
  ])('tells the server the shops (%s), empties the cart and goes home after 3000 ms', async (_c, notify) => {
    const { sent, path, texts, runtime } = await paid(notify)
    expect(texts('.pay-success__text')).toEqual(['您已完成支付'])
    expect(sent.map((q) => q.get('shopids'))).toEqual(['2,3'])
    // The cart is emptied on arrival and does not wait for the 3000 ms.
    expect(cartKeys()).toEqual([null, null])
    expect(runtime.toasts()).toEqual([])

    await vi.advanceTimersByTimeAsync(2999)
    expect(path()).toBe('/me/pay_success')
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
  })

  it('sends nothing without stored shops, and still empties the cart', async () => {
    // The empty object replaces the default keys, so the cart is stored but no shopids.
    const { sent } = await paid({ code: 0 }, {})
    expect(sent).toHaveLength(0)
    expect(cartKeys()).toEqual([null, null])
  })

  it('sends no one home once it is left', async () => {
    const { router, path } = await paid()
    await router.push('/paysuccess')
    // Runs past the moment the trip home was due; a timer that outlived its screen would move the
    // user to /index.
    await vi.advanceTimersByTimeAsync(3000)
    await flush()
    expect(path()).toBe('/paysuccess')
  })
})
