/*
 * Installs the key listener on the document, sends made-up keydown events to small pieces of HTML,
 * and checks two effects: whether a click followed and whether the key's default was prevented.
 * The listener is removed after each test, so that a second one cannot double the clicks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyPress } from './key-press'

describe('installKeyPress', () => {
  let uninstall: () => void
  beforeEach(() => (uninstall = installKeyPress()))
  afterEach(() => {
    uninstall()
    document.body.innerHTML = ''
  })

  const press = (el: Element, key: string, repeat = false) => {
    // The event must bubble to reach the listener on the document, and be cancelable, or
    // `defaultPrevented` would stay false whatever the listener did.
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    return event
  }

  function element(html: string) {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const clicked = vi.fn()
    el.addEventListener('click', clicked)
    return { el, clicked }
  }

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('a div with role="button" pressed by %j clicks %i time(s)', (key, times) => {
    const { el, clicked } = element('<div role="button" tabindex="0">提现</div>')
    const event = press(el, key)
    expect(clicked).toHaveBeenCalledTimes(times)
    expect(event.defaultPrevented).toBe(times === 1)
  })

  it.each([
    [
      'a native button, which the browser presses itself',
      '<button type="button" role="button">确定</button>',
    ],
    ['a field', '<input role="button" value="x" />'],
    ['an element without the role', '<div tabindex="0">提现</div>'],
  ])('leaves %s alone', (_, html) => {
    const { el, clicked } = element(html)
    expect(press(el, 'Enter').defaultPrevented).toBe(false)
    expect(clicked).not.toHaveBeenCalled()
  })

  it('presses once for a held key, and not at all once uninstalled', () => {
    const { el, clicked } = element('<div role="button" tabindex="0">关闭</div>')
    press(el, 'Enter')
    // A repeat still has its default prevented but does not click, so the count stays at 1.
    press(el, 'Enter', true)
    expect(clicked).toHaveBeenCalledTimes(1)
    uninstall()
    press(el, 'Enter')
    expect(clicked).toHaveBeenCalledTimes(1)
    // Already uninstalled, so `afterEach` gets a function that does nothing.
    uninstall = () => undefined
  })
})
