/*
 * Tests the pay step, where a tap on Alipay or WeChat Pay asks a gateway for an order and then
 * hands it to the platform or loads a hidden page. Gateways and the payment poll are served by
 * msw, and the runtime records payments, views, toasts and the waiting box, which the cases read
 * back. Gates hold answers so that a case can change something while a request is out. Handlers
 * have to be in place before the tap that uses them. Polling goes on after the screen is left, so
 * the polling cases take fresh order numbers.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WECHAT_VIEW_ID } from '@/services/wechat-pay'
import { server } from '../../test/msw'
import { flush, ROOT, useTestSettings } from '../../test/helpers'
import { gate, openScreen, serveGet, USER, type Answer } from './fee-test-kit'

const PAY_PAGE = 'https://pay.example.test/mirDale/index.html'
const MWEB = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1'
const FORM = '<form method="post" action="https://openapi.alipay.com/gateway.do"></form>'
const WECHAT_OK = { return_code: 'SUCCESS', mweb_url: MWEB }

/**
 * Appended to the time, so two numbers made within the same millisecond still differ.
 */
let orders = 0
/** An order number no earlier case has polled. */
const newOrder = () => `H${Date.now()}${++orders}`

/** The pay step for `total` yuan of order `order` on a house of `pqid`. */
async function setUp({ pqid = '16' as string | null, total = '9.9', order = 'H1' } = {}) {
  // A null `pqid` stores no key at all, which is a different case from storing an unknown one.
  const screen = await openScreen(`/alipay?total=${total}&URL=${order}`, pqid === null ? {} : { pqid })
  useTestSettings({ payPageUrl: PAY_PAGE })
  const { runtime } = screen
  return {
    ...screen,
    alipay: () => screen.tap('.alipay__way--alipay'),
    wechat: () => screen.tap('.alipay__way--wechat'),
    back: () => screen.tap('button[aria-label="返回"]'),
    /** Goes to `path` and waits until the pay step is gone. */
    leave: async (path: string) => {
      await screen.router.push(path)
      await vi.waitFor(() => expect(screen.wrapper.find('.alipay').exists()).toBe(false))
    },
    // The first argument of each recorded `pay` call, that is the provider and the order handed to
    // the platform.
    paid: () => runtime.calls.filter((c) => c.name === 'pay').map((c) => c.args[0]),
    // Copied into an array at the time of the call, so a view that has been removed since is no
    // longer in it.
    views: () => [...runtime.views.values()],
  }
}

/** Serves the pay-16 gateways and the rent poll; returns the requests each received. */
function serveGateways({ alipay = { code: '200', msg: FORM } as Answer, wechat = WECHAT_OK as Answer } = {}) {
  // An array means several answers in turn, so a single answer is wrapped to be spread the same
  // way.
  const turns = (a: Answer) => (Array.isArray(a) ? a : [a])
  return {
    alipay: serveGet(`/mirDale/order/alipaymdzb/9.90/H1/${USER}`, ...turns(alipay)),
    wechat: serveGet('/mirDale/order/orders_other_zbzx', ...turns(wechat)),
  }
}

/** Serves the rent poll with `answers` in turn (the last repeats). */
const servePoll = (...answers: Answer[]) => serveGet('/mirDale/order/pollOrder', ...answers)

/** Every request that reaches a gateway path, answered with an empty record. */
function watchOrders() {
  // Filled as requests arrive, so the returned array has to be read after the taps. The wildcard
  // covers the poll too, which makes an empty list prove that nothing was sent.
  const sent: string[] = []
  server.use(
    mock.get(`${ROOT}/mirDale/order/*`, ({ request }) => {
      sent.push(new URL(request.url).pathname)
      return HttpResponse.json({})
    }),
  )
  return sent
}

/** Every gateway request, whatever its path; the handlers served before still answer it. */
function seeGatewayRequests() {
  // The resolver returns nothing, so msw passes the request on to the next matching handler.
  // Handlers added later are tried first, so this must be called after the gateways are served.
  // Polls are left out to keep the count to pay requests.
  const sent: string[] = []
  server.use(
    mock.get(`${ROOT}/mirDale/order/*`, ({ request }) => {
      const path = new URL(request.url).pathname
      if (!path.endsWith('/pollOrder')) sent.push(path)
    }),
  )
  return sent
}

// The kit's header measures itself on timers that would outlive the last case's document.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// Also undoes the full set of fake timers that the second-tap case switches on, so that they do
// not reach the next case.
afterEach(() => vi.useRealTimers())

describe('pay step', () => {
  it('shows the amount and the two ways to pay', async () => {
    const { texts } = await setUp()
    expect(texts('.van-nav-bar__title')).toEqual(['缴费'])
    expect(texts('.alipay__amount strong')).toEqual(['￥9.90'])
    expect(texts('.alipay__hint')).toEqual(['请选择缴费方式'])
    expect(texts('.alipay__way .van-cell__title')).toEqual(['支付宝', '微信'])
  })

  // The two gateways take the same 9.9 in different forms: two decimals in yuan within Alipay's
  // path, and whole fen in WeChat Pay's query, 9.9 × 100 = 990.
  it('with pqid 16 and 9.9 yuan, pays 9.90 through alipaymdzb and asks orders_other_zbzx for 990 fen', async () => {
    const seen = serveGateways()
    servePoll(true)
    const { alipay, wechat, paid, path, runtime } = await setUp()
    await alipay()
    expect(seen.alipay).toHaveLength(1)
    expect(paid()).toEqual([{ provider: 'alipay', order: FORM }])
    expect(path()).toBe('/alipay')

    await wechat()
    expect(seen.wechat.map((q) => Object.fromEntries(q))).toEqual([
      { total: '990', order: 'H1', userId: USER },
    ])
    expect(runtime.toasts()).toEqual([])
  })

  it.each([
    ['Alipay answers code "500"', 'alipay', { alipay: { code: '500', msg: '金额不对' } }],
    ['WeChat Pay answers return_code "FAIL"', 'wechat', { wechat: { return_code: 'FAIL', return_msg: 'x' } }],
  ] as const)('shows "金额有误!" when %s, and pays nothing', async (_case, way, answers) => {
    serveGateways(answers)
    const poll = servePoll(false)
    const screen = await setUp()
    await screen[way]()
    expect(screen.runtime.toasts()).toEqual(['金额有误!'])
    expect(screen.paid()).toEqual([])
    expect(screen.views()).toEqual([])
    // Polling may begin only after a gateway has accepted the order, so a refusal leaves the poll
    // untouched.
    expect(poll).toHaveLength(0)
  })

  // These are turned down before any request, whichever way is tapped; hence the same toast twice.
  it.each([
    ['an unknown pqid', { pqid: '9' }, '该房屋暂不支持在线缴费'],
    ['no pqid', { pqid: null }, '该房屋暂不支持在线缴费'],
    ['an amount of 0', { total: '0' }, '金额有误!'],
  ])('sends nothing for %s', async (_case, keys, toast) => {
    const sent = watchOrders()
    const { alipay, wechat, runtime } = await setUp(keys)
    await alipay()
    await wechat()
    expect(runtime.toasts()).toEqual([toast, toast])
    expect(sent).toEqual([])
  })

  it.each<[string, Answer, string]>([
    ['a lost connection', 'drop', '网络异常!'],
    ['a server error', 500, '服务器错误,请稍后再试!'],
    ['an answer that is not JSON', '<html>busy</html>', '服务器错误,请稍后再试!'],
  ])('shows %s and lets the user try again', async (_case, failure, toast) => {
    // The failure is served first and a good answer second, so the second tap can succeed.
    const seen = serveGateways({ alipay: [failure, { code: '200', msg: FORM }] })
    const { alipay, paid, runtime, waiting } = await setUp()
    await alipay()
    expect(runtime.toasts()).toEqual([toast])
    // The waiting box has to close after a failure too, or the user could not try again.
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
    expect(paid()).toHaveLength(0)
    await alipay()
    expect(seen.alipay).toHaveLength(2)
    expect(paid()).toHaveLength(1)
  })

  const changes = [
    ['the user has left the screen', (s: Awaited<ReturnType<typeof setUp>>) => s.leave('/paysuccess')],
    ['the user has signed out', () => localStorage.removeItem('LoginInfo')],
    ['another user has signed in', () => localStorage.setItem('userId', '2001')],
  ] as const
  // Crosses the two ways with the three changes, giving six cases.
  it.each(
    changes.flatMap(([when, change]) =>
      (['alipay', 'wechat'] as const).map((way) => [way, when, change] as const),
    ),
  )('%s acts on no answer that arrives after %s', async (way, _case, change) => {
    // One gate holds both gateways. The answers are chosen to leave a trace if acted on: Alipay's
    // code "500" would raise a toast, and WeChat Pay's success would open a view and start a poll.
    const late = gate()
    serveGateways({
      alipay: { after: late.after, answer: { code: '500' } },
      wechat: { after: late.after, answer: WECHAT_OK },
    })
    const poll = servePoll(false)
    const screen = await setUp()
    await screen[way]()
    // The change falls between the tap and the answer, so the answer belongs to a screen or user
    // that is no longer current.
    await change(screen)
    late.open()
    await flush()
    expect(screen.runtime.toasts()).toEqual([])
    expect(screen.paid()).toEqual([])
    expect(screen.views()).toEqual([])
    expect(poll).toHaveLength(0)
  })

  it.each([
    ['微信 then 微信', 'wechat', 'wechat'],
    ['支付宝 then 微信', 'alipay', 'wechat'],
    ['微信 then 支付宝', 'wechat', 'alipay'],
  ] as const)(
    'sends nothing for a tap while a pay request is out (%s), and acts on the first answer',
    async (_case, first, second) => {
      const held = gate()
      const seen = serveGateways({
        alipay: { after: held.after, answer: { code: '200', msg: FORM } },
        wechat: { after: held.after, answer: WECHAT_OK },
      })
      servePoll(false)
      // Counts both gateways together, since the second tap may go the other way and would be
      // missed by watching one.
      const sent = seeGatewayRequests()
      const screen = await setUp()
      await screen[first]()
      expect(screen.waiting()).toEqual(['showWaiting'])
      expect(screen.runtime.calls.find((c) => c.name === 'showWaiting')?.args).toEqual(['正在加载...'])
      // Tapped while the first answer is still held, so it must neither send nor open a second
      // waiting box.
      await screen[second]()
      held.open()
      await flush()
      expect(sent).toHaveLength(1)
      expect(seen[first]).toHaveLength(1)
      expect(screen.waiting()).toEqual(['showWaiting', 'closeWaiting'])
      if (first === 'alipay') expect(screen.paid()).toEqual([{ provider: 'alipay', order: FORM }])
      else expect(screen.views().map((v) => v.url)).toEqual([MWEB])

      // Once the answer is in, a tap asks again.
      await screen[first]()
      // The gate is already open, so this request is answered at once. It shows that the block on
      // further taps ends with the answer.
      expect(sent).toHaveLength(2)
    },
  )
})

describe('WeChat Pay', () => {
  it('loads the H5 page hidden with the pay page as referrer and polls order, "F" and user id', async () => {
    const order = newOrder()
    serveGet('/mirDale/order/orders_other_zbzx', WECHAT_OK)
    // Holding the poll keeps the payment undecided, which leaves time to look at the hidden view
    // before success removes it.
    const held = gate()
    const poll = servePoll({ after: held.after, answer: true })
    const { wechat, views, path } = await setUp({ order })
    await wechat()
    expect(views()).toEqual([{ id: WECHAT_VIEW_ID, url: MWEB, headers: { Referer: PAY_PAGE } }])
    // The poll key is one joined text: the order, the letter F and the user id, with nothing
    // between them.
    expect(poll.map((q) => q.get('order'))).toEqual([`${order}F${USER}`])

    // The records screen asks for its list when it opens; a failing answer is enough, as only the
    // path is checked.
    serveGet('/mirDale/orderInfo/selectOrderList', 500)
    held.open()
    await vi.waitFor(() => expect(path()).toBe('/hispayment'))
    // The hidden view must go once the order is paid, or it would outlive its purpose.
    expect(views()).toEqual([])
  })

  it('goes on polling after the screen is left, and the paid order opens /hispayment', async () => {
    const order = newOrder()
    serveGet('/mirDale/order/orders_other_zbzx', WECHAT_OK)
    // The poll is kept unanswered across the move to another screen, so the paid answer arrives
    // when the pay step no longer exists.
    const held = gate()
    servePoll({ after: held.after, answer: true })
    // What the fee screens ask for on opening; their answers are not this test's business.
    serveGet('/mirDale/showjf3', 500)
    serveGet('/mirDale/orderInfo/selectOrderList', 500)
    const { wechat, back, path, wrapper } = await setUp({ order })
    await wechat()
    await back()
    await vi.waitFor(() => expect(wrapper.find('.alipay').exists()).toBe(false))
    expect(path()).toBe('/usermoney')

    held.open()
    await vi.waitFor(() => expect(path()).toBe('/hispayment'))
  })

  it('starts no second loop on a second tap for the same order', async () => {
    const order = newOrder()
    const gateway = serveGet('/mirDale/order/orders_other_zbzx', WECHAT_OK)
    // Four unpaid answers and then a paid one, so a single loop needs exactly five polls to
    // finish.
    const poll = servePoll(false, false, false, false, true)
    serveGet('/mirDale/orderInfo/selectOrderList', 500)
    const { wechat, path } = await setUp({ order })
    // From here on the clock moves only as the case advances it, so the polls can be counted by
    // the second.
    vi.useFakeTimers()
    await wechat()
    await wechat()
    // The gateway is asked again, but the loop already running for this order is kept: two gateway
    // requests, one poll.
    expect(gateway).toHaveLength(2)
    expect(poll).toHaveLength(1)

    // Each second lets one more poll out: 1 + 4 = 5. A second loop would push the count past that.
    for (let s = 0; s < 4; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
    }
    expect(poll).toHaveLength(5)
    await vi.waitFor(() => expect(path()).toBe('/hispayment'))
  })
})
