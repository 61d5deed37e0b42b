import { ref, shallowRef } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { asApiResult, reportTransport, WAITING_TEXT } from '@/shell/http'
import { shopApi, type Commodity } from '@/cart/api'
import { applyPage } from './home'

/**
 * The home's goods list: search word, pages of all shops' goods, and the list's flags. A failed
 * page leaves the list in its error state, which loads nothing more on its own; a tap on it or the
 * user's next refresh asks again.
 */
export function useGoodsPaging() {
  const { ui } = useRuntime()
  const word = ref('')
  // Replaced whole on every page, never changed in place: its records need no reactive copies.
  const list = shallowRef<Commodity[]>([])
  const page = ref(1)
  const loading = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const error = ref(false)
  // Each refresh starts a new generation; pages asked for by an older one are dropped.
  let generation = 0
  // The word the list on show was asked for with.
  let listedWord = ''

  async function loadPage(first = false) {
    if (first) generation++
    const gen = generation
    error.value = false
    const reply = await shopApi.allGoods(word.value, page.value, first ? { waiting: WAITING_TEXT } : {})
    if (gen !== generation) return
    const answer = asApiResult(reply)
    if (!answer) {
      if (!reply.ok) reportTransport(reply)
      loading.value = false
      error.value = true
      return
    }
    const next = applyPage(
      { list: list.value, page: page.value, finished: finished.value, refreshing: refreshing.value },
      answer,
    )
    list.value = next.list
    page.value = next.page
    finished.value = next.finished
    refreshing.value = next.refreshing
    if (next.toast) ui.toast(next.toast)
    loading.value = false
  }

  /** Back to page 1 with the current word. */
  function refresh(scrollTop: () => void) {
    listedWord = word.value
    scrollTop()
    finished.value = false
    error.value = false
    refreshing.value = true
    loading.value = true
    page.value = 1
    void loadPage(true)
  }

  /** An empty word and an empty list, then page 1. */
  function reload(scrollTop: () => void) {
    word.value = ''
    list.value = []
    refresh(scrollTop)
  }

  /**
   * The clear mark: an empty word, and the whole list again when the one on show is a search's
   * result; a word typed but not searched for has changed nothing to undo.
   */
  function clearWord(scrollTop: () => void) {
    word.value = ''
    if (listedWord !== '') refresh(scrollTop)
  }

  /** Drops whatever is still on its way: the entry ended before the list was asked for. */
  function forget() {
    generation++
  }

  return { word, list, loading, finished, error, loadPage, refresh, reload, clearWord, forget }
}
