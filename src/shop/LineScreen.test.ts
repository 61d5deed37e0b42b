/*
 * Exercises the publish, edit and look screens for commodities and activities by mounting the
 * whole App at a route and acting on its DOM. `open` seeds localStorage, installs the HTTP
 * handlers, mounts, then swaps the runtime's uploader, so a save lands in `sent.line`, a picture
 * in `sent.picture` and a shelf change or delete in `posts`. The tests tap and type through the
 * helpers it returns and compare those records with the toasts, the route and localStorage.
 * Replies can be chosen by request number, and a `held` gate inside a reply keeps a request
 * pending until the test opens it.
 */
import { http as mock, HttpResponse } from 'msw'
import { describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import type { Outcome, UploadRequest } from '@/platform/runtime'
import { respond, type Answer } from '../../test/answers'
import { flush, HOST, mountScreen, ROUTE_WAIT } from '../../test/helpers'
import { server } from '../../test/msw'
import { signIn, held, tapper } from '../../test/kit'

/**
 * `done` says only that an HTTP answer came back. A refusal by the server is still `done`, with a
 * non-zero `code` inside the JSON body, while a lost connection is `failed`.
 */
type Sent = Outcome<{ status: number; body: string }>
/**
 * The uploader hands the body over as text, so the answer object is serialised here, and a refusal
 * goes through with status 200 as well.
 */
const answered = (body: unknown): Sent => ({
  kind: 'done',
  value: { status: 200, body: JSON.stringify(body) },
})
/**
 * The tests of recording pass `android`; `iphone` is the agent under which the edit screens are
 * expected to draw no voice block.
 */
const AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 10; HMA-AL00) AppleWebKit/537.36 Chrome/87.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1',
}

/**
 * `imgs` mixes two kinds. Entries with `sort: 1` are pictures; the one with `sort: 2` is the voice
 * note, its url holding path, comma and duration, so `/upload/voices/v.wav,3.1"` plays
 * `/upload/voices/v.wav` and reads 3.1". The ids 11, 12 and 13 are what a save lists in
 * `delImgStr` for removed entries.
 */
const COMMODITY = {
  id: 7,
  type: 0,
  goodsname: '腊肉',
  price: 45,
  describe: '自制',
  serviceType: 1,
  sort: 0,
  imgs: [
    { sort: 1, url: '/upload/goods/rice.svg', imgid: 11, id: 11 },
    { sort: 1, url: '/upload/goods/oil.svg', imgid: 12, id: 12 },
    { sort: 2, url: '/upload/voices/v.wav,3.1"', imgid: 13, id: 13 },
  ],
}
/**
 * The description is 4 characters repeated 10 times, so 40: within the activity limit of 50 but
 * over the commodity limit of 20. The deadline has to lie ahead of the clock, because a save with
 * a passed one is refused.
 */
const ACTIVITY = {
  id: 9,
  type: 1,
  goodsname: '新人礼包',
  price: 0,
  stock: 5,
  type1EndTime: '2030-06-30 18:00',
  describe: '到店领取'.repeat(10),
  imgs: [],
}

/**
 * What a test leaves out falls back to success: the record is COMMODITY, and uploads and form
 * posts answer code 0.
 */
interface SetUp {
  record?: Answer
  /** Answers of the publish and save uploads, by their number from 1. */
  send?: (n: number) => Sent | Promise<Sent>
  /**
   * Answers of the picture uploads, counted apart from `send`. Each picked file is its own
   * request, so three files give 1, 2 and 3.
   */
  picture?: (n: number) => Sent | Promise<Sent>
  /** Answers of the shelf changes and deletes, by their number from 1. */
  form?: (n: number) => Answer | Promise<Answer>
  /**
   * Left out, the browser's own user agent string stays in place.
   */
  agent?: keyof typeof AGENTS
  settings?: Record<string, unknown>
}

/** The editor at `path` for the remembered line 7, its uploads and form posts recorded. */
async function open(
  path: string,
  { record = { code: 0, rows: COMMODITY }, send, picture, form, agent, settings }: SetUp = {},
) {
  // Set before mounting, so the screen meets this agent at whatever point it reads it.
  if (agent) vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(AGENTS[agent])
  signIn('1001')
  // The route carries no id, so the editor's line and shop come from storage. The shop id comes
  // back as `shopid: '1'` in a publish.
  localStorage.setItem('meShop_index_listId', '7')
  localStorage.setItem('meShop_index_shopid', '1')
  // A leftover hand-over with a different id. The edit screen has to clear it on entry, so
  // whatever is found under this key later was written by the save under test.
  localStorage.setItem('meShop_commodity_obj', '{"id":"3"}')
  const posts: { path: string; body: URLSearchParams }[] = []
  server.use(
    // The shop home, once returned to, makes its own calls: answered with nothing to show.
    mock.get(`${HOST}/openShop/selectMyCommodityCount`, () => HttpResponse.json({ code: 1 })),
    mock.get(`${HOST}/openShop/selectMyCommodityByUserID`, () => HttpResponse.json({ code: 0, rows: [] })),
    mock.get(`${HOST}/openShop/isDeletedMyCommodity`, () => HttpResponse.json({ code: 2 })),
    mock.get(`${HOST}/openShop/selectMyCommodityById`, () => respond(record)),
    mock.post(`${HOST}/openShop/:action`, async ({ request }) => {
      // Recorded before the answer is awaited, so a held or dropped post still counts. The new
      // length is also the number given to `form`, which makes the first post 1.
      posts.push({ path: new URL(request.url).pathname, body: new URLSearchParams(await request.text()) })
      const a = form ? await form(posts.length) : { code: 0 }
      return respond(a)
    }),
  )
  const mounted = await mountScreen(App, { path, settings })
  const { wrapper, runtime, router } = mounted
  const sent = { picture: [] as UploadRequest[], line: [] as UploadRequest[] }
  // The runtime exists only once mountScreen has returned, so the swap comes after it. That is
  // early enough, as the uploads here start from a tap.
  runtime.uploader.upload = async (req) => {
    // Everything but the picture address counts as a line, so a save sent to a wrong address is
    // still recorded and fails on its `url` assertion instead of vanishing.
    const which = req.url === `${HOST}/openShop/uploadImg` ? 'picture' : 'line'
    sent[which].push(req)
    const answer = which === 'picture' ? picture : send
    // Read before the answer is awaited. Pictures upload side by side, and a later read would give
    // a held first upload the number of the last one.
    const n = sent[which].length
    return answer
      ? answer(n)
      : answered(which === 'picture' ? { code: 0, rows: `/upload/images/p${n}.jpg` } : { code: 0 })
  }
  // First the route's screen has to appear, then the flush lets the record load settle, so a test
  // starts with filled fields.
  await vi.waitFor(() => expect(wrapper.find('.line-screen').exists()).toBe(true), ROUTE_WAIT)
  await flush()
  const tap = tapper(wrapper)
  const type = async (selector: string, value: string) => {
    await wrapper.find(selector).setValue(value)
    await flush(1)
  }
  // The outcome is set before the sheet opens, since the tap on its second entry (index 1) is what
  // asks the runtime for files. The paths go to the uploader as if the user had chosen them.
  const pick = async (...files: string[]) => {
    runtime.outcomes.pick = { kind: 'done', value: files }
    await tap('[aria-label="添加图片"]')
    await tap('.van-action-sheet__item', 1)
  }
  // Searches the whole document because a dialog can be attached outside the wrapper's tree. An
  // empty string means that no tip is showing.
  const tip = () => document.querySelector('.tip-dialog .van-dialog__message')?.textContent ?? ''
  // The src values in display order, which the upload test compares with the order of the answers.
  const pictures = () =>
    wrapper.findAll<HTMLImageElement>('.line-pictures__picture').map((i) => i.attributes('src'))
  const at = () => router.currentRoute.value.path
  return { ...mounted, sent, posts, tap, type, pick, tip, pictures, at }
}

describe('publishing a commodity', () => {
  it('with a name and a price only sends empty texts, 0" and no file, the price with two decimals', async () => {
    const s = await open('/add_commodity')
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('发布商品')
    expect(s.wrapper.find('.line-screen__status').exists()).toBe(false)
    // The inner space is deliberate: the request is expected to carry the name without it.
    await s.type('.line-fields__name input', '大 米')
    await s.type('.line-fields__price input', '8')
    await s.tap('.line-screen__submit')
    expect(s.sent.line).toHaveLength(1)
    const [req] = s.sent.line
    expect(req.url).toBe(`${HOST}/openShop/insertMyCommodity`)
    expect(req.file).toBeUndefined()
    // toEqual fails on an extra field, so this also proves that a publish sends no `id` and no
    // `delImgStr`. The typed 8 becomes 8.00 here, whereas the edit screen sends 8 as typed.
    expect(req.fields).toEqual({
      shopid: '1',
      goodsname: '大米',
      price: '8.00',
      describe: '',
      sc: '0"',
      imgStr: '',
      serviceType: '0',
    })
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
  })

  // The first row leaves both fields empty and still expects the tip about the name, which fixes
  // the order of the checks: name before price.
  it.each([
    ['', '', '请选择名称'],
    ['大米', '', '请输入单价'],
  ])('name %j and price %j show the tip %s and send nothing', async (name, price, message) => {
    const s = await open('/add_commodity')
    await s.type('.line-fields__name input', name)
    await s.type('.line-fields__price input', price)
    await s.tap('.line-screen__submit')
    await vi.waitFor(() => expect(s.tip()).toBe(message))
    expect(s.sent.line).toHaveLength(0)
  })

  // Three uploads run at once. The first is held, the second succeeds and the third is refused, so
  // the answers arrive as 2, 3, 1 and the list must become p2, p1.
  it('holds "确认" while a picture is uploading, then sends the pictures in the order they came back', async () => {
    const first = held()
    const s = await open('/add_commodity', {
      picture: async (n) => {
        if (n === 1) await first.after
        return answered(
          n === 3 ? { code: 1, msg: '只能上传JPG或PNG' } : { code: 0, rows: `/upload/images/p${n}.jpg` },
        )
      },
    })
    await s.type('.line-fields__name input', '大米')
    await s.type('.line-fields__price input', '8')
    await s.pick('_doc/camera/a.jpg', '_doc/camera/b.jpg', '_doc/camera/c.gif')
    // All three are already recorded while the first is still unanswered, so the uploads do not
    // queue behind one another. The empty fields show that a picture travels with nothing but its
    // file.
    expect(s.sent.picture.map((r) => [r.fileKey, r.fields])).toEqual([
      ['multipartFile', {}],
      ['multipartFile', {}],
      ['multipartFile', {}],
    ])
    expect(s.runtime.waiting()).toBe('正在加载...')
    await s.tap('.line-screen__submit')
    // The refusal of the third file comes first because it was answered before the tap. The second
    // toast is the tap itself being turned away, and no line request goes with it.
    expect(s.runtime.toasts()).toEqual(['只能上传JPG或PNG', '图片上传中，请稍候'])
    expect(s.sent.line).toHaveLength(0)

    first.open()
    await flush()
    expect(s.runtime.waiting()).toBeUndefined()
    expect(s.pictures()).toEqual([`${HOST}/upload/images/p2.jpg`, `${HOST}/upload/images/p1.jpg`])
    // Removes the first picture shown, p2. Only p1 may then remain in `imgStr`, so a deleted
    // upload is not sent along.
    await s.tap('[aria-label="删除图片"]')
    await s.tap('.line-screen__submit')
    expect(s.sent.line[0].fields.imgStr).toBe('/upload/images/p1.jpg')
  })

  it('a refusal reads "上传失败！", a dead network its common text; the form stays and can be sent again', async () => {
    const s = await open('/add_commodity', {
      // The three attempts cover the three endings in turn: a refusal in the body, no answer at
      // all, and success.
      send: (n) =>
        n === 1
          ? answered({ code: 1, msg: '单价格式有误' })
          : n === 2
            ? { kind: 'failed', message: 'Network Error' }
            : answered({ code: 0 }),
    })
    await s.type('.line-fields__name input', '大米')
    await s.type('.line-fields__price input', '12.5')
    await s.tap('.line-screen__submit')
    await s.tap('.line-screen__submit')
    // On a publish the server's own msg is not shown; the fixed text replaces it. The edit screen
    // differs and toasts the msg.
    expect(s.runtime.toasts()).toEqual(['上传失败！', '网络异常!'])
    expect(s.at()).toBe('/add_commodity')
    expect(s.wrapper.find<HTMLInputElement>('.line-fields__name input').element.value).toBe('大米')
    await s.tap('.line-screen__submit')
    // Each attempt formats the typed 12.5 afresh, so the price stays 12.50 through two failures
    // and a retry.
    expect(s.sent.line.map((r) => r.fields.price)).toEqual(['12.50', '12.50', '12.50'])
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
  })
})

describe('one request per tap', () => {
  it.each([
    ['"确认"', '/add_commodity', '.line-screen__submit', 'line'],
    ['"保存"', '/edit_commodity', '.line-screen__submit', 'line'],
    ['"下架"', '/edit_commodity', '.line-screen__shelf', 'form'],
    ['"删除"', '/look_commodity', '.line-screen__delete', 'form'],
  ] as const)('a second tap on %s while it runs sends nothing', async (_case, path, button, kind) => {
    // One gate serves both kinds of request. It stays shut during both taps, so the second tap
    // surely lands while the first request is running.
    const hold = held()
    const s = await open(path, {
      // The comma expression waits for the gate and then yields the answer.
      send: async () => (await hold.after, answered({ code: 0 })),
      form: async () => (await hold.after, { code: 0 }),
    })
    // A new commodity starts empty, and without a name and a price the tap would end in a tip
    // before sending anything. The other screens are filled from the record.
    if (path === '/add_commodity') {
      await s.type('.line-fields__name input', '大米')
      await s.type('.line-fields__price input', '8')
    }
    await s.tap(button)
    await s.tap(button)
    hold.open()
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
    // Counted only after the screen has returned to the shop home, so a second request would have
    // been recorded by then.
    expect(kind === 'line' ? s.sent.line.length : s.posts.length).toBe(1)
  })
})

describe('the edit screen', () => {
  it('loads the record, saves the changes and hands the line over to the shop home', async () => {
    const s = await open('/edit_commodity', { agent: 'android' })
    expect(localStorage.getItem('meShop_commodity_obj')).toBeNull()
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('商品详情')
    expect(s.wrapper.find('.line-screen__status').text()).toBe('当前正常')
    expect(s.wrapper.find('.ly_s').text()).toBe('3.1"')
    // Converting speech to text is not offered for the stored note; the button is used further
    // down, after a fresh recording.
    expect(s.wrapper.find('.zhuan').exists()).toBe(false)
    expect(s.wrapper.find('[role="radio"][aria-checked="true"]').text()).toBe('免费配送')

    await s.type('.line-fields__price input', '8')
    await s.tap('[aria-label="删除图片"]')
    await s.pick('_doc/camera/new.jpg')
    await s.tap('.line-screen__submit')
    const [req] = s.sent.line
    expect(req.url).toBe(`${HOST}/openShop/updateMyCommodity`)
    expect(req.file).toBeUndefined()
    // `imgStr` names only the newly uploaded picture. The stored one that was kept, id 12, appears
    // nowhere, and the removed one goes into `delImgStr`. The kept voice note is sent as its
    // duration alone, without a file.
    expect(req.fields).toEqual({
      id: '7',
      goodsname: '腊肉',
      price: '8',
      describe: '自制',
      sc: '3.1"',
      imgStr: '/upload/images/p1.jpg',
      delImgStr: '11',
      serviceType: '1',
    })
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
    // The hand-over uses short keys and text values; the shop home reads them to patch its row
    // without loading the page again. Had nothing been stored, parsing '' would throw and fail the
    // test.
    expect(JSON.parse(localStorage.getItem('meShop_commodity_obj') ?? '')).toEqual({
      mc: '腊肉',
      dj: '8',
      ms: '自制',
      id: '7',
    })
  })

  it('after deleting the stored note sends 0" and its id, or the new note with its file', async () => {
    const s = await open('/edit_commodity', {
      agent: 'android',
      // Every save is refused so that the screen stays open and the same form can be saved a
      // second time with a new note.
      send: () => answered({ code: 1, msg: '保存失败' }),
    })
    await s.tap('.del_ly')
    await s.tap('.line-screen__submit')
    // 0" stands for no voice note, and 13 is the id of the `sort: 2` entry in COMMODITY.
    expect(s.sent.line[0].fields).toMatchObject({ sc: '0"', delImgStr: '13' })
    expect(s.sent.line[0].file).toBeUndefined()
    expect(s.runtime.toasts()).toEqual(['保存失败'])

    // The duration counter ticks on an interval; the test moves it on.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const hold = s.wrapper.find('.ly_start .ly')
    await hold.trigger('touchstart')
    // 1500 ms of holding is expected to come out as 1.5" in `sc`.
    await vi.advanceTimersByTimeAsync(1500)
    await hold.trigger('touchend')
    await flush()
    vi.useRealTimers()
    await s.tap('.line-screen__submit')
    expect(s.sent.line[1].file).toBe('_doc/audio/1.wav')
    expect(s.sent.line[1].fileKey).toBe('multipartFile')
    // The refused save removed nothing on the server, so the id of the old note has to be sent
    // again along with its replacement.
    expect(s.sent.line[1].fields).toMatchObject({ delImgStr: '13' })
    expect(s.sent.line[1].fields.sc).toBe('1.5"')
  })

  // The activity borrows COMMODITY's `imgs`, since its own list is empty and would leave no stored
  // note to keep.
  it.each([
    ['/edit_commodity', COMMODITY, '.line-fields__price input', '50'],
    ['/edit_activity', { ...ACTIVITY, imgs: COMMODITY.imgs }, '.line-fields__quantity input', '3'],
  ])(
    'on an iPhone %s draws no voice block and keeps the stored note on save',
    async (path, rows, field, value) => {
      const s = await open(path, { agent: 'iphone', record: { code: 0, rows } })
      expect(s.wrapper.find('.voice-note').exists()).toBe(false)
      await s.type(field, value)
      await s.tap('[aria-label="删除图片"]')
      await s.tap('.line-screen__submit')
      const [req] = s.sent.line
      expect(req.file).toBeUndefined()
      // Though the voice block is not drawn, the loaded duration must still be sent, and
      // `delImgStr` must hold the picture's 11 but not the note's 13. Otherwise a save from an
      // iPhone would drop the note.
      expect(req.fields).toMatchObject({ sc: '3.1"', delImgStr: '11' })
      await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
    },
  )

  it('"下架" posts the shelf change; a refusal shows its msg and leaves the screen usable', async () => {
    const s = await open('/edit_commodity', {
      // The first post is refused with a msg and the second gets no answer, so one screen shows
      // both failure toasts. That the second tap posts at all proves the button was released after
      // the refusal.
      form: (n) => (n === 1 ? { code: 1, msg: '该商品还有未完成的订单,暂不能下架' } : 'drop'),
    })
    await s.tap('.line-screen__shelf')
    await s.tap('.line-screen__shelf')
    await vi.waitFor(() =>
      expect(s.runtime.toasts()).toEqual(['该商品还有未完成的订单,暂不能下架', '网络异常!']),
    )
    // `sort=1` is the value that takes a line off the shelf; COMMODITY, listed as normal, has
    // `sort: 0`.
    expect(s.posts.map((p) => [p.path, p.body.toString()])).toEqual([
      ['/openShop/updateMyCommodity', 'id=7&sort=1'],
      ['/openShop/updateMyCommodity', 'id=7&sort=1'],
    ])
    expect(s.at()).toBe('/edit_commodity')
  })
})

describe('the look screen', () => {
  it('shows the record read-only and deletes only once asked and confirmed', async () => {
    const s = await open('/look_commodity', {
      record: { code: 0, rows: { ...COMMODITY, describe: '', imgs: [] } },
    })
    // The record still says `sort: 0`, the value the edit screen shows as normal, so this status
    // follows from the screen opened and not from the record.
    expect(s.wrapper.find('.line-screen__status').text()).toBe('当前下架')
    // The description is empty here and has no cell of its own. The price 45 is shown with two
    // decimals and the sign behind it.
    expect(s.wrapper.findAll('.line-view .van-cell').map((c) => c.text())).toEqual([
      '商品名称腊肉',
      '商品单价45.00￥',
      '服务免费配送',
    ])
    expect(s.wrapper.find('.line-view__text').exists()).toBe(false)
    expect(s.wrapper.find('.voice-note').exists()).toBe(false)
    expect(s.wrapper.find('[aria-label="添加图片"]').exists()).toBe(false)

    // Declining comes first, to prove that the tap alone posts nothing; the same button then has
    // to work when the answer is yes.
    s.runtime.outcomes.confirm = false
    await s.tap('.line-screen__delete')
    expect(s.runtime.calls.find((c) => c.name === 'confirm')?.args).toEqual(['确定要删除吗？', '提示'])
    expect(s.posts).toHaveLength(0)

    s.runtime.outcomes.confirm = true
    await s.tap('.line-screen__delete')
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
    expect(s.posts.map((p) => [p.path, p.body.toString()])).toEqual([['/openShop/deleteMyCommodity', 'id=7']])
  })

  it('plays a stored note, stops it when the app pauses, and offers neither delete nor convert', async () => {
    const s = await open('/look_commodity')
    expect(s.wrapper.find('.ly_s').text()).toBe('3.1"')
    expect(s.wrapper.find('.del_ly').exists()).toBe(false)
    expect(s.wrapper.find('.zhuan').exists()).toBe(false)
    await s.tap('.ly_play .ly')
    // The player gets the part of the url before the comma, with the host in front.
    expect(s.runtime.madePlayers.map((p) => p.source)).toEqual([`${HOST}/upload/voices/v.wav`])
    s.runtime.pause()
    await flush()
    expect(s.runtime.madePlayers[0].playing).toBe(false)
    expect(s.wrapper.find('.ly_play .ly').attributes('aria-label')).toBe('播放')
  })
})

describe('activities', () => {
  it('publish carries price "0", the quantity under "stock " and no service, once the checks pass', async () => {
    const s = await open('/add_activity')
    expect(s.wrapper.find('.line-fields__text').attributes('placeholder')).toBe('描述内容(50字以内)')
    await s.type('.line-fields__name input', '新人礼包')
    // A quantity of 0 is treated like a missing one. The tips then follow in order, quantity
    // before deadline.
    await s.type('.line-fields__quantity input', '0')
    await s.tap('.line-screen__submit')
    await vi.waitFor(() => expect(s.tip()).toBe('请输入数量'))
    await s.type('.line-fields__quantity input', '5')
    await s.tap('.line-screen__submit')
    await vi.waitFor(() => expect(s.tip()).toBe('请选择时间'))

    await s.tap('.line-fields__deadline')
    await s.tap('.van-picker__cancel')
    expect(s.wrapper.find('.line-fields__deadline .van-cell__value').text()).toBe('请选择')
    // Confirmed as offered, the deadline is the opening minute: past by the time it is sent.
    const opened = new Date()
    await s.tap('.line-fields__deadline')
    await s.tap('.van-picker__confirm')
    const offered = s.wrapper.find('.line-fields__deadline .van-cell__value').text()
    expect(offered).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The picker works in whole minutes, so the offered time may lie up to 60 seconds before
    // `opened`: opened at 12:30:45, it offers 12:30. The T in place of the space makes the text
    // parse as local date and time.
    expect(new Date(offered.replace(' ', 'T')).getTime()).toBeGreaterThan(opened.getTime() - 60_000)
    await s.type('.line-fields__text', '到店领取')
    await s.tap('.line-screen__submit')
    await vi.waitFor(() => expect(s.tip()).toBe('请选择正确的截止时间'))
    expect(document.querySelector('.tip-dialog .van-dialog__header')?.textContent).toBe('提示')
    expect(s.sent.line).toHaveLength(0)

    // A year on.
    await s.tap('.line-fields__deadline')
    // Index 1 is the second entry of the first column, the year, so the choice moves one year on
    // and leaves the rest alone.
    await s.tap('.van-picker-column__item', 1)
    await s.tap('.van-picker__confirm')
    const deadline = s.wrapper.find('.line-fields__deadline .van-cell__value').text()
    // Only the first four characters may change: 2031-03-01 12:30 becomes 2032-03-01 12:30.
    expect(deadline).toBe(`${opened.getFullYear() + 1}${offered.slice(4)}`)
    await s.tap('.line-screen__submit')
    expect(s.sent.line[0].url).toBe(`${HOST}/insertMyCommodityHD`)
    // The quantity key ends in a space, and the server's field is expected under exactly that
    // name. As toEqual compares the whole object, `serviceType` must be absent.
    expect(s.sent.line[0].fields).toEqual({
      shopid: '1',
      goodsname: '新人礼包',
      'stock ': '5',
      type1EndTime: deadline,
      price: '0',
      describe: '到店领取',
      sc: '0"',
      imgStr: '',
    })
  })

  it('the edit screen refuses to save a loaded deadline that has passed until a later one is picked', async () => {
    const s = await open('/edit_activity', {
      record: { code: 0, rows: { ...ACTIVITY, type1EndTime: '2020-06-30 18:00' } },
    })
    await s.tap('.line-screen__submit')
    await vi.waitFor(() => expect(s.tip()).toBe('请选择正确的截止时间'))
    expect(s.sent.line).toHaveLength(0)
    // The picker offers nothing before the opening minute: it opens there, and a year on is later.
    await s.tap('.line-fields__deadline')
    await s.tap('.van-picker-column__item', 1)
    await s.tap('.van-picker__confirm')
    await s.tap('.line-screen__submit')
    expect(s.sent.line[0].fields.type1EndTime.slice(0, 4)).toBe(String(new Date().getFullYear() + 1))
  })

  it('the edit screen loads a 40-character description in full and hands the quantity over', async () => {
    const s = await open('/edit_activity', { record: { code: 0, rows: ACTIVITY } })
    expect(s.wrapper.find('.van-nav-bar__title').text()).toBe('活动详情')
    expect(s.wrapper.find<HTMLTextAreaElement>('.line-fields__text').element.value).toBe(ACTIVITY.describe)
    // 40 characters would exceed the 20 of a commodity, so this shows that the activity limit
    // applies and the loaded text is not cut.
    expect(s.wrapper.find('.line-fields__counter').text()).toBe('40/50')
    expect(s.wrapper.find('.line-fields__deadline .van-cell__value').text()).toBe('2030-06-30 18:00')
    await s.type('.line-fields__quantity input', '3')
    await s.tap('.line-screen__submit')
    expect(s.sent.line[0].url).toBe(`${HOST}/updateMyCommodityHD`)
    expect(s.sent.line[0].fields).toMatchObject({
      'stock ': '3',
      price: '0',
      type1EndTime: '2030-06-30 18:00',
    })
    expect(s.sent.line[0].fields).not.toHaveProperty('serviceType')
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
    // An activity hands over its quantity as `stock`, the number its row on the shop home shows.
    expect(JSON.parse(localStorage.getItem('meShop_commodity_obj') ?? '')).toMatchObject({
      id: '7',
      stock: '3',
    })
  })
})

describe('answers and recognised text', () => {
  it('a save answered after the merchant has left hands nothing over', async () => {
    const hold = held()
    // The save is answered only after the gate opens, which happens once the merchant is back on
    // the shop home.
    const s = await open('/edit_commodity', { send: async () => (await hold.after, answered({ code: 0 })) })
    await s.tap('.line-screen__submit')
    await s.tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(s.at()).toBe('/meShop_index'), ROUTE_WAIT)
    hold.open()
    await flush()
    // Entering the editor cleared the leftover value, so null means the late answer wrote nothing.
    // A hand-over written now would patch a list that has already been shown.
    expect(localStorage.getItem('meShop_commodity_obj')).toBeNull()
    expect(s.runtime.waiting()).toBeUndefined()
  })

  it('converted text joins the description whole, past the limit, with the limit toast', async () => {
    const SPEECH = {
      speechTokenUrl: 'http://speech.test/token',
      speechRecognizeUrl: 'http://speech.test/pro_api',
    }
    // Recognition takes two requests, one for a token and one for the text. The result is 4
    // characters repeated 5 times, so 20.
    server.use(
      mock.post(SPEECH.speechTokenUrl, () => HttpResponse.json({ access_token: 't' })),
      mock.post(SPEECH.speechRecognizeUrl, () =>
        HttpResponse.json({ err_no: 0, result: ['五常大米'.repeat(5)] }),
      ),
    )
    const s = await open('/edit_commodity', { agent: 'android', settings: SPEECH })
    // The stored note has to go first, as the control for recording is used in its place.
    await s.tap('.del_ly')
    // Only the interval functions are faked, so waits built on setTimeout go on in real time while
    // the test moves the duration counter.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const hold = s.wrapper.find('.ly_start .ly')
    await hold.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(1500)
    await hold.trigger('touchend')
    vi.useRealTimers()
    await flush()
    await s.tap('.zhuan')
    const text = s.wrapper.find<HTMLTextAreaElement>('.line-fields__text')
    await vi.waitFor(() => expect(text.element.value).toBe(`自制${'五常大米'.repeat(5)}`))
    // The 2 characters already there plus 20 recognised ones make 22. The text is kept whole, and
    // only the toast tells the merchant about the limit of 20.
    expect(s.wrapper.find('.line-fields__counter').text()).toBe('22/20')
    expect(s.runtime.toasts()).toEqual(['文字限制在20字以内!'])
  })
})
