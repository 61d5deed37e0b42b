/*
 * Checks how server answers and record fields become what the buyer's detail screen shows. Most
 * cases pair a raw value, often malformed, with the reading expected of it, because fields may
 * arrive as numbers, texts, null or not at all. Answers without data fall back to one fixed
 * failure text, while refusals carry the server's own message. The last group covers a filter that
 * remembers the previous text, so there the order of calls matters.
 */
import { describe, expect, it } from 'vitest'
import {
  changedOnly,
  deadlineText,
  detailPrice,
  giftsLeft,
  readClaim,
  readClaimState,
  readMedia,
  readRecord,
  shopStreet,
} from './detail'

describe('shopStreet', () => {
  it.each([
    ['three parts, "区" in the third', '杭州市-西湖区-西湖区文三路12号', '文三路12号'],
    ['the first "区" of the third part counts', '杭州市-上城区-小区东门区', '东门区'],
    ['"区" ends the third part', '杭州市-西湖区-西湖区', ''],
    ['no "区" in the third part', '杭州市-西湖区-文三路12号', ''],
    ['two parts', '杭州市-西湖区文三路', ''],
    ['four parts', '浙江省-杭州市-西湖区-文三路', ''],
    ['no address', undefined, ''],
  ])('%s', (_case, address, street) => {
    // The third part is cut after its first "区", so "小区东门区" yields "东门区", and a "区" in another
    // part doesn't count.
    expect(shopStreet(address)).toBe(street)
  })
})

describe('readMedia', () => {
  it('keeps the pictures in order and takes the voice note from its entry', () => {
    // The voice entry has its `sort` as the text '2' to show that both number and text forms are
    // accepted.
    const media = readMedia([
      { sort: 1, url: 'upload/a.jpg' },
      { sort: '2', url: 'upload/v.wav,3.2"' },
      { sort: 1, url: 'upload/b.jpg' },
    ])
    expect(media).toEqual({
      pictures: ['upload/a.jpg', 'upload/b.jpg'],
      voice: { path: 'upload/v.wav', duration: '3.2"' },
    })
  })

  // The entry must split at commas into exactly two pieces, path and duration, so a path that
  // itself holds a comma yields no voice note here.
  it.each([
    ['no comma', 'upload/v.wav'],
    ['two commas', 'upload/v.wav,3.2",x'],
  ])('a voice entry with %s is no voice note', (_case, url) => {
    expect(readMedia([{ sort: 2, url }]).voice).toBeUndefined()
  })

  it('a later well-formed voice entry replaces an earlier one; a malformed one does not', () => {
    const voice = readMedia([
      { sort: 2, url: 'a.wav,1"' },
      { sort: 2, url: 'b.wav,2"' },
      { sort: 2, url: 'broken' },
    ]).voice
    expect(voice).toEqual({ path: 'b.wav', duration: '2"' })
  })

  // Covers a missing list, a list still in text form, and entries that are null, lack a `url` or
  // have a `sort` other than 1 or 2; bad entries are skipped without an error.
  it.each([[undefined], ['[]'], [[null, { sort: 1 }, { sort: 3, url: 'x.jpg' }]]])(
    'reads %j as nothing',
    (imgs) => {
      expect(readMedia(imgs)).toEqual({ pictures: [] })
    },
  )
})

describe('answers', () => {
  const record = { id: 7, goodsname: '大米' }
  it.each([
    ['a record', { code: 0, rows: record }, { ok: true, record }],
    ['a refusal', { code: 1, msg: '商品不存在' }, { ok: false, text: '商品不存在' }],
    ['code 0 without a record', { code: 0, rows: null }, { ok: false, text: '查询失败' }],
    ['code 0 with a list', { code: 0, rows: [record] }, { ok: false, text: '查询失败' }],
    ['no data', undefined, { ok: false, text: '查询失败' }],
  ])('the record load reads %s', (_case, answer, read) => {
    expect(readRecord(answer)).toEqual(read)
  })

  it.each([
    ['code 1', { code: 1, rows: { stock: 4 } }, { applied: true, stock: 4 }],
    ['code 2', { code: 2 }, { applied: true }],
    ['code −1 with no gifts left', { code: -1, rows: { stock: '0' } }, { applied: false, stock: 0 }],
    [
      'another code',
      { code: 500, msg: '活动已结束', rows: { stock: 3 } },
      { applied: false, stock: 3, toast: '活动已结束' },
    ],
    ['an unreadable stock', { code: -1, rows: { stock: 'many' } }, { applied: false }],
    ['no data', undefined, { toast: '查询失败' }],
  ])('the claim state reads %s', (_case, answer, state) => {
    // An absent or unreadable stock leaves the key out, so the screen keeps its current number,
    // while '0' must come through as 0. With no data even `applied` is left out.
    expect(readClaimState(answer)).toEqual(state)
  })

  it.each([
    [{ code: 0 }, { ok: true }],
    [
      { code: 1, msg: '已申请' },
      { ok: false, text: '已申请' },
    ],
    [undefined, { ok: false, text: '查询失败' }],
  ])('the claim reads %j', (answer, read) => {
    expect(readClaim(answer)).toEqual(read)
  })
})

describe('texts', () => {
  it.each([
    [12.5, '￥12.50'],
    ['0.1', '￥0.10'],
    [0, '￥0'],
    [undefined, '￥0'],
    ['abc', '￥0'],
  ])('price %j shows %s', (price, text) => {
    // Number(undefined) and Number('abc') are both NaN, so they share the plain "￥0" with a real
    // zero; other prices get two decimals.
    expect(detailPrice(price)).toBe(text)
  })

  it.each([
    ['2024-03-05 09:07', '2024年03月05日09:07'],
    ['2024-03-05 09:07:30', '2024年03月05日09:07'],
    ['2024-3-5 9:07', undefined],
    ['2024-03-05', undefined],
    ['2024-13-05 09:07', undefined],
    ['2024-03-05 24:00', undefined],
    [1709600820000, undefined],
    [undefined, undefined],
  ])('deadline %j reads %j', (value, text) => {
    // Stricter than parseDeadline in deadline.ts: this reader needs two-digit parts, so '2024-3-5
    // 9:07' gives nothing. Hour 24 and month 13 match the pattern but fail the range checks.
    expect(deadlineText(value)).toBe(text)
  })
})

it.each([
  [3, 3],
  ['0', 0],
  [-1, -1],
  [null, undefined],
  ['', undefined],
  ['many', undefined],
])('gifts left %j read as %j', (value, n) => {
  // Number(null) and Number('') are both 0, so without their own check an absent stock would read
  // as no gifts left.
  expect(giftsLeft(value)).toBe(n)
})

describe('changedOnly', () => {
  it('passes a repeated text once, and again after the answers changed', () => {
    const say = changedOnly()
    // One `say` must serve the whole list, since it holds the last text. The undefined in third
    // place resets it, which is why the fourth '查询失败' passes again.
    const said = ['查询失败', '查询失败', undefined, '查询失败', '活动已结束', '活动已结束'].map(say)
    expect(said).toEqual(['查询失败', undefined, undefined, '查询失败', '活动已结束', undefined])
  })
})
