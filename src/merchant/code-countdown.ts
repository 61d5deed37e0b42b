import { createCountdown, type Countdown } from '@/shell/countdown'

export const CODE_FIRST_TEXT = '获取验证码'
export const CODE_AGAIN_TEXT = '重新获取验证码'
const FIRST_COUNT = 59
/** The lowest count shown: the next second gives the button back. */
const LAST_COUNT = 2

/**
 * The code button's countdown: "59s" at once, one less every second down to "2s", then
 * "重新获取验证码" and the button enabled again. `show` gets the text and whether it counts.
 * It ends with the button: a code asked for once it is enabled starts a fresh countdown.
 */
export function createCodeCountdown(show: (text: string, counting: boolean) => void): Countdown {
  return createCountdown(
    { from: FIRST_COUNT, last: LAST_COUNT },
    (n) => show(`${n}s`, true),
    () => show(CODE_AGAIN_TEXT, false),
  )
}
