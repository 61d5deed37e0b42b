import { type Db } from '../db.ts'
import { demoUsers } from '../account/account.ts'
import { stamp } from '../clock.ts'
import { cents } from '../pay/fees.ts'
import { giftClaim } from './order-rules.ts'

/** Shop orders' and gift claims' tables and demo data. */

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

export const DAY = 24 * 60 * 60 * 1000

/** Demo orders are dated from here on, a day apart. */
export const DEMO_START = new Date(2025, 0, 1, 9, 5, 7).getTime()

export type DemoOrder = [
  userid: number,
  shopid: number,
  goodsid: number,
  goodsnum: number,
  paytype: 0 | 1 | 2,
  sort: 0 | 1 | 2,
  serviceType: 0 | 1,
]

export const tenant = demoUsers.tenant.userId

export const owner = demoUsers.shopOwner.userId

/** The fruit shop's owner, who claimed two of the merchant's gifts. */
export const FRUIT_OWNER = 2001

/** Goods of the merchant's shop that the tenant bought: 25 completed orders, two pages of a tab. */
export const shopOneGoods = [3, 4, 5, 6, 8, 11, 14, 15, 16, 19, 20, 22, 25]

export const demoOrders: readonly DemoOrder[] = [
  ...Array.from({ length: 25 }, (_, i): DemoOrder => {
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

export const ordernumAt = (ms: number, id: number) =>
  `S${stamp(ms).replace(/\D/g, '')}${String(id).padStart(6, '0')}`

export function seedShopOrder(db: Db): void {
  const goods = db.prepare<[number], { goodsname: string; price: number; shopid: number }>(
    'SELECT goodsname, price, shopid FROM goods WHERE id = ?',
  )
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
      id += 1
      const g = goods.get(goodsid)
      const to = address.get(userid)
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
    for (const [userid, goodsid, sort] of demoGiftClaims) {
      id += 1
      const g = goods.get(goodsid)
      if (!g) continue
      const orderTime = DEMO_START + id * DAY
      const ordernum = ordernumAt(orderTime, id)
      insert.run({
        id,
        ordernum,
        orderTime,
        paytype: 0,
        sort,
        ...giftClaim(g, goodsid, userid, '13900000011'),
      })
    }
  })()
}
