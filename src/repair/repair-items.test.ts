/*
 * Checks the pure functions behind ticking repair items: taps are replayed through `toggle` and
 * the selection is turned into its two texts by `itemTexts`. The display form and the reading of
 * the type list are checked separately, on literal input.
 */
import { describe, expect, it } from 'vitest'
import { asRepairTypes, itemTexts, shownItems, toggle, type RepairType, type Ticks } from './repair-items'

const types: Record<string, RepairType> = {
  1: { typeid: '1', typename: '水电' },
  3: { typeid: '3', typename: '墙面' },
  7: { typeid: '7', typename: '管道' },
  11: { typeid: '11', typename: '门窗' },
}
/**
 * Starts from no ticks and feeds each result into the next tap; an id must be a key of `types`, or
 * `toggle` would be handed undefined.
 */
const tapped = (...ids: string[]) => ids.reduce<Ticks>((ticks, id) => toggle(ticks, types[id]), [])

describe('item texts', () => {
  // Ids 1 and 11 share a digit, so matching by part of an id would show up here. Taps 11, 1, 11, 3
  // run: 11 joins, 1 joins, 11 leaves, 3 joins, which gives '1,3,'.
  it.each([
    [[], '', ''],
    [['3', '7'], '墙面,管道,', '3,7,'],
    [['11', '1'], '门窗,水电,', '11,1,'],
    [['11', '1', '1'], '门窗,', '11,'],
    [['1', '11', '1'], '门窗,', '11,'],
    [['11', '1', '11', '3'], '水电,墙面,', '1,3,'],
    [['7', '7'], '', ''],
  ])('ticking %j gives %j and %j', (ids, names, idText) => {
    expect(itemTexts(tapped(...ids))).toEqual({ names, ids: idText })
  })
})

describe('items shown', () => {
  it.each([
    ['墙面,门窗,', '墙面,门窗'],
    ['门窗,', '门窗'],
    ['墙面,门窗', '墙面,门窗'],
    ['墙面,,门窗, ', '墙面,门窗'],
    ['', ''],
  ])('%j shows %j', (names, shown) => {
    expect(shownItems(names)).toBe(shown)
  })
})

describe('the type list', () => {
  it('keeps named entries with an id, ids as text', () => {
    expect(
      asRepairTypes([
        { typeid: 11, typename: '门窗' },
        { typeid: '2', typename: '燃气' },
        { typeid: 4 },
        { typename: '地面' },
        { typeid: null, typename: '门锁' },
        'x',
      ]),
    ).toEqual([
      { typeid: '11', typename: '门窗' },
      { typeid: '2', typename: '燃气' },
    ])
  })

  it.each([[undefined], [{}], ['水电']])('of %j is empty', (rows) => {
    expect(asRepairTypes(rows)).toEqual([])
  })
})
