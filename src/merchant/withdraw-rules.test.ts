/*
 * Checks the pure functions that turn withdrawal answers into screen values, without mounting a
 * screen. Raw answers go into the readers and money into the two amount formatters, and the cases
 * pin how numbers sent as text, absent values and refusals come out.
 */
import { describe, expect, it } from 'vitest'
import { paidAmount, proposedAmount, readDetails, readProposal, readRecords } from './withdraw-rules'

/**
 * Quantity and price are numbers here on purpose: the reader turns them into text, so 12.5 is
 * expected back as '12.5'.
 */
const line = (yhNumber: string) => ({
  goodsname: '大米',
  goodsnum: 2,
  orderTime: '2026-12-01 10:00',
  ordernum: 'D1',
  totalPrice: 12.5,
  yhNumber,
})

describe('readProposal', () => {
  it('keeps the values as they came and takes the account from the first order line', () => {
    const p = readProposal({
      code: 0,
      rows: {
        jh: [line('6222001'), line('6222002')],
        money: 12.5,
        woids: '3,4',
        zmoney: '12.4',
        yhnumber: 'x',
      },
    })
    expect(p).toMatchObject({ ok: true, account: '6222001', money: 12.5, woids: '3,4', zmoney: '12.4' })
    // `p.ok &&` narrows the union, as a refused proposal has no `lines`.
    expect(p.ok && p.lines.map((l) => l.totalPrice)).toEqual(['12.5', '12.5'])
  })

  it.each([
    ['an empty order list leaves the account empty', { code: 0, rows: { jh: [], money: 0 } }, ''],
    [
      'a refusal takes the account it carries',
      { code: 1, msg: '无可提现订单', rows: { yhnumber: '6222003' } },
      '6222003',
    ],
    ['a refusal without rows has none', { code: 1, msg: '无可提现订单' }, ''],
  ])('%s', (_case, answer, account) => {
    expect(readProposal(answer).account).toBe(account)
  })
})

describe('amounts', () => {
  // Without a number the request falls back to 0.00 and the details to nothing; other text stays
  // on the request alone.
  it.each([
    [12.5, '12.50', '￥12.50'],
    ['8', '8.00', '￥8.00'],
    [undefined, '0.00', ''],
    ['', '0.00', ''],
    ['待结算', '待结算', ''],
  ])('%j shows %s on the request and %s on the details', (money, asked, paid) => {
    expect(proposedAmount(money)).toBe(asked)
    expect(paidAmount(money)).toBe(paid)
  })
})

describe('records and details', () => {
  // The type counts the same as number or text.
  it.each([
    [0, '￥12.50', '已到账'],
    ['0', '￥12.50', '已到账'],
    [2, '未到账', '未到账'],
    [1, '', '未到账'],
  ])('type %j shows %j in the list and %s in the details', (type, state, detail) => {
    expect(readRecords([{ id: 4, txTime: 't', txMoney: 12.5, type }])).toEqual([
      { id: '4', txTime: 't', state },
    ])
    expect(readDetails({ txdds: [line('6222001')], money: 12.5, type })).toMatchObject({
      state: detail,
      account: '6222001',
      amount: '￥12.50',
    })
  })
})
