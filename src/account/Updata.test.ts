/*
 * Drives the about screen by taps and checks what reaches the user, the update server and the
 * platform runtime. One set-up mounts the screen on a fake runtime, which records calls and toasts
 * and answers a share with the outcome a test picks. The cases run from version text and QR box
 * through the update check to the share panel. Steps that fetch code or fade out are polled with
 * `waitFor`; the share taps need just a flush.
 */
import { http as mock, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import { createFakeRuntime } from '@/platform/fake'
import type { Outcome } from '@/platform/runtime'
import { server } from '../../test/msw'
import { flush, mountScreen, ROOT, ROUTE_WAIT } from '../../test/helpers'
import Updata from './Updata.vue'

const LANDING = 'https://share.test/landing?from=app&v=1'

async function setUp(share?: Outcome<{ via: 'sheet' | 'clipboard' }>, { native = true } = {}) {
  window.localStorage.setItem('LoginInfo', new Date().toString())
  const mounted = await mountScreen(Updata, {
    path: '/updata',
    settings: { shareLandingUrl: LANDING },
    runtime: createFakeRuntime(native),
  })
  // Set after mounting, so it must be in place before the tap that shares. Without `share` the
  // fake keeps its own outcome.
  if (share) mounted.runtime.outcomes.share = share
  const row = (name: string) => mounted.wrapper.find(`.updata__row--${name}`)
  const layer = (id: string) => document.getElementById(id)
  // A missing element and an inline `display: none` both count as hidden. Hiding by a class would
  // not be noticed here.
  const shown = (id: string) => {
    const el = layer(id)
    return !!el && el.style.display !== 'none'
  }
  const openShare = async () => {
    await row('share').trigger('click')
    await flush()
  }
  return { ...mounted, row, layer, shown, openShare }
}

/**
 * The tap carries coordinates because the two share buttons are told apart here by position, not
 * by element. It bubbles, so a listener on an ancestor hears it too.
 */
const panelTap = (el: HTMLElement, clientX: number, clientY: number) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX, clientY }))

describe('about screen', () => {
  it('shows the installed version and goes back to the personal centre', async () => {
    const { wrapper, row, router } = await setUp()
    expect(wrapper.text()).toContain('Tamsel住保')
    expect(wrapper.text()).toContain('版本号V1.1.0')
    expect(row('check').text()).toContain('1.1.0')
    await wrapper.find('.van-nav-bar__left').trigger('click')
    // The personal centre's code is fetched on the way.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/me'), ROUTE_WAIT)
  })

  it('opens the QR box with the landing page code; a tap anywhere closes it', async () => {
    const { row } = await setUp()
    await row('qr').trigger('click')
    // The QR library is fetched on first use, which may take a while on a busy machine.
    const picture = await vi.waitFor(() => {
      const img = document.querySelector<HTMLImageElement>('.updata__qr')
      // While the picture is absent `img?.src` is undefined, the match throws, and `waitFor` tries
      // again.
      expect(img?.src).toMatch(/^data:image\/svg\+xml/)
      return img
    })
    // The SVG is percent-encoded inside the data URL, so it is decoded before the tag is looked
    // for.
    expect(decodeURIComponent(picture!.src)).toContain('<svg')
    document.querySelector<HTMLElement>('.updata__qr-box')!.click()
    // The overlay fades out before it is hidden.
    await vi.waitFor(() =>
      expect(document.querySelector<HTMLElement>('.updata__qr-overlay')!.style.display).toBe('none'),
    )
  })
})

describe('"检测更新"', () => {
  it('in a plain browser asks the server once per tap and says when nothing is newer', async () => {
    const asked: string[] = []
    server.use(
      mock.get(`${ROOT}/mirDale/showEdition`, ({ request }) => {
        asked.push(new URL(request.url).pathname)
        // The answer names the version the screen already shows, yet carries an update address, so
        // the absent download is not for want of one.
        return HttpResponse.json({ number: '1.1.0', gxUrl: `${ROOT}/__update/app.wgt` })
      }),
    )
    const { row, runtime } = await setUp(undefined, { native: false })
    await row('check').trigger('click')
    await vi.waitFor(() => expect(runtime.toasts()).toEqual(['当前已是最新版本']))
    // Checked after the toast, when the answer has been handled; a second request would add a
    // second entry.
    expect(asked).toEqual(['/mirDale/showEdition'])
    expect(runtime.names()).not.toContain('download')
  })
})

describe('share', () => {
  it('shows the background and the panel with the two buttons', async () => {
    const { openShare, shown, layer } = await setUp()
    expect(shown('alphaBg')).toBe(false)
    await openShare()
    expect([shown('alphaBg'), shown('shareMenu')]).toEqual([true, true])
    expect(layer('shareMenu')!.textContent).toContain('微信好友')
    expect(layer('shareMenu')!.textContent).toContain('QQ')
    expect(layer('sharecancel')!.textContent?.trim()).toBe('取消分享')
  })

  // The second x is 40 + 83 = 123; both taps must give the same card.
  it.each([
    ['the first button', 40],
    ['the second button', 40 + 83],
  ])('a tap on %s opens the share sheet with the app card; the menu stays', async (_case, x) => {
    const { openShare, shown, layer, runtime } = await setUp()
    // jsdom lays nothing out: the panel sits at (0, 0) and the screen is 1024 × 768.
    await openShare()
    panelTap(layer('shareMenu')!, x, 50)
    await flush()
    // Comparing the whole list of share calls also proves that one tap shares exactly once.
    expect(runtime.calls.filter((c) => c.name === 'share').map((c) => c.args[0])).toEqual([
      {
        type: 'web',
        title: 'Tamsel智慧住保',
        summary: '我正在使用Tamsel智慧住保APP，赶紧跟我一起来体验',
        href: LANDING,
        thumbs: ['/static/sharemenu/3.png'],
      },
    ])
    expect(shown('shareMenu')).toBe(true)
  })

  // A finished sheet and a cancelled one stay silent, a copied link is announced, and a failure
  // shows a fixed text, not the runtime's `denied`.
  it.each<[string, Outcome<{ via: 'sheet' | 'clipboard' }>, string[]]>([
    ['through the share sheet', { kind: 'done', value: { via: 'sheet' } }, []],
    ['by copying the link', { kind: 'done', value: { via: 'clipboard' } }, ['链接已复制，可粘贴分享']],
    ['cancelled', { kind: 'cancelled' }, []],
    ['failed', { kind: 'failed', message: 'denied' }, ['分享失败']],
  ])('a share %s tells the user %j', async (_case, outcome, toasts) => {
    const { openShare, layer, runtime } = await setUp(outcome)
    await openShare()
    panelTap(layer('shareMenu')!, 40, 50)
    await flush()
    expect(runtime.toasts()).toEqual(toasts)
  })

  it.each([
    ['the cancel band', 'sharecancel'],
    ['the background', 'alphaBg'],
  ])('a tap on %s hides the panel and the background without sharing', async (_case, id) => {
    const { openShare, shown, layer, runtime } = await setUp()
    await openShare()
    // With a height of 768 this is y = 748, close to the bottom edge; both targets get the same
    // point.
    panelTap(layer(id)!, 500, window.innerHeight - 20)
    await flush()
    expect([shown('alphaBg'), shown('shareMenu')]).toEqual([false, false])
    expect(runtime.names()).not.toContain('share')
  })
})
