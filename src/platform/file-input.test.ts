/*
 * Drives the real picker with fake timers and a stubbed `click`, so no chooser opens: the cases
 * play the browser's part by sending events to the input, the window and the document. Where a
 * pick may still be pending, it goes through `watch`, which can look at the outcome without
 * waiting for it. The last case puts the camera and the gallery on one picker and one file store,
 * to follow chosen files through to their ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebCamera } from './camera'
import { createFilePicker, SETTLE_MS, type Picked } from './file-input'
import { createWebGallery } from './gallery'
import { createLocalFiles } from './local-files'

const photo = (name: string) => new File(['jpeg'], name, { type: 'image/jpeg' })
const input = () => document.querySelector<HTMLInputElement>('input[type=file]')

/** What the user's choice does to the input: files appear, then `change` follows. */
function choose(el: HTMLInputElement, files: File[]) {
  // An own property hides the built-in `files`, which takes a `FileList` and not a plain array.
  Object.defineProperty(el, 'files', { value: files, configurable: true })
  el.dispatchEvent(new Event('change'))
}

/** The pick's outcome once it has one; undefined while it is pending. */
function watch(pending: Promise<Picked>) {
  let outcome: Picked | undefined
  void pending.then((o) => (outcome = o))
  // Awaiting the pick itself would hang while it is pending. Two microtask turns let its `then`
  // run first, and they need no timer, which the fake clock would hold back.
  return async () => {
    await Promise.resolve()
    await Promise.resolve()
    return outcome
  }
}

const away = () => window.dispatchEvent(new Event('blur'))
const back = () => window.dispatchEvent(new Event('focus'))
const visibility = (state: DocumentVisibilityState) => {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
  document.dispatchEvent(new Event('visibilitychange'))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  // Removes the own property that `visibility` put over the built-in getter, so the real state
  // shows again in the next case.
  Reflect.deleteProperty(document, 'visibilityState')
  document.body.replaceChildren()
})

describe('file picker', () => {
  it('opens an input made for the call, in the document, and removes it after the choice', async () => {
    const pick = createFilePicker()
    const outcome = watch(pick({ accept: 'image/*', capture: 'environment', multiple: true }))
    const el = input()!
    expect(el.click).toHaveBeenCalledOnce()
    expect([el.isConnected, el.accept, el.getAttribute('capture'), el.multiple]).toEqual([
      true,
      'image/*',
      'environment',
      true,
    ])

    const files = [photo('a.jpg'), photo('b.jpg')]
    choose(el, files)
    expect(await outcome()).toEqual({ kind: 'done', files })
    expect(input()).toBeNull()
  })

  it.each([
    ['the cancel event', (el: HTMLInputElement) => el.dispatchEvent(new Event('cancel'))],
    ['a change with no file', (el: HTMLInputElement) => choose(el, [])],
  ])('is cancelled at once by %s', async (_case, act) => {
    const outcome = watch(createFilePicker()({ accept: 'image/*', multiple: false }))
    act(input()!)
    expect(await outcome()).toEqual({ kind: 'cancelled' })
    expect(input()).toBeNull()
  })

  it.each([
    ['the window', away, back],
    ['the page', () => visibility('hidden'), () => visibility('visible')],
  ])('without a cancel event, is cancelled once %s is back and nothing came', async (_case, leave, ret) => {
    const outcome = watch(createFilePicker()({ accept: 'image/*', multiple: false }))
    // The order matters: coming back starts the settle timer only if the page was left before.
    leave()
    ret()
    // At 1499 ms the pick is still open; the one millisecond more below reaches 1500 and ends it.
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(await outcome()).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(await outcome()).toEqual({ kind: 'cancelled' })
    expect(input()).toBeNull()
  })

  it('takes a choice that arrives after the page is back, within the settle time', async () => {
    const outcome = watch(createFilePicker()({ accept: 'image/*', multiple: false }))
    away()
    back()
    // At 1400 ms the timer is still running; the change settles the pick first and clears it.
    vi.advanceTimersByTime(SETTLE_MS - 100)
    const files = [photo('late.jpg')]
    choose(input()!, files)
    expect(await outcome()).toEqual({ kind: 'done', files })
  })

  it('takes files already on the input when the settle time ends without a change', async () => {
    const outcome = watch(createFilePicker()({ accept: 'image/*', multiple: false }))
    const files = [photo('quiet.jpg')]
    // Files are there but no `change` is sent, so only the timer's own look at the input can find
    // them.
    Object.defineProperty(input()!, 'files', { value: files })
    away()
    back()
    vi.advanceTimersByTime(SETTLE_MS)
    expect(await outcome()).toEqual({ kind: 'done', files })
  })

  it('does not take a focus it never lost for a cancel', async () => {
    const outcome = watch(createFilePicker()({ accept: 'image/*', multiple: false }))
    back()
    // 15 seconds pass with no result: without a blur or a hidden page first, the focus set no
    // timer.
    vi.advanceTimersByTime(SETTLE_MS * 10)
    expect(await outcome()).toBeUndefined()
  })

  it('settles a pick left pending as cancelled when the next one opens', async () => {
    const pick = createFilePicker()
    const first = watch(pick({ accept: 'image/*', multiple: false }))
    // Opening this one settles the first and removes its input before adding its own, so a single
    // input is left.
    const second = watch(pick({ accept: 'image/*', multiple: false }))
    expect(await first()).toEqual({ kind: 'cancelled' })
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1)
    choose(input()!, [photo('c.jpg')])
    expect((await second())?.kind).toBe('done')
  })
})

describe('web camera and gallery', () => {
  it('hold what was chosen, in order, under ids that end with the file names', async () => {
    const files = createLocalFiles()
    const pick = createFilePicker()
    const gallery = createWebGallery(pick, files)
    const chosen = [photo('IMG_1.JPG'), photo('IMG_2.PNG')]

    const many = gallery.pick({ filter: 'image', multiple: true })
    // Read with no await in between: the input has to exist as soon as `pick` returns, since a
    // chooser opens only within the user's tap.
    expect(input()!.multiple).toBe(true)
    expect(input()!.hasAttribute('capture')).toBe(false)
    choose(input()!, chosen)
    const outcome = await many
    expect(outcome.kind).toBe('done')
    const ids = outcome.kind === 'done' ? outcome.value : []
    expect(ids.map((id) => files.get(id)?.blob)).toEqual(chosen)
    expect(ids[0]).toMatch(/\/IMG_1\.JPG$/)
    expect(new Set(ids).size).toBe(2)

    const one = gallery.pick({ filter: 'image', multiple: false })
    expect(input()!.multiple).toBe(false)
    // Two files are offered although one was asked for; the outcome may hold only the first.
    choose(input()!, chosen)
    expect(await one).toMatchObject({ kind: 'done', value: [expect.stringMatching(/IMG_1\.JPG$/)] })

    const shot = createWebCamera(pick, files).takePhoto()
    expect(input()!.getAttribute('capture')).toBe('environment')
    // The camera hands the picker's cancel on as it is, before it looks for a photo.
    input()!.dispatchEvent(new Event('cancel'))
    expect(await shot).toEqual({ kind: 'cancelled' })
  })
})
