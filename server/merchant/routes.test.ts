// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers } from '../account/account.ts'
import { demoBank } from './schema.ts'
import { MERCHANT_MSG as MSG, paidOutFen, splitAddress } from './rules.ts'
import { emptyShop } from '../shop/line-schema.ts'
import { actAs } from '../test-caller.ts'

let sandbox: Sandbox
beforeEach(async () => {
  // The numbers expected below, such as two earlier withdrawals and orders 8 to 25 open, hold only
  // while no other test has filed anything, so each test builds its own sandbox.
  sandbox = await buildSandbox()
  // The demo shop's owner is the default caller. Tests about another user's data must switch with
  // actAs, or the ownership rule answers in place of the route.
  actAs(sandbox, demoUsers.shopOwner)
})
afterEach(() => sandbox.app.close())

type Q = Record<string, string | undefined>
const url = (path: string, q: Q) => {
  // Leaves undefined fields out of the URL but keeps empty ones, so a case can tell an absent
  // field from one sent as "".
  const defined = Object.entries(q).filter((e): e is [string, string] => e[1] !== undefined)
  return `${path}?${new URLSearchParams(defined).toString()}`
}
/**
 * Gives the raw response, for tests that look at status or headers; get below reads only the JSON
 * body and does not check the status.
 */
const inject = (path: string, q: Q = {}, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url: url(path, q), headers })
const get = async (path: string, q: Q = {}) => (await inject(path, q)).json()

const OWNER = demoUsers.shopOwner
const NEW_MERCHANT = demoUsers.newMerchant
const TENANT = demoUsers.tenant
const SHOP = String(demoBank.shopid)

/** Asks for a merchant-form code and reads it from the sandbox's test address. */
async function codeFor(phone: string): Promise<string> {
  // Checking the answer here makes a refused request fail at its cause and not later as a puzzling
  // wrong code.
  expect(await get('/mirDale/user/getAuthCode', { phone })).toEqual({ code: 0, msg: MSG.sent })
  // Reading must not spend the code, since the callers go on to submit it.
  return (await get('/__sandbox/merchant-code', { phone })).code
}

interface Line {
  goodsname: string
  goodsnum: number
  orderTime: string
  ordernum: string
  totalPrice: number
  yhNumber: string
}
/**
 * Describes a successful proposal. A refusal has no order lines, so rows may be read only after
 * the code is known to be 0.
 */
interface Proposal {
  code: number
  msg: string
  rows: { jh: Line[]; money: number; zmoney: number; woids: string }
}
/**
 * Passing undefined selects the demo shop, as default parameters do. The case without a shop
 * therefore has to call get directly.
 */
const proposal = async (shopId = SHOP): Promise<Proposal> => get('/mirDale/cxtxsq', { shopId })
/**
 * Sends back what the proposal showed: money becomes txje and zmoney becomes sjje. It needs at
 * least one order line to read the account from. String drops trailing zeros, so 12.50 goes out as
 * "12.5".
 */
const confirmOf = ({ rows }: Proposal, shopId = SHOP): Q => ({
  yhNumber: rows.jh[0].yhNumber,
  woids: rows.woids,
  txje: String(rows.money),
  shopId,
  sjje: String(rows.zmoney),
})
/**
 * Comparing in whole fen avoids false differences between sums of decimal yuan amounts.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

describe('/mirDale/cxsjxx', () => {
  // Covers the three states a user passes through: no store, a store without bank data, and both.
  // The shop id must come back in the last two.
  it.each([
    ['the merchant with bank data', OWNER.userId, { code: 0, rows: { id: 1 } }],
    ['the merchant without bank data', NEW_MERCHANT.userId, { code: 1, rows: { id: emptyShop.id } }],
    ['a user without a store', TENANT.userId, { code: 2, msg: MSG.noStore }],
  ])('answers %s', async (_who, userid, answer) => {
    // The route answers only for the caller's own user id, so the caller changes along with the
    // row of the table.
    actAs(sandbox, { userId: userid })
    const got = await get('/mirDale/cxsjxx', { userid: String(userid) })
    expect(got).toMatchObject(answer)
    if (got.code === 2 || got.code === -1) expect(got.rows).toBeUndefined()
  })
})

describe('merchant SMS codes', () => {
  // Runs after the outer beforeEach and so replaces the shop owner as caller.
  beforeEach(() => actAs(sandbox, NEW_MERCHANT))
  it('sends one a minute to a valid number, and only the merchant forms take it', async () => {
    expect(await get('/mirDale/user/getAuthCode', { phone: '12345678901' })).toEqual({
      code: 1,
      msg: MSG.badPhone,
    })
    const code = await codeFor(NEW_MERCHANT.phone)
    expect(code).toMatch(/^\d{4}$/)
    // Asked right after the first code, within the waiting time, so it must be refused.
    expect(await get('/mirDale/user/getAuthCode', { phone: NEW_MERCHANT.phone })).toEqual({
      code: 1,
      msg: MSG.tooOften,
    })
    // The sign-in store is apart: its code opens no merchant form, and this one signs no one in.
    expect(sandbox.codes.last(NEW_MERCHANT.phone)).toBeUndefined()
    // The number is a known user's and the code is valid for the merchant forms, so only the
    // separation of the two stores explains the refusal.
    expect(await get('/user/login', { phone: NEW_MERCHANT.phone, authCode: code })).toMatchObject({ code: 1 })
    const signIn = sandbox.codes.issue(TENANT.phone)!
    // The form is otherwise valid and the code really was issued to this number, but by the
    // sign-in store. The helper is declared further down, which works because the test body runs
    // after the whole module has loaded.
    expect(await get('/mirDale/tjsjxx', { ...bank(), ylPhone: TENANT.phone, yzmNum: signIn })).toEqual({
      code: 1,
      msg: MSG.badCode,
    })
  })
})

/** The new merchant's bank data, valid but for the code. */
const bank = (over: Q = {}): Q => ({
  khh: '中国建设银行幸福里支行',
  yhNumber: '6217000010001234567',
  ckRen: '阿卜杜·热合曼',
  ylPhone: NEW_MERCHANT.phone,
  yzmNum: '0000',
  shopId: String(emptyShop.id),
  ...over,
})

describe('/mirDale/tjsjxx', () => {
  beforeEach(() => actAs(sandbox, NEW_MERCHANT))
  it('stores the bank data, so the merchant may withdraw, and spends the code', async () => {
    const yzmNum = await codeFor(NEW_MERCHANT.phone)
    expect(await get('/mirDale/tjsjxx', bank({ yzmNum }))).toEqual({ code: 0, msg: MSG.saved })
    // Code 0 in place of 1 shows the bank row is now found.
    expect(await get('/mirDale/cxsjxx', { userid: String(NEW_MERCHANT.userId) })).toMatchObject({ code: 0 })
    // No completed orders yet: refused, with the account it would pay to.
    expect(await proposal(String(emptyShop.id))).toEqual({
      code: 1,
      msg: MSG.nothingToWithdraw,
      rows: { yhnumber: '6217000010001234567' },
    })
    // The same valid form fails the second time on the code alone, which proves that the first
    // submission spent it.
    expect(await get('/mirDale/tjsjxx', bank({ yzmNum }))).toEqual({ code: 1, msg: MSG.badCode })
  })

  // Each row spoils one field of a valid form, so the message can come from that check only. The
  // accounts of 15 and 20 digits lie just outside the allowed 16 to 19.
  it.each([
    ['no shop', { shopId: undefined }, MSG.noShop],
    ['an unknown shop', { shopId: '77' }, MSG.noShop],
    ['no bank name', { khh: '' }, MSG.noKhh],
    ['Latin letters in the bank name', { khh: '工商银行ICBC' }, MSG.badKhh],
    ['no account', { yhNumber: undefined }, MSG.noCard],
    ['a short account', { yhNumber: '622202100123456' }, MSG.badCard],
    ['a long account', { yhNumber: '62220210012345678901' }, MSG.badCard],
    ['letters in the account', { yhNumber: '6222021001234567X' }, MSG.badCard],
    ['no holder', { ckRen: '' }, MSG.noHolder],
    ['digits in the holder', { ckRen: '陈明1' }, MSG.badHolder],
    ['a dot that joins nothing', { ckRen: '·热合曼' }, MSG.badHolder],
    ['no reserved number', { ylPhone: '' }, MSG.noYlPhone],
    ['a reserved number of 12 digits', { ylPhone: '139000000031' }, MSG.badYlPhone],
    ['no code', { yzmNum: undefined }, MSG.noCode],
  ])('refuses %s without spending the code', async (_case, over, msg) => {
    const yzmNum = await codeFor(NEW_MERCHANT.phone)
    // The override is spread last, so the case without a code can remove the fresh one.
    expect(await get('/mirDale/tjsjxx', bank({ yzmNum, ...over }))).toEqual({ code: 1, msg })
    // Sending the corrected form with the same code must succeed; it would fail with badCode if
    // the refusal had redeemed it.
    expect(await get('/mirDale/tjsjxx', bank({ yzmNum }))).toMatchObject({ code: 0 })
  })

  it("refuses a code sent to another number than the bank's", async () => {
    // The code is genuine but was issued to the owner's number, while the form names the new
    // merchant's.
    const yzmNum = await codeFor(OWNER.phone)
    expect(await get('/mirDale/tjsjxx', bank({ yzmNum }))).toEqual({ code: 1, msg: MSG.badCode })
  })
})

/** A store for the tenant, valid but for the code. */
const store = (over: Q = {}): Q => ({
  shopname: '安居小面馆',
  address: '北京市-北京市-东城区幸福里小区7号楼底商',
  userid: String(TENANT.userId),
  phone: TENANT.phone,
  yzmNum: '0000',
  ...over,
})

describe('/mirDale/tjdpxx', () => {
  beforeEach(() => actAs(sandbox, TENANT))
  it('registers the store once; its owner then has a shop and is asked for the bank data', async () => {
    const yzmNum = await codeFor(TENANT.phone)
    const answer = await get('/mirDale/tjdpxx', store({ yzmNum }))
    expect(answer).toMatchObject({ code: 0, msg: MSG.registered })
    // Reads the store back through the shop's own route, to show that name, address and phone were
    // stored under the right user.
    expect((await get('/showShopByUid', { userid: String(TENANT.userId) })).rows).toEqual([
      {
        id: answer.rows.id,
        userid: TENANT.userId,
        name: '安居小面馆',
        address: '北京市-北京市-东城区幸福里小区7号楼底商',
        phone: TENANT.phone,
      },
    ])
    expect(await get('/mirDale/cxsjxx', { userid: String(TENANT.userId) })).toEqual({
      code: 1,
      msg: MSG.noBank,
      rows: { id: answer.rows.id },
    })
    // The code is spent by now, yet the answer is hasStore and not badCode, so the check for an
    // existing store must come before the code.
    expect(await get('/mirDale/tjdpxx', store({ yzmNum }))).toEqual({ code: 1, msg: MSG.hasStore })
  })

  // The limits are passed by one: 21 characters of name, and 11 of area plus 90 of detail for an
  // address of 101. The area ending in a blank checks that blanks do not count as detail.
  it.each([
    ['no user', { userid: undefined }, MSG.badUser],
    ['a user with a store', { userid: String(NEW_MERCHANT.userId) }, MSG.hasStore],
    ['no store name', { shopname: '  ' }, MSG.noShopname],
    ['a store name of 21 characters', { shopname: '店'.repeat(21) }, MSG.longShopname],
    ['an address without an area', { address: '幸福里小区7号楼' }, MSG.noArea],
    ['an area not in the list', { address: '北京市-上海市-东城区7号楼' }, MSG.noArea],
    ['an area without the detailed address', { address: '北京市-北京市-东城区 ' }, MSG.noDetail],
    ['an address of 101 characters', { address: `北京市-北京市-东城区${'号'.repeat(90)}` }, MSG.longAddress],
    ['no phone', { phone: '' }, MSG.noContact],
    ['a phone that is no mobile number', { phone: '12900000002' }, MSG.badContact],
    ['a wrong code', { yzmNum: '12345' }, MSG.badCode],
  ])('refuses %s', async (_case, over, msg) => {
    // That row sends the new merchant's user id, so the caller has to be that user to get past the
    // ownership rule and reach the hasStore check.
    if ((over as Q).userid === String(NEW_MERCHANT.userId)) actAs(sandbox, NEW_MERCHANT)
    const yzmNum = await codeFor(TENANT.phone)
    expect(await get('/mirDale/tjdpxx', store({ yzmNum, ...over }))).toEqual({ code: 1, msg })
    // A refusal must leave no half-registered store behind for the tenant.
    expect((await get('/showShopByUid', { userid: String(TENANT.userId) })).rows).toEqual([])
  })

  // The second address has hyphens in its detail as well, so cutting at the third hyphen would
  // give the wrong parts.
  it.each([
    ['北京市-北京市-东城区幸福路1号', '北京市-北京市-东城区', '幸福路1号'],
    ['广东省-东莞市-东城街道3-2-501', '广东省-东莞市-东城街道', '3-2-501'],
    ['新疆维吾尔自治区-乌鲁木齐市-天山区解放路', '新疆维吾尔自治区-乌鲁木齐市-天山区', '解放路'],
  ])('reads the area from %s', (address, area, detail) => {
    expect(splitAddress(address)).toEqual({ area, detail })
  })
})

describe('withdrawals', () => {
  it("proposes the shop's completed orders that no withdrawal took, at their sum and less the fee", async () => {
    const p = await proposal()
    expect(p.code).toBe(0)
    // Orders 1 to 7 were withdrawn before; 8 to 25 are completed; the later ones are still open.
    expect(p.rows.woids).toBe(Array.from({ length: 18 }, (_, i) => i + 8).join(','))
    // Ids 8 to 25 make 18 orders, and each needs its own line.
    expect(p.rows.jh).toHaveLength(18)
    expect(p.rows.jh.every((l) => l.yhNumber === demoBank.yhNumber)).toBe(true)
    expect(p.rows.jh[0]).toMatchObject({
      orderTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Adds the lines in fen the way the server does, so the total can be compared exactly.
    const sum = p.rows.jh.reduce((s, l) => s + fen(l.totalPrice), 0)
    expect(fen(p.rows.money)).toBe(sum)
    expect(fen(p.rows.zmoney)).toBe(paidOutFen(sum))
    // Makes sure a fee is really charged; the line above would also hold if paidOutFen returned
    // its input.
    expect(p.rows.zmoney).toBeLessThan(p.rows.money)
  })

  it.each([
    ['no shop', undefined, { code: 1, msg: MSG.noShop }],
    ['a shop without bank data', String(emptyShop.id), { code: 1, msg: MSG.setBankFirst }],
  ])('refuses a proposal for %s', async (_case, shopId, answer) => {
    // The shop without bank data belongs to the new merchant, who must be the caller to be told
    // so.
    actAs(sandbox, NEW_MERCHANT)
    expect(await get('/mirDale/cxtxsq', { shopId })).toEqual(answer)
  })

  it('files the proposal, lists it as not paid out, and shows its details until the bank pays it', async () => {
    const p = await proposal()
    const filed = await get('/mirDale/crtxsq', confirmOf(p))
    expect(filed).toMatchObject({ code: 0, msg: MSG.filed })
    const id = filed.rows.id

    // One withdrawal takes all the open orders, so the next proposal has none and still names the
    // account.
    expect(await proposal()).toEqual({
      code: 1,
      msg: MSG.nothingToWithdraw,
      rows: { yhnumber: demoBank.yhNumber },
    })
    const records = await get('/mirDale/cxtxjl', { shopId: SHOP })
    expect(records.code).toBe(0)
    // Newest first: the one just filed, then the two demo withdrawals, of which only the first is
    // paid out.
    expect(records.rows.map((r: { id: number; type: number }) => [r.id, r.type])).toEqual([
      [id, 2],
      [2, 2],
      [1, 0],
    ])
    // The list shows the amount after the fee; the details below show the one before it.
    expect(records.rows[0]).toMatchObject({ txMoney: p.rows.zmoney })

    const details = await get('/mirDale/cxddjlbyid', { id: String(id) })
    // The lines must equal those proposed, in the same order, which shows that filing took exactly
    // the orders the merchant saw.
    expect(details).toEqual({
      code: 0,
      msg: MSG.ok,
      rows: { txdds: p.rows.jh, money: p.rows.money, type: 2 },
    })

    // Sent with inject directly because the helpers above only make GET requests.
    const paid = await sandbox.app.inject({ method: 'POST', url: `/__sandbox/withdrawals/${id}/pay` })
    expect(paid.json()).toEqual({ ok: true })
    expect((await get('/mirDale/cxddjlbyid', { id: String(id) })).rows.type).toBe(0)
    // Both screens must show the new state, as they read the same row through different queries.
    expect((await get('/mirDale/cxtxjl', { shopId: SHOP })).rows[0]).toMatchObject({ id, type: 0 })
  })

  it('shows the demo withdrawals with their orders, one paid out and one not', async () => {
    const first = await get('/mirDale/cxddjlbyid', { id: '1' })
    expect(first.rows.type).toBe(0)
    expect(first.rows.txdds).toHaveLength(4)
    // The stored amount was computed at seeding; adding up the lines shows it still matches the
    // orders linked to it.
    expect(fen(first.rows.money)).toBe(
      first.rows.txdds.reduce((s: number, l: Line) => s + fen(l.totalPrice), 0),
    )
    expect((await get('/mirDale/cxddjlbyid', { id: '2' })).rows).toMatchObject({ type: 2 })
  })

  // Each row changes one of the four compared fields. "1" is a valid amount that differs, while
  // "abc" and the missing account test input that cannot match at all.
  it.each([
    ['another account', { yhNumber: '6222021001234567891' }],
    ['fewer orders', { woids: '8,9' }],
    ['another amount', { txje: '1' }],
    ['another paid amount', { sjje: '1' }],
    ['an amount that is no number', { txje: 'abc' }],
    ['no account', { yhNumber: undefined }],
  ])('refuses a confirmation with %s and files nothing', async (_case, over) => {
    const p = await proposal()
    expect(await get('/mirDale/crtxsq', { ...confirmOf(p), ...over })).toEqual({ code: 1, msg: MSG.changed })
    expect((await get('/mirDale/cxtxjl', { shopId: SHOP })).rows).toHaveLength(2)
    // An unchanged proposal proves that no order was taken; the list of two records above only
    // proves that no withdrawal was added.
    expect(await proposal()).toEqual(p)
  })

  it('accepts an amount with its trailing zero', async () => {
    const p = await proposal()
    const q = confirmOf(p)
    // toFixed(2) writes 12.5 as "12.50", a different text for the same number of fen.
    expect(await get('/mirDale/crtxsq', { ...q, txje: p.rows.money.toFixed(2) })).toMatchObject({ code: 0 })
  })

  it('refuses a proposal that an order completed since has outdated, and proposes that order next', async () => {
    const stale = await proposal()
    // A shipped order of the shop (28, in the seed) is completed by the merchant.
    expect(await get('/updatesort', { id: '28' })).toMatchObject({ code: 0 })
    expect(await get('/mirDale/crtxsq', confirmOf(stale))).toEqual({ code: 1, msg: MSG.changed })
    const fresh = await proposal()
    // The new order comes last because proposals are sorted by order time, and the rest of the
    // list stays as it was.
    expect(fresh.rows.woids).toBe(`${stale.rows.woids},28`)
    expect(await get('/mirDale/crtxsq', confirmOf(fresh))).toMatchObject({ code: 0 })
  })

  it('files one withdrawal for two confirmations sent at once', async () => {
    const q = confirmOf(await proposal())
    // Both requests start before either has answered, and both carry figures that were right when
    // they were read.
    const answers = await Promise.all([get('/mirDale/crtxsq', q), get('/mirDale/crtxsq', q)])
    // Sorted because either request may be the one that wins.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    // The loser finds no order left, so it is refused before its figures are compared; that is why
    // the message is not changed.
    expect(answers.find((a) => a.code === 1).msg).toBe(MSG.nothingToWithdraw)
    expect((await get('/mirDale/cxtxjl', { shopId: SHOP })).rows).toHaveLength(3)
  })

  // The messages are those of the routes' own lookups, so an id that names nothing has to reach
  // the route and is not answered by the ownership rule.
  it.each([
    ['records of no shop', '/mirDale/cxtxjl', { shopId: 'x' }, MSG.noShop],
    ['records of an unknown shop', '/mirDale/cxtxjl', { shopId: '77' }, MSG.noShop],
    ['details of an unknown withdrawal', '/mirDale/cxddjlbyid', { id: '77' }, MSG.noRecord],
    ['details without an id', '/mirDale/cxddjlbyid', {}, MSG.noRecord],
  ])('refuses %s', async (_case, path, q, msg) => {
    expect(await get(path, q)).toEqual({ code: 1, msg })
  })

  it('lists no records for a shop that never withdrew', async () => {
    actAs(sandbox, NEW_MERCHANT)
    // Having no withdrawals is a normal answer with code 0 and an empty list, not a refusal.
    expect(await get('/mirDale/cxtxjl', { shopId: String(emptyShop.id) })).toEqual({
      code: 0,
      msg: MSG.ok,
      rows: [],
    })
  })

  it('pays out only a known withdrawal', async () => {
    const res = await sandbox.app.inject({ method: 'POST', url: '/__sandbox/withdrawals/77/pay' })
    expect(res.statusCode).toBe(404)
  })
})

describe('malformed and foreign requests', () => {
  // A repeated key arrives as a list where the route expects one text. The URLs are written out
  // because the helper builds them from an object, which can hold each key only once.
  it.each([
    ['/mirDale/cxsjxx?userid=1&userid=2', 'userid'],
    ['/mirDale/tjsjxx?shopId=4&shopId=4', 'shopId'],
    ['/mirDale/crtxsq?woids=8&woids=9', 'woids'],
    ['/mirDale/cxtxsq?shopId=1&shopId=1', 'shopId'],
  ])('refuses %s with 400 naming the field', async (path, field) => {
    const res = await sandbox.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toContain(field)
  })

  // These are the routes that change something although they are GETs. The loopback request must
  // still get through, or the app's own pages would stop working.
  it.each([
    ['/mirDale/user/getAuthCode', { phone: NEW_MERCHANT.phone }],
    ['/mirDale/tjsjxx', bank()],
    ['/mirDale/tjdpxx', store()],
    ['/mirDale/crtxsq', { shopId: SHOP }],
  ])('refuses %s from a foreign page, and serves a loopback one', async (path, q) => {
    // These two forms name another user's shop or user id, so the loopback request needs the
    // matching caller to be served.
    if (path === '/mirDale/tjsjxx') actAs(sandbox, NEW_MERCHANT)
    if (path === '/mirDale/tjdpxx') actAs(sandbox, TENANT)
    // A request can look foreign in two ways, by its Origin or by its Host, and either one must be
    // enough for a refusal.
    for (const headers of [{ origin: 'http://evil.example' }, { host: 'evil.example' }] as Record<
      string,
      string
    >[]) {
      expect((await inject(path, q, headers)).statusCode).toBe(403)
    }
    const local = await inject(path, q, { origin: 'http://localhost:5173' })
    // Status 200 means only that the handler ran. With the placeholder code or missing figures the
    // body is still a refusal, since the merchant routes report those in the code field.
    expect(local.statusCode).toBe(200)
    expect(local.headers['access-control-allow-origin']).toBe('http://localhost:5173')
  })

  it('sent no code to a foreign page', async () => {
    await inject(
      '/mirDale/user/getAuthCode',
      { phone: NEW_MERCHANT.phone },
      { origin: 'http://evil.example' },
    )
    // The 403 alone would not show that nothing happened. Finding no code for the number proves
    // that the handler did not issue one.
    expect((await inject('/__sandbox/merchant-code', { phone: NEW_MERCHANT.phone })).statusCode).toBe(404)
  })
})
