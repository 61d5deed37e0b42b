/*
 * Checks that deadlines survive the trip between stored text, local dates and picker columns. Text
 * and date cases cover both directions, including stored values that must be refused. The column
 * cases pass wanted parts and a fixed earliest moment to the picker, then look at the held parts
 * and at the first and last value of the ranges. Dates are built from local parts, so the results
 * don't depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest'
import { dateOf, deadlineText, parseDeadline, pickerColumns, type Parts } from './deadline'

describe('the deadline text', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7), '2024-03-05 09:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59'],
  ])('%s reads %s', (date, text) => expect(deadlineText(date)).toBe(text))

  // The Date constructor rolls impossible parts over instead of failing: 30 February 2024 becomes
  // 1 March, so the month no longer matches and the text is refused. Minute 60 likewise moves the
  // hour to 10.
  it.each([
    ['2024-03-05 09:07', new Date(2024, 2, 5, 9, 7)],
    ['2024-3-5 9:07:30', new Date(2024, 2, 5, 9, 7)],
    ['2024-03-05T09:07', new Date(2024, 2, 5, 9, 7)],
    ['2024-02-30 09:07', undefined],
    ['2024-03-05 09:60', undefined],
    ['', undefined],
  ])('%j parses as %s', (text, date) => expect(parseDeadline(text)).toEqual(date))
})

describe('the picker columns', () => {
  // The 42 seconds are deliberate: parts stop at minutes, so the earliest pick, 09:07:00, lies
  // before this moment.
  const earliest = new Date(2024, 2, 5, 9, 7, 42)
  const values = (parts: Parts) => pickerColumns(parts, earliest).columns.map((c) => c.map((o) => o.value))
  const ends = (list: number[]) => [list[0], list[list.length - 1]]

  it('at the earliest moment starts every column at its part, with the texts the units follow', () => {
    const { parts, columns } = pickerColumns([2024, 3, 5, 9, 7], earliest)
    expect(parts).toEqual([2024, 3, 5, 9, 7])
    expect(columns.map((c) => c[0].text)).toEqual(['2024年', '03月', '05日', '09时', '07分'])
    expect(values(parts).map(ends)).toEqual([
      [2024, 2034],
      [3, 12],
      [5, 31],
      [9, 23],
      [7, 59],
    ])
  })

  // Each row gives the wanted parts, the parts as held, and the ends of the month and day columns.
  // For 2023-01-01 00:00 the year is raised to 2024, which equals the minimum, so month, day, hour
  // and minute are raised in turn to 3, 5, 9 and 7.
  it.each<[string, Parts, Parts, number[][]]>([
    [
      'a later year opens every month and day',
      [2025, 2, 10, 0, 0],
      [2025, 2, 10, 0, 0],
      [
        [1, 12],
        [1, 28],
      ],
    ],
    [
      'a leap February',
      [2028, 2, 29, 0, 0],
      [2028, 2, 29, 0, 0],
      [
        [1, 12],
        [1, 29],
      ],
    ],
    [
      'a day past the month is held at its end',
      [2025, 4, 31, 12, 0],
      [2025, 4, 30, 12, 0],
      [
        [1, 12],
        [1, 30],
      ],
    ],
    [
      'a moment before the earliest is held at it',
      [2023, 1, 1, 0, 0],
      [2024, 3, 5, 9, 7],
      [
        [3, 12],
        [5, 31],
      ],
    ],
    [
      'the earliest day at a later hour frees the minutes',
      [2024, 3, 5, 10, 0],
      [2024, 3, 5, 10, 0],
      [
        [3, 12],
        [5, 31],
      ],
    ],
  ])('%s', (_case, wanted, held, monthAndDay) => {
    const { parts } = pickerColumns(wanted, earliest)
    expect(parts).toEqual(held)
    expect(values(parts).slice(1, 3).map(ends)).toEqual(monthAndDay)
    // Compared with the whole minute, since comparing with `earliest` itself would fail on its
    // seconds.
    expect(dateOf(parts) >= new Date(2024, 2, 5, 9, 7)).toBe(true)
  })

  it('an hour later than the earliest offers every minute; the earliest hour only the later ones', () => {
    expect(ends(values([2024, 3, 5, 10, 0])[4])).toEqual([0, 59])
    // Picking minute 30 doesn't narrow the column: it still starts at 7, the earliest moment's
    // minute.
    expect(ends(values([2024, 3, 5, 9, 30])[4])).toEqual([7, 59])
  })
})
