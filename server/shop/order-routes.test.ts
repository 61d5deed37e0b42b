// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers } from '../account/account.ts'
import { ADDRESS_MSG } from './address.ts'
import { CLAIM_SOUND, ORDER_MSG } from './order-rules.ts'
import { type ShopOrderRow } from './order-store.ts'
import { actAs } from '../test-caller.ts'
import type { Clock } from '../clock.ts'

/**
 * Origin the sandbox is built with. Both post helpers send it as their `origin` header, and the
 * payment tests expect it at the front of the return address.
 */
const ORIGIN = 'http://127.0.0.1:4321'
const OWNER = String(demoUsers.shopOwner.userId)
const TENANT = String(demoUsers.tenant.userId)
const NEWCOMER = String(demoUsers.newMerchant.userId)
/**
 * Local time, and the month counts from 0, so this is 1 June 2026, 10:00. It lies after the demo
 * orders of early 2025, so an order made in a test sorts first, and before the 2030 gift deadline.
 */
const NOW = new Date(2026, 5, 1, 10, 0, 0).getTime()

/** Time stands still; timers wait until a test runs them. */
function heldClock() {
  let now = NOW
  const timers: (() => void)[] = []
  const clock: Clock & { runTimers(): void; set(ms: number): void } = {
    now: () => now,
    // The delay is ignored and the callback only queued. The returned cancel function does
    // nothing, so a cancelled timer would still run in `runTimers`.
    later(_ms, fn) {
      timers.push(fn)
      return () => undefined
    },
    // `splice(0)` empties the queue before the first callback runs, so each timer fires once and
    // one queued by a callback waits for the next call.
    runTimers: () => timers.splice(0).forEach((fn) => fn()),
    // Moves the time without running queued timers; a test that needs both calls both.
    set: (ms) => (now = ms),
  }
  return clock
}

let sandbox: Sandbox
let clock: ReturnType<typeof heldClock>
// Each test gets its own clock and sandbox, so a changed time, a claim or a payment does not reach
// the next one. The clock has to exist before the sandbox that takes it.
beforeEach(async () => {
  clock = heldClock()
  sandbox = await buildSandbox({ origin: ORIGIN, clock })
  // The demo shop owner runs shop 1 and buys elsewhere too.
  actAs(sandbox, demoUsers.shopOwner)
})
/**
 * Changes the caller in the middle of a test, for flows that need both buyer and merchant. The ids
 * are kept as strings for query fields and turned back into numbers here.
 */
const asUser = (id: string) => actAs(sandbox, { userId: Number(id) })
afterEach(() => sandbox.app.close())

/**
 * Sends no `origin` header unless one is passed, which is how the foreign-page tests differ. A
 * record holds each key once, so tests of a repeated parameter build their URL by hand.
 */
const get = (path: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query).toString()}`, headers })
/**
 * Parses the body without looking at the HTTP status, since these routes report most refusals
 * through `code` in the body. Tests that care about the status use `get`.
 */
const json = async (path: string, query?: Record<string, string>) => (await get(path, query)).json()
const postForm = (path: string, fields: Record<string, string>) =>
  sandbox.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN },
    payload: new URLSearchParams(fields).toString(),
  })
/**
 * The empty object as default gives the ship calls, which have nothing to say, a JSON body all the
 * same.
 */
const postJson = (path: string, body: unknown = {}) =>
  sandbox.app.inject({ method: 'POST', url: path, headers: { origin: ORIGIN }, payload: body as object })

const consignee = {
  username: '陈明',
  address: 'Tamsel市Corvel路街道Brindle社区Halvern公寓3号楼',
  phone: '13900000001',
}
/** One cart line as order submission sends it. */
const line = (goodsid: number, shopid: number, goodsnum: number, goodsPrice: number, extra = {}) => ({
  userid: OWNER,
  shopid,
  goodsid,
  goodsnum,
  goodsname: 'x',
  goodsPrice,
  totalPrice: goodsnum * goodsPrice,
  ...consignee,
  ...extra,
})
/**
 * A string goes out untouched so that a test can send broken JSON; anything else is serialised
 * first.
 */
const crdd = async (lines: unknown) =>
  (await postForm('/crdd', { wyOrderList: typeof lines === 'string' ? lines : JSON.stringify(lines) })).json()
/**
 * Reads the stored rows through the sandbox route, so tests can check what was saved and not just
 * what was answered.
 */
const ordersOf = async (ordernum: string) =>
  (await get('/__sandbox/shop-orders', { ordernum })).json() as Promise<ShopOrderRow[]>

describe('details', () => {
  it('answers a commodity with its shop and its pictures and voice note', async () => {
    const { code, rows } = await json('/showGoodsById', { id: '3' })
    expect(code).toBe(0)
    expect(rows).toMatchObject({
      id: 3,
      shopid: 1,
      goodsname: '油&盐套装',
      price: 39.9,
      shopname: '邻里便利店',
    })
    expect(rows.phone).toBe(demoUsers.shopOwner.phone)
    expect(rows.imgs.map((m: { sort: number }) => m.sort)).toEqual([1, 2])
    // The voice note comes after the picture, and its url carries a comma, a number and a double
    // quote behind the file name. `[^,]+` keeps the name from running past that comma.
    expect(rows.imgs[1].url).toMatch(/^\/upload\/voices\/[^,]+\.wav,2\.5"$/)
  })

  // An id that is no number gets the same answer as an unknown one, not a 400.
  it.each([
    ['26', ORDER_MSG.offShelf],
    ['9999', ORDER_MSG.noGoods],
    ['abc', ORDER_MSG.noGoods],
  ])('refuses the goods %s with "%s"', async (id, msg) => {
    expect(await json('/showGoodsById', { id })).toEqual({ code: 1, msg })
  })
})

describe('the gift road', () => {
  beforeEach(() => asUser(TENANT))
  // Shop 1 is the default because it owns gift 9; the refusal table passes other shops to break
  // that match.
  const claim = (userid: string, goodsid: string, shopid = '1') =>
    json('/addGoodsHD', { userid, shopid, goodsid, goodsname: '新人礼包', type1EndTime: '2030-12-31 18:00' })

  it('claims, shows the claim, collects once by scanning and serves the sound', async () => {
    // `/selectHD` tells how far this user's claim has come: -1 before it, 1 once claimed and 2
    // once collected.
    expect(await json('/selectHD', { userid: TENANT, goodsid: '9' })).toMatchObject({
      code: -1,
      rows: { stock: 20 },
    })
    expect(await claim(TENANT, '9')).toEqual({ code: 0, msg: '申请成功' })
    // The claim itself takes the gift from stock, 20 to 19, before anything is collected.
    expect(await json('/selectHD', { userid: TENANT, goodsid: '9' })).toMatchObject({
      code: 1,
      rows: { stock: 19 },
    })
    expect(await claim(TENANT, '9')).toEqual({ code: 1, msg: ORDER_MSG.applied })

    // The merchant sees the claim as an open gift order.
    asUser(OWNER)
    // The claim was made at `NOW`, later than the seeded rows, so it comes first in the merchant's
    // open list. `sort` 0 means it still waits to be collected.
    const open = (await json('/showOrderWwc', { shopid: '1', page: '1', rows: '20' })).rows as ShopOrderRow[]
    expect(open[0]).toMatchObject({ type: 1, goodsid: 9, userid: Number(TENANT), sort: 0 })
    asUser(TENANT)

    // Scanning completes the claim and hands back the path of the sound to play. The second scan
    // below must be refused, or one claim could be collected twice.
    expect(await json('/saoma', { userid: TENANT, goodsid: '9' })).toEqual({
      code: 0,
      msg: '领取成功',
      rows: CLAIM_SOUND,
    })
    expect(await json('/selectHD', { userid: TENANT, goodsid: '9' })).toMatchObject({ code: 2 })
    expect(await json('/saoma', { userid: TENANT, goodsid: '9' })).toEqual({
      code: 1,
      msg: ORDER_MSG.collected,
    })

    const sound = await get(CLAIM_SOUND)
    expect(sound.statusCode).toBe(200)
    expect(sound.headers['content-type']).toBe('audio/wav')
    // A WAV file starts with the bytes RIFF, so this checks the content and not just the header.
    expect(sound.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    expect((await get('/upload/sounds/other.wav')).statusCode).toBe(404)
  })

  // Each row breaks one thing. Gift 9 belongs to shop 1, for example, so naming shop 2 is refused
  // although the gift and the user are good.
  it.each([
    ['an activity with no gifts left', TENANT, '10', '3', ORDER_MSG.noGifts],
    ['a commodity', TENANT, '3', '1', ORDER_MSG.noActivity],
    ['another shop', TENANT, '9', '2', ORDER_MSG.badShop],
    ['no user', '', '9', '1', ORDER_MSG.badUser],
  ])('refuses a claim of %s', async (_, userid, goodsid, shopid, msg) => {
    expect(await claim(userid, goodsid, shopid)).toEqual({ code: 1, msg })
  })

  it('refuses a claim, and a pick-up, after the deadline', async () => {
    // Claim before the clock moves; otherwise the scan below would fail for want of a claim and
    // not because the time is up.
    expect(await claim(TENANT, '9')).toMatchObject({ code: 0 })
    // `deadlinePassed` counts the last minute as open: a deadline of 18:00 still holds at 18:00:59
    // and has passed at 18:01:00, the moment set here.
    clock.set(new Date(2030, 11, 31, 18, 1).getTime())
    asUser(OWNER)
    // The late claim comes from a user who holds none, so the answer cannot be that the gift was
    // already applied for.
    expect(await claim(OWNER, '9')).toEqual({ code: 1, msg: ORDER_MSG.ended })
    asUser(TENANT)
    expect(await json('/saoma', { userid: TENANT, goodsid: '9' })).toEqual({
      code: 1,
      msg: ORDER_MSG.expired,
    })
  })

  // Gift 23 is claimed in the demo data by another user, which shows that a claim counts only for
  // its owner. A commodity answers code 0, as there is nothing to collect and nothing went wrong.
  it.each([
    ['a gift not claimed', TENANT, '23', { code: 1, msg: ORDER_MSG.noClaim }],
    ['unknown goods', TENANT, '9999', { code: 1, msg: ORDER_MSG.noGift }],
    ['a text that is no id', TENANT, 'https://example.com/9', { code: 1, msg: ORDER_MSG.badCode }],
    ['a commodity, which has nothing to collect', TENANT, '3', { code: 0, msg: ORDER_MSG.notGift }],
  ])('answers a scan of %s', async (_, userid, goodsid, answer) => {
    expect(await json('/saoma', { userid, goodsid })).toEqual(answer)
  })

  // Goods 3 exists but is a commodity, so the lookup answers 3, apart from the -1, 1 and 2 of a
  // real activity.
  it('answers an unknown activity with a code of its own', async () => {
    expect(await json('/selectHD', { userid: TENANT, goodsid: '3' })).toEqual({
      code: 3,
      msg: ORDER_MSG.noActivity,
    })
  })

  it('prints a gift id as a QR code for the scan tests, to loopback pages only', async () => {
    const png = await get('/__sandbox/qr/9')
    expect(png.headers['content-type']).toBe('image/png')
    // The first byte of a PNG file is not a letter; bytes 1 to 3 spell the name.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    expect((await get('/__sandbox/qr/9999')).statusCode).toBe(404)
    expect((await get('/__sandbox/qr/9', {}, { origin: 'https://evil.example' })).statusCode).toBe(403)
  })
})

describe('delivery addresses', () => {
  // A complete, valid address. The refusal table replaces one field at a time, so each message can
  // be traced to that field.
  const fields = {
    userid: NEWCOMER,
    qyId: '1',
    jdId: '1',
    sqId: '1',
    name: '王小明',
    sex: '1',
    phone: '13712345678',
    address: 'Halvern公寓9号楼101',
  }

  // This user starts without addresses, which the first check below needs for its -1.
  beforeEach(() => asUser(NEWCOMER))

  it('lists a buyer’s addresses, the one saved last first, and -1 for none', async () => {
    expect(await json('/showAddressByUid', { userid: NEWCOMER })).toEqual({ code: -1, msg: ADDRESS_MSG.none })
    expect(await json('/addAddressByUid', fields)).toEqual({ code: 0, msg: '保存成功' })
    const { code, rows } = await json('/showAddressByUid', { userid: NEWCOMER })
    expect(code).toBe(0)
    // The ids sent come back as the names of area, street and community, and `sex` goes in as the
    // text "1" and comes back as a number.
    expect(rows).toEqual([
      expect.objectContaining({
        qyname: 'Tamsel市',
        jdname: 'Corvel路街道',
        sqname: 'Brindle社区',
        name: '王小明',
        sex: 1,
        phone: '13712345678',
      }),
    ])

    asUser(OWNER)
    const owners = (await json('/showAddressByUid', { userid: OWNER })).rows
    expect(owners.map((a: { id: number }) => a.id)).toEqual([1, 2])
    const change = { ...fields, userid: OWNER, id: '2', sex: '0', name: '刘芳' }
    expect(await json('/updAddressById', change)).toEqual({ code: 0, msg: '修改成功' })
    const after = (await json('/showAddressByUid', { userid: OWNER })).rows
    // Editing counts as saving: address 2 moves in front of 1, so the order turns from 1, 2 into
    // 2, 1.
    expect(after.map((a: { id: number }) => a.id)).toEqual([2, 1])
    expect(await json('/showAddressById', { id: '2' })).toMatchObject({
      code: 0,
      rows: { address: fields.address },
    })
  })

  // A name of one space counts as missing. Both bad phones have enough digits or more, so their
  // leading digits are what is refused or, in the second, also what a lax check would let through.
  it.each([
    ['phone', '12712345678', ADDRESS_MSG.badPhone],
    ['phone', '013700003333', ADDRESS_MSG.badPhone],
    ['jdId', '3', ADDRESS_MSG.noStreet],
    ['sqId', '5', ADDRESS_MSG.noCommunity],
    ['qyId', '9', ADDRESS_MSG.noArea],
    ['name', ' ', ADDRESS_MSG.noName],
    ['name', '名'.repeat(21), ADDRESS_MSG.longName],
    ['sex', '2', ADDRESS_MSG.badSex],
    ['address', '', ADDRESS_MSG.noDetail],
  ])('refuses %s "%s"', async (key, value, msg) => {
    expect(await json('/addAddressByUid', { ...fields, [key]: value })).toEqual({ code: 1, msg })
  })

  it('changes and deletes only addresses that exist, and changes only the buyer’s own', async () => {
    // Another buyer's address is refused before its fields are read.
    expect(await json('/updAddressById', { ...fields, id: '1' })).toEqual({ code: 403, msg: '无权访问' })
    asUser(OWNER)
    // The caller now matches `userid`, so the refusal is about the unknown id and not about
    // access.
    expect(await json('/updAddressById', { ...fields, userid: OWNER, id: '999' })).toEqual({
      code: 1,
      msg: ADDRESS_MSG.noAddress,
    })
    expect(await json('/delAddressById', { id: '1' })).toEqual({ code: 0, msg: '删除成功' })
    // A second delete reports that the address is gone instead of repeating the success.
    expect(await json('/delAddressById', { id: '1' })).toEqual({ code: 1, msg: ADDRESS_MSG.noAddress })
    expect(await json('/showAddressById', { id: '1' })).toEqual({ code: 1, msg: ADDRESS_MSG.noAddress })
  })

  it('refuses writes from a foreign page and a repeated parameter', async () => {
    // This write is a GET, so the origin check must cover GET requests too and not just POST.
    const foreign = await get('/addAddressByUid', fields, { origin: 'https://evil.example' })
    expect(foreign.statusCode).toBe(403)
    const twice = await sandbox.app.inject({ method: 'GET', url: '/showAddressById?id=1&id=2' })
    expect(twice.statusCode).toBe(400)
    expect(twice.json().message).toContain('id')
  })
})

describe('order creation', () => {
  it('creates one order of the cart’s lines at the server’s prices', async () => {
    // The lines name shops 2, 1 and 2, and `shopids` lists each shop once. All three lines share
    // one order number.
    const answer = await crdd([line(1, 2, 2, 12.5), line(3, 1, 1, 39.9), line(2, 2, 3, 0.1)])
    expect(answer).toMatchObject({ code: 0, rows: { shopids: '2,1' } })
    expect(answer.rows.ordernum).toMatch(/^S\d{20}$/)
    const rows = await ordersOf(answer.rows.ordernum)
    // In floating point 3 × 0.1 gives 0.30000000000000004, and the line is sent with that total.
    // The stored 0.3 shows that the server rounds to cents.
    expect(rows.map((r) => [r.goodsid, r.goodsnum, r.totalPrice, r.paytype, r.sort])).toEqual([
      [1, 2, 25, 0, 0],
      [3, 1, 39.9, 0, 0],
      [2, 3, 0.3, 0, 0],
    ])
    // The lines were sent with the name "x"; the stored name is the server's own, while the
    // consignee is kept as sent.
    expect(rows[0]).toMatchObject({ goodsname: '苹果', shopname: '社区果蔬店', ...consignee })
  })

  // Off-shelf goods, activities and unknown ids share one message. The price is compared with the
  // current one, so 10 against 12.5 is refused and not quietly corrected, and one line of another
  // buyer spoils the whole order.
  it.each([
    ['an off-shelf commodity', [line(26, 3, 1, 35)], ORDER_MSG.gone],
    ['an activity', [line(9, 1, 1, 0)], ORDER_MSG.gone],
    ['unknown goods', [line(9999, 1, 1, 1)], ORDER_MSG.gone],
    ['another shop', [line(1, 1, 1, 12.5)], ORDER_MSG.badShop],
    ['no count', [line(1, 2, 0, 12.5)], ORDER_MSG.badNum],
    ['a part count', [line(1, 2, 1.5, 12.5)], ORDER_MSG.badNum],
    ['an old price', [line(1, 2, 1, 10)], ORDER_MSG.priceChanged],
    ['no address', [line(1, 2, 1, 12.5, { username: '', address: '', phone: '' })], ORDER_MSG.noAddress],
    ['a wrong phone', [line(1, 2, 1, 12.5, { phone: '1390000000' })], ORDER_MSG.badPhone],
    ['two buyers', [line(1, 2, 1, 12.5), line(3, 1, 1, 39.9, { userid: TENANT })], ORDER_MSG.badUser],
    ['nothing', [], ORDER_MSG.badList],
    ['a text that is no JSON', '[{', ORDER_MSG.badList],
  ])('refuses %s', async (_, lines, msg) => {
    expect(await crdd(lines)).toEqual({ code: 1, msg })
  })

  it('refuses an order with no field or a field given twice', async () => {
    // A missing field is answered in the body with code 1, while a field given twice is stopped
    // with HTTP 400.
    expect(await (await postForm('/crdd', {})).json()).toEqual({ code: 1, msg: ORDER_MSG.badList })
    const twice = await sandbox.app.inject({
      method: 'POST',
      url: '/crdd',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'wyOrderList=[]&wyOrderList=[]',
    })
    expect(twice.statusCode).toBe(400)
    expect(twice.json().message).toContain('wyOrderList')
  })
})

describe('shop-order payment', () => {
  let ordernum: string
  // Two lines in two shops under one number: 3 × 0.1 + 9.9 makes 10.20 yuan, or 1020 fen. The
  // tests below use both forms.
  beforeEach(async () => {
    ordernum = (await crdd([line(2, 2, 3, 0.1), line(8, 1, 1, 9.9)])).rows.ordernum
  })
  // The answer is a bare true or false, without the usual `code` and `rows`.
  const poll = () => json('/mirDale/order/pollOrdergw', { order: ordernum })

  it('pays by Alipay in yuan through the cashier, which returns to the pay screen', async () => {
    // The amount in the path must match the order's total. The payment routes give their codes as
    // strings, so "500" here is not a number.
    const wrong = await json(`/mirDale/order/alipaygw/10.00/${ordernum}`)
    expect(wrong).toEqual({ code: '500', msg: ORDER_MSG.badAmount })
    expect(await json('/mirDale/order/alipaygw/10.20/S1')).toEqual({ code: '400', msg: ORDER_MSG.badOrder })

    const { code, msg } = await json(`/mirDale/order/alipaygw/10.20/${ordernum}`)
    expect(code).toBe('200')
    // `msg` is an HTML form, and its values are escaped. The return address holds an ampersand, so
    // it must be unescaped before it can be compared or sent on.
    const field = (name: string) =>
      new RegExp(`name="${name}" value="([^"]*)"`).exec(msg)![1].replace(/&amp;/g, '&')
    const back = `${ORIGIN}/#/payorder?order=${ordernum}&total=10.20`
    expect(field('return_url')).toBe(back)
    const cashier = await postForm('/__pay/alipay', {
      out_trade_no: field('out_trade_no'),
      total_amount: field('total_amount'),
      user_id: field('user_id'),
      token: field('token'),
      return_url: field('return_url'),
    })
    expect(cashier.body).toContain('￥10.20')
    // Opening the cashier page pays nothing; the order turns paid only with the confirmation
    // below.
    expect(await poll()).toBe(false)

    const confirm = await postForm('/__pay/alipay/confirm', { token: field('token'), return_url: back })
    expect(confirm.statusCode).toBe(303)
    expect(confirm.headers.location).toBe(back)
    expect(await poll()).toBe(true)
    // One payment marks both lines of the order, each with `paytype` 1 for Alipay. A further
    // attempt is then refused as paid.
    expect((await ordersOf(ordernum)).map((r) => r.paytype)).toEqual([1, 1])
    expect(await json(`/mirDale/order/alipaygw/10.20/${ordernum}`)).toEqual({
      code: '400',
      msg: ORDER_MSG.paid,
    })
  })

  it('pays by WeChat in fen a moment after its page loads', async () => {
    const answer = await json('/mirDale/order/orders_other_gw', { total: '1020', order: ordernum })
    expect(answer).toMatchObject({ code: '200', return_code: 'SUCCESS' })
    // `inject` wants a path, so the origin is cut off the front of the absolute address.
    const page = await sandbox.app.inject({ method: 'GET', url: answer.mweb_url.slice(ORIGIN.length) })
    expect(page.statusCode).toBe(200)
    expect(await poll()).toBe(false)
    // Loading the page only queued the payment on the held clock. Running the timers completes it,
    // which is why the poll changes from false to true here.
    clock.runTimers()
    expect(await poll()).toBe(true)
    expect((await ordersOf(ordernum)).map((r) => r.paytype)).toEqual([2, 2])
    const again = await json('/mirDale/order/orders_other_gw', { total: '1020', order: ordernum })
    expect(again).toEqual({ return_code: 'FAIL', return_msg: ORDER_MSG.paid })
  })

  // The total is in fen: "10.20" is refused instead of being converted, and 1019 is one fen short
  // of 1020.
  it.each([
    ['a total in yuan', { total: '10.20' }, ORDER_MSG.badAmount],
    ['another total', { total: '1019' }, ORDER_MSG.badAmount],
    ['an unknown order', { order: 'S1' }, ORDER_MSG.badOrder],
  ])('answers FAIL to %s', async (_, change, msg) => {
    const answer = await json('/mirDale/order/orders_other_gw', { total: '1020', order: ordernum, ...change })
    expect(answer).toEqual({ return_code: 'FAIL', return_msg: msg })
  })

  it('answers FAIL while a test switches WeChat Pay off', async () => {
    expect((await postJson('/__sandbox/shop-pay/wechat', { fail: true })).statusCode).toBe(200)
    const query = { total: '1020', order: ordernum }
    expect(await json('/mirDale/order/orders_other_gw', query)).toEqual({
      return_code: 'FAIL',
      return_msg: ORDER_MSG.wechatDown,
    })
    // The switch stays as set until it is turned back. The same query then succeeds, so the failed
    // attempt did not spoil the order.
    await postJson('/__sandbox/shop-pay/wechat', { fail: false })
    expect(await json('/mirDale/order/orders_other_gw', query)).toMatchObject({ return_code: 'SUCCESS' })
  })

  it('takes the shops of a paid order and keeps them for the tests', async () => {
    expect(await json('/mirDale/getwebsoket', { shopids: '2,1' })).toEqual({ code: 0, msg: '通知成功' })
    expect(await json('/mirDale/getwebsoket', { shopids: 'undefined' })).toEqual({ code: 1, msg: '参数有误' })
    // Only the good call left a notice; the one with the text "undefined" did not. The held clock
    // makes `at` exact.
    expect(await (await get('/__sandbox/shop-notices')).json()).toEqual([{ shopids: '2,1', at: NOW }])
  })
})

describe('orders of both roles', () => {
  // `query` is spread last, so a test can override the page or its size.
  const page = (path: string, query: Record<string, string>) =>
    json(path, { page: '1', rows: '20', ...query })

  it('counts and pages the merchant’s and the buyer’s orders, newest first', async () => {
    // Gift claims count too: 25 completed orders and one collected gift make 26, and four open
    // orders and one gift still to collect make 5.
    expect(await json('/showOrder', { shopid: '1' })).toEqual({
      code: 0,
      msg: '查询成功',
      rows: { ywcnum: 26, wwcnum: 5 },
    })
    expect((await json('/showOrder', { userid: OWNER })).rows).toEqual({ ywcnum: 1, wwcnum: 3 })
    asUser(NEWCOMER)
    expect((await json('/showOrder', { userid: NEWCOMER })).rows).toEqual({ ywcnum: 0, wwcnum: 0 })
    asUser(OWNER)

    const first = await page('/showOrderYwc', { shopid: '1' })
    const second = await page('/showOrderYwc', { shopid: '1', page: '2' })
    // 26 rows split into 20 and 6, while `total` gives the full count on both pages.
    expect([first.rows.length, second.rows.length, first.total, second.total]).toEqual([20, 6, 26, 26])
    const times = [...first.rows, ...second.rows].map((r: ShopOrderRow) => r.orderTime)
    // Sorting a copy matters, because `sort` works in place and would otherwise compare the list
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(first.rows.every((r: ShopOrderRow) => r.shopid === 1 && r.sort === 2)).toBe(true)

    const open = await page('/showOrderWwc', { userid: OWNER })
    expect(open.total).toBe(3)
    // The newest comes first, so the demo rows appear in reverse: unpaid, paid, then shipped. The
    // buyer's completed order is left out.
    expect(open.rows.map((r: ShopOrderRow) => [r.shopname, r.paytype, r.sort])).toEqual([
      ['社区果蔬店', 0, 0],
      ['社区果蔬店', 1, 0],
      ['社区果蔬店', 2, 1],
    ])
    expect(await json('/showOrderWwc', { page: '1', rows: '20' })).toEqual({
      code: 1,
      msg: ORDER_MSG.noParty,
    })
  })

  it('answers one order with its lines, and nothing for an unknown one', async () => {
    const { rows } = await json('/showOrderById', { id: '1' })
    expect(rows).toMatchObject({
      id: 1,
      type: 0,
      shopname: '邻里便利店',
      username: '张三',
      paytype: 1,
      sort: 2,
    })
    expect(typeof rows.orderTime).toBe('number')
    expect(await json('/showOrderById', { id: '9999' })).toEqual({ code: 1, msg: ORDER_MSG.noOrder })
  })

  // Ids follow the demo list: 1 to 25 are completed, 26 is the unpaid order and 27 the paid one
  // that has not been shipped.
  it.each([
    ['an unpaid order', '26', ORDER_MSG.unpaid],
    ['a paid order not shipped', '27', ORDER_MSG.notShipped],
    ['a completed order', '1', ORDER_MSG.done],
    ['an unknown order', '9999', ORDER_MSG.noOrder],
  ])('refuses to complete %s', async (_, id, msg) => {
    expect(await json('/updatesort', { id })).toEqual({ code: 1, msg })
  })

  it('ships only a paid order not yet shipped', async () => {
    expect((await postJson('/__sandbox/shop-orders/27/ship')).statusCode).toBe(200)
    // The first call moved order 27 on, so repeating it is a conflict, just as for the unpaid
    // order 26.
    expect((await postJson('/__sandbox/shop-orders/27/ship')).statusCode).toBe(409)
    expect((await postJson('/__sandbox/shop-orders/26/ship')).statusCode).toBe(409)
    expect((await postJson('/__sandbox/shop-orders/9999/ship')).statusCode).toBe(404)
  })
})

it('walks the buyer’s road: cart, order, Alipay, paid, listed, shipped, completed', async () => {
  const { rows } = await crdd([line(5, 1, 2, 45)])
  const { msg } = await json(`/mirDale/order/alipaygw/90.00/${rows.ordernum}`)
  const token = /name="token" value="([0-9a-f]+)"/.exec(msg)![1]
  const back = `${ORIGIN}/#/payorder?order=${rows.ordernum}&total=90.00`
  // The token from the form is enough to confirm; the cashier page need not be opened first.
  await postForm('/__pay/alipay/confirm', { token, return_url: back })
  expect(await json('/mirDale/order/pollOrdergw', { order: rows.ordernum })).toBe(true)

  const open = await json('/showOrderWwc', { shopid: '1', page: '1', rows: '20' })
  const order = open.rows[0] as ShopOrderRow
  expect(order).toMatchObject({ ordernum: rows.ordernum, goodsnum: 2, totalPrice: 90, paytype: 1, sort: 0 })
  // Shipping has to come before `/updatesort`, which refuses a paid order that is not shipped.
  expect((await postJson(`/__sandbox/shop-orders/${order.id}/ship`)).statusCode).toBe(200)
  expect(await json('/updatesort', { id: String(order.id) })).toEqual({ code: 0, msg: '操作成功' })

  const done = await json('/showOrderYwc', { shopid: '1', page: '1', rows: '20' })
  expect(done.rows[0]).toMatchObject({ id: order.id, sort: 2 })
  // The completed count rises from 26 to 27. The open count went up to 6 with the new order and is
  // back at 5.
  expect((await json('/showOrder', { shopid: '1' })).rows).toEqual({ ywcnum: 27, wwcnum: 5 })
})

it('a paid order holds its goods on the shelf until it is completed', async () => {
  // This `sort` belongs to the goods, not to an order: 1 takes them off the shelf and 0 puts them
  // back.
  const shelf = async (sort: string) => {
    const res = await postForm('/openShop/updateMyCommodity', { id: '4', sort })
    return res.json()
  }
  const { rows } = await crdd([line(4, 1, 1, 8.5)])
  // An unpaid order does not hold the goods. They go back on the shelf afterwards so that the paid
  // case starts from the same state.
  const unpaid = await shelf('1')
  expect(unpaid).toEqual({ code: 0, msg: '下架成功' })
  await shelf('0')

  const { msg } = await json(`/mirDale/order/alipaygw/8.50/${rows.ordernum}`)
  const token = /name="token" value="([0-9a-f]+)"/.exec(msg)![1]
  await postForm('/__pay/alipay/confirm', { token, return_url: `${ORIGIN}/#/payorder` })
  expect(await shelf('1')).toEqual({ code: 1, msg: '该商品还有未完成的订单,暂不能下架' })

  const order = (await json('/showOrderWwc', { shopid: '1', page: '1', rows: '20' })).rows[0] as ShopOrderRow
  await postJson(`/__sandbox/shop-orders/${order.id}/ship`)
  await json('/updatesort', { id: String(order.id) })
  expect(await shelf('1')).toEqual({ code: 0, msg: '下架成功' })
})
