import type { RouteLocationNormalized } from 'vue-router'
import { persisted } from './storage'

/** Paths open without a sign-in (the start page reads them too, to draw the sign-in at once). */
export const OPEN_PATHS = ['/login', '/terms'] as const
const open = new Set<string>(OPEN_PATHS)

/** Before every navigation: signed out means /login, except for the open paths. */
export function SignInGuard(to: Pick<RouteLocationNormalized, 'path'>): true | string {
  if (open.has(to.path)) return true
  const stamp = persisted.get('LoginInfo')
  return stamp ? true : '/login'
}
