/*
 * Covers the buyer's detail screen: showing a record, playing its voice note, changing the cart
 * and calling the shop. `serve` answers the record load and the shelf check, and `open` seeds the
 * commodity id and the cart in localStorage before mounting the screen alone. Cart changes are
 * judged by what is stored again, playback by the players the test runtime made. The last test
 * mounts the whole App instead, to follow the way from the home list to the detail and back.
 */
import { http as mock, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { server } from '../../test/msw'
import { respond, type Answer } from '../../test/answers'
import { flush, HOST, mountScreen, ROOT, ROUTE_WAIT } from '../../test/helpers'
import App from '@/App.vue'
import ShangpinDetail from './ShangpinDetail.vue'
import { signIn } from '../../test/kit'

/**
 * Chosen for its edge values. `describe` is the number 0, which must show as 0 and not as an empty
 * text. The address has three parts split by hyphens, and the voice entry stands between two
 * pictures, so entries must be told apart by `sort`, not by position.
 */
const rice = {
  id: 7,
  shopid: 2,
  type: 0,
  goodsname: '大米',
  describe: 0,
  price: 12.5,
  serviceType: 1,
  shopname: '便民超市',
  address: '杭州市-西湖区-西湖区文三路12号',
  phone: '13700003333',
  imgs: [
    { sort: 1, url: '/upload/a.jpg' },
    { sort: 2, url: '/upload/v.wav,3.2"' },
    { sort: 1, url: '/upload/b.jpg' },
  ],
}

/** Answers the record load with `answer` and every shelf check as on shelf; records the ids asked for. */
function serve(answer: Answer = { code: 0, rows: rice }) {
  // Returned while still empty and filled as requests arrive, so a test reads it after `open`.
  const asked: string[] = []
  server.use(
    mock.get(`${HOST}/showGoodsById`, ({ request }) => {
      asked.push(new URL(request.url).searchParams.get('id') ?? '')
      return respond(answer)
    }),
    mock.post(`${HOST}/openShop/selectMyCommodityByArr`, async ({ request }) => {
      const ids = new URLSearchParams(await request.text()).get('ids') ?? ''
      // Echoes every id asked for with `sort: 0`, so no line is ever reported as off the shelf.
      // The ids come as text joined by commas and go back as numbers.
      return HttpResponse.json({ code: 0, rows: ids.split(',').map((id) => ({ id: Number(id), sort: 0 })) })
    }),
  )
  return asked
}

/**
 * The cart is stored twice, as a list and as an object keyed by id: one rice line gives the list
 * [rice] and the object {"7": rice}. Both are seeded from the same argument so that they agree
 * from the start.
 */
async function open(cart: object[] = []) {
  signIn('1001')
  localStorage.setItem('shangpin_detail_id', '7')
  localStorage.setItem('shopping_arr', JSON.stringify(cart))
  localStorage.setItem(
    'shopping_dic',
    JSON.stringify(Object.fromEntries(cart.map((l) => [(l as { id: number }).id, l]))),
  )
  const mounted = await mountScreen(ShangpinDetail, { path: '/shangpin_detail' })
  const { wrapper } = mounted
  // Looked up afresh on each call, because the minus button and the count come and go with the
  // quantity.
  const qty = () => ({
    minus: wrapper.find('.goods-detail__buy button[aria-label="减少"]'),
    count: wrapper.find('.goods-detail__buy .qty__count'),
  })
  const stored = () =>
    JSON.parse(localStorage.getItem('shopping_arr') ?? '[]') as { id: number; num: number }[]
  return { ...mounted, qty, stored }
}

describe('commodity detail', () => {
  it('shows the record: pictures and counter, texts, service, shop street, price; plays the note at once', async () => {
    const asked = serve()
    const { wrapper, runtime } = await open()
    expect(asked).toEqual(['7'])
    // Two of the three entries are pictures; the voice note must not be counted.
    expect(wrapper.find('.detail-pictures__count').text()).toBe('1/2')
    expect(wrapper.find('.goods-detail__describe').text()).toBe('0')
    expect(wrapper.find('.goods-detail__service').text()).toBe('服务自提免费配送不支持无理由退货')
    expect(wrapper.findAll('.goods-detail__on').length).toBe(2)
    // From the third address part, 西湖区文三路12号, the district that repeats the second part is left
    // out, so only 文三路12号 follows the shop name.
    expect(wrapper.find('.goods-detail__shopname').text()).toBe('便民超市(文三路12号)')
    expect(wrapper.find('.goods-detail__price').text()).toBe('￥12.50')
    expect(wrapper.find('.voice-row').text()).toBe('3.2"')
    // Nothing was tapped, so the player comes from the record load itself. Its source is the url
    // up to the comma; the rest, 3.2", is the text of the voice row.
    expect(runtime.madePlayers.map((p) => p.source)).toEqual([`${HOST}/upload/v.wav`])
    expect(runtime.madePlayers[0].playing).toBe(true)
  })

  it('a commodity in the cart at 2 shows it; minus twice takes it out of the cart', async () => {
    serve()
    const { wrapper, qty, stored } = await open([{ ...rice, imgs: [], num: 2 }])
    expect(qty().count.text()).toBe('2')
    expect(wrapper.find('.shopping__bar').exists()).toBe(true)
    await qty().minus.trigger('click')
    // The new quantity is in storage right after the tap. At 0 the line is removed instead of
    // being kept with `num: 0`.
    expect(stored().map((l) => l.num)).toEqual([1])
    await qty().minus.trigger('click')
    expect(stored()).toEqual([])
    // The object keyed by id has to be emptied together with the list, or the two copies of the
    // cart would disagree.
    expect(JSON.parse(localStorage.getItem('shopping_dic')!)).toEqual({})
    expect(qty().minus.exists()).toBe(false)
    expect(qty().count.exists()).toBe(false)
    expect(wrapper.find('.shopping__bar').exists()).toBe(false)
    expect(wrapper.find('.goods-detail__spacer').exists()).toBe(false)
  })

  it('plus puts the whole record into the cart and shows the bar and the spacer', async () => {
    serve()
    const { wrapper, qty, stored } = await open()
    await wrapper.find('.goods-detail__buy button[aria-label="增加"]').trigger('click')
    // The cart keeps the record with all its fields, `imgs` and `address` included, and only adds
    // `num`.
    expect(stored()).toEqual([{ ...rice, num: 1 }])
    expect(qty().count.text()).toBe('1')
    expect(wrapper.find('.shopping__sum').text()).toBe('￥12.50')
    expect(wrapper.find('.goods-detail__spacer').exists()).toBe(true)
  })

  // Only the lost connection offers a retry. A refusal, or code 0 with no record, is a final
  // answer, so the screen just stays empty after the toast.
  it.each([
    ['a refusal', { code: 1, msg: '商品已删除' }, ['商品已删除'], false],
    ['code 0 without a record', { code: 0, rows: null }, ['查询失败'], false],
    ['a lost connection', 'drop', ['网络异常!'], true],
  ])('%s leaves the screen empty', async (_case, answer, toasts, retry) => {
    serve(answer)
    const { wrapper, runtime } = await open()
    expect(runtime.toasts()).toEqual(toasts)
    expect(wrapper.find('.goods-detail__name').exists()).toBe(false)
    expect(wrapper.find('.retry-line').exists()).toBe(retry)
    if (!retry) return
    // Handlers added later are tried first, so this successful answer takes over from the failing
    // one before the retry is tapped.
    serve()
    await wrapper.find('.retry-line').trigger('click')
    await flush()
    expect(wrapper.find('.goods-detail__name').text()).toBe('大米')
  })

  // Broken data costs only the part it concerns: two address parts leave the shop name without a
  // street, and a url without a comma gives no voice row.
  it.each([
    ['an address of two parts', { address: '杭州市-西湖区文三路12号' }],
    ['a voice entry without a comma', { imgs: [{ sort: 2, url: '/upload/v.wav' }] }],
  ])('%s shows the shop name alone or no voice row', async (_case, change) => {
    serve({ code: 0, rows: { ...rice, ...change } })
    const { wrapper } = await open()
    if ('address' in change) expect(wrapper.find('.goods-detail__shopname').text()).toBe('便民超市')
    else expect(wrapper.find('.voice-row').exists()).toBe(false)
  })

  it('a start the browser blocks says nothing and waits for the tap; a failed tap says why', async () => {
    serve()
    const { wrapper, runtime } = await open()
    // The second argument marks the failure as a start blocked by the browser. That one stays
    // silent because nobody tapped; the later failure without it follows a tap and is reported.
    runtime.madePlayers[0].fail('play() failed', true)
    await flush(1)
    expect(runtime.toasts()).toEqual([])
    expect(wrapper.find('.voice-row img').attributes('src')).not.toContain('playing')
    await wrapper.find('.voice-row').trigger('click')
    // The tap makes a new player rather than reviving the blocked one.
    expect(runtime.madePlayers).toHaveLength(2)
    runtime.madePlayers[1].fail('MEDIA_ERR_NETWORK')
    expect(runtime.toasts()).toEqual(['Audio play error: MEDIA_ERR_NETWORK'])
  })

  // Each row brings its own way of leaving, applied to the mounted screen; either way the player
  // must end up closed, not merely paused.
  it.each([
    ['the app goes to the background', (m: Awaited<ReturnType<typeof open>>) => m.runtime.pause()],
    ['the screen is left', (m: Awaited<ReturnType<typeof open>>) => m.wrapper.unmount()],
  ])('playback stops when %s', async (_case, leave) => {
    serve()
    const mounted = await open()
    leave(mounted)
    expect(mounted.runtime.madePlayers[0].closed).toBe(true)
  })

  it('the call icon asks first, then hands the number to the dialler', async () => {
    serve()
    const { wrapper, runtime } = await open()
    await wrapper.find('button[aria-label="拨打电话"]').trigger('click')
    await flush(1)
    // Taken from the document because the dialog is not looked for inside the wrapper. Its button
    // is then found by the text 拨打, so the order of the buttons does not matter.
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.textContent).toContain('是否拨打 13700003333 ？')
    const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('拨打'))!
    confirm.click()
    await flush(1)
    expect(runtime.calls.filter((c) => c.name === 'dial').map((c) => c.args)).toEqual([['13700003333']])
  })

  it('a record that arrives after the screen was left is not shown or played', async () => {
    // The assertion mark is sound because a Promise runs its executor at once, so `answer` is set
    // before `serve` is even called.
    let answer!: (v?: unknown) => void
    serve({ after: new Promise((r) => (answer = r)), answer: { code: 0, rows: rice } })
    const { wrapper, runtime } = await open()
    // The order is the point: the screen goes first, then the record arrives. Without a check on
    // arrival, a note would start playing with no screen left to stop it.
    wrapper.unmount()
    answer()
    await flush()
    expect(runtime.madePlayers).toEqual([])
    expect(runtime.toasts()).toEqual([])
  })
})

describe('the road back to the home', () => {
  it('keeps the home list as it was and shows the count set on the detail', async () => {
    let pages = 0
    // The catch-alls are installed first, as msw tries the handlers added last before them.
    // Installed after `serve`, they would swallow the record load and the list.
    server.use(
      // The home's other requests on entry are not this road's business.
      mock.all(`${HOST}/*`, () => HttpResponse.json({ code: 0 })),
      mock.all(`${ROOT}/*`, () => HttpResponse.json({ code: 0 })),
    )
    serve()
    server.use(
      mock.get(`${HOST}/showAllGoods`, () => {
        pages++
        // Setting `imgs` to undefined drops the key from the JSON, so the list row lacks the
        // pictures that the detail record brings.
        return HttpResponse.json({ code: 0, rows: [{ ...rice, imgs: undefined }], total: 1 })
      }),
    )
    signIn('1001')
    localStorage.setItem('isCheck', 'false')
    const { wrapper, router } = await mountScreen(App, { path: '/index' })
    await vi.waitFor(() => expect(wrapper.find('.goods').exists()).toBe(true), ROUTE_WAIT)
    await wrapper.find('.goods__name').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.goods-detail__name').exists()).toBe(true), ROUTE_WAIT)
    const plus = wrapper.find('.goods-detail__buy button[aria-label="增加"]')
    // Two taps on plus put 2 in the cart, the number the home row must show after the return.
    await plus.trigger('click')
    await plus.trigger('click')
    await wrapper.find('button[aria-label="返回"]').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), ROUTE_WAIT)
    await flush()
    expect(wrapper.find('.goods .qty__count').text()).toBe('2')
    // The single load on first entry. A second one would mean the list was fetched again instead
    // of being kept.
    expect(pages).toBe(1)
    expect(localStorage.getItem('index_scroll')).toBeNull()
  })
})
