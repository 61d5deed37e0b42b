/*
 * Feeds raw server records through `asProgress` and then `stages`, and checks which stages count
 * as reached, which one is current, and what text and time each shows. `record` varies only the
 * stage value and the review note, and `marks` packs the six flags into one string so a whole row
 * compares at once.
 */
import { describe, expect, it } from 'vitest'
import { asProgress, stages } from './progress'

/**
 * Times 4 to 6 are not sent and must come out as ''; the third is a number, so its text form is
 * tested too.
 */
const record = (hzType: unknown, hzReturnBack: unknown = '材料齐全') =>
  asProgress({
    addtime: '2026-03-02',
    hzType,
    hzReturnCount1: '2026-03-02',
    hzReturnCount2: '2026-03-05',
    hzReturnCount3: 20260310,
    hzReturnBack,
  })

// Reached stages as 1, the current one as "*", the rest as 0.
const marks = (hzType: unknown) =>
  stages(record(hzType))
    .map((s) => (s.current ? '*' : s.reached ? '1' : '0'))
    .join('')

describe('the six stages', () => {
  it.each<[unknown, string]>([
    [undefined, '000000'],
    [0, '000000'],
    [1, '*00000'],
    [3, '11*000'],
    ['4', '111*00'],
    [6, '11111*'],
    // Nothing the line knows: drawing "接房" for a 7 would say what the office never said.
    [7, '000000'],
    [2.5, '000000'],
    ['', '000000'],
    [null, '000000'],
  ])('hzType %j marks %s', (hzType, expected) => {
    expect(marks(hzType)).toBe(expected)
  })

  it('gives each stage its text and time, the review its note once reached', () => {
    expect(stages(record(3)).map((s) => [s.text, s.time])).toEqual([
      ['申请受理', '2026-03-02'],
      ['资格审核', '2026-03-05'],
      ['住保中心审核(材料齐全)', '20260310'],
      ['摇号', ''],
      ['签约', ''],
      ['接房', ''],
    ])
  })

  it.each<[string, unknown, unknown]>([
    ['before the review is reached', 2, '材料齐全'],
    ['with no note', 5, ''],
    ['with a note that is no text', 5, { a: 1 }],
  ])('shows no bracket %s', (_case, hzType, note) => {
    // Index 2 is the review, since stages number from 1.
    expect(stages(record(hzType, note))[2].text).toBe('住保中心审核')
  })

  it('without a record shows the six texts, none reached', () => {
    expect(stages(undefined).map((s) => [s.text, s.time, s.reached, s.current])).toEqual(
      ['申请受理', '资格审核', '住保中心审核', '摇号', '签约', '接房'].map((t) => [t, '', false, false]),
    )
    expect(asProgress('')).toBeUndefined()
    expect(asProgress([1])).toBeUndefined()
  })
})
