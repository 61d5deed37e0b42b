import { onBeforeUnmount } from 'vue'

/**
 * Answers may arrive late, twice, or after the screen is gone. Each call starts a new turn and
 * returns its check: true while the screen is still shown and no later turn has begun.
 */
export function useTurn(): () => () => boolean {
  let shown = true
  let latest = 0
  onBeforeUnmount(() => {
    shown = false
  })
  return () => {
    const mine = ++latest
    return () => shown && mine === latest
  }
}
