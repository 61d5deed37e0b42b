/*
 * Drives the browser runtime through the object `createWebRuntime` returns, with jsdom standing in
 * for the page, and checks what a caller or user would notice: outcomes, callbacks and the toasts
 * left in the DOM. Each case makes a runtime of its own, but the document and the loaded kit are
 * shared between them. The toast cases therefore end by closing what they opened and running the
 * timers out. Where the browser itself must answer, a file chooser, `fetch` or page visibility, a
 * spy takes its place.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Runtime } from './runtime'
import { createWebRuntime, loadKit } from './web'

/** Texts of the waiting indicators on screen. */
const shownTexts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim())

// The kit is fetched on first use; in tests it is in before the first case.
beforeAll(() => loadKit(), 20_000)
// Runs even when an expectation threw halfway; the scanner cases below wait on a real timeout,
// which would hang under fake timers left behind.
afterEach(() => vi.useRealTimers())

describe('web waiting indicator', () => {
  it.each([0, 2])(
    'after %i closes too many, stays while any caller is under way and shows the latest text',
    async (strayCloses) => {
      // Fake timers, so that running them all plays the kit's closing transition to its end.
      vi.useFakeTimers()
      const { ui } = createWebRuntime('1.1.0')
      // Closes without a hold must not be saved up: a count allowed to fall to -2 would be brought
      // back only to 0 by the two shows below, and the indicator would be missing.
      for (let i = 0; i < strayCloses; i++) ui.closeWaiting()
      ui.showWaiting('正在更新...')
      ui.showWaiting('安装wgt文件...')
      await vi.runAllTimersAsync()
      expect(shownTexts()).toEqual(['安装wgt文件...'])

      // One of two holds ends. The text stays the latest one and does not fall back to that of the
      // caller still waiting.
      ui.closeWaiting()
      await vi.runAllTimersAsync()
      expect(shownTexts()).toEqual(['安装wgt文件...'])

      ui.closeWaiting()
      await vi.runAllTimersAsync()
      expect(shownTexts()).toEqual([])
    },
  )
})

describe('web toasts', () => {
  const toastTexts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast--text')]
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.textContent?.trim())

  it('a confirmation resolves once its time is up; a clear takes every text toast but the waiting indicator', async () => {
    vi.useFakeTimers()
    const { ui } = createWebRuntime('1.1.0')
    let seen = false
    void ui.toastAndWait('成功').then(() => (seen = true))
    // Stops short of the toast's time. Text and flag are compared as a pair, so a promise that
    // resolves while the toast still shows fails here, as does a toast that has gone without
    // resolving.
    await vi.advanceTimersByTimeAsync(1900)
    expect([toastTexts(), seen]).toEqual([['成功'], false])
    await vi.runAllTimersAsync()
    expect([toastTexts(), seen]).toEqual([[], true])

    ui.showWaiting('正在加载...')
    ui.toast('暂无可提现的订单')
    let gone = false
    void ui.toastAndWait('保存成功').then(() => (gone = true))
    await vi.advanceTimersByTimeAsync(100)
    expect(toastTexts()).toEqual(['暂无可提现的订单', '保存成功'])
    ui.clearToasts()
    // Far less than the 1900 ms a confirmation was seen to outlast above, so its disappearance is
    // the work of the clear and not of its time running out. `gone` must be true as well: a caller
    // awaiting a cleared toast would otherwise never go on.
    await vi.advanceTimersByTimeAsync(500)
    expect([toastTexts(), shownTexts(), gone]).toEqual([[], ['正在加载...'], true])
    ui.closeWaiting()
    await vi.runAllTimersAsync()
  })

  it('a toast asked for before a clear and not yet drawn is never drawn', async () => {
    vi.useFakeTimers()
    const { ui } = createWebRuntime('1.1.0')
    // The toast waits behind the indicator's change, as a failure toast does behind its request's close.
    ui.showWaiting('正在加载...')
    ui.closeWaiting()
    ui.toast('验证码输入错误!')
    ui.clearToasts()
    // Asked for after the clear, so it must appear: the clear drops what was waiting at that
    // moment and does not block later toasts.
    ui.toast('暂无数据')
    await vi.advanceTimersByTimeAsync(500)
    expect(toastTexts()).toEqual(['暂无数据'])
    await vi.runAllTimersAsync()
  })
})

describe('web runtime files', () => {
  /** A picture chosen in the gallery, as the runtime names it. */
  async function picked(runtime: ReturnType<typeof createWebRuntime>, file: File) {
    // jsdom opens no file chooser, so the click itself delivers the choice. A plain `function` is
    // needed for `this` to be the input clicked; the own property hides the prototype's `files`,
    // which would not take an array.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      Object.defineProperty(this, 'files', { value: [file] })
      this.dispatchEvent(new Event('change'))
    })
    const outcome = await runtime.gallery.pick({ filter: 'image', multiple: false })
    if (outcome.kind !== 'done') throw new Error(`no pick: ${outcome.kind}`)
    return outcome.value[0]
  }

  it('reads a held file as Base64 with its size', async () => {
    const runtime = createWebRuntime('1.1.0')
    const file = await picked(runtime, new File(['RIFF'], 'a.jpg', { type: 'image/jpeg' }))
    // The size counts the file's 4 bytes, not the 8 characters of Base64, and the text comes
    // without a data URL prefix.
    expect(await runtime.files.readBase64(file)).toEqual({
      kind: 'done',
      value: { base64: 'UklGRg==', size: 4 },
    })
  })

  it('uploads a held file under its own name, beside the fields', async () => {
    const runtime = createWebRuntime('1.1.0')
    const file = await picked(runtime, new File(['jpeg bytes'], 'IMG_7.jpg', { type: 'image/jpeg' }))
    // The form as it goes out: the test environment's fetch drops a part's file name.
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue(new Response('{"code":0,"rows":"/upload/1.jpg"}', { status: 200 }))
    const outcome = await runtime.uploader.upload({
      url: 'http://api.test/openShop/uploadImg',
      fileKey: 'multipartFile',
      file,
      fields: { kind: 'shop' },
    })
    expect(outcome).toEqual({
      kind: 'done',
      value: { status: 200, body: '{"code":0,"rows":"/upload/1.jpg"}' },
    })
    const [url, init] = fetch.mock.calls[0]
    const form = init?.body as FormData
    const part = form.get('multipartFile') as File
    // The order of the keys is checked too: the text field goes ahead of the file.
    expect([url, init?.method, [...form.keys()]]).toEqual([
      'http://api.test/openShop/uploadImg',
      'POST',
      ['kind', 'multipartFile'],
    ])
    // The request gives no `fileName`, so the part's name can only come from the picked file; 10
    // is the length of "jpeg bytes".
    expect([form.get('kind'), part.name, part.size]).toEqual(['shop', 'IMG_7.jpg', 10])
  })

  it('uploads the fields alone when there is no file', async () => {
    const runtime = createWebRuntime('1.1.0')
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{"code":0}', { status: 200 }))
    const outcome = await runtime.uploader.upload({
      url: 'http://api.test/c',
      fileKey: 'multipartFile',
      fields: { mc: '灯坏了' },
    })
    expect(outcome.kind).toBe('done')
    const form = fetch.mock.calls[0][1]?.body as FormData
    // Comparing all entries shows that no empty part is sent under `fileKey`.
    expect([...form.entries()]).toEqual([['mc', '灯坏了']])
  })

  // Both rejections become a `failed` outcome instead of a throw. The connection error's text is
  // replaced, while the abort keeps its own.
  it.each([
    ['a connection that failed', new TypeError('Failed to fetch'), 'Network Error'],
    [
      'an abort',
      new DOMException('The user aborted a request.', 'AbortError'),
      'The user aborted a request.',
    ],
  ])('reports %s of an upload with the text the HTTP client would give', async (_case, error, message) => {
    const runtime = createWebRuntime('1.1.0')
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(error)
    const outcome = await runtime.uploader.upload({ url: 'http://api.test/c', fileKey: 'f', fields: {} })
    expect(outcome).toEqual({ kind: 'failed', message })
  })

  it.each([
    ['files.readBase64', (r: Runtime) => r.files.readBase64('local:99/none.jpg')],
    ['images.size', (r: Runtime) => r.images.size('_doc/camera/none.jpg')],
    ['images.compress', (r: Runtime) => r.images.compress('none', { width: 1, height: 1, quality: 70 })],
    [
      'uploader.upload',
      (r: Runtime) => r.uploader.upload({ url: 'http://api.test/u', fileKey: 'f', file: 'none', fields: {} }),
    ],
  ])('%s fails for a file the runtime does not hold', async (_case, call) => {
    expect(await call(createWebRuntime('1.1.0'))).toEqual({ kind: 'failed', message: 'no such file' })
  })
})

describe('web scanner', () => {
  // jsdom has no camera: a scan left open ends in an error; one closed before its chunk came, in nothing.
  it.each([
    ['left open', false, ['camera not available']],
    ['closed at once', true, []],
  ])('fetched with the first scan, %s', async (_case, closeAtOnce, errors) => {
    const { scanner } = createWebRuntime('1.1.0')
    const host = document.createElement('div')
    const onError = vi.fn()
    const view = scanner.open(host, { onCode: vi.fn(), onError })
    if (closeAtOnce) view.close()
    await expect(scanner.readPicture('local:9/none.png')).resolves.toMatchObject({ kind: 'failed' })
    // The refused camera reaches `onError` through a chain of promises; one turn of the timer
    // queue lets that chain finish before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(onError.mock.calls.map((c) => c[0])).toEqual(errors)
    expect(host.querySelector('video')).toBeNull()
  })
})

describe('web app coming back', () => {
  it('calls back when the page is shown again or restored from the back-forward cache, until unsubscribed', () => {
    const { app } = createWebRuntime('1.1.0')
    const back = vi.fn()
    const stop = app.onResume(back)
    const visibility = vi.spyOn(document, 'visibilityState', 'get')
    visibility.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    expect(back).not.toHaveBeenCalled()
    visibility.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }))
    // The two calls are the visible change and the persisted `pageshow`; one that is not persisted
    // is an ordinary load and does not count.
    expect(back).toHaveBeenCalledTimes(2)
    stop()
    // The page still reads as visible, so this event would make a third call if the listener were
    // still attached.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(back).toHaveBeenCalledTimes(2)
    visibility.mockRestore()
  })
})

describe('web pictures', () => {
  it('fails a call whose picture code could not be fetched, and fetches it again for the next', async () => {
    // Earlier cases have already loaded the picture code; without a reset, `./web` would keep it
    // and the failing fetch would not happen.
    vi.resetModules()
    let reachable = false
    vi.doMock('./image', async (original) => {
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    const { createWebRuntime: create } = await import('./web')
    const { images } = create('1.1.0')
    const noFile = { kind: 'failed', message: 'no such file' }
    // The test runner words the failed fetch its own way; what counts is that it is not the answer.
    const first = await images.size('local:9/none.jpg')
    expect(first.kind).toBe('failed')
    expect(first).not.toEqual(noFile)
    reachable = true
    // This answer comes from the real picture code, so the fetch was made again; a remembered
    // rejection would repeat the first failure.
    expect(await images.size('local:9/none.jpg')).toEqual(noFile)
    vi.doUnmock('./image')
  })
})
