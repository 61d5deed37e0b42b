/*
 * Checks the shop order's rules, where an answer that cannot be paid always ends in a toast,
 * unlike the pay step's silent "none". The server's own message is preferred, with a fixed text
 * behind it.
 */
import { describe, expect, it } from 'vitest'
import { shopAlipayAnswer, shopPayment, shopWechatAnswer } from './shop-pay'

describe('shopPayment', () => {
  // The amount is checked before the order number, and a blank order number counts as missing.
  it.each([
    ['9.90', 'D1', { kind: 'ready', payment: { order: 'D1', amount: 9.9 } }],
    [undefined, 'D1', { kind: 'refused', toast: '金额有误!' }],
    [' ', 'D1', { kind: 'refused', toast: '金额有误!' }],
    ['9,90', 'D1', { kind: 'refused', toast: '金额有误!' }],
    ['0.00', 'D1', { kind: 'refused', toast: '金额有误!' }],
    ['9.90', ' ', { kind: 'refused', toast: '订单号有误!' }],
  ])('total %j of order %j', (total, order, step) => {
    expect(shopPayment(total, order)).toEqual(step)
  })
})

describe('shopWechatAnswer', () => {
  // The message is trimmed before it is shown; a "FAIL" without one falls back to the fixed text,
  // even when a page came along.
  it.each([
    [
      { mweb_url: 'https://wx.example.test/pay?p=1' },
      { kind: 'open', mwebUrl: 'https://wx.example.test/pay?p=1' },
    ],
    [
      { return_code: 'FAIL', return_msg: ' 签名错误 ' },
      { kind: 'toast', text: '签名错误' },
    ],
    [
      { return_code: 'FAIL', mweb_url: 'https://wx.example.test/pay' },
      { kind: 'toast', text: '支付失败' },
    ],
    [{ mweb_url: 'javascript:alert(1)' }, { kind: 'toast', text: '支付失败' }],
    ['<html></html>', { kind: 'toast', text: '支付失败' }],
  ])('%j', (data, answer) => {
    expect(shopWechatAnswer(data)).toEqual(answer)
  })
})

describe('shopAlipayAnswer', () => {
  // The "500" with an empty msg shows the general failure, not the wrong-amount toast that
  // alipayAnswer gives for that code.
  it.each([
    [
      { code: '200', msg: '<form></form>' },
      { kind: 'pay', text: '<form></form>' },
    ],
    [
      { code: 400, msg: '订单已支付' },
      { kind: 'toast', text: '订单已支付' },
    ],
    [
      { code: '500', msg: '' },
      { kind: 'toast', text: '支付失败' },
    ],
    ['<html></html>', { kind: 'toast', text: '支付失败' }],
  ])('%j', (data, answer) => {
    expect(shopAlipayAnswer(data)).toEqual(answer)
  })
})
