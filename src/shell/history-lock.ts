/**
 * Keeps a back step (the system back key, or history.back()) from leaving the current screen and
 * the history from running empty: screens move back by navigating to an explicit path.
 *
 * Installed before the router, so this listener runs first and the router never sees the pop:
 * the step is undone by going forward again, which returns to the very entry (and router state)
 * the user was on. An extra entry at install means a back step at the start page lands on it.
 */
export function installHistoryLock(win: Window = window): void {
  const history = win.history
  if (typeof history?.pushState !== 'function') return
  history.pushState(history.state, '', win.location.href)
  win.addEventListener('popstate', (event) => {
    event.stopImmediatePropagation()
    history.go(1)
  })
}
