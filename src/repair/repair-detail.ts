import { isRecord, textOf as text } from '@/shell/http'
import { pictureUrl, PLACEHOLDER_PICTURE } from '@/shell/picture'
import { shownItems } from './repair-items'

export interface Review {
  shr: string
  shTime: string
  shyj: string
}

/** One filed request as the detail and the attachments show it. */
export interface RepairDetail {
  bxr: string
  fwzl: string
  bxxm: string
  bxnr: string
  bxTime: string
  statetxt: string
  /** The voice note's address and its duration text; undefined when there is none. */
  voice?: { address: string; duration: string }
  /** The photos the request names, for "查看({n})". */
  photoCount: number
  /** Addresses of the photos (files of `genre` 1), in answer order. */
  photos: string[]
  /** Shown only while the answer's `shr_data` is empty text. */
  reviews: Review[]
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** Photo addresses from the file list: `Url.host` + `path` + `name` of each file of `genre` 1. */
export function photoAddresses(fileInfo: unknown): string[] {
  return list(fileInfo).flatMap((f) => {
    if (!isRecord(f) || (f.genre !== 1 && f.genre !== '1')) return []
    const path = `${text(f.path)}${text(f.name)}`
    return path === '' ? [] : [pictureUrl(path)]
  })
}

/** A stored note names its path, maybe followed by a comma and its duration; played from `Url.host`. */
function voiceOf(path: unknown, duration: unknown): RepairDetail['voice'] {
  const file = text(path).split(',')[0]
  const address = file === '' ? PLACEHOLDER_PICTURE : pictureUrl(file)
  return address === PLACEHOLDER_PICTURE ? undefined : { address, duration: text(duration) || '0"' }
}

/** `tupiansl` as a list of names, or as names joined by commas. */
function countOf(names: unknown): number {
  if (Array.isArray(names)) return names.length
  return text(names)
    .split(',')
    .filter((n) => n.trim() !== '').length
}

/** The detail answer's `rows`, read field by field; undefined when it is no record. */
export function asRepairDetail(rows: unknown): RepairDetail | undefined {
  if (!isRecord(rows)) return undefined
  const data = isRecord(rows.bxxx_data) ? rows.bxxx_data : {}
  const files = isRecord(rows.rows) ? rows.rows.fileInfo : undefined
  const reviews = rows.shr_data === '' ? list(rows.sh_data).filter(isRecord) : []
  return {
    bxr: text(data.bxr),
    fwzl: text(data.fwzl),
    bxxm: shownItems(text(data.bxxm)),
    bxnr: text(data.bxnr),
    bxTime: text(data.bxTime),
    statetxt: text(rows.statetxt),
    voice: voiceOf(rows.remarkVoicePath, rows.yuyin_ms),
    photoCount: countOf(rows.tupiansl),
    photos: photoAddresses(files),
    reviews: reviews.map((r) => ({ shr: text(r.shr), shTime: text(r.shTime), shyj: text(r.shyj) })),
  }
}
