import { onActivated, onBeforeUnmount, onDeactivated } from 'vue'
import { persisted } from './storage'

/** One request's turn: true while its answer may still be acted on. */
export type Turn = () => boolean

/**
 * Answers may come late, twice, or after the user signed out. `begin()` starts a turn; it holds
 * while no later turn of this gate has begun and the user who asked is still the one signed in.
 */
export function answerGate() {
  let latest = 0
  return {
    begin(): Turn {
      const mine = ++latest
      const user = persisted.get('userId')
      return () => mine === latest && persisted.has('LoginInfo') && persisted.get('userId') === user
    },
  }
}

/** A screen's gate: its turns also end while the screen is not shown (left, or cached away). */
export function useAnswerGate() {
  const gate = answerGate()
  let shown = true
  onBeforeUnmount(() => (shown = false))
  onDeactivated(() => (shown = false))
  onActivated(() => (shown = true))
  return {
    begin(): Turn {
      const turn = gate.begin()
      return () => shown && turn()
    },
  }
}
