/*
 * Mounts the activity screen against three mocked calls: the record, the claim state and the claim
 * itself. `serve` records the query of each request by path, and `open` signs in, stores the
 * activity id and mounts the screen. The claim state is asked on entry, after a claim and by
 * polling, so its answers can depend on how many came before. Fake timers are used only by the
 * polling test.
 */
import { http as mock } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server } from '../../test/msw'
import { respond, type Answer } from '../../test/answers'
import { flush, HOST, mountScreen } from '../../test/helpers'
import { CLAIM_POLL_MS } from './use-claim'
import HuodongDetail from './HuodongDetail.vue'
import { signIn } from '../../test/kit'

const gift = {
  id: 9,
  shopid: 2,
  type: 1,
  goodsname: '新人礼包',
  describe: '到店领取',
  price: 0,
  stock: 3,
  type1EndTime: '2024-03-05 09:07',
  shopname: '便民超市',
  imgs: [{ sort: 2, url: '/upload/v.wav,2.5"' }],
}

interface Answers {
  record?: Answer
  /** The claim state, by how many were asked before. */
  state?: (n: number) => Answer
  claim?: Answer
}

/** Serves the three calls of the screen; records the query of each, by path. */
function serve({
  record = { code: 0, rows: gift },
  state = () => ({ code: -1, rows: { stock: 3 } }),
  claim = { code: 0 },
}: Answers = {}) {
  // A path that was never requested has no entry, so `toBeUndefined()` on it means that nothing
  // was sent.
  const seen: Record<string, Record<string, string>[]> = {}
  const route = (path: string, answer: () => Answer) =>
    mock.get(`${HOST}${path}`, ({ request }) => {
      ;(seen[path] ??= []).push(Object.fromEntries(new URL(request.url).searchParams))
      // The query is recorded before `answer()` runs, so the first `/selectHD` finds a length of 1
      // and passes 0 to `state`.
      return respond(answer())
    })
  server.use(
    route('/showGoodsById', () => record),
    route('/selectHD', () => state((seen['/selectHD']?.length ?? 1) - 1)),
    route('/addGoodsHD', () => claim),
  )
  return seen
}

async function open() {
  signIn('1001')
  // Must precede the mount, because the screen takes the id of its record from here.
  localStorage.setItem('huodong_id', '9')
  const mounted = await mountScreen(HuodongDetail, { path: '/huodong_detail' })
  // A function, not a wrapper, because the button leaves the page after a successful claim and has
  // to be looked up afresh.
  const apply = () => mounted.wrapper.find('.activity-detail__apply button')
  return { ...mounted, apply }
}

// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('activity detail', () => {
  it('loads under the waiting indicator, shows the gifts left and the note, and asks the claim state', async () => {
    // The record says 3 and the claim state says 2; the 2 expected below shows that the claim
    // state wins.
    const seen = serve({ state: () => ({ code: -1, rows: { stock: 2 } }) })
    const { wrapper, runtime } = await open()
    expect(seen['/showGoodsById']).toEqual([{ id: '9' }])
    expect(runtime.names().slice(0, 2)).toEqual(['showWaiting', 'closeWaiting'])
    expect(runtime.waiting()).toBeUndefined()
    expect(seen['/selectHD']).toEqual([{ userid: '1001', goodsid: '9' }])
    expect(wrapper.find('.activity-detail__stock').text()).toBe('剩余礼品2')
    expect(wrapper.find('.voice-row').text()).toBe(`2.5"'`)
    expect(runtime.madePlayers[0].source).toBe(`${HOST}/upload/v.wav`)
    expect(wrapper.find('.activity-detail__tip').exists()).toBe(false)
  })

  it('an accepted claim sends the record, then its claim state turns the button into the tip', async () => {
    const seen = serve({
      // Request 0 is the one on entry and still allows a claim; later ones report it as made, with
      // one gift fewer.
      state: (n) => (n === 0 ? { code: -1, rows: { stock: 3 } } : { code: 1, rows: { stock: 2 } }),
    })
    const { wrapper, apply } = await open()
    await apply().trigger('click')
    await flush()
    expect(seen['/addGoodsHD']).toEqual([
      { userid: '1001', shopid: '2', goodsid: '9', goodsname: '新人礼包', type1EndTime: '2024-03-05 09:07' },
    ])
    // One request on entry and one after the claim, without waiting for the next poll.
    expect(seen['/selectHD']).toHaveLength(2)
    expect(wrapper.find('.activity-detail__tip').text()).toBe(
      '请在2024年03月05日09:07前领取。申请成功！请到便民超市扫码领取礼品。',
    )
    expect(apply().exists()).toBe(false)
    expect(wrapper.find('.activity-detail__stock').text()).toBe('剩余礼品2')
  })

  // The stock may come from either answer: a claim state without `rows` leaves the record's number
  // standing, while one with `stock: 0` overrides the record's 3. The row with -1 rules out a test
  // for exactly zero.
  it.each([
    ['the record has none left', { ...gift, stock: 0 }, { code: -1 }],
    ['the claim state says none are left', gift, { code: -1, rows: { stock: 0 } }],
    ['the record is short of gifts', { ...gift, stock: -1 }, { code: -1 }],
  ])('"申请领取" when %s says "礼品已发完" and sends nothing', async (_case, rows, state) => {
    const seen = serve({ record: { code: 0, rows }, state: () => state })
    const { apply, runtime } = await open()
    await apply().trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual(['礼品已发完'])
    expect(seen['/addGoodsHD']).toBeUndefined()
  })

  it.each([
    ['a refusal', { code: 1, msg: '您已申请过该活动' }, ['您已申请过该活动']],
    ['an answer without a code', { rows: [] }, ['查询失败']],
    ['an answer that is not JSON', '<html></html>', ['服务器错误,请稍后再试!']],
    ['a lost connection', 'drop', ['网络异常!']],
  ])('%s keeps the button, which sends again', async (_case, claim, toasts) => {
    const seen = serve({ claim })
    const { apply, runtime } = await open()
    await apply().trigger('click')
    await flush()
    expect(runtime.toasts()).toEqual(toasts)
    // The waiting indicator must close on failure as well, or it would stay over the button.
    expect(runtime.waiting()).toBeUndefined()
    await apply().trigger('click')
    await flush()
    expect(seen['/addGoodsHD']).toHaveLength(2)
  })

  it('a second tap while the claim is out sends nothing', async () => {
    let answer!: (v?: unknown) => void
    // The claim stays unanswered until `answer()` is called, which keeps it out during both taps.
    const seen = serve({ claim: { after: new Promise((r) => (answer = r)), answer: { code: 0 } } })
    const { wrapper } = await open()
    const button = wrapper.find('.activity-detail__apply button')
    // Both taps land before the screen redraws.
    void button.trigger('click')
    void button.trigger('click')
    await flush()
    answer()
    await flush()
    expect(seen['/addGoodsHD']).toHaveLength(1)
  })

  it('polls every two seconds while open, toasts a repeated refusal once, and stops when left', async () => {
    // Only these two are faked; other clock functions such as `Date` and `setInterval` stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // The entry takes the first state and the three polls take the rest. The first refusal is
    // toasted, its repeat is silent, `code: 2` comes between, and the same refusal is then toasted
    // again: two toasts from four answers.
    const states: Answer[] = [
      { code: 500, msg: '活动已结束' },
      { code: 500, msg: '活动已结束' },
      { code: 2 },
      { code: 500, msg: '活动已结束' },
    ]
    let release!: (v?: unknown) => void
    // Answers the fifth request, which is still out when the screen is unmounted.
    const held = { after: new Promise((r) => (release = r)), answer: { code: 2 } }
    const seen = serve({ state: (n) => (n < states.length ? states[n] : held) })
    const { wrapper, runtime } = await open()
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(CLAIM_POLL_MS)
      await flush()
    }
    expect(seen['/selectHD']).toHaveLength(4)
    expect(runtime.toasts()).toEqual(['活动已结束', '活动已结束'])
    expect(wrapper.find('.activity-detail__tip').exists()).toBe(false)
    // Left while a poll is out: its answer starts no further one.
    await vi.advanceTimersByTimeAsync(CLAIM_POLL_MS)
    wrapper.unmount()
    release()
    await flush()
    // Three further periods would bring more requests if the late answer had started another
    // timer.
    await vi.advanceTimersByTimeAsync(CLAIM_POLL_MS * 3)
    await flush()
    // The four from before plus the held one, and none after leaving.
    expect(seen['/selectHD']).toHaveLength(5)
  })

  it('a claim state that arrives after the screen was left changes nothing and says nothing', async () => {
    let answer!: (v?: unknown) => void
    serve({
      // `answer` is assigned only when the claim state is requested, so `open` has to get that far
      // before the unmount.
      state: () => ({ after: new Promise((r) => (answer = r)), answer: { code: 500, msg: '活动已结束' } }),
    })
    const { wrapper, runtime } = await open()
    wrapper.unmount()
    answer()
    await flush()
    expect(runtime.toasts()).toEqual([])
  })
})
