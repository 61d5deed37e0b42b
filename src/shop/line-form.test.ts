/*
 * Pins the behaviour of the line editor's helpers with tables of inputs and expected results,
 * following a commodity or activity form from typing to the answer of its upload. The cases cover
 * filtering typed text, choosing which pictures and voice note a save mentions, checking the form,
 * filling it from a loaded record and building the fields sent. Two arguments steer many results:
 * the kind, `commodity` or `activity`, and the screen, `add` or `edit`. The upload cases run
 * through the real `readUpload` before `sendResult`, so they depend on both functions agreeing.
 */
import { describe, expect, it } from 'vitest'
import { readUpload } from '@/shell/http'
import {
  counterText,
  delImgStr,
  storedNoteKept,
  editedLine,
  emptyForm,
  filterName,
  filterPrice,
  filterQuantity,
  firstProblem,
  imgStr,
  limitToast,
  normalisePrice,
  PAST_DEADLINE,
  readLine,
  sendFields,
  sendResult,
  voiceChoice,
  type LineForm,
  type Picture,
} from './line-form'

describe('input filters', () => {
  // White space goes before the cut at ten characters. The last row shows why the order matters:
  // cutting "ab cd ef gh ij kl" first would leave "ab cd ef g", only seven letters once the spaces
  // are gone.
  it.each([
    [' 大 米\t五常 ', '大米五常'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['ab cd ef gh ij kl', 'abcdefghij'],
  ])('name %j becomes %j', (typed, kept) => expect(filterName(typed)).toBe(kept))

  // Extra decimals are cut, not rounded, and a second dot is dropped while its digits stay, so
  // "1.2.3" gives "1.23". A trailing dot survives because the buyer of more digits is still
  // typing: removing it would make "8.5" impossible to enter one key at a time. "-3e2" loses its
  // sign and letter instead of being read as -300.
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['￥8元', '8'],
    ['.5', '0.5'],
    ['8.', '8.'],
    ['-3e2', '32'],
  ])('price %j becomes %j', (typed, kept) => expect(filterPrice(typed)).toBe(kept))

  // Only digits stay, so "1.5" becomes 15 rather than being rounded or cut to 1.
  it.each([
    ['1.5', '15'],
    [' 3 份', '3'],
    ['-2', '2'],
  ])('quantity %j becomes %j', (typed, kept) => expect(filterQuantity(typed)).toBe(kept))

  // The toast comes on reaching the limit, not on passing it: 19 of 20 is silent, 20 of 20 warns.
  // The same 20-character text is silent for an activity, whose limit is 50.
  it.each([
    ['commodity', '十九个字十九个字十九个字十九个字十九个', '19/20', undefined],
    ['commodity', '二十个字二十个字二十个字二十个字二十个字', '20/20', '文字限制在20字以内!'],
    ['activity', '二十个字二十个字二十个字二十个字二十个字', '20/50', undefined],
    ['activity', '五'.repeat(50), '50/50', '文字限制在50字以内!'],
  ] as const)('a %s description counts %s… as %s', (kind, text, counter, toast) => {
    expect(counterText(text, kind)).toBe(counter)
    expect(limitToast(text, kind)).toBe(toast)
  })
})

describe('the published price', () => {
  // Unlike `filterPrice`, this step rounds: "1.2396" goes out as 1.24, where a cut would give
  // 1.23. Rounding may carry into the whole part, as 9.9995 to 10.00 does, and the dot left by
  // typing "8." is settled here.
  it.each([
    ['8', '8.00'],
    ['12.5', '12.50'],
    ['8.', '8.00'],
    ['0.1', '0.10'],
    ['007.3', '7.30'],
    ['19.99', '19.99'],
    ['1.0049', '1.00'],
    ['1.2396', '1.24'],
    ['9.9995', '10.00'],
    ['99.9996', '100.00'],
  ])('%s goes out as %s', (typed, sent) => expect(normalisePrice(typed)).toBe(sent))
})

describe('pictures and deleted media', () => {
  const stored: Picture[] = [
    { path: '/upload/goods/a.svg', imgid: '31' },
    { path: '/upload/goods/b.svg', imgid: '32' },
    { path: '/upload/goods/c.svg', imgid: '33' },
  ]
  // An empty `imgid` marks a picture uploaded on this screen; a loaded one carries its record's
  // id. `imgStr` tells the two apart this way on the edit screen.
  const added: Picture[] = [
    { path: '/upload/images/n1.jpg', imgid: '' },
    { path: '/upload/images/n2.jpg', imgid: '' },
  ]

  it('publish names every picture; save only those uploaded on the screen', () => {
    expect(imgStr(added, 'add')).toBe('/upload/images/n1.jpg,/upload/images/n2.jpg')
    expect(imgStr([], 'add')).toBe('')
    // Two stored pictures deleted, one kept, one added.
    const kept = [stored[1], added[0]]
    // The kept stored picture is left out even though it is still on the form; deletions travel
    // separately as ids through `delImgStr`.
    expect(imgStr(kept, 'edit')).toBe('/upload/images/n1.jpg')
    expect(imgStr(stored, 'edit')).toBe('')
  })

  // The stored voice id joins the deleted ids only when the note is not kept, and an empty id adds
  // nothing. With '31' deleted and voice '40', keeping the note gives "31" and dropping it gives
  // "31,40"; with no deleted picture there is no leading comma.
  it.each([
    [[], '', false, ''],
    [['31', '33'], '', false, '31,33'],
    [['31'], '40', true, '31'],
    [['31'], '40', false, '31,40'],
    [[], '40', false, '40'],
  ])('deleted %j with stored voice %j kept %s gives %j', (deleted, voiceId, kept, sent) =>
    expect(delImgStr(deleted, voiceId, kept)).toBe(sent),
  )

  // An undefined block and a block whose `stored` is undefined mean different things. Without a
  // block the user had no way to delete the note, so it counts as kept; treating both alike would
  // make a save there list the untouched note for deletion.
  it.each([
    ['no stored note', false, { stored: undefined }, false],
    ['a stored note its block still shows', true, { stored: { url: 'u', duration: '3"' } }, true],
    ['a stored note deleted on its block', true, { stored: undefined }, false],
    ['a stored note and no block drawn (not on Android)', true, undefined, true],
  ])('%s', (_case, stored, block, kept) => expect(storedNoteKept(stored, block)).toBe(kept))
})

describe('the voice file on save', () => {
  // A new note supplies both file and duration. A kept stored note sends its duration without a
  // file, and with neither the duration is `0"`, so `sc` is present in every case.
  it.each([
    [
      'a new note',
      { file: '_doc/audio/1.wav', duration: '2.3"' },
      undefined,
      { file: '_doc/audio/1.wav', sc: '2.3"' },
    ],
    [
      'a new note after a deleted stored one',
      { file: '_doc/audio/2.wav', duration: '1.5"' },
      undefined,
      { file: '_doc/audio/2.wav', sc: '1.5"' },
    ],
    ['a kept stored note', undefined, { duration: '3.2"' }, { sc: '3.2"' }],
    ['a deleted stored note', undefined, undefined, { sc: '0"' }],
  ])('%s', (_case, note, stored, choice) => expect(voiceChoice(note, stored)).toEqual(choice))
})

describe('checks in order', () => {
  const form = (over: Partial<LineForm>): LineForm => ({ ...emptyForm(), ...over })
  const commodity = { name: '大米', price: '5' }
  const activity = { name: '礼包', quantity: '5', deadline: '2030-01-01 08:00', describe: '到店领' }
  // Sent at 07:30:20, local time.
  const NOW = new Date(2030, 0, 1, 7, 30, 20)
  const PAST = PAST_DEADLINE

  // Only the first problem is reported, so rows with two faults fix the order: quantity before
  // deadline, deadline before description. The deadline must lie after `NOW`: at 07:30:20, 07:30
  // is already 20 seconds past, while 07:31 passes. `loaded` is the price text the record came
  // with; a zero is refused on edit when it still equals that text, so "0" fails but "0.0" counts
  // as typed.
  it.each<[string, 'commodity' | 'activity', 'add' | 'edit', Partial<LineForm>, string | undefined, string?]>(
    [
      ['a deadline a minute past', 'activity', 'add', { ...activity, deadline: '2029-12-31 23:59' }, PAST],
      ['the deadline of this minute', 'activity', 'add', { ...activity, deadline: '2030-01-01 07:30' }, PAST],
      ['the next minute', 'activity', 'add', { ...activity, deadline: '2030-01-01 07:31' }, undefined],
      [
        'a past deadline and no description',
        'activity',
        'add',
        { ...activity, deadline: '2029-01-01 07:00', describe: '' },
        PAST,
      ],
      ['a loaded deadline now past', 'activity', 'edit', { ...activity, deadline: '2029-06-30 18:00' }, PAST],
      [
        'a past deadline, no quantity',
        'activity',
        'edit',
        { ...activity, deadline: '2029-06-30 18:00', quantity: '' },
        '请输入礼品数量',
      ],
      ['no name, no price', 'commodity', 'add', {}, '请选择名称'],
      ['no price', 'commodity', 'add', { name: '大米' }, '请输入单价'],
      ['a typed 0', 'commodity', 'add', { ...commodity, price: '0' }, undefined],
      ['a loaded 0 left as it is', 'commodity', 'edit', { ...commodity, price: '0' }, '请输入单价', '0'],
      ['a loaded 0 typed again as 0.0', 'commodity', 'edit', { ...commodity, price: '0.0' }, undefined, '0'],
      ['name and price only', 'commodity', 'edit', commodity, undefined, '5'],
      ['no name', 'activity', 'add', { ...activity, name: '' }, '请选择名称'],
      ['no quantity', 'activity', 'add', { ...activity, quantity: '' }, '请输入数量'],
      ['quantity 0', 'activity', 'add', { ...activity, quantity: '00' }, '请输入数量'],
      ['no deadline', 'activity', 'add', { ...activity, deadline: '请选择' }, '请选择时间'],
      ['a blank description', 'activity', 'add', { ...activity, describe: '  ' }, '请输入描述'],
      ['everything', 'activity', 'add', activity, undefined],
      ['no name', 'activity', 'edit', { ...activity, name: '' }, '请输入礼品名称'],
      ['quantity 0', 'activity', 'edit', { ...activity, quantity: '0' }, '请输入礼品数量'],
      ['no description', 'activity', 'edit', { ...activity, describe: '' }, '请输入描述'],
    ],
  )('%s on the %s %s screen: %j', (_case, kind, screen, over, problem, loaded) =>
    expect(firstProblem(kind, screen, form(over), loaded, NOW)).toBe(problem),
  )
})

describe('a loaded record', () => {
  // The winning voice path contains a comma itself, so the split has to fall at the last comma to
  // give "/upload/voices/a,b.wav" and `3.1"`. Numbers become text and a null description becomes
  // empty, since the form holds strings for its inputs.
  it('fills the form, keeps picture ids, and takes the last voice entry split at its comma', () => {
    const loaded = readLine({
      id: 7,
      goodsname: '腊肉',
      price: 45,
      describe: null,
      serviceType: 1,
      stock: 3,
      type1EndTime: '2030-06-30 18:00:00',
      imgs: [
        { sort: 1, url: '/upload/goods/rice.svg', imgid: 11, id: 11 },
        { sort: 2, url: '/upload/voices/old.wav,1.2"', imgid: 12, id: 12 },
        { sort: 1, url: '/upload/goods/oil.svg', imgid: 13, id: 13 },
        { sort: 2, url: '/upload/voices/a,b.wav,3.1"', imgid: 14, id: 14 },
      ],
    })
    expect(loaded.form).toEqual({
      name: '腊肉',
      price: '45',
      describe: '',
      service: 1,
      quantity: '3',
      deadline: '2030-06-30 18:00',
    })
    expect(loaded.pictures).toEqual([
      { path: '/upload/goods/rice.svg', imgid: '11' },
      { path: '/upload/goods/oil.svg', imgid: '13' },
    ])
    expect(loaded.voice).toEqual({ imgid: '14', path: '/upload/voices/a,b.wav', duration: '3.1"' })
    // The month argument counts from zero, so 5 is June.
    expect(loaded.deadline).toEqual(new Date(2030, 5, 30, 18, 0))
  })

  // `Date` would roll 30 February 2030 over to 2 March; the deadline must be dropped instead of
  // shifted. A non-array `imgs` and a null record must give empty results without throwing.
  it('reads an unreadable answer or deadline as an empty form', () => {
    const loaded = readLine({ serviceType: 0, type1EndTime: '2030-02-30 18:00', imgs: 'none' })
    expect(loaded.form).toEqual(emptyForm())
    expect(loaded.pictures).toEqual([])
    expect(loaded.voice).toBeUndefined()
    expect(readLine(null).form.service).toBe(0)
  })
})

// The quantity is filled in for both kinds but handed over as `stock` only for an activity. The
// price stays "8" as typed, not the "8.00" that a publish sends.
it.each([
  ['commodity', { mc: '大米', dj: '8', ms: '五常', id: '5' }],
  ['activity', { mc: '大米', dj: '8', ms: '五常', id: '5', stock: '3' }],
] as const)('a saved %s hands over %j', (kind, line) => {
  const form = { ...emptyForm(), name: '大米', price: '8', describe: '五常', quantity: '3' }
  expect(editedLine(kind, form, '5')).toEqual(line)
})

describe('what goes out', () => {
  const form = {
    ...emptyForm(),
    name: '礼包',
    price: '12.5',
    describe: '到店领',
    quantity: '5',
    deadline: '2030-01-01 08:00',
  }
  const pictures = [
    { path: '/upload/goods/a.svg', imgid: '31' },
    { path: '/upload/images/n.jpg', imgid: '' },
  ]
  // One context serves all four cases and holds more than any of them sends: publishing leaves out
  // `id` and `delImgStr`, saving leaves out `shopid`.
  const ctx = { pictures, voice: { sc: '0"' }, shopid: '1', id: '7', delImgStr: '32' }

  // Price differs by case: a published commodity sends the normalised "12.50", both saves send
  // "12.5" as it stands, and a published activity sends "0" whatever the form holds. Keys are
  // compared exactly, including the space that ends `'stock '`.
  it.each([
    [
      'commodity',
      'add',
      {
        shopid: '1',
        goodsname: '礼包',
        price: '12.50',
        describe: '到店领',
        sc: '0"',
        imgStr: '/upload/goods/a.svg,/upload/images/n.jpg',
        serviceType: '0',
      },
    ],
    [
      'commodity',
      'edit',
      {
        id: '7',
        goodsname: '礼包',
        price: '12.5',
        describe: '到店领',
        sc: '0"',
        imgStr: '/upload/images/n.jpg',
        delImgStr: '32',
        serviceType: '0',
      },
    ],
    [
      'activity',
      'add',
      {
        shopid: '1',
        goodsname: '礼包',
        'stock ': '5',
        type1EndTime: '2030-01-01 08:00',
        price: '0',
        describe: '到店领',
        sc: '0"',
        imgStr: '/upload/goods/a.svg,/upload/images/n.jpg',
      },
    ],
    [
      'activity',
      'edit',
      {
        id: '7',
        goodsname: '礼包',
        'stock ': '5',
        type1EndTime: '2030-01-01 08:00',
        price: '12.5',
        describe: '到店领',
        sc: '0"',
        imgStr: '/upload/images/n.jpg',
        delImgStr: '32',
      },
    ],
  ] as const)('a %s %s sends exactly these fields', (kind, screen, fields) =>
    expect(sendFields(kind, screen, form, ctx)).toEqual(fields),
  )

  const done = (body: string, status = 200) => ({ kind: 'done' as const, value: { status, body } })
  // A refused publish shows a fixed text, while a refused save shows the server's `msg` and falls
  // back to the fixed text without one. Network failure and time-out have their own texts, and a
  // cancelled upload fails without a toast.
  it.each([
    ['accepted', done('{"code":0,"msg":"发布成功"}'), 'add', { kind: 'sent' }],
    [
      'a refused publish',
      done('{"code":1,"msg":"单价格式有误"}'),
      'add',
      { kind: 'failed', toast: '上传失败！' },
    ],
    [
      'a refused save',
      done('{"code":1,"msg":"单价格式有误"}'),
      'edit',
      { kind: 'failed', toast: '单价格式有误' },
    ],
    ['a save refused without a msg', done('{"code":1}'), 'edit', { kind: 'failed', toast: '上传失败！' }],
    ['an error page', done('oops', 500), 'edit', { kind: 'failed', toast: '上传失败！' }],
    ['JSON without a code', done('{"ok":true}'), 'edit', { kind: 'failed', toast: '上传失败！' }],
    [
      'a dead network',
      { kind: 'failed', message: 'Network Error' },
      'add',
      { kind: 'failed', toast: '网络异常!' },
    ],
    [
      'a time-out',
      { kind: 'failed', message: 'timeout of 10000ms exceeded' },
      'edit',
      { kind: 'failed', toast: '网络超时，请重试！' },
    ],
    ['a cancelled upload', { kind: 'cancelled' }, 'add', { kind: 'failed' }],
  ] as const)('%s', (_case, outcome, screen, result) =>
    expect(sendResult(readUpload(outcome), screen)).toEqual(result),
  )
})
