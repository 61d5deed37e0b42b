import { transportFailureText, type UploadAnswer } from '@/shell/http'

export const COMPLAINT_LIMIT = 100
export const COMPLAINT_PATH = '/hzController/hzInsertComPlain'

/** Spaces alone are no complaint. */
export const isBlank = (text: string) => text.trim() === ''

/** A recognised text appended whole; `tooLong` asks for the limit's toast. */
export function appendRecognised(text: string, recognised: string): { text: string; tooLong: boolean } {
  const next = text + recognised
  return { text: next, tooLong: next.length >= COMPLAINT_LIMIT }
}

/** The upload's text fields: `fileSize` is the length of the last recognised text. */
export function complaintFields(userId: string | null, lastRecognised: number, text: string) {
  return { personAppId: userId ?? '', fileSize: String(lastRecognised), mc: text }
}

export type SubmitResult = { kind: 'sent' } | { kind: 'refused' } | { kind: 'failed'; toast?: string }

/**
 * What the upload's outcome means: `code` 0 in a 200 answer is sent; any other answer is refused;
 * a failed transport says why with the common texts (a dead upload without a known reason counts
 * as the network failing, so the user still sees something).
 */
export function submitResult(outcome: UploadAnswer): SubmitResult {
  if (outcome.kind === 'cancelled') return { kind: 'failed' }
  if (outcome.kind === 'failed')
    return { kind: 'failed', toast: transportFailureText(outcome.message) ?? '网络异常!' }
  const answer = outcome.json as { code?: unknown } | null | undefined
  return outcome.status === 200 && answer?.code === 0 ? { kind: 'sent' } : { kind: 'refused' }
}
