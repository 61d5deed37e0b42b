/*
 * Runs three independent requests for one user and keeps each result in its own ref, with a gate
 * and a failure flag per request. `start` fires all three without waiting, and `retry` repeats
 * those whose flag is set. A failure in one leaves the results of the others usable.
 */
import { computed, ref, shallowRef } from 'vue'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult, type Reply } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { attachmentApi, memberCountApi } from './api'
import { asTypes, incompleteCount, type AttachmentType } from './attachment-types'
import { countFromAnswer } from './id-cards'
import { bareNumber } from './walk'

/**
 * The attachment list's three loads, side by side: the types, the member count (also stored for the
 * ID-card screens) and whether the supplement is answered. Each that fails is asked again by `retry`.
 */
export function useAttachmentList(userId: string) {
  const gates = { types: useAnswerGate(), members: useAnswerGate(), supplement: useAnswerGate() }
  const types = shallowRef<AttachmentType[]>()
  const members = ref<number>()
  const answered = ref<boolean>()
  const failed = ref({ types: false, members: false, supplement: false })
  const incomplete = computed(() => incompleteCount(types.value, members.value))

  /** One load in its own turn; `take` says whether the answer was one it could use. */
  async function load(which: keyof typeof gates, call: () => Promise<Reply>, take: (r: Reply) => boolean) {
    failed.value[which] = false
    const turn = gates[which].begin()
    const reply = await call()
    // `turn()` is checked first, so an answer whose turn has passed neither changes a value nor
    // sets the failure flag.
    if (turn() && !take(reply)) failed.value[which] = true
  }
  const loads = {
    types: () =>
      load(
        'types',
        () => attachmentApi.types(userId),
        (reply) => {
          const rows = asApiResult(reply)?.rows
          // An answer without a row list is a failure, while an empty list is accepted.
          if (!Array.isArray(rows)) return false
          types.value = asTypes(rows)
          return true
        },
      ),
    members: () =>
      load(
        'members',
        () => memberCountApi(userId),
        (reply) => {
          const result = asApiResult(reply)
          const n = countFromAnswer(result?.code, result?.rows)
          if (n === undefined) return false
          persisted.set('maxPersonNum', n)
          members.value = n
          return true
        },
      ),
    supplement: () =>
      load(
        'supplement',
        () => attachmentApi.supplementAnswered(userId),
        (reply) => {
          const n = reply.ok ? bareNumber(reply.data) : undefined
          // Only 0 and 1 are answers: 1 gives true and 0 gives false. Anything else marks the load
          // failed and leaves `answered` as it was.
          if (n !== 0 && n !== 1) return false
          answered.value = n === 1
          return true
        },
      ),
  }
  const start = () => Object.values(loads).forEach((l) => void l())
  // The flag is read before the load is called, because `load` clears it at once.
  const retry = () =>
    (Object.keys(loads) as (keyof typeof loads)[]).forEach((k) => void (failed.value[k] && loads[k]()))
  const anyFailed = computed(() => Object.values(failed.value).some(Boolean))

  return { types, members, answered, incomplete, anyFailed, start, retry }
}
