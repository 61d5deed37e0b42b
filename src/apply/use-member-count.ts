import { ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult, reportTransport } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { memberCountApi } from './api'
import { countFromAnswer, storedCount } from './id-cards'

/**
 * The household's member count: the stored one, else asked and stored. A count that did not
 * arrive stays unknown (never 0 or null) and is asked again on the next entry or from the retry line.
 */
export function useMemberCount() {
  const { ui } = useRuntime()
  const gate = useAnswerGate()
  const count = ref(storedCount())
  const failed = ref(false)

  async function fetch() {
    failed.value = false
    const turn = gate.begin()
    const reply = await memberCountApi(persisted.get('userId') ?? '')
    if (!turn()) return
    const result = asApiResult(reply)
    const n = countFromAnswer(result?.code, result?.rows)
    if (n === undefined) {
      failed.value = true
      if (result?.msg && result.code !== 0) ui.toast(result.msg)
      return reportTransport(reply)
    }
    persisted.set('maxPersonNum', n)
    count.value = n
  }

  const ensure = () => (count.value === undefined ? fetch() : Promise.resolve())
  return { count, failed, ensure, retry: fetch }
}
