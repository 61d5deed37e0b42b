import type { Outcome } from './runtime'

/** The phone's dialler. */
export interface Dialler {
  /**
   * Hands `number` to the dialler, which shows it ready to call; no prompt of our own.
   * `failed`: the text holds no number to dial.
   */
  dial(number: string): Outcome
}

/** The characters a dial string may hold; anything else in a stored number is dropped. */
export function dialString(number: string): string {
  return number.replace(/[^\d+*#]/g, '')
}

/** The page's way to a `tel:` address, apart so that tests can watch it. */
export type OpenAddress = (href: string) => void

// A link followed by a click opens the dialler in web views that ignore a `tel:` location change.
const followLink: OpenAddress = (href) => {
  const a = document.createElement('a')
  a.href = href
  a.hidden = true
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** On the web: a `tel:` address, which phones open in their dialler. */
export function createWebDialler(open: OpenAddress = followLink): Dialler {
  return {
    dial(number) {
      const digits = dialString(number)
      if (!/\d/.test(digits)) return { kind: 'failed', message: 'no number to dial' }
      open(`tel:${digits}`)
      return { kind: 'done' }
    },
  }
}
