/*
 * Checks the functions behind the shop's line list as plain data: texts and routes of a line, what
 * an entry from another screen does, paging, the patch after a save and the shelf re-check. No
 * component is mounted; state goes in and the returned value is compared. The paging tests feed
 * the result of one `applyPage` call into the next, the way successive answers build up a list.
 */
import { describe, expect, it } from 'vitest'
import type { Commodity } from './api'
import { applyPage, entryKind, lineAmount, lineText, openPath, patchLine, recheckRemoves } from './shop-home'

const rice: Commodity = { id: 5, type: 0, goodsname: '大米', describe: '五常', price: 5 }
const gift: Commodity = { id: 9, type: 1, goodsname: '新人礼包', describe: null, price: 0, stock: 3 }
/**
 * `from` is the first id, so `lines(6, 11)` gives ids 11 to 16 and continues `lines(10)` without a
 * gap.
 */
const lines = (n: number, from = 1): Commodity[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('line texts and targets', () => {
  it('joins name and description and shows a price or the gifts left', () => {
    expect([lineText(rice), lineAmount(rice)]).toEqual(['大米五常', '￥5.00'])
    expect([lineText(gift), lineAmount(gift)]).toEqual(['新人礼包', '3份'])
  })

  it.each([
    [0, rice, '/edit_commodity'],
    [0, gift, '/edit_activity'],
    [1, rice, '/look_commodity'],
    [1, gift, '/look_activity'],
  ] as const)('tab %i opens %o at %s', (tab, line, path) => expect(openPath(tab, line)).toBe(path))
})

describe('entry branches', () => {
  // An absent origin reloads like the listed start screens; a path that matches no listed one
  // falls through to `return`.
  it.each([
    [null, 'reload'],
    ['/', 'reload'],
    ['/me', 'reload'],
    ['/index', 'reload'],
    ['/add_commodity', 'fresh'],
    ['/add_activity', 'fresh'],
    ['/edit_commodity', 'return'],
    ['/look_activity', 'return'],
  ])('from %s: %s', (from, kind) => expect(entryKind(from)).toBe(kind))
})

describe('paging', () => {
  // With `refreshing` set, an answer with rows replaces the list and the next page is 1 + 1 = 2.
  const start = { list: [], page: 1, finished: false, refreshing: true }

  it('finishes when the list reaches the total, with exactly one full page', () => {
    const next = applyPage(start, { code: 0, rows: lines(10), total: 10 })
    expect(next).toMatchObject({ page: 2, finished: true, refreshing: false })
    expect(next.list).toHaveLength(10)
  })

  it('appends a later page and a refresh replaces the list', () => {
    const first = applyPage(start, { code: 0, rows: lines(10), total: 16 })
    expect(first.finished).toBe(false)
    const second = applyPage(first, { code: 0, rows: lines(6, 11), total: 16 })
    expect(second).toMatchObject({ page: 3, finished: true })
    expect(second.list.map((l) => l.id)).toEqual(lines(16).map((l) => l.id))
    // `second` brings 16 lines and page 3 along, so a list of just id 50 shows that `refreshing`
    // alone discards them.
    const again = applyPage({ ...second, refreshing: true }, { code: 0, rows: lines(1, 50), total: 1 })
    expect(again.list.map((l) => l.id)).toEqual([50])
  })

  it('keeps the lines when a later page comes back empty; an empty first page toasts', () => {
    // Without `refreshing` and past page 1, an empty answer changes only `finished`: the page
    // stays 2 and the ten lines remain.
    const later = applyPage(
      { list: lines(10), page: 2, finished: false, refreshing: false },
      { code: 0, rows: [] },
    )
    expect(later).toMatchObject({ finished: true, page: 2 })
    expect(later.list).toHaveLength(10)
    expect(later.toast).toBeUndefined()
    expect(applyPage(start, { code: 0, rows: [], total: 0 })).toMatchObject({
      list: [],
      finished: true,
      toast: '暂无数据',
    })
  })
})

describe('patch of the saved line', () => {
  const list = [rice, gift]

  it('patches the line of the id only, with stock as well', () => {
    // The id is text while the line holds the number 9, so the match must compare text. `dj` '0'
    // and `stock` '7' are stored as numbers.
    const out = patchLine(list, '9', { id: 9, mc: '中秋礼包', ms: '限量', dj: '0', stock: '7' })
    expect(out?.[1]).toMatchObject({ id: 9, goodsname: '中秋礼包', describe: '限量', price: 0, stock: 7 })
    // `toBe` compares identity: a line that is not patched keeps its own object.
    expect(out?.[0]).toBe(rice)
    // An empty `ms` clears the description, whereas `patchLine` skips an empty `dj` or `stock`.
    expect(patchLine(list, '5', { mc: '香米', ms: '', dj: '6.5' })?.[0]).toMatchObject({
      goodsname: '香米',
      describe: '',
      price: 6.5,
    })
  })

  it('leaves a list without that id alone', () => expect(patchLine(list, '77', { mc: 'x' })).toBeUndefined())
})

describe('re-check answers', () => {
  // Code 2 removes only on tab 1 and code 3 only on tab 0. The unknown -1 gives undefined, which a
  // caller can tell apart from a plain false.
  it.each([
    [1, 0, true],
    [1, 1, true],
    [2, 0, false],
    [2, 1, true],
    [3, 0, true],
    [3, 1, false],
    [-1, 0, undefined],
  ] as const)('code %i on tab %i removes: %s', (code, tab, removes) =>
    expect(recheckRemoves(code, tab)).toBe(removes),
  )
})
