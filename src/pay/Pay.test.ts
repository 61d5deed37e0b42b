/*
 * Opens /Pay and checks its two ways out: the bill lookup by number, which leads to /paymoney, and
 * the history button, which leads to /paycost. serve has to run before the input is sent, as it
 * registers both endpoints and returns the queries they saw. A found bill is stored under "query"
 * before the next screen opens, so the cases check storage and path together: on success both
 * change, on failure neither does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { gate, openScreen, serveGet, USER, type Answer } from './fee-test-kit'

/**
 * A bill counts as found when it has rows; a code of 0 without them is treated as a refusal.
 */
const BILL = {
  code: 0,
  msg: '',
  rows: {
    ProjectName: '幸福家园',
    BuilldingName: '3号楼',
    HouseName: '301',
    TrueName: '张三',
    IDNumber: '110101199001011234',
    ContractID: 'HT7',
    HouseID: 'H3021',
    badCropMoney: 1150.5,
  },
}
const HOUSES = { code: 0, rows: [{ houseId: 'H3021', address: '幸福家园3号楼301', contractId: 'HT7' }] }

// The kit's header measures itself on timers that would outlive the last case's document.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

function serve({ bill = BILL as Answer | Answer[], houses = HOUSES as Answer } = {}) {
  // A list of answers is used in order, one for each request, which lets a case fail first and
  // succeed on the second try.
  return {
    bill: serveGet('/mirDale/pay/payMessage', ...(Array.isArray(bill) ? bill : [bill])),
    houses: serveGet(`/mirDale/getPaymenthistory/${USER}`, houses),
  }
}

async function setUp() {
  const screen = await openScreen('/Pay')
  const { wrapper } = screen
  const field = () => wrapper.find<HTMLInputElement>('input[placeholder="请输入身份证号码"]')
  const next = async (value: string) => {
    // Waits for the model to take the value before tapping, or the tap would send the previous
    // one.
    await field().setValue(value)
    await screen.tap('.pay__next')
  }
  const historyButton = () => wrapper.find('button[aria-label="历史缴费"]')
  return { ...screen, field, next, historyButton }
}

describe('bill lookup', () => {
  // In an 18-character number, characters 7 to 14 are the date: 19901301 has month 13 and 19900132
  // has day 32. Neither request is sent, and the input stays for correcting.
  it.each([
    ['an empty field', '', '请输入身份证号码!'],
    ['an 18-character number with month 13', '110101199013011234', '请输入正确的身份证号码'],
    ['an 18-character number with day 32', '110101199001321234', '请输入正确的身份证号码'],
  ])('refuses %s without asking the server', async (_case, value, toast) => {
    const seen = serve()
    const { next, runtime, field } = await setUp()
    await next(value)
    expect(runtime.toasts()).toEqual([toast])
    expect(seen.bill).toHaveLength(0)
    expect(field().element.value).toBe(value)
  })

  // The date check must not get in the way of the other accepted forms: the older 15-digit number,
  // a final lower-case x, which is sent unchanged, and a contract id that is no identity number at
  // all.
  it.each([
    ['15 digits', '110101900101123'],
    ['a well-formed 18-character number', '11010119900101123x'],
    ['a contract id', 'HT7'],
  ])('sends %s as typed, stores the answer and opens the amount due', async (_case, value) => {
    const seen = serve()
    const { next, path, waiting } = await setUp()
    await next(value)
    expect(seen.bill.map((q) => q.get('idNum'))).toEqual([value])
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
    // The whole answer is stored inside a data property, code and msg included.
    expect(JSON.parse(localStorage.getItem('query') ?? '')).toEqual({ data: BILL })
    // Under fake timers, waitFor moves them on between its tries, so the route change can
    // complete.
    await vi.waitFor(() => expect(path()).toBe('/paymoney'))
  })

  it.each([
    ['a refusal', { code: -1, msg: '未查询到合同信息' }, ['未查询到合同信息']],
    ['an answer without a bill', { code: 0, msg: '暂无账单' }, ['暂无账单']],
    ['a dropped connection', 'drop', ['网络异常!']],
  ])('stays with the number typed on %s, and may try again', async (_case, answer, toasts) => {
    // The second answer shows that a failed lookup leaves the form ready for another request.
    const seen = serve({ bill: [answer, BILL] })
    const { next, path, runtime, field } = await setUp()
    await next('110101199001011234')
    expect(runtime.toasts()).toEqual(toasts)
    expect(path()).toBe('/Pay')
    expect(localStorage.getItem('query')).toBeNull()
    expect(field().element.value).toBe('110101199001011234')

    await next('110101199001011234')
    expect(seen.bill).toHaveLength(2)
    await vi.waitFor(() => expect(path()).toBe('/paymoney'))
  })

  it('opens nothing for a bill that arrives after the user left', async () => {
    // Keeps the bill pending until the user has moved to another route.
    const late = gate()
    serve({ bill: { after: late.after, answer: BILL } })
    const { next, path, router } = await setUp()
    await next('110101199001011234')
    await router.push('/paysuccess')
    late.open()
    // Gives the late answer its chance to do harm; the checks below would otherwise run before it
    // is handled.
    await flush()
    expect(path()).toBe('/paysuccess')
    expect(localStorage.getItem('query')).toBeNull()
  })
})

describe('payment history button', () => {
  it('has no visible label, and opens the houses with the history flag set', async () => {
    const seen = serve()
    const { historyButton, path, router } = await setUp()
    // With no text to go by, the button is found by its aria-label.
    expect(historyButton().text()).toBe('')
    await historyButton().trigger('click')
    await vi.waitFor(() => expect(path()).toBe('/paycost'))
    expect(router.currentRoute.value.query).toEqual({ history: '1' })
    // The button's own request, then the one the house list makes on opening.
    await vi.waitFor(() => expect(seen.houses).toHaveLength(2))
  })

  it('shows a refusal and stays', async () => {
    serve({ houses: { code: -1, msg: '暂无缴费记录' } })
    const { historyButton, path, runtime } = await setUp()
    await historyButton().trigger('click')
    // Leaves time for a wrong navigation to happen before the path is read.
    await flush()
    expect(runtime.toasts()).toEqual(['暂无缴费记录'])
    expect(path()).toBe('/Pay')
  })
})
