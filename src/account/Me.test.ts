/*
 * Mounts the whole app at the personal centre and checks its entries, the identity switch, the
 * verification boxes and the exit sheet. Stored keys decide what is drawn, so they are written
 * before the mount. Verification takes two requests: a lookup by identity number, then an insert
 * built from the record found, with both queries recorded by the mock server. Dialogs, toasts and
 * the waiting indicator go through a fake runtime whose call list the tests read back.
 */
import { http as mock, HttpResponse, type JsonBodyType } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { createFakeRuntime } from '@/platform/fake'
import { server } from '../../test/msw'
import { HOST, mountScreen, ROUTE_WAIT } from '../../test/helpers'
import { signIn, tapper } from '../../test/kit'

const TEL = '13900000002'
const ID_NUMBER = '110101199001011234'
/**
 * The default lookup answer. Its name and address fields are drawn in the contract box, while
 * `houseid` and `personid` go back to the server in the second request.
 */
const CONTRACT = {
  contractid: 'HT-7',
  projectname: '幸福家园',
  builldingname: '3号楼',
  untiname: '2单元',
  housename: '301',
  truename: '张三',
  idnumber: ID_NUMBER,
  houseid: 'H3021',
  personid: 'P1002',
}

/** A JSON body, an empty text, a dropped connection or a server error. */
type Answer = JsonBodyType | 'drop' | 500

/**
 * The order of the cases matters: 'drop', 500 and '' are markers and must be caught before the
 * JSON case. `HttpResponse.json('')` would send a pair of quotes, not an empty body.
 */
const respond = (answer: Answer) =>
  answer === 'drop'
    ? HttpResponse.error()
    : answer === 500
      ? new HttpResponse('oops', { status: 500 })
      : answer === ''
        ? new HttpResponse('', { status: 200, headers: { 'Content-Type': 'text/plain' } })
        : HttpResponse.json(answer)

/** Answers the two verification calls and records the queries that reached the server. */
function serve({ lookup = CONTRACT as Answer, insert = 1 as Answer } = {}) {
  const seen = { lookup: [] as URLSearchParams[], insert: [] as URLSearchParams[] }
  server.use(
    mock.post(`${HOST}/hzController/hzSelectContractViewByPersonId`, ({ request }) => {
      // Although the calls are POSTs, their parameters travel in the URL, so the query is recorded
      // and not a body.
      seen.lookup.push(new URL(request.url).searchParams)
      return respond(lookup)
    }),
    mock.post(`${HOST}/hzController/hzInsertAuthentificationOfMessage`, ({ request }) => {
      seen.insert.push(new URL(request.url).searchParams)
      return respond(insert)
    }),
  )
  return seen
}

interface Keys {
  isCheck?: string
  isCheckIs?: string
  path?: string
}

/** The personal centre as the router draws it, signed in as the demo tenant. */
async function setUp({ isCheck, isCheckIs, path = '/me' }: Keys = {}) {
  signIn()
  localStorage.setItem('tel', TEL)
  localStorage.setItem('userId', '1002')
  // An undefined option leaves the key absent, which is a different case from storing 'false'; the
  // user without a shop is tested with both keys missing.
  if (isCheck !== undefined) localStorage.setItem('isCheck', isCheck)
  if (isCheckIs !== undefined) localStorage.setItem('isCheck_is', isCheckIs)
  // Not native: the sign-in screen reached by signing out then asks no version.
  const mounted = await mountScreen(App, { path, runtime: createFakeRuntime(false) })
  const { wrapper } = mounted
  const tap = tapper(wrapper)
  const entryTexts = () => wrapper.findAll('.me__entry').map((e) => e.find('.van-cell__title').text())
  const box = () => wrapper.find('.verify')
  // Checks both conditions because a closed box may be absent from the page or present but hidden.
  const boxShown = () => box().exists() && box().isVisible()
  const field = () => wrapper.find<HTMLInputElement>('#verify-idnumber')
  const openBoxOne = () => tap('.me__entry--verify')
  // Covers the first step only: open box one, type, confirm. A valid number triggers the lookup,
  // and a test needs another tap on `.verify__ok` to send the verification.
  const lookUp = async (value: string) => {
    await openBoxOne()
    await field().setValue(value)
    await tap('.verify__ok')
  }
  // Keeps the order of the calls, so a missing close or an overlap between two requests shows up
  // in the list.
  const waiting = () => mounted.runtime.names().filter((n) => /Waiting/.test(n))
  return { ...mounted, tap, entryTexts, box, boxShown, field, openBoxOne, lookUp, waiting }
}

describe('header and entries', () => {
  // The columns after the name are `isCheck`, `isCheck_is`, the identity shown, whether the switch
  // is drawn, and the entries in order. The first key picks buyer or merchant.
  it.each([
    [
      'a user without a shop',
      undefined,
      undefined,
      '买家',
      false,
      ['关于APP', '建议投诉', '信息认证', '商户入驻', '退出登录'],
    ],
    [
      'a shop owner as merchant',
      'true',
      'true',
      '商家',
      true,
      ['关于APP', '建议投诉', '信息认证', '商户', '我的店铺', '退出登录'],
    ],
  ])('%s', async (_case, isCheck, isCheckIs, identity, canSwitch, entries) => {
    const { wrapper, entryTexts } = await setUp({ isCheck, isCheckIs })
    // The first three and last four digits stay readable: 13900000002 becomes 139****0002.
    expect(wrapper.find('.me__phone').text()).toBe('139****0002')
    expect(wrapper.find('.me__identity').text()).toBe(`您当前是"${identity}"身份`)
    expect(wrapper.find('.me__switch').exists()).toBe(canSwitch)
    expect(entryTexts()).toEqual(entries)
    expect(wrapper.find('.tabbar').exists()).toBe(true)
  })

  // Starts as a buyer who owns a shop, the state in which the switch is drawn but the shop entry
  // is not. Storage is read right after each tap, so the choice must be saved without a further
  // step.
  it('switches the identity back and forth, stores it at once and redraws the entries', async () => {
    const { wrapper, tap, entryTexts } = await setUp({ isCheck: 'false', isCheckIs: 'true' })
    expect(entryTexts()).not.toContain('我的店铺')

    await tap('.me__switch')
    expect(localStorage.getItem('isCheck')).toBe('true')
    expect(wrapper.find('.me__identity').text()).toBe('您当前是"商家"身份')
    expect(entryTexts()).toEqual(['关于APP', '建议投诉', '信息认证', '商户', '我的店铺', '退出登录'])

    await tap('.me__switch')
    expect(localStorage.getItem('isCheck')).toBe('false')
    expect(wrapper.find('.me__identity').text()).toBe('您当前是"买家"身份')
  })

  // The merchant and shop rows set both keys because those entries are drawn for a shop owner
  // acting as merchant; the other rows work with no keys stored.
  it.each([
    ['about', '/updata', {}],
    ['complain', '/complain', {}],
    ['merchant', '/me/withdraw', { isCheck: 'true', isCheckIs: 'true' }],
    ['register', '/me/store', {}],
    ['shop', '/meShop_index', { isCheck: 'true', isCheckIs: 'true' }],
  ])('the %s entry goes to %s', async (key, path, keys) => {
    const { tap, router } = await setUp(keys)
    await tap(`.me__entry--${key}`)
    // The target screens are loaded on demand.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path), ROUTE_WAIT)
  })

  // The child path sits under `/me`, yet neither the parent's content nor the tab bar may remain
  // around it.
  it('draws only the child screen while a child route is current', async () => {
    const { wrapper } = await setUp({ path: '/me/store' })
    expect(wrapper.find('.me').exists()).toBe(false)
    expect(wrapper.find('.tabbar').exists()).toBe(false)
  })
})

describe('verification', () => {
  // The last value has the right length of 18 and fails only on its final letter. The successful
  // walk below ends in x, which is accepted.
  it.each([
    ['an empty field', '', '请输入身份证号码!'],
    ['16 digits', '1101011990010112', '请输入正确的身份证号码!'],
    ['17 digits and a letter other than x', '11010119900101123a', '请输入正确的身份证号码!'],
  ])('refuses %s with a toast and keeps box one open', async (_case, value, toast) => {
    const seen = serve()
    const { runtime, lookUp, field } = await setUp()
    await lookUp(value)
    expect(runtime.toasts()).toEqual([toast])
    expect(seen.lookup).toHaveLength(0)
    expect(field().isVisible()).toBe(true)
  })

  it('limits the field to 18 characters', async () => {
    const { openBoxOne, field } = await setUp()
    await openBoxOne()
    expect(field().attributes('maxlength')).toBe('18')
    expect(field().attributes('placeholder')).toBe('请输入身份证号码')
  })

  // The same `.verify__ok` button serves three steps in turn: it looks up the number, sends the
  // verification, then closes the result.
  it('walks a known tenancy to "认证成功", then closes and empties the field', async () => {
    const seen = serve()
    const { wrapper, runtime, lookUp, tap, boxShown, openBoxOne, field, waiting } = await setUp()
    await lookUp('11010119900101123x')

    expect(seen.lookup.map((q) => q.get('idnumber'))).toEqual(['11010119900101123x'])
    const lines = wrapper.findAll('.verify__contract p').map((p) => p.text())
    // The number typed ended in x, but the box shows the one from the record, ending in 4: what is
    // drawn comes from the answer, not from the field.
    expect(lines).toEqual([
      '租赁编号：HT-7',
      '坐落:幸福家园 3号楼 2单元 301',
      '承租人：张三',
      '证件号：110101199001011234',
    ])

    await tap('.verify__ok')
    // Comparing the whole query also rules out extra parameters. The phone comes from the stored
    // `tel`, the two ids from the record.
    expect(seen.insert.map((q) => Object.fromEntries(q))).toEqual([
      { phone: TEL, contractViewHouseID: 'H3021', personid: 'P1002' },
    ])
    expect(wrapper.find('.verify__text--result').text()).toBe('认证成功')
    expect(runtime.calls.find((c) => c.name === 'showWaiting')?.args).toEqual(['正在加载...'])
    // Two requests give two complete pairs; the second opens only after the first has closed.
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting', 'showWaiting', 'closeWaiting'])

    await tap('.verify__ok')
    expect(boxShown()).toBe(false)
    // Opening the box again is how the test sees that closing emptied the field and did not merely
    // hide it.
    await openBoxOne()
    expect(field().element.value).toBe('')
  })

  // Both answers arrive with status 200, so the failure is decided by the body: the default 1
  // passes, while 0 and a text do not.
  it.each([
    ['0', 0],
    ['a text', 'ok'],
  ])('shows "认证失败" when the verification answers %s', async (_case, insert) => {
    serve({ insert })
    const { wrapper, lookUp, tap } = await setUp()
    await lookUp(ID_NUMBER)
    await tap('.verify__ok')
    expect(wrapper.find('.verify__text--result').text()).toBe('认证失败')
  })

  it('shows the not-found box for an empty answer; its close mark empties the field', async () => {
    const seen = serve({ lookup: '' })
    const { wrapper, lookUp, tap, boxShown, openBoxOne, field } = await setUp()
    await lookUp(ID_NUMBER)
    expect(wrapper.find('.verify').text()).toContain('Quenby保障房系统中未查到该证件号的入住信息')
    // Without a record there is nothing to verify, so the box offers no confirm button and the
    // close mark is the way out.
    expect(wrapper.find('.verify__ok').exists()).toBe(false)
    expect(seen.insert).toHaveLength(0)

    await tap('.verify__close')
    expect(boxShown()).toBe(false)
    await openBoxOne()
    expect(field().element.value).toBe('')
  })

  // `secondStep` marks the rows where the lookup succeeds with the default record and the second
  // request fails. A lookup answer without a usable record, such as [1, 2], closes the box with no
  // toast.
  it.each([
    ['the lookup drops the connection', { lookup: 'drop' }, false, ['网络异常!']],
    ['the lookup answers 500', { lookup: 500 }, false, ['服务器错误,请稍后再试!']],
    ['the lookup answers a page that is not JSON', { lookup: '<html>' }, false, ['服务器错误,请稍后再试!']],
    ['the lookup answers no record', { lookup: [1, 2] }, false, []],
    ['the verification drops the connection', { insert: 'drop' }, true, ['网络异常!']],
    ['the verification answers 500', { insert: 500 }, true, ['服务器错误,请稍后再试!']],
  ])(
    'keeps the boxes closed and the indicator closed when %s, saying %j',
    async (_case, answers, secondStep, toasts) => {
      serve(answers)
      const { runtime, lookUp, tap, boxShown, waiting } = await setUp()
      await lookUp(ID_NUMBER)
      if (secondStep) await tap('.verify__ok')
      expect(boxShown()).toBe(false)
      expect(runtime.toasts()).toEqual(toasts)
      // One pair per request sent: a failed lookup gives one, a failed verification two, so the
      // indicator is closed after errors as well.
      const expected = ['showWaiting', 'closeWaiting']
      expect(waiting()).toEqual(secondStep ? [...expected, ...expected] : expected)
    },
  )
})

describe('exit sheet', () => {
  // `confirm` sets how the fake runtime answers the dialog and must be set before the sign-out
  // tap. The extra keys in both storages give the tests something beyond the sign-in data to find
  // cleared or kept.
  async function openSheet(confirm: boolean) {
    const mounted = await setUp({ isCheck: 'true', isCheckIs: 'true' })
    mounted.runtime.outcomes.confirm = confirm
    localStorage.setItem('shopping_dic', '{}')
    sessionStorage.setItem('newdata', '{}')
    sessionStorage.setItem('xuegang', '{}')
    await mounted.tap('.me__entry--exit')
    return mounted
  }

  it('signs out on confirm: every persisted and session key goes, then /login', async () => {
    const { runtime, router, tap, wrapper } = await openSheet(true)
    await tap('.me__choice--sign-out')
    expect(runtime.calls.find((c) => c.name === 'confirm')?.args).toEqual(['确定要退出吗？', '提示'])
    // A length of 0 is stricter than checking named keys: whatever `signIn`, `setUp` and
    // `openSheet` wrote must be gone.
    expect(localStorage.length).toBe(0)
    expect(sessionStorage.length).toBe(0)
    expect(router.currentRoute.value.path).toBe('/login')
    expect(wrapper.text()).toContain('注册/登录')
  })

  it('leaves every key on cancel, and the tap has closed the sheet', async () => {
    const { router, tap, wrapper } = await openSheet(false)
    // Spreading copies the stored pairs into a plain object, a snapshot that later writes cannot
    // alter.
    const before = { ...localStorage }
    await tap('.me__choice--sign-out')
    expect({ ...localStorage }).toEqual(before)
    expect(sessionStorage.getItem('newdata')).toBe('{}')
    expect(router.currentRoute.value.path).toBe('/me')
    // The sheet closes on the tap itself, whatever the dialog answers, so cancelling returns to
    // the plain screen.
    expect(wrapper.find('.me__sheet').isVisible()).toBe(false)
  })

  it('"关闭程序" quits through the runtime', async () => {
    const { runtime, tap, wrapper } = await openSheet(true)
    await tap('.me__choice--quit')
    expect(runtime.names()).toContain('quit')
    // Quitting asks no question, even though the runtime would have confirmed, and `tel` stays
    // stored because it does not sign the user out.
    expect(runtime.names()).not.toContain('confirm')
    expect(localStorage.getItem('tel')).toBe(TEL)
    expect(wrapper.find('.me__sheet').isVisible()).toBe(false)
  })
})
