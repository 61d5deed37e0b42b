/*
 * Checks the merchant forms' pure rules against tables of input and expected result: what the
 * field filters keep, which toast refuses a phone number, where a status answer leads and which
 * store id is read. No screen is mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import {
  areaText,
  chineseOnly,
  digits,
  firstShopId,
  holderName,
  phoneProblem,
  statusStep,
  storeAddress,
} from './merchant-rules'

describe('field filters', () => {
  it.each([
    ['letters and digits go', 'ab中国12银行C', '中国银行'],
    ['blanks and punctuation go', ' 招商 银行，', '招商银行'],
    ['a rare character outside the common block goes', '𠀀工商银行', '工商银行'],
    ['nothing Chinese leaves nothing', 'zhongguo', ''],
  ])('the bank name: %s', (_case, typed, kept) => {
    // 𠀀 is a surrogate pair in a string, and neither half lies in the kept range, so it goes
    // without leaving a broken half behind.
    expect(chineseOnly(typed)).toBe(kept)
  })

  it.each([
    ['a transcribed name keeps its dot', '阿卜杜·热合曼', '阿卜杜·热合曼'],
    ['characters of the extension blocks stay', '王㐀𠀀', '王㐀𠀀'],
    ['letters, digits and blanks go', 'Li 李1四', '李四'],
  ])('the card holder: %s', (_case, typed, kept) => {
    // Here the text is filtered by code point, so 𠀀 is tested whole and stays.
    expect(holderName(typed)).toBe(kept)
  })

  it('keeps digits alone and cuts a phone number to 11', () => {
    expect(digits('12a3 4')).toBe('1234')
    // The cut comes after the filter: 12 digits lose their last one.
    expect(digits('139123456789', 11)).toBe('13912345678')
  })
})

describe('phoneProblem', () => {
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请输入正确的手机号'],
    ['1391234567', '请输入正确的手机号'],
    ['139123456789', '请输入正确的手机号'],
    ['23912345678', '请输入正确的手机号'],
    ['13912345678', undefined],
    ['19912345678', undefined],
  ])('%s gives %s', (phone, toast) => {
    // An empty number has its own text, and 12 digits are refused, not cut.
    expect(phoneProblem(phone)).toBe(toast)
  })
})

describe('statusStep', () => {
  it.each([
    [
      { code: 0, rows: { id: 7 } },
      { to: '/me/withdraw_sq', shopid: '7' },
    ],
    [{ code: 0 }, { to: '/me/withdraw_sq' }],
    [
      { code: 1, rows: { id: 'S9' } },
      { to: '/me/sjMsg', shopid: 'S9' },
    ],
    [{ code: 1, rows: { id: '' } }, { to: '/me/sjMsg' }],
    [{ code: 2, rows: null }, { to: '/me/store' }],
    [{ code: 3, msg: '查询失败' }, { toast: '查询失败' }],
    [{ code: -1 }, { toast: '' }],
  ])('%j leads to %j', (answer, step) => {
    // Codes 0 to 2 have a route, and an empty id is left out of the step. Codes 3 and -1 have none
    // and give a toast, empty without a `msg`.
    expect(statusStep(answer)).toEqual(step)
  })
})

describe('the store address', () => {
  it('joins the three area names by "-" and the detailed address without a separator', () => {
    const area = areaText([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])
    expect(area).toBe('广东省-深圳市-南山区')
    expect(storeAddress(area, '科技园1号')).toBe('广东省-深圳市-南山区科技园1号')
  })
})

describe('firstShopId', () => {
  it.each([
    [{ code: 0, rows: [{ id: 5 }, { id: 6 }] }, '5'],
    [{ code: 0, rows: [] }, undefined],
    [{ code: -1, rows: [{ id: 5 }] }, undefined],
    [undefined, undefined],
  ])('%j gives %s', (answer, id) => {
    // Code -1 gives no id even when rows come with it.
    expect(firstShopId(answer)).toBe(id)
  })
})
