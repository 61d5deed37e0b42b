/*
 * Checks the merchant's shop home: the counts on its two tabs, the paged list and what happens to
 * a row on the way back from an editor. `serve` answers the three calls and records each one's
 * query by path, and `enterShop` signs in and navigates to the screen. Coming back is steered
 * through localStorage, where the remembered line id and the editor's hand-over decide between
 * patching, dropping and reloading. Many assertions therefore count requests, since a reload and a
 * kept list can look the same on screen.
 */
import { http as mock, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { List } from 'vant'
import { server } from '../../test/msw'
import { flush, HOST, mountScreen, ROUTE_WAIT } from '../../test/helpers'
import App from '@/App.vue'
import { signIn } from '../../test/kit'

const USER = '1001'
/**
 * One row of each type. Type 0 shows its price with two decimals, 5 as ￥5.00, and type 1 shows its
 * stock as 3份 in place of a price.
 */
const onShelf = [
  { id: 5, type: 0, goodsname: '大米', describe: '五常', price: 5, stock: 0 },
  { id: 9, type: 1, goodsname: '新人礼包', describe: '到店领取', price: 0, stock: 3 },
]
/**
 * The price is text here and a number above; both have to come out with two decimals, 2.5 as
 * ￥2.50.
 */
const offShelf = [{ id: 101, type: 0, goodsname: '老式饼干', describe: '', price: '2.5' }]

/**
 * An object is sent as a JSON body; 'drop' makes the request fail as a lost connection.
 */
type Answer = object | 'drop'

/**
 * A part left out gets a working default. `counts` may be a function, called per request, so a
 * test can change the answer between two loads.
 */
interface Answers {
  counts?: Answer | (() => Answer)
  page?: (type: string, page: string) => Answer
  recheck?: Answer
}

/** Serves the shop home's three calls; records what reached the server, by path. */
function serve(answers: Answers = {}) {
  const seen: Record<string, URLSearchParams[]> = {}
  const reply = (request: Request, answer: (q: URLSearchParams) => Answer) => {
    // The query is stored before the answer is worked out, so a dropped request is counted too. A
    // path that was never asked for has no entry at all, which one test checks with toBeUndefined.
    const url = new URL(request.url)
    ;(seen[url.pathname] ??= []).push(url.searchParams)
    const a = answer(url.searchParams)
    return a === 'drop' ? HttpResponse.error() : HttpResponse.json(a)
  }
  server.use(
    mock.get(`${HOST}/openShop/selectMyCommodityCount`, ({ request }) =>
      reply(request, () => {
        const counts = typeof answers.counts === 'function' ? answers.counts() : answers.counts
        return counts ?? { code: 0, rows: { sj: 2, xj: 1, shopid: 1 } }
      }),
    ),
    mock.get(`${HOST}/openShop/selectMyCommodityByUserID`, ({ request }) =>
      reply(request, (q) => {
        // Type '0' is the on-shelf tab and '1' the off-shelf one. Both arguments reach `page` as
        // text, straight from the query.
        const type = q.get('type')!
        if (answers.page) return answers.page(type, q.get('page')!)
        const rows = type === '0' ? onShelf : offShelf
        return { code: 0, rows, total: rows.length }
      }),
    ),
    mock.get(`${HOST}/openShop/isDeletedMyCommodity`, ({ request }) =>
      reply(request, () => answers.recheck ?? { code: 2, msg: '该商品已上架' }),
    ),
  )
  return seen
}

/**
 * Starts on another route and then pushes the shop home, so the screen is entered by navigation as
 * in use. `lines` and `tabs` are functions because the DOM has to be read again after each change.
 */
async function enterShop(from = '/me') {
  signIn(USER)
  const mounted = await mountScreen(App, { path: from })
  await mounted.router.push('/meShop_index')
  await flush()
  const lines = () => mounted.wrapper.findAll('.my-shop__line').map((l) => l.text())
  const tabs = () => mounted.wrapper.findAll('.my-shop__tab').map((t) => t.text())
  return { ...mounted, lines, tabs }
}

describe('shop home', () => {
  it('loads the counts and the first on-shelf page and shows the line texts', async () => {
    const seen = serve()
    const { lines, tabs, wrapper } = await enterShop()
    expect(seen['/openShop/selectMyCommodityCount'][0].get('userID')).toBe(USER)
    // Compared as a list of pairs, so the order of the parameters and the absence of others are
    // fixed as well.
    expect([...seen['/openShop/selectMyCommodityByUserID'][0]]).toEqual([
      ['userID', USER],
      ['type', '0'],
      ['page', '1'],
      ['rows', '10'],
    ])
    expect(tabs()).toEqual(['已上架(2)', '已下架(1)'])
    // Each text is name, description and price or quantity run together, as text() joins the parts
    // of a row.
    expect(lines()).toEqual(['大米五常￥5.00', '新人礼包到店领取3份'])
    expect(wrapper.text()).toContain('没有更多了')
    // The shop id arrives with the counts and is stored; the publish screens send it as `shopid`.
    expect(localStorage.getItem('meShop_index_shopid')).toBe('1')
  })

  it('hides the tab row when both counts are 0', async () => {
    serve({
      counts: { code: 0, rows: { sj: 0, xj: 0, shopid: 4 } },
      page: () => ({ code: 0, rows: [], total: 0 }),
    })
    const { tabs, runtime, wrapper } = await enterShop()
    expect(tabs()).toEqual([])
    expect(runtime.toasts()).toContain('暂无数据')
    expect(wrapper.find('.no-data').text()).toBe('暂无数据')
  })

  it('switches to the off-shelf tab at page 1 and opens its lines in the viewer', async () => {
    const seen = serve()
    const { wrapper, lines, router } = await enterShop()
    await wrapper.findAll('.my-shop__tab')[1].trigger('click')
    await flush()
    expect(seen['/openShop/selectMyCommodityByUserID'].at(-1)?.get('type')).toBe('1')
    // One request on entry and one for the switch, so changing tabs also refreshes the counts.
    expect(seen['/openShop/selectMyCommodityCount']).toHaveLength(2)
    expect(lines()).toEqual(['老式饼干￥2.50'])
    await wrapper.find('.my-shop__line').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/look_commodity'), ROUTE_WAIT)
    // The viewer learns its line from these two keys, not from the route: the id, and the row's
    // position counted from 0.
    expect(localStorage.getItem('meShop_index_listId')).toBe('101')
    expect(localStorage.getItem('meShop_index_index')).toBe('0')
  })

  it.each([
    ['refused', { code: 1, msg: 'type只能为0或1' } as Answer, 'type只能为0或1'],
    ['dropped', 'drop' as Answer, undefined],
  ])('a %s page shows the error state, whose tap loads the page again', async (_case, failure, toast) => {
    // `serve` reads this flag at each request, so switching it off later lets the same handler
    // succeed.
    let fail = true
    serve({ page: () => (fail ? failure : { code: 0, rows: onShelf, total: 2 }) })
    const { wrapper, lines, runtime } = await enterShop()
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    if (toast) expect(runtime.toasts()).toContain(toast)
    fail = false
    // Vant's List emits `load` when its error text is tapped, so emitting it here takes the place
    // of that tap.
    wrapper.findComponent(List).vm.$emit('load')
    await flush()
    expect(lines()).toHaveLength(2)
  })

  it('asks again for counts that got no answer when the list is asked again, and only then', async () => {
    // Both answers are read through closures, so giving them new values below changes what the
    // next request gets.
    let counts: Answer = 'drop'
    let page: Answer = 'drop'
    const seen = serve({ counts: () => counts, page: () => page })
    const { wrapper, tabs, lines } = await enterShop()
    expect(tabs()).toEqual([])
    expect(localStorage.getItem('meShop_index_shopid')).toBeNull()
    counts = { code: 0, rows: { sj: 2, xj: 1, shopid: 1 } }
    page = { code: 0, rows: onShelf, total: 2 }
    wrapper.findComponent(List).vm.$emit('load')
    await flush()
    expect(tabs()).toEqual(['已上架(2)', '已下架(1)'])
    expect(lines()).toHaveLength(2)
    expect(localStorage.getItem('meShop_index_shopid')).toBe('1')
    // The dropped request and one repeat. Once the counts have arrived, the list load must not ask
    // for them a third time.
    expect(seen['/openShop/selectMyCommodityCount']).toHaveLength(2)
  })
})

describe('coming back from an editor', () => {
  // Opens the first row, id 5 and type 0, which leads to the commodity editor and leaves that id
  // remembered for the way back.
  async function openRice(answers: Answers) {
    const seen = serve(answers)
    const shop = await enterShop()
    await shop.wrapper.find('.my-shop__line').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/edit_commodity'))
    return { ...shop, seen }
  }

  it('patches the saved line by its id and keeps it while it stays on the shelf', async () => {
    const { router, lines, seen } = await openRice({ recheck: { code: 2, msg: '该商品已上架' } })
    localStorage.setItem('meShop_index_index', '1') // a stale position must not matter
    // Written by hand in the form an edit save leaves it, so no real save is needed. It must be in
    // place before the return, when the shop home reads it.
    localStorage.setItem('meShop_commodity_obj', JSON.stringify({ id: 5, mc: '香米', ms: '新米', dj: '6' }))
    await router.push('/meShop_index')
    await flush()
    expect(seen['/openShop/isDeletedMyCommodity'][0].get('id')).toBe('5')
    expect(seen['/openShop/selectMyCommodityCount']).toHaveLength(2)
    expect(lines()).toEqual(['香米新米￥6.00', '新人礼包到店领取3份'])
    // The hand-over is used once and removed, so a later visit cannot patch the row again with old
    // values.
    expect(localStorage.getItem('meShop_commodity_obj')).toBeNull()
  })

  // Deleted and taken off the shelf end alike: the row goes and its neighbour stays.
  it.each([
    [1, '该商品已删除'],
    [3, '该商品已下架'],
  ])('drops the line when the re-check answers %i', async (code, msg) => {
    const { router, lines } = await openRice({ recheck: { code, msg } })
    await router.push('/meShop_index')
    await flush()
    expect(lines()).toEqual(['新人礼包到店领取3份'])
  })

  it('reloads the tab when the re-check gets no answer', async () => {
    const { router, seen } = await openRice({ recheck: 'drop' })
    await router.push('/meShop_index')
    await flush()
    // One load on entry and one for the reload. Without an answer the row's state is unknown, so
    // the list cannot be kept as it was.
    expect(seen['/openShop/selectMyCommodityByUserID']).toHaveLength(2)
  })

  it('toasts another answer and reloads the tab when the remembered id is not listed', async () => {
    const { router, lines, runtime, seen } = await openRice({ recheck: { code: -1, msg: '未查询到该商品' } })
    await router.push('/meShop_index')
    await flush()
    expect(runtime.toasts()).toContain('未查询到该商品')
    expect(lines()).toHaveLength(2)
    await router.push('/look_activity')
    // No row has the id 777, so there is nothing to patch or drop.
    localStorage.setItem('meShop_index_listId', '777')
    await router.push('/meShop_index')
    await flush()
    // Still the single re-check of the first return: an id that is not listed goes straight to a
    // reload. The first return did not reload, which leaves exactly two page loads.
    expect(seen['/openShop/isDeletedMyCommodity']).toHaveLength(1)
    expect(seen['/openShop/selectMyCommodityByUserID']).toHaveLength(2)
  })

  it('reloads after a publish, with no re-check', async () => {
    const seen = serve()
    const { wrapper, router } = await enterShop()
    // Id 5 is in the list and would qualify for a re-check, so its absence shows that a return
    // from publishing skips that step.
    localStorage.setItem('meShop_index_listId', '5')
    await wrapper.findAll('.my-shop__foot button')[1].trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/add_commodity'), ROUTE_WAIT)
    await router.push('/meShop_index')
    await flush()
    expect(seen['/openShop/isDeletedMyCommodity']).toBeUndefined()
    expect(seen['/openShop/selectMyCommodityByUserID']).toHaveLength(2)
    expect(seen['/openShop/selectMyCommodityCount']).toHaveLength(2)
  })
})
