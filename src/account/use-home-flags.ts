import { computed, ref } from 'vue'
import { asApiResult, asRecord, reportTransport } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { shopApi } from '@/shop/api'
import type { EntryTurns, Turn } from './entry-turn'
import { homeApi } from './home-api'
import { shopFlag } from './home'

/** The red dot's two flags and the shop check, each answer kept only for the entry that asked. */
export function useHomeFlags(turns: EntryTurns) {
  const news = ref(false)
  const supplement = ref(false)
  let shownFor: string | null | undefined

  /** Asks for both flags; a failed request keeps what the dot showed for this user. */
  function refresh(turn: Turn, tel: string) {
    if (shownFor !== turn.user) {
      news.value = false
      supplement.value = false
      shownFor = turn.user
    }
    void homeApi.judgeRed(turn.user ?? '').then((r) => {
      if (r.ok && turns.isCurrent(turn)) news.value = r.data === 1 || r.data === '1'
    })
    void homeApi.fileInfoAppend(tel).then((r) => {
      if (r.ok && r.status === 200 && turns.isCurrent(turn)) {
        supplement.value = Number(asRecord(r)?.code) === 1
      }
    })
  }

  /** Whether the user runs a shop, asked until the server has said yes or no. */
  async function checkShop(turn: Turn) {
    const flag = persisted.get('isCheck')
    if (flag === 'true' || flag === 'false') return
    const reply = await shopApi.shopsOf(turn.user ?? '')
    if (!turns.isCurrent(turn)) return
    if (!reply.ok) return reportTransport(reply)
    const answer = asApiResult(reply)
    const owner = answer && shopFlag(answer)
    if (!owner) return
    persisted.set('isCheck', owner)
    persisted.set('isCheck_is', owner)
  }

  return { redDot: computed(() => news.value || supplement.value), refresh, checkShop }
}
