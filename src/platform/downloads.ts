import type { Outcome } from './runtime'

/** Files the user keeps: pictures into the phone's gallery, server files as downloads. */
export interface Downloads {
  /**
   * Saves the picture at `url` into the phone's gallery; a browser downloads it as `name`.
   * `failed`: it was not saved.
   */
  savePicture(url: string, name: string): Promise<Outcome>
  /** Fetches `url` as a download; the server names the file. */
  fetch(url: string): Promise<Outcome>
}

/** The page's ways to start a download, apart so that tests can watch them. */
export interface DownloadLinks {
  /** A link with a file name: a same-origin address is saved, never opened. */
  save(href: string, name: string): void
  /** A hidden frame: an answer that is not an attachment loads there, and the app stays where it is. */
  fetch(href: string): void
}

// A frame left a minute: long enough for the answer's headers to start the download.
const FRAME_LIFE_MS = 60_000

const pageLinks: DownloadLinks = {
  save(href, name) {
    const a = document.createElement('a')
    a.href = href
    a.download = name
    a.hidden = true
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
  fetch(href) {
    const frame = document.createElement('iframe')
    frame.hidden = true
    frame.src = href
    document.body.appendChild(frame)
    setTimeout(() => frame.remove(), FRAME_LIFE_MS)
  },
}

/** On the web: the browser's own downloads; a browser has no gallery to save into. */
export function createWebDownloads(links: DownloadLinks = pageLinks): Downloads {
  const started = (start: () => void): Promise<Outcome> => {
    try {
      start()
      return Promise.resolve({ kind: 'done' })
    } catch (e) {
      return Promise.resolve({ kind: 'failed', message: e instanceof Error ? e.message : String(e) })
    }
  }
  return {
    savePicture: (url, name) => started(() => links.save(url, name)),
    fetch: (url) => started(() => links.fetch(url)),
  }
}
