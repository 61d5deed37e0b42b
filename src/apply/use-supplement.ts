/*
 * Loads the questions for the stored user id and hands the parsed result to the caller. A failed
 * transport and an unreadable answer both set `failed` and keep the supplement loaded before.
 */
import { ref, shallowRef } from 'vue'
import { useAnswerGate } from '@/shell/answer-gate'
import { reportTransport } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { supplementApi } from './api'
import { asSupplement, type Supplement } from './supplement'

/** The supplementary questions of both screens: asked on entry, and again from the retry line. */
export function useSupplement(ready: (s: Supplement) => void) {
  const gate = useAnswerGate()
  const supplement = shallowRef<Supplement>()
  const failed = ref(false)

  async function load() {
    failed.value = false
    const turn = gate.begin()
    const reply = await supplementApi.questions(persisted.get('userId') ?? '')
    if (!turn()) return
    const read = reply.ok ? asSupplement(reply.data) : undefined
    if (!read) {
      failed.value = true
      return reportTransport(reply)
    }
    // `ready` runs before the ref is set, so the callback must use its argument, not `supplement`.
    ready(read)
    supplement.value = read
  }

  return { supplement, failed, load }
}
