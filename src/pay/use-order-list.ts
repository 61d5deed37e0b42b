import { onBeforeUnmount, ref } from 'vue'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult, reportTransport } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { orderApi, type OrderOwner } from './api'
import {
  applyPage,
  freshPaging,
  isMerchant,
  nextStep,
  ORDER_TABS,
  storeOwner,
  tabCounts,
  withoutOrder,
  type TabPaging,
} from './orders'

/** The pause before each page, so the list's loading line is seen. */
export const PAGE_DELAY_MS = 1000

type Owner = OrderOwner | 'none' | 'failed'

/**
 * `/order`'s list: the tab counts and each tab's own paging, asked for once the store lookup has
 * answered. A merchant's orders go by that store; a lookup that got no answer is asked again by the
 * list's retry.
 */
export function useOrderList() {
  const pages = useAnswerGate()
  const counting = useAnswerGate()
  const userId = persisted.get('userId') ?? ''
  const merchant = isMerchant(persisted.get('isCheck'))
  const tab = ref(0)
  const tabs = ref<TabPaging[]>(ORDER_TABS.map(freshPaging))
  const counts = ref<number[]>()
  const loading = ref(false)
  const error = ref(false)
  let store: Promise<Owner> | undefined
  // A lost lookup is kept until the list's retry, so that one opening reports it once.
  let storeLost = false
  // Counts that waited in vain for the store come with the first page that has it.
  let countsWaiting = false
  let delay: ReturnType<typeof setTimeout> | undefined
  onBeforeUnmount(() => clearTimeout(delay))

  // Every role asks for the user's store first; a buyer's orders then go by the user id, whatever it answers.
  function owner(): Promise<Owner> {
    store ??= orderApi.store(userId).then((reply): Owner => {
      if (!merchant) return { userid: userId }
      const answer = asApiResult(reply)
      if (!answer) {
        reportTransport(reply)
        storeLost = true
        return 'failed'
      }
      return storeOwner(answer) ?? 'none'
    })
    return store
  }

  async function loadCounts() {
    const turn = counting.begin()
    const who = await owner()
    if (!turn()) return
    countsWaiting = typeof who === 'string'
    if (typeof who === 'string') return
    const answer = asApiResult(await orderApi.counts(who))
    if (!turn() || !answer) return
    counts.value = tabCounts(answer.rows) ?? counts.value
  }

  /** The list's end came into view: the current tab's next page, after the pause. */
  async function loadPage() {
    const at = tab.value
    const turn = pages.begin()
    const paging = () => tabs.value[at]
    const set = (p: TabPaging) => (tabs.value = tabs.value.map((t, i) => (i === at ? p : t)))
    error.value = false
    if (storeLost) {
      storeLost = false
      store = undefined
    }
    set({ ...paging(), endText: '' })
    await new Promise<void>((resolve) => {
      clearTimeout(delay)
      delay = setTimeout(resolve, PAGE_DELAY_MS)
    })
    if (!turn()) return
    const step = nextStep(paging())
    if ('end' in step) {
      set({ ...paging(), finished: true, endText: step.end })
      loading.value = false
      return
    }
    const who = await owner()
    if (!turn()) return
    if (who === 'none') set({ ...paging(), finished: true })
    if (typeof who === 'string') {
      error.value = who === 'failed'
      loading.value = false
      return
    }
    if (countsWaiting) void loadCounts()
    const reply = await orderApi.page(ORDER_TABS[at].list, step.ask, who)
    if (!turn()) return
    loading.value = false
    const next = reply.ok ? applyPage(paging(), reply.data) : undefined
    if (!next) {
      reportTransport(reply)
      error.value = true
      return
    }
    set(next)
  }

  function start() {
    void loadCounts()
    loading.value = true
    void loadPage()
  }

  /** The tab becomes current and starts again from its first page. */
  function switchTab(to: number) {
    if (to === tab.value) return
    tab.value = to
    tabs.value = tabs.value.map((t, i) => (i === to ? freshPaging() : t))
    loading.value = true
    void loadPage()
  }

  /** A completed order leaves the loaded lists, and the counts are asked again. */
  function dropOrder(id: string) {
    tabs.value = tabs.value.map((t) => withoutOrder(t, id))
    void loadCounts()
  }

  return { merchant, tab, tabs, counts, loading, error, start, loadPage, switchTab, dropOrder }
}
