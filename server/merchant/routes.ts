/*
 * Serves a shop owner's bank details, store registration and withdrawals over one set of prepared
 * SQLite statements. A phone code is issued by one route and redeemed by the bank and store forms
 * as their last check before saving. Withdrawals take two steps: the owner is shown a proposal
 * computed from the open orders, then sends its values back, and the filing route computes the
 * proposal again and writes only if they agree. Filing marks the orders as taken, so the next
 * proposal leaves them out. Amounts are held in fen and divided by 100 on the way out.
 */
import { type Db } from '../db.ts'
import { loopbackWrite as write } from '../origins.ts'
import { type App, idOf, idText, object, texts } from '../schema.ts'
import { owned, ownersBy, recordIn, shopIn, signedIn, userIn } from '../caller.ts'
import { lastCode, type AuthCodes } from '../account/codes.ts'
import { MOBILE } from '../shop/address.ts'
import { type Clock, stamp, systemClock } from '../clock.ts'
import {
  BANK_NAME,
  CARD,
  chars,
  fenOf,
  fenSum,
  HOLDER,
  lineOf,
  MAX_ADDRESS,
  MAX_BANK_NAME,
  MAX_HOLDER,
  MAX_SHOPNAME,
  MERCHANT_MSG,
  type OrderRow,
  paidOutFen,
  splitAddress,
  WITHDRAWABLE,
} from './rules.ts'

export type Query = Record<string, string | undefined>

/**
 * Prepares the statements at once, so the tables must exist before this is called, and returns the
 * function that registers the routes. Passing another `clock` moves code checks and filing times
 * together.
 */
export function merchantRoutes(
  db: Db,
  codes: AuthCodes,
  onCode: (phone: string, code: string) => void,
  clock: Clock = systemClock,
) {
  const userById = db.prepare<[number], { userId: number }>('SELECT userId FROM users WHERE userId = ?')
  // ORDER BY makes the choice stable: a user with several shops is answered with the lowest id.
  const storeOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM shops WHERE userid = ? ORDER BY id LIMIT 1',
  )
  const shopById = db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE id = ?')
  const bankOf = db.prepare<[number], { yhNumber: string }>('SELECT yhNumber FROM merchants WHERE shopid = ?')
  // Submitting again replaces the shop's four fields. Withdrawals already filed keep their own
  // copy of yhNumber and are not touched.
  const saveBank = db.prepare(
    `INSERT INTO merchants (shopid, khh, yhNumber, ckRen, ylPhone) VALUES (@shopid, @khh, @yhNumber, @ckRen, @ylPhone)
     ON CONFLICT (shopid) DO UPDATE SET khh = excluded.khh, yhNumber = excluded.yhNumber,
       ckRen = excluded.ckRen, ylPhone = excluded.ylPhone`,
  )
  const addShop = db.prepare('INSERT INTO shops (userid, name, address, phone) VALUES (?, ?, ?, ?)')
  const ORDER_COLUMNS = 'o.id, o.goodsname, o.goodsnum, o.orderTime, o.ordernum, o.totalPrice'
  // The sort order is part of the contract with the filing route: woids is joined in this order
  // and compared as a string, so an unstable order would refuse an unchanged proposal.
  const withdrawable = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_orders o WHERE ${WITHDRAWABLE} ORDER BY o.orderTime, o.id`,
  )
  const ordersOf = db.prepare<[number], OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN withdrawal_orders w ON w.orderid = o.id
      WHERE w.withdrawalid = ? ORDER BY o.orderTime, o.id`,
  )
  // A withdrawal starts as type 2 and becomes type 0 when payOut runs; the table's CHECK admits no
  // other value.
  const addWithdrawal = db.prepare(
    'INSERT INTO withdrawals (shopid, yhNumber, fen, paidFen, txTime, type) VALUES (?, ?, ?, ?, ?, 2)',
  )
  // orderid is the primary key of withdrawal_orders, so taking an order a second time throws and
  // rolls back the transaction around it.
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
    const shopid = idOf(shopId)
    if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MERCHANT_MSG.noShop } as const
    const bank = bankOf.get(shopid)
    if (!bank) return { code: 1, msg: MERCHANT_MSG.setBankFirst } as const
    const orders = withdrawable.all(shopid)
    if (orders.length === 0) {
      // This refusal still carries the account, under the key yhnumber with a small n, unlike
      // yhNumber in the order lines.
      return { code: 1, msg: MERCHANT_MSG.nothingToWithdraw, rows: { yhnumber: bank.yhNumber } } as const
    }
    // Each order is rounded to fen before adding: 8.50 and 19.99 give 850 + 1999 = 2849. The fee
    // is then Math.round(17.094) = 17, so paidFen is 2832.
    const fen = fenSum(orders)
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
    return codes.redeem(phone, code, clock.now()) ? undefined : MERCHANT_MSG.badCode
  }

  // Returns the first problem found, or undefined when the form may be saved. Success has a side
  // effect, since the code is redeemed, so call it once and save straight after.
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
    // The code is redeemed against ylPhone, so it must have been issued for the very number being
    // saved.
    return codeProblem(ylPhone, q.yzmNum)
  }

  function storeProblem(q: Query) {
    const shopname = (q.shopname ?? '').trim()
    if (!shopname) return MERCHANT_MSG.noShopname
    if (chars(shopname) > MAX_SHOPNAME) return MERCHANT_MSG.longShopname
    const address = q.address ?? ''
    // For "北京市-北京市-东城区7号楼" the area is "北京市-北京市-东城区" and the detail "7号楼"; an address that begins
    // with no listed area yields undefined.
    const parts = splitAddress(address)
    if (!parts) return MERCHANT_MSG.noArea
    if (!parts.detail.trim()) return MERCHANT_MSG.noDetail
    // The limit covers the area text too: an 11-character area leaves 89 for the detail.
    if (chars(address) > MAX_ADDRESS) return MERCHANT_MSG.longAddress
    const phone = q.phone ?? ''
    if (!phone) return MERCHANT_MSG.noContact
    if (!MOBILE.test(phone)) return MERCHANT_MSG.badContact
    return codeProblem(phone, q.yzmNum)
  }

  // Writes go out as GETs; a foreign page could send them with a plain link or picture.

  const ownShop = owned(shopIn(db, 'shopId'))
  // The request gives just a withdrawal id, so its owner is found through the row's shopid, where
  // ownShop reads the shop from the query.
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
        const rows = { id: store.id }
        // The codes tell the page which step is next: 2 means no store yet, 1 a store without bank
        // details, 0 both present. The store id is sent in the last two cases.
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
        // An undefined code means the number asked too often; nothing is then passed to onCode.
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
        if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MERCHANT_MSG.noShop }
        const problem = bankProblem(q)
        if (problem) return { code: 1, msg: problem }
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
        // Checked before storeProblem so that a repeated registration does not spend a code. No
        // await stands between this lookup and the insert, so another request in this process
        // cannot slip in between.
        if (storeOf.get(userid)) return { code: 1, msg: MERCHANT_MSG.hasStore }
        const problem = storeProblem(q)
        if (problem) return { code: 1, msg: problem }
        // The name is trimmed again because storeProblem returns just a message, not the cleaned
        // value.
        const info = addShop.run(userid, (q.shopname ?? '').trim(), q.address, q.phone)
        return { code: 0, msg: MERCHANT_MSG.registered, rows: { id: Number(info.lastInsertRowid) } }
      },
    )

    app.get('/mirDale/cxtxsq', { config: ownShop, schema: { querystring: texts('shopId') } }, async (req) => {
      const p = proposalOf(req.query.shopId)
      // Refusals go out whole, including the account sent with "nothing to withdraw".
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
          // Computed afresh inside the transaction, so the stored amounts come from the database
          // and the query values serve as a comparison alone.
          const p = proposalOf(q.shopId)
          if (p.code !== 0) return { code: 1, msg: p.msg }
          // fenOf gives NaN for a malformed amount, and NaN equals nothing, so such a request is
          // refused as changed. With the sums above, txje "28.49" and sjje "28.32" match 2849 and
          // 2832.
          const same =
            q.yhNumber === p.account &&
            q.woids === p.woids &&
            fenOf(q.txje) === p.fen &&
            fenOf(q.sjje) === p.paidFen
          if (!same) return { code: 1, msg: MERCHANT_MSG.changed }
          const info = addWithdrawal.run(p.shopid, p.account, p.fen, p.paidFen, clock.now())
          const id = Number(info.lastInsertRowid)
          // Runs after the withdrawal insert because each row refers to its id. From here on
          // WITHDRAWABLE's NOT EXISTS drops these orders.
          for (const o of p.orders) take.run(o.id, id)
          return { code: 0, msg: MERCHANT_MSG.filed, rows: { id } }
        })()
      },
    )

    app.get('/mirDale/cxtxjl', { config: ownShop, schema: { querystring: texts('shopId') } }, async (req) => {
      const shopid = idOf(req.query.shopId)
      if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MERCHANT_MSG.noShop }
      // txMoney is the amount after the fee, while the detail route below reports money before it.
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
        // The lines show the account stored with the withdrawal, which may differ from the shop's
        // present one.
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
    // Needs no loopbackWrite config: the "/__sandbox/" prefix alone puts it under the origin
    // rules.
    app.post('/__sandbox/withdrawals/:id/pay', { schema: payParams }, async (req, reply) => {
      const id = Number(req.params.id)
      // An update that matches no row reports zero changes, which becomes the 404.
      return payOut.run(id).changes ? { ok: true } : reply.code(404).send({ error: 'no such withdrawal' })
    })

    // Sandbox-only: the last merchant-form code sent to a number.
    app.get('/__sandbox/merchant-code', { schema: { querystring: texts('phone') } }, async (req, reply) => {
      return lastCode(codes, req.query.phone, clock.now(), reply)
    })
  }
}
