import { randomInt } from 'node:crypto'
import type { FastifyReply } from 'fastify'

/**
 * SMS codes as a gateway keeps them: one store for sign-in and one for the merchant forms, so that a
 * code sent for one opens nothing in the other.
 */

/** How long a sent code is accepted: the sign-in screen's five-minute countdown. */
export const CODE_TTL_MS = 5 * 60 * 1000
/** An SMS gateway sends one number at most one code a minute. */
export const RESEND_AFTER_MS = 60 * 1000
/** The wrong attempt that voids a code, as a gateway does against guessing. */
export const MAX_WRONG_CODES = 5

export interface AuthCodes {
  /** A new code for `phone`, or undefined when the last one was sent less than a minute ago. */
  issue(phone: string, now?: number): string | undefined
  /** The last code sent to `phone`, while it is valid. */
  last(phone: string, now?: number): string | undefined
  /** Accepts a valid code once; a wrong one counts towards voiding it. */
  redeem(phone: string, code: string, now?: number): boolean
  /** How many numbers the store holds. */
  readonly size: number
}

interface Sent {
  sentAt: number
  /** Undefined once used or voided; the entry stays for the resend limit. */
  code?: string
  expires: number
  wrong: number
}

export function createAuthCodes(): AuthCodes {
  // Kept in the order sent, so pruning can stop at the first entry still needed.
  const byPhone = new Map<string, Sent>()
  const prune = (now: number) => {
    for (const [phone, s] of byPhone) {
      const keepUntil =
        s.code === undefined ? s.sentAt + RESEND_AFTER_MS : Math.max(s.expires, s.sentAt + RESEND_AFTER_MS)
      if (keepUntil > now) break
      byPhone.delete(phone)
    }
  }
  const valid = (phone: string, now: number) => {
    prune(now)
    const s = byPhone.get(phone)
    return s?.code !== undefined && s.expires > now ? s : undefined
  }
  return {
    issue(phone, now = Date.now()) {
      prune(now)
      const before = byPhone.get(phone)
      if (before && now - before.sentAt < RESEND_AFTER_MS) return undefined
      const code = String(randomInt(0, 10_000)).padStart(4, '0')
      byPhone.delete(phone)
      byPhone.set(phone, { sentAt: now, code, expires: now + CODE_TTL_MS, wrong: 0 })
      return code
    },
    last: (phone, now = Date.now()) => valid(phone, now)?.code,
    redeem(phone, code, now = Date.now()) {
      const s = valid(phone, now)
      if (!s) return false
      if (s.code !== code) {
        if (++s.wrong >= MAX_WRONG_CODES) s.code = undefined
        return false
      }
      s.code = undefined
      return true
    },
    get size() {
      return byPhone.size
    },
  }
}

/** The sandbox-only answer with the last code a store sent to a number, for tests and demos. */
export const lastCode = (codes: AuthCodes, phone: string | undefined, now: number, reply: FastifyReply) => {
  const code = phone ? codes.last(phone, now) : undefined
  return code ? { code } : reply.code(404).send({ error: 'no code' })
}
