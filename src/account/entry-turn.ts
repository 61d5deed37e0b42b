import { persisted } from '@/shell/storage'

/** One entry of a cached screen: who entered, and which entry it was. */
export interface Turn {
  readonly n: number
  readonly user: string | null
}

/**
 * Ties answers to the entry that asked for them. An answer counts only while no other entry has
 * begun since and the same user is still signed in: a cached screen outlives a sign-out, and an
 * answer for the last user must not land on the next one.
 */
export function entryTurns() {
  let current = 0
  return {
    begin(): Turn {
      return { n: ++current, user: persisted.get('userId') }
    },
    isCurrent(turn: Turn): boolean {
      return turn.n === current && persisted.has('LoginInfo') && persisted.get('userId') === turn.user
    },
  }
}

export type EntryTurns = ReturnType<typeof entryTurns>
