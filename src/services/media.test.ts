/*
 * Drives `MediaService` against a fake runtime and checks both what it asks of the runtime and
 * what it hands back. Tests first set `runtime.outcomes`, then run one operation through `settle`,
 * then read the result or the recorded `runtime.calls`. The two text functions are checked on the
 * failure values such operations report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import type { UploadRequest } from '@/platform/runtime'
import { HOST, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { MediaService, mediaFailureText, uploadFailureText, type MediaFailure } from './media'

/**
 * Reassigned before every test, because tests write to its `outcomes` and search its `calls`.
 */
let runtime: FakeRuntime

beforeEach(() => {
  useTestSettings()
  runtime = useFakeRuntime()
})

/** Runs one operation to its end; `value` is what reached the success or the failure function. */
function settle(start: (ok: (v: unknown) => void, fail: (f: MediaFailure) => void) => void) {
  // Turns the pair of callbacks into one promise. It resolves for failures too, with `ok` false,
  // so a test can compare the failure value without catching. If neither callback runs, the
  // promise stays pending and the test times out.
  return new Promise<{ ok: boolean; value: unknown }>((resolve) =>
    start(
      (value) => resolve({ ok: true, value }),
      (value) => resolve({ ok: false, value }),
    ),
  )
}

const UPLOAD_URL = `${HOST}/openShop/uploadImg`
const uploadImg = (fields: Record<string, unknown> = {}) =>
  settle((ok, fail) =>
    MediaService.uploadImg(UPLOAD_URL, 'POST', fields, '_doc/camera/a.jpg', 'multipartFile', ok, fail),
  )
const compressCall = () => runtime.calls.find((c) => c.name === 'compress')?.args
/**
 * Undefined when no upload was made, which is what the test for a failed compression relies on.
 */
const uploadCall = () => runtime.calls.find((c) => c.name === 'upload')?.args[0] as UploadRequest | undefined

describe('uploadImg', () => {
  // The longer side is brought down to 1600 and the other follows in proportion, rounded down:
  // 3000 × 1700 gives 1700 · 1600 / 3000 = 906.67, so 906. Pictures already within 1600 keep their
  // size, as 800 × 600 does. The 1601 rows sit just past that limit and turn 1000 into 999.
  it.each([
    [4000, 3000, 1600, 1200],
    [1200, 4000, 480, 1600],
    [1600, 1600, 1600, 1600],
    [800, 600, 800, 600],
    [2400, 2400, 1600, 1600],
    [3000, 1700, 1600, 906],
    [1601, 1000, 1600, 999],
    [1000, 1601, 999, 1600],
    [2000, 3000, 1066, 1600],
  ])('compresses %i × %i to %i × %i at quality 70', async (w, h, width, height) => {
    runtime.outcomes.size = { kind: 'done', value: { width: w, height: h } }
    await uploadImg()
    expect(compressCall()).toEqual(['_doc/camera/a.jpg', { width, height, quality: 70 }])
  })

  it('sends the compressed file under the key with every field as text, and gives the parsed answer', async () => {
    runtime.outcomes.upload = {
      kind: 'done',
      value: { status: 200, body: '{"code":0,"rows":"/upload/images/x.jpg"}' },
    }
    const result = await uploadImg({ id: 7, kind: 'goods' })
    // The file sent must be the path that compression returned, not the one passed in, and the
    // number 7 must arrive as '7'.
    expect(uploadCall()).toEqual({
      url: UPLOAD_URL,
      fileKey: 'multipartFile',
      file: 'compresspic/_doc/camera/a.jpg',
      fileName: undefined,
      fields: { id: '7', kind: 'goods' },
    })
    expect(result).toEqual({ ok: true, value: { code: 0, rows: '/upload/images/x.jpg' } })
  })

  // Failures come in two shapes: a status other than 200 keeps status and body together as an
  // object, while the others are strings. A body that is not JSON is passed on raw, and a
  // compression failure carries its code and message as JSON after the fixed prefix.
  it.each<[string, (r: FakeRuntime) => void, MediaFailure]>([
    [
      'an undecodable picture',
      (r) => (r.outcomes.size = { kind: 'failed', message: 'cannot decode' }),
      '图片读取失败',
    ],
    [
      'a refused compression',
      (r) => (r.outcomes.compress = { kind: 'failed', message: 'no space', code: 13 }),
      '图片压缩失败{"code":13,"message":"no space"}',
    ],
    [
      'a body that is not JSON',
      (r) => (r.outcomes.upload = { kind: 'done', value: { status: 200, body: '<html>busy</html>' } }),
      '<html>busy</html>',
    ],
    [
      'a status other than 200',
      (r) => (r.outcomes.upload = { kind: 'done', value: { status: 500, body: '{"code":1}' } }),
      { status: 500, body: '{"code":1}' },
    ],
    [
      'a failed transport',
      (r) => (r.outcomes.upload = { kind: 'failed', message: 'Network Error' }),
      'Network Error',
    ],
    [
      'a runtime that throws',
      (r) =>
        vi.spyOn(r.images, 'size').mockImplementation(() => {
          // Thrown synchronously rather than given as an outcome; it must still end in the failure
          // function with the error's message.
          throw new Error('bridge gone')
        }),
      'bridge gone',
    ],
  ])('reports %s through the failure function', async (_case, arrange, failure) => {
    arrange(runtime)
    expect(await uploadImg()).toEqual({ ok: false, value: failure })
  })

  it('uploads nothing when the picture cannot be read or compressed', async () => {
    runtime.outcomes.compress = { kind: 'failed', message: 'no space' }
    await uploadImg()
    expect(uploadCall()).toBeUndefined()
  })
})

describe('camera and gallery', () => {
  it('gives the photo, the picked list with multiple, and the one file without', async () => {
    // The same two picked files serve both gallery calls below, so the single result shows that
    // only the first is handed over when `multiple` is false.
    runtime.outcomes.pick = { kind: 'done', value: ['_doc/camera/1.jpg', '_doc/camera/2.jpg'] }
    expect(await settle((ok, fail) => MediaService.paizhao(ok, fail))).toEqual({
      ok: true,
      value: '_doc/camera/photo.jpg',
    })
    expect(await settle((ok, fail) => MediaService.xiangce('image', true, ok, fail))).toEqual({
      ok: true,
      value: ['_doc/camera/1.jpg', '_doc/camera/2.jpg'],
    })
    expect(await settle((ok, fail) => MediaService.xiangce('image', false, ok, fail))).toEqual({
      ok: true,
      value: '_doc/camera/1.jpg',
    })
    expect(runtime.calls.filter((c) => c.name === 'pick').map((c) => c.args[0])).toEqual([
      { filter: 'image', multiple: true },
      { filter: 'image', multiple: false },
    ])
  })

  /** A caller as the editors are: any failure but a cancel becomes a toast. */
  const toastFailure = (f: MediaFailure) => {
    // No text means nothing to show; this is how cancels stay silent while 'camera busy' is
    // toasted.
    const text = mediaFailureText(f)
    if (text) runtime.ui.toast(text)
  }

  // The third row finishes normally but with an empty list, and must be reported exactly like a
  // cancelled pick.
  it.each([
    [
      'cancelling the camera',
      'resultCode is wrong',
      [],
      (r: FakeRuntime) => (r.outcomes.photo = { kind: 'cancelled' }),
    ],
    [
      'cancelling the gallery',
      'User cancelled',
      [],
      (r: FakeRuntime) => (r.outcomes.pick = { kind: 'cancelled' }),
    ],
    [
      'closing the gallery with nothing chosen',
      'User cancelled',
      [],
      (r: FakeRuntime) => (r.outcomes.pick = { kind: 'done', value: [] }),
    ],
    [
      'a broken camera',
      'camera busy',
      ['camera busy'],
      (r: FakeRuntime) => (r.outcomes.photo = { kind: 'failed', message: 'camera busy' }),
    ],
  ])('%s reports %j and shows %j', async (_case, failure, toasts, arrange) => {
    arrange(runtime)
    // The case name selects the operation, so a gallery row must contain the word 'gallery';
    // otherwise the camera would be run instead.
    const gallery = _case.includes('gallery')
    const result = await settle((ok, fail) =>
      gallery ? MediaService.xiangce('image', true, ok, fail) : MediaService.paizhao(ok, fail),
    )
    expect(result).toEqual({ ok: false, value: failure })
    toastFailure(result.value as MediaFailure)
    expect(runtime.toasts()).toEqual(toasts)
  })
})

it('init calls the ready function once the runtime is there', async () => {
  const ready = vi.fn()
  MediaService.init(ready)
  // The callback must not run inside `init` itself, so callers cannot count on it having happened
  // when `init` returns.
  expect(ready).not.toHaveBeenCalled()
  await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce())
})

describe('what a picture upload the user started says when it did not arrive', () => {
  // A string that is no known transport message, such as the HTML body, gets the server text here.
  // Unreadable and uncompressible pictures give undefined, unlike in `photoFailureText` of the
  // repair screens, which has a text for both.
  it.each<[string, MediaFailure, string | undefined]>([
    ['a lost connection', 'Network Error', '网络异常!'],
    ['a time-out', 'timeout of 30000ms exceeded', '网络超时，请重试！'],
    ['another status', { status: 500, body: '{"code":1}' }, '服务器错误,请稍后再试!'],
    ['a body that is not JSON', '<html>maintenance</html>', '服务器错误,请稍后再试!'],
    ['a cancelled upload', 'cancelled', undefined],
    ['a cancelled pick', 'User cancelled', undefined],
    ['a picture that could not be read', '图片读取失败', undefined],
    ['a picture that could not be compressed', '图片压缩失败{}', undefined],
  ])('%s: %j', (_case, failure, text) => {
    expect(uploadFailureText(failure)).toBe(text)
  })
})
