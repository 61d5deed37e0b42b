import { onBeforeUnmount } from 'vue'
import { answerGate, type Turn } from '@/shell/answer-gate'

/**
 * Turns for answers that run side by side, one per photo: none supersedes another, each holds
 * while the screen is shown and the user who asked is signed in.
 */
export function useSideBySide() {
  let shown = true
  onBeforeUnmount(() => (shown = false))
  return {
    begin(): Turn {
      const turn = answerGate().begin()
      return () => shown && turn()
    },
  }
}
