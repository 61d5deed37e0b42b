import { getQuery } from '@/shell/http'
import { persisted } from '@/shell/storage'

/** The server's two poll addresses: rent payments and shop orders. */
export type PollPath = '/mirDale/order/pollOrder' | '/mirDale/order/pollOrdergw'

/** Polls go out at most this often, so a fast server is not asked hundreds of times a second. */
export const POLL_GAP_MS = 1000
/** A payment not made within this time is not waited for any longer. */
export const POLL_LIFE_MS = 10 * 60 * 1000

export interface PayPoll {
  path: PollPath
  /** Sent as `order`: what the server knows the payment by. */
  key: string
  /** The first true answer, while the user who started the loop is still signed in. */
  onPaid(): void
  /** The loop has ended, for whatever reason. */
  onEnd?(): void
}

// Loops by path and key: the key's payment is asked after by one loop only.
const running = new Set<string>()

/** A true answer is the value true (or its text); a record or a number is no word that it is paid. */
/** The poll's word that the order is paid: the value true, or its text. */
export const isPaid = (data: unknown): boolean => data === true || data === 'true'

/**
 * Asks the server whether the payment went through, one request at a time, until the first true
 * answer, a failed request, sign-out (or another user signing in) or the end of its life. The loop
 * is not tied to a screen: it goes on after the screen that started it is left.
 * Returns false, starting nothing, when a loop for the same path and key is running.
 */
export function startPayPoll(poll: PayPoll): boolean {
  const id = `${poll.path} ${poll.key}`
  if (running.has(id)) return false
  running.add(id)
  const user = persisted.get('userId')
  const signedIn = () => persisted.has('LoginInfo') && persisted.get('userId') === user
  const deadline = Date.now() + POLL_LIFE_MS
  const end = () => {
    running.delete(id)
    poll.onEnd?.()
  }
  const next = async () => {
    if (!signedIn() || Date.now() >= deadline) return end()
    const sentAt = Date.now()
    const reply = await getQuery('root', poll.path, { order: poll.key })
    if (!reply.ok) return end()
    if (isPaid(reply.data)) {
      end()
      if (signedIn()) poll.onPaid()
      return
    }
    setTimeout(() => void next(), Math.max(0, sentAt + POLL_GAP_MS - Date.now()))
  }
  void next()
  return true
}
