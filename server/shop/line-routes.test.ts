// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers } from '../account/account.ts'
import { BUSY_GOODS_ID, demoOffShelf, emptyShop } from './line-schema.ts'
import { MSG } from './line-rules.ts'
import type { GoodsRow } from './shop.ts'
import { actAs } from '../test-caller.ts'

let sandbox: Sandbox
// Every test starts from fresh demo data with the shop owner as the caller; a test that needs
// someone else calls `actAs` again.
beforeEach(async () => {
  sandbox = await buildSandbox()
  actAs(sandbox, demoUsers.shopOwner)
})
afterEach(() => sandbox.app.close())

const OWNER = String(demoUsers.shopOwner.userId)
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
/** The smallest WAV header with a few samples; the route checks the kind, not the sound. */
const wav = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1'), Buffer.alloc(32)])

/**
 * Returns only the parsed body. Tests that care about the HTTP status call `inject` or `upload`
 * directly.
 */
const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url })).json()

/**
 * A field given as an array becomes several parts of the same name, which is how the test of a
 * repeated part is built. The file is always labelled as a WAV, so when the PNG bytes are passed,
 * only the content can give them away.
 */
function multipart(fields: Record<string, string | string[]>, file?: Buffer) {
  // Hides the module's `form` helper inside this function.
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) for (const v of [value].flat()) form.append(key, v)
  if (file) form.append('multipartFile', new Blob([new Uint8Array(file)], { type: 'audio/wav' }), 'a.wav')
  return form
}

const upload = (url: string, payload: FormData) => sandbox.app.inject({ method: 'POST', url, payload })
/**
 * Sends a URL-encoded body where `upload` sends multipart. The difference matters for
 * /openShop/updateMyCommodity, which serves both kinds.
 */
const form = (url: string, fields: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })

/** A merchant's line as its read gives it: the goods row with its media. */
type Line = GoodsRow & { imgs: { id: number; imgid: number; sort: number; url: string }[] }

const counts = (userID: string) => get(`/openShop/selectMyCommodityCount?userID=${userID}`)
/**
 * `type` picks the tab by the line's `sort`: 0 for on the shelf, 1 for off the shelf.
 */
const lines = (type: number, page = 1, userID = OWNER) =>
  get(`/openShop/selectMyCommodityByUserID?userID=${userID}&type=${type}&page=${page}&rows=10`)
const line = async (id: number): Promise<Line> => (await get(`/openShop/selectMyCommodityById?id=${id}`)).rows
/**
 * Takes texts as well, so that malformed ids such as 'x' and '' can be sent.
 */
const recheck = (id: number | string) => get(`/openShop/isDeletedMyCommodity?id=${id}`)
/**
 * Asks for one page of 100, because an id that fell on a later page would look as if it were
 * missing from the list.
 */
const buyerList = async () =>
  (await get('/showAllGoods?key=&page=1&rows=100')).rows.map((g: { id: number }) => g.id) as number[]
/**
 * Uses the same URL as saving a commodity; the URL-encoded body with just `id` and `sort` makes it
 * a shelf change.
 */
const shelf = (id: number, sort: string) => form('/openShop/updateMyCommodity', { id: String(id), sort })
/**
 * The highest goods id: the line just published, or, when it is the same before and after a
 * request, proof that no new line was added.
 */
const newest = () => (sandbox.db.prepare('SELECT MAX(id) AS id FROM goods').get() as { id: number }).id
/** A picture stored through the shop's upload, as the editors do before they publish or save. */
async function storedPicture(): Promise<string> {
  const picture = new FormData()
  picture.append('multipartFile', new Blob([new Uint8Array(png)]), 'p.png')
  return (await upload('/openShop/uploadImg', picture)).json().rows
}

/**
 * A complete, valid body that the tests spread and then alter in one place. It names no picture,
 * and '0"' is the duration sent when there is no voice note.
 */
const commodity = {
  shopid: '1',
  goodsname: '面粉',
  price: '8.00',
  describe: '',
  sc: '0"',
  imgStr: '',
  serviceType: '0',
}
/**
 * The quantity's key really ends in a space. The route reads that exact name, and one refused case
 * shows that plain `stock` does not count.
 */
const activity = {
  shopid: '1',
  goodsname: '免费磨刀',
  'stock ': '5',
  type1EndTime: '2031-01-02 09:07',
  price: '0',
  describe: '每户限一把',
  sc: '0"',
  imgStr: '',
}

describe('the merchant shop home', () => {
  it.each([
    [
      'the demo merchant',
      OWNER,
      { code: 0, msg: MSG.ok, rows: { sj: 22, xj: demoOffShelf.length, shopid: 1 } },
    ],
    [
      'the merchant with an empty shop',
      String(demoUsers.newMerchant.userId),
      { code: 0, rows: { sj: 0, xj: 0, shopid: emptyShop.id } },
    ],
    ['a tenant without a shop', String(demoUsers.tenant.userId), { code: 1, msg: MSG.noShop }],
    ['no user', '', { code: 1, msg: MSG.noShop }],
  ])('counts the lines of %s', async (_case, userID, answer) => {
    // The case without a user keeps the shop owner as the caller, since an empty text has no id to
    // act as.
    if (userID) actAs(sandbox, { userId: Number(userID) })
    expect(await counts(userID)).toMatchObject(answer)
  })

  it('pages a tab newest first, 10 a page, with the tab total; activities carry their stock', async () => {
    // Twelve lines are off the shelf, so the pages hold 10, 2 and 0. A page past the end is still
    // code 0 and still carries the full total.
    const pages = await Promise.all([1, 2, 3].map((p) => lines(1, p)))
    expect(pages.map((p) => p.rows.length)).toEqual([10, 2, 0])
    expect(pages.every((p) => p.code === 0 && p.total === demoOffShelf.length)).toBe(true)
    const ids = pages.flatMap((p) => p.rows.map((r: Line) => r.id))
    // The demo list is in the order of its ids, so its reverse is the newest-first order the tab
    // must show.
    expect(ids).toEqual(demoOffShelf.map(([id]) => id).reverse())
    const onShelf = await Promise.all([1, 2, 3].map((p) => lines(0, p)))
    expect(onShelf.map((p) => [p.rows.length, p.total])).toEqual([
      [10, 22],
      [10, 22],
      [2, 22],
    ])
    // The three pages joined hold all 22 lines, so the checks below cover the whole tab and not
    // just its first page.
    const own: Line[] = onShelf.flatMap((p) => p.rows)
    expect(own.every((r) => r.sort === 0 && r.shopid === 1)).toBe(true)
    expect(own.find((r) => r.goodsname === '新人礼包')).toMatchObject({ type: 1, stock: 20 })
    expect(own.map((r) => r.goodsname)).not.toContain('苹果')
  })

  it.each([
    ['no type', `userID=${OWNER}&page=1&rows=10`, MSG.badType],
    ['type 2', `userID=${OWNER}&type=2&page=1&rows=10`, MSG.badType],
    ['no shop', `userID=${demoUsers.tenant.userId}&type=0&page=1&rows=10`, MSG.noShop],
  ])('refuses a page with %s', async (_case, query, msg) => {
    // Only this case asks about the tenant, so only here must the caller be the tenant.
    if (msg === MSG.noShop) actAs(sandbox, demoUsers.tenant)
    expect(await get(`/openShop/selectMyCommodityByUserID?${query}`)).toEqual({ code: 1, msg })
  })

  it('re-checks a line: 2 on shelf, 3 off shelf, 1 deleted, another code for an id never known', async () => {
    expect(await recheck(4)).toEqual({ code: 2, msg: MSG.onShelf })
    expect(await recheck(101)).toEqual({ code: 3, msg: MSG.offShelf })
    expect((await form('/openShop/deleteMyCommodity', { id: '101' })).json()).toEqual({
      code: 0,
      msg: '删除成功',
    })
    expect(await recheck(101)).toEqual({ code: 1, msg: MSG.deleted })
    // An id never known must not look like a deleted line, so its code has to differ from all four
    // codes in use, 0 included.
    for (const id of ['999', 'x', '']) expect((await recheck(id)).code).not.toBeOneOf([0, 1, 2, 3])
  })
})

describe('a line as the editors load it', () => {
  it('answers a commodity with its pictures and voice note in the stored form', async () => {
    const rice = await line(5)
    expect(rice).toMatchObject({ id: 5, type: 0, goodsname: '大米', price: 45, sort: 0, serviceType: 0 })
    // Media with `sort` 1 are pictures and those with `sort` 2 are voice notes. A voice note's
    // `url` is its path, a comma and the duration with its inch mark, such as `,1.8"`.
    expect(rice.imgs.map((m) => [m.sort, m.url])).toEqual([
      [1, '/upload/goods/rice.svg'],
      [2, expect.stringMatching(/^\/upload\/voices\/[^,]+\.wav,1\.8"$/)],
    ])
    // The part before the comma is the real path; the whole stored text would not name a file.
    const voice = await sandbox.app.inject({ method: 'GET', url: rice.imgs[1].url.split(',')[0] })
    expect(voice.headers['content-type']).toBe('audio/wav')
    expect(voice.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
  })

  it('answers code 1 for an unknown id', async () => {
    expect(await get('/openShop/selectMyCommodityById?id=999')).toEqual({ code: 1, msg: MSG.noGoods })
  })
})

describe('publishing', () => {
  it('stores a commodity with its pictures in order and its voice note as path and duration text', async () => {
    // The array's items are evaluated in turn, so `a` is stored before `b`. `imgStr` then names
    // them in that order, and the line must keep it.
    const [a, b] = [await storedPicture(), await storedPicture()]
    const res = await upload(
      '/openShop/insertMyCommodity',
      multipart(
        { ...commodity, describe: '高筋 5kg', sc: '3.2"', imgStr: `${a},${b}`, serviceType: '1' },
        wav,
      ),
    )
    expect(res.json()).toEqual({ code: 0, msg: '发布成功' })
    const id = newest()
    // The price text '8.00' comes back as the number 8, and the first picture also becomes the
    // line's own `url`.
    expect(await line(id)).toMatchObject({
      type: 0,
      goodsname: '面粉',
      price: 8,
      describe: '高筋 5kg',
      serviceType: 1,
      sort: 0,
      url: a,
    })
    // The pictures come in the order sent, with the voice note last and its file under a new name
    // of 32 hex digits.
    const imgs = (await line(id)).imgs
    expect(imgs.map((m) => m.url)).toEqual([
      a,
      b,
      expect.stringMatching(/^\/upload\/voices\/[0-9a-f]{32}\.wav,3\.2"$/),
    ])
    expect(await buyerList()).toContain(id)
    // The demo shop has 22 lines on the shelf, so one more makes 23.
    expect((await counts(OWNER)).rows.sj).toBe(23)
  })

  it('publishes an activity from its quantity under "stock " and its deadline', async () => {
    // Fifty characters is the longest description an activity may have; the refusals below try 51.
    const res = await upload('/insertMyCommodityHD', multipart({ ...activity, describe: '一'.repeat(50) }))
    expect(res.json()).toEqual({ code: 0, msg: '发布成功' })
    expect(await line(newest())).toMatchObject({
      type: 1,
      stock: 5,
      type1EndTime: '2031-01-02 09:07',
      price: 0,
      imgs: [],
    })
  })

  // Each row spoils one thing in an otherwise valid body, so the expected message can only come
  // from that check. The length cases sit one above the limit: 11 for a name, 21 for a commodity's
  // description and 51 for an activity's.
  it.each([
    ['commodity', 'no name', { ...commodity, goodsname: '' }, undefined, '请输入商品名称'],
    [
      'commodity',
      'a name of 11',
      { ...commodity, goodsname: '一二三四五六七八九十一' },
      undefined,
      '商品名称不能超过10个字',
    ],
    ['commodity', 'no price', { ...commodity, price: '' }, undefined, '请输入单价'],
    ['commodity', 'three decimals', { ...commodity, price: '1.005' }, undefined, '单价格式有误'],
    [
      'commodity',
      'a description of 21',
      { ...commodity, describe: '一'.repeat(21) },
      undefined,
      '描述不能超过20字',
    ],
    ['commodity', 'service 2', { ...commodity, serviceType: '2' }, undefined, '服务方式有误'],
    [
      'commodity',
      'a picture not stored here',
      { ...commodity, imgStr: '/upload/images/none.jpg' },
      undefined,
      '图片不存在,请重新上传',
    ],
    ['commodity', 'a picture as the voice note', { ...commodity, sc: '2"' }, png, '语音文件格式有误'],
    ['commodity', 'a voice note without its duration', { ...commodity, sc: '2' }, wav, '语音时长有误'],
    ['commodity', 'an unknown shop', { ...commodity, shopid: '99' }, undefined, MSG.noShop],
    [
      'activity',
      'the quantity under "stock"',
      { ...activity, 'stock ': undefined, stock: '5' },
      undefined,
      '请输入礼品数量',
    ],
    ['activity', 'a quantity of -1', { ...activity, 'stock ': '-1' }, undefined, '礼品数量有误'],
    ['activity', 'no deadline', { ...activity, type1EndTime: '' }, undefined, '请选择截止日期'],
    [
      'activity',
      'a deadline of 31 February',
      { ...activity, type1EndTime: '2031-02-31 09:00' },
      undefined,
      '截止日期格式有误',
    ],
    ['activity', 'no description', { ...activity, describe: '' }, undefined, '请输入描述'],
    [
      'activity',
      'a description of 51',
      { ...activity, describe: '一'.repeat(51) },
      undefined,
      '描述不能超过50字',
    ],
  ])('refuses a %s with %s and stores nothing', async (kind, _case, fields, file, msg) => {
    // Drops the keys set to undefined. FormData would turn such a value into the text 'undefined',
    // and the field would be sent instead of missing.
    const defined = Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Record<
      string,
      string
    >
    const url = kind === 'activity' ? '/insertMyCommodityHD' : '/openShop/insertMyCommodity'
    // Read before the request, so that the same highest id afterwards shows that nothing was
    // added.
    const before = newest()
    expect((await upload(url, multipart(defined, file))).json()).toEqual({ code: 1, msg })
    expect(newest()).toBe(before)
  })

  it('refuses a part given twice with 400', async () => {
    // A repeated field is refused by HTTP status, unlike the rule violations above, which are
    // answered with code 1 in the body.
    const res = await upload('/openShop/insertMyCommodity', multipart({ ...commodity, price: ['1', '2'] }))
    expect(res.statusCode).toBe(400)
  })
})

describe('saving', () => {
  it('keeps stored media, deletes those named in delImgStr and adds only the new pictures', async () => {
    const fresh = await storedPicture()
    const before = await line(105)
    const [first, second, voice] = before.imgs
    const res = await upload(
      '/openShop/updateMyCommodity',
      multipart({
        id: '105',
        goodsname: '腊肠',
        price: '8',
        describe: '',
        sc: '1.2"',
        imgStr: fresh,
        delImgStr: `${first.imgid}`,
        serviceType: '1',
      }),
    )
    expect(res.json()).toEqual({ code: 0, msg: '保存成功' })
    const after = await line(105)
    // With the first picture gone, the second takes over as the line's `url`. `sort` stays 1: a
    // save does not put the line back on the shelf.
    expect(after).toMatchObject({ goodsname: '腊肠', price: 8, serviceType: 1, sort: 1, url: second.url })
    // Kept media stay in their places and the new picture goes to the end, after the voice note.
    // The voice note's text is unchanged, as no new recording was sent.
    expect(after.imgs.map((m) => m.url)).toEqual([second.url, voice.url, fresh])
  })

  /** A save of 105 (腊肉, shop 1) that names `shopid`. */
  const saveNaming = (shopid: string) =>
    upload(
      '/openShop/updateMyCommodity',
      multipart({
        id: '105',
        goodsname: '腊肠',
        price: '8',
        describe: '',
        sc: '',
        imgStr: '',
        delImgStr: '',
        serviceType: '0',
        shopid,
      }),
    )

  it.each([
    ['names another shop of the owner', 'second', { code: 1, msg: MSG.otherShop }],
    ['names a shop of someone else', '2', { code: 403, msg: '无权访问' }],
  ])('refuses a save that %s and keeps the line', async (_case, shopid, answer) => {
    // A second shop for the same owner is written straight into the database. Its id is known only
    // now, so the table above holds the word 'second' in its place.
    const second = sandbox.db
      .prepare("INSERT INTO shops (userid, name) VALUES (?, '第二家店')")
      .run(demoUsers.shopOwner.userId).lastInsertRowid
    const before = await line(105)
    const res = await saveNaming(shopid === 'second' ? String(second) : shopid)
    // The two refusals differ: a shop of the caller's own gets the route's code 1, a shop of
    // another user gets code 403.
    expect(res.json()).toEqual(answer)
    expect(await line(105)).toEqual(before)
  })

  it("refuses a save of another shop's line, whatever shop it names", async () => {
    actAs(sandbox, demoUsers.newMerchant)
    expect((await saveNaming('4')).statusCode).toBe(403)
    // Back to the owner to read the line; its name must still be the one it had before the
    // attempt.
    actAs(sandbox, demoUsers.shopOwner)
    expect((await line(105)).goodsname).toBe('腊肉')
  })

  it('replaces the stored voice note with a new one, and drops it when named in delImgStr', async () => {
    // Lists the voice notes alone, by their `sort` of 2.
    const voiceOf = async (id: number) => (await line(id)).imgs.filter((m) => m.sort === 2).map((m) => m.url)
    const old = (await line(105)).imgs.find((m) => m.sort === 2)!
    const fields = {
      id: '105',
      goodsname: '腊肉',
      price: '45',
      describe: '',
      sc: '2.4"',
      imgStr: '',
      serviceType: '0',
    }
    // The list of media to delete starts with a comma, so it holds an empty item that must be
    // ignored. It also names the old note while a new recording is sent, and the new one has to
    // survive.
    await upload('/openShop/updateMyCommodity', multipart({ ...fields, delImgStr: `,${old.imgid}` }, wav))
    const [renewed] = await voiceOf(105)
    expect(renewed).toMatch(/,2\.4"$/)
    expect(renewed).not.toBe(old.url)
    // Read again because the new recording has a media id of its own; the old id would no longer
    // name anything.
    const kept = (await line(105)).imgs.find((m) => m.sort === 2)!
    // This time no file is sent, so naming the note leaves the line without one.
    await upload('/openShop/updateMyCommodity', multipart({ ...fields, delImgStr: String(kept.imgid) }))
    expect(await voiceOf(105)).toEqual([])
  })

  it('saves an activity from "stock " and keeps its 40-character description', async () => {
    // Forty characters are over a commodity's limit of 20 and under an activity's 50, so this
    // fails if the save applies the wrong limit.
    const fields = {
      id: '9',
      goodsname: '新人礼包',
      'stock ': '7',
      type1EndTime: '2031-05-01 10:00',
      price: '0',
      describe: '一'.repeat(40),
      sc: '0"',
      imgStr: '',
      delImgStr: '',
    }
    expect((await upload('/updateMyCommodityHD', multipart(fields))).json()).toEqual({
      code: 0,
      msg: '保存成功',
    })
    expect(await line(9)).toMatchObject({
      stock: 7,
      type1EndTime: '2031-05-01 10:00',
      describe: '一'.repeat(40),
    })
  })

  it.each([
    ['a commodity through the activity save', '/updateMyCommodityHD', { id: '4' }, MSG.noGoods],
    ['an activity through the commodity save', '/openShop/updateMyCommodity', { id: '9' }, MSG.noGoods],
    ['an unknown id', '/openShop/updateMyCommodity', { id: '999' }, MSG.noGoods],
    [
      'a media id of another line',
      '/openShop/updateMyCommodity',
      { id: '4', delImgStr: '1' },
      '要删除的图片不存在',
    ],
  ])('refuses %s', async (_case, url, extra, msg) => {
    // Holds the fields of both kinds, so either route gets a full body and the id under test is
    // the only thing wrong.
    const fields = {
      goodsname: '酱油',
      'stock ': '1',
      type1EndTime: '2031-01-01 00:00',
      price: '8.5',
      describe: '描述',
      sc: '0"',
      imgStr: '',
      delImgStr: '',
      ...extra,
    }
    expect((await upload(url, multipart(fields))).json()).toEqual({ code: 1, msg })
  })
})

describe('shelf change and delete', () => {
  it('moves a line between the tabs and in and out of the buyers list', async () => {
    expect((await shelf(4, '1')).json()).toEqual({ code: 0, msg: '下架成功' })
    expect(await recheck(4)).toMatchObject({ code: 3 })
    expect(await buyerList()).not.toContain(4)
    // One line moves from 22 to 21 on the shelf and from 12 to 13 off it.
    expect((await counts(OWNER)).rows).toMatchObject({ sj: 21, xj: 13 })
    expect((await shelf(101, '0')).json()).toEqual({ code: 0, msg: '上架成功' })
    expect(await buyerList()).toContain(101)
  })

  it('refuses 下架 and delete while orders are open, and allows them once the orders are done', async () => {
    expect((await shelf(BUSY_GOODS_ID, '1')).json()).toEqual({ code: 1, msg: MSG.busy })
    expect(await recheck(BUSY_GOODS_ID)).toMatchObject({ code: 2 })
    const done = await sandbox.app.inject({
      method: 'POST',
      url: `/__sandbox/goods/${BUSY_GOODS_ID}/open-orders`,
      payload: { count: 0 },
    })
    expect(done.statusCode).toBe(200)
    expect((await shelf(BUSY_GOODS_ID, '1')).json()).toMatchObject({ code: 0 })
    await sandbox.app.inject({
      method: 'POST',
      url: '/__sandbox/goods/101/open-orders',
      payload: { count: 1 },
    })
    expect((await form('/openShop/deleteMyCommodity', { id: '101' })).json()).toEqual({
      code: 1,
      msg: MSG.busyDelete,
    })
  })

  it('deletes a line: gone from the tab, the buyers list and the cart check', async () => {
    expect((await form('/openShop/deleteMyCommodity', { id: '4' })).json()).toMatchObject({ code: 0 })
    expect(await buyerList()).not.toContain(4)
    expect((await form('/openShop/selectMyCommodityByArr', { ids: '4,3' })).json().rows).toEqual([
      { id: 3, sort: 0 },
    ])
    // A second delete is refused as an unknown line, although the re-check still tells such a line
    // apart as deleted.
    expect((await form('/openShop/deleteMyCommodity', { id: '4' })).json()).toEqual({
      code: 1,
      msg: MSG.noGoods,
    })
  })

  // All three go out URL-encoded, so they are judged as shelf changes and not as saves with
  // missing fields.
  it.each([
    ['an unknown id', { id: '999', sort: '1' }, MSG.noGoods],
    ['sort 2', { id: '4', sort: '2' }, MSG.badSort],
    ['no sort', { id: '4' }, MSG.badSort],
  ])('refuses a shelf change of %s', async (_case, fields, msg) => {
    expect((await form('/openShop/updateMyCommodity', fields)).json()).toEqual({ code: 1, msg })
  })

  it('refuses writes from a foreign page', async () => {
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/openShop/deleteMyCommodity',
      headers: { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=4',
    })
    expect(res.statusCode).toBe(403)
    expect(await recheck(4)).toMatchObject({ code: 2 })
  })
})

describe('a sandbox database file', () => {
  it('keeps a deleted demo line deleted when it is opened and seeded again', async () => {
    // A new directory for each run, so no earlier database file is picked up.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'my-shop-'))
    const dbFile = path.join(dir, 'sandbox.db')
    try {
      // The two sandboxes here are separate from the shared one, which `afterEach` closes, so the
      // test must close them itself.
      const first = await buildSandbox({ dbFile })
      actAs(first, demoUsers.shopOwner)
      await first.app.inject({
        method: 'POST',
        url: '/openShop/deleteMyCommodity',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'id=4',
      })
      await first.app.close()
      const again = await buildSandbox({ dbFile })
      actAs(again, demoUsers.shopOwner)
      const answer = await again.app.inject({ method: 'GET', url: '/openShop/isDeletedMyCommodity?id=4' })
      // Closed before the check, so that a failed expectation does not leave the database open
      // while its directory is removed.
      await again.app.close()
      expect(answer.json()).toEqual({ code: 1, msg: MSG.deleted })
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
