/**
 * What the start page drew before the app ran (its start script, built from
 * scripts/start-page.ts): the sign-in view, when the guard will show the sign-in, or a splash.
 */

const root = () => document.documentElement

/** The page drew the sign-in view, which the app is to take over as it stands. */
export function drewSignIn(): boolean {
  // No document: the view is being rendered for the start page itself, at build time.
  return typeof document !== 'undefined' && root().getAttribute('data-start') === 'sign-in'
}

/** What the user typed into a field of the page's own sign-in view before the app ran. */
export function typedBeforeStart(id: string): string {
  if (!drewSignIn()) return ''
  const field = document.getElementById(id)
  return field instanceof HTMLInputElement ? field.value : ''
}

/** Whether the agreement tick of the page's own sign-in view is on (undefined: no such view). */
export function checkedBeforeStart(selector: string): boolean | undefined {
  if (!drewSignIn()) return undefined
  const box = document.querySelector(selector)
  return box ? box.getAttribute('aria-checked') === 'true' : undefined
}

declare global {
  interface Window {
    /** Set by the start page when its sign-in view's "下一步" was tapped before the app ran. */
    __startTapped?: boolean
    /** The stylesheets the start page put in for the first screen, settled (loaded or dropped). */
    __startStyles?: Promise<unknown>
  }
}

/**
 * Resolves once the stylesheets the start page put in have settled, so that the screen they
 * style is not drawn before them; one that failed is gone by then, for the chunk loader to ask again.
 */
export function startStyles(): Promise<unknown> {
  return window.__startStyles ?? Promise.resolve()
}

/** Whether "下一步" was tapped on the page's own sign-in view; the app then carries it out. */
export function tappedBeforeStart(): boolean {
  if (!drewSignIn()) return false
  const tapped = window.__startTapped === true
  delete window.__startTapped
  return tapped
}

/** Once the app is mounted: the splash goes and the page's own view is the app's. */
export function settleStartPage(): void {
  document.querySelector('body > .splash')?.remove()
  root().removeAttribute('data-start')
}
