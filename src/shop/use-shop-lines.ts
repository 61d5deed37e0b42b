import { ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { useAnswerGate, type Turn } from '@/shell/answer-gate'
import { asApiResult, isRecord, USER_READ } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { myShopApi, type Commodity } from './api'
import {
  applyPage,
  END_TEXT,
  ON_SHELF,
  patchLine,
  recheckRemoves,
  type EditedLine,
  type ShelfTab,
} from './shop-home'

const asked = { interactive: true }

/**
 * The shop home's state: counts, the tab's lines and their paging. A refused or failed page leaves
 * the list in its error state; a tap on it asks for the page again.
 */
export function useShopLines() {
  const { ui } = useRuntime()
  // One gate per request kind: a new page never voids the counts or the re-check on their way.
  const pages = useAnswerGate()
  const counts = useAnswerGate()
  const rechecks = useAnswerGate()
  const tab = ref<ShelfTab>(ON_SHELF)
  const list = ref<Commodity[]>([])
  const onCount = ref<number>()
  const offCount = ref<number>()
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const endText = ref('')
  let page = 1
  let refreshing = false
  let userId = persisted.get('userId') ?? ''
  // Counts that got no answer: without them the tab row and the shop id for publishing are missing.
  let countsMissing = false
  // Pages of an older refresh, tab or entry are dropped.
  let pageTurn: Turn = pages.begin()

  const readUser = () => (userId = persisted.get('userId') ?? '')

  async function loadPage() {
    const turn = pageTurn
    error.value = false
    // A page asked again (the list's retry, a tab switch) asks again for counts that got no answer.
    if (countsMissing) void loadCounts()
    const reply = await myShopApi.lines(userId, tab.value, page, USER_READ)
    if (!turn()) return
    const answer = asApiResult(reply)
    if (!answer || answer.code !== 0) {
      if (answer?.msg) ui.toast(answer.msg)
      loading.value = false
      error.value = true
      return
    }
    const next = applyPage({ list: list.value, page, finished: finished.value, refreshing }, answer)
    list.value = next.list
    page = next.page
    refreshing = next.refreshing
    finished.value = next.finished
    if (next.finished && next.list.length > 0) endText.value = END_TEXT
    if (next.toast) ui.toast(next.toast)
    loading.value = false
  }

  function refresh() {
    pageTurn = pages.begin()
    finished.value = false
    error.value = false
    refreshing = true
    loading.value = true
    page = 1
    void loadPage()
  }

  async function loadCounts() {
    const turn = counts.begin()
    countsMissing = false
    const reply = await myShopApi.counts(userId, USER_READ)
    if (!turn()) return
    const answer = asApiResult(reply)
    if (!answer) {
      countsMissing = !reply.ok
      return
    }
    const rows = isRecord(answer.rows) ? answer.rows : undefined
    if (answer.code !== 0 || !rows) {
      if (answer.msg) ui.toast(answer.msg)
      return
    }
    onCount.value = Number(rows.sj) || 0
    offCount.value = Number(rows.xj) || 0
    if (rows.shopid !== undefined && rows.shopid !== null)
      persisted.set('meShop_index_shopid', String(rows.shopid))
  }

  function switchTab(to: ShelfTab) {
    tab.value = to
    void loadCounts()
    refresh()
  }

  /** Back from an editor or viewer: where the remembered line stands now, and what was saved. */
  async function recheckRemembered() {
    const id = persisted.get('meShop_index_listId')
    const edited = persisted.getJson<EditedLine>('meShop_commodity_obj')
    persisted.remove('meShop_commodity_obj')
    if (id === null || !list.value.some((l) => String(l.id) === id)) {
      // The line is not among those drawn: only a fresh page says where it stands.
      refresh()
      return
    }
    if (isRecord(edited)) list.value = patchLine(list.value, id, edited) ?? list.value
    const turn = rechecks.begin()
    const shownTab = tab.value
    const answer = asApiResult(await myShopApi.recheck(id, asked))
    if (!turn() || shownTab !== tab.value) return
    if (!answer) {
      // Unknown where the line stands: the tab's first page tells, or offers its retry.
      refresh()
      return
    }
    const removes = recheckRemoves(answer.code, tab.value)
    if (removes === undefined) {
      if (answer.msg) ui.toast(answer.msg)
    } else if (removes) {
      list.value = list.value.filter((l) => String(l.id) !== id)
    }
  }

  return {
    tab,
    list,
    onCount,
    offCount,
    loading,
    finished,
    error,
    endText,
    readUser,
    loadPage,
    refresh,
    loadCounts,
    switchTab,
    recheckRemembered,
  }
}
