/*
 * Runs the pay step's rules on tables of inputs and compares each whole result, so an extra or
 * missing field fails a case too. The functions answer synchronously from their arguments, which
 * is why nothing is mounted or mocked. The order and user toasts are spelled out here because the
 * rules hold them inline, not as exported constants.
 */
import { describe, expect, it } from 'vitest'
import {
  alipayAmount,
  alipayAnswer,
  fen,
  gatewayPair,
  NO_GATEWAY,
  payRequest,
  pollKey,
  queryText,
  wechatAnswer,
  WRONG_AMOUNT,
} from './pay-step'

describe('gateway pair by pqid', () => {
  it.each([
    ['10', 'alipayfjgy', 'orders_other_fjgy'],
    ['14', 'alipaysacy', 'orders_other_sacy'],
    ['12', 'alipaymdzb', 'orders_other_zbzx'],
    ['16', 'alipaymdzb', 'orders_other_zbzx'],
    ['24', 'alipaymdzb', 'orders_other_zbzx'],
    [' 16 ', 'alipaymdzb', 'orders_other_zbzx'],
  ])('%j: %s and %s', (pqid, alipay, wechat) => {
    expect(gatewayPair(pqid)).toEqual({ alipay, wechat })
  })

  // "9" and "11" are digits without an entry; the rest fail the digits-only test. Without that
  // test "1e1" would become 10 and find a real pair.
  it.each([null, '', '9', '11', '16.5', 'undefined', 'constructor', '1e1'])('%j has none', (pqid) => {
    expect(gatewayPair(pqid)).toBeUndefined()
  })
})

describe('wire amounts', () => {
  // Floating point is the point here: 19.99 * 100 gives 1998.9999999999998, so cutting off the
  // fraction instead of rounding would charge 1998 fen.
  it.each([
    [9.9, '9.90', 990],
    [0.1 + 0.2, '0.30', 30],
    [1150, '1150.00', 115000],
    [19.99, '19.99', 1999],
  ])('%f yuan: Alipay %s, WeChat Pay %i fen', (amount, yuan, cents) => {
    expect(alipayAmount(amount)).toBe(yuan)
    expect(fen(amount)).toBe(cents)
  })
})

describe('pay request', () => {
  const good = { total: '9.9', order: 'H123', userId: '1002', pqid: '16' }

  it('from the query and the stored keys', () => {
    expect(payRequest(good)).toEqual({
      kind: 'ready',
      request: {
        amount: 9.9,
        order: 'H123',
        userId: '1002',
        gateway: { alipay: 'alipaymdzb', wechat: 'orders_other_zbzx' },
      },
    })
  })

  // Each row spoils the good input, and the first failed check decides the toast: gateway, amount,
  // order number, then user id. The blank amount needs its own check, as Number(' ') is 0, not
  // NaN.
  it.each([
    ['an unknown pqid', { pqid: '9' }, NO_GATEWAY],
    ['no pqid, even with no amount', { pqid: null, total: undefined }, NO_GATEWAY],
    ['no amount', { total: undefined }, WRONG_AMOUNT],
    ['an empty amount', { total: ' ' }, WRONG_AMOUNT],
    ['an amount of 0', { total: '0' }, WRONG_AMOUNT],
    ['a text that is no amount', { total: '9,90' }, WRONG_AMOUNT],
    ['no order number', { order: '' }, '订单号有误!'],
    ['no user id', { userId: null }, '用户信息有误,请重新登录'],
  ])('refuses %s with a toast', (_case, change, toast) => {
    expect(payRequest({ ...good, ...change })).toEqual({ kind: 'refused', toast })
  })

  it('keys the poll by order number, "F" and user id', () => {
    expect(pollKey('H1702000000000202403H3021', '1002')).toBe('H1702000000000202403H3021F1002')
  })

  // The router gives a list for a repeated key and null for a key without a value.
  it.each([
    ['9.9', '9.9'],
    [['9.9', '1'], '9.9'],
    [null, undefined],
    [undefined, undefined],
  ])('query value %j reads as %j', (value, text) => {
    expect(queryText(value)).toBe(text)
  })
})

describe('Alipay answer', () => {
  // The msg of a "500" is dropped for the fixed toast, and a "200" without msg must not start a
  // payment with nothing to hand over.
  it.each([
    [
      'code "200" pays its msg',
      { code: '200', msg: '<form></form>' },
      { kind: 'pay', text: '<form></form>' },
    ],
    ['code 200 as a number too', { code: 200, msg: 'a=1' }, { kind: 'pay', text: 'a=1' }],
    ['code "500" is a wrong amount', { code: '500', msg: 'x' }, { kind: 'toast', text: WRONG_AMOUNT }],
    ['code "200" without msg', { code: '200' }, { kind: 'none' }],
    ['another code', { code: '0', msg: 'x' }, { kind: 'none' }],
    ['a text', '<html>', { kind: 'none' }],
    ['a list', [{ code: '200', msg: 'x' }], { kind: 'none' }],
  ])('%s', (_case, data, answer) => {
    expect(alipayAnswer(data)).toEqual(answer)
  })
})

describe('WeChat Pay answer', () => {
  const page = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1'
  // "FAIL" is checked before the address, so the page sent along with it stays unopened.
  it.each([
    ['H5 data opens its page', { return_code: 'SUCCESS', mweb_url: page }, { kind: 'open', mwebUrl: page }],
    [
      '"FAIL" is a wrong amount',
      { return_code: 'FAIL', mweb_url: page },
      { kind: 'toast', text: WRONG_AMOUNT },
    ],
    ['no page', { return_code: 'SUCCESS' }, { kind: 'none' }],
    ['a script address', { mweb_url: 'javascript:alert(1)' }, { kind: 'none' }],
    ['a text', 'FAIL', { kind: 'none' }],
  ])('%s', (_case, data, answer) => {
    expect(wechatAnswer(data)).toEqual(answer)
  })
})
