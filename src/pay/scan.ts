import { asApiResult, type Reply } from '@/shell/http'

/** How long a claim keeps the next ones out after its answer: the scanner reads a code many times. */
export const CLAIM_LOCK_MS = 5000

export const EMPTY_CODE = '扫码出错,id为空'
export const NO_ANSWER = '查询失败'
export const SCANNER_ERROR = '扫码出错，请稍后再试！'
export const NO_CODE_ON_PICTURE = '未识别到二维码'

/** The scanned text as the claim sends it: printers may end a code with a line break. */
export const claimCode = (text: string) => text.replace(/[\r\n]/g, '')

export type ClaimAnswer =
  /** claimed: the toast, then the server's spoken answer at `sound` (a path on `Url.host`) */
  | { kind: 'claimed'; toast: string; sound: string }
  /** `code` 0 without a sound: nothing to say */
  | { kind: 'quiet' }
  /** refused, or no answer to read */
  | { kind: 'toast'; text: string }

/** What `/saoma`'s reply means. A lost request reads as an empty answer. */
export function claimAnswer(reply: Reply): ClaimAnswer {
  const answer = asApiResult(reply)
  if (!answer) return { kind: 'toast', text: NO_ANSWER }
  if (answer.code !== 0) return answer.msg ? { kind: 'toast', text: answer.msg } : { kind: 'quiet' }
  const sound = typeof answer.rows === 'string' ? answer.rows.trim() : ''
  if (!sound) return { kind: 'quiet' }
  return { kind: 'claimed', toast: answer.msg ?? '', sound }
}
