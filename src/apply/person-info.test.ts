/*
 * Checks how the server's answer about a filed application becomes the labelled rows of its
 * details. Raw answers pass through `asPersonInfo`, which keeps the readable parts, and then
 * mostly through `detailRows`, which orders, labels and words them. The cases keep three outcomes
 * apart: a row with a value, a row left empty, and a row that isn't there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HOST, useTestSettings } from '../../test/helpers'
import { asPersonInfo, detailRows } from './person-info'
import { PLACEHOLDER_PICTURE } from '@/shell/picture'

/**
 * Fills every row of the details. The two certification dates differ, June and July, so a test can
 * tell which one was used.
 */
const PERSON = {
  hzSort: '低保',
  trueName: '李明',
  iDNumber: '110101199001011234',
  sex: 1,
  census: '本市',
  mobile: '13900000002',
  hz1043: '是',
  hz10: '是',
  hz11: '否',
  hz4: '是',
  hz1100: '是',
  hz8: '是',
  hz3: '是',
  dbTime: '2025-06-01',
  dsrjmzTime: '2025-07-01',
  education: '本科',
  graduatedTime: '2023-07',
  hz1105: '东城街道,幸福社区',
  workUnit: '市自来水公司',
  hz1124: '是',
  hz1126: '是',
  yearsOfWorking: 3,
  hz1127: '东城街道',
  hz1146: '是',
  hzHYZT: 55,
  hz1149: '无',
  hz1151: '1次',
  hz1152: '租房',
  hz1153: '无',
  hz1155: '东城片区',
  hz1162: '实物配租',
  hzFCTJ: 1,
}
const member = (personRelation: string, idCardName: string) => ({
  personRelation,
  idCardName,
  idCardNumber: '110101199001011234',
})

const ALONE = [member('主申请人', '李明')]
/**
 * Goes through `asPersonInfo` so that the cases start from the shape the server sends; unless told
 * otherwise, the household is the main applicant alone.
 */
const rows = (person: unknown, personApps: unknown = ALONE) =>
  detailRows(asPersonInfo({ person, personApps }))
/**
 * Undefined means that no row has the label, while an empty string means that the row is there
 * without a value.
 */
const valueOf = (label: string, person: unknown) => rows(person).find((r) => r.label === label)?.value

describe('the details', () => {
  it('lists every field of the person under its label, in order', () => {
    // Joining label and value checks order, wording and conversion together: `sex` 1 reads "女",
    // `yearsOfWorking` 3 reads "3年", and two members count as one co-applicant.
    expect(
      rows(PERSON, [member('主申请人', '李明'), member('配偶', '王芳')]).map((r) => `${r.label}:${r.value}`),
    ).toEqual([
      '申请类别:低保',
      '姓名:李明',
      '身份证号:110101199001011234',
      '性别:女',
      '户籍:本市',
      '手机号码:13900000002',
      '未承租或未承购保障性住房:是',
      '没有产权房或政策性房屋,已转让2年以上或4年以上:是',
      '有机动车且一辆不高于10万:否',
      '全日制中专及以上学校毕业不满5年:是',
      '市级或Varnel区参保:是',
      '截至申请之日连续参保2年及以上:是',
      '是否有低保:是',
      '民政认定时间:2025-06-01',
      '学历:本科',
      '毕业时间:2023-07',
      '务工所在街道,社区:东城街道,幸福社区',
      '工作单位:市自来水公司',
      '月收入不超过2584.24:是',
      '是否签订劳动合同3年及以上:是',
      '签订劳动合同年限:3年',
      '现居住所在街道社区:东城街道',
      '现居住地居住3年及以上:是',
      '共同申请人数:1',
      '婚姻状况:已婚',
      '抚养权子女信息:无',
      '几次婚姻:1次',
      '住房情况:租房',
      '特殊情况:无',
      '意向片区:东城片区',
      '意向保障方式:实物配租',
      '是否服从调剂:是',
    ])
  })

  // The category picks the date: "低保" takes `dbTime`, another category `dsrjmzTime`. Without a
  // category neither applies, so the row goes away and isn't shown empty.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['"低保" dates from the minimum-living certification', { hzSort: '低保' }, '2025-06-01'],
    ['another category from the low-income one', { hzSort: '低收入家庭' }, '2025-07-01'],
    ['an empty category hides the row', { hzSort: '' }, undefined],
    ['a missing category hides the row', { hzSort: undefined }, undefined],
  ])('民政认定时间: %s', (_case, change, expected) => {
    expect(valueOf('民政认定时间', { ...PERSON, ...change })).toBe(expected)
  })

  // Codes count the same as number or text. An unlisted marital code, even one named like an
  // inherited object member, reads as empty; an empty number of years must not leave a bare "年",
  // nor an object its default text.
  it.each<[string, string, unknown, string]>([
    ['性别', 'sex', '1', '女'],
    ['性别', 'sex', 0, '男'],
    ['性别', 'sex', undefined, '男'],
    ['婚姻状况', 'hzHYZT', 44, '未婚'],
    ['婚姻状况', 'hzHYZT', '56', '离异'],
    ['婚姻状况', 'hzHYZT', 73, '丧偶'],
    ['婚姻状况', 'hzHYZT', 57, ''],
    ['婚姻状况', 'hzHYZT', 'constructor', ''],
    ['是否服从调剂', 'hzFCTJ', '1', '是'],
    ['是否服从调剂', 'hzFCTJ', 0, '否'],
    ['签订劳动合同年限', 'yearsOfWorking', '', ''],
    ['签订劳动合同年限', 'yearsOfWorking', null, ''],
    ['学历', 'education', { text: '本科' }, ''],
  ])('%s from %s %j reads %j', (label, field, value, expected) => {
    expect(valueOf(label, { ...PERSON, [field]: value })).toBe(expected)
  })

  // The main applicant is taken off the list's length, so four members give 3. An empty list stays
  // at 0 and doesn't fall to -1, and a missing list gives an empty value because the number isn't
  // known.
  it.each<[string, unknown, string]>([
    ['the main applicant alone', ALONE, '0'],
    ['four members', ['主申请人', '配偶', '子女', '子女'].map((r) => member(r, '某')), '3'],
    ['an empty list', [], '0'],
    ['no list', undefined, ''],
  ])('共同申请人数 with %s', (_case, personApps, expected) => {
    const count = detailRows(asPersonInfo({ person: PERSON, personApps })).find(
      (r) => r.label === '共同申请人数',
    )
    expect(count?.value).toBe(expected)
  })

  it('without a person record leaves every value empty but the members count', () => {
    // Only the person is missing here; the default member list still applies, which is why the
    // count of 0 remains. Even the sex row is empty, although a record without `sex` reads "男".
    const values = rows(undefined).map((r) => r.value)
    expect(rows(undefined).map((r) => r.label)).not.toContain('民政认定时间')
    expect(values.filter((v) => v !== '')).toEqual(['0'])
    // With no answer at all the member count is unknown too, so every row is empty.
    expect(detailRows(undefined).every((r) => r.value === '')).toBe(true)
  })
})

describe('the answer', () => {
  // Picture addresses are built on the host these settings supply. `void` keeps the hook from
  // returning a value, since vitest would run a returned function as cleanup.
  beforeEach(() => void useTestSettings())

  it('keeps the members, the attachment summaries and the register pictures it can read', () => {
    const info = asPersonInfo({
      personApps: [member('主申请人', '李明'), 'x'],
      fileInfos: [{ countName: '身份证', countSl: 4, applyHouseDictFileTypeId: 5 }, null],
      hzHKBTPSLList: [{ path: 'upload/hk/', name: 'a.jpg' }, {}, 7],
    })
    // Entries that aren't objects are dropped from all three lists, but an empty register record
    // stays as the placeholder picture. Counts and type ids become text, and a path without a
    // leading slash gains one after the host.
    expect(info).toEqual({
      person: undefined,
      members: [member('主申请人', '李明')],
      files: [{ countName: '身份证', countSl: '4', typeId: '5' }],
      register: [`${HOST}/upload/hk/a.jpg`, PLACEHOLDER_PICTURE],
    })
    // Missing member and attachment lists stay undefined, which `toEqual` treats as absent,
    // whereas `register` is an array even then.
    expect(asPersonInfo({})).toEqual({ register: [] })
    expect(asPersonInfo('')).toBeUndefined()
  })
})
