/*
 * Mounts the sign-in screen on a fake runtime and a mocked server, then drives it through the
 * phone view, the code view and the move to the home. Tests first say how the server answers, then
 * mount, type and tap, and finally compare the recorded queries, the runtime's calls, the stored
 * keys and the current route. Answers are looked up when a request arrives, so a test may change
 * them midway. Tests that step the clock install fake timers before mounting, because the
 * countdown and the update check run on timers.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { server } from '../../test/msw'
import { flush, mountScreen, ROOT, useFakeRuntime } from '../../test/helpers'
import Login from './Login.vue'

const PHONE = '13912345678'

/**
 * Omitted fields mean success: `codeSent` falls back to 0 and `login` to code 0 with a user row.
 * 'drop' stands for a failed connection, which gives the screen no status or body to read.
 */
interface Answers {
  codeSent?: number | 'drop'
  login?: { code: number; rows?: unknown } | 'drop'
}

/** Answers the two sign-in calls as `answers` says at the time, and records what reached the server. */
function serve(answers: Answers = {}) {
  // The handlers keep pushing into this object after it is returned, so a test can read it at any
  // later point. Query parameters are kept whole, and an empty list proves that no request left
  // the screen.
  const seen = { getAuthCode: [] as URLSearchParams[], login: [] as URLSearchParams[], versions: 0 }
  server.use(
    // The update check finds nothing newer.
    mock.get(`${ROOT}/showEdition`, () => {
      seen.versions += 1
      return HttpResponse.json({ number: '1.1.0', gxUrl: `${ROOT}/app.wgt` })
    }),
    mock.get(`${ROOT}/user/getAuthCode`, ({ request }) => {
      seen.getAuthCode.push(new URL(request.url).searchParams)
      // Read per request rather than once, which lets a test set `answers.codeSent` from 1 to 0
      // between two taps.
      const code = answers.codeSent ?? 0
      return code === 'drop' ? HttpResponse.error() : HttpResponse.json({ code, msg: 'x' })
    }),
    mock.get(`${ROOT}/user/login`, ({ request }) => {
      seen.login.push(new URL(request.url).searchParams)
      const login = answers.login ?? { code: 0, rows: { userId: 17, personId: 'p-9' } }
      return login === 'drop' ? HttpResponse.error() : HttpResponse.json(login)
    }),
  )
  return seen
}

/**
 * Mounts the screen with the phone number already typed, still on the phone view; calling `next`
 * taps the button and waits for the answer to be drawn. Mocks for the code request must be
 * registered before `next` runs.
 */
async function setUp(phone = PHONE, { updates = false } = {}) {
  const runtime = useFakeRuntime()
  // Off unless asked for: the check's timer would outlive a short test.
  runtime.outcomes.canInstallPackages = updates
  const mounted = await mountScreen(Login, { path: '/login', runtime })
  const { wrapper } = mounted
  await wrapper.find('#login-phone').setValue(phone)
  const next = async () => {
    await wrapper.find('.login__next').trigger('click')
    await flush()
  }
  // Queries again on each call, so the element is current after a redraw. The index counts from 0:
  // `box(2)` is the third box.
  const box = (i: number) => wrapper.findAll<HTMLInputElement>('input.login__box')[i]
  const boxValues = () => wrapper.findAll<HTMLInputElement>('input.login__box').map((b) => b.element.value)
  return { ...mounted, next, box, boxValues }
}

// Runs after failed tests as well, so a fake clock cannot leak into a later test that waits in
// real time.
afterEach(() => vi.useRealTimers())

describe('phone view', () => {
  // The agreement starts ticked, so the first row has to tap it off. The number rows each break
  // one rule: '12912345678' and '1,912345678' both have the full 11 characters and fail on the
  // second one, while '1391234567' fails on length alone.
  it.each([
    ['the tick removed, even for a valid number', PHONE, true, '请勾选用户协议'],
    ['an empty number', '', false, '请输入手机号'],
    ['second digit 2', '12912345678', false, '请输入正确的手机号'],
    ['a comma in the second place', '1,912345678', false, '请输入正确的手机号'],
    ['10 digits', '1391234567', false, '请输入正确的手机号'],
  ])('refuses %s', async (_case, phone, untick, toast) => {
    const seen = serve()
    const { wrapper, next, runtime } = await setUp(phone)
    if (untick) await wrapper.find('.login__agree').trigger('click')
    await next()
    expect(runtime.toasts()).toEqual([toast])
    expect(seen.getAuthCode).toHaveLength(0)
    expect(wrapper.text()).toContain('注册/登录')
  })

  it('starts the update check with the sign-in version path when shown', async () => {
    vi.useFakeTimers()
    const seen = serve()
    const { runtime } = await setUp(PHONE, { updates: true })
    // The check waits on a timer, so the clock is moved 500 ms on before the flush lets the answer
    // arrive.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(seen.versions).toBe(1)
    // An exact list: reading the installed version is the sole runtime call, so an up-to-date app
    // shows no prompt or toast.
    expect(runtime.names()).toEqual(['version'])
  })

  it('greys the button only while the field is empty', async () => {
    serve()
    const { wrapper } = await setUp('')
    expect(wrapper.find('.login__next').classes()).not.toContain('login__next--active')
    await wrapper.find('#login-phone').setValue('1')
    expect(wrapper.find('.login__next').classes()).toContain('login__next--active')
  })

  it('asks for a code and opens the code view, the waiting indicator shown then closed', async () => {
    const seen = serve()
    const { wrapper, next, runtime } = await setUp()
    await next()
    expect(seen.getAuthCode.map((q) => q.get('phone'))).toEqual([PHONE])
    // Filtered by name, so the pair and its order are checked without depending on other runtime
    // calls.
    expect(runtime.calls.filter((c) => /Waiting/.test(c.name))).toEqual([
      { name: 'showWaiting', args: ['正在加载...'] },
      { name: 'closeWaiting', args: [] },
    ])
    expect(runtime.toasts()).toEqual([])
    expect(wrapper.text()).toContain('请输入验证码')
    expect(wrapper.text()).toContain(`验证码已发送至手机 ${PHONE}`)
    expect(wrapper.find('.login__count').text()).toBe('299 s')
    expect(document.activeElement).toBe(wrapper.findAll('input.login__box')[0].element)
  })

  it.each([
    ['refused', 1 as const],
    ['dropped', 'drop' as const],
  ])('stays on the phone view when the code request is %s', async (_case, codeSent) => {
    serve({ codeSent })
    const { wrapper, next, runtime } = await setUp()
    await next()
    expect(runtime.toasts()).toEqual(['服务器错误,请稍后再试!'])
    // The order matters here: the indicator is closed before the toast appears.
    expect(runtime.names()).toEqual(['showWaiting', 'closeWaiting', 'toast'])
    expect(wrapper.text()).toContain('注册/登录')
  })

  // Traced on the fake clock: the tap at 0 s is sent and refused, the tap at 9 s is swallowed, and
  // the tap at 10 s is sent. The countdown has run since the first tap, refused or not, so it
  // shows 299 - 10 = 289.
  it('ignores a second tap within 10 seconds; a later one does not restart the countdown', async () => {
    vi.useFakeTimers()
    const answers: Answers = { codeSent: 1 }
    const seen = serve(answers)
    const { wrapper, next, runtime } = await setUp()
    await next()
    vi.advanceTimersByTime(9_000)
    await next()
    expect(seen.getAuthCode).toHaveLength(1)
    expect(runtime.toasts()).toEqual(['服务器错误,请稍后再试!'])

    answers.codeSent = 0
    vi.advanceTimersByTime(1_000)
    await next()
    expect(seen.getAuthCode).toHaveLength(2)
    expect(wrapper.find('.login__count').text()).toBe('289 s')
  })
})

describe('code view', () => {
  // Reaches the code view with a successful code request; `login` sets the later sign-in answer,
  // and leaving it out means success.
  async function codeView(login?: Answers['login']) {
    const seen = serve({ login })
    const screen = await setUp()
    await screen.next()
    return { ...screen, seen }
  }

  it('pasting four digits into the first box signs in at once and goes home', async () => {
    const { box, boxValues, router, seen } = await codeView()
    // Setting the whole string on one box stands in for a paste: the screen gets a single input
    // event carrying four characters.
    await box(0).setValue('1234')
    await flush()
    expect(boxValues()).toEqual(['1', '2', '3', '4'])
    // One entry in the list also proves that filling four boxes sends a single request.
    expect(seen.login.map((q) => [q.get('phone'), q.get('authCode')])).toEqual([[PHONE, '1234']])
    expect(localStorage.getItem('tel')).toBe(PHONE)
    expect(localStorage.getItem('userId')).toBe('17')
    expect(localStorage.getItem('personId')).toBe('p-9')
    // The stored value must parse as a date. A one-minute margin absorbs the time between the
    // write and this check.
    const stamp = new Date(localStorage.getItem('LoginInfo')!)
    expect(Math.abs(Date.now() - stamp.getTime())).toBeLessThan(60_000)
    // /index sits in a chunk fetched on first visit
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), { timeout: 10_000 })
  })

  // Both rows start with an earlier token in storage. `null` is what `getItem` gives for a missing
  // key, so the second row proves removal, not an empty value.
  it.each([
    [
      'keeps the token it answers',
      { userId: 17, personId: 'p-9', token: 'new-token-0123456789' },
      'new-token-0123456789',
    ],
    ['drops an earlier token when it answers none', { userId: 17, personId: 'p-9' }, null],
  ])('a new sign-in %s', async (_case, rows, kept) => {
    localStorage.setItem('token', 'earlier-token-0123456789')
    const { box } = await codeView({ code: 0, rows })
    await box(0).setValue('1234')
    await flush()
    // `LoginInfo` is written by a successful sign-in, so its presence shows that the answer has
    // been handled before the token is read.
    await vi.waitFor(() => expect(localStorage.getItem('LoginInfo')).not.toBeNull())
    expect(localStorage.getItem('token')).toBe(kept)
  })

  it.each([
    ['a wrong code toasts', { code: 1, msg: 'x' }, ['验证码输入错误!']],
    ['a dropped sign-in shows nothing', 'drop' as const, []],
  ])(
    '%s, keeps the boxes, and the next edit to four characters sends again',
    async (_case, login, toasts) => {
      const { box, boxValues, runtime, router, seen } = await codeView(login)
      for (const [i, d] of ['1', '2', '3', '4'].entries()) await box(i).setValue(d)
      await flush()
      expect(runtime.toasts()).toEqual(toasts)
      expect(boxValues()).toEqual(['1', '2', '3', '4'])
      expect(localStorage.getItem('LoginInfo')).toBeNull()
      expect(router.currentRoute.value.path).toBe('/login')

      // Clearing the fourth box leaves three characters and sends nothing; typing 5 makes 1235 and
      // sends again. Two recorded codes confirm that the edit in between was silent.
      await box(3).setValue('')
      await box(3).setValue('5')
      await flush()
      expect(seen.login.map((q) => q.get('authCode'))).toEqual(['1234', '1235'])
    },
  )

  // `order` holds indexes into `answers`: 0 is the wrong code, 1 the right one. With [1, 0] the
  // late refusal arrives once the home is open and must not toast there.
  it.each([
    ['the wrong code is answered first', [0, 1]],
    ['the wrong code is answered after the right one', [1, 0]],
  ])('a quick retype signs in and leaves no "验证码输入错误!" on the home when %s', async (_case, order) => {
    const screen = await setUp()
    serve()
    await screen.next()
    // Each sign-in request waits until the test lets its answer go, in the order given.
    const answers = [
      { code: 1, msg: 'x' },
      { code: 0, rows: { userId: 17, personId: 'p-9' } },
    ]
    const release: (() => void)[] = []
    // Handlers added later take precedence in msw, so this one replaces the login handler that
    // `serve` registered.
    server.use(
      mock.get(`${ROOT}/user/login`, async () => {
        // Taken before the push, so the first request gets index 0 and the refusal, the second
        // index 1 and the success.
        const n = release.length
        await new Promise<void>((go) => release.push(go))
        return HttpResponse.json(answers[n])
      }),
    )
    const { box, runtime, router } = screen
    for (const [i, d] of ['1', '2', '3', '4'].entries()) await box(i).setValue(d)
    await vi.waitFor(() => expect(release).toHaveLength(1))
    if (order[0] === 0) {
      release[0]()
      await vi.waitFor(() => expect(runtime.toastsShowing()).toEqual(['验证码输入错误!']))
    }
    await box(3).setValue('')
    await box(3).setValue('5')
    await vi.waitFor(() => expect(release).toHaveLength(2))
    release[1]()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/index'), { timeout: 10_000 })
    // Lets the refusal go in the [1, 0] case. In the other case it was already released, and
    // resolving a promise twice does nothing.
    release[0]()
    await flush()
    expect(runtime.toastsShowing()).toEqual([])
    // `toasts` still lists a message that has left the screen, whereas `toastsShowing` above must
    // be empty in both orders.
    expect(runtime.toasts()).toEqual(order[0] === 0 ? ['验证码输入错误!'] : [])
  })

  it('pasting two digits into the third box fills the third and fourth', async () => {
    const { box, boxValues, seen } = await codeView()
    await box(2).setValue('56')
    // Filling starts at the box that received the text. Two of four characters are not a full
    // code, so nothing is sent.
    expect(boxValues()).toEqual(['', '', '5', '6'])
    expect(seen.login).toHaveLength(0)
  })

  it('drops what is not a digit', async () => {
    const { box, boxValues } = await codeView()
    await box(0).setValue('a')
    expect(boxValues()).toEqual(['', '', '', ''])
  })

  it('backspace in the empty third box clears the second and puts the caret there', async () => {
    const { box, boxValues } = await codeView()
    await box(0).setValue('12')
    await flush()
    expect(document.activeElement).toBe(box(2).element)
    // A triggered keydown deletes no text by itself, so the cleared second box is the screen's own
    // handling of the key.
    await box(2).trigger('keydown', { key: 'Backspace' })
    await flush()
    expect(boxValues()).toEqual(['1', '', '', ''])
    expect(document.activeElement).toBe(box(1).element)
  })

  it('moves the focus to the first empty box whichever box is tapped', async () => {
    const { box } = await codeView()
    await box(0).setValue('1')
    await flush()
    // With only the first box filled, focus on the fourth is sent back to the second, index 1.
    box(3).element.focus()
    await flush()
    expect(document.activeElement).toBe(box(1).element)
  })

  it('returns to the phone view one tick after the countdown showed 1 s', async () => {
    vi.useFakeTimers()
    const { wrapper } = await codeView()
    expect(wrapper.find('.login__count').text()).toBe('299 s')
    // 299 - 298 = 1, the last value shown; the next second replaces the view instead of showing 0.
    vi.advanceTimersByTime(298_000)
    await flush()
    expect(wrapper.find('.login__count').text()).toBe('1 s')
    vi.advanceTimersByTime(1_000)
    await flush()
    expect(wrapper.text()).toContain('注册/登录')
    expect(wrapper.find('.login__count').exists()).toBe(false)
  })
})
