import type { LocalFile } from './camera'
import { refusalText } from './errors'
import type { LocalFiles } from './local-files'
import type { Outcome } from './runtime'
import { encodeWav, resample } from './wav'

export type AudioFormat = 'wav' | 'amr'

export interface RecordOptions {
  sampleRate: 16000
  /** The format asked for; the runtime reports the one it recorded. */
  format: AudioFormat
}

/** How a recording ends. */
export type Recording =
  | Outcome<{ file: LocalFile; format: AudioFormat }>
  /** not one sample came (the audio never ran, or was held suspended): there is no note */
  | { kind: 'empty' }

export interface Recorder {
  /**
   * Records until `stop()`, then resolves with the file and the format actually recorded.
   * `failed`: the microphone could not be had, or the recording broke off.
   */
  record(opts: RecordOptions): Promise<Recording>
  /** Ends the recording under way; nothing when none is. */
  stop(): void
}

export interface Recorders {
  /** The runtime's audio recorder; undefined where there is none. */
  get(): Recorder | undefined
}

/** What the web recorder needs of the browser; tests give their own. */
export interface AudioEnv {
  /** Undefined outside a secure context and in web views without capture. */
  media(): MediaDevices | undefined
  /** The AudioContext constructor, prefixed before iOS 14.5. */
  AudioContext: (new () => AudioContext) | undefined
}

export function browserAudio(): AudioEnv {
  const win = window as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }
  return { media: () => navigator.mediaDevices, AudioContext: win.AudioContext ?? win.webkitAudioContext }
}

/** The rate the speech service takes; every recording is made at it. */
export const WAV_RATE = 16000

// Passes each render quantum of the microphone to the page.
const TAP_PROCESSOR = `registerProcessor('recorder-tap', class extends AudioWorkletProcessor {
  process(inputs) {
    const channel = inputs[0] && inputs[0][0]
    if (channel) this.port.postMessage(channel.slice(0))
    return true
  }
})`

/**
 * Feeds the microphone's samples, mixed down to one channel, to `take`; resolves with the undoing.
 * An AudioWorklet where there is one (Chrome 66, iOS 14.5) and it loads; else a ScriptProcessor,
 * deprecated but everywhere.
 */
async function tap(
  ctx: AudioContext,
  source: AudioNode,
  take: (block: Float32Array) => void,
): Promise<() => void> {
  const mono = { channelCount: 1, channelCountMode: 'explicit' } as const
  if (typeof AudioWorkletNode === 'function' && ctx.audioWorklet) {
    const url = URL.createObjectURL(new Blob([TAP_PROCESSOR], { type: 'text/javascript' }))
    try {
      await ctx.audioWorklet.addModule(url)
      const node = new AudioWorkletNode(ctx, 'recorder-tap', { ...mono, outputChannelCount: [1] })
      node.port.onmessage = (e: MessageEvent<Float32Array>) => take(e.data)
      source.connect(node)
      // Connected to the output, which it keeps silent, so that the graph runs it.
      node.connect(ctx.destination)
      return () => {
        node.port.onmessage = null
        node.port.close()
        source.disconnect()
        node.disconnect()
      }
    } catch {
      // the ScriptProcessor below
    } finally {
      URL.revokeObjectURL(url)
    }
  }
  const node = ctx.createScriptProcessor(2048, 1, 1)
  node.onaudioprocess = (e) => take(e.inputBuffer.getChannelData(0).slice())
  source.connect(node)
  node.connect(ctx.destination)
  return () => {
    node.onaudioprocess = null
    source.disconnect()
    node.disconnect()
  }
}

/** A promise whose failure matters to nobody; older engines may give none at all. */
function quietly(p: Promise<unknown> | undefined): void {
  p?.catch(() => undefined)
}

function joined(blocks: Float32Array[]): Float32Array {
  const all = new Float32Array(blocks.reduce((n, b) => n + b.length, 0))
  let at = 0
  for (const b of blocks) {
    all.set(b, at)
    at += b.length
  }
  return all
}

interface Session {
  stopped: boolean
  /** Ends the capture once it runs. */
  end?: () => void
}

/**
 * The microphone through getUserMedia, recorded as 16 kHz mono 16-bit WAV whatever format is
 * asked for (the speech service takes WAV). The context runs at the device's rate; the samples
 * are resampled when the recording stops.
 */
function createWebRecorder(files: LocalFiles, env: AudioEnv, Ctx: new () => AudioContext): Recorder {
  let current: Session | undefined
  const stop = () => {
    if (!current) return
    current.stopped = true
    current.end?.()
  }
  return {
    async record() {
      stop()
      const session: Session = { stopped: false }
      current = session
      let ctx: AudioContext
      try {
        // Made at once, within the user's press: iOS starts a context made later suspended.
        ctx = new Ctx()
        quietly(ctx.resume())
      } catch (e) {
        current = undefined
        return { kind: 'failed', message: refusalText(e) }
      }
      let stream: MediaStream | undefined
      let untap: (() => void) | undefined
      const release = () => {
        untap?.()
        stream?.getTracks().forEach((t) => t.stop())
        quietly(ctx.close())
        if (current === session) current = undefined
      }
      try {
        const media = env.media()
        if (!media) throw new Error('no microphone in this browser')
        stream = await media.getUserMedia({ audio: true })
        // A page that captures may run audio without a gesture: for an iOS that did not count the press.
        quietly(ctx.resume())
        const tracks = stream.getAudioTracks()
        const blocks: Float32Array[] = []
        if (!session.stopped)
          untap = await tap(ctx, ctx.createMediaStreamSource(stream), (b) => blocks.push(b))
        const brokeOff = await new Promise<boolean>((resolve) => {
          if (session.stopped) return resolve(false)
          session.end = () => resolve(false)
          for (const t of tracks) t.addEventListener('ended', () => resolve(true))
        })
        const rate = ctx.sampleRate
        release()
        if (brokeOff) return { kind: 'failed', message: 'the microphone stopped' }
        const samples = resample(joined(blocks), rate, WAV_RATE)
        if (samples.length === 0) return { kind: 'empty' }
        const wav = encodeWav(samples, WAV_RATE)
        const file = files.add(new Blob([wav], { type: 'audio/wav' }), `${Date.now()}.wav`)
        return { kind: 'done', value: { file, format: 'wav' } }
      } catch (e) {
        release()
        return { kind: 'failed', message: refusalText(e) }
      }
    },
    stop,
  }
}

/** A recorder of its own for each taker, where the browser can capture at all. */
export function createWebRecorders(files: LocalFiles, env: AudioEnv = browserAudio()): Recorders {
  return {
    get() {
      const Ctx = env.AudioContext
      if (!Ctx || typeof env.media()?.getUserMedia !== 'function') return undefined
      return createWebRecorder(files, env, Ctx)
    },
  }
}
