/*
 * Prepares the statements over shop orders once for a database handle and returns them with the
 * helpers that page, count, price and pay those orders. A caller prices a client's list with
 * `priceLines`, takes a number from `newOrdernum` and inserts one row per line; `payable` later
 * sums the rows of that number and `onPaid` marks them. `priceLines` and `payable` answer a
 * refusal as a message string, so a caller has to test the type before using the result. The
 * `wechat` switch and the `notices` list are state in memory, one set per call of the factory.
 */
import { randomInt } from 'node:crypto'
import { type FastifyRequest } from 'fastify'
import { type Db } from '../db.ts'
import { type App, idOf } from '../schema.ts'
import { MOBILE } from './address.ts'
import { type PaidListener } from '../pay/store.ts'
import { cents } from '../pay/fees.ts'
import { owned, ownersBy, recordIn, shopIn, userIn } from '../caller.ts'
import { type GoodsRow } from './shop.ts'
import { type Clock, stamp, systemClock } from '../clock.ts'
import {
  jsonNumber,
  jsonText,
  MAX_GOODS_NUM,
  MAX_ORDER_LINES,
  ORDER_MSG,
  type PricedLine,
} from './order-rules.ts'

/** Shop orders as every order route reads and writes them. */

export interface ShopOrderRow {
  id: number
  ordernum: string
  userid: number
  shopid: number
  /**
   * Read from `shops` by the join, not stored on the order, so a renamed shop shows its new name
   * on old orders too.
   */
  shopname: string
  goodsid: number
  type: number
  goodsname: string
  goodsnum: number
  goodsPrice: number
  /**
   * Holds for this line alone; what the buyer pays is the sum over the rows with the same
   * `ordernum`.
   */
  totalPrice: number
  orderTime: number
  paytype: number
  sort: number
  serviceType: number
  username: string
  address: string
  phone: string
}

export type Query = Record<string, string | undefined>

export interface ShopOrders {
  routes: (app: App) => Promise<void>
  /** Marks a shop order paid when the cashier says so. */
  onPaid: PaidListener
}

export function shopOrderStore(db: Db, origin: (req: FastifyRequest) => string, clock: Clock = systemClock) {
  const goodsById = db.prepare<[number], GoodsRow>(
    `SELECT id, shopid, type, goodsname, describe, price, stock, url, sort, serviceType, type1EndTime
       FROM goods WHERE id = ?`,
  )
  const shopById = db.prepare<[number], { name: string; address: string; phone: string }>(
    'SELECT name, address, phone FROM shops WHERE id = ?',
  )
  const mediaOf = db.prepare<[number], { imgid: number; sort: number; url: string }>(
    'SELECT imgid, sort, url FROM goods_media WHERE goodsid = ? ORDER BY imgid',
  )
  const userById = db.prepare<[number], { phone: string }>('SELECT phone FROM users WHERE userId = ?')
  // Oldest claim first, so repeated reads settle on the same row should a user hold several for
  // one gift.
  const claimOf = db.prepare<[number, number], { id: number; sort: number }>(
    'SELECT id, sort FROM shop_orders WHERE type = 1 AND userid = ? AND goodsid = ? ORDER BY id LIMIT 1',
  )
  // Check and decrement are one statement: at stock 0 it matches no row and reports `changes` 0,
  // so stock cannot fall below zero here and the caller learns that the gifts have run out.
  const takeGift = db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
  const insertOrder = db.prepare(
    `INSERT INTO shop_orders (ordernum, userid, shopid, goodsid, type, goodsname, goodsnum, goodsPrice,
       totalPrice, orderTime, serviceType, username, address, phone)
     VALUES (@ordernum, @userid, @shopid, @goodsid, @type, @goodsname, @goodsnum, @goodsPrice,
       @totalPrice, @orderTime, @serviceType, @username, @address, @phone)`,
  )
  const ordernumTaken = db.prepare<[string], { id: number }>('SELECT id FROM shop_orders WHERE ordernum = ?')
  // `GROUP BY` makes an unknown number give no row; without it the aggregates would return one row
  // of nulls. `paid` is 1 as soon as one line has a `paytype` other than 0.
  const orderTotal = db.prepare<[string], { userid: number; total: number; paid: number }>(
    `SELECT MIN(userid) AS userid, SUM(totalPrice) AS total, MAX(paytype <> 0) AS paid
       FROM shop_orders WHERE ordernum = ? AND type = 0 GROUP BY ordernum`,
  )
  // Touching only rows still at 0 keeps the first way of payment when the same order is reported
  // again.
  const markPaid = db.prepare(
    'UPDATE shop_orders SET paytype = ? WHERE ordernum = ? AND type = 0 AND paytype = 0',
  )
  const ORDER_COLUMNS = `o.id, o.ordernum, o.userid, o.shopid, s.name AS shopname, o.goodsid, o.type, o.goodsname,
    o.goodsnum, o.goodsPrice, o.totalPrice, o.orderTime, o.paytype, o.sort, o.serviceType, o.username,
    o.address, o.phone`
  const orderById = db.prepare<[number], ShopOrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN shops s ON s.id = o.shopid WHERE o.id = ?`,
  )
  // The last parameter is the state the caller read; if the row has moved on since, nothing is
  // written and `changes` is 0.
  const setSort = db.prepare('UPDATE shop_orders SET sort = ? WHERE id = ? AND sort = ?')

  type Party = { column: 'shopid' | 'userid'; id: number }
  const tabWhere = { ywc: 'o.sort = 2', wwc: 'o.sort <> 2' } as const
  // Column and tab condition are pasted into the SQL because a placeholder cannot stand for them;
  // both come from fixed literals, while the values stay bound.
  const pageOf = (party: Party, tab: keyof typeof tabWhere, rows: number, offset: number) =>
    db
      .prepare<[number, number, number], ShopOrderRow>(
        `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN shops s ON s.id = o.shopid
          WHERE o.${party.column} = ? AND ${tabWhere[tab]}
          ORDER BY o.orderTime DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(party.id, rows, offset)
  const countOf = (party: Party) =>
    db
      .prepare<[number], { ywcnum: number; wwcnum: number }>(
        `SELECT COALESCE(SUM(sort = 2), 0) AS ywcnum, COALESCE(SUM(sort <> 2), 0) AS wwcnum
           FROM shop_orders WHERE ${party.column} = ?`,
      )
      .get(party.id)!

  /** The merchant's list names its shop, the buyer's the user. */
  const partyOf = (q: Query): Party | undefined => {
    // `shopid` wins when both are given, and an id that `idOf` cannot read becomes 0 instead of
    // falling through to `userid`.
    if (q.shopid !== undefined) return { column: 'shopid', id: idOf(q.shopid) ?? 0 }
    if (q.userid !== undefined) return { column: 'userid', id: idOf(q.userid) ?? 0 }
    return undefined
  }

  // Draws random endings until no row has the number. Rows of one order share theirs, so a clash
  // would merge two orders into one.
  function newOrdernum(): string {
    for (;;) {
      const n = `S${stamp(clock.now()).replace(/\D/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`
      if (!ordernumTaken.get(n)) return n
    }
  }

  /** The order's lines at the server's prices, or why it is refused. */
  function priceLines(list: unknown): PricedLine[] | string {
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ORDER_LINES) return ORDER_MSG.badList
    const out: PricedLine[] = []
    for (const item of list) {
      if (typeof item !== 'object' || item === null) return ORDER_MSG.badList
      const line = item as Record<string, unknown>
      const userid = idOf(line.userid)
      if (!userid || (out.length > 0 && out[0].userid !== userid)) return ORDER_MSG.badUser
      const goodsid = idOf(line.goodsid)
      const g = goodsid ? goodsById.get(goodsid) : undefined
      if (!g || g.type !== 0 || g.sort !== 0) return ORDER_MSG.gone
      if (idOf(line.shopid) !== g.shopid) return ORDER_MSG.badShop
      const goodsnum = jsonNumber(line.goodsnum)
      if (!Number.isInteger(goodsnum) || goodsnum < 1 || goodsnum > MAX_GOODS_NUM) return ORDER_MSG.badNum
      // The price the buyer saw, when told, must still be the price.
      if (line.goodsPrice !== undefined && !(Math.abs(jsonNumber(line.goodsPrice) - g.price) < 0.005)) {
        return ORDER_MSG.priceChanged
      }
      const username = jsonText(line.username)
      const address = jsonText(line.address)
      const phone = jsonText(line.phone)
      if (!username || !address || !phone) return ORDER_MSG.noAddress
      if (!MOBILE.test(phone)) return ORDER_MSG.badPhone
      const first = out[0]
      if (first && (first.username !== username || first.address !== address || first.phone !== phone)) {
        return ORDER_MSG.noAddress
      }
      out.push({
        userid,
        shopid: g.shopid,
        goodsid: g.id,
        goodsname: g.goodsname,
        goodsnum,
        goodsPrice: g.price,
        totalPrice: cents(g.price * goodsnum),
        serviceType: g.serviceType,
        username,
        address,
        phone,
      })
    }
    return out
  }

  /** The shop order a gateway is asked to pay, or why it cannot be. */
  function payable(order: string) {
    const row = order ? orderTotal.get(order) : undefined
    if (!row) return ORDER_MSG.badOrder
    if (row.paid) return ORDER_MSG.paid
    return { userid: String(row.userid), total: cents(row.total) }
  }

  /** The sandbox's switch for a WeChat gateway that is down. */
  const wechat = { fails: false }
  const notices: { shopids: string; at: number }[] = []

  const onPaid: PaidListener = ({ ordernum, way }) => {
    markPaid.run(way === 'alipay' ? 1 : 2, ordernum)
  }

  // Writes go out as GETs; a foreign page could send them with a plain link or picture.

  // A shop order is its buyer's and its shop's; one order number is its buyer's.
  const ownOrder = owned(
    recordIn('id', ownersBy(db, 'SELECT userid AS user, shopid AS shop FROM shop_orders WHERE id = ?')),
  )
  const ownOrdernum = owned(
    recordIn('order', ownersBy(db, 'SELECT userid AS user FROM shop_orders WHERE ordernum = ?')),
  )
  const ownParty = owned(shopIn(db, 'shopid'), userIn('userid'))
  // `wechat` is an object and not a bare boolean so that a change to `fails` is seen by whoever
  // holds the store; a returned boolean would be a copy.
  return {
    db,
    origin,
    clock,
    goodsById,
    shopById,
    mediaOf,
    userById,
    claimOf,
    takeGift,
    insertOrder,
    ordernumTaken,
    orderTotal,
    markPaid,
    ORDER_COLUMNS,
    orderById,
    setSort,
    tabWhere,
    pageOf,
    countOf,
    partyOf,
    newOrdernum,
    priceLines,
    payable,
    wechat,
    notices,
    onPaid,
    ownOrder,
    ownOrdernum,
    ownParty,
  }
}

/**
 * Derived from the factory, so a member added to the returned object joins the type without a
 * second list.
 */
export type ShopOrderStore = ReturnType<typeof shopOrderStore>
