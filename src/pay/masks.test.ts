/*
 * Checks how much of a name, ID number and phone number stays readable, with surrounding blanks
 * trimmed first.
 */
import { describe, expect, it } from 'vitest'
import { maskIdNumber, maskName, maskPhone } from './masks'

describe('masks', () => {
  // "𠮷" takes two UTF-16 units, so the name must be split by character or half of it would show.
  it.each([
    ['张', '张'],
    ['张三', '张*'],
    [' 张三丰 ', '张*丰'],
    ['欧阳小明', '欧**明'],
    ['𠮷田', '𠮷*'],
    ['', ''],
  ])('name %j shows %j', (name, shown) => {
    expect(maskName(name)).toBe(shown)
  })

  // Twelve stars appear for 15 and 18 characters alike, so the masked text does not reveal the
  // length.
  it.each([
    ['110101199001011234', '110************234'],
    ['11010119900101123x', '110************23x'],
    ['110101900101123', '110************123'],
    [' 110101199001011234 ', '110************234'],
    ['', ''],
  ])('ID number %j shows %j', (id, shown) => {
    expect(maskIdNumber(id)).toBe(shown)
  })

  // In 13913913913 the hidden digits 1391 also open the number, so masking has to go by position,
  // not by searching for them.
  it.each([
    ['13900000002', '139****0002'],
    ['13913913913', '139****3913'],
    [' 13900000002', '139****0002'],
    ['', ''],
  ])('phone %j shows %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })
})
