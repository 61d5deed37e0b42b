import { NO_DURATION } from '@/services/voice-note'
import { isRecord, transportFailureText, type UploadAnswer } from '@/shell/http'
import { deadlineText, parseDeadline } from './deadline'
import type { EditedLine } from './shop-home'

export type LineKind = 'commodity' | 'activity'
export type Screen = 'add' | 'edit'

export const NAME_LIMIT = 10
/** Description limits: activities may be published, and so edited, with 50 characters. */
export const DESCRIBE_LIMIT: Record<LineKind, number> = { commodity: 20, activity: 50 }
export const NO_DEADLINE = '请选择'
export const SELF_PICK_UP = 0
export const FREE_DELIVERY = 1

/** White space dropped as typed, at most 10 characters. */
export const filterName = (text: string) => Array.from(text.replace(/\s+/g, '')).slice(0, NAME_LIMIT).join('')

/** Digits and one decimal point, at most two decimals; a leading point gets its zero. */
export function filterPrice(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const at = kept.indexOf('.')
  if (at < 0) return kept
  const whole = kept.slice(0, at) || '0'
  return `${whole}.${kept
    .slice(at + 1)
    .replace(/\./g, '')
    .slice(0, 2)}`
}

export const filterQuantity = (text: string) => text.replace(/\D/g, '')

export const counterText = (describe: string, kind: LineKind) => `${describe.length}/${DESCRIBE_LIMIT[kind]}`

/** The toast once recognised text brings the description to its limit (the text is kept whole). */
export function limitToast(describe: string, kind: LineKind): string | undefined {
  const limit = DESCRIBE_LIMIT[kind]
  return describe.length >= limit ? `文字限制在${limit}字以内!` : undefined
}

/** Adds one to a string of digits. */
function increment(digits: string): string {
  const out = digits.split('')
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1)
      return out.join('')
    }
    out[i] = '0'
  }
  return `1${out.join('')}`
}

/**
 * The published price: rounded to three decimals, the third then dropped, so always two decimals
 * (8 → "8.00", 12.5 → "12.50"). Worked on the digits, so no binary fraction creeps in.
 */
export function normalisePrice(text: string): string {
  const [rawWhole = '', rawFrac = ''] = text.trim().split('.')
  let whole = rawWhole.replace(/^0+(?=\d)/, '') || '0'
  let frac = rawFrac.padEnd(3, '0')
  if (frac.length > 3) {
    let thousandths = whole + frac.slice(0, 3)
    if (Number(frac[3]) >= 5) thousandths = increment(thousandths)
    whole = thousandths.slice(0, -3)
    frac = thousandths.slice(-3)
  }
  return `${whole}.${frac.slice(0, 2)}`
}

export interface Picture {
  /** The stored file's path on the server. */
  path: string
  /** The media id of a stored picture; empty for one uploaded on this screen. */
  imgid: string
}

/** Paths sent on publish (every picture) or save (only those uploaded here), in list order. */
export function imgStr(pictures: Picture[], screen: Screen): string {
  return pictures
    .filter((p) => screen === 'add' || p.imgid === '')
    .map((p) => p.path)
    .join(',')
}

/**
 * Whether the record's stored voice note stays on save. Only a delete on its block removes it: the
 * block then shows no stored note. A screen that draws no block (not on Android) cannot delete it.
 */
export function storedNoteKept(stored: boolean, block: { stored?: unknown } | undefined): boolean {
  return stored && (block === undefined || block.stored !== undefined)
}

/** The removed stored media: pictures, and the stored voice note unless it is kept. */
export function delImgStr(deleted: string[], storedVoiceId: string, storedKept: boolean): string {
  const ids = storedVoiceId && !storedKept ? [...deleted, storedVoiceId] : deleted
  return ids.join(',')
}

export interface VoiceChoice {
  /** The new recording to send, if any. */
  file?: string
  /** The duration text sent as `sc`. */
  sc: string
}

/** What the voice block sends: a new note its file, a kept stored note only its duration. */
export function voiceChoice(
  note: { file: string; duration: string } | undefined,
  stored: { duration: string } | undefined,
): VoiceChoice {
  if (note) return { file: note.file, sc: note.duration }
  return { sc: stored?.duration ?? NO_DURATION }
}

export interface LineForm {
  name: string
  price: string
  describe: string
  service: number
  quantity: string
  deadline: string
}

export const emptyForm = (): LineForm => ({
  name: '',
  price: '',
  describe: '',
  service: SELF_PICK_UP,
  quantity: '',
  deadline: NO_DEADLINE,
})

export const PAST_DEADLINE = '请选择正确的截止时间'

/** A chosen deadline before `now`; the picker offers the opening minute, which is past by the time it is sent. */
function pastDeadline(deadline: string, now: Date): boolean {
  const date = parseDeadline(deadline)
  return date !== undefined && date.getTime() < now.getTime()
}

/**
 * The first failed check of the screen, in order, or undefined. `loadedPrice` is the edit
 * screen's price as loaded: an unchanged 0 counts as empty. `now` is the moment of sending.
 */
export function firstProblem(
  kind: LineKind,
  screen: Screen,
  form: LineForm,
  loadedPrice?: string,
  now: Date = new Date(),
): string | undefined {
  const noQuantity = form.quantity === '' || Number(form.quantity) === 0
  const past = pastDeadline(form.deadline, now)
  const checks: [boolean, string][] =
    kind === 'commodity'
      ? [
          [form.name === '', '请选择名称'],
          [form.price === '' || (form.price === loadedPrice && Number(form.price) === 0), '请输入单价'],
        ]
      : screen === 'add'
        ? [
            [form.name === '', '请选择名称'],
            [noQuantity, '请输入数量'],
            [form.deadline === NO_DEADLINE, '请选择时间'],
            [past, PAST_DEADLINE],
            [form.describe.trim() === '', '请输入描述'],
          ]
        : [
            [form.name === '', '请输入礼品名称'],
            [noQuantity, '请输入礼品数量'],
            // Only a deadline that could not be read is still unset here.
            [form.deadline === NO_DEADLINE, '请选择时间'],
            [past, PAST_DEADLINE],
            [form.describe.trim() === '', '请输入描述'],
          ]
  return checks.find(([failed]) => failed)?.[1]
}

export interface LoadedLine {
  form: LineForm
  /** The price text as loaded, for the edit screen's check. */
  price: string
  pictures: Picture[]
  voice?: { imgid: string; path: string; duration: string }
  /** The loaded deadline, for the picker. */
  deadline?: Date
}

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))

/** A loaded record as form state: its pictures with their media ids, its last voice entry split. */
export function readLine(rows: unknown): LoadedLine {
  const r = isRecord(rows) ? rows : {}
  const deadline = parseDeadline(text(r.type1EndTime))
  const form: LineForm = {
    name: text(r.goodsname),
    price: text(r.price),
    describe: text(r.describe),
    service: Number(r.serviceType ?? 0) === 0 ? SELF_PICK_UP : FREE_DELIVERY,
    quantity: text(r.stock),
    deadline: deadline ? deadlineText(deadline) : NO_DEADLINE,
  }
  const pictures: Picture[] = []
  let voice: LoadedLine['voice']
  for (const m of Array.isArray(r.imgs) ? r.imgs : []) {
    if (!isRecord(m)) continue
    const url = text(m.url)
    const imgid = text(m.imgid)
    if (Number(m.sort) === 1 && url) pictures.push({ path: url, imgid })
    else if (Number(m.sort) === 2 && url) {
      // The duration text never holds a comma; a path might.
      const at = url.lastIndexOf(',')
      voice =
        at < 0
          ? { imgid, path: url, duration: NO_DURATION }
          : { imgid, path: url.slice(0, at), duration: url.slice(at + 1) }
    }
  }
  return { form, price: form.price, pictures, voice, deadline }
}

/** What the shop home patches its line with after a save. */
export function editedLine(kind: LineKind, form: LineForm, id: string): EditedLine {
  const line: EditedLine = { mc: form.name, dj: form.price, ms: form.describe, id }
  if (kind === 'activity') line.stock = form.quantity
  return line
}

export interface SendContext {
  pictures: Picture[]
  voice: VoiceChoice
  /** Add screens: the shop the line joins. */
  shopid?: string
  /** Edit screens: the record's id and the removed media. */
  id?: string
  delImgStr?: string
}

/** The text fields of a publish (add) or save (edit); the quantity goes under "stock " with its blank. */
export function sendFields(
  kind: LineKind,
  screen: Screen,
  form: LineForm,
  ctx: SendContext,
): Record<string, string> {
  const head: Record<string, string> = screen === 'add' ? { shopid: ctx.shopid ?? '' } : { id: ctx.id ?? '' }
  const fields: Record<string, string> = { ...head, goodsname: form.name }
  if (kind === 'activity') {
    fields['stock '] = form.quantity
    fields.type1EndTime = form.deadline
    fields.price = screen === 'add' ? '0' : form.price
  } else {
    fields.price = screen === 'add' ? normalisePrice(form.price) : form.price
  }
  fields.describe = form.describe
  fields.sc = ctx.voice.sc
  fields.imgStr = imgStr(ctx.pictures, screen)
  if (screen === 'edit') fields.delImgStr = ctx.delImgStr ?? ''
  if (kind === 'commodity') fields.serviceType = String(form.service)
  return fields
}

export const UPLOAD_FAILED = '上传失败！'

export type SendResult = { kind: 'sent' } | { kind: 'failed'; toast?: string }

/**
 * What a publish or save answer means. A refusal of a publish, and any reply that is not an
 * `ApiResult`, read "上传失败！"; a refused save shows the server's `msg`.
 */
export function sendResult(outcome: UploadAnswer, screen: Screen): SendResult {
  if (outcome.kind === 'cancelled') return { kind: 'failed' }
  if (outcome.kind === 'failed')
    return { kind: 'failed', toast: transportFailureText(outcome.message) ?? '网络异常!' }
  const answer = outcome.json
  if (!isRecord(answer) || typeof answer.code !== 'number') return { kind: 'failed', toast: UPLOAD_FAILED }
  if (answer.code === 0) return { kind: 'sent' }
  const msg = typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : undefined
  return { kind: 'failed', toast: screen === 'edit' ? (msg ?? UPLOAD_FAILED) : UPLOAD_FAILED }
}
