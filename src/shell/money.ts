/** Money as this app holds and shows it: yuan, unrounded until shown, then with two decimals. */

/** An amount in yuan as the server or a screen holds it (a number or numeric text); else undefined. */
export function yuanOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return undefined
  const n = Number(text)
  return Number.isFinite(n) ? n : undefined
}

export interface YuanOptions {
  /** Shown for what is no amount (absent, empty, not a number). */
  otherwise?: string
  /** Shown for an amount of 0, where a screen writes nothing due its own way ("00.00", "0"). */
  zero?: string
}

/**
 * Every amount the app shows goes through here: two decimals, rounded as the pay requests round
 * them (`toFixed`), so what the user sees is what is paid.
 */
export function yuan(value: unknown, { otherwise = '', zero }: YuanOptions = {}): string {
  const n = yuanOf(value)
  if (n === undefined) return otherwise
  if (n === 0 && zero !== undefined) return zero
  return n.toFixed(2)
}
