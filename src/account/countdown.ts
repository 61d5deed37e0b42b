/** Seconds a sent code stays valid on the screen. */
export const CODE_SECONDS = 299

export interface Countdown {
  /** Starts from 299 unless a countdown already runs. */
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * Every second the count falls by one while above 1; the tick that finds it at 1 stops the
 * countdown and calls `onEnd` (so 1 s stays shown for a whole second).
 */
export function createCountdown(onCount: (count: number) => void, onEnd: () => void): Countdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let count = 0
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      if (timer !== undefined) return
      count = CODE_SECONDS
      onCount(count)
      timer = setInterval(() => {
        if (count > 1) {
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
