import { httpUrl } from './browser-view'
import type { LocalFile } from './camera'
import { NO_SUCH_FILE, type LocalFiles } from './local-files'
import { errorParts, refusalText } from './errors'

export interface PlayEvents {
  onEnd(): void
  /** `blocked`: the browser plays nothing before the user has touched the page. */
  onError(message: string, blocked?: boolean): void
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

// MediaError.message arrived with iOS 15; before it, the code is all there is.
const MEDIA_ERRORS = [
  '',
  'MEDIA_ERR_ABORTED',
  'MEDIA_ERR_NETWORK',
  'MEDIA_ERR_DECODE',
  'MEDIA_ERR_SRC_NOT_SUPPORTED',
]

function mediaErrorText(error: MediaError | null): string {
  if (!error) return 'the audio could not be played'
  return error.message || MEDIA_ERRORS[error.code] || `media error ${error.code}`
}

/**
 * An `<audio>` element per player, for a file the web runtime holds (through an object URL,
 * revoked at `close`) or an http(s) address. Events are reported after `play` returns, each
 * playback ending in one of them at most.
 */
export function createWebPlayers(files: LocalFiles, doc: Document = document): Players {
  return {
    create(source) {
      const held = files.get(source)
      const objectUrl = held ? URL.createObjectURL(held.blob) : undefined
      const src = objectUrl ?? httpUrl(source)
      const audio = doc.createElement('audio')
      let events: PlayEvents | undefined
      let closed = false
      const report = (fire: (e: PlayEvents) => void) => {
        const to = events
        events = undefined
        if (to) fire(to)
      }
      audio.addEventListener('ended', () => report((e) => e.onEnd()))
      audio.addEventListener('error', () => report((e) => e.onError(mediaErrorText(audio.error))))
      if (src) {
        audio.preload = 'auto'
        audio.src = src
      }
      return {
        play(e) {
          if (closed) return
          events = e
          if (!src) {
            void Promise.resolve().then(() => report((to) => to.onError(NO_SUCH_FILE)))
            return
          }
          audio.play().catch((err: unknown) => {
            // A pause before playback began: the caller's own doing, not a failure.
            if (errorParts(err).name === 'AbortError') return
            const blocked = errorParts(err).name === 'NotAllowedError'
            report((to) => to.onError(refusalText(err), blocked))
          })
        },
        pause: () => audio.pause(),
        stop() {
          audio.pause()
          if (src) audio.currentTime = 0
        },
        close() {
          if (closed) return
          closed = true
          events = undefined
          audio.pause()
          audio.removeAttribute('src')
          audio.load()
          if (objectUrl) URL.revokeObjectURL(objectUrl)
        },
      }
    },
  }
}
