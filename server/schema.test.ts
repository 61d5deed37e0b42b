// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { idOf, wholeUpTo } from './schema.ts'

// Fifteen digits are the longest text accepted; sixteen are refused even when the number would
// still be exact.
describe('idOf', () => {
  it.each([
    ['7', 7],
    ['123456789012345', 123456789012345],
    [42, 42],
    ['', undefined],
    ['0', undefined],
    ['007', undefined],
    ['1e3', undefined],
    [' 1', undefined],
    ['1 ', undefined],
    ['-1', undefined],
    ['0x10', undefined],
    ['1234567890123456', undefined],
    [0, undefined],
    [1.5, undefined],
    [-1, undefined],
    [2 ** 53, undefined],
    [undefined, undefined],
    [['1'], undefined],
  ])('reads %j as %j', (v, id) => {
    expect(idOf(v)).toBe(id)
  })
})

// Too large a size is cut to the maximum, 500 to 100, while anything that is not an id, '0'
// included, gives the fallback 10.
describe('wholeUpTo', () => {
  it.each([
    ['3', 3],
    ['500', 100],
    [undefined, 10],
    ['0', 10],
    ['x', 10],
  ])('reads a page size %j as %j', (v, n) => {
    expect(wholeUpTo(v, 10, 100)).toBe(n)
  })
})
