import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser'
import { httpUrl, type BrowserViews } from '../browser-view'
import { refusalText } from '../errors'

/**
 * Views of `@capgo/inappbrowser`, whose first request carries the caller's headers (a `Referer` the
 * web cannot set). It keeps one view at a time, drawn a pixel small so that it stays out of sight
 * while it loads; a deep link it reaches (a wallet app) still opens.
 */
export function createNativeBrowserViews(): BrowserViews {
  let open: string | undefined
  return {
    async openHidden({ id, url, headers }) {
      const href = httpUrl(url)
      if (!href) return { kind: 'failed', message: 'not an http(s) address' }
      try {
        if (open !== undefined) await InAppBrowser.close().catch(() => undefined)
        open = id
        await InAppBrowser.openWebView({
          url: href,
          headers,
          toolbarType: ToolBarType.BLANK,
          width: 1,
          height: 1,
          x: 0,
          y: 0,
        })
        return { kind: 'done' }
      } catch (e) {
        open = undefined
        return { kind: 'failed', message: refusalText(e) }
      }
    },
    close(id) {
      if (open !== id) return
      open = undefined
      InAppBrowser.close().catch(() => undefined)
    },
  }
}
