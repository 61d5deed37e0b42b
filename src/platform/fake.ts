import type { BrowserViewRequest } from './browser-view'
import type { PayOrder } from './payment'
import type { Outcome, Runtime, ShareContent, UploadRequest } from './runtime'

export interface FakeCall {
  name: string
  args: unknown[]
}

/** Outcomes a test may set before the code under test asks for them. */
export interface FakeOutcomes {
  version: string
  canInstallPackages: boolean
  confirm: boolean
  download: { status: number; file: string }
  install: Outcome
  upload: Outcome<{ status: number; body: string }>
  share: Outcome<{ via: 'sheet' | 'clipboard' }>
  openHidden: Outcome
  payment: Outcome
}

export interface FakeRuntime extends Runtime {
  calls: FakeCall[]
  outcomes: FakeOutcomes
  /** Names of the calls made, in order, e.g. ['showWaiting', 'closeWaiting']. */
  names(): string[]
  /** Texts of every toast shown so far. */
  toasts(): string[]
  /** Text of the waiting indicator now showing, held as `DialogUi` says; undefined when none. */
  waiting(): string | undefined
  /** Ids of the browser views open now, and the request each was opened with. */
  views: Map<string, BrowserViewRequest>
  pause(): void
  reset(): void
}

export function createFakeRuntime(native = true): FakeRuntime {
  const calls: FakeCall[] = []
  const pauseListeners = new Set<() => void>()
  const defaults = (): FakeOutcomes => ({
    version: '1.1.0',
    canInstallPackages: native,
    confirm: true,
    download: { status: 200, file: '_doc/update/app.wgt' },
    install: { kind: 'done' },
    upload: { kind: 'done', value: { status: 200, body: '{"code":0}' } },
    share: { kind: 'done', value: { via: 'sheet' } },
    openHidden: { kind: 'done' },
    payment: { kind: 'done' },
  })
  const outcomes = defaults()
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args })
  }
  const indicator = { holders: 0, text: '' }
  const views = new Map<string, BrowserViewRequest>()
  const fake: FakeRuntime = {
    native,
    calls,
    outcomes,
    names: () => calls.map((c) => c.name),
    toasts: () => calls.filter((c) => c.name === 'toast').map((c) => String(c.args[0])),
    waiting: () => (indicator.holders > 0 ? indicator.text : undefined),
    views,
    pause: () => pauseListeners.forEach((l) => l()),
    reset() {
      calls.length = 0
      Object.assign(outcomes, defaults())
      indicator.holders = 0
      views.clear()
    },
    ui: {
      showWaiting: (text) => {
        record('showWaiting', text)
        indicator.holders++
        indicator.text = text
      },
      closeWaiting: () => {
        record('closeWaiting')
        indicator.holders = Math.max(0, indicator.holders - 1)
      },
      toast: (text) => record('toast', text),
      alert: async (message, title) => record('alert', message, title),
      confirm: async (message, title) => {
        record('confirm', message, title)
        return outcomes.confirm
      },
    },
    app: {
      version: async () => {
        record('version')
        return outcomes.version
      },
      get canInstallPackages() {
        return outcomes.canInstallPackages
      },
      download: async (url, dir) => {
        record('download', url, dir)
        return outcomes.download
      },
      install: async (file) => {
        record('install', file)
        return outcomes.install
      },
      restart: () => record('restart'),
      quit: () => record('quit'),
      onPause(listener) {
        pauseListeners.add(listener)
        return () => pauseListeners.delete(listener)
      },
    },
    uploader: {
      upload: async (req: UploadRequest) => {
        record('upload', req)
        return outcomes.upload
      },
    },
    sharing: {
      share: async (content: ShareContent) => {
        record('share', content)
        return outcomes.share
      },
    },
    browserViews: {
      openHidden: async (req: BrowserViewRequest) => {
        record('openHidden', req)
        if (outcomes.openHidden.kind === 'done') views.set(req.id, req)
        return outcomes.openHidden
      },
      close: (id: string) => {
        record('closeView', id)
        views.delete(id)
      },
    },
    payments: {
      start: async (pay: PayOrder) => {
        record('pay', pay)
        return outcomes.payment
      },
    },
  }
  return fake
}
