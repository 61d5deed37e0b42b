import { ref, shallowRef } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { useEntryRead } from '@/shell/use-entry-read'
import { orderApi, type DeliveryAddress } from './api'
import { readAddressList } from './order-submit'

/** The buyer's addresses on /tjdd: the list, the last answer's `code`, and the chosen address. */
export function useAddressBook() {
  const { ui } = useRuntime()
  const removeGate = useAnswerGate()
  const addresses = shallowRef<DeliveryAddress[]>([])
  /** `code` of the last list answer: 0 the buyer has addresses, −1 none. */
  const code = ref<number>()
  const chosen = shallowRef<DeliveryAddress>()
  let removing = false

  const { failed, load } = useEntryRead({
    ask: () => orderApi.addresses(persisted.get('userId') ?? ''),
    read: (data) => {
      const answer = asApiResult({ ok: true, status: 200, data })
      if (!answer) return { kind: 'unreadable' }
      const list = readAddressList(answer)
      if (list.kind === 'refused') {
        code.value = list.code
        return { kind: 'refused', toast: list.toast || undefined }
      }
      code.value = list.kind === 'list' ? 0 : -1
      addresses.value = list.kind === 'list' ? list.addresses : []
      chosen.value = addresses.value[0]
      return { kind: 'read', value: addresses.value }
    },
    report: false,
  })

  const same = (a: DeliveryAddress, b: DeliveryAddress | undefined) => String(a.id) === String(b?.id)

  /** Deletes an address once the buyer confirms; resolves true when the server removed it. */
  async function remove(address: DeliveryAddress): Promise<boolean> {
    if (removing) return false
    if (!(await ui.confirm('确定要删除地址吗？', '提示'))) return false
    removing = true
    const turn = removeGate.begin()
    const reply = await orderApi.removeAddress(String(address.id))
    removing = false
    const answer = turn() ? asApiResult(reply) : undefined
    if (!answer) return false
    if (answer.code !== 0) {
      if (answer.msg) ui.toast(answer.msg)
      return false
    }
    // Gone from the list at once, so a reload that is refused or lost cannot leave it chosen.
    addresses.value = addresses.value.filter((a) => !same(a, address))
    if (same(address, chosen.value)) chosen.value = addresses.value[0]
    void load()
    if (answer.msg) ui.toast(answer.msg)
    return true
  }

  function choose(address: DeliveryAddress) {
    chosen.value = address
  }

  return { addresses, code, chosen, failed, load, remove, choose }
}
