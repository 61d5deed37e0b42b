/*
 * Checks how `monthTable` turns raw month records into cells, row subtotals, column sums and a
 * total. Missing amounts are filled first, by rules that differ between rent and the other types,
 * and only then are the unpaid cells added up. Most cases compare the cells as text, which
 * separates a paid cell from one that is merely empty.
 */
import { describe, expect, it } from 'vitest'
import { cellText, monthTable, sumText, type FillRules } from './month-table'

/** A month record: amounts in table order (rent, property, cleaning, lighting, lift), due flags 1. */
function record(d1bh: string, amounts: (number | null)[], flags: (number | null)[] = [1, 1, 1, 1, 1]) {
  const [fzf, wyfwf, shljf, ggzmf, dtyxf] = amounts
  const [fzf1, wyfwf1, shljf1, ggzmf1, dtyxf1] = flags
  return {
    d1bh,
    d1bhc: `${d1bh.slice(0, 4)}年${d1bh.slice(4)}月`,
    fzf,
    wyfwf,
    shljf,
    ggzmf,
    dtyxf,
    fzf1,
    wyfwf1,
    shljf1,
    ggzmf1,
    dtyxf1,
  }
}

const DEFAULTS = [500, 50, 10, 5, 20]
/**
 * Cells go through `cellText`, while subtotals and sums stay numbers so that they can be compared
 * unrounded.
 */
const shown = (rules: Partial<FillRules>, records: unknown[]) => {
  const t = monthTable(records, { defaults: DEFAULTS, ...rules })
  return {
    cells: t.rows.map((r) => r.cells.map(cellText)),
    subtotals: t.rows.map((r) => r.subtotal),
    sums: t.sums,
    total: t.total,
  }
}

describe('monthTable', () => {
  // One month with every amount, one with gaps and one with nothing at all. The null flags of the
  // last one mean due, because only 0 means paid.
  const records = [
    record('202404', [400, 40, 8, 4, 16], [0, 0, 1, 1, 1]),
    record('202405', [null, null, 8, null, 16]),
    record('202406', [null, null, null, null, null], [null, null, null, null, null]),
  ]

  // Amounts sent for the other types do not matter here: they count as paid and add nothing. Rent
  // is filled from 202405 on, giving 500 twice.
  it('without maxd1bh: every non-rent cell "已缴", totals only the rent', () => {
    const t = shown({ newta: '202405' }, records)
    expect(t.cells).toEqual([
      ['已缴', '已缴', '已缴', '已缴', '已缴'],
      ['500.00', '已缴', '已缴', '已缴', '已缴'],
      ['500.00', '已缴', '已缴', '已缴', '已缴'],
    ])
    expect(t.sums).toEqual([1000, 0, 0, 0, 0])
    expect(t.total).toBe(1000)
  })

  // May lies before both keys, so its gaps add 0 and its subtotal is 8 + 16 = 24. June takes every
  // default, 585 in all, and the total is 28 + 24 + 585 = 637.
  it('with maxd1bh: gaps from that month on take the defaults; earlier gaps stay 0', () => {
    const t = shown({ newta: '202406', maxd1bh: '202406' }, records)
    expect(t.cells).toEqual([
      ['已缴', '已缴', '8.00', '4.00', '16.00'],
      ['0', '0', '8.00', '0', '16.00'],
      ['500.00', '50.00', '10.00', '5.00', '20.00'],
    ])
    expect(t.subtotals).toEqual([28, 24, 585])
    expect(t.sums).toEqual([500, 50, 26, 9, 52])
    expect(t.total).toBe(637)
  })

  it('without Newta no rent is filled, and its flag stays', () => {
    const t = shown({ maxd1bh: '202401' }, [record('202405', [null, 1, 1, 1, 1], [0, 1, 1, 1, 1])])
    expect(t.cells).toEqual([['已缴', '1.00', '1.00', '1.00', '1.00']])
    expect(t.sums[0]).toBe(0)
  })

  // Filling the rent clears its paid flag; otherwise the 500 would read "已缴" and be left out of
  // the sums.
  it('a filled rent becomes due even where its flag said paid', () => {
    const t = shown({ newta: '202405', maxd1bh: '202405' }, [
      record('202405', [null, 0, 0, 0, 0], [0, 1, 1, 1, 1]),
    ])
    expect(t.cells[0][0]).toBe('500.00')
  })

  // A null default keeps the amount null, which adds 0, so the total is 1 + 1 + 1 = 3.
  it('a missing default leaves the cell at 0', () => {
    const t = monthTable([record('202405', [null, null, 1, 1, 1])], {
      newta: '202405',
      maxd1bh: '202405',
      defaults: [null, null, 10, 5, 20],
    })
    expect(t.rows[0].cells.map(cellText)).toEqual(['0', '0', '1.00', '1.00', '1.00'])
    expect(t.total).toBe(3)
  })

  it('keeps sums unrounded until shown', () => {
    const t = monthTable([record('202405', [0.1, 0, 0, 0, 0]), record('202406', [0.2, 0, 0, 0, 0])], {
      maxd1bh: '202401',
      defaults: DEFAULTS,
    })
    expect(t.total).toBe(0.1 + 0.2)
    expect(sumText(t.total)).toBe('0.30')
    expect(sumText(0)).toBe('0')
  })

  it('skips entries that are no records', () => {
    expect(monthTable([null, 'x', 3], { defaults: DEFAULTS }).rows).toEqual([])
  })
})
