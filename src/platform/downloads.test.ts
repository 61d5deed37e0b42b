/*
 * Runs the web downloads on the page's own links, reading what they do to the DOM, and once on
 * links that throw. The body is emptied after each case because a hidden frame outlives its case:
 * its removal waits on a one-minute timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDownloads } from './downloads'

afterEach(() => document.body.replaceChildren())

describe('web downloads', () => {
  it('saves a picture through a named link that is clicked and removed', async () => {
    const clicked: { href: string; download: string }[] = []
    // A `function` and not an arrow, so that `this` is the clicked anchor. Address and name are
    // copied at the click, as the link is gone from the document afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
    const done = await createWebDownloads().savePicture('http://app.test/a/sample.svg', '申请书示例.svg')
    expect(done).toEqual({ kind: 'done' })
    expect(clicked).toEqual([{ href: 'http://app.test/a/sample.svg', download: '申请书示例.svg' }])
    expect(document.querySelector('a')).toBeNull()
  })

  it('fetches a server file in a hidden frame, so the app is never navigated away', async () => {
    const done = await createWebDownloads().fetch('http://api.test/fileInfo/download?filename=a.docx')
    expect(done).toEqual({ kind: 'done' })
    const frame = document.querySelector('iframe')!
    expect(frame.hidden).toBe(true)
    expect(frame.src).toBe('http://api.test/fileInfo/download?filename=a.docx')
  })

  it('reports a link the page refused as a failure', async () => {
    const refusing = {
      save: () => {
        throw new Error('blocked')
      },
      fetch: () => {},
    }
    expect(await createWebDownloads(refusing).savePicture('x', 'y')).toEqual({
      kind: 'failed',
      message: 'blocked',
    })
  })
})
