/*
 * Checks the path a failed screen download takes: one immediate retry, then a ChunkError, then a
 * single app reload, then the screen opened after that reload. The two halves of the recovery
 * share nothing but the `chunk_reload` entry in sessionStorage, so the tests write and read that
 * key directly to stand in for a real reload. Reload and toast are mocks passed in as
 * dependencies, so nothing here reloads a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { ChunkError, withRetry } from './chunk-import'
import { onNavigationError, resumeAfterReload } from './chunk-recovery'

describe('withRetry', () => {
  it.each([
    ['the first try works', ['chunk'], 'chunk', 1],
    ['the second try works', [new Error('offline'), 'chunk'], 'chunk', 2],
  ])('%s', async (_case, outcomes, result, tries) => {
    const load = vi.fn()
    // Queues one outcome per call in order: an Error becomes a rejection, anything else a resolved
    // value.
    for (const o of outcomes) {
      if (o instanceof Error) load.mockRejectedValueOnce(o)
      else load.mockResolvedValueOnce(o)
    }
    expect(await withRetry(load)()).toBe(result)
    expect(load).toHaveBeenCalledTimes(tries)
  })

  it('gives up after two tries with a ChunkError', async () => {
    // Rejects on every call, so a third try would show in the count. The TypeError must come out
    // wrapped, because onNavigationError recognises failed downloads by the ChunkError class
    // alone.
    const load = vi.fn().mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'))
    await expect(withRetry(load)()).rejects.toBeInstanceOf(ChunkError)
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('onNavigationError', () => {
  const deps = () => ({ reload: vi.fn(), toast: vi.fn() })

  it('reloads once for a screen, then leaves the user in place with the network toast', () => {
    const first = deps()
    onNavigationError(new ChunkError('x'), '/complain', first)
    expect(first.reload).toHaveBeenCalledTimes(1)
    expect(sessionStorage.getItem('chunk_reload')).toBe('/complain')

    // Fresh mocks play the reloaded app; only the stored mark carries over from the first failure.
    const afterReload = deps()
    onNavigationError(new ChunkError('x'), '/complain', afterReload)
    expect(afterReload.reload).not.toHaveBeenCalled()
    expect(afterReload.toast).toHaveBeenCalledWith('网络异常!')
    // The mark goes together with the toast, so a later failure of /complain counts as a first one
    // again.
    expect(sessionStorage.getItem('chunk_reload')).toBeNull()
  })

  it('another screen than the one reloaded for may reload again', () => {
    sessionStorage.setItem('chunk_reload', '/complain')
    const d = deps()
    onNavigationError(new ChunkError('x'), '/search', d)
    expect(d.reload).toHaveBeenCalledTimes(1)
    expect(sessionStorage.getItem('chunk_reload')).toBe('/search')
  })

  it('does not swallow an error that is not a failed download', () => {
    // The error is rethrown from a setTimeout callback. Fake timers make that throw surface inside
    // runAllTimers, where it can be asserted, instead of as an uncaught error.
    vi.useFakeTimers()
    try {
      const d = deps()
      const error = new Error('a screen threw')
      onNavigationError(error, '/complain', d)
      expect(() => vi.runAllTimers()).toThrow(error)
      expect(d.reload).not.toHaveBeenCalled()
      expect(d.toast).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('resumeAfterReload', () => {
  const router = () =>
    createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/index', component: {} },
        { path: '/complain', component: {} },
      ],
    })

  it('opens the screen the reload was for, once', async () => {
    sessionStorage.setItem('chunk_reload', '/complain')
    const r = router()
    await r.push('/index')
    resumeAfterReload(r)
    // resumeAfterReload returns no promise, so the test polls until the navigation has landed.
    await vi.waitFor(() => expect(r.currentRoute.value.path).toBe('/complain'))
    expect(sessionStorage.getItem('chunk_reload')).toBeNull()
  })

  it('does nothing after an ordinary start', async () => {
    const r = router()
    await r.push('/index')
    // Spied on only after the opening push, which would otherwise be counted.
    const push = vi.spyOn(r, 'push')
    resumeAfterReload(r)
    expect(push).not.toHaveBeenCalled()
  })
})
