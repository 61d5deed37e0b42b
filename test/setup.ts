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
  })
  enableAutoUnmount(afterEach)
  afterEach(() => {
    server.resetHandlers()
    window.localStorage.clear()
    window.sessionStorage.clear()
  })
  afterAll(() => server.close())
}
