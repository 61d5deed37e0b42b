/**
 * Keeps a back step (the system back key, or history.back()) from leaving the current screen and
 * the history from running empty: screens move back by navigating to an explicit path.
 *
 * Installed before the router, so this listener runs first and the router never sees the step:
 * it is undone by going forward again, which returns to the very entry (and router state) the
 * user was on. An extra entry at install means a back step at the start page lands on it.
 *
 * Every entry we or the router made carries a state; a pop onto an entry without one is a new
 * address typed or set in code (a fragment navigation), which the router must see and follow.
 */
export function installHistoryLock(win: Window = window): void {
  const history = win.history
  if (typeof history?.pushState !== 'function') return
  if (history.state === null) history.replaceState({ historyLock: true }, '')
  history.pushState(null, '', win.location.href)
  win.addEventListener('popstate', (event) => {
    if (event.state === null) return
    event.stopImmediatePropagation()
    history.go(1)
  })
}
