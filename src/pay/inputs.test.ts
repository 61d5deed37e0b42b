/*
 * Checks that each input problem gives its own toast and that acceptable values give undefined.
 */
import { describe, expect, it } from 'vitest'
import { idNumberProblem, phoneProblem } from './inputs'

describe('idNumberProblem', () => {
  // Both 18 and 15 characters pass, and a final x may be in either case; 16 digits or another
  // letter fail.
  it.each([
    ['', '请输入身份证号码!'],
    ['1101011990010112', '请输入完整的身份证信息!'],
    ['11010119900101123a', '请输入完整的身份证信息!'],
    ['110101199001011234', undefined],
    ['11010119900101123x', undefined],
    ['11010119900101123X', undefined],
    ['110101900101123', undefined],
  ])('%j: %s', (value, toast) => {
    expect(idNumberProblem(value)).toBe(toast)
  })
})

describe('phoneProblem', () => {
  it.each([
    ['', '请输入手机号码!'],
    ['12900000002', '请输入正确的手机号码!'],
    ['1390000000', '请输入正确的手机号码!'],
    ['13900000002', undefined],
  ])('%j: %s', (value, toast) => {
    expect(phoneProblem(value)).toBe(toast)
  })
})
