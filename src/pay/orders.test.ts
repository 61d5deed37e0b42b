/*
 * Checks the order screens' pure helpers: time texts, the step reached, list paging and the
 * merchant's store. Paging is a loop in which `nextStep` decides whether to ask for a page or end
 * the list, and `applyPage` folds the answer into a new state that goes back to `nextStep`. The
 * order count and the loaded rows must agree for the list to end, which is also why removing an
 * order changes both.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPage,
  detailTime,
  freshPaging,
  listDate,
  listTime,
  nextStep,
  orderStep,
  serviceTime,
  serviceWay,
  storeOwner,
  withoutOrder,
} from './orders'

// Local clock times: the phone shows the order time in its own zone.
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s).getTime()

describe('order times', () => {
  it.each([
    ['a morning with single digits', at(2024, 1, 5, 9, 5, 7), '2024-01-05', '9:5:7', '2024-01-05 9:05:07'],
    ['midnight', at(2024, 11, 30, 0, 0, 0), '2024-11-30', '0:0:0', '2024-11-30 0:00:00'],
    [
      'an evening with two digits everywhere',
      at(2023, 12, 31, 23, 59, 58),
      '2023-12-31',
      '23:59:58',
      '2023-12-31 23:59:58',
    ],
    [
      'milliseconds sent as text',
      String(at(2024, 6, 1, 12, 30, 9)),
      '2024-06-01',
      '12:30:9',
      '2024-06-01 12:30:09',
    ],
  ])('%s: list date, gift time and details time', (_case, ms, date, time, details) => {
    // The same moment is written three ways: the gift time pads nothing (9:5:7), the details pad
    // minutes and seconds but not the hour (9:05:07).
    expect([listDate(ms), listTime(ms), detailTime(ms)]).toEqual([date, time, details])
  })

  // The hour is added to the milliseconds, so day, month and year carry over by themselves, leap
  // day included.
  it.each([
    ['within the day', at(2024, 3, 8, 9, 5, 7), '2024-03-08 10:05:07'],
    ['across midnight into a new month', at(2024, 2, 29, 23, 30, 0), '2024-03-01 0:30:00'],
    ['across the year', at(2024, 12, 31, 23, 0, 5), '2025-01-01 0:00:05'],
  ])('the buyer’s service time is an hour after the order, %s', (_case, ms, text) => {
    expect(serviceTime(ms)).toBe(text)
  })

  // Null and empty text need their own check, because `Number` turns both into 0, which is a valid
  // date in 1970.
  it.each([undefined, null, '', 'soon'])('%j shows no time', (ms) => {
    expect([listDate(ms), listTime(ms), detailTime(ms), serviceTime(ms)]).toEqual(['', '', '', ''])
  })
})

describe('order step and service', () => {
  // Payment is checked before `sort`, so an unpaid order stays at 0. A paid one is at `sort` + 1,
  // and an unknown `sort` falls back to 1.
  it.each([
    ['unpaid, whatever its sort', { paytype: 0, sort: 1 }, 0],
    ['paid', { paytype: 1, sort: 0 }, 1],
    ['shipped', { paytype: 2, sort: 1 }, 2],
    ['completed, as text', { paytype: '1', sort: '2' }, 3],
    ['paid with an unknown sort', { paytype: 1, sort: 7 }, 1],
  ])('%s reaches step %i', (_case, order, step) => {
    expect(orderStep({ id: 1, ...order })).toBe(step)
  })

  it.each([
    [1, '免费配送'],
    [0, '自提'],
  ])('serviceType %i reads %s', (serviceType, text) => {
    expect(serviceWay({ id: 1, serviceType })).toBe(text)
  })
})

describe('order paging', () => {
  const orders = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

  /** Loads until the list ends, as the list's end keeps coming into view; the pages asked and the end. */
  function loadAll(total: number, pageRows: (page: number) => number) {
    // A fresh state has a total of 1 and no orders, so the first step asks for page 1. The guard
    // stops the test after ten rounds if the paging never finishes.
    let p = freshPaging()
    const asked: number[] = []
    for (let guard = 0; guard < 10 && !p.finished; guard++) {
      const step = nextStep(p)
      if ('end' in step) {
        p = { ...p, finished: true, endText: step.end }
        break
      }
      asked.push(step.ask)
      // Ids continue from the number already loaded, so they do not repeat across pages.
      p = applyPage(p, { total, rows: orders(pageRows(step.ask), p.orders.length + 1) })!
    }
    return { asked, shown: p.orders.length, end: p.endText, finished: p.finished }
  }

  // With 25 orders, 20 loaded differs from 25, so page 2 is asked; then 25 equals 25 and the list
  // ends. With a count of 30 but only 20 rows, the empty second page ends it instead. The end text
  // needs more than 10 orders, hence none for 8.
  it.each([
    [
      '25 orders: 20, then 5, then the end text',
      25,
      (page: number) => (page === 1 ? 20 : 5),
      [1, 2],
      25,
      '没有更多啦',
    ],
    ['8 orders: one page, no end text', 8, () => 8, [1], 8, ''],
    ['11 orders: the end text', 11, () => 11, [1], 11, '没有更多啦'],
    ['none: an empty list, finished', 0, () => 0, [1], 0, ''],
    [
      'a count above the rows there are: ends at the empty page',
      30,
      (page: number) => (page === 1 ? 20 : 0),
      [1, 2],
      20,
      '没有更多啦',
    ],
  ])('%s', (_case, total, rows, asked, shown, end) => {
    expect(loadAll(total, rows)).toEqual({ asked, shown, end, finished: true })
  })

  it('reads no list from an answer without rows or count', () => {
    expect(applyPage(freshPaging(), { code: 500, msg: 'oops' })).toBeUndefined()
    expect(applyPage(freshPaging(), 'oops')).toBeUndefined()
  })

  // Three orders less one leaves two rows and a total of 2, so nothing more is asked for. The id
  // is text here though the orders hold numbers, and an id not in the list returns the very same
  // object.
  it('a completed order leaves the list and the count, so a list loaded to its end stays ended', () => {
    const loaded = applyPage(freshPaging(), { total: 3, rows: orders(3) })!
    const left = withoutOrder(loaded, '2')
    expect(left.orders.map((o) => o.id)).toEqual([1, 3])
    expect('end' in nextStep(left)).toBe(true)
    expect(withoutOrder(left, '9')).toBe(left)
  })

  // A code of -1 wins even when rows are present, and a numeric id is returned as text.
  it.each([
    ['a store', { code: 0, rows: [{ id: 12, shopname: '便民超市' }] }, { shopid: '12' }],
    ['no store (-1)', { code: -1, rows: [{ id: 12 }] }, undefined],
    ['an empty list', { code: 0, rows: [] }, undefined],
  ])('the merchant’s owner from %s', (_case, answer, owner) => {
    expect(storeOwner(answer)).toEqual(owner)
  })
})
