/*
 * Taps the withdraw entry of the merchant centre and follows the status code in the answer to one
 * of three screens, checking what each does to the stored shop id. Other codes and lost answers
 * must leave the user in place, and an answer that comes too late must change nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, ROUTE_WAIT } from '../../test/helpers'
import { held, openAt, serve, signIn, USER } from './merchant-test-kit'

describe('the merchant centre home', () => {
  // Codes 0 and 1 both store `rows.id` over the 31 from sign-in; code 2 brings no rows, so 31
  // stays.
  it.each([
    ['0 opens the request and keeps the id it carries', { code: 0, rows: { id: 8 } }, '/me/withdraw_sq', '8'],
    [
      '1 keeps the shop id and opens the merchant information',
      { code: 1, rows: { id: 9 } },
      '/me/sjMsg',
      '9',
    ],
    ['2 opens the store registration, the shop id unchanged', { code: 2 }, '/me/store', '31'],
  ])('status %s', async (_case, answer, to, shopid) => {
    signIn()
    const seen = serve('/mirDale/cxsjxx', [answer])
    const { click, path, runtime } = await openAt('/me/withdraw')
    await click('.merchant-home__withdraw')
    await vi.waitFor(() => expect(path()).toBe(to), ROUTE_WAIT)
    expect(seen.map((q) => q.get('userid'))).toEqual([USER])
    expect(localStorage.getItem('shopid')).toBe(shopid)
    expect(runtime.names()).toContain('showWaiting')
  })

  it.each([
    ['another code toasts its msg', { code: 5, msg: '账户异常' }, '账户异常'],
    ['a lost answer gives the common text', 'drop', '网络异常!'],
  ])('%s and stays', async (_case, answer, toast) => {
    signIn()
    serve('/mirDale/cxsjxx', [answer])
    const { click, path, runtime } = await openAt('/me/withdraw')
    await click('.merchant-home__withdraw')
    expect(runtime.toasts()).toEqual([toast])
    expect(path()).toBe('/me/withdraw')
    // The waiting notice must be gone after a failure too.
    expect(runtime.waiting()).toBeUndefined()
  })

  it('asks once for two quick taps, and drops an answer that comes after the user left', async () => {
    signIn()
    const hold = held()
    const seen = serve('/mirDale/cxsjxx', [{ after: hold.after, answer: { code: 1, rows: { id: 9 } } }])
    const { wrapper, click, go, path } = await openAt('/me/withdraw')
    // Triggered directly, so the second tap follows while the answer is still held.
    await wrapper.find('.merchant-home__withdraw').trigger('click')
    await click('.merchant-home__withdraw')
    expect(seen).toHaveLength(1)
    await go('/me')
    // Released only after leaving. Had the answer been used, it would have stored 9 and opened the
    // merchant information.
    hold.open()
    await flush()
    expect(path()).toBe('/me')
    expect(localStorage.getItem('shopid')).toBe('31')
  })

  it('opens the merchant information from its own row', async () => {
    signIn()
    const { click, path } = await openAt('/me/withdraw')
    await click('.merchant-home__change')
    await vi.waitFor(() => expect(path()).toBe('/me/sjMsg'), ROUTE_WAIT)
  })
})
