/*
 * Checks the rules behind the ID card screens: the walk from member to member, the member count,
 * the card pictures and the form's entries. The walk's position lives in localStorage under
 * `nowPersonNum`; `stepBack` and `stepOn` only compute a step, and `takeStep` writes it for
 * `memberNumber` to read next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import {
  cardSides,
  cardTitle,
  cleanIdNumber,
  countFromAnswer,
  memberNumber,
  memberProblem,
  stepBack,
  stepOn,
  storedCount,
  takeStep,
} from './id-cards'

// The walk and the stored count share localStorage, and the case with no stored count needs it
// empty.
beforeEach(() => localStorage.clear())

describe('the walk over the members', () => {
  // Each member has a card screen, then a details screen. From member 2 of 3, back leads to the
  // details of member 1 and on leads to the card of member 3. Member 0 is what a missing key reads
  // as, and going on from it starts at member 1.
  it.each([
    // [member, count, back leads to, back member, on leads to, on member]
    [1, 3, '/shenqing_fjlb', undefined, '/shenqing_sfz_1', 2],
    [2, 3, '/shenqing_sfz_2', 1, '/shenqing_sfz_1', 3],
    [3, 3, '/shenqing_sfz_2', 2, '/shenqing_fjlb', undefined],
    [1, 1, '/shenqing_fjlb', undefined, '/shenqing_fjlb', undefined],
    [0, 2, '/shenqing_fjlb', undefined, '/shenqing_sfz_1', 1],
  ])('member %i of %i', (n, count, backTo, backMember, onTo, onMember) => {
    expect(stepBack(n)).toEqual({ to: backTo, member: backMember })
    expect(stepOn(n, count)).toEqual({ to: onTo, member: onMember })
  })

  it('keeps nowPersonNum inside the chain and removes it at either end', () => {
    localStorage.setItem('nowPersonNum', '2')
    // With a count of 3, the stored 2 becomes 3; the next step finds no further member and removes
    // the key, so the number reads 0 again.
    expect(takeStep(stepOn(memberNumber(), 3))).toBe('/shenqing_sfz_1')
    expect(localStorage.getItem('nowPersonNum')).toBe('3')
    expect(takeStep(stepOn(memberNumber(), 3))).toBe('/shenqing_fjlb')
    expect(localStorage.getItem('nowPersonNum')).toBeNull()
    expect(memberNumber()).toBe(0)
  })

  it.each([
    [null, undefined],
    ['null', undefined],
    ['', undefined],
    ['0', undefined],
    ['3', 3],
  ])('a stored count of %j reads as %j', (raw, count) => {
    if (raw !== null) localStorage.setItem('maxPersonNum', raw)
    expect(storedCount()).toBe(count)
  })

  // `rows` leaves out the main applicant, so 2 gives 3 and "0" gives 1. Null needs its own check,
  // since `Number(null)` is 0 and would pass for a household of one.
  it.each([
    [0, 2, 3],
    [0, '0', 1],
    [0, null, undefined],
    [0, 'x', undefined],
    [1, 2, undefined],
  ])('answer code %i with rows %j gives the count %j', (code, rows, count) => {
    expect(countFromAnswer(code, rows)).toBe(count)
  })

  it.each([
    [1, 3, '请上传主申请人的身份证1/3'],
    [2, 3, '请上传共同申请人的身份证2/3'],
    [1, undefined, '请上传主申请人的身份证'],
  ])('member %i of %j is titled %s', (n, count, title) => {
    expect(cardTitle(n, count)).toBe(title)
  })
})

describe('the card pictures', () => {
  it('takes each side from its own record and leaves a missing side empty', () => {
    // `opposite` may come as text or number; 3 is neither side and is ignored.
    const list = [
      { id: 7, path: '/up/', name: 'b.jpg', opposite: '2' },
      { id: 8, path: '/up/', name: 'c.jpg', opposite: 3 },
      'oops',
    ]
    expect(cardSides(list)).toEqual({ emblem: { id: 7, path: '/up/', name: 'b.jpg' } })
    expect(cardSides({ rows: [] })).toEqual({})
  })
})

describe('the member form', () => {
  // The cut to 18 characters comes after the stripping, so removed spaces and hyphens don't use up
  // the length.
  it.each([
    ['110 101-1990/01.01_x', '1101011990/01.01_x'],
    ['11010119900101123X99', '11010119900101123X'],
  ])('an ID number typed as %j keeps %j', (typed, kept) => {
    expect(cleanIdNumber(typed)).toBe(kept)
  })

  const full = {
    idCardName: '张三',
    idCardNumber: '110101199001011234',
    idCardSex: '男',
    idCardAddr: '幸福路1号',
  }
  // The second row lacks both name and sex, yet only the name is reported, because the check stops
  // at the first gap; a lone space counts as empty.
  it.each([
    ['', {}, '必须选择关系'],
    ['配偶', { idCardName: ' ', idCardSex: '' }, '请填写姓名'],
    ['配偶', { idCardNumber: '' }, '请填写证件号'],
    ['配偶', { idCardSex: '' }, '请填写性别'],
    ['配偶', { idCardAddr: '' }, '请填写地址'],
    ['主申请人', {}, undefined],
  ])('relation %j with %j stops at %j', (relation, change, problem) => {
    expect(memberProblem(relation, { ...full, ...change })).toBe(problem)
  })
})
