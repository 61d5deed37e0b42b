/*
 * Tests the payment records of the stored house and the overlay with one payment's details. List
 * and details are served on separate paths, and the setup helper registers both before the screen
 * opens. The cases follow a tap on a payment to its request and on to the overlay, including
 * answers that fail or come in the wrong order.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { gate, openScreen, serveGet, type Answer } from './fee-test-kit'

/**
 * One amount is text and the other a number, and both must show two decimals.
 */
const PAYMENTS = {
  code: 0,
  rows: [
    { id: 7, money: '411.00', rq: '2024-05-02', fkfs: '支付宝', ddh: 'H1234567890202405H3021' },
    { id: 8, money: 300, rq: '2024-03-01', fkfs: '微信', ddh: 'A1234567890H3021' },
  ],
}
/**
 * The spaces around the address are there to be trimmed, and the name is shown masked as 张*丰.
 */
const KEYS = { address: ' 幸福家园3号楼301 ', name: '张三丰', houseid: 'H3021' }

async function setUp(list: Answer = PAYMENTS, ...details: Answer[]) {
  // The usual list follows whatever the case passes, so asking again after a failure finds two
  // payments.
  const seen = serveGet('/mirDale/orderInfo/selectOrderList', list, PAYMENTS)
  const looks = serveGet(
    '/mirDale/orderInfo/selectcomm2',
    ...(details.length ? details : [{ code: 1, msg: '' }]),
  )
  const screen = await openScreen('/hispayment', KEYS)
  const overlay = () => screen.wrapper.find('.hispayment__overlay')
  const box = () => screen.wrapper.find('.hispayment__details')
  const look = (i: number) => screen.tap('.hispayment__look', i)
  return { ...screen, seen, looks, overlay, box, look }
}

describe('payment records', () => {
  it('lists the payments of the stored house under its address and masked tenant', async () => {
    const { seen, wrapper, texts, waiting } = await setUp()
    expect(seen.map((q) => q.get('houseId'))).toEqual(['H3021'])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('缴费记录')
    expect(wrapper.find('.hispayment__address').text()).toBe('幸福家园3号楼301')
    expect(wrapper.find('.hispayment__name').text()).toBe('张*丰')
    // Runs of white space are collapsed first, so the comparison does not depend on the template's
    // layout.
    expect(texts('.hispayment__payment').map((t) => t.replace(/\s+/g, ' '))).toEqual([
      '金额:411.00查看日期:2024-05-02付款方式:支付宝订单号:H1234567890202405H3021',
      '金额:300.00查看日期:2024-03-01付款方式:微信订单号:A1234567890H3021',
    ])
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting'])
  })

  it('says "暂无数据" for a house without payments', async () => {
    const { wrapper } = await setUp({ code: 0, rows: [] })
    expect(wrapper.find('.hispayment__empty').text()).toBe('暂无数据')
  })

  it.each([
    ['a refusal', { code: 1, msg: '查询失败' }, '查询失败'],
    ['a dropped connection', 'drop', '网络异常!'],
  ])(
    'keeps why on screen after %s, with no toast over it, and asks again on request',
    async (_case, list, why) => {
      const { wrapper, runtime, tap, texts } = await setUp(list)
      expect(wrapper.find('.hispayment__failure').text()).toContain(why)
      expect(runtime.toastsShowing()).toEqual([])
      await tap('.hispayment__retry')
      expect(texts('.hispayment__payment')).toHaveLength(2)
    },
  )

  it('goes back to the tenancy screen', async () => {
    serveGet('/mirDale/showjf3', { code: 1, msg: '未查询到' })
    const { tap, path } = await setUp()
    await tap('.screen-bar__back')
    await vi.waitFor(() => expect(path()).toBe('/usermoney'))
  })
})

describe('payment details', () => {
  // Mixes wanted formatting with an event handler and a script, so one answer shows both what is
  // kept and what is removed.
  const DETAILS = '<p>支付宝 <b>411.00</b></p><img src="x" onerror="alert(1)"><script>alert(2)</script>'

  it('shows the details formatted but sanitised; a tap on the overlay hides them', async () => {
    // The details answer uses code 1 for success, the reverse of the list, where 0 is success and
    // 1 a refusal.
    const { look, looks, overlay, box, tap, waiting } = await setUp(PAYMENTS, { code: 1, msg: DETAILS })
    await look(0)
    expect(looks.map((q) => q.get('id'))).toEqual(['7'])
    expect(overlay().isVisible()).toBe(true)
    // The sanitiser is fetched on the first look.
    await vi.waitFor(() => expect(box().find('b').text()).toBe('411.00'))
    expect(box().html()).not.toMatch(/script|onerror|alert/)
    // The first pair belongs to loading the list, the second to the look.
    expect(waiting()).toEqual(['showWaiting', 'closeWaiting', 'showWaiting', 'closeWaiting'])

    await tap('.hispayment__overlay')
    await vi.waitFor(() => expect(overlay().isVisible()).toBe(false))
  })

  it.each([
    ['refused', { code: 0, msg: '查询详情失败' }, ['查询详情失败']],
    ['dropped', 'drop', ['网络异常!']],
  ])(
    'never shows the previous details while the next look is under way or %s',
    async (_case, second, toasts) => {
      // Holding the second answer makes the time in between visible, when the first payment's text
      // could still be standing.
      const held = gate()
      const { look, box, tap, runtime } = await setUp(
        PAYMENTS,
        { code: 1, msg: '<p>第一笔</p>' },
        { after: held.after, answer: second },
      )
      await look(0)
      expect(box().text()).toBe('第一笔')
      await tap('.hispayment__overlay')

      await look(1)
      // Emptied as soon as the next look starts, not when its answer comes.
      expect(box().text()).toBe('')
      held.open()
      await flush()
      // A failed look must leave the box empty and not bring the earlier text back.
      expect(box().text()).toBe('')
      expect(runtime.toasts()).toEqual(toasts)
    },
  )

  it('shows only the payment looked at last when an earlier answer comes later', async () => {
    // The first look is held while the second is answered at once, so the answers arrive in
    // reverse order.
    const first = gate()
    const { look, box } = await setUp(
      PAYMENTS,
      { after: first.after, answer: { code: 1, msg: '<p>第一笔</p>' } },
      { code: 1, msg: '<p>第二笔</p>' },
    )
    await look(0)
    await look(1)
    await vi.waitFor(() => expect(box().text()).toBe('第二笔'))
    // Now the outdated answer comes in; it must not replace the details of the payment chosen
    // last.
    first.open()
    await flush()
    expect(box().text()).toBe('第二笔')
  })
})
