/*
 * Mounts the whole app at /index against a mocked server and checks what the home screen asks for,
 * stores and draws. A test writes the sign-in with signedIn, sets the answers with serve and then
 * calls enterHome, in that order, because the screen sends its requests on entry. Each serve call
 * returns its own record of requests by path, and later handlers win over earlier ones, so calling
 * it again splits the traffic into before and after. What the screen keeps between visits is read
 * straight from localStorage.
 */
import { http as mock, HttpResponse } from 'msw'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '../../test/msw'
import { flush, HOST, mountScreen, ROUTE_WAIT } from '../../test/helpers'
import App from '@/App.vue'
import { UpdateCheck } from '@/services/update-check'

// vi.mock is hoisted above the imports, so the UpdateCheck imported here and the one the screen
// uses are the same empty mock.
vi.mock('@/services/update-check', () => ({ UpdateCheck: vi.fn() }))

const USER = '1002'
const TEL = '13900000002'
const PERSON = 'P1002'
const DAY = 24 * 60 * 60 * 1000

/**
 * Prices come as number and as string, `url` as path, '', null or absent. Four goods are sent but
 * three are drawn: the activity with stock 0 is hidden.
 */
const goods = [
  { id: 1, type: 0, goodsname: '苹果', describe: '红富士', price: 12.5, url: '/upload/goods/apple.svg' },
  { id: 2, type: 0, goodsname: '酱油', describe: '', price: '8.5', url: '' },
  { id: 9, type: 1, goodsname: '新人礼包', describe: '到店领取', price: 0, stock: 3, url: null },
  { id: 10, type: 1, goodsname: '中秋月饼', describe: '限量', price: 0, stock: 0 },
]

/**
 * A field left out gets the default in serve. 'drop' breaks the connection, any other string is
 * sent as raw text, the rest as JSON. `identity` has no default, so a test that taps 报修 passes
 * one.
 */
interface Answers {
  red?: unknown
  append?: unknown
  shops?: unknown
  goods?: unknown
  identity?: unknown
  applying?: unknown
}

/** Serves every call of a home entry; records what reached the server, by path. */
function serve(answers: Answers = {}) {
  const seen: Record<string, URL[]> = {}
  const note = (request: Request) => {
    const url = new URL(request.url)
    // The id at the end of a /wx/ path is cut off, so '/wx/identityAuthentication/P1002' is
    // recorded under '/wx/identityAuthentication'; other paths stay whole. The query is not part
    // of the key.
    const key = url.pathname.replace(/\/[^/]*$/, (last) => (url.pathname.startsWith('/wx/') ? '' : last))
    ;(seen[key] ??= []).push(url)
  }
  const json = (v: unknown) =>
    v === 'drop'
      ? HttpResponse.error()
      : typeof v === 'string'
        ? HttpResponse.text(v)
        : HttpResponse.json(v as object)
  // msw puts these before the handlers already there, so the latest serve answers. `??` rather
  // than `||` keeps a given 0 or ''.
  server.use(
    mock.post(`${HOST}/hzController/hzJudgeRed`, ({ request }) => (note(request), json(answers.red ?? 0))),
    mock.post(
      `${HOST}/hzController/hzSelectFileInfoAppend`,
      ({ request }) => (note(request), json(answers.append ?? { code: 0 })),
    ),
    mock.get(
      `${HOST}/showShopByUid`,
      ({ request }) => (note(request), json(answers.shops ?? { code: 0, rows: [] })),
    ),
    mock.get(
      `${HOST}/showAllGoods`,
      ({ request }) => (note(request), json(answers.goods ?? { code: 0, rows: goods, total: goods.length })),
    ),
    mock.get(
      `${HOST}/wx/identityAuthentication/:id`,
      ({ request }) => (note(request), json(answers.identity)),
    ),
    mock.get(
      `${HOST}/wx/findIsApplyingRepair/:id`,
      ({ request }) => (note(request), json(answers.applying ?? '')),
    ),
  )
  return seen
}

function signedIn(loginAgoMs = 0) {
  // toString writes whole seconds, so the time read back can be up to a second earlier than the
  // one meant.
  localStorage.setItem('LoginInfo', new Date(Date.now() - loginAgoMs).toString())
  localStorage.setItem('userId', USER)
  localStorage.setItem('tel', TEL)
  localStorage.setItem('personId', PERSON)
}

async function enterHome() {
  const mounted = await mountScreen(App, { path: '/index' })
  await flush()
  const lines = () => mounted.wrapper.findAll('.goods')
  const dots = () => mounted.wrapper.findAll('.index__dot')
  return { ...mounted, lines, dots }
}

beforeEach(() => vi.mocked(UpdateCheck).mockClear())

describe('entry', () => {
  it('asks for the flags, checks for updates, renews the sign-in and loads the first page', async () => {
    // One hour short of the seven days, so the sign-in still counts and is renewed.
    signedIn(6 * DAY + 23 * 60 * 60 * 1000)
    const before = Date.now()
    const seen = serve()
    const { lines, runtime } = await enterHome()
    expect(seen['/hzController/hzJudgeRed'][0].searchParams.get('id')).toBe(USER)
    expect(seen['/hzController/hzSelectFileInfoAppend'][0].searchParams.get('phone')).toBe(TEL)
    expect(UpdateCheck).toHaveBeenCalledWith('/mirDale/showEdition')
    // LoginInfo has no milliseconds, hence the second of tolerance.
    expect(Date.parse(localStorage.getItem('LoginInfo')!)).toBeGreaterThanOrEqual(before - 1000)
    expect(seen['/showShopByUid'][0].searchParams.get('userid')).toBe(USER)
    expect([...seen['/showAllGoods'][0].searchParams]).toEqual([
      ['key', ''],
      ['page', '1'],
      ['rows', '10'],
    ])
    expect(runtime.calls.filter((c) => /Waiting/.test(c.name))).toEqual([
      { name: 'showWaiting', args: ['正在加载...'] },
      { name: 'closeWaiting', args: [] },
    ])
    expect(sessionStorage.getItem('xuegang')).toBe('{}')
    expect(lines().map((l) => l.find('.goods__name').text())).toEqual(['苹果', '酱油', '新人礼包'])
  })

  it('ends a sign-in 7 days old: to /login with every persisted key gone, nothing more asked', async () => {
    // Lost milliseconds and the time the mount takes can only add to this, so the age on entry is
    // at least seven days.
    signedIn(7 * DAY)
    sessionStorage.setItem('xuegang', '{"a":1}')
    const seen = serve()
    const { router } = await enterHome()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(localStorage.length).toBe(0)
    // A normal entry sets this to '{}'; the unchanged value shows that the entry stopped before
    // that.
    expect(sessionStorage.getItem('xuegang')).toBe('{"a":1}')
    expect(seen['/showShopByUid']).toBeUndefined()
    expect(seen['/showAllGoods']).toBeUndefined()
  })

  // An empty list leaves both keys unset, unlike a refusal, which stores 'false'. As the next test
  // shows, either stored value stops further checks, so a user without a shop is asked about again
  // on a later entry.
  it.each([
    ['owns a shop', { code: 0, rows: [{ id: 1 }] }, 'true'],
    ['owns none yet', { code: 0, rows: [] }, null],
    ['is refused', { code: -1, msg: '未找到' }, 'false'],
  ])('shop check: a user who %s', async (_case, shops, flag) => {
    signedIn()
    serve({ shops })
    await enterHome()
    expect(localStorage.getItem('isCheck')).toBe(flag)
    expect(localStorage.getItem('isCheck_is')).toBe(flag)
  })

  // The answer would store 'true', so a surviving 'false' shows that no check was made.
  it.each(['true', 'false'])('does not check the shop with isCheck "%s"', async (flag) => {
    signedIn()
    localStorage.setItem('isCheck', flag)
    const seen = serve({ shops: { code: 0, rows: [{ id: 1 }] } })
    await enterHome()
    expect(seen['/showShopByUid']).toBeUndefined()
    expect(localStorage.getItem('isCheck')).toBe(flag)
  })

  // Either flag alone draws all three dots; the supplement's code may be a string, and without an
  // answer there are none.
  it.each([
    [0, { code: 0 }, 0],
    [1, { code: 0 }, 3],
    [0, { code: '1' }, 3],
    ['drop', 'drop', 0],
  ])('news %j and supplement %j draw %i red dots', async (red, append, count) => {
    signedIn()
    serve({ red, append })
    const { dots } = await enterHome()
    expect(dots()).toHaveLength(count)
  })

  it('keeps the red dot of one user from the next one, even when the next one cannot ask', async () => {
    signedIn()
    serve({ red: 1 })
    const { dots, router } = await enterHome()
    expect(dots()).toHaveLength(3)

    await router.push('/login')
    // Stands for a change of user without a reload: the app stays mounted, so state held in memory
    // could carry over. The dropped answers make sure that nothing from the server resets the
    // dots.
    localStorage.clear()
    signedIn()
    localStorage.setItem('userId', '2001')
    serve({ red: 'drop', append: 'drop' })
    await router.push('/index')
    await flush()
    expect(dots()).toHaveLength(0)
  })
})

describe('goods list', () => {
  it('draws pictures, names and prices; hides the activity without gifts; shows no price for activities', async () => {
    signedIn()
    serve()
    const { lines } = await enterHome()
    const [apple, soy, gift] = lines()
    // A path is completed with HOST, while '' and null both fall back to one picture that does not
    // come from there.
    expect(apple.find('img').attributes('src')).toBe(`${HOST}/upload/goods/apple.svg`)
    expect(soy.find('img').attributes('src')).not.toContain(HOST)
    expect(gift.find('img').attributes('src')).toBe(soy.find('img').attributes('src'))
    expect(apple.find('.goods__price').text()).toBe('￥12.50')
    expect(soy.find('.goods__price').text()).toBe('￥8.50')
    expect(soy.find('.goods__describe').exists()).toBe(false)
    expect(gift.find('.goods__price').exists()).toBe(false)
    expect(gift.find('button[aria-label="增加"]').exists()).toBe(false)
    // The first screenful's pictures are asked for at once.
    expect(lines().map((l) => l.find('img').attributes('loading'))).toEqual(['eager', 'eager', 'eager'])
  })

  // The last column is the expected toasts. The third answer does bring a row, so there is no
  // toast, yet with nothing to draw the text still appears.
  it.each([
    ['a refusal', { code: 1, msg: 'x' }, ['暂无数据']],
    ['an empty page', { code: 0, rows: [], total: 0 }, ['暂无数据']],
    ['a page of activities without gifts only', { code: 0, rows: [goods[3]], total: 1 }, []],
  ])('says "暂无数据" on %s, and keeps saying it once the toast has gone', async (_case, answer, toasts) => {
    signedIn()
    serve({ goods: answer })
    const { runtime, lines, wrapper } = await enterHome()
    expect(runtime.toasts()).toEqual(toasts)
    runtime.expireToasts()
    await flush()
    expect(lines()).toHaveLength(0)
    expect(wrapper.find('.no-data').text()).toBe('暂无数据')
  })

  // A broken connection has a toast; an unreadable answer shows in the list's error state alone.
  it.each([
    ['a dropped connection', 'drop', ['网络异常!']],
    ['an answer that is not JSON', '<html></html>', []],
  ])(
    'after %s: the indicator closes, the list waits in its error state, a search loads',
    async (_c, answer, toasts) => {
      signedIn()
      serve({ goods: answer })
      const { runtime, wrapper, lines } = await enterHome()
      expect(runtime.names().filter((n) => /Waiting/.test(n))).toEqual(['showWaiting', 'closeWaiting'])
      expect(runtime.toasts()).toEqual(toasts)
      expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重新加载')
      expect(wrapper.find('.van-list__loading').exists()).toBe(false)

      const seen = serve()
      await wrapper.find('input').setValue('苹果')
      await wrapper.find('.index__go').trigger('click')
      await flush()
      expect(seen['/showAllGoods'].map((u) => u.searchParams.get('key'))).toEqual(['苹果'])
      expect(lines()).toHaveLength(3)
      expect(wrapper.find('.van-list__error-text').exists()).toBe(false)
    },
  )

  it('searches with a word holding "&"; the clear mark empties the field and lists all goods again', async () => {
    signedIn()
    // The search finds nothing; the lists before and after it hold the goods.
    const keys = (seen: ReturnType<typeof serve>) =>
      seen['/showAllGoods'].map((u) => u.searchParams.get('key'))
    const before = serve()
    const { wrapper, lines } = await enterHome()
    expect(wrapper.find('.index__scan').exists()).toBe(true)
    await wrapper.find('input').setValue('油&盐')
    expect(wrapper.find('.index__scan').exists()).toBe(false)
    const search = serve({ goods: { code: 0, rows: [], total: 0 } })
    await wrapper.find('.index__go').trigger('click')
    await flush()
    // searchParams decodes the query, so the whole '油&盐' arriving proves that the '&' was encoded;
    // a bare one would have cut the key to '油'.
    expect([keys(before), keys(search)]).toEqual([[''], ['油&盐']])
    expect(wrapper.find('.no-data').exists()).toBe(true)

    const after = serve()
    await wrapper.find('.index__clear').trigger('click')
    await flush()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(keys(after)).toEqual([''])
    expect(lines()).toHaveLength(3)
    expect(wrapper.find('.no-data').exists()).toBe(false)
  })

  it('the clear mark of a word typed but not searched for only empties the field', async () => {
    signedIn()
    const seen = serve()
    const { wrapper, lines } = await enterHome()
    await wrapper.find('input').setValue('苹果')
    await wrapper.find('.index__clear').trigger('click')
    await flush()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(seen['/showAllGoods']).toHaveLength(1)
    expect(lines()).toHaveLength(3)
  })

  it('counts: plus sets 1 then adds one, minus takes one away, the cart follows', async () => {
    signedIn()
    serve()
    const { lines, router } = await enterHome()
    const apple = () => lines()[0]
    const tap = (name: string) => apple().find(`button[aria-label="${name}"]`).trigger('click')
    await tap('增加')
    await tap('增加')
    expect(apple().find('.qty__count').text()).toBe('2')
    expect(JSON.parse(localStorage.getItem('shopping_dic')!)['1'].num).toBe(2)
    // The count between the buttons is no way into the goods.
    await apple().find('.qty__count').trigger('click')
    await flush()
    expect(router.currentRoute.value.path).toBe('/index')
    await tap('减少')
    // The second minus takes 1 to 0: count and minus button vanish and the cart list is empty, not
    // left with a 0 entry.
    await tap('减少')
    expect(apple().find('.qty__count').exists()).toBe(false)
    expect(apple().find('button[aria-label="减少"]').exists()).toBe(false)
    expect(localStorage.getItem('shopping_arr')).toBe('[]')
  })

  it('opening a line remembers the place; leaving for another screen forgets it', async () => {
    signedIn()
    serve()
    const { lines, router } = await enterHome()
    const at = (path: string) =>
      vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), ROUTE_WAIT)
    // The third line is an activity (type 1) and opens its own detail screen with its own storage
    // key; the first, of type 0, uses the other pair.
    await lines()[2].find('.goods__name').trigger('click')
    await at('/huodong_detail')
    expect(localStorage.getItem('huodong_id')).toBe('9')
    expect(localStorage.getItem('index_scroll')).toBe('0')

    await router.push('/index')
    await flush()
    // Used on entry, then gone.
    expect(localStorage.getItem('index_scroll')).toBeNull()
    await lines()[0].find('.goods__name').trigger('click')
    await at('/shangpin_detail')
    expect(localStorage.getItem('shangpin_detail_id')).toBe('1')

    await router.push('/index')
    await flush()
    // Put back by hand, because the entry just removed it and there would be nothing to forget.
    // /search is no detail screen, so leaving for it clears the place.
    localStorage.setItem('index_scroll', '120')
    await router.push('/search')
    await at('/search')
    expect(localStorage.getItem('index_scroll')).toBeNull()
  })
})

describe('service entries', () => {
  const notice = '未查到该手机号有办理接房记录,如已接房,请在"我的—信息认证",认证身份信息,再报修。'
  const tenant = { personid: 'T9' }

  it('"保障房申请" only says it is not open yet', async () => {
    signedIn()
    serve()
    const { wrapper, runtime, router } = await enterHome()
    await wrapper.findAll('.index__entry')[0].trigger('click')
    expect(runtime.toasts()).toEqual(['该功能暂未上线,敬请期待!'])
    expect(router.currentRoute.value.path).toBe('/index')
    // Pins the order of the entries, on which the indexes 0 and 2 in these tests rely.
    expect(wrapper.findAll('.index__entry').map((e) => e.text())).toEqual(['保障房申请', '缴费', '报修'])
  })

  // Columns after the case: identity answer, repair answer, outcome ('notice' or the path reached)
  // and the stored keys. A null bxInformation goes on to the repair question, whereas empty
  // strings throughout end in the notice. 501 is stored as '501'.
  it.each([
    ['an unknown tenant', { msg: '未查到入住信息', contract: '', bxInformation: '' }, '', 'notice', {}],
    ['no tenancy at all', { msg: '', contract: '', bxInformation: '' }, '', 'notice', {}],
    [
      'a tenant with a repair under way',
      { msg: '', contract: { id: 1 }, bxInformation: tenant },
      { code: 0, rows: { id: 501 } },
      '/repairprogress',
      { tempid: '501', Id: 'T9' },
    ],
    [
      'a tenant who may apply',
      { msg: '', contract: { id: 1 }, bxInformation: tenant },
      { code: 1, msg: '可以申请报修' },
      '/repairapply',
      { Id: 'T9' },
    ],
    [
      'a user without bxInformation and nothing under way',
      { msg: '', contract: '', bxInformation: null },
      '',
      '/repairapply',
      {},
    ],
    ['an identity answer that failed', 'drop', '', '/index', {}],
  ])('"报修" for %s', async (_case, identity, applying, outcome, stored) => {
    signedIn()
    const seen = serve({ identity, applying })
    const { wrapper, router, runtime } = await enterHome()
    runtime.reset()
    // What the check itself did; the screen it opens makes calls of its own.
    let callsBeforeLeaving: number | undefined
    // `??=` keeps the count of the first navigation. `void` makes the guard return undefined,
    // which lets the navigation go on; a number is no valid answer there. Without any navigation
    // the count stays undefined and the slice below takes all calls.
    router.beforeEach(() => void (callsBeforeLeaving ??= runtime.calls.length))
    await wrapper.findAll('.index__entry')[2].trigger('click')
    const path = outcome === 'notice' ? '/index' : outcome
    await vi.waitFor(() => {
      // For outcomes that stay on /index the path is right from the start, so the wait also needs
      // the request to have been made.
      expect(seen['/wx/identityAuthentication']).toHaveLength(1)
      expect(router.currentRoute.value.path).toBe(path)
      expect(document.body.textContent?.includes(notice)).toBe(outcome === 'notice')
    })
    await flush()
    expect(seen['/wx/identityAuthentication'][0].pathname).toBe(`/wx/identityAuthentication/${PERSON}`)
    expect(seen['/wx/identityAuthentication'][0].searchParams.get('phone')).toBe(TEL)
    // The repair question follows just when the identity check let the user through; otherwise the
    // path is missing from the record and `?.` gives undefined.
    const asks = outcome !== 'notice' && identity !== 'drop'
    expect(seen['/wx/findIsApplyingRepair']?.map((u) => u.searchParams.get('personAppId'))).toEqual(
      asks ? [USER] : undefined,
    )
    expect(runtime.calls.slice(0, callsBeforeLeaving)).toEqual([])
    expect(document.body.textContent?.includes(notice)).toBe(outcome === 'notice')
    // A key that `stored` does not name must be absent from localStorage, so a leftover Id or
    // tempid fails the case.
    expect({
      Id: localStorage.getItem('Id') ?? undefined,
      tempid: localStorage.getItem('tempid') ?? undefined,
    }).toEqual({
      Id: undefined,
      tempid: undefined,
      ...stored,
    })
  })

  it('a second tap while the check runs does not start another', async () => {
    signedIn()
    const seen = serve({
      identity: { msg: '', contract: { id: 1 }, bxInformation: tenant },
      applying: { code: 0, rows: { id: 501 } },
    })
    const { wrapper, router } = await enterHome()
    const repair = wrapper.findAll('.index__entry')[2]
    await repair.trigger('click')
    // trigger waits for a render, not for the server, so this tap comes while the identity request
    // is open.
    await repair.trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/repairprogress'), ROUTE_WAIT)
    expect(seen['/wx/identityAuthentication']).toHaveLength(1)
    expect(seen['/wx/findIsApplyingRepair']).toHaveLength(1)
    expect(router.currentRoute.value.path).toBe('/repairprogress')
  })
})
