import { computed, ref } from 'vue'
import type { Turn } from '@/shell/answer-gate'
import { asApiResult, asRecord, reportTransport } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { shopApi } from '@/cart/api'
import { homeApi } from './home-api'
import { shopFlag } from './home'

/** The red dot's two flags and the shop check, each answer kept only for the entry that asked. */
export function useHomeFlags() {
  const news = ref(false)
  const supplement = ref(false)
  let shownFor: string | undefined

  /** Asks for both flags; a failed request keeps what the dot showed for this user. */
  function refresh(turn: Turn, user: string, tel: string) {
    if (shownFor !== user) {
      news.value = false
      supplement.value = false
      shownFor = user
    }
    void homeApi.judgeRed(user).then((r) => {
      if (r.ok && turn()) news.value = r.data === 1 || r.data === '1'
    })
    void homeApi.fileInfoAppend(tel).then((r) => {
      if (r.ok && r.status === 200 && turn()) {
        supplement.value = Number(asRecord(r)?.code) === 1
      }
    })
  }

  /** Whether the user runs a shop, asked until the server has said yes or no. */
  async function checkShop(turn: Turn, user: string) {
    const flag = persisted.get('isCheck')
    if (flag === 'true' || flag === 'false') return
    const reply = await shopApi.shopsOf(user)
    if (!turn()) return
    if (!reply.ok) return reportTransport(reply)
    const answer = asApiResult(reply)
    const owner = answer && shopFlag(answer)
    if (!owner) return
    persisted.set('isCheck', owner)
    persisted.set('isCheck_is', owner)
  }

  return { redDot: computed(() => news.value || supplement.value), refresh, checkShop }
}
