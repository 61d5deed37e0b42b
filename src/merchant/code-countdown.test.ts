/*
 * Runs the code button's countdown on fake timers and checks the text and flag it hands to `show`.
 * `setUp` collects each call in `shown`, so a case moves the clock by hand and reads the latest
 * pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCodeCountdown } from './code-countdown'

describe('createCodeCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setUp = () => {
    const shown: [string, boolean][] = []
    const countdown = createCodeCountdown((text, counting) => shown.push([text, counting]))
    return { shown, countdown, last: () => shown[shown.length - 1] }
  }

  it('shows 59s at once, 2s after 57 s, the again text at 58 s, then nothing more', () => {
    const { shown, countdown, last } = setUp()
    countdown.start()
    expect(shown).toEqual([['59s', true]])
    vi.advanceTimersByTime(1000)
    expect(last()).toEqual(['58s', true])
    vi.advanceTimersByTime(56_000)
    expect(last()).toEqual(['2s', true])
    vi.advanceTimersByTime(1000)
    expect(last()).toEqual(['重新获取验证码', false])
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(10_000)
    // 58 counts from 59s down to 2s and one again text make 59 calls; ten further seconds add
    // none.
    expect(shown).toHaveLength(59)
  })

  it('does not restart while running, and starts afresh once the button is free', () => {
    const { countdown, last } = setUp()
    countdown.start()
    vi.advanceTimersByTime(10_000)
    countdown.start()
    // 59 less 10 ticks is 49; a restart would show 59s here.
    expect(last()).toEqual(['49s', true])
    // With the 10 s before, this makes the 58 s after which the button is free.
    vi.advanceTimersByTime(48_000)
    countdown.start()
    expect(last()).toEqual(['59s', true])
  })
})
