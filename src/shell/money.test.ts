/*
 * Checks how amounts are read and shown: `yuanOf` turns a number or numeric text into a number,
 * and `yuan` formats that or falls back to its options.
 */
import { describe, expect, it } from 'vitest'
import { yuan, yuanOf, type YuanOptions } from './money'

describe('yuan', () => {
  // Rounding happens only on showing: 0.1 + 0.2 is slightly over 0.3 yet gives "0.30", and 99.999
  // carries to "100.00". `zero` goes by value, so the text "0.00" uses it too.
  it.each([
    [963.5, {}, '963.50'],
    [39.8, {}, '39.80'],
    [15, {}, '15.00'],
    ['963.5', {}, '963.50'],
    [' 12.5 ', {}, '12.50'],
    ['2351.80', {}, '2351.80'],
    [0.1 + 0.2, {}, '0.30'],
    [99.999, {}, '100.00'],
    [1200.5 + 175.5 + 975.5 + 0.1 + 0.2, {}, '2351.80'],
    [-3, {}, '-3.00'],
    [0, {}, '0.00'],
    ['0', {}, '0.00'],
    [0, { zero: '00.00' }, '00.00'],
    [120, { zero: '00.00' }, '120.00'],
    ['0.00', { zero: '0' }, '0'],
    [undefined, {}, ''],
    [null, {}, ''],
    ['', { otherwise: '0.00' }, '0.00'],
    ['   ', {}, ''],
    ['12元', { otherwise: '12元' }, '12元'],
    [Number.NaN, {}, ''],
    [Number.POSITIVE_INFINITY, {}, ''],
    [{ money: 1 }, {}, ''],
    [true, {}, ''],
  ] as [unknown, YuanOptions, string][])('%j with %j shows "%s"', (value, options, text) => {
    expect(yuan(value, options)).toBe(text)
  })

  it.each([
    ['575.5', 575.5],
    [7, 7],
    ['', undefined],
    ['x', undefined],
    [null, undefined],
  ])('reads %j as %j', (value, n) => {
    expect(yuanOf(value)).toBe(n)
  })
})
