import type { BrowserViews } from './browser-view'
import type { Camera } from './camera'
import type { Dialler } from './dialler'
import type { Downloads } from './downloads'
import type { Files } from './files'
import type { Gallery } from './gallery'
import type { Images } from './image'
import type { Payments } from './payment'
import type { Permissions } from './permission'
import type { Players } from './player'
import type { Recorders } from './recorder'
import type { Scanner } from './scanner'

/**
 * The runtime bridge: everything the client needs from the phone's hybrid runtime, one small
 * contract per capability. Screens and services reach it through `useRuntime()` and never touch
 * device APIs themselves; `web.ts` serves it in a browser, `fake.ts` in tests.
 */

/** Outcome of a call the user or the device can refuse. */
export type Outcome<T = void> =
  /** the user backed out; nothing to report */
  | { kind: 'cancelled' }
  /** the device or the transport refused; `message` is the runtime's own text */
  | { kind: 'failed'; message: string; code?: number }
  /** the call did its work */
  | ({ kind: 'done' } & (T extends void ? unknown : { value: T }))

export interface DialogUi {
  /**
   * Waiting indicator with `text`; while it shows, a further call changes its text. It stays until
   * every call has been matched by `closeWaiting`, so the first of several callers to finish does
   * not take it from the others.
   */
  showWaiting(text: string): void
  /** Ends one call's hold on the indicator; a close with no hold left does nothing. */
  closeWaiting(): void
  toast(text: string): void
  /**
   * A toast that confirms what the user did before the screen moves on: resolves once it has gone,
   * its time up or its screen left, so that the next screen's messages never cover it.
   */
  toastAndWait(text: string): Promise<void>
  /**
   * Closes the toasts shown so far and drops those still on their way: they belonged to a screen
   * that has gone, or to a failure the screen now shows itself. The waiting indicator stays.
   */
  clearToasts(): void
  /** Resolves when the user dismisses the alert. */
  alert(message: string, title?: string): Promise<void>
  /** Resolves true on OK, false on cancel. */
  confirm(message: string, title?: string): Promise<boolean>
}

export interface AppControl {
  /** Installed resource version, e.g. "1.1.0". */
  version(): Promise<string>
  /** Whether resource packages can be downloaded and installed here (never in a plain browser). */
  readonly canInstallPackages: boolean
  /** Downloads into the document folder under `dir`; the runtime names the file. */
  download(url: string, dir: string): Promise<{ status: number; file: string }>
  install(file: string): Promise<Outcome>
  restart(): void
  /** Ends the program; does nothing where the runtime cannot quit. */
  quit(): void
  /** Calls `listener` whenever the app goes to the background; returns the unsubscribe. */
  onPause(listener: () => void): () => void
  /**
   * Calls `listener` whenever the app comes back: from another app (a cashier), or, in a browser,
   * when the page is restored from its back-forward cache. Returns the unsubscribe.
   */
  onResume(listener: () => void): () => void
}

export interface UploadRequest {
  url: string
  /** Key under which the one file goes. */
  fileKey: string
  /** A runtime file path, or a Blob the web runtime holds; none: the text fields go alone. */
  file?: string | Blob
  fileName?: string
  fields: Record<string, string>
  /** Request headers beside the multipart body's own (the server's session token). */
  headers?: Record<string, string>
}

export interface Uploader {
  /** Multipart upload of text fields and at most one file; `status` and `body` are the server's. */
  upload(req: UploadRequest): Promise<Outcome<{ status: number; body: string }>>
}

export interface ShareContent {
  type: 'web'
  title: string
  summary: string
  href: string
  thumbs: string[]
}

export interface Sharing {
  /** Opens the system share sheet. */
  share(content: ShareContent): Promise<Outcome<{ via: 'sheet' | 'clipboard' }>>
}

export interface Runtime {
  /** True inside the hybrid runtime; false in a browser. */
  readonly native: boolean
  readonly ui: DialogUi
  readonly app: AppControl
  readonly uploader: Uploader
  readonly sharing: Sharing
  /** Hidden browser views whose requests carry headers of the caller's choosing. */
  readonly browserViews: BrowserViews
  /** Alipay payments started from the server's text. */
  readonly payments: Payments
  readonly camera: Camera
  readonly gallery: Gallery
  /** Picture sizes and compression. */
  readonly images: Images
  readonly files: Files
  readonly recorders: Recorders
  readonly players: Players
  readonly permissions: Permissions
  readonly dialler: Dialler
  /** Pictures saved into the gallery, server files downloaded. */
  readonly downloads: Downloads
  /** The barcode scanner: the camera's live view, and codes on pictures. */
  readonly scanner: Scanner
  /** Called on the user's first touch or key: a moment to fetch what the runtime needs later. */
  ready?(): void
}
