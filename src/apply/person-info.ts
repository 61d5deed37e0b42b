import { isRecord, textOf as shown } from '@/shell/http'
import { picturesOf } from './stored-pictures'

export interface Member {
  personRelation: string
  idCardName: string
  idCardNumber: string
}

/** One attachment type's summary: its name, how many pictures it holds, its id. */
export interface FileSummary {
  countName: string
  countSl: string
  typeId: string
}

/** What the server holds about the application; a part it did not send stays undefined. */
export interface PersonInfo {
  person?: Record<string, unknown>
  members?: Member[]
  files?: FileSummary[]
  /** Addresses of the household register's pictures. */
  register: string[]
}

export interface Row {
  label: string
  value: string
}

const records = (v: unknown): Record<string, unknown>[] | undefined =>
  Array.isArray(v) ? v.filter(isRecord) : undefined

export function asPersonInfo(data: unknown): PersonInfo | undefined {
  if (!isRecord(data)) return undefined
  return {
    person: isRecord(data.person) ? data.person : undefined,
    members: records(data.personApps)?.map((m) => ({
      personRelation: shown(m.personRelation),
      idCardName: shown(m.idCardName),
      idCardNumber: shown(m.idCardNumber),
    })),
    files: records(data.fileInfos)?.map((f) => ({
      countName: shown(f.countName),
      countSl: shown(f.countSl),
      typeId: shown(f.applyHouseDictFileTypeId),
    })),
    register: picturesOf(data.hzHKBTPSLList),
  }
}

const MARRIAGE = new Map([
  ['44', '未婚'],
  ['55', '已婚'],
  ['56', '离异'],
  ['73', '丧偶'],
])

/** Labels and the person's field shown under each, in order. */
const FIELDS: [label: string, field: string][] = [
  ['申请类别', 'hzSort'],
  ['姓名', 'trueName'],
  ['身份证号', 'iDNumber'],
  ['性别', 'sex'],
  ['户籍', 'census'],
  ['手机号码', 'mobile'],
  ['未承租或未承购保障性住房', 'hz1043'],
  ['没有产权房或政策性房屋,已转让2年以上或4年以上', 'hz10'],
  ['有机动车且一辆不高于10万', 'hz11'],
  ['全日制中专及以上学校毕业不满5年', 'hz4'],
  ['市级或Varnel区参保', 'hz1100'],
  ['截至申请之日连续参保2年及以上', 'hz8'],
  ['是否有低保', 'hz3'],
  ['民政认定时间', ''],
  ['学历', 'education'],
  ['毕业时间', 'graduatedTime'],
  ['务工所在街道,社区', 'hz1105'],
  ['工作单位', 'workUnit'],
  ['月收入不超过2584.24', 'hz1124'],
  ['是否签订劳动合同3年及以上', 'hz1126'],
  ['签订劳动合同年限', 'yearsOfWorking'],
  ['现居住所在街道社区', 'hz1127'],
  ['现居住地居住3年及以上', 'hz1146'],
  ['共同申请人数', ''],
  ['婚姻状况', 'hzHYZT'],
  ['抚养权子女信息', 'hz1149'],
  ['几次婚姻', 'hz1151'],
  ['住房情况', 'hz1152'],
  ['特殊情况', 'hz1153'],
  ['意向片区', 'hz1155'],
  ['意向保障方式', 'hz1162'],
  ['是否服从调剂', 'hzFCTJ'],
]

/**
 * Everyone on the household list but the main applicant. Counted from the members rather than
 * from the ID-card pictures (two a person), which gave 0.5 or -1 for a missing or extra side.
 */
export function coApplicants(members: Member[] | undefined): string {
  return members === undefined ? '' : String(Math.max(0, members.length - 1))
}

/** The rows under "我的申请信息"; without a person record every value is empty. */
export function detailRows(info: PersonInfo | undefined): Row[] {
  const p = info?.person
  const text = (field: string) => shown(p?.[field])
  const sort = text('hzSort')
  const value = (label: string, field: string): string => {
    if (label === '共同申请人数') return coApplicants(info?.members)
    if (!p) return ''
    if (label === '民政认定时间') return text(sort === '低保' ? 'dbTime' : 'dsrjmzTime')
    if (field === 'sex') return text('sex') === '1' ? '女' : '男'
    if (field === 'hzHYZT') return MARRIAGE.get(text('hzHYZT')) ?? ''
    if (field === 'hzFCTJ') return text('hzFCTJ') === '1' ? '是' : '否'
    // A bare "年" would read as a term of no years.
    if (field === 'yearsOfWorking') return text(field) && `${text(field)}年`
    return text(field)
  }
  return FIELDS.filter(([label]) => label !== '民政认定时间' || sort !== '').map(([label, field]) => ({
    label,
    value: value(label, field),
  }))
}
