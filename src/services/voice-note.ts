import { getCurrentScope, onScopeDispose, reactive, readonly } from 'vue'
import type { LocalFile } from '@/platform/camera'
import type { Player } from '@/platform/player'
import type { AudioFormat, Recorder, Recording } from '@/platform/recorder'
import type { Runtime } from '@/platform/runtime'
import { answerGate } from '@/shell/answer-gate'
import { kitRequest } from '@/shell/kit-request'
import { settings } from '@/shell/settings'
import { askMicrophone } from './microphone'
import { platformClass } from './platform-class'
import type { RequestFn } from './speech'

export const TICK_MS = 100
export const SHORTEST_MS = 1000
/** The duration text of a block with no note. */
export const NO_DURATION = '0"'

/** What a screen hands `ly_fun`: the play block's two pictures and the screen itself. */
export interface LyOptions {
  play_img?: string
  playing_img?: string
  /** The screen; its `$request` makes the speech calls. */
  _this?: { $request?: RequestFn } | null
  /** A block that only plays stored notes: it records nothing, so it never asks for the microphone. */
  playOnly?: boolean
}

export interface RecordedNote {
  file: LocalFile
  /** As the recorder reports it, which is what the speech service is told. */
  format: AudioFormat
  /** Counter ÷ 1000 and the double quote, e.g. `2.3"`. */
  duration: string
}

/** A note the server keeps, shown for playing: `url` is `Url.host` followed by its path. */
export interface StoredNote {
  url: string
  /** The duration text stored with it, e.g. `3.2"`. */
  duration: string
}

export interface VoiceNoteState {
  /** The overlay shows while a recording runs. */
  recording: boolean
  /** The duration counter, in milliseconds. */
  ms: number
  /** The recorded note; while there is none the start block shows, otherwise the play block. */
  note: RecordedNote | undefined
  /** A stored note shown in the play block; it gives way to nothing but a delete. */
  stored: StoredNote | undefined
  playing: boolean
}

/** One voice block's state and handlers, drawn by `VoiceNoteWidget`. */
export interface VoiceNote {
  readonly state: Readonly<VoiceNoteState>
  readonly pictures: { play?: string; playing?: string }
  /** Hold to talk: press and release of the start block. */
  press(): void
  release(): void
  /** Tap on the play block: play from the start, or pause. */
  togglePlay(): void
  remove(): void
  /** Speech recognition of the note; the text goes to the text function. */
  convert(): void
  /** Shows the note the server keeps at `path` (relative to `Url.host`) with its duration text. */
  showStored(path: string, duration: string): void
  /** Ends recording, counter and playback; later answers are dropped. Runs when the caller's scope ends. */
  dispose(): void
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** A stored note's address as the player takes it: absolute, even where `Url.host` is a path. */
function playable(source: string): string {
  try {
    return new URL(source, window.location.href).href
  } catch {
    return source
  }
}

/** The start-up's `$yy`: sets up voice blocks for the screens. */
export function createVoiceNotes(runtime: Runtime) {
  return {
    ly_fun(
      options: LyOptions,
      onText: (text: string) => void,
      onPlayer: (player: Player) => void,
    ): VoiceNote {
      return setUpVoiceNote(runtime, options, onText, onPlayer)
    },
  }
}

export type VoiceNotes = ReturnType<typeof createVoiceNotes>

function setUpVoiceNote(
  runtime: Runtime,
  options: LyOptions,
  onText: (text: string) => void,
  onPlayer: (player: Player) => void,
): VoiceNote {
  const { ui } = runtime
  const platform = platformClass()
  const recorder: Recorder | undefined = runtime.recorders.get()
  const state = reactive<VoiceNoteState>({
    recording: false,
    ms: 0,
    note: undefined,
    stored: undefined,
    playing: false,
  })
  let granted = false
  let disposed = false
  let held = false
  let timer: ReturnType<typeof setInterval> | undefined
  // The latest recording, and the counter as its press was released.
  let take: { heldMs?: number } | undefined
  let player: Player | undefined

  const ask = () =>
    void askMicrophone(runtime).then((ok) => {
      if (ok) granted = true
    })

  const stopCounter = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  const resetCounter = () => {
    stopCounter()
    state.ms = 0
  }

  function startRecording() {
    if (!recorder) {
      void ui.alert('录音错误')
      resetCounter()
      return
    }
    state.recording = true
    const mine: { heldMs?: number } = {}
    take = mine
    // The web recorder makes WAV whatever is asked; the format sent on is the one it reports.
    recorder.record({ sampleRate: 16000, format: platform === 'android' ? 'amr' : 'wav' }).then(
      (outcome) => recorded(mine, outcome),
      (e: unknown) => recorded(mine, { kind: 'failed', message: messageOf(e) }),
    )
  }

  function recorded(mine: { heldMs?: number }, outcome: Recording) {
    if (disposed) return
    const ms = mine.heldMs ?? state.ms
    // A recording that holds nothing is as short as one can be, however long the press.
    if (outcome.kind === 'empty' || (outcome.kind === 'done' && ms < SHORTEST_MS)) ui.toast('说话时间太短')
    else if (outcome.kind === 'done') state.note = { ...outcome.value, duration: `${ms / 1000}"` }
    else if (outcome.kind === 'failed') void ui.alert(`录音失败: ${outcome.message}`)
    // A later press has the counter and the overlay now.
    if (take !== mine) return
    resetCounter()
    state.recording = false
  }

  function closePlayer() {
    const p = player
    player = undefined
    state.playing = false
    if (p) {
      p.stop()
      p.close()
    }
  }

  /** The player as the screen gets it: stopping or pausing it also shows the idle picture. */
  function handOver(real: Player): Player {
    const idle = () => {
      if (player === real) state.playing = false
    }
    return {
      play: (events) => real.play(events),
      pause: () => (real.pause(), idle()),
      stop: () => (real.stop(), idle()),
      close: () => {
        real.close()
        if (player === real) player = undefined
        idle()
      },
    }
  }

  const note: VoiceNote = {
    state: readonly(state) as Readonly<VoiceNoteState>,
    pictures: { play: options.play_img, playing: options.playing_img },

    press() {
      if (disposed || held || state.note || state.stored || options.playOnly) return
      held = true
      resetCounter()
      timer = setInterval(() => (state.ms += TICK_MS), TICK_MS)
      if (platform === 'ios' || granted) startRecording()
      else ask()
    },

    release() {
      if (!held) return
      held = false
      stopCounter()
      if (take && take.heldMs === undefined) take.heldMs = state.ms
      state.recording = false
      recorder?.stop()
    },

    togglePlay() {
      const source = state.note?.file ?? (state.stored && playable(state.stored.url))
      if (disposed || source === undefined) return
      if (state.playing) {
        player?.pause()
        state.playing = false
        return
      }
      closePlayer()
      const real = runtime.players.create(source)
      player = real
      onPlayer(handOver(real))
      state.playing = true
      real.play({
        onEnd: () => {
          if (player === real) state.playing = false
        },
        onError: (message) => {
          if (player !== real) return
          state.playing = false
          void ui.alert(`Audio play error: ${message}`)
        },
      })
    },

    remove() {
      state.note = undefined
      state.stored = undefined
      closePlayer()
      resetCounter()
    },

    convert() {
      const current = state.note
      if (disposed || !current) return
      // Not the latest-only gate: two taps send two recognitions and both texts count.
      const turn = answerGate().begin()
      const request = options._this?.$request ?? kitRequest
      // The speech code is fetched with the first recognition, out of the start bundle; when it
      // cannot be, that is a recognition that failed, which shows nothing.
      void import('./speech')
        .then(({ recognise }) => recognise(runtime, request, current.file, current.format))
        .catch(() => undefined)
        .then((text) => {
          if (text !== undefined && !disposed && turn() && state.note === current) onText(text)
        })
    },

    showStored(path: string, duration: string) {
      if (disposed) return
      closePlayer()
      state.note = undefined
      state.stored = { url: settings().Url.host + path, duration }
    },

    dispose() {
      if (disposed) return
      disposed = true
      resetCounter()
      if (held || state.recording) recorder?.stop()
      held = false
      state.recording = false
      closePlayer()
    },
  }

  if (getCurrentScope()) onScopeDispose(note.dispose)
  if (!options.playOnly) ask()
  return note
}
