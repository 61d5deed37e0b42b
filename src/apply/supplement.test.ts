/*
 * Checks the round trip of the supplementary answers: `asSupplement` reads the questions and
 * stored pairs, the two `...ScreenValues` functions turn them and the wizard record into
 * selections, and the string builders turn selections back into "id:value" pairs. Each case starts
 * from `supplement()`, which wraps the same `QUESTIONS` table, so expected ids can be looked up
 * there. Answer order in that table matters, because the defaults take a group's first answer and
 * the last 3100 answer is the reassignment box.
 */
import { describe, expect, it } from 'vitest'
import {
  asSupplement,
  firstRecordPatch,
  firstScreenString,
  firstScreenValues,
  marriageRule,
  secondScreenValues,
  supplementString,
  type Supplement,
} from './supplement'
import type { WizardRecord } from './wizard-record'

// Question ids equal the stored ids; answers as [id, text].
const QUESTIONS: Record<number, [number, [number, string][]]> = {
  2400: [
    1148,
    [
      [10, '0人'],
      [11, '1人'],
    ],
  ],
  2500: [
    1149,
    [
      [20, '无'],
      [21, '有'],
    ],
  ],
  2600: [
    1150,
    [
      [2735, '未婚'],
      [2737, '已婚'],
      [2738, '离异'],
    ],
  ],
  2700: [
    1151,
    [
      [2739, '无'],
      [2740, '一次'],
      [2741, '两次及以上'],
    ],
  ],
  2800: [
    1152,
    [
      [40, '无房'],
      [41, '有房'],
    ],
  ],
  3500: [
    1166,
    [
      [50, '无车'],
      [51, '有车'],
    ],
  ],
  2900: [
    1153,
    [
      [60, '无'],
      [61, '残疾人'],
      [62, '重症病'],
    ],
  ],
  3000: [
    1154,
    [
      [71, '肢体'],
      [72, '视力'],
      [73, '听力'],
    ],
  ],
  3100: [
    1155,
    [
      [91, '东区'],
      [92, '西区'],
      [2762, '服从调剂'],
    ],
  ],
  3200: [
    1160,
    [
      [81, '一级'],
      [82, '二级'],
    ],
  ],
  3300: [
    1162,
    [
      [95, '实物配租'],
      [96, '租赁补贴'],
    ],
  ],
}

/**
 * `without` drops questions by their `bh`, the table's key, not by the question id used in the
 * answer string. `Object.entries` gives keys as text, hence the `Number` conversions.
 */
function supplement(bcanswers = '', without: number[] = []): Supplement {
  const list = Object.entries(QUESTIONS)
    .filter(([bh]) => !without.includes(Number(bh)))
    .map(([bh, [id, answers]]) => ({
      question: { id, bh: Number(bh), mc: `问题${bh}` },
      answersList: answers.map(([aid, mc]) => ({ id: aid, mc })),
    }))
  // The assertion holds because `list` is an array here, the one thing `asSupplement` insists on
  // beyond a record.
  return asSupplement({ list, bcanswers, sort: 7 })!
}

/**
 * The pairs 72:82 and 73:81 belong to no question: they are the levels of the disability types 72
 * and 73 chosen in 1154.
 */
const SAVED =
  '1148:11,1149:21,1150:2737,1151:2741,1152:41,1166:51,1153:a61a62,1154:a72a73,1155:a92,72:82,73:81,1162:96'

describe('reading the question service', () => {
  // The empty item between the two commas has no colon and is skipped, while "1153:" keeps its key
  // with an empty value.
  it('keys the questions by bh and the stored pairs by id; an answer without a list is none', () => {
    const s = supplement('1148:11,,1153:')
    expect(s.questions.get(2600)?.answers.map((a) => a.id)).toEqual([2735, 2737, 2738])
    expect([...s.stored]).toEqual([
      ['1148', '11'],
      ['1153', ''],
    ])
    expect(s.sort).toBe('7')
    expect(asSupplement({ bcanswers: '' })).toBeUndefined()
    expect(asSupplement('oops')).toBeUndefined()
  })
})

describe('first screen', () => {
  // Rows are compared with `toMatchObject`, so a row may name just the groups it is about; the
  // others still get their defaults.
  it.each<[string, string, WizardRecord, Record<string, number>]>([
    [
      'defaults',
      '',
      {},
      { renshu: 10, znxx: 20, hunyin: 2735, hunyin_Number: 2739, housing: 40, vehicle: 50 },
    ],
    [
      'stored',
      SAVED,
      {},
      { renshu: 11, znxx: 21, hunyin: 2737, hunyin_Number: 2741, housing: 41, vehicle: 51 },
    ],
    // The record wins group by group, even when it lacks some of the six.
    [
      'record over stored',
      SAVED,
      { renshu: 10, hunyin: 2738, hunyin_Number: '2739' },
      { renshu: 10, znxx: 21, hunyin: 2738, hunyin_Number: 2739, housing: 41, vehicle: 51 },
    ],
    // Loading applies the marriage rule too.
    ['single locks the count', '1150:2735,1151:2741', {}, { hunyin: 2735, hunyin_Number: 2739 }],
    ['married moves none to once', '1150:2737,1151:2739', {}, { hunyin: 2737, hunyin_Number: 2740 }],
    // A value the group does not offer falls back.
    ['unknown ids', '1148:999', { znxx: 'x' }, { renshu: 10, znxx: 20 }],
  ])('restores %s', (_case, bc, record, expected) => {
    expect(firstScreenValues(supplement(bc), record)).toMatchObject(expected)
  })

  // Single (2735) forces the count to 2739 and locks every option. Married (2737) locks only 2739
  // and moves it to 2740, but leaves 2741 alone. Any other answer, such as 2738, changes and locks
  // nothing.
  it.each([
    [2735, 2741, 2739, [2739, 2740, 2741]],
    [2737, 2739, 2740, [2739]],
    [2737, 2741, 2741, [2739]],
    [2738, 2739, 2739, []],
  ])('marriage %i with count %i gives %i and locks %j', (hunyin, count, next, locked) => {
    const rule = marriageRule(hunyin, count)
    expect(rule.count).toBe(next)
    expect([2739, 2740, 2741].filter(rule.locked)).toEqual(locked)
  })

  it('sends and keeps only the groups present, without empty or undefined items', () => {
    const s = supplement('', [2400, 3500])
    const v = firstScreenValues(s, {})
    expect(firstScreenString(s, v)).toBe('1149:20,1150:2735,1151:2739,1152:40')
    expect(firstRecordPatch(s, v)).toEqual({ znxx: 20, hunyin: 2735, hunyin_Number: 2739, housing: 40 })
  })
})

describe('second screen', () => {
  // The stored "a72a73" selects two types, and each level is then looked up under the type's id,
  // giving 82 and 81. The district pair "a92" has one id, so nothing is left for the box.
  it('restores every group from the stored pairs, each type with the level under its own id', () => {
    const v = secondScreenValues(supplement(SAVED), {})
    expect(v.checkVal).toEqual([61, 62])
    expect(v.cells.map((c) => [c.id, c.selected, c.level])).toEqual([
      [71, false, 0],
      [72, true, 82],
      [73, true, 81],
    ])
    // No reassignment part: the box stays unticked.
    expect([v.yixiang, v.fctj, v.baozhang]).toEqual([92, [], 96])
  })

  // The record's cells replace the stored ones as a whole: 72 and 73 are stored but missing from
  // the record, so they end up unselected. With no `yixiang` in the record, district and box both
  // come from the stored pair.
  it('takes each group the record holds and falls back to the stored pairs for the rest', () => {
    const record: WizardRecord = {
      checkVal: [60],
      cells: [{ id: 71, mc: '肢体', selected: true, level: 81 }],
    }
    const v = secondScreenValues(supplement(SAVED), record)
    expect(v.checkVal).toEqual([60])
    expect(v.cells.filter((c) => c.selected).map((c) => [c.id, c.level])).toEqual([[71, 81]])
    expect([v.yixiang, v.fctj, v.baozhang]).toEqual([92, [], 96])
  })

  // The situations are the one group without a default choice. The box starts ticked because the
  // last 3100 answer has the id 2762.
  it('starts with the first answers and the reassignment box ticked', () => {
    const v = secondScreenValues(supplement(), {})
    expect(v).toMatchObject({ checkVal: [], yixiang: 91, fctj: [2762], baozhang: 95 })
    expect(v.cells.every((c) => !c.selected && c.level === 0)).toBe(true)
  })

  // With 61 ticked, type 71 goes into 1154 as "a71" and its level follows as "71:81", after the
  // district and before the support form.
  it('builds the answer string of the worked example', () => {
    const s = supplement()
    const v = secondScreenValues(s, {})
    v.checkVal = [61, 62]
    v.cells[0] = { ...v.cells[0], selected: true, level: 81 }
    const first = firstScreenString(s, {
      renshu: 10,
      znxx: 20,
      hunyin: 2735,
      hunyin_Number: 2739,
      housing: 40,
      vehicle: 50,
    })
    expect(supplementString(first, s, v)).toBe(
      '1148:10,1149:20,1150:2735,1151:2739,1152:40,1166:50,1153:a61a62,1154:a71,1155:a91a2762,71:81,1162:95',
    )
  })

  // Cell 72 is still selected with level 82, but without 61 in `checkVal` it is not sent. "1154:"
  // remains, since a question that is present keeps its pair even when nothing is chosen.
  it('sends no disability types or levels once "残疾人" is unticked, and nothing for absent questions', () => {
    const s = supplement('', [3300])
    const v = secondScreenValues(s, {})
    v.checkVal = [62]
    v.cells[1] = { ...v.cells[1], selected: true, level: 82 }
    v.fctj = []
    expect(supplementString('1148:10', s, v)).toBe('1148:10,1153:a62,1154:,1155:a91')
    // An empty first part is left out rather than joined, so the string has no leading comma.
    const bare = supplement('', [2900, 3000, 3100])
    expect(supplementString('', bare, secondScreenValues(bare, {}))).toBe('1162:95')
  })
})
