import type { AttachmentType } from './wizard-record'

/** The civil-affairs date's field: the minimum-living date for its certificate, else the low-income one. */
export const certificationField = (typeName: string): 'dbTime' | 'dsrjmzTime' =>
  typeName === '低保证明' ? 'dbTime' : 'dsrjmzTime'

export const EDUCATION_LEVELS = ['初中及以下', '高中', '中专', '大专', '本科', '硕士研究生', '博士研究生']

const two = (n: number) => String(n).padStart(2, '0')

/** A picked day as the server keeps dates: "2024-03-05". */
export const dayText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

/** The picker's parts of a stored day, or undefined when it is not one. */
export function dayParts(text: string): string[] | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  return m ? m.slice(1) : undefined
}

export interface FollowUpField {
  key: string
  value: string
  /** The alert while the value is empty. */
  missing: string
}

/** The first empty field's alert, in screen order. */
export const followUpProblem = (fields: FollowUpField[]) => fields.find((f) => !f.value.trim())?.missing

/** What the follow-up endpoint takes: the user, the type just filled and the screen's own fields. */
export function followUpRequest(userId: string, type: AttachmentType, fields: FollowUpField[]) {
  return {
    userId,
    type: String(type.id),
    typeName: type.name,
    ...Object.fromEntries(fields.map((f) => [f.key, f.value.trim()])),
  }
}
