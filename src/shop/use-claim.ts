import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult, transportFailureText, unreadable } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { detailApi, type Commodity } from './api'
import { changedOnly, giftsLeft, readClaim, readClaimState } from './detail'

export const CLAIM_POLL_MS = 2000

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * An activity's gift: whether the user applied, the gifts left, the poll that keeps both current
 * while the screen is open, and the claim ("申请领取").
 */
export function useClaim(record: Ref<Commodity | undefined>) {
  const { ui } = useRuntime()
  const applied = ref(false)
  const stock = ref<number>()
  const claiming = ref(false)
  const screen = useAnswerGate().begin()
  const claimGate = useAnswerGate()
  const say = changedOnly()
  // Polls and a claim's own check overlap: only an answer to a later request than the one shown counts.
  let asked = 0
  let shown = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  // Each start begins one loop; a check still out from an older loop schedules nothing.
  let loop = 0

  const user = () => persisted.get('userId') ?? ''

  async function check(): Promise<void> {
    const goods = record.value
    if (!goods) return
    const mine = ++asked
    const reply = await detailApi.claimState(user(), text(goods.id))
    if (!screen() || record.value !== goods || mine < shown) return
    shown = mine
    const answer = asApiResult(reply)
    const state = readClaimState(answer)
    if (state.applied !== undefined) applied.value = state.applied
    if (state.stock !== undefined) stock.value = state.stock
    const toast = reply.ok ? state.toast : transportFailureText(reply.message)
    const said = say(toast)
    if (said) ui.toast(said)
  }

  async function poll(mine: number) {
    await check()
    if (mine === loop) timer = setTimeout(() => void poll(mine), CLAIM_POLL_MS)
  }

  /** The record was taken: its claim state now, then every two seconds until the screen goes. */
  function start() {
    applied.value = false
    stock.value = giftsLeft(record.value?.stock)
    stopPolling()
    void poll(loop)
  }

  function stopPolling() {
    loop++
    clearTimeout(timer)
    timer = undefined
  }

  /** "申请领取", against the gifts left as shown; a second tap while one is out does nothing. */
  async function claim() {
    const goods = record.value
    if (!goods || claiming.value) return
    // Unknown stock is the server's to judge.
    if (stock.value !== undefined && stock.value <= 0) return ui.toast('礼品已发完')
    claiming.value = true
    const turn = claimGate.begin()
    const reply = await detailApi.claim(
      {
        userid: user(),
        shopid: text(goods.shopid),
        goodsid: text(goods.id),
        goodsname: text(goods.goodsname),
        type1EndTime: text(goods.type1EndTime),
      },
      { interactive: true },
    )
    claiming.value = false
    // A failed or unreadable answer has had its toast from the call.
    if (!turn() || !reply.ok || unreadable(reply)) return
    const read = readClaim(asApiResult(reply))
    if (read.ok) void check()
    else if (read.text) ui.toast(read.text)
  }

  onBeforeUnmount(stopPolling)

  return { applied, stock, claiming, start, claim }
}
