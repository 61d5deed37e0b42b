import { lazyOnce } from '@/shell/lazy-once'
import { createWebBrowserViews } from './browser-view'
import { createWebCamera } from './camera'
import { createWebDialler } from './dialler'
import { createWebDownloads } from './downloads'
import { refusalText } from './errors'
import { createFilePicker } from './file-input'
import { createWebFiles } from './files'
import { createWebGallery } from './gallery'
import type { Images } from './image'
import { createLocalFiles, NO_SUCH_FILE, type LocalFiles } from './local-files'
import { createWebPayments } from './payment'
import { createWebPermissions } from './permission'
import { createWebPlayers } from './player'
import { createWebRecorders } from './recorder'
import type { Outcome, Runtime, ShareContent, UploadRequest } from './runtime'
import type { Scanner, ScanView } from './scanner'

type Kit = typeof import('./web-kit')
/** The kit's dialogs, fetched once; every call waits on the same promise, so calls keep their order. */
export const loadKit = lazyOnce<Kit>(() => import('./web-kit'))

function createUi(): Runtime['ui'] {
  type Waiting = { close(): void; message: string | number }
  let waiting: Promise<Waiting | undefined> = Promise.resolve(undefined)
  // Calls that asked for the indicator and have not closed it yet: with several requests under
  // way, the first to finish must not take the indicator away from the others.
  let holders = 0
  const withKit = <T>(use: (k: Kit) => T | Promise<T>, fallback: T): Promise<T> =>
    loadKit().then(use, () => fallback)
  // Text toasts on screen, and the count of clears: a toast asked for before the latest clear is
  // not shown when its turn comes.
  const shown = new Set<{ close(): void }>()
  let scope = 0
  const showToast = (text: string): Promise<void> => {
    const asked = scope
    // After any pending waiting-indicator change, so a close never hides this toast's arrival.
    return waiting.then(() =>
      withKit(
        (k) =>
          new Promise<void>((resolve) => {
            if (asked !== scope) return resolve()
            const toast = k.showToast({
              message: text,
              wordBreak: 'break-word',
              onClose: () => {
                shown.delete(toast)
                resolve()
              },
            })
            shown.add(toast)
          }),
        undefined,
      ),
    )
  }
  return {
    showWaiting(text) {
      holders++
      waiting = waiting.then((open): Waiting | Promise<Waiting | undefined> => {
        if (open) {
          open.message = text
          return open
        }
        return withKit(
          (k) => k.showLoadingToast({ message: text, forbidClick: true, duration: 0 }),
          undefined,
        )
      })
    },
    closeWaiting() {
      holders = Math.max(0, holders - 1)
      waiting = waiting.then(async (open) => {
        if (holders > 0 || !open) return open
        // In a task of its own: the kit's closing transition reads the layout, which the answer
        // that ends the wait has usually just changed; in the answer's task that is a forced
        // layout of the new screen on top of drawing it.
        await new Promise((later) => setTimeout(later))
        if (holders > 0) return open
        open.close()
        return undefined
      })
    },
    toast(text) {
      void showToast(text)
    },
    toastAndWait: showToast,
    clearToasts() {
      scope++
      for (const t of [...shown]) t.close()
      shown.clear()
    },
    alert(message, title = '') {
      return withKit(
        (k) =>
          k.showDialog({ title, message }).then(
            () => undefined,
            () => undefined,
          ),
        undefined,
      )
    },
    confirm(message, title = '') {
      return withKit(
        (k) =>
          k.showConfirmDialog({ title, message }).then(
            () => true,
            () => false,
          ),
        false,
      )
    },
  }
}

/** A call whose code could not be fetched (or that threw) fails with the browser's text. */
const refused = (e: unknown) => ({ kind: 'failed', message: refusalText(e) }) as const

/** The scanner, its camera and reader fetched with the first scan, so that the start bundle holds none of it. */
function createLazyScanner(files: LocalFiles): Scanner {
  const load = lazyOnce(() => import('./scanner').then((m) => m.createWebScanner(files)))
  return {
    open(host, events) {
      let closed = false
      let view: ScanView | undefined
      load().then(
        (scanner) => void (closed || (view = scanner.open(host, events))),
        (e: unknown) => void (closed || events.onError(refusalText(e))),
      )
      return {
        close() {
          closed = true
          view?.close()
        },
      }
    },
    readPicture: (file) => load().then((scanner) => scanner.readPicture(file), refused),
  }
}

/** Picture decoding and compression, fetched with the first picture, out of the start bundle. */
function createLazyImages(files: LocalFiles): Images {
  const load = lazyOnce(() => import('./image').then((m) => m.createWebImages(files)))
  return {
    size: (file) => load().then((images) => images.size(file), refused),
    compress: (file, opts) => load().then((images) => images.compress(file, opts), refused),
  }
}

/** Multipart upload over HTTP; a file named by text must be one the web runtime holds. */
async function upload(
  req: UploadRequest,
  files: LocalFiles,
): Promise<Outcome<{ status: number; body: string }>> {
  const held =
    req.file === undefined
      ? undefined
      : typeof req.file === 'string'
        ? files.get(req.file)
        : { blob: req.file, name: req.file instanceof File ? req.file.name : 'file' }
  if (req.file !== undefined && !held) return { kind: 'failed', message: NO_SUCH_FILE }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.fields)) form.append(k, v)
  if (held) form.append(req.fileKey, held.blob, req.fileName ?? held.name)
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, headers: req.headers })
    return { kind: 'done', value: { status: res.status, body: await res.text() } }
  } catch (e) {
    // fetch fails with a TypeError only when the request could not be made or its answer did not
    // come: the network's failure, told with the text the HTTP client gives it.
    return { kind: 'failed', message: e instanceof TypeError ? 'Network Error' : refusalText(e) }
  }
}

/**
 * Uses the system's share sheet where the browser has one, otherwise copies the link alone; via
 * tells the caller which it was.
 */
async function share(content: ShareContent): Promise<Outcome<{ via: 'sheet' | 'clipboard' }>> {
  const data = { title: content.title, text: content.summary, url: content.href }
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share(data)
      return { kind: 'done', value: { via: 'sheet' } }
    } catch (e) {
      // The sheet reports its dismissal as an AbortError, which is the user's choice and no
      // failure. Other errors end here too and do not fall through to the clipboard.
      if (e instanceof DOMException && e.name === 'AbortError') return { kind: 'cancelled' }
      return { kind: 'failed', message: e instanceof Error ? e.message : String(e) }
    }
  }
  try {
    await navigator.clipboard.writeText(content.href)
    return { kind: 'done', value: { via: 'clipboard' } }
  } catch (e) {
    return { kind: 'failed', message: e instanceof Error ? e.message : String(e) }
  }
}

/** The runtime as a plain browser or modern web view can give it. */
export function createWebRuntime(version: string, files: LocalFiles = createLocalFiles()): Runtime {
  const pick = createFilePicker()
  return {
    native: false,
    ready: () => void loadKit().catch(() => undefined),
    ui: createUi(),
    app: {
      version: async () => version,
      canInstallPackages: false,
      download: async () => ({ status: 0, file: '' }),
      install: async () => ({ kind: 'failed', message: 'not supported', code: -1 }),
      restart: () => window.location.reload(),
      quit: () => window.close(),
      onPause(listener) {
        const onChange = () => {
          if (document.visibilityState === 'hidden') listener()
        }
        document.addEventListener('visibilitychange', onChange)
        return () => document.removeEventListener('visibilitychange', onChange)
      },
      onResume(listener) {
        const onChange = () => {
          if (document.visibilityState === 'visible') listener()
        }
        const onPageShow = (e: PageTransitionEvent) => {
          if (e.persisted) listener()
        }
        document.addEventListener('visibilitychange', onChange)
        window.addEventListener('pageshow', onPageShow)
        return () => {
          document.removeEventListener('visibilitychange', onChange)
          window.removeEventListener('pageshow', onPageShow)
        }
      },
    },
    uploader: { upload: (req) => upload(req, files) },
    sharing: { share },
    browserViews: createWebBrowserViews(),
    payments: createWebPayments(),
    camera: createWebCamera(pick, files),
    gallery: createWebGallery(pick, files),
    images: createLazyImages(files),
    files: createWebFiles(files),
    recorders: createWebRecorders(files),
    players: createWebPlayers(files),
    permissions: createWebPermissions(),
    dialler: createWebDialler(),
    downloads: createWebDownloads(),
    scanner: createLazyScanner(files),
  }
}
