import type { InjectOptions } from 'fastify'
import type { Sandbox } from './app.ts'
import { openSession } from './caller.ts'

/** A session token of `userId` in `sandbox`, as its sign-in would answer one. */
export const tokenOf = (sandbox: Sandbox, userId: number) => openSession(sandbox.db, userId)

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

const defaults = new WeakMap<Sandbox, { token?: string }>()

/**
 * From now on every request injected into `sandbox` carries a session of `user`, the one the test
 * acts as (none when left out), unless the request names its own `authorization`.
 */
export function actAs(sandbox: Sandbox, user?: { userId: number }): void {
  let current = defaults.get(sandbox)
  if (!current) {
    current = {}
    defaults.set(sandbox, current)
    const state = current
    const inject = sandbox.app.inject.bind(sandbox.app)
    sandbox.app.inject = ((opts: InjectOptions) => {
      const headers = { ...(opts.headers ?? {}) } as Record<string, string>
      if (state.token && !Object.keys(headers).some((h) => h.toLowerCase() === 'authorization')) {
        Object.assign(headers, bearer(state.token))
      }
      return inject({ ...opts, headers })
    }) as typeof sandbox.app.inject
  }
  current.token = user ? tokenOf(sandbox, user.userId) : undefined
}
