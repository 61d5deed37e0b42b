import { onMounted, ref, shallowRef } from 'vue'
import { useAnswerGate } from '@/shell/answer-gate'
import { reportTransport } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { applicationApi } from './api'
import { asPersonInfo, type PersonInfo } from './person-info'

/**
 * What the server holds about the user's application, asked for on entry. An answer that is no
 * record leaves it empty; a failed transport says why and can be asked again.
 */
export function usePersonInfo() {
  const gate = useAnswerGate()
  const info = shallowRef<PersonInfo>()
  const loading = ref(false)
  const failed = ref(false)

  async function load() {
    const userId = persisted.get('userId') ?? ''
    if (userId === '') return
    const turn = gate.begin()
    failed.value = false
    loading.value = true
    const reply = await applicationApi.person(userId)
    if (!turn()) return
    loading.value = false
    reportTransport(reply)
    if (!reply.ok) failed.value = true
    else info.value = asPersonInfo(reply.data)
  }

  onMounted(load)
  return { info, loading, failed, load }
}
