import { type Db } from '../db.ts'
import { demoUsers } from '../account/account.ts'
import { demoShops } from '../shop/shop.ts'
import { fenSum, paidOutFen, WITHDRAWABLE } from './rules.ts'

/** The merchant centre's tables and demo data: the demo shop's bank card and past withdrawals. */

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

export function seedMerchant(db: Db): void {
  const bank = db.prepare(
    `INSERT OR IGNORE INTO merchants (shopid, khh, yhNumber, ckRen, ylPhone)
     VALUES (@shopid, @khh, @yhNumber, @ckRen, @ylPhone)`,
  )
  const order = db.prepare<[number, number], { id: number; totalPrice: number }>(
    `SELECT o.id, o.totalPrice FROM shop_orders o WHERE o.id = ? AND ${WITHDRAWABLE}`,
  )
  const withdrawal = db.prepare(
    `INSERT OR IGNORE INTO withdrawals (id, shopid, yhNumber, fen, paidFen, txTime, type)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const take = db.prepare('INSERT INTO withdrawal_orders (orderid, withdrawalid) VALUES (?, ?)')
  db.transaction(() => {
    bank.run(demoBank)
    for (const [id, orderIds, type, time] of demoWithdrawals) {
      // Reseeding a file database finds these orders taken already.
      const orders = orderIds.map((o) => order.get(o, demoBank.shopid)).filter((o) => o !== undefined)
      if (orders.length === 0) continue
      const fen = fenSum(orders)
      const at = new Date(time).getTime()
      withdrawal.run(id, demoBank.shopid, demoBank.yhNumber, fen, paidOutFen(fen), at, type)
      for (const o of orders) take.run(o.id, id)
    }
  })()
}
