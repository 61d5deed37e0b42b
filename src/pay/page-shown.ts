/**
 * Calls `listener` whenever the page is shown again: the app comes back from another app (a
 * cashier), or the browser restores the page from its back-forward cache. Returns the unsubscribe.
 */
export function onPageShown(listener: () => void, doc: Document = document): () => void {
  const win = doc.defaultView
  const onVisibility = () => {
    if (doc.visibilityState === 'visible') listener()
  }
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) listener()
  }
  doc.addEventListener('visibilitychange', onVisibility)
  win?.addEventListener('pageshow', onPageShow)
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility)
    win?.removeEventListener('pageshow', onPageShow)
  }
}
