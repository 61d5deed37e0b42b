/*
 * Checks `isNewerVersion` with rows of server version, installed version and expected result,
 * including the cases where text order departs from numeric order.
 */
import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each([
    ['1.1.1', '1.1.0', true],
    ['1.1.0', '1.1.0', false],
    ['1.0.9', '1.1.0', false],
    ['1.10.0', '1.1.0', true],
    ['1.10.0', '1.9.0', false],
    ['1.1.0.1', '1.1.0', true],
    ['1.1', '1.1.0', false],
    ['2', '1.1.0', true],
    ['', '1.1.0', false],
    ['1.1.0', '', true],
    ['1.1.0 ', '1.1.0', true],
  ])('server %j against installed %j → %s', (number, installed, newer) => {
    expect(isNewerVersion(number, installed)).toBe(newer)
  })

  // The inner brackets keep the list `['9.9.9']` one argument; `it.each` would otherwise spread it
  // and pass the bare text.
  it.each([[2], [1.2], [null], [undefined], [['9.9.9']], [{ number: '9.9.9' }]])(
    'a number that is not a text (%j) is never newer',
    (number) => {
      expect(isNewerVersion(number, '1.1.0')).toBe(false)
    },
  )
})
