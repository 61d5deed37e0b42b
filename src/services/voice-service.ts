import type { Player } from '@/platform/player'
import type { Recorder } from '@/platform/recorder'
import { appRuntime } from '@/platform/use-runtime'
import { askMicrophone } from './microphone'

// One recorder and one current player for the screens that play stored notes.
let recorder: Recorder | undefined
let player: Player | undefined

function release(): void {
  recorder?.stop()
  const p = player
  player = undefined
  if (p) {
    p.stop()
    p.close()
  }
}

/** Playback of stored voice notes (the details and the pick-up scan). */
export const VoiceService = {
  /** Takes the runtime's recorder and asks for the microphone at once. */
  init(): void {
    const runtime = appRuntime()
    recorder = runtime.recorders.get()
    void askMicrophone(runtime)
  },

  /**
   * Plays `address`, replacing any playback; `end` runs when it ends, `failure` when it breaks
   * (`blocked`: the browser plays nothing before the user has touched the page).
   */
  play(address: string, end: () => void, failure: (message: string, blocked: boolean) => void): void {
    release()
    let mine: Player
    try {
      mine = appRuntime().players.create(address)
    } catch (e) {
      failure(`Audio play error: ${e instanceof Error ? e.message : String(e)}`, false)
      return
    }
    player = mine
    mine.play({
      onEnd: () => {
        // A later playback has taken over; this one's end is not the caller's.
        if (player !== mine) return
        release()
        end()
      },
      onError: (message, blocked) => {
        if (player !== mine) return
        release()
        failure(`Audio play error: ${message}`, blocked === true)
      },
    })
  },

  /** Stops the recorder, and stops and closes the player. */
  stop(): void {
    release()
  },
}
