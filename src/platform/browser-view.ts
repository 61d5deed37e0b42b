import type { Outcome } from './runtime'

export interface BrowserViewRequest {
  /** The view's id; opening an id that is open replaces that view. */
  id: string
  /** An http(s) address. */
  url: string
  /** Headers every request of the view carries, e.g. `Referer`. */
  headers: Record<string, string>
}

/** Extra browser views beside the app's own, never shown: they load a page for its side effects. */
export interface BrowserViews {
  /**
   * `done`: the view is loading `url`.
   * `failed`: the address is not http(s), or the runtime has no views.
   */
  openHidden(req: BrowserViewRequest): Promise<Outcome>
  /** Closes the view `id`; an id that is not open is nothing to close. */
  close(id: string): void
}

/** The address when it is an absolute http(s) one; a `javascript:` page would run as the app. */
export function httpUrl(text: string): string | undefined {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}

/**
 * Hidden iframes. A page cannot set the `Referer` of a frame's requests: the header's value is the
 * native runtime's job. The frame sends the app page's full address instead of the origin alone,
 * the nearest a browser comes, and only when a `Referer` is asked for.
 */
export function createWebBrowserViews(doc: Document = document): BrowserViews {
  const frameId = (id: string) => `browser-view-${id}`
  const close = (id: string) => doc.getElementById(frameId(id))?.remove()
  return {
    async openHidden({ id, url, headers }) {
      const href = httpUrl(url)
      if (!href) return { kind: 'failed', message: 'not an http(s) address' }
      close(id)
      const frame = doc.createElement('iframe')
      frame.id = frameId(id)
      frame.hidden = true
      frame.tabIndex = -1
      frame.setAttribute('aria-hidden', 'true')
      const wantsReferer = Object.keys(headers).some((h) => h.toLowerCase() === 'referer')
      frame.setAttribute('referrerpolicy', wantsReferer ? 'unsafe-url' : 'strict-origin-when-cross-origin')
      frame.src = href
      doc.body.append(frame)
      return { kind: 'done' }
    },
    close,
  }
}
