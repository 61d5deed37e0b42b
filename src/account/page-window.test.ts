/*
 * Feeds nextGaps a starting set of gaps and a batch of sightings, then compares the entries of the
 * map that comes back. The table covers both switches and the sightings that must switch nothing.
 * The last test checks the map's identity, because equal entries would not show that the copy was
 * skipped.
 */
import { describe, expect, it } from 'vitest'
import { nextGaps, type PageSighting } from './page-window'

const seen = (page: number, near: boolean, height = 1000, measured = true): PageSighting => ({
  page,
  near,
  height,
  measured,
})

describe('the pages drawn as gaps', () => {
  it.each<[string, [number, number][], PageSighting[], [number, number][]]>([
    ['a page gone far becomes a gap of its drawn height', [], [seen(0, false, 1020)], [[0, 1020]]],
    [
      'a gap come near is drawn again',
      [
        [0, 1020],
        [1, 990],
      ],
      [seen(1, true)],
      [[0, 1020]],
    ],
    ['pages staying as they were change nothing', [[0, 1020]], [seen(0, false), seen(3, true)], [[0, 1020]]],
    // A screen kept for a return is taken out of the page: every box then measures 0.
    ['boxes of a hidden screen are not taken as far', [], [seen(0, false, 0, false), seen(1, false, 0)], []],
    ['a hidden screen draws no gap again either', [[0, 1020]], [seen(0, true, 0, false)], [[0, 1020]]],
  ])('%s', (_case, before, sightings, after) => {
    // Spreading the map makes the order count too: a Map yields its entries in the order they were
    // inserted.
    expect([...nextGaps(new Map(before), sightings)]).toEqual(after)
  })

  it('gives back the same map when nothing changed, so nothing is drawn again', () => {
    const gaps = new Map([[0, 1020]])
    expect(nextGaps(gaps, [seen(0, false), seen(2, true)])).toBe(gaps)
  })
})
