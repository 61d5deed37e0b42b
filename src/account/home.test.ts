/*
 * Checks the home screen's pure rules with plain values, without mounting a screen or calling a
 * server. The cases follow its decisions: whether a stored sign-in still holds, what the shop
 * check stores, how goods pages pile up and are cut for drawing, and where a repair request leads.
 * The two repair steps are tested apart, although the person id chosen by the first is an input of
 * the second. Many rows differ just in null, empty text or a missing field, because the rules
 * treat these differently.
 */
import { describe, expect, it } from 'vitest'
import type { Commodity } from '@/cart/api'
import {
  applyPage,
  isDrawn,
  pagesOf,
  repairFirst,
  repairOutcome,
  shopFlag,
  signInVerdict,
  type GoodsPaging,
} from './home'

describe('signInVerdict', () => {
  const now = new Date(2024, 2, 15, 12, 0, 0)
  // Builds the stamp in the text form of `Date.toString()`, which keeps whole seconds; `now` has
  // no milliseconds, so nothing is lost. A negative number of days gives a future stamp.
  const ago = (days: number, hours = 0, minutes = 0) =>
    new Date(now.getTime() - ((days * 24 + hours) * 60 + minutes) * 60_000).toString()

  // Whole days are counted by cutting off the fraction: 6 days 23:59 is 10079 minutes, one short
  // of 7 days, and counts as 6. A future stamp gives a negative count and so renews. Empty text is
  // an invalid date and ends the sign-in, while null means there is none.
  it.each([
    ['just now', ago(0), 'renew'],
    ['6 days 23 hours 59 minutes ago', ago(6, 23, 59), 'renew'],
    ['in the future (the clock went back)', ago(-3), 'renew'],
    ['7 days ago', ago(7), 'end'],
    ['30 days ago', ago(30), 'end'],
    ['an unreadable text', 'yesterday-ish', 'end'],
    ['an empty text', '', 'end'],
    ['absent', null, 'absent'],
  ])('a sign-in stamped %s: %s', (_case, stamp, verdict) => {
    expect(signInVerdict(stamp, now)).toBe(verdict)
  })
})

describe('shopFlag', () => {
  // Success without rows gives undefined, which differs from 'false': the flag is then left as it
  // was. Any code other than 0 gives 'false'.
  it.each([
    [{ code: 0, rows: [{ id: 1 }] }, 'true'],
    [{ code: 0, rows: [] }, undefined],
    [{ code: 0 }, undefined],
    [{ code: -1, msg: '未找到' }, 'false'],
    [{ code: 500 }, 'false'],
  ])('%j gives %s', (answer, flag) => {
    expect(shopFlag(answer)).toBe(flag)
  })
})

describe('applyPage', () => {
  const goods = (...ids: number[]): Commodity[] => ids.map((id) => ({ id, goodsname: `g${id}` }))
  const state = (over: Partial<GoodsPaging> = {}): GoodsPaging => ({
    list: [],
    page: 1,
    finished: false,
    refreshing: false,
    ...over,
  })
  const ids = (s: GoodsPaging) => s.list.map((g) => g.id)

  it('walks three pages of a total of 25 and stops', () => {
    // Starts as a refresh with an old line, 99, which the first page must replace. That page also
    // clears `refreshing`, so the next two append.
    let s = state({ refreshing: true, list: goods(99) })
    const seen: number[] = []
    let next = 1
    for (const size of [10, 10, 5]) {
      seen.push(s.page)
      // `next` runs on across the pages, giving ids 1 to 25 without gaps. The list grows to 10, 20
      // and 25; at 25 it meets the total, so the page number stays at 3.
      const rows = goods(...Array.from({ length: size }, () => next++))
      s = applyPage(s, { code: 0, rows, total: 25 })
    }
    expect(seen).toEqual([1, 2, 3])
    expect(s).toMatchObject({ page: 3, finished: true, refreshing: false })
    expect(ids(s)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  // Each row starts from a refresh on page 3 holding item 7. A refusal returns before the reset
  // and keeps both; an empty page comes after it, leaving no lines and page 1. A missing or zero
  // total ends the list after the rows that came.
  it.each([
    ['total missing', { code: 0, rows: goods(1, 2) }, [1, 2], 1, true, undefined],
    ['total 0', { code: 0, rows: goods(1), total: 0 }, [1], 1, true, undefined],
    ['more to come', { code: 0, rows: goods(1), total: 2 }, [1], 2, false, undefined],
    ['an empty page', { code: 0, rows: [], total: 25 }, [], 1, true, '暂无数据'],
    ['rows missing', { code: 0, total: 25 }, [], 1, true, '暂无数据'],
    ['a refusal', { code: 1, msg: 'x', rows: goods(1) }, [7], 3, true, '暂无数据'],
  ])('%s', (_case, answer, list, page, finished, toast) => {
    const refreshing = state({ refreshing: true, page: 3, list: goods(7) })
    const next = applyPage(refreshing, answer)
    expect(ids(next)).toEqual(list)
    expect(next.page).toBe(page)
    expect(next.finished).toBe(finished)
    expect(next.toast).toBe(toast)
  })

  it('appends to the list while not refreshing', () => {
    const next = applyPage(state({ list: goods(1), page: 2 }), { code: 0, rows: goods(2), total: 3 })
    expect(ids(next)).toEqual([1, 2])
    expect(next.page).toBe(3)
  })

  // The type may be a number or its text, and negative stock counts as none left. Goods of another
  // type, or without one, are drawn whatever their stock.
  it.each([
    [{ id: 1, type: 1, stock: 0 }, false],
    [{ id: 1, type: '1', stock: -1 }, false],
    [{ id: 1, type: 1, stock: 3 }, true],
    [{ id: 1, type: 0, stock: 0 }, true],
    [{ id: 1, stock: 0 }, true],
  ])('draws %j: %s', (g, drawn) => {
    expect(isDrawn(g)).toBe(drawn)
  })
})

describe('pagesOf', () => {
  const rec = (id: number) => ({ id })
  const list = [1, 2, 3, 4, 5].map(rec)

  it.each([
    [[], 2, []],
    [list, 2, [[1, 2], [3, 4], [5]]],
    [list, 5, [[1, 2, 3, 4, 5]]],
  ])('cuts %j into pages of %i', (items, size, ids) => {
    expect(pagesOf(items, size).map((p) => p.map((g) => g.id))).toEqual(ids)
  })

  // `toBe` compares identity, since an unchanged page must be the same array, not merely an equal
  // one. Here [5] becomes [5, 6], so its length differs and it is made anew.
  it('keeps every page whose lines are the same records, and makes anew the ones that changed', () => {
    const before = pagesOf(list, 2)
    const appended = pagesOf([...list, rec(6), rec(7)], 2, before)
    expect(appended[0]).toBe(before[0])
    expect(appended[1]).toBe(before[1])
    // The last page grew: a new page, as is the next one.
    expect(appended[2]).not.toBe(before[2])
    expect(appended.map((p) => p.map((g) => g.id))).toEqual([[1, 2], [3, 4], [5, 6], [7]])
    // The same ids in other records (a refresh) are other lines.
    const refreshed = pagesOf(
      list.map((g) => ({ ...g })),
      2,
      before,
    )
    // The copies have equal ids and page lengths, so only the comparison of the records themselves
    // can tell them apart.
    expect(refreshed.some((p, i) => p === before[i])).toBe(false)
  })
})

describe('repair check', () => {
  // The signed-in person and the tenant have different ids, so each result shows which of the two
  // was chosen.
  const PERSON = 'P1'
  const bx = { personid: 'T9' }

  it.each([
    ['a message', { msg: '未认证', contract: 'c', bxInformation: bx }, { kind: 'notice' }],
    [
      'contract and bxInformation both empty',
      { msg: '', contract: '', bxInformation: '' },
      { kind: 'notice' },
    ],
    [
      'the tenant of bxInformation',
      { msg: '', contract: 'c', bxInformation: bx },
      { kind: 'ask', repairPersonId: 'T9' },
    ],
    [
      'contract empty, bxInformation null',
      { contract: '', bxInformation: null },
      { kind: 'ask', repairPersonId: PERSON },
    ],
    [
      'bxInformation empty, contract given',
      { contract: 'c', bxInformation: '' },
      { kind: 'ask', repairPersonId: PERSON },
    ],
    ['an answer that is not a record', '', { kind: 'stay' }],
  ])('first step on %s', (_case, identity, outcome) => {
    // A partial match is enough: an `ask` outcome also carries the identity record, which is not
    // compared here.
    expect(repairFirst(identity, PERSON)).toMatchObject(outcome)
  })

  const underWay = { code: 0, rows: { id: 42 } }
  // Code 1 is settled before `bxInformation` is looked at, so null still leads to the application
  // with an `Id`. With a repair under way, null leads to its progress without an `Id`, whereas
  // empty text or a missing field leads to the application. The numeric id 42 comes back as text.
  it.each([
    ['no repair may be applied for', bx, '', { kind: 'go', path: '/repairapply' }],
    ['may apply (code 1)', bx, { code: 1, msg: 'ok' }, { kind: 'go', path: '/repairapply', Id: 'T9' }],
    ['may apply, bxInformation null', null, { code: '1' }, { kind: 'go', path: '/repairapply', Id: 'T9' }],
    ['under way, bxInformation null', null, underWay, { kind: 'go', path: '/repairprogress', tempid: '42' }],
    [
      'under way, bxInformation a record',
      bx,
      underWay,
      { kind: 'go', path: '/repairprogress', tempid: '42', Id: 'T9' },
    ],
    ['under way, bxInformation empty text', '', underWay, { kind: 'go', path: '/repairapply' }],
    ['under way, bxInformation missing', undefined, underWay, { kind: 'go', path: '/repairapply' }],
    ['under way without an id', null, { code: 0 }, { kind: 'stay' }],
  ])('second step when %s', (_case, bxInformation, applying, outcome) => {
    // T9 is passed in every row, so a row without `Id` shows that the rule left it out; a stray
    // one would fail the comparison.
    expect(repairOutcome({ contract: 'c', bxInformation }, applying, 'T9')).toEqual(outcome)
  })
})
