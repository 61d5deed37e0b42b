/*
 * Checks that concurrent and later callers share one load, and that only a rejected load is
 * forgotten.
 */
import { describe, expect, it, vi } from 'vitest'
import { lazyOnce } from './lazy-once'

describe('lazyOnce', () => {
  it('fetches once and shares the answer', async () => {
    const load = vi.fn(async () => 'chunk')
    const get = lazyOnce(load)
    // The second get() runs while the first load is still pending, so it must receive the same
    // promise.
    expect(await Promise.all([get(), get()])).toEqual(['chunk', 'chunk'])
    await get()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('forgets a failed fetch, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('chunk')
    const get = lazyOnce(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('chunk')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
