import { computed, ref, shallowRef } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { asApiResult } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { feeApi } from './api'
import { failureText } from './failure'
import {
  feeStandard,
  hasSomethingDue,
  openingChoice,
  readTenancy,
  tapMonth,
  type FeeChoice,
  type TenancyFees,
} from './fees'
import { useAnswerGate } from '@/shell/answer-gate'

/** /usermoney's data: the tenancy of the stored ID number and the months chosen to pay. */
export function useTenancy() {
  const { ui } = useRuntime()
  const nextLoad = useAnswerGate().begin
  const tenancy = shallowRef<TenancyFees>()
  const choice = ref<FeeChoice>()
  /** Why the tenancy could not be shown; kept on screen beside a way to ask again. */
  const failure = ref<string>()

  const standard = computed(() => feeStandard(tenancy.value?.monthpricecomm))
  const due = computed(
    () => !!tenancy.value && !!choice.value && hasSomethingDue(choice.value, tenancy.value),
  )

  /** Resolves true when the tenancy arrived and is shown. */
  async function load(): Promise<boolean> {
    const current = nextLoad()
    const reply = await feeApi.tenancy(persisted.get('idnumber') ?? '', persisted.get('userId') ?? '')
    if (!current()) return false
    const answer = asApiResult(reply)
    const record = answer?.code === 0 ? readTenancy(answer.rows) : undefined
    if (!record) {
      const refusal = answer && answer.code !== 0 ? answer : undefined
      if (refusal?.msg) ui.toast(refusal.msg)
      // A tenancy already shown stays; without one, the screen says why instead of "当前不欠租".
      if (!tenancy.value) failure.value = failureText(reply, refusal)
      return false
    }
    persisted.set('pqid', record.pqid)
    persisted.set('address', record.zl)
    persisted.set('name', record.name)
    persisted.set('houseid', record.hid)
    tenancy.value = record
    failure.value = undefined
    // A reload replaces the months, so no month stays marked: the choice starts afresh, with an
    // arrears-only order number that matches it.
    choice.value = openingChoice(record, Date.now())
    return true
  }

  function tap(k: number) {
    if (!tenancy.value || !choice.value) return
    choice.value = tapMonth(choice.value, tenancy.value, k, Date.now())
  }

  return { tenancy, choice, failure, standard, due, load, tap }
}
