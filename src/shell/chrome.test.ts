/*
 * Checks the frame around the screens, the tab bar and the header, as mounted with a router, and
 * the platform flags read from user agent texts. The tab bar is judged by its markup, its
 * `reselect` event and the router calls it makes; the header by the text it draws from local
 * storage.
 */
import { describe, expect, it, vi } from 'vitest'
import { signIn } from '../../test/kit'
import { mountScreen, ROUTE_WAIT } from '../../test/helpers'
import { AppUtil } from './app-util'
import Header from './Header.vue'
import Tabbar from './Tabbar.vue'

const signedIn = () => signIn()

describe('Tabbar', () => {
  it('shows the current route active and the others inactive', async () => {
    signedIn()
    const { wrapper } = await mountScreen(Tabbar, { path: '/message' })
    const items = wrapper.findAll('button')
    expect(items.map((b) => b.text())).toEqual(['主页', '消息', '订单', '我'])
    // A missing attribute is read as an empty text, so one comparison covers all four items.
    expect(items.map((b) => b.attributes('aria-current') ?? '')).toEqual(['', 'page', '', ''])
    // The current item's drawing in the active colour, the others in grey.
    expect(items.map((b) => b.find('svg path').attributes('fill'))).toEqual([
      '#999999',
      '#1989fa',
      '#999999',
      '#999999',
    ])
    // Decorative: the item's text is its name.
    expect(items.every((b) => b.find('svg').attributes('aria-hidden') === 'true')).toBe(true)
  })

  it('replaces the history entry when moving, and only reports a tap on the current item', async () => {
    signedIn()
    const { wrapper, router } = await mountScreen(Tabbar, { path: '/index' })
    // Spied on after mounting, so the opening navigation is not counted. The spies still call
    // through, which lets the route really change below.
    const push = vi.spyOn(router, 'push')
    const replace = vi.spyOn(router, 'replace')

    await wrapper.findAll('button')[0].trigger('click')
    expect(wrapper.emitted('reselect')).toEqual([['/index']])
    expect(replace).not.toHaveBeenCalled()

    await wrapper.findAll('button')[3].trigger('click')
    expect(replace).toHaveBeenCalledWith('/me')
    expect(push).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/me'), ROUTE_WAIT)
  })
})

describe('Header', () => {
  it('shows the stored number masked', async () => {
    // Stored before the header mounts; the first three and last four digits stay readable.
    localStorage.setItem('tel', '13812345678')
    const { wrapper } = await mountScreen(Header)
    expect(wrapper.text()).toBe('138****5678')
  })
})

describe('AppUtil.terminals', () => {
  // Any text with `Linux` counts as Android, so a desktop Linux browser does too, while the iPad
  // text lacks `iPhone` and sets its own flag alone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', { android: true, iPhone: false, iPad: false }],
    ['Mozilla/5.0 (X11; Linux x86_64)', { android: true, iPhone: false, iPad: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', { android: false, iPhone: true, iPad: false }],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', { android: false, iPhone: false, iPad: true }],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', { android: false, iPhone: false, iPad: false }],
  ])('%s', (ua, flags) => {
    expect(AppUtil.terminals(ua)).toEqual(flags)
  })
})
