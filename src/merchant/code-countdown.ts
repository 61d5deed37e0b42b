export const CODE_FIRST_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取验证码'
const FIRST_COUNT = 59
/** Seconds after the start at which the button may be tapped again. */
const AGAIN_AFTER = 58

export interface CodeCountdown {
  /** Starts at "59s"; does nothing while a countdown runs. */
  start(): void
  stop(): void
  readonly running: boolean
}

/**
 * The code button's countdown: "59s" at once, one less every second down to "2s", then
 * "重新获取验证码" and the button enabled again. `show` gets the text and whether it counts.
 */
export function createCodeCountdown(show: (text: string, counting: boolean) => void): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | undefined
  let elapsed = 0
  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  return {
    start() {
      if (timer !== undefined) return
      elapsed = 0
      show(`${FIRST_COUNT}s`, true)
      timer = setInterval(() => {
        elapsed += 1
        if (elapsed < AGAIN_AFTER) return show(`${FIRST_COUNT - elapsed}s`, true)
        // Ends with the button: a code asked for once it is enabled starts a fresh countdown.
        stop()
        show(CODE_AGAIN_TEXT, false)
      }, 1000)
    },
    stop,
    get running() {
      return timer !== undefined
    },
  }
}
