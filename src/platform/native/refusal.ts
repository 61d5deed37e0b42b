import { refusalText } from '../errors'
import type { Outcome } from '../runtime'

/**
 * A plugin's rejection as an outcome: the user backing out of a native sheet or picker ("User
 * cancelled photos app", "Share canceled", "scan canceled.") is a cancel, anything else a failure
 * with the plugin's own text.
 */
export function refused(e: unknown): { kind: 'cancelled' } | { kind: 'failed'; message: string } {
  const message = refusalText(e)
  return /cancel/i.test(message) ? { kind: 'cancelled' } : { kind: 'failed', message }
}

/** Runs a plugin call; its rejection comes back as an outcome. */
export async function settle<T>(call: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await call()
  } catch (e) {
    return refused(e)
  }
}
