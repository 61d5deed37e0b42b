/*
 * Lets a merchant register a store, save its bank data and withdraw the money from completed
 * orders, and sets up the tables and demo rows this needs. Requests pass an ownership or sign-in
 * rule first, then the handler turns text ids into numbers, looks up the rows and answers with a
 * code and a message. The two form submissions need an SMS code issued beforehand for the phone
 * number in the form. A withdrawal takes two calls: one proposes the open orders with their
 * totals, the next sends those figures back and is filed only if a fresh calculation agrees.
 * Filing links each order to its withdrawal, which keeps it out of later proposals.
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db.ts'
import { loopbackWrite as write } from '../origins.ts'
import { type App, idOf, idText, object, texts } from '../schema.ts'
import { owned, ownersBy, recordIn, shopIn, signedIn, userIn } from '../caller.ts'
import { demoUsers, type AuthCodes } from '../account/account.ts'
import { MOBILE } from '../shop/address.ts'
import { demoShops } from '../shop/shop.ts'
import { stamp, systemClock, type Clock } from '../clock.ts'

/**
 * The merchants' bank data (one row per shop), their withdrawals and the shop orders each one took.
 * Amounts are kept in fen so that sums and comparisons are exact.
 */
export const merchantSchema = `
CREATE TABLE IF NOT EXISTS merchants (
  shopid INTEGER PRIMARY KEY REFERENCES shops (id),
  khh TEXT NOT NULL,
  yhNumber TEXT NOT NULL,
  ckRen TEXT NOT NULL,
  ylPhone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  shopid INTEGER NOT NULL REFERENCES shops (id),
  yhNumber TEXT NOT NULL,
  fen INTEGER NOT NULL,
  paidFen INTEGER NOT NULL,
  txTime INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 2 CHECK (type IN (0, 2))
);
CREATE INDEX IF NOT EXISTS withdrawals_shopid ON withdrawals (shopid);
CREATE TABLE IF NOT EXISTS withdrawal_orders (
  orderid INTEGER PRIMARY KEY REFERENCES shop_orders (id),
  withdrawalid INTEGER NOT NULL REFERENCES withdrawals (id)
);
CREATE INDEX IF NOT EXISTS withdrawal_orders_withdrawal ON withdrawal_orders (withdrawalid);`

/**
 * Counted in characters after trimming. The limit is also built into the refusal text, so changing
 * it here changes both.
 */
const MAX_SHOPNAME = 20
/**
 * Applies to the whole address, area included: an area of 11 characters leaves 89 for the detailed
 * part.
 */
const MAX_ADDRESS = 100

export const MERCHANT_MSG = {
  ok: '查询成功',
  badUser: '用户id有误',
  noUser: '用户不存在',
  noStore: '请先入驻店铺',
  noBank: '请完善商家信息',
  noShop: '未查询到店铺信息',
  badPhone: '手机号格式错误',
  tooOften: '验证码发送过于频繁,请稍后再试',
  sent: '验证码已发送',
  noKhh: '请输入开户行',
  badKhh: '开户行只能为中文',
  noCard: '请输入银行账号',
  badCard: '银行账号格式有误',
  noHolder: '请输入持卡人',
  badHolder: '持卡人姓名有误',
  noYlPhone: '请输入预留手机号',
  badYlPhone: '预留手机号格式有误',
  noCode: '请输入验证码',
  badCode: '验证码错误',
  saved: '提交成功',
  registered: '入驻成功',
  hasStore: '您已入驻店铺,请勿重复提交',
  noShopname: '请输入店铺名称',
  longShopname: `店铺名称不能超过${MAX_SHOPNAME}个字`,
  noArea: '请选择所在地区',
  noDetail: '请输入详细地址',
  longAddress: `店铺地址不能超过${MAX_ADDRESS}个字`,
  noContact: '请输入联系电话',
  badContact: '联系电话格式有误',
  setBankFirst: '请先完善商家信息',
  nothingToWithdraw: '暂无可提现的订单',
  changed: '提现信息已变化,请刷新后重试',
  filed: '提现申请已提交',
  noRecord: '未查询到提现记录',
} as const

/** The payout channel's charge, in thousandths of the amount, rounded to the fen. */
export const PAYOUT_FEE_PER_MILLE = 6
/**
 * The fee is rounded first and then subtracted, so fee and payout add up to the amount exactly.
 * For 10000 fen the fee is 60 and 9940 is paid; for 83 fen it is 0.498, rounded to 0, so all 83
 * are paid.
 */
export const paidOutFen = (fen: number) => fen - Math.round((fen * PAYOUT_FEE_PER_MILLE) / 1000)

const MAX_BANK_NAME = 40
const MAX_HOLDER = 30

// Any Han character, and the dot between the parts of a transcribed name ("阿卜杜·热合曼").
const BANK_NAME = /^\p{Script=Han}+$/u
/**
 * Each dot needs Han characters on both sides, so a leading, trailing or doubled dot fails, as do
 * spaces and Latin letters.
 */
const HOLDER = /^\p{Script=Han}+(·\p{Script=Han}+)*$/u
/** Debit and credit cards of the Chinese banks: 16 to 19 digits. */
const CARD = /^[0-9]{16,19}$/
/**
 * Spreading splits by code point, so a rare Han character stored as a surrogate pair counts as
 * one, where length would give two.
 */
const chars = (s: string) => [...s].length

/**
 * Every "{province}-{city}-{district}" of the store form's area picker, which uses the same list; the
 * longest first, so that a district whose name begins another's is not cut short.
 */
const AREA_TEXTS: readonly string[] = Object.entries(areaList.county_list)
  .map(([code, county]) => {
    // The codes nest by prefix: county 110101 belongs to province 110000 and city 110100, so both
    // parents are found by cutting the code and padding it with zeros.
    const province = areaList.province_list[`${code.slice(0, 2)}0000`]
    return `${province}-${areaList.city_list[`${code.slice(0, 4)}00`]}-${county}`
  })
  .sort((a, b) => b.length - a.length)

/** The area text the address begins with and the detailed address after it, or what is missing. */
export function splitAddress(address: string): { area: string; detail: string } | undefined {
  // The first hit is the longest because of the sort above. Matching whole prefixes also lets the
  // detail contain hyphens: "广东省-东莞市-东城街道3-2-501" leaves "3-2-501". The detail is not trimmed and
  // may be empty, which callers have to check.
  const area = AREA_TEXTS.find((a) => address.startsWith(a))
  return area === undefined ? undefined : { area, detail: address.slice(area.length) }
}

// ---- Demo data ----

/** The demo merchant's bank data; the new merchant (shop 4) has none yet. */
export const demoBank = {
  shopid: demoShops[0].id,
  khh: '中国工商银行幸福里支行',
  yhNumber: '6222021001234567890',
  ckRen: '陈明',
  ylPhone: demoUsers.shopOwner.phone,
} as const

/**
 * The demo merchant's past withdrawals over its first completed orders; the later ones are proposed.
 * [id, order ids, type, time]
 */
export const demoWithdrawals = [
  [1, [1, 2, 3, 4], 0, '2025-02-10T10:00:00'],
  [2, [5, 6, 7], 2, '2025-02-20T15:30:00'],
] as const

// The orders a merchant may withdraw: paid goods orders the buyer has received, not yet withdrawn.
const WITHDRAWABLE = `o.shopid = ? AND o.type = 0 AND o.paytype <> 0 AND o.sort = 2 AND o.totalPrice > 0
  AND NOT EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.orderid = o.id)`

/**
 * Each price is rounded to fen before adding, so floating-point errors do not build up: 19.99 *
 * 100 gives slightly less than 1999 and becomes 1999. No rows give 0.
 */
const fenSum = (rows: { totalPrice: number }[]) =>
  rows.reduce((s, r) => s + Math.round(r.totalPrice * 100), 0)

/**
 * Can run again on a database that already holds the data. The demo shop and its orders must be
 * there first, since the bank row refers to the shop and the amounts are read from the orders.
 */
export function seedMerchant(db: Db): void {
  const bank = db.prepare(
    `INSERT OR IGNORE INTO merchants (shopid, khh, yhNumber, ckRen, ylPhone)
     VALUES (@shopid, @khh, @yhNumber, @ckRen, @ylPhone)`,
  )
  // The order id is bound first and the shop id second, because the shared condition begins with
  // its own placeholder for the shop.
  const order = db.prepare<[number, number], { id: number; totalPrice: number }>(
    `SELECT o.id, o.totalPrice FROM shop_orders o WHERE o.id = ? AND ${WITHDRAWABLE}`,
  )
  const withdrawal = db.prepare(
    `INSERT OR IGNORE INTO withdrawals (id, shopid, yhNumber, fen, paidFen, txTime, type)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // Has no OR IGNORE, unlike the inserts above: taking an order twice breaks the primary key and
  // rolls the whole seed back.
  const take = db.prepare('INSERT INTO withdrawal_orders (orderid, withdrawalid) VALUES (?, ?)')
  db.transaction(() => {
    bank.run(demoBank)
    for (const [id, orderIds, type, time] of demoWithdrawals) {
      // Reseeding a file database finds these orders taken already.
      const orders = orderIds.map((o) => order.get(o, demoBank.shopid)).filter((o) => o !== undefined)
      // With no order left to take, the withdrawal was seeded earlier; going on would compute a
      // sum of 0 for it.
      if (orders.length === 0) continue
      const fen = fenSum(orders)
      // The text has no time zone, so it is read as local time of the machine.
      const at = new Date(time).getTime()
      // The withdrawal goes in before its orders, whose rows refer to its id.
      withdrawal.run(id, demoBank.shopid, demoBank.yhNumber, fen, paidOutFen(fen), at, type)
      for (const o of orders) take.run(o.id, id)
    }
  })()
}

// ---- Routes ----

type Query = Record<string, string | undefined>

/**
 * One row of ORDER_COLUMNS. The price is in yuan here, unlike the fen columns of withdrawals, and
 * goes through fenSum before any comparison.
 */
interface OrderRow {
  id: number
  goodsname: string
  goodsnum: number
  orderTime: number
  ordernum: string
  totalPrice: number
}

/** An order line as the withdrawal screens show it, with the account the withdrawal pays to. */
const lineOf = (o: OrderRow, yhNumber: string) => ({
  goodsname: o.goodsname,
  goodsnum: o.goodsnum,
  orderTime: stamp(o.orderTime),
  ordernum: o.ordernum,
  totalPrice: o.totalPrice,
  yhNumber,
})

/** A yuan amount as sent back: digits with at most two decimals, in fen; NaN for anything else. */
const fenOf = (v: string | undefined) =>
  v !== undefined && /^[0-9]{1,12}(\.[0-9]{1,2})?$/.test(v) ? Math.round(Number(v) * 100) : NaN

/**
 * Prepares the statements once and returns the plugin that registers the routes. The code store,
 * the delivery of codes and the clock are passed in, so issuing, redeeming and filing share one
 * time source that a caller can replace.
 */
export function merchantRoutes(
  db: Db,
  codes: AuthCodes,
  onCode: (phone: string, code: string) => void,
  clock: Clock = systemClock,
) {
  const userById = db.prepare<[number], { userId: number }>('SELECT userId FROM users WHERE userId = ?')
  // The lowest id wins if a user has several shops, so the answer stays the same between calls.
  const storeOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM shops WHERE userid = ? ORDER BY id LIMIT 1',
  )
  const shopById = db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE id = ?')
  const bankOf = db.prepare<[number], { yhNumber: string }>('SELECT yhNumber FROM merchants WHERE shopid = ?')
  // Submitting the form again replaces the shop's single row. Withdrawals filed earlier keep the
  // account number copied into their own row.
  const saveBank = db.prepare(
    `INSERT INTO merchants (shopid, khh, yhNumber, ckRen, ylPhone) VALUES (@shopid, @khh, @yhNumber, @ckRen, @ylPhone)
     ON CONFLICT (shopid) DO UPDATE SET khh = excluded.khh, yhNumber = excluded.yhNumber,
       ckRen = excluded.ckRen, ylPhone = excluded.ylPhone`,
  )
  const addShop = db.prepare('INSERT INTO shops (userid, name, address, phone) VALUES (?, ?, ?, ?)')
  const ORDER_COLUMNS = 'o.id, o.goodsname, o.goodsnum, o.orderTime, o.ordernum, o.totalPrice'
  // The fixed order matters beyond display: the ids are joined into a text that the confirmation
  // must repeat exactly. The id settles orders with equal times.
  const withdrawable = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE ${WITHDRAWABLE} ORDER BY o.orderTime, o.id`,
  )
  const ordersOf = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN withdrawal_orders w ON w.orderid = o.id
      WHERE w.withdrawalid = ? ORDER BY o.orderTime, o.id`,
  )
  // A filed withdrawal starts as type 2, not paid out; payOut turns it to 0.
  const addWithdrawal = db.prepare(
    'INSERT INTO withdrawals (shopid, yhNumber, fen, paidFen, txTime, type) VALUES (?, ?, ?, ?, ?, 2)',
  )
  // The order id is the primary key of this table, so the database itself refuses to put one order
  // into two withdrawals.
  const take = db.prepare('INSERT INTO withdrawal_orders (orderid, withdrawalid) VALUES (?, ?)')
  const recordsOf = db.prepare<[number], { id: number; txTime: number; paidFen: number; type: number }>(
    'SELECT id, txTime, paidFen, type FROM withdrawals WHERE shopid = ? ORDER BY txTime DESC, id DESC',
  )
  const withdrawalById = db.prepare<[number], { id: number; yhNumber: string; fen: number; type: number }>(
    'SELECT id, yhNumber, fen, type FROM withdrawals WHERE id = ?',
  )
  const payOut = db.prepare('UPDATE withdrawals SET type = 0 WHERE id = ?')

  /** What the shop may withdraw now, or the refusal that says why not. */
  function proposalOf(shopId: string | undefined) {
    // The checks go from shop to bank data to orders, and the first one that fails decides the
    // answer. A missing or malformed id gets the same refusal as an unknown shop.
    const shopid = idOf(shopId)
    if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MERCHANT_MSG.noShop } as const
    const bank = bankOf.get(shopid)
    if (!bank) return { code: 1, msg: MERCHANT_MSG.setBankFirst } as const
    const orders = withdrawable.all(shopid)
    if (orders.length === 0) {
      // This refusal alone carries rows, so the account can be shown even when there is nothing to
      // pay.
      return { code: 1, msg: MERCHANT_MSG.nothingToWithdraw, rows: { yhnumber: bank.yhNumber } } as const
    }
    const fen = fenSum(orders)
    // Both the proposal route and the filing route use this result, so they cannot disagree on
    // orders or fee. Code 0 tells it apart from the refusals; woids looks like "8,9,10".
    return {
      code: 0,
      shopid,
      account: bank.yhNumber,
      orders,
      fen,
      paidFen: paidOutFen(fen),
      woids: orders.map((o) => o.id).join(','),
    } as const
  }

  /** The code for `phone` accepted once; the fields are checked first so that a typo does not spend it. */
  const codeProblem = (phone: string, code: string | undefined) => {
    if (!code) return MERCHANT_MSG.noCode
    // Redeeming spends the code, so this has to be the last check of a form. The code counts only
    // for the number it was issued to.
    return codes.redeem(phone, code, clock.now()) ? undefined : MERCHANT_MSG.badCode
  }

  // Returns the message of the first field that fails, or undefined when the form is accepted.
  // Absent fields are treated as empty ones. A call that reaches the end has spent the code, so it
  // must not be made twice for one submission.
  function bankProblem(q: Query) {
    const { khh = '', yhNumber = '', ckRen = '', ylPhone = '' } = q
    if (!khh) return MERCHANT_MSG.noKhh
    if (!BANK_NAME.test(khh) || chars(khh) > MAX_BANK_NAME) return MERCHANT_MSG.badKhh
    if (!yhNumber) return MERCHANT_MSG.noCard
    if (!CARD.test(yhNumber)) return MERCHANT_MSG.badCard
    if (!ckRen) return MERCHANT_MSG.noHolder
    if (!HOLDER.test(ckRen) || chars(ckRen) > MAX_HOLDER) return MERCHANT_MSG.badHolder
    if (!ylPhone) return MERCHANT_MSG.noYlPhone
    if (!MOBILE.test(ylPhone)) return MERCHANT_MSG.badYlPhone
    // The code is tied to the phone number reserved at the bank, so one sent to another number of
    // the same merchant is refused.
    return codeProblem(ylPhone, q.yzmNum)
  }

  // Works like bankProblem: first failure wins and the code comes last. The name is judged after
  // trimming, so one of blanks only counts as missing.
  function storeProblem(q: Query) {
    const shopname = (q.shopname ?? '').trim()
    if (!shopname) return MERCHANT_MSG.noShopname
    if (chars(shopname) > MAX_SHOPNAME) return MERCHANT_MSG.longShopname
    const address = q.address ?? ''
    const parts = splitAddress(address)
    if (!parts) return MERCHANT_MSG.noArea
    // An area followed only by blanks is no detailed address, though splitAddress accepts it.
    if (!parts.detail.trim()) return MERCHANT_MSG.noDetail
    if (chars(address) > MAX_ADDRESS) return MERCHANT_MSG.longAddress
    const phone = q.phone ?? ''
    if (!phone) return MERCHANT_MSG.noContact
    if (!MOBILE.test(phone)) return MERCHANT_MSG.badContact
    return codeProblem(phone, q.yzmNum)
  }

  // Writes go out as GETs; a foreign page could send them with a plain link or picture.

  const ownShop = owned(shopIn(db, 'shopId'))
  // The request names only a withdrawal, so the owner is found through the shop stored in that
  // row.
  const ownWithdrawal = owned(
    recordIn('id', ownersBy(db, 'SELECT shopid AS shop FROM withdrawals WHERE id = ?')),
  )

  return async (app: App) => {
    app.get(
      '/mirDale/cxsjxx',
      { config: owned(userIn('userid')), schema: { querystring: texts('userid') } },
      async (req) => {
        const userid = idOf(req.query.userid)
        if (!userid) return { code: -1, msg: MERCHANT_MSG.badUser }
        if (!userById.get(userid)) return { code: -1, msg: MERCHANT_MSG.noUser }
        const store = storeOf.get(userid)
        if (!store) return { code: 2, msg: MERCHANT_MSG.noStore }
        // The shop id is returned even when bank data is missing, since the bank form has to send
        // it as shopId.
        const rows = { id: store.id }
        return bankOf.get(store.id)
          ? { code: 0, msg: MERCHANT_MSG.ok, rows }
          : { code: 1, msg: MERCHANT_MSG.noBank, rows }
      },
    )

    // An SMS gateway's rules, as for sign-in, with codes of their own: a sign-in code opens no form.
    app.get(
      '/mirDale/user/getAuthCode',
      { config: { ...write, ...signedIn }, schema: { querystring: texts('phone') } },
      async (req) => {
        const { phone } = req.query
        if (phone === undefined || !MOBILE.test(phone)) return { code: 1, msg: MERCHANT_MSG.badPhone }
        // The store gives undefined when the number may not get another code yet; the code is
        // handed to onCode only when one was issued, and the answer itself does not contain it.
        const code = codes.issue(phone, clock.now())
        if (code === undefined) return { code: 1, msg: MERCHANT_MSG.tooOften }
        onCode(phone, code)
        return { code: 0, msg: MERCHANT_MSG.sent }
      },
    )

    const bankQuery = texts('khh', 'yhNumber', 'ckRen', 'ylPhone', 'yzmNum', 'shopId')
    app.get(
      '/mirDale/tjsjxx',
      { config: { ...write, ...ownShop }, schema: { querystring: bankQuery } },
      async (req) => {
        const q = req.query
        const shopid = idOf(q.shopId)
        // Comes before bankProblem so that a wrong shop id does not cost the merchant the code.
        if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MERCHANT_MSG.noShop }
        const problem = bankProblem(q)
        if (problem) return { code: 1, msg: problem }
        // The values are stored as sent; the patterns in bankProblem let no blanks through, so
        // there is nothing to trim.
        saveBank.run({ shopid, khh: q.khh, yhNumber: q.yhNumber, ckRen: q.ckRen, ylPhone: q.ylPhone })
        return { code: 0, msg: MERCHANT_MSG.saved }
      },
    )

    const storeQuery = texts('shopname', 'address', 'userid', 'phone', 'yzmNum')
    app.get(
      '/mirDale/tjdpxx',
      { config: { ...write, ...owned(userIn('userid')) }, schema: { querystring: storeQuery } },
      async (req) => {
        const q = req.query
        const userid = idOf(q.userid)
        if (!userid) return { code: 1, msg: MERCHANT_MSG.badUser }
        if (!userById.get(userid)) return { code: 1, msg: MERCHANT_MSG.noUser }
        // Checked before the form, so a repeated submission is told about the existing store and
        // no code is redeemed.
        if (storeOf.get(userid)) return { code: 1, msg: MERCHANT_MSG.hasStore }
        const problem = storeProblem(q)
        if (problem) return { code: 1, msg: problem }
        // Trims the name again because storeProblem returns only a message, and the stored name
        // must be the one whose length was checked.
        const info = addShop.run(userid, (q.shopname ?? '').trim(), q.address, q.phone)
        return { code: 0, msg: MERCHANT_MSG.registered, rows: { id: Number(info.lastInsertRowid) } }
      },
    )

    app.get('/mirDale/cxtxsq', { config: ownShop, schema: { querystring: texts('shopId') } }, async (req) => {
      const p = proposalOf(req.query.shopId)
      // The refusal is passed on whole, including the account number it may carry.
      if (p.code !== 0) return p
      return {
        code: 0,
        msg: MERCHANT_MSG.ok,
        rows: {
          jh: p.orders.map((o) => lineOf(o, p.account)),
          money: p.fen / 100,
          zmoney: p.paidFen / 100,
          woids: p.woids,
        },
      }
    })

    const fileQuery = texts('yhNumber', 'woids', 'txje', 'shopId', 'sjje')
    app.get(
      '/mirDale/crtxsq',
      { config: { ...write, ...ownShop }, schema: { querystring: fileQuery } },
      async (req) => {
        const q = req.query
        // Checked and filed in one step: a second confirmation finds its orders taken.
        return db.transaction(() => {
          // Calculated anew inside the transaction, and nothing in the callback awaits, so no
          // other request of this process can take an order between this check and the inserts.
          const p = proposalOf(q.shopId)
          if (p.code !== 0) return { code: 1, msg: p.msg }
          // The amounts are compared in fen, so "12.5" and "12.50" both match 1250. A missing or
          // malformed amount becomes NaN, which equals nothing, and ends in the same refusal as a
          // changed one.
          const same =
            q.yhNumber === p.account &&
            q.woids === p.woids &&
            fenOf(q.txje) === p.fen &&
            fenOf(q.sjje) === p.paidFen
          if (!same) return { code: 1, msg: MERCHANT_MSG.changed }
          // What is stored comes from the fresh proposal; the figures in the request serve for
          // comparison only.
          const info = addWithdrawal.run(p.shopid, p.account, p.fen, p.paidFen, clock.now())
          const id = Number(info.lastInsertRowid)
          for (const o of p.orders) take.run(o.id, id)
          return { code: 0, msg: MERCHANT_MSG.filed, rows: { id } }
        })()
      },
    )

    app.get('/mirDale/cxtxjl', { config: ownShop, schema: { querystring: texts('shopId') } }, async (req) => {
      const shopid = idOf(req.query.shopId)
      if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MERCHANT_MSG.noShop }
      // txMoney is what the merchant receives after the fee, while the details route below gives
      // the amount before it.
      const rows = recordsOf.all(shopid).map((w) => ({
        id: w.id,
        txTime: stamp(w.txTime),
        txMoney: w.paidFen / 100,
        type: w.type,
      }))
      return { code: 0, msg: MERCHANT_MSG.ok, rows }
    })

    app.get(
      '/mirDale/cxddjlbyid',
      { config: ownWithdrawal, schema: { querystring: texts('id') } },
      async (req) => {
        const id = idOf(req.query.id)
        const w = id ? withdrawalById.get(id) : undefined
        if (!w) return { code: 1, msg: MERCHANT_MSG.noRecord }
        // The account shown is the one copied at filing, even if the bank data has changed since.
        return {
          code: 0,
          msg: MERCHANT_MSG.ok,
          rows: {
            txdds: ordersOf.all(w.id).map((o) => lineOf(o, w.yhNumber)),
            money: w.fen / 100,
            type: w.type,
          },
        }
      },
    )

    // Sandbox-only: the bank pays a withdrawal out.
    const payParams = { params: object({ id: idText }, ['id']) }
    app.post('/__sandbox/withdrawals/:id/pay', { schema: payParams }, async (req, reply) => {
      const id = Number(req.params.id)
      // An update counts the rows it matched, so paying a withdrawal twice still answers ok; only
      // an unknown id gives 404.
      return payOut.run(id).changes ? { ok: true } : reply.code(404).send({ error: 'no such withdrawal' })
    })

    // Sandbox-only: the last merchant-form code sent to a number.
    app.get('/__sandbox/merchant-code', { schema: { querystring: texts('phone') } }, async (req, reply) => {
      const { phone } = req.query
      // Only reads the code, and an absent phone is treated like a number without one.
      const code = phone ? codes.last(phone, clock.now()) : undefined
      return code ? { code } : reply.code(404).send({ error: 'no code' })
    })
  }
}
