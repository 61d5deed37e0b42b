/*
 * Checks the fee rules on fixed data: parsing the monthly standard and the tenancy record, then
 * the choice of what to pay. The choice cases run in the order a screen would: `readTenancy`
 * builds the record, `openingChoice` starts from the arrears, and `tapMonth` takes the previous
 * choice and returns a new one. The clock is passed in as a number, so order numbers can be
 * compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from '@/shell/money'
import {
  arrearsPeriod,
  feeStandard,
  hasSomethingDue,
  isMarked,
  openingChoice,
  readTenancy,
  tapMonth,
  NOTHING_DUE,
  type FeeChoice,
  type TenancyFees,
} from './fees'

const NOW = 1_717_171_717_171
/**
 * The last ten of the thirteen digits of `NOW`, the part that the expected order numbers carry.
 */
const TIME = '7171717171'

describe('feeStandard', () => {
  // The text lists the lift third, but the result follows `FEE_TYPES`, so its 15 comes last in the
  // expected amounts.
  const FULL = '房租费120.5,物业费30,电梯费15,垃圾费8,照明费2.5'
  it.each([
    ['all five', FULL, ['120.5', '30', '8', '2.5', '15'], 176],
    [
      'no "电梯": the lift is 0 and left out',
      '房租费120,物业费30,无电费15,垃圾费8,照明费2',
      ['120', '30', '8', '2', '0'],
      160,
    ],
    ['fewer items than types', '房租费100', ['100', '0', '0', '0', '0'], 100],
    [
      'an amount that is no number',
      '房租费面议,物业费30,电梯费,垃圾费8,照明费2',
      ['面议', '30', '8', '2', '0'],
      40,
    ],
    ['an empty text', '', ['0', '0', '0', '0', '0'], 0],
    ['no text at all', undefined, ['0', '0', '0', '0', '0'], 0],
  ])('%s', (_case, text, shown, sum) => {
    const s = feeStandard(text)
    expect(s.items.map((i) => i.label)).toEqual(['房租费', '物业费', '清洁费', '照明费', '电梯费'])
    expect(s.items.map((i) => i.text)).toEqual(shown)
    // An unreadable amount keeps its text but counts 0: with "面议" for the rent the sum is 30 + 8 +
    // 2 = 40.
    expect(s.sum).toBeCloseTo(sum, 10)
  })
})

describe('periods', () => {
  it('writes the arrears period as years and months', () => {
    expect(arrearsPeriod('202401-202403')).toBe('2024年01月-2024年03月')
  })
})

/**
 * `fzf1` defaults to 1, meaning the rent is still due; passing 0 makes the month hidden.
 */
const month = (d1bh: string, ja: unknown, fzf1: unknown = 1) => ({ d1bh, d1bhc: `${d1bh}月`, ja, fzf1 })

/**
 * Goes through `readTenancy`, so overrides are written as the server would send them. `over` is
 * spread last: a given `c3` replaces the whole list, and an explicit undefined removes the default
 * value.
 */
function tenancy(over: Record<string, unknown> = {}): TenancyFees {
  const t = readTenancy({
    name: '张三',
    zjh: '110101199001011234',
    phone: '13900000002',
    zl: '幸福家园3号楼301',
    hid: 'H3021',
    pqid: '16',
    qzsumtime: '202401-202403',
    qzsum: 300,
    monthpricecomm: '房租费100,物业费0,电梯费0,垃圾费0,照明费0',
    c3: [month('202404', 100, 0), month('202405', 100), month('202406', 100.5)],
    ...over,
  })
  // Narrows the type for the callers and stops at once if an override breaks the record.
  if (!t) throw new Error('fixture is no tenancy')
  return t
}

describe('readTenancy', () => {
  it('reads months, keeping those whose rent is paid as hidden', () => {
    // The flag "0" as text counts as paid, a null amount becomes 0, and the entry that is no
    // record is dropped before positions are assigned.
    const t = tenancy({ c3: [month('202404', '12.5', '0'), month('202405', null), 'junk'] })
    expect(t.c3).toEqual([
      { d1bh: '202404', d1bhc: '202404月', ja: 12.5, hidden: true },
      { d1bh: '202405', d1bhc: '202405月', ja: 0, hidden: false },
    ])
  })

  it.each([null, 'text', [1]])('refuses %j', (rows) => {
    expect(readTenancy(rows)).toBeUndefined()
  })
})

describe('opening choice', () => {
  it.each([
    ['arrears', {}, 300, false],
    ['no arrears period', { qzsumtime: '' }, 0, true],
    ['a period without qzsum: 0, never NaN', { qzsum: undefined }, 0, true],
    ['qzsum as text', { qzsum: '12.30' }, 12.3, false],
  ])('%s', (_case, over, total, disabled) => {
    // An empty period gives 0 even though the fixture's `qzsum` is still 300. A period without
    // `qzsum` also gives 0 and keeps paying disabled.
    const c = openingChoice(tenancy(over), NOW)
    expect(c).toEqual({ selected: null, total, disabled, order: `A${TIME}H3021` })
  })
})

describe('tapMonth', () => {
  const t = tenancy()
  const open = openingChoice(t, NOW)

  it('selects every month up to the tapped one, a hidden one included', () => {
    // Position 2 is the second month listed; position 0 is hidden (rent paid) but still paid for.
    const c = tapMonth(open, t, 2, NOW)
    // Arrears of 300 plus 300.5 for the three months make 600.5, and the order number names the
    // tapped month, 202406.
    expect(c).toEqual({
      selected: 2,
      total: 300 + 100 + 100 + 100.5,
      disabled: false,
      order: `H${TIME}202406H3021`,
    })
    expect([0, 1, 2].map((k) => isMarked(c, k))).toEqual([true, true, true])
  })

  it('a second tap on the same month goes back to arrears only, with a form-A number', () => {
    const once = tapMonth(open, t, 1, NOW)
    expect(once.order).toBe(`H${TIME}202405H3021`)
    const twice = tapMonth(once, t, 1, NOW + 1)
    // The later clock value shows that the number is made anew on the second tap, not restored
    // from the opening choice.
    expect(twice).toEqual({ selected: null, total: 300, disabled: false, order: `A7171717172H3021` })
    expect(isMarked(twice, 0)).toBe(false)
  })

  it('a tap on an earlier month shortens the selection', () => {
    const c = tapMonth(tapMonth(open, t, 2, NOW), t, 1, NOW)
    // The sum is rebuilt from the first month, not reduced from the earlier total: 300 + 100 + 100
    // = 500.
    expect(c.total).toBe(500)
    expect([0, 1, 2].map((k) => isMarked(c, k))).toEqual([true, true, false])
  })

  it('keeps the sum unrounded: 0.1 and 0.2 show 0.30', () => {
    const small = tenancy({ qzsumtime: '', qzsum: 0, c3: [month('202404', 0.1), month('202405', 0.2)] })
    const c = tapMonth(openingChoice(small, NOW), small, 1, NOW)
    // `toBe` demands the raw floating-point sum, 0.30000000000000004; rounding is left to `yuan`.
    expect(c.total).toBe(0.1 + 0.2)
    expect(yuan(c.total, NOTHING_DUE)).toBe('0.30')
  })

  it.each([
    ['no arrears: a month with an amount enables paying', { qzsumtime: '', qzsum: 0 }, 1, false],
    ['months of 0 leave it disabled', { qzsumtime: '', qzsum: 0, c3: [month('202404', 0)] }, 0, true],
  ])('%s', (_case, over, k, disabled) => {
    const s = tenancy(over)
    // The opening choice is disabled here, and a tap clears that once the running sum is no longer
    // 0.
    expect(tapMonth(openingChoice(s, NOW), s, k, NOW).disabled).toBe(disabled)
  })

  it('back to arrears of 0 disables paying again', () => {
    const s = tenancy({ qzsumtime: '', qzsum: 0 })
    const once = tapMonth(openingChoice(s, NOW), s, 1, NOW)
    // The first tap had enabled paying, so the second must disable it again because the arrears
    // are 0.
    expect(tapMonth(once, s, 1, NOW)).toMatchObject({ total: 0, disabled: true })
  })
})

describe('hasSomethingDue', () => {
  const none: FeeChoice = { selected: null, total: 0, disabled: true, order: 'A' }
  it.each([
    ['a total', { ...none, total: 5 }, [month('202404', 0)], true],
    ['an amount in a hidden month', none, [month('202404', 3, 0)], true],
    ['nothing anywhere', none, [month('202404', 0), month('202405', undefined)], false],
  ])('%s: %s', (_case, choice, c3, shown) => {
    // The fixture's arrears of 300 play no part: the function reads the choice's total and the
    // months' amounts, hidden ones included.
    expect(hasSomethingDue(choice, tenancy({ c3 }))).toBe(shown)
  })
})
