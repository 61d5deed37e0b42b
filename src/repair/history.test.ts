/*
 * Checks the three screens for past repairs: the list at `/historyrepair`, one request at
 * `/historydetail` and its attachments at `/myapply`. Each test opens a screen through `open`,
 * which prepares the one read that screen makes, then looks at the page, the route and the players
 * the runtime made. The screens are linked by the stored key `ids`: the list writes it, and the
 * other two read the request it names, here both from the same `DETAIL` record.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, HOST } from '../../test/helpers'
import { elsewhereNotFound, openScreen, serveGet, type Answer } from './repair-test-kit'

/**
 * The files lie two levels down in `rows.rows.fileInfo`, where `genre` 1 marks a photo and the
 * voice note has `genre` 2. Keep the two photos there and the two names in `tupiansl` in step,
 * since the detail and the attachments are both expected to count 2. `bxxm` ends in a comma that
 * the screen drops.
 */
const DETAIL = {
  code: 0,
  rows: {
    rows: {
      fileInfo: [
        { genre: 1, path: '/upload/repair/demo/', name: 'window.svg' },
        { genre: 2, path: '/upload/repair/demo/', name: 'note.wav' },
        { genre: 1, path: '/upload/repair/demo/', name: 'wall.svg' },
      ],
    },
    bxxx_data: {
      bxr: '张三',
      fwzl: '幸福家园',
      bxxm: '门窗,墙面,',
      bxnr: '窗户关不严',
      bxTime: '2024-11-20',
    },
    remarkVoicePath: '/upload/repair/demo/note.wav',
    yuyin_ms: '1.2"',
    statetxt: '维修结束',
    tupiansl: ['window.svg', 'wall.svg'],
    sh_data: [
      { shr: '李工', shTime: '2024-11-21', shyj: '同意维修' },
      { shr: '王主管', shTime: '2024-11-22', shyj: '已派单' },
    ],
    shr_data: '',
  },
}

/**
 * `get` is an address followed by its answers, passed on whole to `serveGet`. The answers must be
 * in place before `openScreen`, because the screen reads as it opens. `seen` collects the requests
 * made to that address.
 */
async function open(path: string, keys: Record<string, string>, get: [string, ...Answer[]]) {
  elsewhereNotFound()
  const seen = serveGet(...get)
  return { ...(await openScreen(path, keys)), seen }
}

describe('历史报修', () => {
  const entries = [
    { tempid: 503, bxr: '张三', fwzl: '幸福家园', bxTime: '2025-03-10' },
    { tempid: 502, bxr: '张三', fwzl: '幸福家园', bxTime: '2024-11-20' },
  ]

  // As on the request form, `Id` wins over `personId` when both are stored.
  it.each([
    [{ Id: 'P9', personId: 'P1' }, '/wx/findRepairHistory/P9'],
    [{ personId: 'P1' }, '/wx/findRepairHistory/P1'],
  ])('with %j lists %s; an entry opens its detail', async (keys, path) => {
    const s = await open('/historyrepair', keys, ['/wx/findRepairHistory/:id', { code: 0, rows: entries }])
    expect(s.seen).toEqual([{ path, contentType: 'application/json', body: '' }])
    expect(s.texts('.historyrepair__entry')).toEqual([
      '承租人张三房屋坐落幸福家园报修日期2025-03-10',
      '承租人张三房屋坐落幸福家园报修日期2024-11-20',
    ])
    // Index 1 is the second entry, so the stored id must be that entry's 502 and not simply the
    // first. The number becomes text in `localStorage`.
    await s.tap('.historyrepair__entry', 1)
    expect(localStorage.getItem('ids')).toBe('502')
    await vi.waitFor(() => expect(s.path()).toBe('/historydetail'))
  })

  // A refusal gives no toast here, while an empty history does; both leave the list's own empty
  // notice. Only the dropped connection offers a retry.
  it.each<[string, string[], Answer, boolean]>([
    ['an empty history', ['没有数据!'], { code: 0, rows: [] }, false],
    ['a refusal', [], { code: 1, msg: '查询失败' }, false],
    ['a dropped connection', ['网络异常!'], 'drop', true],
  ])(
    'after %s the list is empty, toasts %j and says why on the screen',
    async (_case, toasts, answer, retry) => {
      const s = await open('/historyrepair', { personId: 'P1' }, ['/wx/findRepairHistory/:id', answer])
      expect(s.runtime.toasts()).toEqual(toasts)
      expect(s.wrapper.findAll('.historyrepair__entry')).toHaveLength(0)
      expect(s.wrapper.find('.retry-line').exists()).toBe(retry)
      // The retry line says the load failed; otherwise the list says it has nothing.
      expect(s.wrapper.find('.no-data').exists()).toBe(!retry)
    },
  )
})

describe('我的报修', () => {
  // Stores `ids` as the list would, so the detail can be opened without going through it.
  const openDetail = (answer: Answer = DETAIL) =>
    open('/historydetail', { ids: '502' }, ['/wx/findRepairHistoryById/:id', answer])

  it('shows the request in full with its reviews; "查看(2)" leads to the attachments', async () => {
    const s = await openDetail()
    expect(s.seen).toEqual([
      { path: '/wx/findRepairHistoryById/502', contentType: 'application/json', body: '' },
    ])
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('我的报修')
    // Six rows for the request, then three for each of the two reviews in the order of `sh_data`.
    // Label and value run together because the text of the whole row is read.
    expect(s.texts('.historydetail__row')).toEqual([
      '承租人张三',
      '房屋坐落幸福家园',
      '维修项目门窗,墙面',
      '报修日期2024-11-20',
      '维修状态维修结束',
      '附件查看(2)',
      '审核人李工',
      '审核日期2024-11-21',
      '审核意见同意维修',
      '审核人王主管',
      '审核日期2024-11-22',
      '审核意见已派单',
    ])
    expect(s.wrapper.find('.historydetail__note').text()).toBe('报修说明窗户关不严1.2"')
    await s.tap('.historydetail__view')
    await vi.waitFor(() => expect(s.path()).toBe('/myapply'))
  })

  it('hides the reviews while shr_data is not empty, and the note when there is none', async () => {
    // `sh_data` keeps its two reviews, so it is `shr_data` alone that hides them. Likewise
    // `fileInfo` still lists the note, and the empty `remarkVoicePath` is what removes the play
    // button.
    const s = await openDetail({ code: 0, rows: { ...DETAIL.rows, shr_data: '无', remarkVoicePath: '' } })
    expect(s.texts('.historydetail__row .van-cell__title')).not.toContain('审核人')
    expect(s.wrapper.find('[aria-label="播放"]').exists()).toBe(false)
  })

  it('plays the note from Url.host and stops it on pause and on leaving', async () => {
    const s = await openDetail()
    await s.tap('[aria-label="播放"]')
    const [first] = s.runtime.madePlayers
    // The record holds only a path, so the host has to be put in front of it before playing.
    expect(first).toMatchObject({ source: `${HOST}/upload/repair/demo/note.wav`, playing: true })
    expect(s.wrapper.find('[aria-label="暂停"]').exists()).toBe(true)
    s.runtime.pause()
    await flush()
    expect(first).toMatchObject({ playing: false, closed: true })
    expect(s.wrapper.find('[aria-label="播放"]').exists()).toBe(true)

    // Each start makes a new player, so the index goes up by one each time: the first is closed by
    // the pause, the second runs to its end and the third is closed by leaving.
    await s.tap('[aria-label="播放"]')
    s.runtime.madePlayers[1].end()
    await flush()
    expect(s.wrapper.find('[aria-label="播放"]').exists()).toBe(true)
    await s.tap('[aria-label="播放"]')
    await s.router.push('/historyrepair')
    await flush()
    expect(s.runtime.madePlayers[2]).toMatchObject({ playing: false, closed: true })
  })

  it('a playback that breaks says so', async () => {
    const s = await openDetail()
    await s.tap('[aria-label="播放"]')
    s.runtime.madePlayers[0].fail('MEDIA_ERR_DECODE')
    await flush()
    // The alert is raised without a title, hence the undefined. The button must also return to
    // play, so that the note can be tried again.
    expect(s.alerts()).toEqual([['Audio play error: MEDIA_ERR_DECODE', undefined]])
    expect(s.wrapper.find('[aria-label="播放"]').exists()).toBe(true)
  })

  it.each<[string, Answer, boolean]>([
    ['a refusal', { code: 1, msg: '未查询到报修信息' }, false],
    ['a dropped connection', 'drop', true],
  ])('after %s shows nothing of the request', async (_case, answer, retry) => {
    // The default record is replaced by the failing answer, so no row may appear, not even one
    // with an empty value.
    const s = await openDetail(answer)
    expect(s.wrapper.find('.historydetail__row').exists()).toBe(false)
    expect(s.wrapper.find('.retry-line').exists()).toBe(retry)
  })
})

describe('附件', () => {
  it('shows the photos of genre 1 only, counted, and previews them all from the first', async () => {
    const s = await open('/myapply', { ids: '502' }, ['/wx/findRepairHistoryById/:id', DETAIL])
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('附件')
    expect(s.wrapper.find('.myapply__heading').text()).toBe('附件(2)')
    // The voice note stands between the two photos in `fileInfo`; it must be skipped without
    // disturbing their order.
    const photos = [`${HOST}/upload/repair/demo/window.svg`, `${HOST}/upload/repair/demo/wall.svg`]
    expect(s.wrapper.findAll<HTMLImageElement>('.myapply__picture').map((i) => i.element.src)).toEqual(photos)

    // Taps the second picture, yet the preview starts at `1 / 2`: whichever picture is tapped, all
    // are shown from the first.
    await s.tap('.myapply__open', 1)
    const preview = s.wrapper.find('.van-image-preview')
    expect(preview.isVisible()).toBe(true)
    expect(preview.findAll<HTMLImageElement>('img').map((i) => i.element.src)).toEqual(photos)
    expect(preview.find('.van-image-preview__index').text()).toBe('1 / 2')
    await s.tap('[aria-label="关闭"]')
    // The preview stays in the page and is only hidden, so visibility is checked rather than
    // existence, with a wait because closing takes time.
    await vi.waitFor(() => expect(s.wrapper.find('.van-image-preview').isVisible()).toBe(false))
  })

  it('back leads to the detail', async () => {
    const s = await open('/myapply', { ids: '502' }, ['/wx/findRepairHistoryById/:id', DETAIL])
    await s.tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(s.path()).toBe('/historydetail'))
  })
})
