import { onMounted, ref, shallowRef, type Ref } from 'vue'
import { useAnswerGate } from '@/shell/answer-gate'
import { reportTransport, type Reply } from '@/shell/http'
import { persisted } from '@/shell/storage'

/**
 * A record the screen asks for by the user's id on entry. An answer it cannot read leaves it
 * empty; a failed transport says why and can be asked again (`load`).
 */
export function useEntryRead<T>(
  ask: (userId: string) => Promise<Reply>,
  read: (data: unknown) => T | undefined,
) {
  const gate = useAnswerGate()
  const value = shallowRef<T>() as Ref<T | undefined>
  const loading = ref(false)
  const failed = ref(false)

  async function load() {
    const userId = persisted.get('userId') ?? ''
    if (userId === '') return
    const turn = gate.begin()
    failed.value = false
    loading.value = true
    const reply = await ask(userId)
    if (!turn()) return
    loading.value = false
    reportTransport(reply)
    if (!reply.ok) failed.value = true
    else value.value = read(reply.data)
  }

  onMounted(load)
  return { value, loading, failed, load }
}
