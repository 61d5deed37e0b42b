import type { RouteLocationNormalized } from 'vue-router'
import { persisted } from './storage'

/** Paths open without a sign-in. */
const open = new Set(['/login', '/terms'])

/** Before every navigation: signed out means /login, except for the open paths. */
export function SignInGuard(to: Pick<RouteLocationNormalized, 'path'>): true | string {
  if (open.has(to.path)) return true
  const stamp = persisted.get('LoginInfo')
  return stamp ? true : '/login'
}
