/*
 * Drives the upload screen of one attachment type against a mocked server and a fake device
 * runtime. `uploads` sets up the routes, opens the screen with the given wizard record and then
 * swaps in a recording uploader, so a test can act through the returned helpers and compare what
 * was sent with what is shown. The mocked picture list and the uploader share one counter, so a
 * stored upload becomes visible when the screen reads the list again.
 */
import { http as mock, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import type { Outcome, UploadRequest } from '@/platform/runtime'
import { server } from '../../test/msw'
import { flush, HOST, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'

const HUKOU = { name: '户口簿', id: 2 }
/**
 * `stored(2)` is `{ id: 72, name: 'p2.jpg' }`; the delete test relies on that id, and the picture
 * address is host, path and name joined.
 */
const stored = (n: number) => ({ id: 70 + n, path: '/upload/fj/', name: `p${n}.jpg` })

/**
 * The upload screen over a server that stores every upload it answers with status 200: the
 * picture list holds `start` pictures and then one per stored upload.
 */
async function uploads(record: unknown, { start = 0, status = 200 } = {}) {
  elsewhereNotFound()
  let count = start
  const listed: Record<string, string>[] = []
  server.use(
    mock.get(`${HOST}/fileInfo/selectFileInfoByRelationId`, ({ request }) => {
      // Values come from the URL, so a numeric type id such as 8 is recorded as the text '8'.
      listed.push(Object.fromEntries(new URL(request.url).searchParams))
      // `count` is read at each request, so the same handler answers with a longer list after an
      // upload.
      return HttpResponse.json(Array.from({ length: count }, (_, i) => stored(i + 1)))
    }),
  )
  const deleted = serve('post', '/fileInfo/deleteFileInfoById', { code: 0 })
  const screen = await openWizard('/shenqing_fjsc', {}, record)
  const sent: UploadRequest[] = []
  // Assigned after the screen has opened, so the screen has to look `upload` up on the runtime
  // when it sends. A status of 500 still resolves as 'done': the transfer worked, and judging the
  // status is left to the code under test.
  screen.runtime.uploader.upload = async (req): Promise<Outcome<{ status: number; body: string }>> => {
    sent.push(req)
    // Raised before the answer is returned, so a list read that follows the upload already
    // includes the picture.
    if (status === 200) count++
    return { kind: 'done', value: { status, body: '{"code":0}' } }
  }
  const pictures = () =>
    screen.wrapper.findAll<HTMLImageElement>('.picture-tiles__picture').map((i) => i.element.src)
  // Item 0 of the sheet is the camera and item 1 the gallery. The flush lets the steps started by
  // the tap settle.
  const choose = async (item: 0 | 1) => {
    await screen.tap('[aria-label="添加图片"]')
    await screen.tap('.van-action-sheet__item', item)
    await flush()
  }
  return { ...screen, listed, deleted, sent, pictures, choose }
}

describe('the upload screen', () => {
  it('prompts for the type and shows its stored pictures; "保存" is grey while there are none', async () => {
    const { wrapper, listed, pictures } = await uploads({ fjlb: { name: '收入证明', id: 8 } })
    expect(wrapper.find('.fjsc__prompt').text()).toBe(
      '请上传收入证明(主申请人及共同申请人有工作单位的,单位出具收入证明并加盖单位公章,无工作单位请上传收入承诺书)',
    )
    expect(listed).toEqual([{ creatUserId: USER, applyHouseDictFileTypeId: '8' }])
    expect(pictures()).toEqual([])
    // The button is marked through `aria-disabled`, so it can still receive a tap; the last test
    // checks that such a tap leads nowhere.
    expect(wrapper.find('.wizard-buttons__next').attributes('aria-disabled')).toBe('true')
  })

  // The record's own `name` and `id` are no substitute for `fjlb`, which is where the screen looks
  // for the attachment type.
  it('without a type returns to the list, asking nothing', async () => {
    const { path, listed } = await uploads({ name: '新就业职工', id: '4' })
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
    expect(listed).toEqual([])
  })

  it('uploads three gallery pictures, each on its own, and ends with all three', async () => {
    const { runtime, sent, pictures, choose } = await uploads({ fjlb: HUKOU })
    runtime.outcomes.pick = { kind: 'done', value: ['a.jpg', 'b.jpg', 'c.jpg'] }
    await choose(1)
    // Three uploads in a row may outlast the single flush in `choose`, so the list is polled until
    // it holds three.
    await vi.waitFor(() => expect(pictures()).toHaveLength(3))
    expect(runtime.calls.find((c) => c.name === 'pick')?.args).toEqual([{ filter: 'image', multiple: true }])
    // The order of the pick is kept, and the `compresspic/` prefix shows that the compressed copy
    // is sent, not the picked file.
    expect(sent.map((r) => [r.url, r.fileKey, r.file])).toEqual(
      ['a.jpg', 'b.jpg', 'c.jpg'].map((f) => [
        `${HOST}/fileInfo/insertFileInfo`,
        'multipartFile',
        `compresspic/${f}`,
      ]),
    )
    expect(sent[0].fields).toEqual({
      creatUserId: USER,
      applyHouseDictFileTypeId: '2',
      genre: '1',
      identification: '1',
    })
    expect(pictures()[0]).toBe(`${HOST}/upload/fj/p1.jpg`)
    // The indicator is opened once per file, and after the last one none may be left open.
    expect(runtime.names().filter((n) => n === 'showWaiting')).toHaveLength(3)
    expect(runtime.waiting()).toBeUndefined()
  })

  it('uploads a photo', async () => {
    const { runtime, sent, pictures, choose } = await uploads({ fjlb: HUKOU })
    await choose(0)
    expect(sent.map((r) => r.file)).toEqual(['compresspic/_doc/camera/photo.jpg'])
    expect(pictures()).toHaveLength(1)
    expect(runtime.calls.find((c) => c.name === 'showWaiting')?.args).toEqual(['正在加载'])
  })

  // Cancelling is the user's choice and stays silent, while a failure is told with the device's
  // message. Camera and gallery share one wording.
  it.each<[string, 0 | 1, Outcome<never>, string[]]>([
    ['a cancelled photo', 0, { kind: 'cancelled' }, []],
    ['a cancelled pick', 1, { kind: 'cancelled' }, []],
    ['a camera that failed', 0, { kind: 'failed', message: 'no camera' }, ['读取拍照文件错误：no camera']],
    ['a gallery that failed', 1, { kind: 'failed', message: 'denied' }, ['读取拍照文件错误：denied']],
  ])('%s uploads nothing and tells %j', async (_case, item, outcome, toasts) => {
    const { runtime, sent, choose } = await uploads({ fjlb: HUKOU })
    if (item === 0) runtime.outcomes.photo = outcome
    else runtime.outcomes.pick = outcome
    await choose(item)
    expect(sent).toEqual([])
    expect(runtime.toasts()).toEqual(toasts)
  })

  it('an upload the server refused says so, closes the indicator and keeps the list', async () => {
    // With status 500 the counter stays at 1, so the list would be the same even if it were read
    // again; the length of `listed` is what shows that no second read took place.
    const { runtime, listed, pictures, choose } = await uploads({ fjlb: HUKOU }, { start: 1, status: 500 })
    await choose(0)
    expect(pictures()).toHaveLength(1)
    expect(listed).toHaveLength(1)
    expect(runtime.waiting()).toBeUndefined()
    expect(runtime.toasts()).toEqual(['服务器错误,请稍后再试!'])
  })

  it('deletes a picture the server let go, and keeps one it refused', async () => {
    const { wrapper, deleted, pictures, tap } = await uploads({ fjlb: HUKOU }, { start: 2 })
    await tap('[aria-label="删除图片"]', 1)
    expect(deleted.map((d) => d.query)).toEqual([{ id: '72' }])
    // The mocked list still counts two pictures after a delete, so p2 can be gone just because the
    // screen removed it from its own list.
    expect(pictures()).toEqual([`${HOST}/upload/fj/p1.jpg`])
    // Replaces the earlier answer for this route, so the second delete is refused with `code` 1.
    serve('post', '/fileInfo/deleteFileInfoById', { code: 1, msg: '删除失败' })
    await wrapper.find('[aria-label="删除图片"]').trigger('click')
    await flush()
    expect(pictures()).toHaveLength(1)
  })

  // The id is 3 in each row while the target changes, so the type's name decides where saving
  // leads.
  it.each([
    ['毕业证', '/shenqing_sq_bc_xl'],
    ['低保证明', '/shenqing_sq_bc_mzsj'],
    ['户口簿', '/shenqing_fjlb'],
  ])('"保存" with pictures of %s leads to %s', async (name, to) => {
    const { tap, path } = await uploads({ fjlb: { name, id: 3 } }, { start: 1 })
    await tap('.wizard-buttons__next')
    await vi.waitFor(() => expect(path()).toBe(to), ROUTE_WAIT)
  })

  it('"保存" without pictures stays; "上一步" returns to the list', async () => {
    // With a picture this type would lead to the education supplement, so staying on the screen
    // can't be mistaken for the ordinary route.
    const { tap, path } = await uploads({ fjlb: { name: '毕业证', id: 3 } })
    await tap('.wizard-buttons__next')
    expect(path()).toBe('/shenqing_fjsc')
    await tap('.wizard-buttons__back')
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
  })
})
