/*
 * Drives the cart widget and the cart state it shares through `useCart` against a mocked shelf
 * check, and looks at what is drawn, toasted, stored and navigated to. A case usually fills
 * localStorage, installs an answer, mounts the widget and then calls `init` or `change` or taps a
 * button. The cart state outlives a single mount, so it is emptied before each case. Requests and
 * rendering settle asynchronously, so expectations come after a `flush` or an awaited trigger.
 */
import { http as mock, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '../../test/msw'
import { flush, HOST, mountScreen, ROUTE_WAIT } from '../../test/helpers'
import type { CartLine } from './api'
import Shopping from './Shopping.vue'
import { emptyCart, useCart } from './use-cart'
import { held as holdAnswer, signIn } from '../../test/kit'

const apple: CartLine = { id: 1, shopid: 2, goodsname: '苹果', describe: '红富士', price: 12.5, num: 2 }
/**
 * The numeric 0 is falsy, so a description drawn only when truthy would vanish; a case below
 * expects 香蕉0. In floating point 0.1 × 3 is 0.30000000000000004, which makes the rounded total
 * worth checking.
 */
const banana: CartLine = {
  id: 2,
  shopid: 2,
  goodsname: '香蕉',
  describe: 0 as unknown as string,
  price: 0.1,
  num: 3,
}
/**
 * Has no description, so its row reads as the bare name, and its id leaves a gap after 1 and 2.
 */
const milk: CartLine = { id: 6, shopid: 3, goodsname: '鲜牛奶', price: 4.5, num: 1 }

/**
 * An object is sent as JSON; 'drop' becomes a network error and 'html' a body that cannot be
 * parsed as JSON.
 */
type Answer = Record<string, unknown> | 'drop' | 'html'

/**
 * Answers the shelf check with `answer`, and records the `ids` field of every check; a check that
 * is not a form post is left unanswered, so the test sees it fail.
 */
function serveShelf(answer: Answer | ((ids: string[]) => Answer)) {
  // The handler fills this array as requests arrive, so the caller reads it only after the check
  // has run.
  const seen: string[] = []
  // Handlers added later are matched first, so a second `serveShelf` in one case takes over from
  // the first.
  server.use(
    mock.post(`${HOST}/openShop/selectMyCommodityByArr`, async ({ request }) => {
      // Matched with `includes` because the header may carry a charset after the media type.
      if (!request.headers.get('content-type')?.includes('application/x-www-form-urlencoded')) return
      const ids = new URLSearchParams(await request.text()).get('ids') ?? ''
      seen.push(ids)
      // A function receives the ids as texts: "1,2,6" arrives as ['1', '2', '6'].
      const a = typeof answer === 'function' ? answer(ids.split(',')) : answer
      if (a === 'drop') return HttpResponse.error()
      if (a === 'html') return HttpResponse.text('<html></html>')
      return HttpResponse.json(a)
    }),
  )
  return seen
}

/**
 * Echoes a row for each id asked, with sort 1 for those in `off`. With `onShelf([2])`, asking for
 * 1, 2 and 6 gives sorts 0, 1 and 0.
 */
const onShelf =
  (off: number[] = []) =>
  (ids: string[]) => ({
    code: 0,
    rows: ids.map((id) => ({ id: Number(id), sort: off.includes(Number(id)) ? 1 : 0 })),
  })

/**
 * Writes the ordered list and the index by id from the same lines, so the two keys agree.
 * Integer-like object keys enumerate in ascending order, so only the list can carry cart order.
 */
const storeCart = (lines: CartLine[]) => {
  localStorage.setItem('shopping_arr', JSON.stringify(lines))
  localStorage.setItem('shopping_dic', JSON.stringify(Object.fromEntries(lines.map((l) => [l.id, l]))))
}
/**
 * An absent key parses to null instead of throwing, which keeps a removed cart distinguishable
 * from a stored empty one.
 */
const stored = () => ({
  arr: JSON.parse(localStorage.getItem('shopping_arr') ?? 'null') as CartLine[],
  dic: JSON.parse(localStorage.getItem('shopping_dic') ?? 'null') as Record<string, CartLine>,
})

async function mountCart() {
  const mounted = await mountScreen(Shopping, { path: '/index', props: { tabbarHeight: 50 } })
  const shared = useCart()
  const cart = {
    init: shared.init,
    change: (line: CartLine) => shared.change(line, line.num),
    // A getter, so each read takes the ref's current value instead of the one at mount time.
    get hasLines() {
      return shared.hasLines.value
    },
  }
  // The extra flush lets the widget redraw after the check; cases that overlap or hold checks call
  // `cart.init` directly.
  const init = async () => {
    await cart.init()
    await flush()
  }
  const names = () => mounted.wrapper.findAll('.shopping__name').map((n) => n.text())
  const bar = () => mounted.wrapper.find('.shopping__bar')
  return { ...mounted, cart, init, names, bar }
}

beforeEach(() => {
  // The cart is the app's one owner: each case starts as an app just opened.
  emptyCart()
  signIn()
})

describe('init', () => {
  it('drops the line that went off shelf, quietly, and stores the rest in both keys', async () => {
    storeCart([apple, banana, milk])
    const seen = serveShelf(onShelf([2]))
    const { init, runtime, bar, wrapper, cart } = await mountCart()
    await init()
    expect(seen).toEqual(['1,2,6'])
    expect(runtime.toasts()).toEqual([])
    expect(stored().arr.map((l) => l.id)).toEqual([1, 6])
    expect(Object.keys(stored().dic)).toEqual(['1', '6'])
    // Apple 12.5 × 2 plus milk 4.5 × 1 makes 29.50.
    expect(bar().text()).toContain('￥29.50')
    // The badge counts lines, not pieces: two lines remain, holding three pieces.
    expect(wrapper.find('.shopping__badge').text()).toBe('2')
    expect(cart.hasLines).toBe(true)
  })

  it('drops a line the server no longer has', async () => {
    storeCart([apple, banana])
    // Id 1 gets no row at all, unlike a row with sort 1, and is dropped just the same.
    serveShelf({ code: 0, rows: [{ id: 2, sort: 0 }] })
    const { init } = await mountCart()
    await init()
    expect(stored().arr.map((l) => l.id)).toEqual([2])
  })

  it.each([
    ['a refusal', { code: 3, msg: '服务繁忙' } as Answer, '服务繁忙'],
    ['code 0 without rows', { code: 0, msg: '' } as Answer, '查询结果为空'],
    ['an answer that is not JSON', 'html' as Answer, '查询失败'],
    ['a dropped connection', 'drop' as Answer, '查询失败'],
  ])(
    'on %s toasts the failure, shows nothing and keeps the stored cart untouched',
    async (_c, answer, text) => {
      storeCart([apple, banana])
      // Copies every key of the storage, so a stray write to any other key fails the comparison
      // too.
      const before = { ...localStorage }
      serveShelf(answer)
      const { init, runtime, wrapper, cart } = await mountCart()
      await init()
      expect(runtime.toasts()).toEqual([text])
      expect({ ...localStorage }).toEqual(before)
      expect(wrapper.find('.shopping').exists()).toBe(false)
      expect(cart.hasLines).toBe(false)

      // The next check that passes shows them.
      serveShelf(onShelf())
      // The lines come back from storage, which is why a failed check must not touch it.
      await init()
      expect(wrapper.find('.shopping__sum').text()).toBe('￥25.30')
    },
  )

  it('after a failed check shows only what the buyer sets, keeping the other stored lines', async () => {
    storeCart([apple, banana])
    serveShelf('drop')
    const { init, cart, bar, names } = await mountCart()
    await init()
    // Storage and display part ways here: milk joins the two stored lines, while the widget draws
    // milk alone because the others never passed a check.
    cart.change(milk)
    await flush()
    expect(stored().arr.map((l) => l.id)).toEqual([1, 2, 6])
    expect(bar().find('.shopping__badge').text()).toBe('1')
    expect(bar().find('.shopping__sum').text()).toBe('￥4.50')
    await bar().find('.shopping__toggle').trigger('click')
    expect(names()).toEqual(['鲜牛奶'])
  })

  it('keeps showing what it showed when a later check fails', async () => {
    storeCart([apple, banana])
    serveShelf(onShelf())
    const { init, bar } = await mountCart()
    await init()
    serveShelf({ code: 3, msg: '服务繁忙' })
    // Unlike a failed first check, this one leaves the lines approved earlier on screen: 25.00 +
    // 0.30.
    await init()
    expect(bar().find('.shopping__sum').text()).toBe('￥25.30')
  })

  it('drops the answer of an init that a later one has overtaken', async () => {
    storeCart([apple, banana])
    let answered = 0
    // The first request to arrive is told both lines are off shelf, the second that both are on.
    // Applying the first answer would leave the stored cart without them.
    const seen = serveShelf((ids) => (answered++ === 0 ? onShelf([1, 2])(ids) : onShelf()(ids)))
    const { cart } = await mountCart()
    // Neither call is awaited before the other starts, so the later one overtakes the earlier.
    const first = cart.init()
    const second = cart.init()
    await Promise.all([first, second])
    await flush()
    expect(seen).toEqual(['1,2', '1,2'])
    expect(stored().arr.map((l) => l.id)).toEqual([1, 2])
  })

  it('with an empty cart hides the whole widget and asks nothing', async () => {
    const seen = serveShelf(onShelf())
    const { init, wrapper, cart } = await mountCart()
    await init()
    expect(seen).toEqual([])
    expect(wrapper.find('.shopping').exists()).toBe(false)
    expect(cart.hasLines).toBe(false)
    // An empty list and index are stored by now, although `emptyCart` removed both keys before the
    // case.
    expect(stored()).toEqual({ arr: [], dic: {} })
  })
})

describe('lines', () => {
  it('sums 12.50 × 2 and 0.10 × 3 as ￥25.30 and shows a description of 0', async () => {
    const { cart, bar, names } = await mountCart()
    // `change` draws the lines without a shelf check, so no answer has to be served.
    cart.change(apple)
    cart.change(banana)
    await flush()
    expect(bar().find('.shopping__sum').text()).toBe('￥25.30')
    await bar().find('.shopping__toggle').trigger('click')
    expect(names()).toEqual(['苹果红富士', '香蕉0'])
  })

  it('opens over a backdrop the height of the window less tab bar and bar; a backdrop tap closes', async () => {
    const { cart, bar, wrapper } = await mountCart()
    cart.change(apple)
    await flush()
    await bar().find('.shopping__toggle').trigger('click')
    const backdrop = wrapper.find<HTMLElement>('.shopping__backdrop')
    // The 100 is the `tabbarHeight` of 50 given at mount plus 50 for the bar; the list's bottom
    // edge sits at the same height.
    expect(backdrop.element.style.height).toBe(`${window.innerHeight - 100}px`)
    expect(wrapper.find<HTMLElement>('.shopping__list').element.style.bottom).toBe('100px')
    await backdrop.trigger('click')
    expect(wrapper.find('.shopping__list').exists()).toBe(false)
  })

  it('scrolls the list from the fourth line on, and stops when it goes', async () => {
    const { cart, bar, wrapper } = await mountCart()
    // Three lines are the most that fit without scrolling; the fourth adds the class, and setting
    // its count to 0 takes it away again.
    for (const l of [apple, banana, milk]) cart.change(l)
    await flush()
    await bar().find('.shopping__toggle').trigger('click')
    const list = () => wrapper.find('.shopping__list')
    expect(list().classes()).not.toContain('shopping__list--scroll')
    cart.change({ id: 7, goodsname: '土鸡蛋', price: 32, num: 1 })
    await flush()
    expect(list().classes()).toContain('shopping__list--scroll')
    cart.change({ id: 7, num: 0 })
    await flush()
    expect(list().classes()).not.toContain('shopping__list--scroll')
  })

  it('plus and minus in the list change the count; minus to 0 removes the line from both keys', async () => {
    const { cart, bar, wrapper, names } = await mountCart()
    // Milk goes in first, so it is row 0 and apple row 1. The copies keep the shared fixtures out
    // of reach of the count changes.
    cart.change({ ...milk })
    cart.change({ ...apple, num: 1 })
    await flush()
    await bar().find('.shopping__toggle').trigger('click')
    // The buttons are looked up anew on each call, because removing a row shifts the indexes: once
    // milk is gone, `minus()[0]` belongs to apple.
    const plus = () => wrapper.findAll('button[aria-label="增加"]')
    const minus = () => wrapper.findAll('button[aria-label="减少"]')
    await plus()[1].trigger('click')
    expect(stored().dic['1'].num).toBe(2)
    await minus()[0].trigger('click')
    expect(stored().arr.map((l) => l.id)).toEqual([1])
    expect(stored().dic['6']).toBeUndefined()
    expect(names()).toEqual(['苹果红富士'])
    await minus()[0].trigger('click')
    expect(stored().dic['1'].num).toBe(1)
    await minus()[0].trigger('click')
    expect(stored()).toEqual({ arr: [], dic: {} })
    expect(wrapper.find('.shopping').exists()).toBe(false)
  })
})

describe('emptyCart', () => {
  it('removes both keys and hides the widget, and a shelf check still out brings nothing back', async () => {
    storeCart([apple, milk])
    const { after: held, open: answer } = holdAnswer()
    server.use(
      mock.post(`${HOST}/openShop/selectMyCommodityByArr`, async () => {
        await held
        return HttpResponse.json(onShelf()(['1', '6']))
      }),
    )
    const { cart, wrapper } = await mountCart()
    const checking = cart.init()
    // Gives the check time to go out before the cart is emptied; its answer waits on `held` until
    // `answer()` is called.
    await flush()
    emptyCart()
    answer()
    await checking
    await flush()
    // Null rather than an empty list: the keys are gone, and the late answer, which reports both
    // lines on shelf, did not write them back.
    expect(localStorage.getItem('shopping_arr')).toBeNull()
    expect(localStorage.getItem('shopping_dic')).toBeNull()
    expect(wrapper.find('.shopping').exists()).toBe(false)
    expect(cart.hasLines).toBe(false)
  })
})

describe('购买', () => {
  async function tapBuy(answer: Answer | ((ids: string[]) => Answer)) {
    // Stored as 1, 6, 2, so cart order differs from id order and the cases can tell them apart.
    storeCart([apple, milk, banana])
    const seen = serveShelf(answer)
    const mounted = await mountCart()
    // The cart as stored, drawn without a check of its own.
    mounted.cart.change(apple)
    await flush()
    // Forgets the calls recorded so far, so `names()` lists only what the purchase itself caused.
    mounted.runtime.reset()
    await mounted.bar().find('.shopping__buy').trigger('click')
    await flush()
    return { ...mounted, seen }
  }

  it('names the lines gone off shelf in cart order and stays, removing nothing', async () => {
    // The off-shelf ids are given as 2, 1, yet the toast names apple before banana, following the
    // cart.
    const { runtime, router, seen } = await tapBuy(onShelf([2, 1]))
    expect(seen).toEqual(['1,6,2'])
    expect(runtime.toasts()).toEqual(['苹果、香蕉已下架，请重新选择'])
    expect(router.currentRoute.value.path).toBe('/index')
    expect(stored().arr).toHaveLength(3)
    // The waiting indicator closes before the toast appears.
    expect(runtime.names()).toEqual(['showWaiting', 'closeWaiting', 'toast'])
  })

  it('opens order submission when every line is on shelf, without opening the list', async () => {
    const { router, runtime, wrapper } = await tapBuy(onShelf())
    expect(runtime.toasts()).toEqual([])
    // Order submission is fetched on demand.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/tjdd'), ROUTE_WAIT)
    expect(wrapper.find('.shopping__list').exists()).toBe(false)
  })

  it.each([
    ['refused', { code: 1, msg: '商品查询异常' } as Answer, '商品查询异常'],
    ['dropped', 'drop' as Answer, '查询失败'],
  ])('stays when the check is %s', async (_case, answer, text) => {
    const { runtime, router } = await tapBuy(answer)
    expect(runtime.toasts()).toEqual([text])
    // A failed check closes the waiting indicator too, so the buyer is not left behind it.
    expect(runtime.names()).toEqual(['showWaiting', 'closeWaiting', 'toast'])
    expect(router.currentRoute.value.path).toBe('/index')
  })
})
