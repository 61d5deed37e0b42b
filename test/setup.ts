import { enableAutoUnmount } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { server } from './msw'

// Sandbox tests run in the node environment and speak real HTTP to their own server: no mocks there.
const client = typeof window !== 'undefined'

if (client) {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  enableAutoUnmount(afterEach)
  afterEach(() => {
    server.resetHandlers()
    window.localStorage.clear()
    window.sessionStorage.clear()
  })
  afterAll(() => server.close())
}
