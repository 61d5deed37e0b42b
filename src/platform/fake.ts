import type { BrowserViewRequest } from './browser-view'
import type { LocalFile } from './camera'
import type { GalleryPick } from './gallery'
import type { CompressOptions } from './image'
import type { PayOrder } from './payment'
import type { PermissionState } from './permission'
import type { PlayEvents, Player } from './player'
import type { Recorder, Recording, RecordOptions } from './recorder'
import type { Outcome, Runtime, ShareContent, UploadRequest } from './runtime'
import type { ScanEvents } from './scanner'

/**
 * One logged call. `args` holds the arguments themselves and not copies, so an object changed
 * after the call shows the change here too.
 */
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
  photo: Outcome<LocalFile>
  pick: Outcome<LocalFile[]>
  size: Outcome<{ width: number; height: number }>
  /** Undefined: the compressed file is "compresspic/" followed by the source. */
  compress?: Outcome<LocalFile>
  readBase64: Outcome<{ base64: string; size: number }>
  /** False: the runtime has no recorder. */
  hasRecorder: boolean
  /** How a recording ends once stopped; undefined: done, with the file of the recording's number. */
  recording?: Recording
  microphone: PermissionState
  dial: Outcome
  savePicture: Outcome
  /** What the scanner reads on a picture; `null`: no code. */
  scanPicture: Outcome<string | null>
}

/** A player the fake made; a test ends or breaks its playback. */
export interface FakePlayer extends Player {
  source: LocalFile
  playing: boolean
  closed: boolean
  end(): void
  /** `blocked`: as a browser refuses to play before the user touched the page. */
  fail(message: string, blocked?: boolean): void
}

export interface FakeRuntime extends Runtime {
  calls: FakeCall[]
  outcomes: FakeOutcomes
  /** Names of the calls made, in order, e.g. ['showWaiting', 'closeWaiting']. */
  names(): string[]
  /** Texts of every toast shown so far. */
  toasts(): string[]
  /** Texts of the toasts still on screen: neither run out (`expireToasts`) nor cleared. */
  toastsShowing(): string[]
  /** Text of the waiting indicator now showing, held as `DialogUi` says; undefined when none. */
  waiting(): string | undefined
  /** Ids of the browser views open now, and the request each was opened with. */
  views: Map<string, BrowserViewRequest>
  /** Every player made, in order. */
  madePlayers: FakePlayer[]
  /** Whether a recording is under way (started and not yet stopped). */
  recording(): boolean
  /** Whether a scanner view is open. */
  scanning(): boolean
  /** The open scanner reads `text`, as from the camera. */
  scan(text: string): void
  /** The open scanner fails with `message`, which ends it. */
  scanFails(message: string): void
  /** The toasts shown so far run out their time (a cleared one is gone already). */
  expireToasts(): void
  pause(): void
  /** The app comes back to the foreground. */
  resume(): void
  reset(): void
}

export function createFakeRuntime(native = true): FakeRuntime {
  const calls: FakeCall[] = []
  const pauseListeners = new Set<() => void>()
  const resumeListeners = new Set<() => void>()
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
    photo: { kind: 'done', value: '_doc/camera/photo.jpg' },
    pick: { kind: 'done', value: ['_doc/camera/pick.jpg'] },
    size: { kind: 'done', value: { width: 4000, height: 3000 } },
    compress: undefined,
    readBase64: { kind: 'done', value: { base64: 'UklGRg==', size: 4 } },
    hasRecorder: true,
    recording: undefined,
    microphone: 'granted',
    dial: { kind: 'done' },
    savePicture: { kind: 'done' },
    scanPicture: { kind: 'done', value: null },
  })
  const outcomes = defaults()
  const record = (name: string, ...args: unknown[]) => {
    calls.push({ name, args })
  }
  const indicator = { holders: 0, text: '' }
  // Toasts on screen, each with what ends its wait.
  const showing: { text: string; gone: () => void }[] = []
  const showToast = (text: string) => {
    record('toast', text)
    return new Promise<void>((gone) => showing.push({ text, gone }))
  }
  const endToasts = () => showing.splice(0).forEach((t) => t.gone())
  const views = new Map<string, BrowserViewRequest>()
  const players: FakePlayer[] = []
  let recordings = 0
  let stopRecording: (() => void) | undefined
  let scanEvents: ScanEvents | undefined
  const recorder: Recorder = {
    record: (opts: RecordOptions) => {
      record('record', opts)
      const n = ++recordings
      return new Promise((resolve) => {
        stopRecording = () => {
          stopRecording = undefined
          resolve(
            outcomes.recording ?? {
              kind: 'done',
              value: { file: `_doc/audio/${n}.wav`, format: opts.format },
            },
          )
        }
      })
    },
    stop: () => {
      record('stopRecording')
      stopRecording?.()
    },
  }
  const makePlayer = (source: LocalFile): FakePlayer => {
    let events: PlayEvents | undefined
    const player: FakePlayer = {
      source,
      playing: false,
      closed: false,
      play(e) {
        record('play', source)
        events = e
        player.playing = true
      },
      pause() {
        record('pausePlayer', source)
        player.playing = false
      },
      stop() {
        record('stopPlayer', source)
        player.playing = false
      },
      close() {
        record('closePlayer', source)
        player.playing = false
        player.closed = true
      },
      end() {
        player.playing = false
        events?.onEnd()
      },
      fail(message, blocked) {
        player.playing = false
        events?.onError(message, blocked)
      },
    }
    players.push(player)
    return player
  }
  const fake: FakeRuntime = {
    native,
    calls,
    outcomes,
    names: () => calls.map((c) => c.name),
    toasts: () => calls.filter((c) => c.name === 'toast').map((c) => String(c.args[0])),
    toastsShowing: () => showing.map((t) => t.text),
    waiting: () => (indicator.holders > 0 ? indicator.text : undefined),
    views,
    madePlayers: players,
    recording: () => stopRecording !== undefined,
    scanning: () => scanEvents !== undefined,
    scan: (text) => scanEvents?.onCode(text),
    scanFails(message) {
      const events = scanEvents
      scanEvents = undefined
      events?.onError(message)
    },
    expireToasts: endToasts,
    pause: () => pauseListeners.forEach((l) => l()),
    resume: () => resumeListeners.forEach((l) => l()),
    reset() {
      calls.length = 0
      Object.assign(outcomes, defaults())
      indicator.holders = 0
      showing.length = 0
      views.clear()
      players.length = 0
      scanEvents = undefined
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
      toast: (text) => void showToast(text),
      toastAndWait: showToast,
      // Not recorded as a call: the router clears on every change of screen.
      clearToasts: endToasts,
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
      onResume(listener) {
        resumeListeners.add(listener)
        return () => resumeListeners.delete(listener)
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
    camera: {
      takePhoto: async () => {
        record('takePhoto')
        return outcomes.photo
      },
    },
    gallery: {
      pick: async (opts: GalleryPick) => {
        record('pick', opts)
        return outcomes.pick
      },
    },
    images: {
      size: async (file: LocalFile) => {
        record('size', file)
        return outcomes.size
      },
      compress: async (file: LocalFile, opts: CompressOptions) => {
        record('compress', file, opts)
        return outcomes.compress ?? { kind: 'done', value: `compresspic/${file}` }
      },
    },
    files: {
      readBase64: async (file: LocalFile) => {
        record('readBase64', file)
        return outcomes.readBase64
      },
    },
    recorders: { get: () => (outcomes.hasRecorder ? recorder : undefined) },
    players: { create: makePlayer },
    permissions: {
      requestMicrophone: async () => {
        record('requestMicrophone')
        return outcomes.microphone
      },
    },
    dialler: {
      dial: (number: string) => {
        record('dial', number)
        return outcomes.dial
      },
    },
    downloads: {
      savePicture: async (url: string, name: string) => {
        record('savePicture', url, name)
        return outcomes.savePicture
      },
      fetch: async (url: string) => {
        record('fetchDownload', url)
        return { kind: 'done' }
      },
    },
    scanner: {
      open: (_host: HTMLElement, events: ScanEvents) => {
        record('openScanner')
        scanEvents = events
        return {
          close() {
            if (scanEvents !== events) return
            record('closeScanner')
            scanEvents = undefined
          },
        }
      },
      readPicture: async (file: LocalFile) => {
        record('readPicture', file)
        return outcomes.scanPicture
      },
    },
  }
  return fake
}
