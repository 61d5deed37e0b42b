/*
 * Runs tables of carts and server answers through the order helpers. Totals go through `totalFen`
 * and then `totalText`, so the rounding of each line and the final formatting are checked as one
 * path. The answers are plain objects handed straight to `readCreated`, so no request is made.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './api'
import { readCreated, totalFen, totalText } from './order-submit'

const line = (price: CartLine['price'], num: number): CartLine => ({ id: 1, price, num })

describe('order total', () => {
  it.each<[string, CartLine[], string]>([
    ['12.5 × 2 and 3 × 1', [line(12.5, 2), line(3, 1)], '28.00'],
    ['0.1 × 3', [line(0.1, 3)], '0.30'],
    ['1.15 × 3', [line(1.15, 3)], '3.45'],
    ['prices as text', [line('19.99', 3), line('0.01', 1)], '59.98'],
    ['many small lines', Array.from({ length: 10 }, () => line(0.1, 1)), '1.00'],
    ['an unreadable price', [line(null, 2), line(2, 1)], '2.00'],
    ['no lines', [], '0.00'],
  ])('%s makes %s', (_case, lines, text) => {
    // For 1.15 × 3 the product times 100 falls just under 345; rounding the line gives 345 fen,
    // hence 3.45. A null price counts as 0.
    expect(totalText(totalFen(lines))).toBe(text)
  })
})

describe('order creation answer', () => {
  it.each<[string, unknown, ReturnType<typeof readCreated>]>([
    ['shops as text', { ordernum: 'SO1', shopids: '2,3' }, { kind: 'created', order: 'SO1', shopids: '2,3' }],
    ['one shop as a number', { ordernum: 99, shopids: 2 }, { kind: 'created', order: '99', shopids: '2' }],
    [
      'shops as a list',
      { ordernum: 'SO1', shopids: [2, 3] },
      { kind: 'created', order: 'SO1', shopids: '2,3' },
    ],
    ['no shops', { ordernum: 'SO1' }, { kind: 'created', order: 'SO1', shopids: undefined }],
    ['no order number', { shopids: '2' }, { kind: 'refused', toast: '' }],
    ['no rows', undefined, { kind: 'refused', toast: '' }],
  ])('code 0 with %s', (_case, rows, created) => {
    // The success `msg` stays in each case, so an answer without `ordernum` must yield an empty
    // toast and not 下单成功.
    expect(readCreated({ code: 0, msg: '下单成功', rows })).toEqual(created)
  })

  it('a refusal carries its msg', () => {
    expect(readCreated({ code: 1, msg: '商品已下架' })).toEqual({ kind: 'refused', toast: '商品已下架' })
  })
})
