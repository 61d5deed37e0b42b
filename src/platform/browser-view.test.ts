/*
 * Checks the iframe-backed views through the DOM itself: the cases open views with the factory and
 * then read the iframes left in the document, so the body is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createWebBrowserViews } from './browser-view'

const frames = () => [...document.querySelectorAll('iframe')]

afterEach(() => document.body.replaceChildren())

describe('web browser views', () => {
  it('loads the address in a hidden frame, sends the full page address as referrer, and closes it', async () => {
    const views = createWebBrowserViews()
    const url = 'https://wx.tenpay.com/checkmweb?prepay_id=wx1'
    const outcome = await views.openHidden({
      id: 'weixinwin',
      url,
      headers: { Referer: 'https://h/mirDale/index.html' },
    })
    expect(outcome).toEqual({ kind: 'done' })
    const [frame] = frames()
    expect(frame.src).toBe(url)
    expect(frame.hidden).toBe(true)
    expect(frame.getAttribute('aria-hidden')).toBe('true')
    expect(frame.getAttribute('referrerpolicy')).toBe('unsafe-url')

    views.close('weixinwin')
    expect(frames()).toEqual([])
    // A second close of the same id must pass quietly: the frame is looked up again and is no
    // longer there.
    views.close('weixinwin')
  })

  it('replaces the view of the same id', async () => {
    const views = createWebBrowserViews()
    await views.openHidden({ id: 'weixinwin', url: 'https://a.test/1', headers: {} })
    await views.openHidden({ id: 'weixinwin', url: 'https://a.test/2', headers: {} })
    expect(frames().map((f) => f.src)).toEqual(['https://a.test/2'])
  })

  // The first two parse as URLs of another scheme, while the third makes the `URL` constructor
  // throw; either way no frame may be made.
  it.each(['javascript:parent.ran=1', 'weixin://wap/pay?x', 'not an address'])('refuses %j', async (url) => {
    const views = createWebBrowserViews()
    const outcome = await views.openHidden({ id: 'weixinwin', url, headers: {} })
    expect(outcome.kind).toBe('failed')
    expect(frames()).toEqual([])
  })
})
