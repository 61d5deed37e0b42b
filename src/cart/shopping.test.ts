/*
 * Checks the cart's calculations on plain values, with no component, storage or request involved.
 * The cases go from totals and price texts, through changing, indexing and parsing lines, to
 * reading a shelf check and applying its rows to the cart. Ids and numbers appear both as numbers
 * and as text, since the functions must treat the two forms alike.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from './api'
import {
  cartDic,
  cartSum,
  changeCart,
  countIn,
  keepOnShelf,
  offShelfText,
  parseCart,
  priceText,
  readShelfCheck,
  sumText,
} from './shopping'

const line = (id: number, goodsname: string, price: number | string, num: number): CartLine => ({
  id,
  goodsname,
  price,
  num,
})
const apple = line(1, '苹果', 12.5, 2)
const banana = line(2, '香蕉', 0.1, 3)
/**
 * The price is text on purpose: the sum has to convert it before multiplying.
 */
const milk = line(6, '鲜牛奶', '4.50', 1)

describe('sum and texts', () => {
  it.each([
    ['12.50 × 2 and 0.10 × 3', [apple, banana], '￥25.30'],
    ['a price given as text', [milk], '￥4.50'],
    ['lines at price 0', [line(9, '新人礼包', 0, 1)], '￥0'],
    ['a missing price', [{ id: 3, num: 2 } as CartLine], '￥0'],
    ['a line whose count is not above 0', [apple, line(2, '香蕉', 0.1, 0)], '￥25.00'],
  ])('%s', (_case, lines, text) => {
    // A zero total reads ￥0 without decimals, whereas `priceText` shows a zero price as ￥0.00. In
    // the last row banana's count of 0 adds nothing, leaving 12.5 × 2 = 25.00.
    expect(sumText(cartSum(lines))).toBe(text)
  })

  it.each([
    [12.5, '￥12.50'],
    ['0.1', '￥0.10'],
    [0, '￥0.00'],
    [null, '￥0.00'],
    ['abc', '￥0.00'],
  ])('price %j shows %s', (price, text) => {
    // A missing or unreadable price falls back to zero instead of showing NaN.
    expect(priceText(price)).toBe(text)
  })
})

describe('changeCart', () => {
  it.each([
    ['appends a new commodity at the end', [apple], { id: 2, goodsname: '香蕉', num: 1 }, [1, 2], [2, 1]],
    ['sets the count of a line already there, in place', [apple, banana], { id: 1, num: 5 }, [1, 2], [5, 3]],
    ['matches a text id against a number id', [apple], { id: '1', num: 4 }, [1], [4]],
    ['drops the line when the count reaches 0', [apple, banana], { id: 1, num: 0 }, [2], [3]],
    ['drops the line when there is no count', [apple, banana], { id: 2 }, [1], [2]],
    ['ignores a drop of a commodity it does not hold', [apple], { id: 7, num: 0 }, [1], [2]],
  ])('%s', (_case, lines, record, ids, nums) => {
    // The new count comes from the record's own `num`. Setting id 1 to 5 in a cart of counts 2 and
    // 3 gives 5 and 3, with the order unchanged.
    const next = changeCart(lines, record)
    expect(next.map((l) => Number(l.id))).toEqual(ids)
    expect(next.map((l) => l.num)).toEqual(nums)
  })

  it('keeps the whole record of a new line and leaves the old list alone', () => {
    const before = [apple]
    const next = changeCart(before, { id: 3, shopid: 1, goodsname: '油&盐套装', price: 39.9, num: 1 })
    expect(next[1]).toEqual({ id: 3, shopid: 1, goodsname: '油&盐套装', price: 39.9, num: 1 })
    // Guards against changing the array in place, which would alter the caller's list.
    expect(before).toEqual([apple])
  })

  it('indexes lines by id text, and counts what the index holds', () => {
    const dic = cartDic([apple, banana])
    expect(Object.keys(dic).sort()).toEqual(['1', '2'])
    // Number and text ids find the same entry, and an unknown id counts as 0 rather than
    // undefined.
    expect([countIn(dic, 2), countIn(dic, '1'), countIn(dic, 9)]).toEqual([3, 2, 0])
  })

  it.each([
    ['not a list', '{"a":1}', []],
    ['records without an id', [{ goodsname: 'x' }, apple, null], [apple]],
  ])('reads a stored cart that is %s', (_case, stored, lines) => {
    expect(parseCart(stored)).toEqual(lines)
  })
})

describe('shelf check answer', () => {
  it.each([
    ['code 0 with rows', { code: 0, rows: [{ id: 1, sort: 0 }] }, { ok: true, rows: [{ id: 1, sort: 0 }] }],
    ['code 0 with no row left', { code: 0, rows: [] }, { ok: true, rows: [] }],
    ['a refusal', { code: 1, msg: '系统繁忙' }, { ok: false, text: '系统繁忙' }],
    ['code 0 without rows', { code: 0, msg: 'ok' }, { ok: false, text: '查询结果为空' }],
    ['code 0 with rows null', { code: 0, rows: null }, { ok: false, text: '查询结果为空' }],
    ['no answer', undefined, { ok: false, text: '查询失败' }],
  ])('%s', (_case, answer, outcome) => {
    // An empty `rows` is a valid answer meaning that nothing asked about exists any more; absent
    // or null `rows` is a failure, so it cannot be mistaken for that.
    expect(readShelfCheck(answer)).toEqual(outcome)
  })

  it('keeps, in order, the checked lines on shelf and any line added since the check went out', () => {
    const later = line(7, '土鸡蛋', 32, 1)
    const rows = [
      { id: 6, sort: '0' },
      { id: 1, sort: 0 },
      { id: 2, sort: 1 },
    ]
    // 3 is gone from the server; 7 was not asked about.
    const kept = keepOnShelf([apple, banana, line(3, '油&盐套装', 39.9, 1), milk, later], [1, 2, 3, 6], rows)
    expect(kept.map((l) => l.id)).toEqual([1, 6, 7])
  })

  it.each([
    [
      'names off-shelf lines in cart order, with the names the index holds',
      [
        { id: 2, sort: 1 },
        { id: 6, sort: 0 },
        { id: 1, sort: 1 },
      ],
      '苹果、香蕉已下架，请重新选择',
    ],
    ['says nothing while every line is on shelf', [{ id: 1, sort: 0 }], undefined],
    ['leaves out lines that no longer exist', [{ id: 2, sort: '1' }], '香蕉已下架，请重新选择'],
  ])('%s', (_case, rows, text) => {
    // Only a row with sort 1, as number or text, puts a name in the message. In the last case 1
    // and 6 have no row and go unmentioned.
    expect(offShelfText([apple, banana, milk], cartDic([apple, banana, milk]), rows)).toBe(text)
  })
})
