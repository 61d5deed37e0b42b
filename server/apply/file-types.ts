import { categoryOf, walkPath } from './eligibility.ts'

/** The attachment types an application needs, the follow-up fields, and household members' relations and demo ID cards. */

/** The application office's dictionaries: eligibility questions, supplementary questions, attachment types. */

export interface FileType {
  id: number
  name: string
  /** Template files of the sample types, by the names the download asks for. */
  templates?: readonly string[]
}

export const ID_CARD_TYPE = 1

export const HOUSEHOLD_REGISTER_TYPE = 2

export const fileTypes: readonly FileType[] = [
  { id: ID_CARD_TYPE, name: '身份证' },
  { id: HOUSEHOLD_REGISTER_TYPE, name: '户口簿' },
  { id: 3, name: '申请书', templates: ['申请书.txt'] },
  { id: 4, name: '收入证明', templates: ['收入证明.txt', '收入承诺书.txt'] },
  { id: 5, name: '婚姻承诺书', templates: ['婚姻承诺书.txt'] },
  { id: 6, name: '申请片区承诺书', templates: ['申请片区承诺书.txt'] },
  { id: 7, name: '保障性住房证明', templates: ['保障性住房证明.txt'] },
  { id: 8, name: '就读证明', templates: ['就读证明.txt'] },
  { id: 9, name: '房东不动产登记证或居住证明', templates: ['居住证明.txt'] },
  { id: 10, name: '单位承诺书', templates: ['单位承诺书.txt'] },
  { id: 11, name: '低保证明' },
  { id: 12, name: '低收入证明' },
  { id: 13, name: '毕业证' },
  { id: 14, name: '劳动合同(劳动协议)' },
  { id: 15, name: '租赁合同' },
  { id: 16, name: '自有产权住房不动产登记证' },
  { id: 17, name: '重症病证明' },
  { id: 18, name: '机动车行驶证' },
]

export const fileTypeOf = (id: number) => fileTypes.find((t) => t.id === id)

/** Required of every applicant. */
export const COMMON_TYPES = [ID_CARD_TYPE, HOUSEHOLD_REGISTER_TYPE, 3, 4]

/** Required by category. */
export const CATEGORY_TYPES: Record<number, number[]> = {
  1: [11, 5, 6],
  2: [5, 6, 7, 16],
  3: [12, 5, 6, 17],
  4: [13, 14, 10],
  5: [14, 10, 15, 9, 8],
}

/** Required by a single answer: a car needs its registration. */
export const ANSWER_TYPES: Record<number, number[]> = { 216: [18] }

/** The attachment types the confirmed answers require, in list order. */
export function requiredTypes(userKey: string): FileType[] {
  const walked = walkPath(userKey)
  const category = categoryOf(userKey)
  if (!walked || !category) return []
  const ids = [
    ...COMMON_TYPES,
    ...CATEGORY_TYPES[category.id],
    ...walked.pairs.flatMap((p) => ANSWER_TYPES[p.aid] ?? []),
  ]
  return ids.map((id) => fileTypeOf(id)!)
}

/** The person fields a follow-up screen collects, by the attachment type it follows. */
export const followUpFields: Record<string, readonly string[]> = {
  低保证明: ['dbTime'],
  低收入证明: ['dsrjmzTime'],
  毕业证: ['education', 'graduatedTime'],
  '劳动合同(劳动协议)': ['workUnit', 'yearsOfWorking'],
}

export const relations = ['配偶', '子女', '父母', '兄弟姐妹', '祖父母', '孙子女', '其他'].map(
  (classname, i) => ({
    classid: i + 1,
    classname,
  }),
)

export const MAIN_RELATION = '主申请人'

export interface CardDetails {
  idCardName: string
  idCardNumber: string
  idCardSex: string
  idCardAddr: string
}

export const HOME = 'Tamsel市Corvel路街道Brindle社区5号楼1单元202'

/** What the simulated recognition reads from the portrait side of member n's card. */
export const recognised: readonly CardDetails[] = [
  { idCardName: '李明', idCardNumber: '110101199203154519', idCardSex: '男', idCardAddr: HOME },
  { idCardName: '王芳', idCardNumber: '110101199308224528', idCardSex: '女', idCardAddr: HOME },
  { idCardName: '李小雨', idCardNumber: '110101201506074524', idCardSex: '女', idCardAddr: HOME },
  { idCardName: '李建国', idCardNumber: '110101196001014514', idCardSex: '男', idCardAddr: HOME },
  { idCardName: '张秀英', idCardNumber: '110101196203034521', idCardSex: '女', idCardAddr: HOME },
]

export const recognisedFor = (num: number) => recognised[(num - 1) % recognised.length]

/** An ID number as the office accepts it: 15 or 18 digits, or 17 and "X". */
export const isIdNumber = (v: string) => /^(?:[0-9]{15}|[0-9]{18}|[0-9]{17}[Xx])$/.test(v)
