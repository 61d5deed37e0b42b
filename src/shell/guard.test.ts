/*
 * Tests the sign-in guard at two levels: called directly with a bare path, then inside a router,
 * where its returned "/login" has to work as a redirect. Direct calls show the rule itself: an
 * open path passes at once, and otherwise the stored LoginInfo decides. The router tests show that
 * navigation obeys the answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestRouter, useFakeRuntime } from '../../test/helpers'
import { signIn } from '../../test/kit'
import { SignInGuard } from './guard'

describe('SignInGuard', () => {
  it.each(['/login', '/terms'])('lets %s through while signed out', (path) => {
    expect(SignInGuard({ path })).toBe(true)
  })

  it.each(['/index', '/me/settle', '/me', '/'])('sends %s to /login while signed out', (path) => {
    expect(SignInGuard({ path })).toBe('/login')
  })

  it.each([
    ['present', () => signIn(), true],
    ['empty', () => localStorage.setItem('LoginInfo', ''), '/login'],
    [
      'absent, other keys kept',
      () => ['tel', 'userId', 'personId'].forEach((k) => localStorage.setItem(k, '1')),
      '/login',
    ],
  ] as const)('with LoginInfo %s', (_case, arrange, expected) => {
    // Arranging here, not while the table is built, keeps each case's storage writes inside its
    // own test.
    arrange()
    expect(SignInGuard({ path: '/index' })).toBe(expected)
  })

  it('decides on presence only, not on the age of the sign-in', () => {
    localStorage.setItem('LoginInfo', new Date(2000, 0, 1).toString())
    expect(SignInGuard({ path: '/me/store' })).toBe(true)
  })
})

describe('route table with the guard', () => {
  // The router clears the toasts of a screen it leaves.
  beforeEach(() => void useFakeRuntime())
  it('redirects /me/settle to /login while signed out, without remembering the target', async () => {
    const router = createTestRouter()
    await router.push('/me/settle')
    // `fullPath` includes any query, so a target carried along as a parameter would fail this,
    // where `path` would let it pass.
    expect(router.currentRoute.value.fullPath).toBe('/login')
  })

  it('shows /terms while signed out', async () => {
    const router = createTestRouter()
    await router.push('/terms')
    expect(router.currentRoute.value.path).toBe('/terms')
  })

  it('lets a signed-in user reach /me/settle', async () => {
    signIn()
    const router = createTestRouter()
    await router.push('/me/settle')
    expect(router.currentRoute.value.path).toBe('/me/settle')
  })
})
