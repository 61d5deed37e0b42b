export interface Countdown {
  /** Starts from the first count unless a countdown already runs. */
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * A code button's countdown: `from` at once, then every second one less while above `last`; the
 * tick that finds it at `last` stops the countdown and calls `onEnd` (so `last` stays shown for a
 * whole second).
 */
export function createCountdown(
  { from, last }: { from: number; last: number },
  onCount: (count: number) => void,
  onEnd: () => void,
): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      if (timer !== undefined) return
      count = from
      onCount(count)
      timer = setInterval(() => {
        if (count > last) {
          count -= 1
          onCount(count)
        } else {
          stop()
          onEnd()
        }
      }, 1000)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
