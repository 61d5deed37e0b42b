import { http as mock } from 'msw'
import { List } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { respond } from '../../test/answers'
import { flush, HOST, ROUTE_WAIT } from '../../test/helpers'
import { server } from '../../test/msw'
import { gate, openScreen, serveAt, USER, type Answer } from './fee-test-kit'
import type { ShopOrder } from './orders'

const STORE = 31
/**
 * Months count from zero, so 4 is May. The time is built in local time, which keeps the expected
 * clock texts the same in any time zone.
 */
const at = (h: number, mi: number, s: number) => new Date(2024, 4, 20, h, mi, s).getTime()

/**
 * By default a paid order (paytype 2) that is shipped (sort 1) and picked up (serviceType 0). The
 * name and order number carry the id, so a line on screen tells which order it is.
 */
const goods = (id: number, more: Partial<ShopOrder> = {}): ShopOrder => ({
  id,
  type: 0,
  goodsname: `大米${id}`,
  goodsnum: 2,
  totalPrice: 19.8,
  ordernum: `D${id}`,
  orderTime: at(9, 5, 7),
  paytype: 2,
  sort: 1,
  serviceType: 0,
  shopname: '便民超市',
  username: '王芳',
  address: '幸福小区3栋',
  phone: '13700003333',
  ...more,
})

/** A tab's list of `total` orders, served 20 a page as the server pages it. */
const pagesOf = (total: number, from: number) => (q: URLSearchParams) => {
  const page = Number(q.get('page'))
  // Pages count from one. With 25 orders from 100, page 2 slices 20 to 40 and returns the five ids
  // 120 to 124; a page past the end returns no rows but the same total.
  const ids = Array.from({ length: total }, (_, i) => from + i).slice((page - 1) * 20, page * 20)
  return { code: 0, total, rows: ids.map((id) => goods(id)) }
}

/** Serves GET `path` on the host, each answer made from its query; returns the queries seen. */
function serveQuery(path: string, answer: (q: URLSearchParams) => Answer): URLSearchParams[] {
  // Handed back at once and filled as requests arrive, so a case can look at it again after each
  // step.
  const seen: URLSearchParams[] = []
  server.use(
    mock.get(`${HOST}${path}`, ({ request }) => {
      const q = new URL(request.url).searchParams
      seen.push(q)
      return respond(answer(q))
    }),
  )
  return seen
}

interface Setup {
  merchant?: boolean
  done?: number
  undone?: number
  store?: Answer
  /** Handlers of the case's own, before the defaults. */
  serve?: () => void
}

async function setUp({ merchant = false, done = 3, undone = 2, store, serve }: Setup = {}) {
  const stores = serveAt(HOST, '/showShopByUid', store ?? { code: 0, rows: [{ id: STORE }] })
  const counts = serveAt(HOST, '/showOrder', { code: 0, rows: { ywcnum: done, wwcnum: undone } })
  const ywc = serveQuery('/showOrderYwc', pagesOf(done, 100))
  const wwc = serveQuery('/showOrderWwc', pagesOf(undone, 200))
  // Comes after the defaults because msw tries handlers added later first: for a path served
  // twice, the case's own answer wins.
  serve?.()
  const screen = await openScreen('/order', { isCheck: merchant ? 'true' : 'false' })
  const settle = async () => {
    // Several short rounds instead of one long jump: an answer may set a new timer or start a
    // further request, which the next round then carries through.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      await flush()
    }
  }
  /** The list's end comes into view, as it does after each page on a phone (jsdom lays out nothing). */
  const scrollToEnd = async () => {
    // Reaches the screen's load handler directly, whatever the list itself thinks about being in
    // view or finished.
    screen.wrapper.findComponent(List).vm.$emit('load')
    await settle()
  }
  const scrollAll = async () => {
    // More loads than any case has pages, so the page checks also prove that nothing is asked for
    // past the last page.
    for (let i = 0; i < 4; i++) await scrollToEnd()
  }
  await settle()
  const lines = () => screen.texts('.orders__line .orders__name')
  return {
    ...screen,
    stores,
    counts,
    ywc,
    wwc,
    settle,
    scrollToEnd,
    scrollAll,
    lines,
    tabs: () => screen.texts('.orders__tab'),
  }
}

beforeEach(() => {
  // Just these two are faked; Date and the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('/order', () => {
  it.each([
    ['25 finished then 8 unfinished', 25, 8, [['1', '2'], ['1']], ['没有更多啦', '']],
    ['8 finished then 25 unfinished', 8, 25, [['1'], ['1', '2']], ['', '没有更多啦']],
    ['none finished then 12 unfinished', 0, 12, [['1'], ['1']], ['', '没有更多啦']],
    ['8 finished then none unfinished', 8, 0, [['1'], ['1']], ['', '']],
  ])(
    '%s: each tab pages 20 at a time to its own end, an empty one saying so',
    async (_case, done, undone, pages, ends) => {
      const saysEmpty = () => screen.texts('.no-data')
      const screen = await setUp({ done, undone })
      const endText = () => screen.texts('.van-list__finished-text').join('')
      await screen.scrollAll()
      expect(screen.tabs()).toEqual([`已完成订单(${done})`, `未完成订单(${undone})`])
      expect(screen.lines()).toHaveLength(done)
      expect(endText()).toBe(ends[0])
      expect(saysEmpty()).toEqual(done ? [] : ['暂无数据'])
      expect(screen.ywc.map((q) => q.get('page'))).toEqual(pages[0])
      expect(Object.fromEntries(screen.ywc[0])).toEqual({ page: '1', rows: '20', userid: USER })

      await screen.tap('.orders__tab', 1)
      await screen.settle()
      await screen.scrollAll()
      expect(screen.lines()).toHaveLength(undone)
      expect(saysEmpty()).toEqual(undone ? [] : ['暂无数据'])
      if (undone) expect(screen.lines()[0]).toBe('大米200')
      expect(screen.wwc.map((q) => q.get('page'))).toEqual(pages[1])
      expect(endText()).toBe(ends[1])
      expect(screen.stores.map((q) => Object.fromEntries(q))).toEqual([{ userid: USER }])
    },
  )

  it.each([
    ['has none', { code: -1 }],
    ['is lost', 'drop' as const],
  ])('a buyer asks for the store first and lists by the user id when it %s', async (_case, store) => {
    const late = gate()
    const screen = await setUp({ store: { after: late.after, answer: store } })
    expect(screen.stores).toHaveLength(1)
    expect(screen.counts).toHaveLength(0)
    expect(screen.ywc).toHaveLength(0)
    late.open()
    await screen.settle()
    expect(screen.counts.map((q) => Object.fromEntries(q))).toEqual([{ userid: USER }])
    expect(screen.ywc.map((q) => q.get('userid'))).toEqual([USER])
    expect(screen.lines()).toHaveLength(3)
    expect(screen.runtime.toasts()).toEqual([])
  })

  it('shows a goods order with quantity, number and price, a gift with its date and time', async () => {
    // Both have the same time, but only the gift's line prints it, without padding: 9:5:7. The
    // goods line has quantity, order number and price in its place.
    const rows = [goods(1), goods(2, { type: 1, goodsname: '新人礼包', orderTime: at(9, 5, 7) })]
    const screen = await setUp({ serve: () => serveAt(HOST, '/showOrderYwc', { code: 0, total: 2, rows }) })
    expect(screen.texts('.orders__line')).toEqual([
      '大米1X22024-05-20订单编号：D1￥19.80',
      '新人礼包2024-05-209:5:7',
    ])
  })

  it('asks for a merchant’s orders only once the store is known, by its id', async () => {
    // Holds the store lookup open through the whole of setUp, including its settling.
    const late = gate()
    const screen = await setUp({
      merchant: true,
      store: { after: late.after, answer: { code: 0, rows: [{ id: STORE }] } },
    })
    // Nothing may go out before the store id is there, as neither the list nor the counts could
    // name the shop.
    expect(screen.ywc).toHaveLength(0)
    expect(screen.counts).toHaveLength(0)
    late.open()
    await screen.settle()
    expect(screen.stores.map((q) => q.get('userid'))).toEqual([USER])
    expect(screen.ywc.map((q) => q.get('shopid'))).toEqual([String(STORE)])
    // The store id replaces the user id in the query; it is not sent in addition to it.
    expect(screen.ywc[0].has('userid')).toBe(false)
    expect(screen.counts.map((q) => Object.fromEntries(q))).toEqual([{ shopid: String(STORE) }])
    expect(screen.lines()).toHaveLength(3)
  })

  it('offers the retry when the store lookup is lost, and the retry asks for the store again', async () => {
    const screen = await setUp({ merchant: true, store: 'drop' })
    expect(screen.runtime.toasts()).toEqual(['网络异常!'])
    expect(screen.ywc).toHaveLength(0)
    // Added after the first lookup failed, and found first from now on, so the next lookup
    // succeeds.
    serveAt(HOST, '/showShopByUid', { code: 0, rows: [{ id: STORE }] })
    expect(screen.texts('.van-list__error-text')).toEqual(['加载失败，点击重新加载'])
    // Vant's list emits load again when its error text is tapped; the case emits that event
    // itself. One event must bring both the store lookup and the first page.
    await screen.scrollToEnd()
    expect(screen.ywc.map((q) => q.get('shopid'))).toEqual([String(STORE)])
    expect(screen.lines()).toHaveLength(3)
  })
})

describe('/order/orderDetails', () => {
  async function openDetails(order: ShopOrder, merchant: boolean) {
    serveAt(HOST, '/showOrderById', { code: 0, rows: order })
    const screen = await setUp({ merchant })
    // The list is opened first and the details pushed on top of it. In the query, code carries the
    // role: true for the merchant view, false for the buyer's.
    await screen.router.push(`/order/orderDetails?id=${order.id}&code=${merchant}`)
    await vi.waitFor(
      () => expect(screen.wrapper.find('.order-details__steps').exists()).toBe(true),
      ROUTE_WAIT,
    )
    // Writes each step as its text, with + for lit and * for the current one, so "卖家发货+*" is a
    // step both reached and current.
    const steps = () =>
      screen.wrapper
        .findAll('.order-details__step')
        .map(
          (s) =>
            `${s.text()}${s.classes('order-details__step--on') ? '+' : ''}${s.attributes('aria-current') ? '*' : ''}`,
        )
    return { ...screen, steps, body: () => screen.wrapper.find('.order-details').text() }
  }

  // Payment comes before sort: with paytype 0 no step is lit. Once paid, sort 1 lights two steps
  // and sort 2 all three. The last column says whether the foot with the completing button shows,
  // which is so for the shipped order alone.
  it.each([
    ['an unpaid order: no step lit', { paytype: 0, sort: 0 }, ['买家付款', '卖家发货', '完成交易'], false],
    ['a shipped order', { paytype: 2, sort: 1 }, ['买家付款+', '卖家发货+*', '完成交易'], true],
    ['a completed order', { paytype: 1, sort: 2 }, ['买家付款+', '卖家发货+', '完成交易+*'], false],
  ])('merchant view of %s', async (_case, state, steps, completes) => {
    const screen = await openDetails(goods(7, state), true)
    expect(screen.steps()).toEqual(steps)
    expect(screen.body()).toContain('收货人：王芳')
    expect(screen.body()).toContain('收货地址：幸福小区3栋')
    expect(screen.body()).toContain('交易时间：2024-05-20 9:05:07')
    expect(screen.body()).toContain('￥19.80X2')
    expect(screen.body()).not.toContain('配送方式')
    expect(screen.wrapper.find('.order-details__foot').exists()).toBe(completes)
    // The dial call is recorded by the runtime of the test screen, so the number can be checked
    // without a phone.
    await screen.tap('[aria-label="拨打电话"]')
    expect(screen.runtime.calls.filter((c) => c.name === 'dial').map((c) => c.args[0])).toEqual([
      '13700003333',
    ])
  })

  // The order was placed at 9:05:07 and the time shown here is 10:05:07, one hour later.
  // serviceType changes the three labels, not the values for store and time.
  it.each([
    ['pick-up', 0, ['配送方式：自提', '自提门店：便民超市', '自提时间：2024-05-20 10:05:07']],
    ['delivery', 1, ['配送方式：免费配送', '配送门店：便民超市', '配送时间：2024-05-20 10:05:07']],
  ])('buyer view of a %s order', async (_case, serviceType, lines) => {
    const screen = await openDetails(goods(7, { serviceType }), false)
    for (const line of lines) expect(screen.body()).toContain(line)
    expect(screen.body()).toContain('支付方式：微信')
    expect(screen.body()).not.toContain('收货人')
    // This order is shipped too, so it is the buyer's role that keeps the completing button away.
    expect(screen.wrapper.find('.order-details__foot').exists()).toBe(false)
  })

  it('shows a gift without price and quantity', async () => {
    const screen = await openDetails(
      goods(8, { type: 1, goodsname: '新人礼包', totalPrice: 0, goodsnum: 1 }),
      false,
    )
    expect(screen.body()).toContain('新人礼包')
    // The order has a price of 0 and a quantity of 1, so a template that printed them would show ￥
    // or X1.
    expect(screen.body()).not.toMatch(/￥|X1/)
  })

  it.each([
    ['taken: the order leaves the loaded list and the counts are asked again', { code: 0 }, true, []],
    ['refused: nothing changes', { code: 1, msg: '订单未发货' }, false, ['订单未发货']],
    ['lost: the user is told', 'drop', false, ['网络异常!']],
  ])('completing, %s', async (_case, answer, taken, toasts) => {
    // Holds the answer so that the second tap below falls while the first request is still under
    // way.
    const late = gate()
    const completes = serveAt(HOST, '/updatesort', { after: late.after, answer })
    // Order 201 is the second of the two default unfinished orders, and shipped, which is what
    // makes the completing button appear.
    serveAt(HOST, '/showOrderById', { code: 0, rows: goods(201) })
    const screen = await setUp({ merchant: true })
    await screen.tap('.orders__tab', 1)
    await screen.settle()
    expect(screen.lines()).toEqual(['大米200', '大米201'])
    await screen.tap('.orders__line', 1)
    await vi.waitFor(
      () => expect(screen.wrapper.find('.order-details__foot').exists()).toBe(true),
      ROUTE_WAIT,
    )
    await screen.tap('.order-details__foot button')
    await screen.tap('.order-details__foot button')
    late.open()
    await screen.settle()
    // Two taps, one request: the button must not send again while an answer is pending.
    expect(completes.map((q) => q.get('id'))).toEqual(['201'])
    expect(screen.runtime.toasts()).toEqual(toasts)
    expect(screen.path()).toBe(taken ? '/order' : '/order/orderDetails')
    // The list was requested once, on opening its tab. An order that was taken is therefore
    // removed from the loaded lines and not by loading the page again.
    expect(screen.wwc).toHaveLength(1)
    if (!taken) return expect(sessionStorage.getItem('orderId')).toBeNull()
    expect(screen.lines()).toEqual(['大米200'])
    // The first request is from opening the screen, the second follows the completed order, since
    // the numbers in the tab labels have changed.
    expect(screen.counts).toHaveLength(2)
    expect(sessionStorage.getItem('orderId')).toBeNull()
  })
})
