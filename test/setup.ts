import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { loadHttpClient } from '@/shell/http'
import { server } from './msw'

// Sandbox tests run in the node environment and speak real HTTP to their own server: no mocks there.
const client = typeof window !== 'undefined'

if (client) {
  beforeAll(async () => {
    server.listen({ onUnhandledRequest: 'error' })
    // The client is fetched on first use in the app; in tests it is in from the start, so that
    // a request goes out within the tick that makes it, as the timing tests expect.
    await loadHttpClient()
    // The speech code too, fetched with the first recognition: a case's wait for its text must not
    // include transforming it cold.
    await import('@/services/speech')
  })
  enableAutoUnmount(afterEach)
  afterEach(() => {
    server.resetHandlers()
    window.localStorage.clear()
    window.sessionStorage.clear()
  })
  afterAll(() => server.close())

  // The kit measures its bars on timers up to 300 ms after they mount; one that fires after the
  // file's document is gone throws into the run. What a file left pending goes with the file.
  const pending = new Set<ReturnType<typeof setTimeout>>()
  const { setTimeout: realSet, clearTimeout: realClear } = globalThis
  globalThis.setTimeout = ((run: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = realSet(() => {
      pending.delete(id)
      run(...args)
    }, ms)
    pending.add(id)
    return id
  }) as typeof setTimeout
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id)
    realClear(id)
  }) as typeof clearTimeout
  afterAll(() => {
    for (const id of pending) realClear(id)
    pending.clear()
  })
}
