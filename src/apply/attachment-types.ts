import application from '@/assets/apply/sample-application.svg'
import districtPledge from '@/assets/apply/sample-district-pledge.svg'
import employerPledge from '@/assets/apply/sample-employer-pledge.svg'
import housingProof from '@/assets/apply/sample-housing-proof.svg'
import income1 from '@/assets/apply/sample-income-1.svg'
import income2 from '@/assets/apply/sample-income-2.svg'
import residence from '@/assets/apply/sample-landlord-residence.svg'
import marriagePledge from '@/assets/apply/sample-marriage-pledge.svg'
import school from '@/assets/apply/sample-school.svg'
import { isRecord, textOf as text } from '@/shell/http'

export const ID_CARDS = '身份证'

/** What a tap on a type says while the supplementary questions are unanswered. */
export const LOCKED_HINT = '请先完成申请信息补充'

/** A required attachment type, as the type list gives it. */
export interface AttachmentType {
  id: string
  name: string
  fileTotal: number
  personNum: number
  templateExcel: string
  templateExcel2: string
}

const count = (v: unknown) => {
  const n = Number(v)
  return v !== null && v !== '' && Number.isFinite(n) ? n : 0
}

/** The type list's `rows`; entries without an id or a name are left out. */
export function asTypes(rows: unknown): AttachmentType[] {
  if (!Array.isArray(rows)) return []
  return rows.filter(isRecord).flatMap((r) => {
    const id = text(r.id)
    const name = text(r.name)
    if (!id || !name) return []
    const t = { id, name, fileTotal: count(r.fileTotal), personNum: count(r.personNum) }
    return [{ ...t, templateExcel: text(r.templateExcel), templateExcel2: text(r.templateExcel2) }]
  })
}

/** "身份证" waits for every member's card; any other type for one picture. */
export const isIncomplete = (t: AttachmentType, members: number) =>
  t.name === ID_CARDS ? t.personNum < members : t.fileTotal < 1

/** How many types are still to do; undefined until both the types and the member count are known. */
export function incompleteCount(types: AttachmentType[] | undefined, members: number | undefined) {
  if (types === undefined || members === undefined) return undefined
  return types.filter((t) => isIncomplete(t, members)).length
}

export interface Sample {
  /** The sample pictures, each with the file name it is saved under. */
  pictures: { src: string; name: string }[]
  /** The type's template file names on the server, the ones it has. */
  templates: string[]
}

const SAMPLES = new Map<string, string[]>(
  Object.entries({
    申请书: [application],
    婚姻承诺书: [marriagePledge],
    收入证明: [income1, income2],
    就读证明: [school],
    房东不动产登记证或居住证明: [residence],
    申请片区承诺书: [districtPledge],
    单位承诺书: [employerPledge],
    保障性住房证明: [housingProof],
  }),
)

/** The samples and templates of a type that ships sample pictures; undefined for any other. */
export function sampleOf(t: AttachmentType): Sample | undefined {
  const pictures = SAMPLES.get(t.name)
  if (!pictures) return undefined
  const names = pictures.length > 1 ? [t.templateExcel, t.templateExcel2] : [t.templateExcel]
  return {
    pictures: pictures.map((src, i) => ({
      src,
      name: `${t.name}示例${pictures.length > 1 ? i + 1 : ''}.svg`,
    })),
    templates: names.filter((n) => n !== ''),
  }
}

const PROMPTS = new Map<string, string>(
  Object.entries({
    户口簿: '请上传户口簿主页及主申请人户口簿,有共同申请人的需上传共同申请人户口簿',
    租赁合同: '请上传有效的租赁合同',
    房东不动产登记证或居住证明: '房屋有产权的上传不动产登记证(原房产证),无产权的在居住地所属社区出具居住证明',
    重症病证明: '请到医院出具证明',
    自有产权住房不动产登记证: '请上传自有产权住房不动产登记证(原房产证)',
    就读证明: '请到子女就读学校出具就读证明并加盖学校公章',
    单位承诺书: '请上传工作单位出具的承诺书',
    收入证明:
      '请上传收入证明(主申请人及共同申请人有工作单位的,单位出具收入证明并加盖单位公章,无工作单位请上传收入承诺书)',
  }),
)

/** The upload screen's prompt for a type. */
export const uploadPrompt = (name: string) => PROMPTS.get(name) ?? `请上传${name}`

/** Where "保存" of the upload screen leads: the follow-up screen of the type, or the list. */
export function afterSave(name: string): string {
  if (name === '低保证明' || name === '低收入证明') return '/shenqing_sq_bc_mzsj'
  if (name === '毕业证') return '/shenqing_sq_bc_xl'
  if (name === '劳动合同(劳动协议)') return '/shenqing_sq_bc_gzdw'
  return '/shenqing_fjlb'
}

export interface StoredPicture {
  id: string
  /** `path` followed by `name`, relative to `Url.host`. */
  file: string
}

/** A plain list of picture records; entries without an id are left out. */
export function asPictures(list: unknown): StoredPicture[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .filter((p) => text(p.id) !== '')
    .map((p) => ({ id: text(p.id), file: text(p.path) + text(p.name) }))
}
