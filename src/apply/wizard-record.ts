import { sessionStore } from '@/shell/storage'

/** The attachment type being filled. */
export interface AttachmentType {
  name: string
  id: number | string
}

/**
 * The application wizard's working record (`xuegang`, in the session store). Every application
 * screen reads and writes it through this module only.
 */
export interface WizardRecord {
  /** The eligibility walk's final answer path. */
  userKey?: string
  /** Application category name and id. */
  name?: string
  id?: number | string
  fjlb?: AttachmentType
  // Answer ids of the first supplementary screen.
  renshu?: number | string
  znxx?: number | string
  hunyin?: number | string
  hunyin_Number?: number | string
  housing?: number | string
  vehicle?: number | string
  // Answers of the second supplementary screen.
  checkVal?: unknown
  cells?: unknown
  yixiang?: unknown
  fctj?: unknown
  baozhang?: unknown
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

/** The record as stored; an absent or unreadable one reads as empty. */
export function readRecord(): WizardRecord {
  const stored = sessionStore.get<unknown>('xuegang')
  return isPlainObject(stored) ? (stored as WizardRecord) : {}
}

/** The completed eligibility walk starts a new record: everything else the old one held is dropped. */
export function startRecord(start: Required<Pick<WizardRecord, 'userKey' | 'name' | 'id'>>): void {
  sessionStore.set('xuegang', { userKey: start.userKey, name: start.name, id: start.id })
}

/** Writes the given fields over the stored record, keeping the others. */
export function updateRecord(patch: Partial<WizardRecord>): WizardRecord {
  const next = { ...readRecord(), ...patch }
  sessionStore.set('xuegang', next)
  return next
}

/** The home's entry: an empty record when the session has none. */
export function ensureRecord(): void {
  if (sessionStore.get('xuegang') === undefined) sessionStore.set('xuegang', {})
}
