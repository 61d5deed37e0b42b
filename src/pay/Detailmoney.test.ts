/*
 * Tests the month table of fees: the query picks the months, the server's rows and stored defaults
 * fill the cells, and the total goes on to the pay step. The helper serves the answers before
 * opening the screen, and several answers are used in turn, which the retry cases rely on.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen, serveGet, type Answer } from './fee-test-kit'

/**
 * Used for fees that arrive as null without a flag, as in the June row.
 */
const DEFAULTS = { fz: '500', wy: '50', qj: '10', zm: '5', dt: '20' }
/**
 * The field ending in 1 is the flag of the fee before it. In May, flag 0 makes the rent show as
 * paid despite its 400, while flag 1 shows 40 as 40.00 and a null as 0.
 */
const MONTHS = [
  {
    d1bh: 202405,
    d1bhc: '2024年05月',
    fzf: 400,
    fzf1: 0,
    wyfwf: 40,
    wyfwf1: 1,
    shljf: 8,
    shljf1: 1,
    ggzmf: null,
    ggzmf1: 1,
    dtyxf: 16,
    dtyxf1: 0,
  },
  { d1bh: 202406, d1bhc: '2024年06月', fzf: null, wyfwf: null, shljf: null, ggzmf: null, dtyxf: null },
]

const address = (query: Record<string, string>) => `/detailmoney?${new URLSearchParams(query).toString()}`
const QUERY = {
  URL: 'H7171717171202406H3021',
  max: '202406',
  min: '202405',
  houseid: 'H3021',
  Newta: '202406',
}

async function setUp(query: Record<string, string>, ...answers: Answer[]) {
  const seen = serveGet('/mirDale/jfmx', ...(answers.length ? answers : [MONTHS]))
  const screen = await openScreen(address(query), DEFAULTS)
  const rows = () =>
    screen.wrapper.findAll('.detailmoney__table tr').map((tr) => tr.findAll('th, td').map((c) => c.text()))
  const pay = () => screen.tap('.detailmoney__pay')
  return { ...screen, seen, rows, pay }
}

describe('month table', () => {
  it('fills the gaps from the stored defaults and hands the total on with two decimals', async () => {
    const { seen, rows, pay, path, router, waiting } = await setUp({ ...QUERY, maxd1bh: '202406' })
    expect(Object.fromEntries(seen[0])).toEqual({ maxsj: '202406', minsj: '202405', houseid: 'H3021' })
    // May adds 40 + 8 + 0 = 48, June 500 + 50 + 10 + 5 + 20 = 585, together 633. Paid cells count
    // for nothing.
    expect(rows()).toEqual([
      ['缴费月份', '房租费', '物业费', '清洁费', '照明费', '电梯费', '小计'],
      ['2024年05月', '已缴', '40.00', '8.00', '0', '已缴', '48.00'],
      ['2024年06月', '500.00', '50.00', '10.00', '5.00', '20.00', '585.00'],
      ['合计', '500.00', '90.00', '18.00', '5.00', '20.00', '633.00'],
    ])
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])

    await pay()
    await vi.waitFor(() => expect(path()).toBe('/alipay'))
    expect(router.currentRoute.value.query).toEqual({ total: '633.00', URL: QUERY.URL })
  })

  // The flags and defaults of the other fees play no part here, so the total is June's rent of
  // 500.
  it('without maxd1bh shows "已缴" in every cell but the rent and totals only the rent', async () => {
    const { rows } = await setUp(QUERY)
    expect(rows().slice(1)).toEqual([
      ['2024年05月', '已缴', '已缴', '已缴', '已缴', '已缴', '0.00'],
      ['2024年06月', '500.00', '已缴', '已缴', '已缴', '已缴', '500.00'],
      ['合计', '500.00', '0', '0', '0', '0', '500.00'],
    ])
  })

  it.each([
    ['a refusal', { code: -1, msg: '暂无缴费明细' }, '暂无缴费明细'],
    ['a dropped connection', 'drop', '网络异常!'],
  ])(
    'keeps why on screen after %s, with no toast over it, pays nothing, and asks again on request',
    async (_case, answer, why) => {
      const { wrapper, runtime, rows, tap, path } = await setUp(QUERY, answer, MONTHS)
      expect(wrapper.find('.detailmoney__failure').text()).toContain(why)
      expect(runtime.toastsShowing()).toEqual([])
      expect(wrapper.find('.detailmoney__pay').attributes('disabled')).toBeDefined()
      await tap('.detailmoney__pay')
      expect(path()).toBe('/detailmoney')

      await tap('.detailmoney__retry')
      // The heading, two months and the total.
      expect(rows()).toHaveLength(4)
    },
  )

  it('refuses to pay when every month is paid', async () => {
    // May alone has nothing due here, so the total is 0 and paying stops with a toast.
    const { pay, runtime, path } = await setUp({ ...QUERY, Newta: '' }, [MONTHS[0]])
    await pay()
    expect(runtime.toasts()).toEqual(['金额不能为空!'])
    expect(path()).toBe('/detailmoney')
  })
})
