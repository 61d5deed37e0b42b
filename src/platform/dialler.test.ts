/*
 * Passes a spy in place of the link click, so the cases see the exact `tel:` address or that none
 * was opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebDialler } from './dialler'

describe('web dialler', () => {
  it.each([
    ['a mobile number', '13700003333', 'tel:13700003333'],
    ['a landline with its dash and spaces', '0571-8888 6666', 'tel:057188886666'],
    ['an extension and a country code', '+86 571 8888*12#', 'tel:+865718888*12#'],
  ])('opens %s as a tel: address', (_case, number, href) => {
    const open = vi.fn()
    expect(createWebDialler(open).dial(number)).toEqual({ kind: 'done' })
    expect(open).toHaveBeenCalledWith(href)
  })

  // The last text loses all its characters to the stripping, so it ends with no digit either.
  it.each(['', '  ', '店主电话'])('refuses %j, which holds no number', (number) => {
    const open = vi.fn()
    expect(createWebDialler(open).dial(number).kind).toBe('failed')
    expect(open).not.toHaveBeenCalled()
  })
})
