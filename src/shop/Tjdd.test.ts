/*
 * Follows order submission from the stored cart to the pay screen. `setUp` registers the answers,
 * opens the app on `/tjdd` and returns the logs of the requests in `seen` with helpers for taps
 * and texts; the answers come first because the address list is asked for on entry. The chosen
 * address and the cart lines make up the `/crdd` request, whose answer feeds the route query and
 * localStorage. The address sheet tests change that choice by deleting, editing or adding.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../../test/answers'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import type { CartLine } from './api'
import { APPLE, BANANA, elsewhereNotFound, HOME, hold, OFFICE, openApp, serve, USER } from './order-test-kit'

/**
 * The first row becomes the address chosen on entry, so `HOME` is the default and `OFFICE` the one
 * to switch to.
 */
const LIST = { code: 0, rows: [HOME, OFFICE] }
const CREATED = { code: 0, msg: '下单成功', rows: { ordernum: 'SO20261223001', shopids: '2,3' } }

/**
 * Each list holds answers in the order of the requests: `['drop', LIST]` loses the first load and
 * lets the second through.
 */
interface SetUp {
  cart?: CartLine[]
  list?: Answer[]
  create?: Answer[]
  remove?: Answer[]
}

async function setUp({ cart = [APPLE, BANANA], list = [LIST], create = [CREATED], remove = [] }: SetUp = {}) {
  // Left empty, `remove` falls back to one successful answer, so only the tests about a failing
  // deletion need to give their own.
  const seen = {
    list: serve('get', '/showAddressByUid', ...list),
    create: serve('post', '/crdd', ...create),
    remove: serve('get', '/delAddressById', ...(remove.length ? remove : [{ code: 0, msg: '删除成功' }])),
  }
  const app = await openApp('/tjdd', cart)
  const block = () => app.wrapper.find('.tjdd__address').text()
  const submit = () => app.tap('.tjdd__submit')
  const openSheet = () => app.tap('.tjdd__address')
  // Tests visibility, not existence: the addresses stay in the page while the sheet is closed, and
  // the deletion test reads them there.
  const sheetOpen = () => app.wrapper.find('.address-sheet').isVisible()
  /** The order lines of each `/crdd` request. */
  const orders = () => seen.create.map((s) => JSON.parse(s.form.get('wyOrderList') ?? 'null') as unknown)
  return { ...app, seen, block, submit, openSheet, sheetOpen, orders }
}

beforeEach(elsewhereNotFound)

describe('order submission', () => {
  it('shows the lines, the total and the first address, and creates the order with the address chosen', async () => {
    const { seen, block, texts, submit, openSheet, sheetOpen, tap, orders, router, runtime } = await setUp()
    expect(seen.list[0].query.get('userid')).toBe(USER)
    expect(block()).toContain('李四(先生)')
    expect(block()).toContain('13700003333')
    expect(block()).toContain('Tamsel市Corvel路街道Brindle社区3号楼201')
    expect(block()).not.toContain('地址不对请点击修改')
    expect(texts('.tjdd__line')).toEqual(['苹果￥12.50X2', '香蕉￥0.10X3'])
    expect(texts('.tjdd__total')).toEqual(['25.30'])

    await openSheet()
    expect(texts('.address-sheet__full')).toEqual([
      'Tamsel市Corvel路街道Brindle社区3号楼201',
      'Tamsel市Corvel路街道Brindle社区5号楼',
    ])
    await tap('.address-sheet__choose', 1)
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
    expect(block()).toContain('王五(女士)')

    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/payorder'), ROUTE_WAIT)
    // Taken from the address picked in the sheet, not the default one, and repeated in every order
    // line.
    const to = { username: '王五', address: 'Tamsel市Corvel路街道Brindle社区5号楼', phone: '13800004444' }
    expect(orders()).toEqual([
      [
        {
          userid: USER,
          shopid: 2,
          goodsid: 1,
          goodsnum: 2,
          goodsname: '苹果',
          goodsPrice: 12.5,
          totalPrice: 25,
          ...to,
        },
        // Rounded to the fen: 0.1 × 3 is 0.30000000000000004 in floating point.
        {
          userid: USER,
          shopid: 3,
          goodsid: 4,
          goodsnum: 3,
          goodsname: '香蕉',
          goodsPrice: 0.1,
          totalPrice: 0.3,
          ...to,
        },
      ],
    ])
    // The total goes along as text with two decimals: 25 plus 0.3 becomes `25.30`, the same figure
    // the screen showed.
    expect(router.currentRoute.value.query).toEqual({ order: 'SO20261223001', total: '25.30' })
    expect(localStorage.getItem('shopids')).toBe('2,3')
    expect(runtime.waiting()).toBeUndefined()
  })

  // The third column is text the address block has to show, the fourth the toasts raised by the
  // load. Code -1 means the buyer has no addresses and stays quiet, while a refused or lost list
  // is reported.
  it.each<[string, SetUp, string[], string[]]>([
    ['a buyer without addresses', { list: [{ code: -1, msg: '暂无地址' }] }, ['请选择收货地址'], []],
    ['a refused list', { list: [{ code: 500, msg: '查询失败' }] }, [], ['查询失败']],
    ['a lost list', { list: ['drop'] }, [], ['网络异常!']],
    ['a list without rows', { list: [{ code: 0 }] }, [], []],
  ])('after %s, no order goes out without an address', async (_case, answers, shown, toasts) => {
    const { seen, block, submit, runtime } = await setUp(answers)
    for (const text of shown) expect(block()).toContain(text)
    expect(block()).toContain('地址不对请点击修改')
    expect(runtime.toasts()).toEqual(toasts)
    await submit()
    // Tapped a second time to show that a refused submission doesn't lock the button: the toast
    // comes again.
    await submit()
    expect(runtime.toasts()).toEqual([...toasts, '请选择收货地址!', '请选择收货地址!'])
    expect(seen.create).toHaveLength(0)
  })

  it('asks for a lost list again, and then orders', async () => {
    const { seen, wrapper, tap, block, submit, router } = await setUp({ list: ['drop', LIST] })
    await tap('.retry-line')
    await vi.waitFor(() => expect(block()).toContain('李四(先生)'))
    expect(wrapper.find('.retry-line').exists()).toBe(false)
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/payorder'), ROUTE_WAIT)
    // The entry and the retry; submitting the order doesn't load the list once more.
    expect(seen.list).toHaveLength(2)
  })

  it('refuses a cart that costs nothing', async () => {
    // The count stays above zero and only the price is 0, so it is the total that stops the order,
    // before any request.
    const free = [{ ...APPLE, price: 0 }]
    const { seen, submit, texts, runtime } = await setUp({ cart: free })
    expect(texts('.tjdd__total')).toEqual(['0.00'])
    await submit()
    expect(runtime.toasts()).toEqual(['金额不能为0'])
    expect(seen.create).toHaveLength(0)
  })

  it.each<[string, Answer, string]>([
    ['refused', { code: 1, msg: '商品库存不足' }, '商品库存不足'],
    ['lost', 'drop', '网络异常!'],
  ])('an order creation %s says why, keeps the screen, and can be sent again', async (_c, first, toast) => {
    const { seen, submit, block, runtime, router, orders } = await setUp({ create: [first, CREATED] })
    await submit()
    expect(runtime.toasts()).toEqual([toast])
    expect(runtime.waiting()).toBeUndefined()
    expect(router.currentRoute.value.path).toBe('/tjdd')
    expect(block()).toContain('李四(先生)')
    // `shopids` is written only when an order was created, so a failed attempt must leave no trace
    // of it.
    expect(localStorage.getItem('shopids')).toBeNull()
    await submit()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/payorder'), ROUTE_WAIT)
    expect(seen.create).toHaveLength(2)
    // The second request has to carry the same lines and address, which shows that the failure
    // kept the cart and the choice.
    expect(orders()[1]).toEqual(orders()[0])
  })

  it('sends one order for a double tap, and acts on no answer once the screen is left', async () => {
    // Holds the creation open, so the second tap falls while the first request is still out and
    // has to be ignored.
    const held = hold()
    const { seen, submit, router } = await setUp({ create: [{ after: held.after, answer: CREATED }] })
    await submit()
    await submit()
    expect(seen.create).toHaveLength(1)
    // Leaves before the answer is released; a success arriving now must neither lead to the pay
    // screen nor store `shopids`.
    await router.push('/index')
    held.open()
    await flush()
    expect(router.currentRoute.value.path).toBe('/index')
    expect(localStorage.getItem('shopids')).toBeNull()
  })
})

describe('address sheet', () => {
  // The second answer goes to the reload after the deletion. Even when that is refused, the
  // deleted address has to be gone from the list and the next one chosen, so the result can't
  // depend on the reload alone.
  it.each<[string, Answer]>([
    ['the list again', { code: 0, rows: [OFFICE] }],
    ['a refused reload', { code: 500, msg: '查询失败' }],
  ])('deleting the chosen address chooses the next one, after %s', async (_case, reload) => {
    const { seen, openSheet, sheetOpen, tap, block, texts, runtime } = await setUp({ list: [LIST, reload] })
    await openSheet()
    // Without an index the tap hits the first row, the address chosen at that moment.
    await tap('.address-sheet__remove')
    expect(runtime.calls.find((c) => c.name === 'confirm')?.args).toEqual(['确定要删除地址吗？', '提示'])
    await vi.waitFor(() => expect(sheetOpen()).toBe(false))
    expect(seen.remove.map((s) => s.query.get('id'))).toEqual(['7'])
    expect(seen.list).toHaveLength(2)
    expect(block()).toContain('王五(女士)')
    expect(texts('.address-sheet__full')).toEqual(['Tamsel市Corvel路街道Brindle社区5号楼'])
    // Looks for one toast among others, so the case with a refused reload may raise its own as
    // well.
    expect(runtime.toasts()).toContain('删除成功')
  })

  it.each<[string, boolean, Answer, string[]]>([
    ['a cancelled', false, { code: 0, msg: '删除成功' }, []],
    ['a refused', true, { code: 1, msg: '地址不存在' }, ['地址不存在']],
  ])('%s deletion keeps the list', async (_case, confirm, answer, toasts) => {
    const { seen, runtime, openSheet, sheetOpen, tap, texts } = await setUp({ remove: [answer] })
    // Has to be set before the tap, as it decides how the confirm dialog is answered.
    runtime.outcomes.confirm = confirm
    await openSheet()
    await tap('.address-sheet__remove', 1)
    // A cancelled dialog sends nothing, a refused deletion sends one request, and neither reloads
    // the list.
    expect(seen.remove).toHaveLength(confirm ? 1 : 0)
    expect(seen.list).toHaveLength(1)
    expect(runtime.toasts()).toEqual(toasts)
    expect(sheetOpen()).toBe(true)
    expect(texts('.address-sheet__full')).toHaveLength(2)
  })

  it('hands the address to edit over, and leads to the new address and back home', async () => {
    const { openSheet, tap, path, router } = await setUp()
    await openSheet()
    await tap('.address-sheet__edit', 1)
    await vi.waitFor(() => expect(path()).toBe('/xiugaiaddress'), ROUTE_WAIT)
    // The whole record is handed over through sessionStorage, not just its id.
    expect(JSON.parse(sessionStorage.getItem('newdata') ?? 'null')).toEqual(OFFICE)

    await router.push('/tjdd')
    await flush()
    await openSheet()
    await tap('.address-sheet__add')
    await vi.waitFor(() => expect(path()).toBe('/newaddress'), ROUTE_WAIT)

    await router.push('/tjdd')
    await flush()
    // The screen visited before this one was `/newaddress`, so the back button leads to the home
    // by itself rather than one step back in the history.
    await tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/index'), ROUTE_WAIT)
  })
})
