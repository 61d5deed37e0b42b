/*
 * Runs a fixed record through statusLine and compares labels, texts, reached flags and the current
 * flag one by one, so a failure names the part that broke. A last case checks asProgress, which
 * makes such a record from an answer's rows.
 */
import { describe, expect, it } from 'vitest'
import { asProgress, statusLine } from './status-line'

const progress = (bxStatus: unknown) => ({
  bxr: '张三',
  fwzl: '幸福家园',
  bxTime: '2025-05-01',
  bxStatus,
  shDate: '2025-05-02',
})
/**
 * Only the length and positions of this list count, for building the expected flags; the label
 * check spells out its own list because step 2 varies.
 */
const LABELS = ['报修', '审核', '派单', '维修', '维修结束']

describe('status line', () => {
  it.each<[unknown, string, number]>([
    [0, '审核', 1],
    [1, '审核', 2],
    [2, '审核中', 2],
    [3, '审核通过', 2],
    [4, '审核拒绝', 2],
    [5, '审核', 3],
    [6, '审核', 4],
    [7, '审核', 5],
    ['6', '审核', 4],
    [8, '审核', 0],
    [-1, '审核', 0],
    [2.5, '审核', 0],
    ['', '审核', 0],
    [null, '审核', 0],
    [undefined, '审核', 0],
  ])(
    'bxStatus %j: step 2 reads %j, the first %i steps reached, the last of them current',
    (status, review, n) => {
      const steps = statusLine(progress(status))
      expect(steps.map((s) => s.label)).toEqual(['报修', review, '派单', '维修', '维修结束'])
      expect(steps.map((s) => s.reached)).toEqual(LABELS.map((_, i) => i < n))
      // With n = 0 the index sought is -1, so no step may be current. Status 5 gives n = 3: steps
      // 1 to 3 reached, index 2 current.
      expect(steps.map((s) => s.current)).toEqual(LABELS.map((_, i) => i === n - 1))
    },
  )

  it('puts the report date under step 1, the review date under step 2, the estimate under the rest', () => {
    expect(statusLine(progress(4)).map((s) => s.text)).toEqual([
      '2025-05-01',
      '2025-05-02',
      '约2个工作日',
      '约2个工作日',
      '约2个工作日',
    ])
  })

  it('with no record reaches nothing and leaves the dates empty', () => {
    const steps = statusLine(undefined)
    expect(steps.map((s) => [s.label, s.text, s.reached, s.current])).toEqual([
      ['报修', '', false, false],
      ['审核', '', false, false],
      ['派单', '约2个工作日', false, false],
      ['维修', '约2个工作日', false, false],
      ['维修结束', '约2个工作日', false, false],
    ])
  })

  it('reads the record as texts and keeps the status as it came', () => {
    expect(asProgress({ bxr: '张三', fwzl: 7, bxStatus: '3' })).toEqual({
      bxr: '张三',
      fwzl: '7',
      bxTime: '',
      bxStatus: '3',
      shDate: '',
    })
    // An array is no record, so it gives undefined and not a record of empty texts.
    expect(asProgress([])).toBeUndefined()
  })
})
