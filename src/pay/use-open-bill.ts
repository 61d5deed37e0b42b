import { useRouter } from 'vue-router'
import { useRuntime } from '@/platform/use-runtime'
import type { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult, asRecord } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { payApi } from './api'
import { billOf, storedAnswer } from './contract-pay'

/** Looks up the bill of an ID number or contract id; one found is stored and opens /paymoney. */
export function useOpenBill(gate: ReturnType<typeof useAnswerGate>) {
  const { ui } = useRuntime()
  const router = useRouter()
  return async (idNum: string) => {
    const current = gate.begin()
    const reply = await payApi.bill(idNum)
    const answer = asApiResult(reply)
    if (!current() || !answer) return
    // An answer without a bill would open an empty screen: it is shown as the refusal it is.
    if (answer.code === -1 || !billOf(answer)) {
      if (answer.msg) ui.toast(answer.msg)
      return
    }
    persisted.setJson('query', storedAnswer(asRecord(reply)))
    void router.push('/paymoney')
  }
}
