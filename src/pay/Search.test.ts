/*
 * Covers the screen at /search, which lists earlier lookups and checks a typed ID number before
 * opening the fees at /usermoney. Each test calls serve first, because opening the screen loads
 * the history at once, and then setUp for the screen and its shortcuts. The ID number travels on
 * through localStorage under idnumber, so the tests watch that key along with the path and the
 * recorded requests. The fees screen asks the same lookup route, which is why its request shows up
 * among the lookups too.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../test/helpers'
import { gate, openScreen, serveGet, USER, type Answer } from './fee-test-kit'

const ID = '110101199001011234'
/**
 * The second entry has a number other than ID, with a lower-case x at the end, so tests can tell a
 * tapped card from a typed lookup.
 */
const HISTORY = {
  code: 0,
  rows: [
    { idNumber: ID, address: '幸福家园3号楼301' },
    { idNumber: '11010119800101123x', address: '安居小区1号楼102' },
  ],
}
const TENANCY = {
  code: 0,
  rows: { name: '张三', zjh: ID, phone: '13900000002', zl: '幸福家园', hid: 'H1', c3: [] },
}

/**
 * A list given as history is spread into one answer per request, for tests that load it twice;
 * lookup and del take a single answer.
 */
function serve({
  history = HISTORY as Answer,
  lookup = TENANCY as Answer,
  del = { code: 1, msg: '删除成功' } as Answer,
} = {}) {
  return {
    history: serveGet(
      '/mirDale/selectUserJfHistoryByUserid',
      ...(Array.isArray(history) ? history : [history]),
    ),
    lookup: serveGet('/mirDale/showjf3', lookup),
    del: serveGet('/mirDale/delUserJfHistoryByUserid', del),
  }
}

async function setUp() {
  const screen = await openScreen('/search')
  const { wrapper } = screen
  const field = () => wrapper.find<HTMLInputElement>('input[placeholder="请输入身份证号码"]')
  // Submits the form instead of pressing a button, then flushes so that the answer and the
  // navigation it causes are settled before the checks.
  const lookUp = async (value: string) => {
    await field().setValue(value)
    await wrapper.find('form').trigger('submit')
    await flush()
  }
  const cards = () => screen.texts('.search__entry')
  return { ...screen, field, lookUp, cards }
}

describe('lookup history', () => {
  it('lists the addresses looked up before; a card opens the fees of its ID number at once', async () => {
    const seen = serve()
    const { cards, tap, path, waiting, runtime, wrapper } = await setUp()
    expect(seen.history.map((q) => q.get('userid'))).toEqual([USER])
    expect(wrapper.find('.search__history-title').text()).toBe('历史缴费')
    expect(cards()).toEqual(['幸福家园3号楼301', '安居小区1号楼102'])
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
    expect(runtime.calls.find((c) => c.name === 'showWaiting')?.args).toEqual(['正在加载...'])

    await tap('.search__entry', 1)
    expect(localStorage.getItem('idnumber')).toBe('11010119800101123x')
    expect(path()).toBe('/usermoney')
    // Opened without a check of its own: the only lookup is the fees screen's.
    expect(seen.lookup.map((q) => q.get('idnumber'))).toEqual(['11010119800101123x'])
  })

  // Both cases hide the section, but only the refusal explains itself with a toast; an empty
  // history is a normal answer.
  it.each([
    ['an empty history', { code: 0, rows: [] }, []],
    ['a refusal', { code: -1, msg: '查询失败' }, ['查询失败']],
  ])('hides the whole section for %s', async (_case, history, toasts) => {
    serve({ history })
    const { wrapper, runtime } = await setUp()
    expect(wrapper.find('.search__history').exists()).toBe(false)
    expect(runtime.toasts()).toEqual(toasts)
  })

  it('offers to ask again when the history did not arrive', async () => {
    // The first request is dropped and the second, made by the retry line, gets the history.
    const seen = serve({ history: ['drop', HISTORY] })
    const { wrapper, runtime, tap, cards } = await setUp()
    expect(runtime.toasts()).toEqual(['网络异常!'])
    expect(wrapper.find('.search__bin').exists()).toBe(false)
    await tap('.retry-line')
    expect(seen.history).toHaveLength(2)
    expect(cards()).toHaveLength(2)
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })

  it('deletes the history after the confirm "提示", then reloads it', async () => {
    // The first answer fills the list and the second serves the reload after the deletion, so the
    // section vanishes because the server says so.
    const seen = serve({ history: [HISTORY, { code: 0, rows: [] }] })
    const { wrapper, runtime, tap, waiting } = await setUp()
    const bin = wrapper.find('.search__bin')
    expect(bin.attributes('aria-label')).toBe('删除历史')

    await tap('.search__bin')
    expect(runtime.calls.find((c) => c.name === 'confirm')?.args).toEqual(['确定要删除吗？', '提示'])
    expect(seen.del.map((q) => q.get('userid'))).toEqual([USER])
    expect(runtime.toasts()).toEqual(['删除成功'])
    expect(seen.history).toHaveLength(2)
    expect(wrapper.find('.search__history').exists()).toBe(false)
    // The delete itself shows no indicator; the two loads do.
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting', 'showWaiting', 'closeWaiting'])
  })

  // The columns are case, confirm outcome, delete answer, delete requests and toasts. For this
  // route code 1 means deleted and code 0 refused, whereas the history uses code 0 for success.
  it.each([
    ['cancelled', false, undefined, 0, []],
    ['refused', true, { code: 0, msg: '删除失败' }, 1, ['删除失败']],
    ['dropped', true, 'drop', 1, ['网络异常!']],
  ])('keeps the history when the deletion is %s', async (_case, confirm, del, calls, toasts) => {
    const seen = serve({ del: del ?? { code: 1 } })
    const { runtime, tap, cards } = await setUp()
    runtime.outcomes.confirm = confirm
    await tap('.search__bin')
    expect(seen.del).toHaveLength(calls)
    expect(runtime.toasts()).toEqual(toasts)
    // One request means that no reload followed, so the cards still come from the first load.
    expect(seen.history).toHaveLength(1)
    expect(cards()).toHaveLength(2)
  })
})

describe('lookup', () => {
  it('keeps at most 18 characters', async () => {
    serve()
    const { field } = await setUp()
    // The value has 20 characters and the last two must go. Setting it from code is not limited by
    // a maxlength attribute, so the cut has to come from the screen's own handling.
    await field().setValue(`${ID}99`)
    expect(field().element.value).toBe(ID)
  })

  // The second value has 16 digits; the third has the right length of 18 but ends in a letter
  // other than x.
  it.each([
    ['', '请输入身份证号码!'],
    ['1101011990010112', '请输入完整的身份证信息!'],
    ['11010119900101123a', '请输入完整的身份证信息!'],
  ])('refuses %j with a toast and asks nothing', async (value, toast) => {
    const seen = serve()
    const { runtime, lookUp, path } = await setUp()
    await lookUp(value)
    expect(runtime.toasts()).toEqual([toast])
    expect(seen.lookup).toHaveLength(0)
    expect(path()).toBe('/search')
  })

  // Both accepted forms: 18 characters, where the last may be a lower-case x, and 15 digits.
  it.each(['11010119900101123x', '110101900101123'])(
    'looks up %s, stores it and opens the fees',
    async (value) => {
      const seen = serve()
      const { lookUp, path } = await setUp()
      await lookUp(value)
      // Index 0 is the check made by this screen; the fees screen sends its own lookup after it.
      expect(Object.fromEntries(seen.lookup[0])).toEqual({ idnumber: value, userid: USER })
      expect(localStorage.getItem('idnumber')).toBe(value)
      expect(path()).toBe('/usermoney')
    },
  )

  // A refusal shows the server's msg, while a status of 500 and an unreadable body share one
  // general message.
  it.each([
    ['a refusal', { code: 1, msg: '未查询到该身份证号的租赁信息' }, ['未查询到该身份证号的租赁信息']],
    ['a dropped connection', 'drop', ['网络异常!']],
    ['a server error', 500, ['服务器错误,请稍后再试!']],
    ['an answer that is not JSON', '<html>', ['服务器错误,请稍后再试!']],
  ])('stays with what was typed on %s', async (_case, lookup, toasts) => {
    serve({ lookup })
    const { runtime, lookUp, path, field, waiting } = await setUp()
    await lookUp(ID)
    expect(runtime.toasts()).toEqual(toasts)
    expect(path()).toBe('/search')
    expect(field().element.value).toBe(ID)
    // The number is stored only after a successful check, so a failed one leaves nothing for the
    // fees screen to pick up.
    expect(localStorage.getItem('idnumber')).toBeNull()
    // The first pair belongs to the history load, the second to the failed lookup, whose indicator
    // must close too.
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting', 'showWaiting', 'closeWaiting'])
    expect(runtime.waiting()).toBeUndefined()
  })

  // The typed lookup is held open while a card stores another number and leaves. Were its late
  // answer still handled, ID would overwrite the card's number in localStorage.
  it('ignores a lookup answered after a history card took the user on', async () => {
    const held = gate()
    serve({ lookup: { after: held.after, answer: TENANCY } })
    const { lookUp, tap, router } = await setUp()
    await lookUp(ID)
    await tap('.search__entry', 1)
    held.open()
    await flush()
    expect(localStorage.getItem('idnumber')).toBe('11010119800101123x')
    expect(router.currentRoute.value.path).toBe('/usermoney')
  })
})
