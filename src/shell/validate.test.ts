/*
 * Tables of accepted and rejected texts for the two format checks, which look at shape alone: no
 * check digit or birth date is verified.
 */
import { describe, expect, it } from 'vitest'
import { isIdNumber, isMobile } from './validate'

describe('isMobile', () => {
  // The comma rows have 11 characters, so only the second-character rule can reject them.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['15912345678', true],
    ['19912345678', true],
    ['12012345678', false],
    ['10012345678', false],
    ['1,012345678', false],
    ['1,312345678', false],
    ['23912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })
})

describe('isIdNumber', () => {
  // Lengths 16 and 19 fail around the allowed 15 and 18; X counts only as the 18th character.
  it.each([
    ['110101199003074', true],
    ['110101199003074512', true],
    ['11010119900307451X', true],
    ['11010119900307451x', true],
    ['1101011990030745', false],
    ['1101011990030745123', false],
    ['X10101199003074512', false],
    ['11010119900307451Y', false],
    ['11010119900307451XX', false],
    ['', false],
  ])('%j → %s', (value, ok) => {
    expect(isIdNumber(value)).toBe(ok)
  })
})
