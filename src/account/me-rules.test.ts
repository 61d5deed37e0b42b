/*
 * Checks the personal centre's rules on plain values: the identity shown and switched, the menu
 * entries, the house's location line, and the ID number check. The stored identity and the shop
 * flag are separate texts, either of which may be absent, so the cases pair them in several ways.
 */
import { describe, expect, it } from 'vitest'
import {
  idNumberProblem,
  identityText,
  locationLine,
  switchedIdentity,
  switchShown,
  visibleEntries,
} from './me-rules'

describe('identity', () => {
  it.each([
    ['true', '商家'],
    ['false', '买家'],
    [null, '买家'],
    ['TRUE', '买家'],
  ])('isCheck %j reads as %s', (isCheck, text) => {
    // The comparison is exact, so "TRUE" counts as the buyer, as does an absent value.
    expect(identityText(isCheck)).toBe(text)
  })

  it.each([
    ['false', 'true', '商家'],
    ['true', 'false', '买家'],
    [null, 'false', '买家'],
    ['', 'false', '买家'],
  ])('the switch from %j stores %s and shows %s', (from, stored, identity) => {
    // Only a stored "false" leads to the merchant. With nothing stored, the first switch writes
    // "false" and the next one reaches the merchant.
    expect(switchedIdentity(from)).toEqual({ isCheck: stored, identity })
  })

  it.each([
    ['true', true],
    ['false', false],
    [null, false],
  ])('the switch button with isCheck_is %j: %s', (isCheckIs, shown) => {
    expect(switchShown(isCheckIs)).toBe(shown)
  })
})

describe('visibleEntries', () => {
  it.each([
    ['a buyer without a shop', 'false', 'false', ['关于APP', '建议投诉', '信息认证', '商户入驻', '退出登录']],
    ['nothing stored yet', null, null, ['关于APP', '建议投诉', '信息认证', '商户入驻', '退出登录']],
    ['a shop owner as buyer', 'false', 'true', ['关于APP', '建议投诉', '信息认证', '退出登录']],
    [
      'a shop owner as merchant',
      'true',
      'true',
      ['关于APP', '建议投诉', '信息认证', '商户', '我的店铺', '退出登录'],
    ],
    [
      'merchant identity left over after the shop flag went',
      'true',
      null,
      ['关于APP', '建议投诉', '信息认证', '商户', '商户入驻', '我的店铺', '退出登录'],
    ],
  ])('%s', (_case, isCheck, isCheckIs, texts) => {
    // The order is compared as well, since the entries are drawn in the order of this list.
    expect(visibleEntries(isCheck, isCheckIs).map((e) => e.text)).toEqual(texts)
  })

  it('leads each screen entry to its route', () => {
    // "true" with no shop flag is the pairing that lets all seven entries through, so one call
    // covers each route.
    const to = Object.fromEntries(visibleEntries('true', null).map((e) => [e.text, e.to]))
    expect(to).toEqual({
      关于APP: '/updata',
      建议投诉: '/complain',
      信息认证: undefined,
      商户: '/me/withdraw',
      商户入驻: '/me/store',
      我的店铺: '/meShop_index',
      退出登录: undefined,
    })
  })
})

describe('locationLine', () => {
  it.each([
    [
      'all four parts',
      { projectname: '幸福家园', builldingname: '3号楼', untiname: '2单元', housename: '301' },
      '坐落:幸福家园 3号楼 2单元 301',
    ],
    ['missing parts keep their places', { projectname: '幸福家园', housename: '301' }, '坐落:幸福家园   301'],
  ])('%s', (_case, contract, line) => {
    // With the two middle parts missing, their separators remain, which leaves three spaces
    // between the first part and the last.
    expect(locationLine(contract)).toBe(line)
  })
})

describe('idNumberProblem', () => {
  it.each([
    ['', '请输入身份证号码!'],
    ['1101011990010112', '请输入正确的身份证号码!'],
    ['11010119900101123', '请输入正确的身份证号码!'],
    ['1101011990010112345', '请输入正确的身份证号码!'],
    ['11010119900101123a', '请输入正确的身份证号码!'],
    ['11010119900101123x', undefined],
    ['11010119900101123X', undefined],
    ['110101199001011234', undefined],
    ['110101900101123', undefined],
  ])('%j → %s', (value, toast) => {
    // Emptiness is tested first and has its own toast. 15 digits pass, and so do 17 digits
    // followed by a digit, x or X; the same 17 digits pass with 4 and with X, so the last
    // character is not checked against the others.
    expect(idNumberProblem(value)).toBe(toast)
  })
})
