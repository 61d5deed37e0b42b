// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers } from '../account/account.ts'
import { demoContractBills, demoFeeTenancies } from './schema.ts'
import { feeStandards } from './fees.ts'
import { WECHAT_PAID_AFTER_MS } from './cashier.ts'
import { actAs, bearer, tokenOf } from '../test-caller.ts'
import { type Clock } from '../clock.ts'

/**
 * Passed to buildSandbox as the sandbox's own address. It is also the default Origin of postForm,
 * so a form post counts as same-site unless a test overrides that header.
 */
const ORIGIN = 'http://127.0.0.1:4321'
const USER = String(demoUsers.tenant.userId)
const { tenant, otherGateway, nothingOwed, noGateway } = demoFeeTenancies
/**
 * Built from local date parts, so the expected text "2025-01-15 09:05:07" doesn't depend on the
 * time zone the tests run in.
 */
const NOW = new Date(2025, 0, 15, 9, 5, 7).getTime()
/**
 * Ten digits of seconds for the order numbers. It is a fixed string, so an order number reads the
 * same on every machine, and it equals NOW in seconds only where local time is UTC+8.
 */
const TIME = '1736903107'

/** A clock whose timers run only when a test moves it on. */
function manualClock(start: number) {
  // Time is held in this closure and changes only through advance, so a test that never advances
  // sees NOW from start to end.
  let now = start
  let timers: { at: number; fn: () => void }[] = []
  const clock: Clock & { advance(ms: number): void } = {
    now: () => now,
    later(ms, fn) {
      const t = { at: now + ms, fn }
      timers.push(t)
      // The cancel function drops the timer by object identity, so two timers with the same time
      // and callback can still be cancelled separately.
      return () => (timers = timers.filter((x) => x !== t))
    },
    advance(ms) {
      // Time moves before the callbacks run, so a callback that reads now() sees the end of the
      // jump and not the moment it was due.
      now += ms
      // The bound is inclusive: a timer set for 1000 ms runs on advance(999) followed by
      // advance(1), which the WeChat Pay test relies on.
      const due = timers.filter((t) => t.at <= now)
      // Due timers leave the list before they run. None can fire twice, and a timer that a
      // callback adds through later() is kept for a later advance.
      timers = timers.filter((t) => t.at > now)
      for (const t of due) t.fn()
    },
  }
  return clock
}

/**
 * The helpers below read this variable when they are called, so they reach the sandbox of the
 * running test. They can't be used at describe level, before beforeEach has filled it.
 */
let sandbox: Sandbox
let clock: ReturnType<typeof manualClock>
// Each test gets a new clock at NOW and a new sandbox, signed in as the tenant. Tests that need
// the other user call actAs again themselves.
beforeEach(async () => {
  clock = manualClock(NOW)
  sandbox = await buildSandbox({ origin: ORIGIN, clock })
  actAs(sandbox, demoUsers.tenant)
})
afterEach(() => sandbox.app.close())

/**
 * A Record holds one value per key, so this helper can't repeat a query key. The "input shapes"
 * tests write their addresses by hand for that reason.
 */
const url = (path: string, query: Record<string, string> = {}) =>
  `${path}?${new URLSearchParams(query).toString()}`
const get = (path: string, query?: Record<string, string>, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url: url(path, query), headers })
const json = async (path: string, query?: Record<string, string>) => (await get(path, query)).json()
/**
 * The caller's headers are spread last so that a test can replace the default Origin, or add a
 * foreign Host, and see the request refused.
 */
const postForm = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  sandbox.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: ORIGIN, ...headers },
    payload: new URLSearchParams(fields).toString(),
  })

/**
 * Only the fields that tests read one by one. ja is the amount still due for month d1bh, and fzf1
 * is 1 while that month's rent is unpaid. qzsum is the older debt, kept apart from the months in
 * c3.
 */
interface Tenancy {
  qzsumtime: string
  qzsum: number
  phone: string
  c3: { d1bh: number; d1bhc: string; ja: number; fzf1: number }[]
}
/**
 * A successful lookup also writes to the user's history, which the history test uses to fill it.
 * On a refusal the answer has no rows in spite of the cast, so check code or expect success before
 * reading them.
 */
const lookup = async (idnumber: string, userid = USER) =>
  (await json('/mirDale/showjf3', { idnumber, userid })) as { code: number; msg?: string; rows: Tenancy }
const history = async (userid = USER) =>
  (await json('/mirDale/selectUserJfHistoryByUserid', { userid })).rows as { idNumber: string }[]
/**
 * The list comes newest first, so after a payment index 0 is the one just made.
 */
const payments = async (houseId: string) =>
  (await json('/mirDale/orderInfo/selectOrderList', { houseId })).rows as { ddh: string }[]
/**
 * The poll key is the order, the letter F and the user ID. The raw body is returned, so callers
 * compare with the strings 'true' and 'false', not with booleans.
 */
const poll = async (order: string, userId = USER) => {
  const res = await get('/mirDale/order/pollOrder', { order: `${order}F${userId}` })
  expect(res.headers['content-type']).toMatch(/json/)
  return res.body
}

/**
 * An order for the arrears alone: the letter A, digits, then the house, with no month in it.
 */
const arrearsOrder = (hid: string) => `A${TIME}${hid}`
/**
 * An order for months puts the last month to be paid between the time and the house: for 202412 it
 * starts with H1736903107202412.
 */
const monthsOrder = (d1bh: number, hid: string) => `H${TIME}${d1bh}${hid}`

/** The action and hidden fields of the form an Alipay answer carries. */
function formOf(html: string) {
  // The patterns depend on the exact order of the attributes in the server's markup. With no form
  // in the text, action is undefined and fields is empty, so the failure shows up in the caller's
  // expectations. Entities in values are not decoded.
  const form = html.match(/<form [^>]*method="POST" action="([^"]+)"/)
  const fields = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)]
  return { action: form?.[1], fields: Object.fromEntries(fields.map((m) => [m[1], m[2]])) }
}

/**
 * Alipay takes the amount in yuan with two decimals, as a path segment. The order is encoded so
 * that odd characters can't split the path.
 */
const alipay = async (segment: string, amount: string, order: string, userId = USER) =>
  (await json(`/mirDale/order/${segment}/${amount}/${encodeURIComponent(order)}/${userId}`)) as {
    code: string
    msg: string
  }
/**
 * WeChat Pay takes its total in fen as a query value, so 1200.50 yuan is sent as '120050'.
 */
const wechat = async (segment: string, total: string, order: string, userId = USER) =>
  (await json(`/mirDale/order/${segment}`, { total, order, userId })) as Record<string, string>

/** Opens an Alipay order and walks the cashier to its confirmation. */
async function payByAlipay(segment: string, amount: string, order: string) {
  // The token that ties the cashier steps to this order exists only in the form, so the order has
  // to be opened first and its fields carried along.
  const { fields } = formOf((await alipay(segment, amount, order)).msg)
  expect((await postForm('/__pay/alipay', fields)).statusCode).toBe(200)
  // The confirmation response is returned unchecked; a caller that cares looks for status 303
  // itself.
  return postForm('/__pay/alipay/confirm', { token: fields.token, return_url: fields.return_url })
}

describe('tenancy lookup', () => {
  it('answers the demo tenancy with its arrears, standard and months', async () => {
    const answer = await lookup(tenant.zjh)
    expect(answer.code).toBe(0)
    // toEqual makes this the complete answer. The five standards add up to 800 + 120.5 + 30 + 15 +
    // 10 = 975.5, a wholly unpaid month. In 202411 the rent is settled (fzf1 is 0), which leaves
    // 175.5.
    expect(answer.rows).toEqual({
      name: '张三',
      zjh: tenant.zjh,
      phone: demoUsers.tenant.phone,
      zl: tenant.zl,
      hid: tenant.hid,
      pqid: 16,
      qzsumtime: '202409-202410',
      qzsum: 1200.5,
      monthpricecomm: '房租费800,物业费120.5,电梯费30,垃圾费15,照明费10',
      c3: [
        { d1bh: 202411, d1bhc: '2024年11月', ja: 175.5, fzf1: 0 },
        { d1bh: 202412, d1bhc: '2024年12月', ja: 975.5, fzf1: 1 },
        { d1bh: 202501, d1bhc: '2025年01月', ja: 0.1, fzf1: 1 },
        { d1bh: 202502, d1bhc: '2025年02月', ja: 0.2, fzf1: 1 },
        { d1bh: 202503, d1bhc: '2025年03月', ja: 975.5, fzf1: 1 },
        { d1bh: 202504, d1bhc: '2025年04月', ja: 975.5, fzf1: 1 },
      ],
      maxd1bh: 202503,
      czyue: 202504,
    })
  })

  it('has a tenancy for each road: another gateway, nothing owed, no online payment', async () => {
    const other = (await lookup(otherGateway.zjh)).rows
    expect(other).toMatchObject({ pqid: 10, qzsumtime: '', qzsum: 0 })
    // every() is true for an empty list, so the length has to be checked before the next
    // expectation means anything.
    expect(other.c3.length).toBeGreaterThan(0)
    expect(other.c3.every((m) => m.ja > 0 && m.fzf1 === 1)).toBe(true)

    const none = (await lookup(nothingOwed.zjh)).rows
    expect(none).toMatchObject({ qzsumtime: '', phone: '' })
    expect(none.c3.every((m) => m.ja === 0)).toBe(true)
    expect(nothingOwed.monthpricecomm).not.toContain('电梯')
    // A fee that the standards text doesn't mention counts as 0 and not as undefined, so sums over
    // the fees stay numbers.
    expect(feeStandards(nothingOwed.monthpricecomm).dtyxf).toBe(0)

    // This house does owe money, but its pqid belongs to none of the gateways: the order test
    // below expects a refusal for it.
    expect((await lookup(noGateway.zjh)).rows).toMatchObject({ pqid: 99, qzsum: 1450 })
  })

  it.each([
    ['an unknown ID number', '110101200001011238'],
    ['no ID number', ''],
    ['an ID number carrying SQL', "' OR '1'='1"],
  ])('refuses %s with code 1 and records nothing', async (_case, idnumber) => {
    // The shop owner's history starts empty, while the tenant's already has two entries. That
    // makes an empty list proof that the refused lookup left no trace.
    actAs(sandbox, demoUsers.shopOwner)
    expect(await lookup(idnumber, '1001')).toEqual({ code: 1, msg: '未查询到该身份证号的租赁信息' })
    expect(await history('1001')).toEqual([])
  })

  it('keeps each user a history of distinct ID numbers, newest first, and deletes it', async () => {
    expect(await history()).toEqual([
      { idNumber: tenant.zjh, address: tenant.zl },
      { idNumber: otherGateway.zjh, address: otherGateway.zl },
    ])
    actAs(sandbox, demoUsers.shopOwner)
    // The lookups run one after another because their order matters. The first ID number is looked
    // up twice, and the repeat moves it to the front instead of adding a third entry.
    for (const id of [nothingOwed.zjh, noGateway.zjh, nothingOwed.zjh]) await lookup(id, '1001')
    expect((await history('1001')).map((h) => h.idNumber)).toEqual([nothingOwed.zjh, noGateway.zjh])

    // Success is code 1 here, as it is for the phone change, while the lookup answers 0.
    expect(await json('/mirDale/delUserJfHistoryByUserid', { userid: '1001' })).toEqual({
      code: 1,
      msg: '删除成功',
    })
    expect(await history('1001')).toEqual([])
    actAs(sandbox, demoUsers.tenant)
    // Deleting one user's history must leave the other's two entries in place.
    expect(await history()).toHaveLength(2)
    expect(await json('/mirDale/selectUserJfHistoryByUserid', {})).toMatchObject({ code: -1 })
  })
})

describe('phone on record', () => {
  const change = (mobile: string, idnumber: string) =>
    json('/mirDale/updPhoneByIdnumber', { mobile, idnumber })

  it('changes the phone of a tenancy with code 1', async () => {
    expect(await change('13712345678', nothingOwed.zjh)).toEqual({ code: 1, msg: '修改成功' })
    expect((await lookup(nothingOwed.zjh)).rows.phone).toBe('13712345678')
  })

  it.each([
    ['a number with a second digit of 2', '12812345678', tenant.zjh],
    ['ten digits', '1391234567', tenant.zjh],
    ['a number with a letter', '1391234567a', tenant.zjh],
    ['an unknown ID number', '13712345678', '110101200001011238'],
  ])('refuses %s with another code and a message', async (_case, mobile, idnumber) => {
    const answer = await change(mobile, idnumber)
    // The exact refusal code is left open; callers may rely only on it not being 1.
    expect(answer.code).not.toBe(1)
    expect(answer.msg).toEqual(expect.any(String))
    // The tenant's phone is read back in each case, including the unknown ID number, where a
    // change must not land on another tenancy.
    expect((await lookup(tenant.zjh)).rows.phone).toBe(demoUsers.tenant.phone)
  })
})

describe('month records', () => {
  it('answers the bare list of the range, with null where a month is not billed yet', async () => {
    // Both ends of the range count: 202502 to 202504 gives three months.
    const res = await get('/mirDale/jfmx', { maxsj: '202504', minsj: '202502', houseid: tenant.hid })
    const list = res.json()
    expect(list).toHaveLength(3)
    // Each fee has a partner ending in 1 that says whether it is still unpaid. In 202502 only the
    // rent of 0.2 is open, which agrees with the ja of 0.2 that the lookup gives for that month.
    expect(list[0]).toEqual({
      d1bh: 202502,
      d1bhc: '2025年02月',
      fzf: 0.2,
      fzf1: 1,
      wyfwf: 120.5,
      wyfwf1: 0,
      shljf: 15,
      shljf1: 0,
      ggzmf: 10,
      ggzmf1: 0,
      dtyxf: 30,
      dtyxf1: 0,
    })
    // From maxd1bh the four house fees are unbilled; from czyue the rent too.
    expect(list[1]).toMatchObject({
      d1bh: 202503,
      fzf: 800,
      wyfwf: null,
      shljf: null,
      ggzmf: null,
      dtyxf: null,
    })
    // Null means not billed yet, which is different from 0. The lookup still asks 975.5 for this
    // month, the sum of the monthly standards.
    expect(list[2]).toMatchObject({ d1bh: 202504, fzf: null, wyfwf: null })
  })

  it.each([
    ['a month key that is not YYYYMM', { maxsj: '2025-04', minsj: '202411', houseid: tenant.hid }],
    ['month 13', { maxsj: '202413', minsj: '202411', houseid: tenant.hid }],
    ['a range that ends before it starts', { maxsj: '202411', minsj: '202504', houseid: tenant.hid }],
    ['an unknown house', { maxsj: '202504', minsj: '202411', houseid: 'H9999' }],
    ['no house', { maxsj: '202504', minsj: '202411' }],
  ])('refuses %s with code -1', async (_case, query) => {
    expect(await json('/mirDale/jfmx', query)).toEqual({ code: -1, msg: expect.any(String) })
  })
})

describe('payment records of a house', () => {
  it('lists the payments newest first', async () => {
    const answer = await json('/mirDale/orderInfo/selectOrderList', { houseId: tenant.hid })
    expect(answer.code).toBe(0)
    // The stored order numbers follow the pattern of monthsOrder: H, 1723688625, 202408, H3021.
    expect(answer.rows).toEqual([
      { id: 2, money: 975.5, rq: '2024-08-15 10:23:45', fkfs: '支付宝', ddh: 'H1723688625202408H3021' },
      { id: 1, money: 975.5, rq: '2024-07-12 09:05:11', fkfs: '微信', ddh: 'H1720746311202407H3021' },
    ])
    // A known house without payments is a success with an empty list; only an unknown house is an
    // error.
    expect(await json('/mirDale/orderInfo/selectOrderList', { houseId: otherGateway.hid })).toMatchObject({
      code: 0,
      rows: [],
    })
    expect((await json('/mirDale/orderInfo/selectOrderList', { houseId: 'H9999' })).code).not.toBe(0)
  })

  it('answers the details of one payment as an HTML table, its texts escaped', async () => {
    // The markup is written straight into the database, past any check on input, so the test shows
    // that escaping happens when the table is built.
    sandbox.db
      .prepare('UPDATE fee_tenancies SET zl = ? WHERE hid = ?')
      .run('<img src=x onerror=alert(1)>', tenant.hid)
    const answer = await json('/mirDale/orderInfo/selectcomm2', { id: '2' })
    expect(answer.code).toBe(1)
    // The dot doesn't match a line break, so the table must also come as a single line.
    expect(answer.msg).toMatch(/^<table[^>]*>.*<\/table>$/)
    // The table shows money with two decimals, where the list answers the number 975.5.
    expect(answer.msg).toContain('975.50')
    expect(answer.msg).toContain('H1723688625202408H3021')
    expect(answer.msg).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(answer.msg).not.toContain('<img')
  })

  it.each(['999', 'x', ''])('refuses the details of payment %j', async (id) => {
    const answer = await json('/mirDale/orderInfo/selectcomm2', { id })
    expect(answer.code).not.toBe(1)
    expect(answer.msg).toEqual(expect.any(String))
  })
})

/** An order the gateways take for a house, with its total: its arrears, or else its first month. */
async function dueOrder(t: { zjh: string; hid: string; qzsum: number }) {
  // Arrears come first. toFixed(2) is needed because the Alipay gateway refuses an amount such as
  // 1200.5 and wants 1200.50.
  if (t.qzsum > 0) return { order: arrearsOrder(t.hid), yuan: t.qzsum.toFixed(2) }
  // Settled months stay in c3 with ja 0, so they are skipped to reach the first one that can be
  // paid.
  const [first] = ((await lookup(t.zjh)).rows.c3 as { d1bh: number; ja: number }[]).filter((m) => m.ja > 0)
  // A house with nothing due: the gateway still takes the contract bill of 张三.
  if (!first) return { order: `T${TIME}123${demoContractBills[0].contractid}`, yuan: '1200.50' }
  // The month's own ja is the whole total here, because this point is reached only when there are
  // no arrears and no earlier month is due.
  return { order: `H${TIME}${first.d1bh}${t.hid}`, yuan: first.ja.toFixed(2) }
}

describe('pay gateways', () => {
  // Each gateway is paired with a house it serves; a house of another district is refused, as a
  // later test shows.
  it.each([
    ['alipayfjgy', otherGateway],
    ['alipaysacy', nothingOwed],
    ['alipaymdzb', tenant],
  ])('%s answers code "200" with a form posting to the cashier on the sandbox', async (segment, house) => {
    const { order, yuan } = await dueOrder(house)
    const answer = await alipay(segment, yuan, order)
    expect(answer.code).toBe('200')
    const { action, fields } = formOf(answer.msg)
    expect(action).toBe(`${ORIGIN}/__pay/alipay`)
    expect(fields).toEqual({
      out_trade_no: order,
      total_amount: yuan,
      user_id: USER,
      token: expect.stringMatching(/^[0-9a-f]{32}$/),
      return_url: `${ORIGIN}/#/hispayment`,
    })
  })

  // An amount needs exactly two decimals and must be above zero. Values such as 9.9 and 1e3 are
  // numbers to JavaScript, so a plain Number() check would let them through.
  it.each(['9.9', '9', '9.900', '0.00', '-1.00', '9,90', '1e3'])(
    'refuses the Alipay amount %s with code "500"',
    async (amount) => {
      expect(await alipay('alipaymdzb', amount, arrearsOrder(tenant.hid))).toEqual({
        code: '500',
        msg: '金额有误',
      })
    },
  )

  it.each([
    ['orders_other_fjgy', otherGateway],
    ['orders_other_sacy', nothingOwed],
    ['orders_other_zbzx', tenant],
  ])('%s answers code "200" with a cashier address on the sandbox', async (segment, house) => {
    const { order, yuan } = await dueOrder(house)
    // Rounding is needed because yuan times 100 can miss the whole number: 0.29 * 100 gives
    // 28.999999999999996.
    expect(await wechat(segment, String(Math.round(Number(yuan) * 100)), order)).toEqual({
      code: '200',
      return_code: 'SUCCESS',
      mweb_url: expect.stringMatching(new RegExp(`^${ORIGIN}/__pay/wechat\\?token=[0-9a-f]{32}$`)),
    })
  })

  // The total must be a whole number of fen above zero, written without a leading zero; '0990' is
  // refused although it converts to 990.
  it.each(['0', '9.9', '-990', '', '0990', 'abc'])(
    'refuses the WeChat Pay total %j with FAIL',
    async (total) => {
      expect(await wechat('orders_other_zbzx', total, arrearsOrder(tenant.hid))).toEqual({
        return_code: 'FAIL',
        return_msg: '金额有误',
      })
    },
  )

  it.each([
    ['a house nobody knows', 'alipaymdzb', 'orders_other_zbzx', `A${TIME}H9999`],
    ['a month the house does not have', 'alipaymdzb', 'orders_other_zbzx', monthsOrder(202301, tenant.hid)],
    ['no digits before the house', 'alipaymdzb', 'orders_other_zbzx', `A${tenant.hid}`],
    ['an unknown letter', 'alipaymdzb', 'orders_other_zbzx', `X${TIME}${tenant.hid}`],
    ["another district's gateway", 'alipayfjgy', 'orders_other_fjgy', arrearsOrder(tenant.hid)],
    ['a house outside every district', 'alipaymdzb', 'orders_other_zbzx', arrearsOrder(noGateway.hid)],
  ])('refuses an order of %s at both gateways', async (_case, ali, wx, order) => {
    const a = await alipay(ali, '9.90', order)
    // The amount 9.90 is well formed, so code 500, which marks a bad amount, would be the wrong
    // reason. The refusal has to come from the order itself.
    expect(a.code).not.toMatch(/^(200|500)$/)
    expect(a.msg).toEqual(expect.any(String))
    expect(await wechat(wx, '990', order)).toEqual({ return_code: 'FAIL', return_msg: expect.any(String) })
  })

  it('names its own address in the form and the cashier address, whatever the Host', async () => {
    // No origin is given, so this sandbox has to work out its address from the port it listens on.
    const own = await buildSandbox({ clock })
    // The beforeEach sign-in belongs to the other sandbox, so these requests carry a token taken
    // from this one.
    const signedIn = bearer(tokenOf(own, demoUsers.tenant.userId))
    try {
      // Port 0 lets the system pick a free port. The real number is known only after listen, so
      // origin is read afterwards.
      await own.app.listen({ host: '127.0.0.1', port: 0 })
      const origin = `http://127.0.0.1:${(own.app.server.address() as AddressInfo).port}`
      const fetchWithHost = (path: string) =>
        new Promise<string>((resolve, reject) => {
          const { port } = own.app.server.address() as AddressInfo
          http
            .get({ host: '127.0.0.1', port, path, headers: { host: 'evil.example', ...signedIn } }, (res) => {
              let body = ''
              // Setting the encoding first keeps a multi-byte character intact when it is split
              // between two chunks.
              res.setEncoding('utf8').on('data', (c: string) => (body += c))
              res.on('end', () => resolve(body))
            })
            .on('error', reject)
        })
      const ali = JSON.parse(
        await fetchWithHost(`/mirDale/order/alipaymdzb/1200.50/${arrearsOrder(tenant.hid)}/${USER}`),
      )
      const { action, fields } = formOf(ali.msg)
      expect(action).toBe(`${origin}/__pay/alipay`)
      expect(fields.return_url).toBe(`${origin}/#/hispayment`)
      const wx = JSON.parse(
        await fetchWithHost(
          url('/mirDale/order/orders_other_zbzx', { total: '120050', order: 'A1H3021', userId: USER }),
        ),
      )
      expect(new URL(wx.mweb_url).origin).toBe(origin)
    } finally {
      // afterEach closes only the shared sandbox. Without this, a failed expectation would leave
      // the server listening.
      await own.app.close()
    }
  })
})

describe('cashier', () => {
  it('Alipay: shows the amount, and on confirmation pays the months and returns to the records', async () => {
    const order = monthsOrder(202412, tenant.hid)
    // An order for months covers everything up to its month: arrears 1200.5, plus 175.5 for
    // 202411, plus 975.5 for 202412, makes 2351.50.
    const { action, fields } = formOf((await alipay('alipaymdzb', '2351.50', order)).msg)
    // The form's action is a full address, but inject needs only the path.
    const page = await postForm(new URL(action!).pathname, fields)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/)
    expect(page.body).toContain('￥2351.50')
    expect(page.body).toContain('确认付款')
    // Showing the cashier page pays nothing; only the confirmation does.
    expect(await poll(order)).toBe('false')

    const confirmed = await postForm('/__pay/alipay/confirm', {
      token: fields.token,
      return_url: fields.return_url,
    })
    // Status 303 makes the browser follow with a GET, so the form isn't posted again at the return
    // address.
    expect(confirmed.statusCode).toBe(303)
    expect(confirmed.headers.location).toBe(`${ORIGIN}/#/hispayment`)
    expect(await poll(order)).toBe('true')
    // A paid order is reported only to the user who opened it; for another user the same order
    // still reads false.
    expect(await poll(order, '1001')).toBe('false')

    expect((await json('/mirDale/orderInfo/selectOrderList', { houseId: tenant.hid })).rows[0]).toEqual({
      id: expect.any(Number),
      money: 2351.5,
      rq: '2025-01-15 09:05:07',
      fkfs: '支付宝',
      ddh: order,
    })
    const after = (await lookup(tenant.zjh)).rows
    expect(after).toMatchObject({ qzsumtime: '', qzsum: 0 })
    // The arrears and the months up to 202412 drop to zero, and the later months keep their
    // amounts.
    expect(after.c3.map((m) => [m.d1bh, m.fzf1, m.ja])).toEqual([
      [202411, 0, 0],
      [202412, 0, 0],
      [202501, 1, 0.1],
      [202502, 1, 0.2],
      [202503, 1, 975.5],
      [202504, 1, 975.5],
    ])
  })

  it('WeChat Pay: pays the order a moment after its page is loaded, without a Referer', async () => {
    const order = arrearsOrder(tenant.hid)
    const { mweb_url } = await wechat('orders_other_zbzx', '120050', order)
    // Sent without headers to show that a missing Referer is accepted; a foreign one is refused in
    // a test below.
    const page = await sandbox.app.inject({
      method: 'GET',
      url: new URL(mweb_url).pathname + new URL(mweb_url).search,
    })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('￥1200.50')

    // Stopping one millisecond short and then adding it pins the delay exactly.
    clock.advance(WECHAT_PAID_AFTER_MS - 1)
    expect(await poll(order)).toBe('false')
    clock.advance(1)
    expect(await poll(order)).toBe('true')

    expect((await payments(tenant.hid))[0]).toMatchObject({ money: 1200.5, fkfs: '微信', ddh: order })
    const after = (await lookup(tenant.zjh)).rows
    expect(after).toMatchObject({ qzsumtime: '', qzsum: 0 })
    // An arrears order leaves the months alone, so 202412 still owes its full 975.5.
    expect(after.c3[1]).toMatchObject({ fzf1: 1, ja: 975.5 })
  })

  it('records an order once, however often it is confirmed or reopened', async () => {
    const order = arrearsOrder(tenant.hid)
    await payByAlipay('alipaymdzb', '1200.50', order)
    // A paid order can be opened and confirmed again: the helper still expects status 200 from the
    // cashier page, yet no second payment may be written.
    await payByAlipay('alipaymdzb', '1200.50', order)
    const { mweb_url } = await wechat('orders_other_zbzx', '120050', order)
    await get(new URL(mweb_url).pathname, Object.fromEntries(new URL(mweb_url).searchParams))
    // The WeChat Pay timer has to be given the chance to fire, otherwise the count below would say
    // nothing about that route.
    clock.advance(WECHAT_PAID_AFTER_MS)
    expect((await payments(tenant.hid)).filter((p) => p.ddh === order)).toHaveLength(1)
  })

  it('pays a contract bill by its T order and writes a receipt', async () => {
    const [bill] = demoContractBills
    // A T order ends in a contract ID where the A and H orders have a house.
    const order = `T${TIME}123${bill.contractid}`
    expect((await payByAlipay('alipaysacy', '1200.50', order)).statusCode).toBe(303)
    expect(await poll(order)).toBe('true')

    const records = await json(`/mirDale/getRecords/${USER}/${bill.houseid}`)
    // Records come newest first, so the new receipt is at index 0; its ID is then used to read the
    // full receipt.
    expect(records.rows[0]).toEqual({
      id: expect.any(Number),
      money: 1200.5,
      payTime: '2025-01-15 09:05:07',
      wayname: '支付宝',
      months: 1,
    })
    expect(await json(`/mirDale/getParticulars/${records.rows[0].id}`)).toMatchObject({
      code: 0,
      rows: { recivemoney: 1200.5, months: 1, truename: bill.truename, oderNum: expect.any(String) },
    })
    // Paying clears the bill itself, so the same query now finds nothing owed.
    expect((await json('/mirDale/pay/payMessage', { idNum: bill.idnumber })).rows.badCropMoney).toBe(0)
  })

  it.each([
    ['a foreign Origin', { origin: 'http://evil.example' }],
    ['a foreign Host, as after DNS rebinding', { host: 'evil.example' }],
  ])('refuses %s at both Alipay steps and pays nothing', async (_case, headers) => {
    const order = arrearsOrder(tenant.hid)
    const { fields } = formOf((await alipay('alipaymdzb', '1200.50', order)).msg)
    expect((await postForm('/__pay/alipay', fields, headers)).statusCode).toBe(403)
    // The token is genuine and unused, so the 403 can only come from the headers. The confirmation
    // is tried separately because it can be posted without the page before it.
    const confirmed = await postForm('/__pay/alipay/confirm', fields, headers)
    expect(confirmed.statusCode).toBe(403)
    expect(confirmed.headers.location).toBeUndefined()
    expect(await poll(order)).toBe('false')
  })

  it.each([
    ['a Referer of a foreign page', { referer: 'http://evil.example/pay.html' }],
    ['a foreign Host', { host: 'evil.example' }],
  ])('refuses the WeChat Pay page loaded with %s and pays nothing', async (_case, headers) => {
    const order = arrearsOrder(tenant.hid)
    const { mweb_url } = await wechat('orders_other_zbzx', '120050', order)
    const res = await get('/__pay/wechat', Object.fromEntries(new URL(mweb_url).searchParams), headers)
    expect(res.statusCode).toBe(403)
    // The full delay is let pass to show that a refused page load started no payment.
    clock.advance(WECHAT_PAID_AFTER_MS)
    expect(await poll(order)).toBe('false')
  })

  // Scheme, host and port must all match the sandbox's origin; port 4322 on the same host already
  // counts as foreign.
  it.each([
    ['another origin', 'http://evil.example/#/hispayment'],
    ['another port of this host', 'http://127.0.0.1:4322/#/hispayment'],
    ['no address', 'javascript:alert(1)'],
  ])('does not confirm with a return address on %s', async (_case, return_url) => {
    const order = arrearsOrder(tenant.hid)
    const { fields } = formOf((await alipay('alipaymdzb', '1200.50', order)).msg)
    expect((await postForm('/__pay/alipay', { ...fields, return_url })).statusCode).toBe(400)
    // Confirmation must check the return address again, because this request brings its own copy
    // of it.
    const confirmed = await postForm('/__pay/alipay/confirm', { token: fields.token, return_url })
    expect(confirmed.statusCode).toBe(400)
    expect(confirmed.headers.location).toBeUndefined()
    expect(await poll(order)).toBe('false')
  })

  it('knows no order by a made-up token, nor an Alipay token at the WeChat Pay page', async () => {
    const { fields } = formOf((await alipay('alipaymdzb', '1200.50', arrearsOrder(tenant.hid))).msg)
    expect((await postForm('/__pay/alipay', { ...fields, token: '0'.repeat(32) })).statusCode).toBe(404)
    // A valid token alone is not enough: the user in the form must be the one who opened the
    // order.
    expect((await postForm('/__pay/alipay', { ...fields, user_id: '1001' })).statusCode).toBe(404)
    // A token stays bound to the gateway that issued it.
    expect((await get('/__pay/wechat', { token: fields.token })).statusCode).toBe(404)
  })

  it('answers false for an order never opened and for a poll key without its user', async () => {
    expect(await poll(arrearsOrder(tenant.hid))).toBe('false')
    await payByAlipay('alipaymdzb', '1200.50', arrearsOrder(tenant.hid))
    // The order is paid by now, so false here comes from the missing F and user ID in the key.
    expect((await get('/mirDale/order/pollOrder', { order: arrearsOrder(tenant.hid) })).body).toBe('false')
    // Polling without an order is answered with a plain false and not with an error.
    expect((await get('/mirDale/order/pollOrder')).body).toBe('false')
  })
})

describe('contract-based way', () => {
  const [own, other] = demoContractBills

  // One parameter serves both searches. The bill with nothing owed is still found and answers 0.
  it('finds the bill by ID number or by contract id', async () => {
    const expected = {
      code: 0,
      msg: '',
      rows: {
        ProjectName: '幸福家园',
        BuilldingName: '3号楼',
        HouseName: '2单元301',
        TrueName: '张三',
        IDNumber: own.idnumber,
        ContractID: own.contractid,
        HouseID: own.houseid,
        badCropMoney: 1200.5,
      },
    }
    expect(await json('/mirDale/pay/payMessage', { idNum: own.idnumber })).toEqual(expected)
    expect(await json('/mirDale/pay/payMessage', { idNum: own.contractid })).toEqual(expected)
    expect((await json('/mirDale/pay/payMessage', { idNum: other.idnumber })).rows.badCropMoney).toBe(0)
  })

  // The address joins the project, building and house names with nothing between them. Unlike the
  // bill search, this route refuses a contract ID, as the table below shows.
  it('offers an advance payment by ID number', async () => {
    expect(await json('/mirDale/pay/expectPayMessage', { idNum: own.idnumber })).toEqual({
      code: 0,
      msg: '',
      rows: {
        ContractID: own.contractid,
        TrueName: '张三',
        address: '幸福家园3号楼2单元301',
        monthRent: 800,
        maxMonths: 12,
      },
    })
  })

  it.each([
    ['/mirDale/pay/payMessage', { idNum: '110101200001011238' }],
    ['/mirDale/pay/payMessage', {}],
    ['/mirDale/pay/expectPayMessage', { idNum: '110101200001011238' }],
    ['/mirDale/pay/expectPayMessage', { idNum: own.contractid }],
  ])('%s refuses %j with code -1', async (path, query) => {
    expect(await json(path, query)).toEqual({ code: -1, msg: expect.any(String) })
  })

  it("lists the houses of the user's payments, newest first, and each house's records", async () => {
    expect(await json(`/mirDale/getPaymenthistory/${USER}`)).toEqual({
      code: 0,
      msg: '',
      rows: [
        { houseId: own.houseid, address: '幸福家园3号楼2单元301', contractId: own.contractid },
        { houseId: other.houseid, address: '安居苑1号楼1单元1203', contractId: other.contractid },
      ],
    })
    actAs(sandbox, demoUsers.shopOwner)
    // A user with no payments at all gets code -1, whereas asking for the records of a single
    // house without any gives code 0 and an empty list.
    expect(await json('/mirDale/getPaymenthistory/1001')).toEqual({ code: -1, msg: '暂无缴费记录' })

    actAs(sandbox, demoUsers.tenant)
    const records = await json(`/mirDale/getRecords/${USER}/${own.houseid}`)
    expect(records.code).toBe(0)
    expect(records.rows.map((r: { payTime: string }) => r.payTime)).toEqual([
      '2024-06-05 14:20:31',
      '2024-03-02 09:12:08',
    ])
    actAs(sandbox, demoUsers.shopOwner)
    // The tenant has two records for this very house, so the empty list shows that records are
    // filtered by user as well as by house.
    expect(await json(`/mirDale/getRecords/1001/${own.houseid}`)).toMatchObject({ code: 0, rows: [] })
  })

  it('answers a receipt, and refuses an unknown one', async () => {
    expect(await json('/mirDale/getParticulars/3')).toEqual({
      code: 0,
      msg: '',
      rows: {
        payee: expect.any(String),
        recivemoney: 1600,
        wayname: '支付宝',
        address: '幸福家园3号楼2单元301',
        truename: '张三',
        months: 2,
        reciveTime: '2024-06-05 14:20:31',
        oderNum: 'FS20240605001',
      },
    })
    // An ID that isn't a number is refused in the same way as one that doesn't exist.
    for (const id of ['999', 'x']) {
      expect(await json(`/mirDale/getParticulars/${id}`)).toEqual({ code: -1, msg: expect.any(String) })
    }
  })
})

describe('input shapes', () => {
  // A repeated key is parsed into an array, which the handlers would otherwise receive where they
  // expect a string. Each address is complete apart from the repeat, so the error names that key.
  it.each([
    ['/mirDale/showjf3?idnumber=1&idnumber=2&userid=1002', 'idnumber'],
    ['/mirDale/selectUserJfHistoryByUserid?userid=1&userid=2', 'userid'],
    ['/mirDale/delUserJfHistoryByUserid?userid=1&userid=2', 'userid'],
    ['/mirDale/updPhoneByIdnumber?mobile=13712345678&mobile=13712345679&idnumber=1', 'mobile'],
    ['/mirDale/jfmx?maxsj=202504&minsj=202411&houseid=H3021&houseid=H1203', 'houseid'],
    ['/mirDale/orderInfo/selectOrderList?houseId=H3021&houseId=H1203', 'houseId'],
    ['/mirDale/orderInfo/selectcomm2?id=1&id=2', 'id'],
    ['/mirDale/order/orders_other_zbzx?total=1&total=2&order=A1H3021&userId=1002', 'total'],
    ['/mirDale/order/pollOrder?order=a&order=b', 'order'],
    ['/mirDale/pay/payMessage?idNum=a&idNum=b', 'idNum'],
    ['/mirDale/pay/expectPayMessage?idNum=a&idNum=b', 'idNum'],
    ['/__pay/wechat?token=a&token=b', 'token'],
  ])('%s answers 400 naming the repeated key', async (path, key) => {
    const res = await sandbox.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(`querystring/${key} must be string`)
  })

  it('refuses a cashier form field given twice', async () => {
    // The payload is written by hand because postForm, like url, can't repeat a field. No Origin
    // is sent either, and the answer is still 400 for the shape of the body.
    const res = await sandbox.app.inject({
      method: 'POST',
      url: '/__pay/alipay/confirm',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=a&token=b&return_url=x',
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe('body/token must be string')
  })
})
