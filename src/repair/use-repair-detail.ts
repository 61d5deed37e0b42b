/*
 * Loads one repair detail on mount and again whenever load is called, letting an answer change the
 * refs only while its turn still holds.
 */
import { onMounted, ref, shallowRef } from 'vue'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { repairApi } from './api'
import { asRepairDetail, type RepairDetail } from './repair-detail'

/** The request whose id is in `ids`, read when the screen opens; a refusal leaves it empty. */
export function useRepairDetail() {
  const gate = useAnswerGate()
  const detail = shallowRef<RepairDetail>()
  const failed = ref(false)
  // Read once at setup: a later load asks for the same id even if storage has changed since.
  const ids = persisted.get('ids') ?? ''

  async function load() {
    failed.value = false
    if (ids === '') return
    const turn = gate.begin()
    const reply = await repairApi.detail(ids)
    if (!turn()) return
    if (!reply.ok) return void (failed.value = true)
    const result = asApiResult(reply)
    // Rows that cannot be read keep the detail already shown.
    if (result?.code === 0) detail.value = asRepairDetail(result.rows) ?? detail.value
  }

  onMounted(load)
  return { detail, failed, load }
}
