/*
 * Drives a countdown through its whole life with fake timers: the first count, the ticks, the end,
 * a second start and an early stop. Each count shown is collected in an array, so both the latest
 * value and the number of updates can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown } from './countdown'

describe('createCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const setUp = () => {
    const shown: number[] = []
    const onEnd = vi.fn()
    const countdown = createCountdown({ from: 299, last: 1 }, (n) => shown.push(n), onEnd)
    return { shown, onEnd, countdown, last: () => shown[shown.length - 1] }
  }

  it('shows 299 at once, 1 after 298 ticks, and ends on the next tick', () => {
    const { shown, onEnd, countdown, last } = setUp()
    countdown.start()
    expect(shown).toEqual([299])
    // 298 ticks take 299 down to 1; the countdown still runs, as only the next tick finds the
    // count at `last`.
    vi.advanceTimersByTime(298_000)
    expect(last()).toBe(1)
    expect(onEnd).not.toHaveBeenCalled()
    expect(countdown.running).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(countdown.running).toBe(false)
    expect(last()).toBe(1)

    vi.advanceTimersByTime(10_000)
    expect(onEnd).toHaveBeenCalledTimes(1)
    // One entry for each count from 299 to 1; the ending tick adds none.
    expect(shown).toHaveLength(299)
  })

  it('does not restart while running', () => {
    const { countdown, last } = setUp()
    countdown.start()
    vi.advanceTimersByTime(5000)
    // Returns early because a timer is set, so the count stays at 299 - 5 = 294 instead of jumping
    // back to 299.
    countdown.start()
    expect(last()).toBe(294)
    vi.advanceTimersByTime(1000)
    expect(last()).toBe(293)
  })

  it('starts afresh after it ended, and stop ends it without onEnd', () => {
    const { countdown, onEnd, last } = setUp()
    countdown.start()
    vi.advanceTimersByTime(299_000)
    countdown.start()
    expect(last()).toBe(299)
    countdown.stop()
    vi.advanceTimersByTime(300_000)
    expect(last()).toBe(299)
    // The one call comes from the first run, which ended by itself.
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
