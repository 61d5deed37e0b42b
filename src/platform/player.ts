import type { LocalFile } from './camera'

export interface PlayEvents {
  onEnd(): void
  onError(message: string): void
}

export interface Player {
  /** Plays from where it stands; one of the events follows. */
  play(events: PlayEvents): void
  pause(): void
  /** Back to the start. */
  stop(): void
  /** Releases the player; it plays no more. */
  close(): void
}

export interface Players {
  /** A player for a recorded file or an http(s) address. */
  create(source: LocalFile): Player
}
