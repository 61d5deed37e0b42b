import { onBeforeUnmount } from 'vue'
import { persisted } from '@/shell/storage'

/**
 * Answers may come late, twice, or after the screen was left or the user signed out. `begin()`
 * starts a request's turn and returns its check: true while the screen is shown, no later turn
 * of this gate has begun, and the user who asked is still the one signed in.
 */
export function useAnswerGate() {
  let shown = true
  let latest = 0
  onBeforeUnmount(() => (shown = false))
  return {
    begin(): () => boolean {
      const mine = ++latest
      const user = persisted.get('userId')
      return () => shown && mine === latest && persisted.has('LoginInfo') && persisted.get('userId') === user
    },
  }
}
