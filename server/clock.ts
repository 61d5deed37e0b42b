/** Time as the sandbox sees it; tests give their own so that "a moment after" needs no waiting. */
export interface Clock {
  now(): number
  /** Runs `fn` after `ms`; calling the answer cancels it. */
  later(ms: number, fn: () => void): () => void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  later(ms, fn) {
    const t = setTimeout(fn, ms)
    return () => clearTimeout(t)
  },
}

/** Local date and time as "YYYY-MM-DD HH:mm:ss". */
export function stamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ` +
    `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  )
}
