/*
 * Pins down how a stored advance-payment answer is read, when an offer can be paid, and how its
 * months and amounts are worked out. The functions are pure, so each case passes a value in and
 * compares the result, without a screen or server.
 */
import { describe, expect, it } from 'vitest'
import { advanceAnswer, advanceTotal, monthChoices, payableOffer, type AdvanceOffer } from './advance-pay'

const rows = {
  ContractID: 'HT-7',
  TrueName: '张三',
  address: '幸福家园3号楼301',
  monthRent: 575.5,
  maxMonths: 6,
}

describe('advance answer', () => {
  // Only code -1 refuses, so 200 or no code still gives an offer. Months are rounded down and kept
  // at 0 or above: 6.7 gives 6 and -2 gives 0. A rent of 0 or less becomes undefined.
  it.each([
    ['a success answer', { code: 0, msg: '', rows }, rows],
    ['another code', { code: 200, rows }, rows],
    ['numeric texts', { code: 0, rows: { ...rows, monthRent: '575.5', maxMonths: '6.7' } }, rows],
    ['a list of one offer', { code: 0, rows: [rows] }, rows],
    ['negative months', { rows: { ...rows, maxMonths: -2 } }, { ...rows, maxMonths: 0 }],
    [
      'fields missing or unreadable',
      { rows: { ContractID: ' ', monthRent: 0, maxMonths: 'x', TrueName: 7 } },
      { TrueName: '7' },
    ],
    ['a negative rent', { rows: { ...rows, monthRent: -1 } }, { ...rows, monthRent: undefined }],
  ])('reads %s field by field', (_case, answer, offer) => {
    // toEqual takes a field that is undefined for one that is absent.
    expect(advanceAnswer(answer)).toEqual({ kind: 'offer', offer })
  })

  // The code is checked before the rows, so a refusal that carries a full offer stays a refusal;
  // the text -1 counts like the number.
  it.each([
    [
      'a refusal',
      { code: -1, msg: '未查询到可预缴的租赁信息', rows },
      { kind: 'refused', msg: '未查询到可预缴的租赁信息' },
    ],
    ['a refusal without msg', { code: '-1' }, { kind: 'refused', msg: '' }],
    ['no rows', { code: 0 }, { kind: 'none' }],
    ['an empty list', { code: 0, rows: [] }, { kind: 'none' }],
    ['a text', 'oops', { kind: 'none' }],
    ['nothing stored', undefined, { kind: 'none' }],
  ])('%s is no offer', (_case, answer, read) => {
    expect(advanceAnswer(answer)).toEqual(read)
  })
})

describe('payable offer', () => {
  it.each([
    ['every field', rows, true],
    ['no contract', { ...rows, ContractID: undefined }, false],
    ['no rent', { ...rows, monthRent: undefined }, false],
    ['no months', { ...rows, maxMonths: undefined }, false],
    ['zero months', { ...rows, maxMonths: 0 }, false],
    [
      'no name or address (shown as lacking, not needed to pay)',
      { ...rows, TrueName: undefined, address: undefined },
      true,
    ],
  ] as [string, AdvanceOffer, boolean][])('%s', (_case, offer, payable) => {
    expect(payableOffer(offer) !== undefined).toBe(payable)
  })
})

describe('advance amounts', () => {
  // The product is rounded only as text: 0.1 * 3 is slightly above 0.3 in floating point and still
  // reads 0.30.
  it.each([
    [575.5, 1, '575.50'],
    [575.5, 3, '1726.50'],
    [0.1, 3, '0.30'],
  ])('%f a month for %i months: %s', (rent, months, total) => {
    expect(advanceTotal(rent, months)).toBe(total)
  })

  it('offers 1 to maxMonths months', () => {
    expect(monthChoices(3)).toEqual([1, 2, 3])
    expect(monthChoices(0)).toEqual([])
  })
})
