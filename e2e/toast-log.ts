import type { Page } from '@playwright/test'

declare global {
  interface Window {
    __toastShown?: (text: string) => void
  }
}

/**
 * Notes the text of every toast the page shows, in order, across reloads: a toast belongs to its
 * screen, so one that led to another screen is gone by the time a test looks.
 */
export async function logToasts(page: Page): Promise<() => Promise<string[]>> {
  const log: string[] = []
  await page.exposeFunction('__toastShown', (text: string) => log.push(text))
  await page.addInitScript(() => {
    const seen = new WeakMap<Element, string>()
    const look = () => {
      const texts = document.querySelectorAll('.van-toast:not(.van-toast--loading) .van-toast__text')
      for (const el of Array.from(texts)) {
        const text = el.textContent ?? ''
        const shown = (el.closest('.van-toast') as HTMLElement | null)?.style.display !== 'none'
        if (shown && text && seen.get(el) !== text) window.__toastShown?.(text)
        seen.set(el, shown ? text : '')
      }
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['style', 'class'],
    })
  })
  return async () => [...log]
}
