import { onMounted, ref, shallowRef, type Ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { useAnswerGate, type Turn } from './answer-gate'
import { asApiResult, reportTransport, type Reply } from './http'

/** What an arrived answer means to the screen. */
export type EntryAnswer<T> =
  /** the record or list to show; `toast` says something about it (e.g. that a list is empty) */
  | { kind: 'read'; value: T; toast?: string }
  /** the server said no: `toast` is its `msg` or the screen's own text, when there is one */
  | { kind: 'refused'; toast?: string }
  /** an answer of another shape: the screen stays as it was */
  | { kind: 'unreadable' }

export interface EntryReadOptions<T> {
  /** The request, in the load's turn (a read in two steps stops between them once it is over). */
  ask: (turn: Turn) => Promise<Reply>
  /** What the answer means (`apiRows` for the common `ApiResult`). */
  read: (data: unknown) => EntryAnswer<T>
  /** Nothing to ask (no id to ask by): the screen stays empty, with no retry. */
  skip?: () => boolean
  /** Toasts a failed transport here; false where the call itself reports it (a user's call). */
  report?: boolean
  /** An answer of another shape offers the retry line too, not only a failed transport. */
  retryUnreadable?: boolean
  /** Asks once the screen is mounted; false where the screen calls `load` itself. */
  onEntry?: boolean
}

/**
 * The common answer: `code` 0 gives `rows` as `narrow` reads them; another code is refused with its
 * `msg`, or with the screen's own `refusal` text ('' says nothing).
 */
export function apiRows<T>(narrow: (rows: unknown) => T | undefined, refusal?: string) {
  return (data: unknown): EntryAnswer<T> => {
    const answer = asApiResult({ ok: true, status: 200, data })
    if (!answer) return { kind: 'unreadable' }
    if (answer.code !== 0) return { kind: 'refused', toast: (refusal ?? answer.msg) || undefined }
    const value = narrow(answer.rows)
    return value === undefined ? { kind: 'unreadable' } : { kind: 'read', value }
  }
}

/** A plain answer (a bare list or record): read by `narrow`, anything else unreadable. */
export function plainAnswer<T>(narrow: (data: unknown) => T | undefined) {
  return (data: unknown): EntryAnswer<T> => {
    const value = narrow(data)
    return value === undefined ? { kind: 'unreadable' } : { kind: 'read', value }
  }
}

/**
 * What a screen reads on entry: asked once it is mounted and again from its retry line (`load`).
 * Only the latest ask's answer counts, and only while the screen is shown and its user signed in.
 * `failed` draws the retry line; `answered` turns true once an answer came (an empty list may say so).
 */
export function useEntryRead<T>(options: EntryReadOptions<T>) {
  const { ui } = useRuntime()
  const gate = useAnswerGate()
  const value = shallowRef<T>() as Ref<T | undefined>
  const loading = ref(false)
  const failed = ref(false)
  const answered = ref(false)

  /** Resolves true when the answer was read, in its turn. */
  async function load(): Promise<boolean> {
    if (options.skip?.()) return false
    const turn = gate.begin()
    failed.value = false
    loading.value = true
    const reply = await options.ask(turn)
    if (!turn()) return false
    loading.value = false
    if (!reply.ok) {
      if (options.report ?? true) reportTransport(reply)
      failed.value = true
      return false
    }
    const answer = options.read(reply.data)
    if (answer.kind === 'unreadable' && options.retryUnreadable) return !(failed.value = true)
    answered.value = true
    if (answer.kind === 'read') value.value = answer.value
    if (answer.kind !== 'unreadable' && answer.toast) ui.toast(answer.toast)
    return answer.kind === 'read'
  }

  if (options.onEntry ?? true) onMounted(load)
  return { value, loading, failed, answered, load }
}
