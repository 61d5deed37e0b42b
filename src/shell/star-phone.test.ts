import { describe, expect, it } from 'vitest'
import { starPhone } from './star-phone'

describe('starPhone', () => {
  it.each([
    ['13912345678', '139****5678'],
    // digits 4 to 7 ("1381") also open the number: the mask stays at 4 to 7
    ['13813813888', '138****3888'],
    // digits 4 to 7 ("5555") also stand at 8 to 11
    ['13755555555', '137****5555'],
    ['12345678', '****5678'],
    ['', ''],
  ])('%j → %j', (phone, shown) => {
    expect(starPhone(phone)).toBe(shown)
  })
})
