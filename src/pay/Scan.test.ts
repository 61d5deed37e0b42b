/*
 * Checks how the screen at /scan turns a code, read by the camera or from a picked picture, into a
 * claim sent to /saoma. A test passes the server's answers to setUp, feeds texts through read or
 * the picture button, and then compares the claims sent with the toasts, players, camera state and
 * path that follow. Timers are faked for each test, so the 5000 ms pause between claims is crossed
 * by moving the clock, not by waiting.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { confirmationSeen, flush, HOST, ROOT, ROUTE_WAIT } from '../../test/helpers'
import { server } from '../../test/msw'
import { gate, openScreen, serveAt, USER, type Answer } from './fee-test-kit'

const CLAIMED = { code: 0, msg: '领取成功', rows: '/sound/gift-ok.mp3' }

async function setUp(...answers: Answer[]) {
  // What the home screen the scan returns to asks for; not these tests' business.
  const other = () => HttpResponse.json({ code: 0, rows: [] })
  // Registered before the claim route because msw tries handlers added later first; a catch-all
  // added afterwards would answer the claims itself.
  server.use(mock.all(`${HOST}/*`, other), mock.all(`${ROOT}/*`, other))
  const claims = serveAt(HOST, '/saoma', ...answers)
  const screen = await openScreen('/scan')
  const read = async (text: string) => {
    screen.runtime.scan(text)
    await flush()
  }
  // The scan's own toasts: the home's empty goods list has one of its own.
  const toasts = () => screen.runtime.toasts().filter((t) => t !== '暂无数据')
  // goods is a function because claims grows with each request; a list made here would stay empty.
  return { ...screen, claims, read, toasts, goods: () => claims.map((q) => q.get('goodsid')) }
}

beforeEach(() => {
  // Only these two are faked; Date and the other timer functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('/scan', () => {
  it('opens the camera under its header and claims a read code without its line breaks', async () => {
    const screen = await setUp({ code: 1, msg: '已领取' })
    expect(screen.texts('.van-nav-bar__title')).toEqual(['扫一扫'])
    expect(screen.runtime.scanning()).toBe(true)
    await screen.read('15\r\n')
    // The whole query is compared, so an extra parameter fails the test as well as a wrong one.
    expect(screen.claims.map((q) => Object.fromEntries(q))).toEqual([{ userid: USER, goodsid: '15' }])
    expect(screen.waiting()).toEqual(['showWaiting', 'closeWaiting'])
    expect(screen.runtime.calls.find((c) => c.name === 'showWaiting')?.args).toEqual(['正在加载...'])
  })

  // The columns are case, answer, toasts, sound and final path. The sound is the answer's rows put
  // after HOST, and a final path of /scan also means that the camera must still be on.
  it.each([
    ['claimed: its toast, its sound, and home', CLAIMED, ['领取成功'], `${HOST}/sound/gift-ok.mp3`, '/index'],
    ['refused: the server’s message', { code: 1, msg: '已领取' }, ['已领取'], undefined, '/scan'],
    ['code 0 without a sound: nothing', { code: 0, msg: '', rows: '' }, [], undefined, '/scan'],
    ['an empty answer', '', ['查询失败'], undefined, '/scan'],
    ['no answer at all', 'drop', ['查询失败'], undefined, '/scan'],
  ])('%s', async (_case, answer, toasts, sound, path) => {
    const screen = await setUp(answer)
    await screen.read('15')
    // A claim is confirmed on this screen, the camera already closed, before the home opens.
    if (sound) await confirmationSeen(screen.runtime, '领取成功', screen.path)
    // Checked before the wait for the route, and again after it: a successful claim turns the
    // camera off ahead of the navigation, while any other answer here leaves it on.
    expect(screen.runtime.scanning()).toBe(path === '/scan')
    await vi.waitFor(() => expect(screen.path()).toBe(path), ROUTE_WAIT)
    expect(screen.toasts()).toEqual(toasts)
    expect(screen.runtime.madePlayers.map((p) => p.source)).toEqual(sound ? [sound] : [])
    expect(screen.runtime.scanning()).toBe(path === '/scan')
    // The claim's sound plays to its end on the home screen.
    if (sound) expect(screen.runtime.madePlayers[0]).toMatchObject({ playing: true, closed: false })
    expect(screen.runtime.waiting()).toBeUndefined()
  })

  // The lock counts from the answer, not from the request. The answer comes after 8000 ms, so a
  // lock counted from the request would be gone by then and the third read would claim again.
  it('claims once for reads within 5000 ms of the answer, however long the answer took', async () => {
    const late = gate()
    const screen = await setUp({ after: late.after, answer: { code: 1, msg: '已领取' } })
    await screen.read('15')
    await screen.read('15')
    await vi.advanceTimersByTimeAsync(8000)
    late.open()
    await flush()
    await screen.read('15')
    await vi.advanceTimersByTimeAsync(4999)
    await screen.read('15')
    expect(screen.goods()).toEqual(['15'])
    // This completes 5000 ms since the answer. The ignored read at 4999 ms did not extend the
    // lock, and a different code makes the second claim easy to tell from the first.
    await vi.advanceTimersByTimeAsync(1)
    await screen.read('16')
    expect(screen.goods()).toEqual(['15', '16'])
  })

  it('a lost claim also releases its lock after 5000 ms, so the code can be claimed again', async () => {
    const screen = await setUp('drop', CLAIMED)
    await screen.read('15')
    await vi.advanceTimersByTimeAsync(5000)
    await screen.read('15')
    await confirmationSeen(screen.runtime, '领取成功', screen.path)
    await vi.waitFor(() => expect(screen.path()).toBe('/index'), ROUTE_WAIT)
    expect(screen.goods()).toEqual(['15', '15'])
  })

  // A text of line breaks only is treated like an empty one, so the second read falls under the
  // same lock and adds no toast.
  it('an empty code claims nothing, and says so once while it stays in view', async () => {
    const screen = await setUp(CLAIMED)
    await screen.read('\r\n')
    await screen.read('')
    expect(screen.toasts()).toEqual(['扫码出错,id为空'])
    expect(screen.claims).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(5000)
    await screen.read('15')
    expect(screen.goods()).toEqual(['15'])
  })

  it.each([
    ['a code: it is claimed', { kind: 'done', value: '15\n' } as const, [], ['15'], '/index'],
    ['no code: scanning goes on', { kind: 'done', value: null } as const, ['未识别到二维码'], [], '/scan'],
  ])('"相册" reads a picked picture with %s', async (_case, read, toasts, goods, path) => {
    const screen = await setUp(CLAIMED)
    // Both outcomes must be set before the tap, which starts picking and reading in one go.
    screen.runtime.outcomes.pick = { kind: 'done', value: ['local:1/code.png'] }
    screen.runtime.outcomes.scanPicture = read
    await screen.tap('.scan__picture')
    if (goods.length) await confirmationSeen(screen.runtime, '领取成功', screen.path)
    await vi.waitFor(() => expect(screen.path()).toBe(path), ROUTE_WAIT)
    expect(screen.runtime.calls.find((c) => c.name === 'readPicture')?.args).toEqual(['local:1/code.png'])
    expect(screen.goods()).toEqual(goods)
    // The toasts column counts only for the picture without a code; a claimed code gives the
    // claim's own toast.
    expect(screen.toasts()).toEqual(goods.length ? ['领取成功'] : toasts)
    expect(screen.runtime.scanning()).toBe(path === '/scan')
  })

  it('alerts a scanner error', async () => {
    const screen = await setUp(CLAIMED)
    screen.runtime.scanFails('NotAllowedError')
    await flush()
    expect(screen.runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args[0])).toEqual([
      '扫码出错，请稍后再试！',
    ])
  })

  it('leaving by the back arrow closes the camera, stops a playback, and drops a late answer', async () => {
    const late = gate()
    const screen = await setUp({ after: late.after, answer: CLAIMED })
    await screen.read('15')
    await screen.tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(screen.path()).toBe('/index'), ROUTE_WAIT)
    expect(screen.runtime.scanning()).toBe(false)
    expect(screen.runtime.names()).toContain('closeScanner')
    // The answer is released only after the screen was left. It is a successful one, so if it were
    // still handled it would leave a toast and a player behind.
    late.open()
    await flush()
    expect(screen.toasts()).toEqual([])
    expect(screen.runtime.madePlayers).toEqual([])
    expect(screen.runtime.waiting()).toBeUndefined()
  })
})
