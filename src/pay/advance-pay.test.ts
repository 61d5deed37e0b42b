/*
 * Checks how a server answer becomes an advance-payment offer, and how the offer's rent and month
 * limit become the choices and the amount to pay. The functions are pure, so each case passes
 * plain values; one complete `rows` record is varied a field at a time.
 */
import { describe, expect, it } from 'vitest'
import { advanceOffer, advanceTotal, monthChoices } from './advance-pay'

const rows = {
  ContractID: 'HT-7',
  TrueName: '张三',
  address: '幸福家园3号楼301',
  monthRent: 575.5,
  maxMonths: 6,
}

describe('advance offer', () => {
  it('reads the offer of a success answer', () => {
    expect(advanceOffer({ code: 0, msg: '', rows })).toEqual({ ...rows, monthRent: 575.5, maxMonths: 6 })
  })

  // A part of a month is cut off, so 6.7 gives 6, and a negative count becomes 0. An offer without
  // payable months is still an offer.
  it.each([
    ['numeric texts', { monthRent: '575.5', maxMonths: '6.7' }, { monthRent: 575.5, maxMonths: 6 }],
    ['no months', { maxMonths: undefined }, { maxMonths: 0 }],
    ['negative months', { maxMonths: -2 }, { maxMonths: 0 }],
  ])('%s', (_case, change, read) => {
    expect(advanceOffer({ code: 0, rows: { ...rows, ...change } })).toMatchObject(read)
  })

  it.each([
    ['a refusal', { code: 1, msg: '无预缴', rows }],
    ['no rent', { code: 0, rows: { ...rows, monthRent: 0 } }],
    ['no contract', { code: 0, rows: { ...rows, ContractID: '' } }],
    ['no rows', { code: 0 }],
    ['a text', 'oops'],
  ])('%s is no offer', (_case, answer) => {
    expect(advanceOffer(answer)).toBeUndefined()
  })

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
