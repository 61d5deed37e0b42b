import { audioFormat, pictureKind } from '../files.ts'
import { repairTypes } from './schema.ts'

/** Repair rules that need no database: states, type names, stored folders and what a file is. */

/** Status numbers in words, for the detail's "维修状态". */
export const STATE_TEXT = [
  '报修',
  '审核中',
  '审核中',
  '审核通过',
  '审核拒绝',
  '已派单',
  '维修中',
  '维修结束',
] as const

export const UPLOAD_PREFIX = '/upload/repair/'

export const DEFAULT_FOLDER = 'photos'

export const typeName = new Map<number, string>(repairTypes.map((t) => [t.typeid, t.typename]))

export const namesOf = (ids: string) =>
  ids
    .split(',')
    .filter(Boolean)
    .map((id) => typeName.get(Number(id)) ?? id)

export type Stored = { kind: 'picture' | 'audio'; type: string; ext: string }

export const AUDIO_TYPE = { wav: 'audio/wav', amr: 'audio/amr' } as const

/** What a file is by its first bytes; the client's name and type say nothing. */
export function sniff(data: Buffer): Stored | undefined {
  const picture = pictureKind(data)
  if (picture) return { kind: 'picture', ...picture }
  const audio = audioFormat(data)
  return audio ? { kind: 'audio', type: AUDIO_TYPE[audio], ext: audio } : undefined
}

export const FOLDER = /^[A-Za-z0-9_-]{1,40}$/

export const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/
