/*
 * Drives the repair request screen at `/repairapply` the way a tenant would, and checks what it
 * reads, sends, toasts and alerts. Every test starts with `setUp`, which prepares the server's
 * answers, opens the screen and returns helpers that click, type and pick. Reads are answered per
 * address by `serveGet`, while uploads go through the fake runtime and land in `sent.photo` and
 * `sent.apply`. Outcomes of device calls sit in `runtime.outcomes` and have to be set before the
 * tap that uses them. `gate` holds an answer back until the test opens it, which is how
 * overlapping and late answers are staged.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Outcome } from '@/platform/runtime'
import { server } from '../../test/msw'
import { flush, HOST } from '../../test/helpers'
import {
  answered,
  elsewhereNotFound,
  gate,
  openScreen,
  PERSON,
  routeUploads,
  serveGet,
  storedPhoto,
  TYPES,
  type Answer,
} from './repair-test-kit'

/**
 * Goes to `openScreen` as settings and to `serveSpeech` as mock addresses, so the screen's speech
 * calls meet their handlers only while both use this one constant.
 */
const SPEECH = {
  speechTokenUrl: 'http://speech.test/token',
  speechRecognizeUrl: 'http://speech.test/pro_api',
}
/**
 * The result of one upload with its body still as text, so a case can give a body that is not
 * JSON. An HTTP error such as 500 carries its status here; `failed` stands for an upload that
 * brought no answer, such as a dropped connection.
 */
type Sent = Outcome<{ status: number; body: string }>

/**
 * Answers both speech addresses, with the recognised text as the single entry of `result`.
 * `server.use` puts its handlers ahead of those already registered, so this takes effect even when
 * called after `setUp`, but it must come before the tap that asks for the text.
 */
function serveSpeech(text: string) {
  server.use(
    mock.post(SPEECH.speechTokenUrl, () => HttpResponse.json({ access_token: 't' })),
    mock.post(SPEECH.speechRecognizeUrl, () => HttpResponse.json({ err_no: 0, result: [text] })),
  )
}

interface SetUp {
  keys?: Record<string, string>
  /**
   * Answers in the order the reads take them: `['drop', { code: 0, rows: PERSON }]` fails the read
   * made on opening and fills the retry.
   */
  person?: Answer[]
  types?: Answer[]
  /**
   * `n` counts the photo uploads from 1. Returning a promise keeps the upload under way until the
   * test settles it; `apply` works the same way for requests.
   */
  photo?: (n: number) => Sent | Promise<Sent>
  apply?: (n: number) => Sent | Promise<Sent>
}

/**
 * Order matters here: the read handlers are registered before `openScreen`, because the screen
 * reads the person and the types as it opens. `routeUploads` needs the runtime that `openScreen`
 * returns and can follow it, since uploads start only from later taps.
 */
async function setUp({ keys = { Id: 'P1002' }, person, types, photo, apply }: SetUp = {}) {
  elsewhereNotFound()
  const seenPerson = serveGet('/wx/findPersonInfo/:id', ...(person ?? [{ code: 0, rows: PERSON }]))
  const seenTypes = serveGet('/wx/findRepairType', ...(types ?? [{ code: 0, rows: TYPES }]))
  const screen = await openScreen('/repairapply', keys, SPEECH)
  const { wrapper, runtime, tap } = screen
  const sent = routeUploads(runtime, { photo, apply })
  // The recording control is the sign that the screen is up. It has to appear after refused and
  // dropped reads too, because those cases also pass through here.
  await vi.waitFor(() => expect(wrapper.find('.ly_start').exists()).toBe(true))

  // Matches the whole label, not a part of it. The `!` hides a miss: a name that is not in the
  // list gives undefined and fails at the next use, so the item list has to be open and hold that
  // name.
  const row = (name: string) => wrapper.findAll('[role="checkbox"]').find((w) => w.text() === name)!
  // Toggles rather than sets: naming an item that is already ticked unticks it. Each click settles
  // before the next, so the order of the names is the order of ticking.
  const tick = async (...names: string[]) => {
    for (const name of names) {
      await row(name).trigger('click')
      await flush(1)
    }
  }
  const openItems = () => tap('.repairapply__items')
  // The order of the names carries through to the field and the request: `choose('门窗', '水电')`
  // gives `门窗,水电`, although the list shows `水电` first.
  const choose = async (...names: string[]) => {
    await openItems()
    await tick(...names)
    await tap('.item-picker__confirm')
  }
  const field = () => wrapper.find<HTMLInputElement>('.repairapply__items input').element.value
  const text = () => wrapper.find<HTMLTextAreaElement>('.repairapply__text')
  // The outcome is set first because the picker answers from it as soon as the sheet entry is
  // tapped. Entry 1 of the sheet picks existing files; entry 0 is the camera.
  const pick = async (...files: string[]) => {
    runtime.outcomes.pick = { kind: 'done', value: files }
    await tap('.photo-grid__add')
    await tap('.van-action-sheet__item', 1)
  }
  const pictures = () => wrapper.findAll<HTMLImageElement>('.photo-grid__picture').map((i) => i.element.src)
  const submit = () => tap('.repairapply__submit')
  /** Items 11 and 1, a description and one photo: a request ready to send. */
  const fill = async () => {
    await choose('门窗', '水电')
    await text().setValue('厨房漏水')
    await pick('_doc/camera/a.jpg')
  }
  // The text parts of each request sent so far, without the voice file; its length is the number
  // of sends.
  const filed = () => sent.apply.map((r) => r.fields)
  return {
    ...screen,
    seenPerson,
    seenTypes,
    sent,
    row,
    tick,
    openItems,
    choose,
    field,
    text,
    pick,
    pictures,
    submit,
    fill,
    filed,
  }
}

describe('opening', () => {
  // With both keys present `Id` wins; `personId` is used only when `Id` is missing.
  it.each([
    [{ Id: 'P9', personId: 'P1' }, '/wx/findPersonInfo/P9'],
    [{ personId: 'P1' }, '/wx/findPersonInfo/P1'],
  ])('with %j reads %s and the types, asking for JSON without a body', async (keys, path) => {
    const { wrapper, seenPerson, seenTypes, texts, openItems } = await setUp({ keys })
    // The two lists are joined person first, so this says nothing about which read went out first.
    // It does prove that each was made exactly once.
    expect([...seenPerson, ...seenTypes]).toEqual([
      { path, contentType: 'application/json', body: '' },
      { path: '/wx/findRepairType', contentType: 'application/json', body: '' },
    ])
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('报修申请')
    expect(texts('.repairapply__row')).toEqual(['承租人张三', '房屋坐落幸福家园3号楼2单元301'])
    expect(wrapper.find('.repairapply__items input').attributes('placeholder')).toBe('请选择')
    expect(wrapper.find('.repairapply__text').attributes('placeholder')).toBe('请描述内容(100字以内)')
    await openItems()
    expect(texts('[role="checkbox"]')).toEqual(['水电', '燃气', '门窗'])
  })

  // A refusal (`code` 1) shows the server's own `msg` and offers no retry, as asking again would
  // bring the same answer. A dropped read has no such text, so it gets the general one and a retry
  // line.
  it.each<[string, Answer, Answer, string[], boolean]>([
    [
      'a refused person',
      { code: 1, msg: '未查询到住户信息' },
      { code: 0, rows: TYPES },
      ['未查询到住户信息'],
      false,
    ],
    ['refused types', { code: 0, rows: PERSON }, { code: 1, msg: '查询失败' }, ['查询失败'], false],
    ['a dropped person read', 'drop', { code: 0, rows: TYPES }, ['网络异常!'], true],
  ])(
    'after %s the toasts say why; a failed read can be asked again',
    async (_case, person, types, toasts, retry) => {
      const { wrapper, runtime, seenPerson, tap } = await setUp({
        person: [person, { code: 0, rows: PERSON }],
        types: [types],
      })
      expect(runtime.toasts()).toEqual(toasts)
      expect(runtime.waiting()).toBeUndefined()
      expect(wrapper.find('.retry-line').exists()).toBe(retry)
      if (!retry) return
      await tap('.retry-line')
      await vi.waitFor(() => expect(wrapper.find('.repairapply__row').text()).toBe('承租人张三'))
      // One read from opening and one from the retry; the retry line has to go once the second
      // succeeds.
      expect(seenPerson).toHaveLength(2)
      expect(wrapper.find('.retry-line').exists()).toBe(false)
    },
  )

  it('leads back to /index and on to /historyrepair', async () => {
    const { tap, path, router } = await setUp()
    await tap('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/index'))
    await router.push('/repairapply')
    await flush()
    await tap('.repair-bar__history')
    await vi.waitFor(() => expect(path()).toBe('/historyrepair'))
  })
})

describe('the item list', () => {
  it('"确定" copies the ticks into the field; "取消" brings back the confirmed ticks', async () => {
    const { row, tick, openItems, choose, field, tap } = await setUp()
    await choose('门窗', '水电')
    expect(field()).toBe('门窗,水电')

    await openItems()
    // Starting from `门窗` and `水电` confirmed, this unticks `水电` and ticks `燃气`. Cancelling must
    // undo both directions, so on reopening `水电` is ticked again and `燃气` is not.
    await tick('水电', '燃气')
    expect(row('燃气').attributes('aria-checked')).toBe('true')
    await tap('.item-picker__cancel')
    expect(field()).toBe('门窗,水电')
    await openItems()
    expect(['水电', '燃气', '门窗'].map((n) => row(n).attributes('aria-checked'))).toEqual([
      'true',
      'false',
      'true',
    ])
  })

  it('files the confirmed items only', async () => {
    const { tick, openItems, choose, text, pick, submit, tap, filed } = await setUp()
    await choose('门窗')
    await openItems()
    await tick('燃气')
    await tap('.item-picker__cancel')
    await text().setValue('窗户漏风')
    await pick('_doc/camera/a.jpg')
    await submit()
    // The ids and names each end in a comma, even for a single item. `toMatchObject` compares
    // array lengths, so this also proves that one request was sent.
    expect(filed()).toMatchObject([{ wxProjectId: '11,', wxProject: '门窗,' }])
  })
})

describe('the description', () => {
  // The two sides of the limit: 99 characters pass in silence and the 100th already brings the
  // warning.
  it.each([
    [99, []],
    [100, ['请输入100个文字以内!']],
  ])('typed to %i characters toasts %j', async (length, toasts) => {
    const { text, runtime } = await setUp()
    await text().setValue('漏'.repeat(length))
    expect(runtime.toasts()).toEqual(toasts)
  })
})

describe('photos', () => {
  it('a pick of two uploads both at once, each holding the indicator; each shows under its own folder', async () => {
    // One gate for each upload lets the test answer them in reverse. The second opens first and
    // the indicator must stay up for the first; the pictures then stand in order of arrival,
    // `p2.jpg` before `p1.jpg`, each under the folder its own answer named.
    const answers = [gate(), gate()]
    const { pick, sent, runtime, pictures } = await setUp({
      photo: async (n) => {
        await answers[n - 1].after
        return storedPhoto(n, n === 1 ? 'photos' : '2025-05')
      },
    })
    // Opening the screen may use the indicator as well, so only the calls made after this point
    // are counted.
    const before = runtime.calls.length
    await pick('_doc/camera/a.jpg', '_doc/camera/b.jpg')
    const waiting = () =>
      runtime.calls
        .slice(before)
        .map((c) => c.name)
        .filter((n) => /Waiting/.test(n))
    expect(sent.photo.map((r) => [r.url, r.fileKey, r.file, r.fields])).toEqual([
      [`${HOST}/wx/uploadFile`, 'multipartFile', 'compresspic/_doc/camera/a.jpg', {}],
      [`${HOST}/wx/uploadFile`, 'multipartFile', 'compresspic/_doc/camera/b.jpg', {}],
    ])
    answers[1].open()
    await flush()
    expect(runtime.waiting()).toBe('正在加载')
    answers[0].open()
    await flush()
    expect(runtime.waiting()).toBeUndefined()
    expect(waiting()).toEqual(['showWaiting', 'showWaiting', 'closeWaiting', 'closeWaiting'])
    expect(pictures()).toEqual([
      `${HOST}/upload/repair/2025-05/p2.jpg`,
      `${HOST}/upload/repair/photos/p1.jpg`,
    ])
  })

  // The longer side is capped at 1600 and the other shrinks by the same factor: 720 × 2400 is
  // scaled by 2/3 to 480 × 1600, and 4000 × 3000 by 0.4 to 1600 × 1200. A picture already at 1600
  // keeps its size but is still compressed.
  it.each([
    [3200, 1600, 1600, 800],
    [1600, 720, 1600, 720],
    [720, 2400, 480, 1600],
    [4000, 3000, 1600, 1200],
  ])('a %i × %i picture is compressed to %i × %i at quality 70', async (w, h, width, height) => {
    const { pick, runtime } = await setUp()
    runtime.outcomes.size = { kind: 'done', value: { width: w, height: h } }
    await pick('_doc/camera/a.jpg')
    expect(runtime.calls.find((c) => c.name === 'compress')?.args).toEqual([
      '_doc/camera/a.jpg',
      { width, height, quality: 70 },
    ])
  })

  // `'compress'` is a marker, not an upload result: in that case the upload would succeed, so the
  // failed compression alone keeps the picture out. A 500 for a photo passes without a toast,
  // whereas a 500 for the request itself does toast.
  it.each<[string, string[], Sent | 'compress']>([
    ['a refusal', ['只能上传图片'], answered({ code: 1, msg: '只能上传图片' })],
    ['a dropped connection', ['网络异常!'], { kind: 'failed', message: 'Failed to fetch' }],
    ['a time-out', ['网络超时，请重试！'], { kind: 'failed', message: 'timeout of 30000ms exceeded' }],
    ['a server error', [], answered('{"code":500}', 500)],
    ['a failed compression', ['图片压缩失败'], 'compress'],
  ])('after %s adds nothing and toasts %j', async (_case, toasts, outcome) => {
    const { pick, runtime, pictures } = await setUp({
      photo: () => (outcome === 'compress' ? storedPhoto(1) : outcome),
    })
    if (outcome === 'compress') runtime.outcomes.compress = { kind: 'failed', message: 'no space' }
    await pick('_doc/camera/a.jpg')
    expect(pictures()).toEqual([])
    expect(runtime.toasts()).toEqual(toasts)
    expect(runtime.waiting()).toBeUndefined()
  })

  // Giving up at the camera is not an error and stays silent; a refusal shows the device's message
  // behind a fixed prefix.
  it.each<[string, number, string[], Outcome<string>]>([
    ['taken', 1, [], { kind: 'done', value: '_doc/camera/photo.jpg' }],
    ['refused', 0, ['读取拍照文件错误：no camera'], { kind: 'failed', message: 'no camera' }],
    ['cancelled', 0, [], { kind: 'cancelled' }],
  ])('a photo %s by the camera: %i shown, toasts %j', async (_case, shown, toasts, photo) => {
    const { tap, runtime, pictures } = await setUp()
    runtime.outcomes.photo = photo
    await tap('.photo-grid__add')
    await tap('.van-action-sheet__item', 0)
    expect(pictures()).toHaveLength(shown)
    expect(runtime.toasts()).toEqual(toasts)
  })
})

describe('确定报修', () => {
  it('files the request with its text parts in order, alerts success, then opens the progress', async () => {
    const { choose, text, pick, submit, tap, sent, runtime, alerts, path, pictures } = await setUp()
    await choose('门窗', '水电')
    await text().setValue('厨房漏水')
    await pick('_doc/camera/a.jpg', '_doc/camera/b.jpg', '_doc/camera/c.jpg')
    // Removes the second of three pictures. `p1.jpg` and `p3.jpg` must keep their order, and
    // `filePath` below lists just these two.
    await tap('[aria-label="删除图片"]', 1)
    expect(pictures()).toEqual([`${HOST}/upload/repair/photos/p1.jpg`, `${HOST}/upload/repair/photos/p3.jpg`])
    await submit()
    const [request] = sent.apply
    expect(request.url).toBe(`${HOST}/wx/addRepairApply`)
    expect(request.file).toBeUndefined()
    // Compared as entries because `toEqual` on an object ignores key order, and the parts go into
    // the multipart form in this order. The item lists end in a comma while `filePath` does not,
    // and `second` is sent as `0"` even without a recording.
    expect(Object.entries(request.fields)).toEqual([
      ['creatUserId', '1002'],
      ['bxr', '张三'],
      ['fwzl', '幸福家园3号楼2单元301'],
      ['houseid', 'H3021'],
      ['housename', '301'],
      ['fwlx', '公租房'],
      ['fwlxid', '2'],
      ['bxrdh', '13900000002'],
      ['projectid', '16'],
      ['projectname', '幸福家园'],
      ['builldingid', '1603'],
      ['builldingname', '3号楼'],
      ['untiid', '160302'],
      ['untiname', '2单元'],
      ['floor', '3'],
      ['idnumber', '110101199001011234'],
      ['wxProjectId', '11,1,'],
      ['wxProject', '门窗,水电,'],
      ['bxnr', '厨房漏水'],
      ['filePath', 'p1.jpg,p3.jpg'],
      ['second', '0"'],
    ])
    expect(alerts()).toEqual([['报修申请提交成功!', '提示']])
    await vi.waitFor(() => expect(path()).toBe('/repairprogress'))
    expect(localStorage.getItem('tempid')).toBe('504')
    expect(runtime.waiting()).toBeUndefined()
  })

  // The checks run in the order items, description, photo, and only the first failure is told:
  // with nothing filled in the items are named, and with items alone the description is named
  // although the photo is missing too.
  it.each<[string, string, (s: Filled) => Promise<unknown>]>([
    ['nothing', '维修项目不能为空!', async () => {}],
    [
      'items ticked but never confirmed',
      '维修项目不能为空!',
      async (s) => {
        await s.openItems()
        await s.tick('水电')
        await s.tap('.item-picker__cancel')
        await s.text().setValue('漏水')
        await s.pick('_doc/camera/a.jpg')
      },
    ],
    ['no description', '描述内容不能为空!', (s) => s.choose('水电')],
    [
      'a description of spaces',
      '描述内容不能为空!',
      async (s) => {
        await s.choose('水电')
        await s.text().setValue(' \n\u3000 ')
        await s.pick('_doc/camera/a.jpg')
      },
    ],
    [
      'no photo',
      '图片不能为空!',
      async (s) => {
        await s.choose('水电')
        await s.text().setValue('漏水')
      },
    ],
  ])('with %s alerts "温馨提示" %j and sends nothing', async (_case, message, prepare) => {
    const s = await setUp()
    await prepare(s)
    await s.submit()
    expect(s.alerts()).toEqual([[message, '温馨提示']])
    expect(s.sent.apply).toEqual([])
  })

  it.each<[string, string[], Sent]>([
    ['a refusal', ['维修项目不存在'], answered({ code: 1, msg: '维修项目不存在' })],
    ['a dropped connection', ['网络异常!'], { kind: 'failed', message: 'Network Error' }],
    ['a time-out', ['网络超时，请重试！'], { kind: 'failed', message: 'timeout of 30000ms exceeded' }],
    ['a server error', ['服务器错误,请稍后再试!'], answered('{"code":0}', 500)],
    ['an answer that is not JSON', ['服务器错误,请稍后再试!'], answered('<html>busy</html>')],
  ])('after %s toasts %j, keeps everything and sends again', async (_case, toasts, first) => {
    // The first send gets the failing answer and the next succeeds with id 505, so a stored
    // `tempid` of `505` can only come from the second attempt.
    const s = await setUp({ apply: (n) => (n === 1 ? first : answered({ code: 0, rows: { id: 505 } })) })
    await s.fill()
    await s.submit()
    expect(s.runtime.toasts()).toEqual(toasts)
    expect(s.alerts()).toEqual([])
    expect([s.field(), s.text().element.value, s.pictures()]).toEqual([
      '门窗,水电',
      '厨房漏水',
      [`${HOST}/upload/repair/photos/p1.jpg`],
    ])
    await s.submit()
    expect(s.filed()).toHaveLength(2)
    // The repeated request must equal the first field by field: the failure may neither drop nor
    // double anything the tenant entered.
    expect(s.filed()[1]).toEqual(s.filed()[0])
    expect(s.alerts()).toEqual([['报修申请提交成功!', '提示']])
    await vi.waitFor(() => expect(s.path()).toBe('/repairprogress'))
    expect(localStorage.getItem('tempid')).toBe('505')
  })

  it('sends once while a request is under way and says so', async () => {
    const answer = gate()
    const s = await setUp({
      apply: async () => {
        await answer.after
        return answered({ code: 0, rows: { id: 504 } })
      },
    })
    await s.fill()
    // `submit` returns while the answer is still held at the gate, so the next call meets a
    // request under way. It must alert and send nothing, and the first request still ends in
    // success.
    await s.submit()
    await s.submit()
    expect(s.filed()).toHaveLength(1)
    expect(s.alerts()).toEqual([['请不要重复提交!', '温馨提示']])
    answer.open()
    await flush()
    expect(s.alerts()).toEqual([
      ['请不要重复提交!', '温馨提示'],
      ['报修申请提交成功!', '提示'],
    ])
  })

  it('drops an answer that arrives after the screen was left', async () => {
    const answer = gate()
    const s = await setUp({
      apply: async () => {
        await answer.after
        return answered({ code: 0, rows: { id: 504 } })
      },
    })
    await s.fill()
    await s.submit()
    // The screen is left before the gate opens. The late answer must not alert, store an id or
    // navigate, yet the indicator it held still has to close, or it would cover the next screen.
    await s.router.push('/index')
    answer.open()
    await flush()
    expect(s.alerts()).toEqual([])
    expect(localStorage.getItem('tempid')).toBeNull()
    expect(s.runtime.waiting()).toBeUndefined()
    expect(s.path()).toBe('/index')
  })
})

/**
 * Taken from what `setUp` returns, so a helper added there is at once available to the case tables
 * and to `record`.
 */
type Filled = Awaited<ReturnType<typeof setUp>>

describe('the voice note', () => {
  // Only these four are faked; `Date` and promises stay real. `vi.waitFor` moves a faked clock
  // forward itself between checks, so the wait inside `setUp` still ends.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
  )
  afterEach(() => vi.useRealTimers())

  // Holds the button for `ms` of faked time, so no real time passes. The async advance also lets
  // promises settle between timers, which a recorder started by the touch may need.
  const record = async ({ wrapper }: Filled, ms = 1500) => {
    const hold = wrapper.find('.ly_start .ly')
    await hold.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(ms)
    await hold.trigger('touchend')
    await flush()
  }

  it('goes under "sound" with its duration in "second"', async () => {
    const s = await setUp()
    await s.fill()
    // Held for 2300 ms, which is filed as `2.3"`: seconds with one decimal and a quote mark.
    await record(s, 2300)
    await s.submit()
    const [request] = s.sent.apply
    expect([request.fileKey, request.file, request.fields.second]).toEqual([
      'sound',
      '_doc/audio/1.wav',
      '2.3"',
    ])
  })

  it('a recognised text replaces the description whole, warning past 100 characters', async () => {
    // Eleven characters repeated eleven times make 121, past the limit of 100. The text is still
    // put in uncut and the typed words are gone; the toast only warns.
    const words = '楼道的灯坏了请尽快维修'.repeat(11)
    const s = await setUp()
    serveSpeech(words)
    await s.text().setValue('厨房漏水')
    await record(s)
    await s.tap('.zhuan')
    await vi.waitFor(() => expect(s.text().element.value).toBe(words))
    expect(words).toHaveLength(121)
    expect(s.runtime.toasts()).toEqual(['文字限制在100字以内!'])
  })

  it('playback stops when the app goes to the background and when the screen is left', async () => {
    const s = await setUp()
    await record(s)
    await s.tap('.ly_play .ly')
    s.runtime.pause()
    await flush()
    expect(s.runtime.madePlayers[0].playing).toBe(false)
    expect(s.wrapper.find('.ly_play .ly').attributes('aria-label')).toBe('播放')

    // Playing again after the pause makes a new player, hence index 1. Leaving must close it as
    // well as stop it, or the sound would outlive the screen.
    await s.tap('.ly_play .ly')
    expect(s.runtime.madePlayers[1].playing).toBe(true)
    await s.router.push('/index')
    await flush()
    expect(s.runtime.madePlayers[1]).toMatchObject({ playing: false, closed: true })
  })
})
