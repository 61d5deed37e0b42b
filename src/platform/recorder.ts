import type { LocalFile } from './camera'
import type { Outcome } from './runtime'

export type AudioFormat = 'wav' | 'amr'

export interface RecordOptions {
  sampleRate: 16000
  /** The format asked for; the runtime reports the one it recorded. */
  format: AudioFormat
}

export interface Recorder {
  /**
   * Records until `stop()`, then resolves with the file and the format actually recorded.
   * `failed`: the microphone could not be had, or the recording broke off.
   */
  record(opts: RecordOptions): Promise<Outcome<{ file: LocalFile; format: AudioFormat }>>
  /** Ends the recording under way; nothing when none is. */
  stop(): void
}

export interface Recorders {
  /** The runtime's audio recorder; undefined where there is none. */
  get(): Recorder | undefined
}
