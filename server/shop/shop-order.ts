/*
 * Defines the shop order table, seeds demo orders and serves the routes for goods details, gift
 * claims, orders, payment and pick-up. An order goes from `/crdd`, which prices and stores its
 * lines, through a gateway route that opens a cashier order, to `onPaid`, which sets `paytype`;
 * shipping and completion then move `sort` over 1 to 2. A gift skips payment: claiming takes stock
 * and adds a row, and the pick-up scan completes it. Statements are prepared when
 * `shopOrderRoutes` is called, so the tables must exist by then.
 */
import { randomInt } from 'node:crypto'
import QRCode from 'qrcode'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { loopbackWrite as write } from '../origins.ts'
import { type App, badRequest, idOf, idText, object, pathTexts, text, texts, wholeUpTo } from '../schema.ts'
import { demoUsers } from '../account/account.ts'
import { MOBILE } from './address.ts'
import { alipayCashierForm, openCashierOrder, wechatCashierUrl } from '../pay/cashier.ts'
import { bare, type PaidListener } from '../pay/store.ts'
import { owned, ownersBy, publicRoute, recordIn, refuseForeign, shopIn, signedIn, userIn } from '../caller.ts'
import type { GoodsRow } from './shop.ts'
import { stamp, systemClock, type Clock } from '../clock.ts'
import { toneWav } from '../files.ts'
import { Type } from '@sinclair/typebox'

/**
 * One row per ordered line: the lines of one order share its `ordernum`. A claimed gift is a row of
 * `type` 1 that collecting completes.
 */
export const shopOrderSchema = `
CREATE TABLE IF NOT EXISTS shop_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ordernum TEXT NOT NULL,
  userid INTEGER NOT NULL,
  shopid INTEGER NOT NULL REFERENCES shops (id),
  goodsid INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1)),
  goodsname TEXT NOT NULL,
  goodsnum INTEGER NOT NULL,
  goodsPrice REAL NOT NULL,
  totalPrice REAL NOT NULL,
  orderTime INTEGER NOT NULL,
  paytype INTEGER NOT NULL DEFAULT 0 CHECK (paytype IN (0, 1, 2)),
  sort INTEGER NOT NULL DEFAULT 0 CHECK (sort IN (0, 1, 2)),
  serviceType INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS shop_orders_ordernum ON shop_orders (ordernum);
CREATE INDEX IF NOT EXISTS shop_orders_shopid ON shop_orders (shopid, sort);
CREATE INDEX IF NOT EXISTS shop_orders_userid ON shop_orders (userid, sort);`

/**
 * Besides being texts for the client, these are refusal values: `priceLines` and `payable` return
 * one in place of a result, and their callers tell the two apart with `typeof`.
 */
export const ORDER_MSG = {
  ok: '查询成功',
  noGoods: '未查询到该商品',
  offShelf: '该商品已下架',
  noActivity: '未查询到该活动',
  badUser: '用户id有误',
  noUser: '用户不存在',
  badShop: '店铺信息有误',
  ended: '活动已结束',
  applied: '您已申请过该礼品',
  noGifts: '礼品已发完',
  badList: '订单数据有误',
  gone: '商品不存在或已下架',
  badNum: '商品数量有误',
  priceChanged: '商品价格已变动,请重新下单',
  noAddress: '请选择收货地址',
  badPhone: '手机号码格式不正确',
  zero: '金额不能为0',
  badOrder: '订单号有误',
  paid: '该订单已支付',
  badAmount: '金额有误',
  wechatDown: '微信支付暂不可用(沙箱)',
  noOrder: '未查询到该订单',
  noParty: '缺少shopid或userid',
  unpaid: '该订单未支付',
  notShipped: '该订单尚未发货',
  done: '该订单已完成',
  badCode: '无效的二维码',
  noGift: '未查询到该礼品',
  noClaim: '您还未申请领取该礼品',
  collected: '已领取',
  expired: '已超过领取时间',
  notGift: '该商品无需扫码领取',
} as const

/** Lines of one order; a cart holds fewer. */
export const MAX_ORDER_LINES = 50
/**
 * Inclusive limit for one line: 999 pieces pass, 1000 are refused.
 */
export const MAX_GOODS_NUM = 999
/** The sound a collected gift plays. */
export const CLAIM_SOUND = '/upload/sounds/lingqu-ok.wav'

// ---- Demo data ----

const DAY = 24 * 60 * 60 * 1000
/** Demo orders are dated from here on, a day apart. */
const DEMO_START = new Date(2025, 0, 1, 9, 5, 7).getTime()

/**
 * Position carries the meaning here. `paytype` is 0 for unpaid, 1 for Alipay and 2 for WeChat;
 * `sort` is 0 for open, 1 for shipped and 2 for completed.
 */
type DemoOrder = [
  userid: number,
  shopid: number,
  goodsid: number,
  goodsnum: number,
  paytype: 0 | 1 | 2,
  sort: 0 | 1 | 2,
  serviceType: 0 | 1,
]

const tenant = demoUsers.tenant.userId
const owner = demoUsers.shopOwner.userId
/** The fruit shop's owner, who claimed two of the merchant's gifts. */
const FRUIT_OWNER = 2001

/** Goods of the merchant's shop that the tenant bought: 25 completed orders, two pages of a tab. */
const shopOneGoods = [3, 4, 5, 6, 8, 11, 14, 15, 16, 19, 20, 22, 25]

/**
 * Position also decides the id, number and date a row gets in seeding, and the gift claims are
 * counted on after the last entry. An entry added here therefore moves the later ids, and a
 * database seeded before ignores a row whose id is already taken.
 */
export const demoOrders: readonly DemoOrder[] = [
  ...Array.from({ length: 25 }, (_, i): DemoOrder => {
    // The 13 goods repeat by remainder, so `i` 13 starts again at goods 3. For `i` 1 the row is
    // goods 4, quantity 2, `paytype` 2 and `serviceType` 1.
    const goods = shopOneGoods[i % shopOneGoods.length]
    return [tenant, 1, goods, 1 + (i % 3), i % 2 === 0 ? 1 : 2, 2, (i % 2) as 0 | 1]
  }),
  // The merchant's open orders: unpaid, paid, shipped (completable) by pick-up and by delivery.
  [tenant, 1, 5, 2, 0, 0, 1],
  [tenant, 1, 6, 3, 2, 0, 1],
  [tenant, 1, 19, 1, 1, 1, 0],
  [tenant, 1, 20, 1, 2, 1, 1],
  // The shop owner as a buyer at the fruit shop.
  [owner, 2, 1, 2, 1, 2, 0],
  [owner, 2, 7, 1, 2, 1, 1],
  [owner, 2, 17, 3, 1, 0, 1],
  [owner, 2, 21, 1, 0, 0, 0],
]

/** Gifts claimed from the merchant: 免费理发 collected, 家电清洗 still to collect. */
export const demoGiftClaims = [
  [FRUIT_OWNER, 18, 2],
  [FRUIT_OWNER, 23, 0],
] as const

/**
 * Same shape as the numbers made at run time, but the ending is the row id, not a random draw: id
 * 7 ends in 000007. Seeding twice thus gives the same number.
 */
const ordernumAt = (ms: number, id: number) =>
  `S${stamp(ms).replace(/\D/g, '')}${String(id).padStart(6, '0')}`
/**
 * Rounds to two decimals and drops binary remainders: 0.1 * 3 is 0.30000000000000004 and comes
 * back as 0.3. The gateway routes compare amounts with `!==`, which works only on values rounded
 * like this.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/**
 * Needs the goods, addresses and their area, street and community rows in place first, as an order
 * lacking its goods or address is skipped. Fixed ids with `INSERT OR IGNORE` let it run again
 * without doubling rows or resetting those changed since.
 */
export function seedShopOrder(db: Db): void {
  const goods = db.prepare<[number], { goodsname: string; price: number; shopid: number }>(
    'SELECT goodsname, price, shopid FROM goods WHERE id = ?',
  )
  // The joins are inner, so an address whose area, street or community is gone gives no row. Of
  // the rest, the one with the highest `used` is taken.
  const address = db.prepare<[number], { name: string; full: string; phone: string }>(
    `SELECT a.name, q.name || j.name || s.name || a.address AS full, a.phone FROM addresses a
       JOIN areas q ON q.id = a.qyId JOIN streets j ON j.id = a.jdId JOIN communities s ON s.id = a.sqId
      WHERE a.userid = ? ORDER BY a.used DESC LIMIT 1`,
  )
  const insert = db.prepare(
    `INSERT OR IGNORE INTO shop_orders (id, ordernum, userid, shopid, goodsid, type, goodsname, goodsnum,
       goodsPrice, totalPrice, orderTime, paytype, sort, serviceType, username, address, phone)
     VALUES (@id, @ordernum, @userid, @shopid, @goodsid, @type, @goodsname, @goodsnum, @goodsPrice,
       @totalPrice, @orderTime, @paytype, @sort, @serviceType, @username, @address, @phone)`,
  )
  db.transaction(() => {
    let id = 0
    for (const [userid, shopid, goodsid, goodsnum, paytype, sort, serviceType] of demoOrders) {
      // Counted before the checks below, so a skipped entry leaves a gap and the ids after it stay
      // the same.
      id += 1
      const g = goods.get(goodsid)
      const to = address.get(userid)
      // The shop in the entry must be the one the goods belong to; otherwise the order would sit
      // in the wrong merchant's list.
      if (!g || g.shopid !== shopid || !to) continue
      const orderTime = DEMO_START + id * DAY
      insert.run({
        id,
        ordernum: ordernumAt(orderTime, id),
        userid,
        shopid,
        goodsid,
        type: 0,
        goodsname: g.goodsname,
        goodsnum,
        goodsPrice: g.price,
        totalPrice: cents(g.price * goodsnum),
        orderTime,
        paytype,
        sort,
        serviceType,
        username: to.name,
        address: to.full,
        phone: to.phone,
      })
    }
    // `id` runs on from the orders: after the 33 above, the two claims get 34 and 35.
    for (const [userid, goodsid, sort] of demoGiftClaims) {
      id += 1
      const g = goods.get(goodsid)
      if (!g) continue
      const orderTime = DEMO_START + id * DAY
      insert.run({
        id,
        ordernum: ordernumAt(orderTime, id),
        userid,
        shopid: g.shopid,
        goodsid,
        type: 1,
        goodsname: g.goodsname,
        goodsnum: 1,
        goodsPrice: 0,
        totalPrice: 0,
        orderTime,
        paytype: 0,
        sort,
        serviceType: 0,
        username: '',
        address: '',
        phone: '13900000011',
      })
    }
  })()
}

// ---- Routes ----

export interface ShopOrderRow {
  id: number
  ordernum: string
  userid: number
  shopid: number
  shopname: string
  goodsid: number
  type: number
  goodsname: string
  goodsnum: number
  goodsPrice: number
  totalPrice: number
  /**
   * Milliseconds since the epoch, the unit of `clock.now()`.
   */
  orderTime: number
  /**
   * Stays 0 until `onPaid` writes 1 or 2. A gift row keeps 0 for good, so a test for unpaid has to
   * look at `type` as well.
   */
  paytype: number
  /**
   * Goods go from 0 to 1 to 2, one step at a time; a gift goes from 0 straight to 2 when it is
   * scanned.
   */
  sort: number
  serviceType: number
  username: string
  address: string
  phone: string
}

type Query = Record<string, string | undefined>

/** A deadline "YYYY-MM-DD HH:mm" as local time, the last minute it covers included. */
function deadlinePassed(deadline: string, now: number): boolean {
  // A text that does not begin in this form counts as no deadline at all, so the activity stays
  // open. Anything after the minutes is ignored.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(deadline)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  // The limit is the start of the following minute: for 18:00, a claim at 18:00:59 still passes
  // and one at 18:01:00 does not. Minute 59 becomes 60, which `Date` carries into the next hour.
  // Months count from 0, hence `mo - 1`.
  return now >= new Date(y, mo - 1, d, h, mi + 1).getTime()
}

/**
 * Anything that is not a string ends as empty text, like a blank one, so callers need a single
 * test for both.
 */
const jsonText = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
/**
 * A string must be plain digits with an optional fraction: '12.50' gives 12.5, while '', '-1' and
 * '1e3' give NaN. Without the pattern, `Number('')` would pass as 0. Real numbers go through as
 * they are, so range checks stay with the caller.
 */
const jsonNumber = (v: unknown) =>
  typeof v === 'number' ? v : typeof v === 'string' && /^\d+(\.\d+)?$/.test(v) ? Number(v) : NaN

/**
 * The field names match the named parameters of `insertOrder`, because `/crdd` spreads a line into
 * them and adds just `ordernum`, `type` and `orderTime`. Renaming a field here breaks that insert.
 */
interface PricedLine {
  userid: number
  shopid: number
  goodsid: number
  goodsname: string
  goodsnum: number
  goodsPrice: number
  totalPrice: number
  serviceType: number
  username: string
  address: string
  phone: string
}

export interface ShopOrders {
  routes: (app: App) => Promise<void>
  /** Marks a shop order paid when the cashier says so. */
  onPaid: PaidListener
}

/**
 * `routes` and `onPaid` of one call share its statements and its state in memory. Order numbers,
 * order times and deadline checks all read `clock`, so replacing it moves them together.
 */
export function shopOrderRoutes(
  db: Db,
  origin: (req: FastifyRequest) => string,
  clock: Clock = systemClock,
): ShopOrders {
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
  // `type = 1` keeps bought goods out; a row found here, whatever its `sort`, means the user has
  // used up the one claim on this gift.
  const claimOf = db.prepare<[number, number], { id: number; sort: number }>(
    'SELECT id, sort FROM shop_orders WHERE type = 1 AND userid = ? AND goodsid = ? ORDER BY id LIMIT 1',
  )
  // With stock 1 the first run leaves 0 and reports one change; the next matches no row and
  // reports none. Callers must read `changes`, since running out raises no error.
  const takeGift = db.prepare('UPDATE goods SET stock = stock - 1 WHERE id = ? AND stock > 0')
  // Leaves out `paytype` and `sort`, so both start at the table's default of 0: unpaid and open.
  const insertOrder = db.prepare(
    `INSERT INTO shop_orders (ordernum, userid, shopid, goodsid, type, goodsname, goodsnum, goodsPrice,
       totalPrice, orderTime, serviceType, username, address, phone)
     VALUES (@ordernum, @userid, @shopid, @goodsid, @type, @goodsname, @goodsnum, @goodsPrice,
       @totalPrice, @orderTime, @serviceType, @username, @address, @phone)`,
  )
  const ordernumTaken = db.prepare<[string], { id: number }>('SELECT id FROM shop_orders WHERE ordernum = ?')
  // Lines of 19.90 and 5.00 give a total of 24.9. `MIN(userid)` merely picks the buyer, who is the
  // same on the lines of one order. Gift rows are left out by `type = 0`.
  const orderTotal = db.prepare<[string], { userid: number; total: number; paid: number }>(
    `SELECT MIN(userid) AS userid, SUM(totalPrice) AS total, MAX(paytype <> 0) AS paid
       FROM shop_orders WHERE ordernum = ? AND type = 0 GROUP BY ordernum`,
  )
  // Marks all lines of the number together, as payment is per order and not per line.
  const markPaid = db.prepare(
    'UPDATE shop_orders SET paytype = ? WHERE ordernum = ? AND type = 0 AND paytype = 0',
  )
  // Shared by the single read, the pages and the sandbox list, so they return the same shape. A
  // query using it must alias `shop_orders` as `o` and `shops` as `s`.
  const ORDER_COLUMNS = `o.id, o.ordernum, o.userid, o.shopid, s.name AS shopname, o.goodsid, o.type, o.goodsname,
    o.goodsnum, o.goodsPrice, o.totalPrice, o.orderTime, o.paytype, o.sort, o.serviceType, o.username,
    o.address, o.phone`
  const orderById = db.prepare<[number], ShopOrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN shops s ON s.id = o.shopid WHERE o.id = ?`,
  )
  // Shipping runs it from 0 to 1 and completion from 1 to 2. Repeating either finds no row in the
  // old state, which is how a double request is noticed.
  const setSort = db.prepare('UPDATE shop_orders SET sort = ? WHERE id = ? AND sort = ?')

  type Party = { column: 'shopid' | 'userid'; id: number }
  // The two conditions complement each other and `sort` is never null, so an order row falls into
  // exactly one tab.
  const tabWhere = { ywc: 'o.sort = 2', wwc: 'o.sort <> 2' } as const
  // Newest first. Lines of one purchase share their `orderTime`, so `o.id` settles their order;
  // without it a line could show up on two pages or on none.
  const pageOf = (party: Party, tab: keyof typeof tabWhere, rows: number, offset: number) =>
    db
      .prepare<[number, number, number], ShopOrderRow>(
        `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN shops s ON s.id = o.shopid
          WHERE o.${party.column} = ? AND ${tabWhere[tab]}
          ORDER BY o.orderTime DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(party.id, rows, offset)
  // A sum over no rows is null in SQL, hence `COALESCE`. Without a `GROUP BY` there is one result
  // row even for a party that has no orders, which the `!` relies on.
  const countOf = (party: Party) =>
    db
      .prepare<[number], { ywcnum: number; wwcnum: number }>(
        `SELECT COALESCE(SUM(sort = 2), 0) AS ywcnum, COALESCE(SUM(sort <> 2), 0) AS wwcnum
           FROM shop_orders WHERE ${party.column} = ?`,
      )
      .get(party.id)!

  /** The merchant's list names its shop, the buyer's the user. */
  const partyOf = (q: Query): Party | undefined => {
    // Presence decides, not validity: an unreadable `shopid` still selects the shop's list, with
    // id 0.
    if (q.shopid !== undefined) return { column: 'shopid', id: idOf(q.shopid) ?? 0 }
    if (q.userid !== undefined) return { column: 'userid', id: idOf(q.userid) ?? 0 }
    return undefined
  }

  // The index on `ordernum` is not unique, since lines share a number, so this lookup is what
  // keeps orders apart. The handlers insert without an `await` in between, so no other request in
  // this process can take the number meanwhile.
  function newOrdernum(): string {
    for (;;) {
      const n = `S${stamp(clock.now()).replace(/\D/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`
      if (!ordernumTaken.get(n)) return n
    }
  }

  /** The order's lines at the server's prices, or why it is refused. */
  function priceLines(list: unknown): PricedLine[] | string {
    // Refusing an empty list here is what lets `/crdd` read `lines[0]` without a check. From here
    // on the first bad line refuses the whole order.
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_ORDER_LINES) return ORDER_MSG.badList
    const out: PricedLine[] = []
    for (const item of list) {
      if (typeof item !== 'object' || item === null) return ORDER_MSG.badList
      const line = item as Record<string, unknown>
      const userid = idOf(line.userid)
      // Later lines are compared with the first accepted one, so a returned list has a single
      // buyer.
      if (!userid || (out.length > 0 && out[0].userid !== userid)) return ORDER_MSG.badUser
      const goodsid = idOf(line.goodsid)
      const g = goodsid ? goodsById.get(goodsid) : undefined
      // A gift (`type` 1) cannot be bought through an order, nor can goods off the shelf, whose
      // `sort` is not 0.
      if (!g || g.type !== 0 || g.sort !== 0) return ORDER_MSG.gone
      if (idOf(line.shopid) !== g.shopid) return ORDER_MSG.badShop
      const goodsnum = jsonNumber(line.goodsnum)
      // NaN from `jsonNumber` is no integer, so an unreadable quantity is refused here too.
      if (!Number.isInteger(goodsnum) || goodsnum < 1 || goodsnum > MAX_GOODS_NUM) return ORDER_MSG.badNum
      // The price the buyer saw, when told, must still be the price.
      if (line.goodsPrice !== undefined && !(Math.abs(jsonNumber(line.goodsPrice) - g.price) < 0.005)) {
        // The test above is negated so that an unreadable price also lands here, as any comparison
        // with NaN is false. At a price of 9.9, a sent '9.90' passes, while 9.91 is off by 0.01
        // and is refused.
        return ORDER_MSG.priceChanged
      }
      const username = jsonText(line.username)
      const address = jsonText(line.address)
      const phone = jsonText(line.phone)
      if (!username || !address || !phone) return ORDER_MSG.noAddress
      if (!MOBILE.test(phone)) return ORDER_MSG.badPhone
      // One order number has one recipient: name, address and phone of later lines must equal the
      // first line's after trimming.
      const first = out[0]
      if (first && (first.username !== username || first.address !== address || first.phone !== phone)) {
        return ORDER_MSG.noAddress
      }
      // Shop, name, price and service type are copied from the goods row, so a later change to the
      // goods leaves the order as it was placed.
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
    // Rounded once more, because adding rounded line totals can bring a remainder back, as 0.1 +
    // 0.2 does.
    return { userid: String(row.userid), total: cents(row.total) }
  }

  let wechatFails = false
  const notices: { shopids: string; at: number }[] = []
  // Filled on the first request for the sound and kept for later ones.
  let claimSound: Buffer | undefined

  // A number with no unpaid goods lines changes nothing and raises no error, so a repeated report
  // does no harm to the recorded way.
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

  const routes = async (app: App) => {
    // ---- Details ----

    app.get('/showGoodsById', { config: publicRoute, schema: { querystring: texts('id') } }, async (req) => {
      const id = idOf(req.query.id) ?? 0
      const g = id ? goodsById.get(id) : undefined
      if (!g) return { code: 1, msg: ORDER_MSG.noGoods }
      if (g.sort !== 0) return { code: 1, msg: ORDER_MSG.offShelf }
      // A missing shop row does not fail the request; its three fields go out as empty text.
      const shop = shopById.get(g.shopid)
      const imgs = mediaOf.all(id).map((m) => ({ id: m.imgid, imgid: m.imgid, sort: m.sort, url: m.url }))
      return {
        code: 0,
        msg: ORDER_MSG.ok,
        rows: {
          ...g,
          shopname: shop?.name ?? '',
          address: shop?.address ?? '',
          phone: shop?.phone ?? '',
          imgs,
        },
      }
    })

    // The code tells the state: 3 for no such gift, -1 for not claimed, 1 for claimed and 2 for
    // collected. `stock` goes along with the last three. Shelf state and deadline are not
    // considered here.
    app.get(
      '/selectHD',
      { config: owned(userIn('userid')), schema: { querystring: texts('userid', 'goodsid') } },
      async (req) => {
        const q = req.query
        const goodsid = idOf(q.goodsid) ?? 0
        const g = goodsid ? goodsById.get(goodsid) : undefined
        if (!g || g.type !== 1) return { code: 3, msg: ORDER_MSG.noActivity }
        const userid = idOf(q.userid)
        const claim = userid ? claimOf.get(userid, goodsid) : undefined
        const rows = { stock: g.stock }
        if (!claim) return { code: -1, msg: '未申请', rows }
        return claim.sort === 2 ? { code: 2, msg: '已领取', rows } : { code: 1, msg: '已申请', rows }
      },
    )

    const claimQuery = texts('userid', 'shopid', 'goodsid', 'goodsname', 'type1EndTime')
    app.get(
      '/addGoodsHD',
      { config: { ...write, ...owned(userIn('userid')) }, schema: { querystring: claimQuery } },
      async (req) => {
        const q = req.query
        const userid = idOf(q.userid)
        if (!userid) return { code: 1, msg: ORDER_MSG.badUser }
        const user = userById.get(userid)
        if (!user) return { code: 1, msg: ORDER_MSG.noUser }
        const goodsid = idOf(q.goodsid) ?? 0
        const g = goodsid ? goodsById.get(goodsid) : undefined
        if (!g || g.type !== 1 || g.sort !== 0) return { code: 1, msg: ORDER_MSG.noActivity }
        if (idOf(q.shopid) !== g.shopid) return { code: 1, msg: ORDER_MSG.badShop }
        if (deadlinePassed(g.type1EndTime, clock.now())) return { code: 1, msg: ORDER_MSG.ended }
        // Asked before any stock is taken, so a repeated claim costs no gift.
        if (claimOf.get(userid, goodsid)) return { code: 1, msg: ORDER_MSG.applied }
        // The gift's name and deadline are the server's own, whatever the request says.
        const claimed = db.transaction(() => {
          // Returning false commits a transaction that changed nothing. Stock and claim share it
          // so that a failing insert gives the taken unit back.
          if (takeGift.run(goodsid).changes === 0) return false
          insertOrder.run({
            ordernum: newOrdernum(),
            userid,
            shopid: g.shopid,
            goodsid,
            type: 1,
            goodsname: g.goodsname,
            goodsnum: 1,
            goodsPrice: 0,
            totalPrice: 0,
            orderTime: clock.now(),
            serviceType: 0,
            username: '',
            address: '',
            phone: user.phone,
          })
          return true
        })()
        return claimed ? { code: 0, msg: '申请成功' } : { code: 1, msg: ORDER_MSG.noGifts }
      },
    )

    // ---- Order creation and payment ----

    app.post(
      '/crdd',
      { config: { ...write, ...signedIn }, schema: { body: texts('wyOrderList') } },
      async (req, reply) => {
        const raw = req.body?.wyOrderList
        // A form field sent twice arrives as an array; it is refused rather than picking one of
        // the two lists.
        if (Array.isArray(raw)) return badRequest(reply, 'body/wyOrderList given twice')
        let list: unknown
        try {
          // Parsing empty text throws, so a missing field gets the same answer as malformed JSON.
          list = JSON.parse(typeof raw === 'string' ? raw : '')
        } catch {
          return { code: 1, msg: ORDER_MSG.badList }
        }
        const lines = priceLines(list)
        if (typeof lines === 'string') return { code: 1, msg: lines }
        // Checking the first line covers them all, since `priceLines` accepts just one buyer per
        // list.
        if (lines[0].userid !== req.caller?.userId) return refuseForeign(reply)
        // An order of nothing but free goods would leave the gateways nothing to charge, so it is
        // refused before a row is written.
        if (cents(lines.reduce((sum, l) => sum + l.totalPrice, 0)) <= 0)
          return { code: 1, msg: ORDER_MSG.zero }
        const ordernum = newOrdernum()
        const orderTime = clock.now()
        db.transaction(() => {
          // All lines or none: with part of them stored, `orderTotal` would ask for too little
          // under this number.
          for (const l of lines) insertOrder.run({ ...l, ordernum, type: 0, orderTime })
        })()
        // Each shop once, in order of first appearance: lines from shops 2, 1 and 2 give '2,1',
        // the form `/mirDale/getwebsoket` accepts.
        const shopids = [...new Set(lines.map((l) => l.shopid))].join(',')
        return { code: 0, msg: '下单成功', rows: { ordernum, shopids } }
      },
    )

    app.get(
      '/mirDale/order/alipaygw/:total/:order',
      { config: ownOrdernum, schema: { params: pathTexts('total', 'order') } },
      async (req) => {
        const { total, order } = req.params
        const open = payable(order)
        if (typeof open === 'string') return { code: '400', msg: open }
        // The amount must be written with two decimals: for a total of 24.9, '24.90' passes and
        // '24.9' does not. Exact comparison works because `cents` gives the same double that
        // parsing the decimal text does.
        if (!/^\d{1,9}\.\d{2}$/.test(total) || Number(total) !== open.total) {
          return { code: '500', msg: ORDER_MSG.badAmount }
        }
        // Opened only after the checks, with the stored total and not the number from the path.
        const token = openCashierOrder(db, 'alipay', order, open.userid, open.total)
        // The cashier sends the payer back to the pay screen, which then asks whether the order is paid.
        const back = `${origin(req)}/#/payorder?${new URLSearchParams({ order, total }).toString()}`
        const fields = {
          out_trade_no: order,
          total_amount: total,
          user_id: open.userid,
          token,
          return_url: back,
        }
        return { code: '200', msg: alipayCashierForm(origin(req), fields) }
      },
    )

    app.get(
      '/mirDale/order/orders_other_gw',
      { config: ownOrdernum, schema: { querystring: texts('total', 'order') } },
      async (req) => {
        const { total = '', order = '' } = req.query
        // Tested before the order is looked up, so during a simulated outage even an unknown or
        // paid order gets this answer.
        if (wechatFails) return { return_code: 'FAIL', return_msg: ORDER_MSG.wechatDown }
        const open = payable(order)
        if (typeof open === 'string') return { return_code: 'FAIL', return_msg: open }
        // Here the amount is in hundredths without a leading zero: 24.9 is sent as '2490'.
        // Rounding is needed because 19.99 * 100 is 1998.9999999999998 and would not equal 1999.
        if (!/^[1-9]\d{0,10}$/.test(total) || Number(total) !== Math.round(open.total * 100)) {
          return { return_code: 'FAIL', return_msg: ORDER_MSG.badAmount }
        }
        const token = openCashierOrder(db, 'wechat', order, open.userid, open.total)
        return { code: '200', return_code: 'SUCCESS', mweb_url: wechatCashierUrl(origin(req), token) }
      },
    )

    app.get(
      '/mirDale/order/pollOrdergw',
      { config: ownOrdernum, schema: { querystring: texts('order') } },
      async (req, reply) => {
        const { order } = req.query
        // An empty or unknown number answers false, the same as an unpaid one; there is no
        // separate error for it.
        return bare(reply, Boolean(order && orderTotal.get(order)?.paid))
      },
    )

    // Stands in for telling the shops' devices of a paid order.
    app.get(
      '/mirDale/getwebsoket',
      { config: signedIn, schema: { querystring: texts('shopids') } },
      async (req) => {
        const { shopids = '' } = req.query
        // Takes ids parted by single commas: '1,2' passes, while '', '0' and '1,' are refused.
        if (!/^[1-9][0-9]*(,[1-9][0-9]*)*$/.test(shopids)) return { code: 1, msg: '参数有误' }
        notices.push({ shopids, at: clock.now() })
        // Drops the oldest entry, so the list stays at 100 however long the process runs.
        if (notices.length > 100) notices.shift()
        req.log.info(`shops ${shopids} told of a paid order`)
        return { code: 0, msg: '通知成功' }
      },
    )

    // ---- Orders ----

    const listQuery = texts('shopid', 'userid', 'page', 'rows')
    app.get(
      '/showOrder',
      { config: ownParty, schema: { querystring: texts('shopid', 'userid') } },
      async (req) => {
        const party = partyOf(req.query)
        if (!party) return { code: 1, msg: ORDER_MSG.noParty }
        return { code: 0, msg: ORDER_MSG.ok, rows: countOf(party) }
      },
    )

    // `tab` picks both the SQL condition and the count, so `total` belongs to the same filter as
    // the rows.
    for (const [path, tab] of [
      ['/showOrderYwc', 'ywc'],
      ['/showOrderWwc', 'wwc'],
    ] as const) {
      app.get(path, { config: ownParty, schema: { querystring: listQuery } }, async (req) => {
        const q = req.query
        const party = partyOf(q)
        if (!party) return { code: 1, msg: ORDER_MSG.noParty }
        const page = wholeUpTo(q.page, 1, 100_000)
        const size = wholeUpTo(q.rows, 20, 100)
        const counts = countOf(party)
        const total = tab === 'ywc' ? counts.ywcnum : counts.wwcnum
        // Page 2 with size 20 skips 20 rows, so a total of 25 leaves 5. A page past the end gives
        // an empty list with the total unchanged.
        return { code: 0, msg: ORDER_MSG.ok, rows: pageOf(party, tab, size, (page - 1) * size), total }
      })
    }

    app.get('/showOrderById', { config: ownOrder, schema: { querystring: texts('id') } }, async (req) => {
      const id = idOf(req.query.id)
      const row = id ? orderById.get(id) : undefined
      return row ? { code: 0, msg: ORDER_MSG.ok, rows: row } : { code: 1, msg: ORDER_MSG.noOrder }
    })

    app.get(
      '/updatesort',
      { config: { ...write, ...ownOrder }, schema: { querystring: texts('id') } },
      async (req) => {
        const id = idOf(req.query.id)
        const row = id ? orderById.get(id) : undefined
        if (!row) return { code: 1, msg: ORDER_MSG.noOrder }
        // Asked first so that repeating a completion is told it is done. The unpaid test that
        // follows is limited to `type` 0, because a gift never gets a `paytype`.
        if (row.sort === 2) return { code: 1, msg: ORDER_MSG.done }
        if (row.type === 0 && row.paytype === 0) return { code: 1, msg: ORDER_MSG.unpaid }
        // An open row stops at the first half. The update tests the state again, so completion
        // counts only if the row was still shipped when written.
        if (row.sort !== 1 || setSort.run(2, id, 1).changes === 0)
          return { code: 1, msg: ORDER_MSG.notShipped }
        return { code: 0, msg: '操作成功' }
      },
    )

    // ---- Pick-up scan ----

    app.get(
      '/saoma',
      {
        config: { ...write, ...owned(userIn('userid')) },
        schema: { querystring: texts('userid', 'goodsid') },
      },
      async (req) => {
        const q = req.query
        // The scanned text is trimmed before parsing, so blanks around the id do not spoil the
        // code.
        const goodsid = idOf((q.goodsid ?? '').trim())
        if (!goodsid) return { code: 1, msg: ORDER_MSG.badCode }
        const g = goodsById.get(goodsid)
        if (!g) return { code: 1, msg: ORDER_MSG.noGift }
        // A commodity's code is no gift: nothing to hand over, nothing to say.
        if (g.type !== 1) return { code: 0, msg: ORDER_MSG.notGift }
        const userid = idOf(q.userid)
        const claim = userid ? claimOf.get(userid, goodsid) : undefined
        if (!claim) return { code: 1, msg: ORDER_MSG.noClaim }
        // Comes before the deadline test, so scanning a collected gift after its end still says
        // that it was collected.
        if (claim.sort === 2) return { code: 1, msg: ORDER_MSG.collected }
        if (deadlinePassed(g.type1EndTime, clock.now())) return { code: 1, msg: ORDER_MSG.expired }
        // Moves the claim on from the state just read. If it has changed in between, no row
        // matches and the gift is not handed out a second time.
        if (setSort.run(2, claim.id, claim.sort).changes === 0) return { code: 1, msg: ORDER_MSG.collected }
        return { code: 0, msg: '领取成功', rows: CLAIM_SOUND }
      },
    )

    app.get('/upload/sounds/:file', { schema: { params: pathTexts('file') } }, async (req, reply) => {
      // Answers just the path that `/saoma` returns; other file names get a 404.
      if (`/upload/sounds/${req.params.file}` !== CLAIM_SOUND) return reply.code(404).send()
      claimSound ??= toneWav(1.2)
      return reply.type('audio/wav').header('Cache-Control', 'public, max-age=3600').send(claimSound)
    })

    // ---- Sandbox only ----

    app.post(
      '/__sandbox/shop-pay/wechat',
      { schema: { body: object({ fail: Type.Boolean() }, ['fail']) } },
      async (req) => {
        // Holds until the next call or a restart, so a test that switches the gateway off has to
        // switch it on again.
        wechatFails = req.body.fail
        return { ok: true }
      },
    )

    // No screen ships an order; the merchant's completion needs one shipped.
    const idParam = { params: object({ id: idText }, ['id']) }
    app.post('/__sandbox/shop-orders/:id/ship', { schema: idParam }, async (req, reply) => {
      const id = Number(req.params.id)
      const row = orderById.get(id)
      if (!row) return reply.code(404).send({ error: 'no such order' })
      // Acts on one row, not on the whole order number: an order of three lines takes three calls.
      // The update comes last and only matches `sort` 0, so shipping a line twice answers 409.
      if (row.type !== 0 || row.paytype === 0 || setSort.run(1, id, 0).changes === 0) {
        return reply.code(409).send({ error: 'only a paid order not yet shipped can be shipped' })
      }
      return { ok: true }
    })

    // The orders of one order number, so a browser test can find what it created.
    app.get(
      '/__sandbox/shop-orders',
      { schema: { querystring: object({ ordernum: text }, ['ordernum']) } },
      async (req) => {
        // One row per line of the order; an unknown number gives an empty list, not an error.
        const { ordernum } = req.query
        return db
          .prepare(
            `SELECT ${ORDER_COLUMNS} FROM shop_orders o JOIN shops s ON s.id = o.shopid WHERE o.ordernum = ?`,
          )
          .all(ordernum)
      },
    )

    // Oldest first, and at most the last 100; reading does not clear them.
    app.get('/__sandbox/shop-notices', async () => notices)

    app.get('/__sandbox/qr/:id', { schema: idParam }, async (req, reply) => {
      const id = req.params.id
      if (!goodsById.get(Number(id))) return reply.code(404).send({ error: 'no such goods' })
      // Encodes the bare goods id as text, which is what `/saoma` reads back. Ordinary goods get a
      // code too, so the scan's answer for them can be tried.
      const png = await QRCode.toBuffer(id, { type: 'png', margin: 4, scale: 10 })
      return reply.type('image/png').send(png)
    })
  }

  return { routes, onPaid }
}
