import { CAMERA_CANCELLED, GALLERY_CANCELLED, type MediaFailure } from '@/services/media'
import {
  isRecord,
  SERVER_ERROR_TEXT,
  transportFailureText,
  textOf as text,
  type UploadAnswer,
} from '@/shell/http'
import { persisted } from '@/shell/storage'
import { itemTexts, type Ticks } from './repair-items'

export const DESCRIPTION_LIMIT = 100
export const TYPED_TOO_LONG = '请输入100个文字以内!'
export const SPOKEN_TOO_LONG = '文字限制在100字以内!'

/** The person record's fields, in the order the request sends them back. */
export const PERSON_FIELDS = [
  'bxr',
  'fwzl',
  'houseid',
  'housename',
  'fwlx',
  'fwlxid',
  'bxrdh',
  'projectid',
  'projectname',
  'builldingid',
  'builldingname',
  'untiid',
  'untiname',
  'floor',
  'idnumber',
] as const

export type RepairPerson = Record<(typeof PERSON_FIELDS)[number], string>

/** The record as texts, each field as it came; undefined when `rows` is no record. */
export function asPerson(rows: unknown): RepairPerson | undefined {
  if (!isRecord(rows)) return undefined
  return Object.fromEntries(PERSON_FIELDS.map((f) => [f, text(rows[f])])) as RepairPerson
}

/** Under whom repairs are filed and listed: the check's `Id`, else the signed-in person. */
export function repairPersonId(): string {
  return persisted.get('Id') || (persisted.get('personId') ?? '')
}

/** Spaces and line breaks alone describe nothing. */
export const isBlank = (s: string) => s.trim() === ''

/** A photo stored by the server: its folder and its file name. */
export interface StoredPhoto {
  lujing: string
  filePath: string
}

export interface Submission {
  confirmed: Ticks
  description: string
  photos: readonly StoredPhoto[]
  sending: boolean
}

/** The alert of the first check that fails, in the screen's order, or undefined. */
export function firstProblem(s: Submission): string | undefined {
  if (s.confirmed.length === 0) return '维修项目不能为空!'
  if (isBlank(s.description)) return '描述内容不能为空!'
  if (s.photos.length === 0) return '图片不能为空!'
  if (s.sending) return '请不要重复提交!'
  return undefined
}

/** The request's text parts, in the order they are sent. */
export function applyFields(
  userId: string,
  person: RepairPerson | undefined,
  s: Submission,
  duration: string,
): Record<string, string> {
  const { names, ids } = itemTexts(s.confirmed)
  const fields: Record<string, string> = { creatUserId: userId }
  for (const f of PERSON_FIELDS) fields[f] = person?.[f] ?? ''
  return Object.assign(fields, {
    wxProjectId: ids,
    wxProject: names,
    bxnr: s.description,
    filePath: s.photos.map((p) => p.filePath).join(','),
    second: duration,
  })
}

export type SubmitResult =
  | { kind: 'filed'; id?: string }
  /** Not filed; `toast` says why where there is something to say. */
  | { kind: 'failed'; toast?: string }

/**
 * What the upload's outcome means. A refusal shows its `msg`; a failed transport the common texts
 * (one without a known reason counts as the network failing, so the user sees why); another status
 * or a body that is not JSON, the server's failure.
 */
export function submitResult(outcome: UploadAnswer): SubmitResult {
  if (outcome.kind === 'cancelled') return { kind: 'failed' }
  if (outcome.kind === 'failed')
    return { kind: 'failed', toast: transportFailureText(outcome.message) ?? '网络异常!' }
  const answer = outcome.json
  if (outcome.status !== 200 || answer === undefined) return { kind: 'failed', toast: SERVER_ERROR_TEXT }
  if (!isRecord(answer) || typeof answer.code !== 'number') return { kind: 'failed' }
  if (answer.code !== 0) return { kind: 'failed', toast: text(answer.msg) || undefined }
  const id = isRecord(answer.rows) ? text(answer.rows.id) : ''
  return { kind: 'filed', id: id || undefined }
}

/** The stored photo an upload's answer names, or the refusal's message. */
export function photoAnswer(answer: unknown): StoredPhoto | { refused?: string } {
  const rows = isRecord(answer) ? answer.rows : undefined
  if (isRecord(answer) && answer.code === 0 && isRecord(rows)) {
    const lujing = text(rows.lujing)
    const filePath = text(rows.filePath)
    if (filePath) return { lujing, filePath }
  }
  return { refused: isRecord(answer) ? text(answer.msg) || undefined : undefined }
}

/**
 * The toast for a photo that did not arrive: nothing for a cancel or another status; the picture's
 * own trouble; otherwise the transport's (a body that is not JSON, too, is the way failing).
 */
export function photoFailureText(failure: MediaFailure): string | undefined {
  if (typeof failure !== 'string') return undefined
  if ([CAMERA_CANCELLED, GALLERY_CANCELLED, 'cancelled'].includes(failure)) return undefined
  if (failure.startsWith('图片压缩失败')) return '图片压缩失败'
  if (failure === '图片读取失败') return failure
  return transportFailureText(failure) ?? '网络异常!'
}
