import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { useAnswerGate, type Turn } from '@/shell/answer-gate'
import { persisted } from '@/shell/storage'
import { homeApi } from './home-api'
import { repairFirst, repairOutcome } from './home'

/**
 * The "报修" check: where a repair request leads for this tenant. Its answers are acted on only
 * while the home is still the screen shown, in the entry that asked.
 */
export function useRepairCheck(entry: () => Turn) {
  const router = useRouter()
  const gate = useAnswerGate()
  const notice = ref(false)
  let checking = false

  async function run() {
    const [shown, entered] = [gate.begin(), entry()]
    const still = () => shown() && entered()
    const personId = persisted.get('personId') ?? ''
    const identity = await homeApi.identity(personId, persisted.get('tel') ?? '')
    if (!identity.ok || !still()) return
    const first = repairFirst(identity.data, personId)
    if (first.kind === 'notice') {
      notice.value = true
      return
    }
    if (first.kind === 'stay') return
    const applying = await homeApi.applyingRepair(first.repairPersonId, persisted.get('userId') ?? '')
    if (!applying.ok || !still()) return
    const outcome = repairOutcome(first.identity, applying.data, first.repairPersonId)
    if (outcome.kind === 'stay') return
    if (outcome.Id !== undefined) persisted.set('Id', outcome.Id)
    if (outcome.tempid !== undefined) persisted.set('tempid', outcome.tempid)
    void router.push(outcome.path)
  }

  /** A second tap while the check runs is ignored: it would route twice. */
  async function check() {
    if (checking) return
    checking = true
    try {
      await run()
    } finally {
      checking = false
    }
  }

  return { notice, check }
}
