/*
 * Prepares the pay area's SQL and holds the rules by which an order is opened, priced and settled.
 * An order number carries its own meaning: the house or contract is read from its end, that target
 * decides which totals are accepted, and a cashier token is handed out when gateway and total both
 * fit. Settling later starts from the token's row, reads the number again and writes the payment.
 * Statements are prepared as soon as the store is built, so the tables must exist by then. Money
 * is kept in yuan and compared in whole fen.
 */
import { type FastifyReply, type FastifyRequest } from 'fastify'
import { type Db } from '../db.ts'
import { owned, ownersBy, recordIn, userIn } from '../caller.ts'
import { type Clock, stamp, systemClock } from '../clock.ts'
import { caption, cents, FEES, feeStandards, type MonthRecord, owed, period } from './fees.ts'
import { type DemoFeeTenancy } from './schema.ts'
import { openCashierOrder } from './cashier.ts'

/** The pay area's orders and records: what every pay route reads and writes. */

/** Path segments of the gateways under /mirDale/order/ and the districts (`pqid`) each collects for. */
export const GATEWAYS = [
  { alipay: 'alipayfjgy', wechat: 'orders_other_fjgy', pqids: [10] },
  { alipay: 'alipaysacy', wechat: 'orders_other_sacy', pqids: [14] },
  { alipay: 'alipaymdzb', wechat: 'orders_other_zbzx', pqids: [12, 16, 24] },
] as const

export type Gateway = (typeof GATEWAYS)[number]

/**
 * The same two values are fixed by the CHECK on pay_orders.way and the keys of WAY_NAME; a new way
 * has to be added in all three places.
 */
export type Way = 'alipay' | 'wechat'

/** What an order number pays: arrears, arrears and months up to one, or a contract's bill. */
export type OrderTarget =
  { kind: 'A'; hid: string } | { kind: 'H'; hid: string; d1bh: number } | { kind: 'T'; contractid: string }

/**
 * One opening of an order. The token is the key, not the order number, so several rows may share
 * an ordernum and userid; paid is 0 or 1.
 */
export interface OrderRow {
  token: string
  ordernum: string
  userid: string
  money: number
  way: Way
  paid: number
}

export type TenancyRow = Omit<DemoFeeTenancy, 'months'>

export interface BillRow {
  contractid: string
  idnumber: string
  projectname: string
  builldingname: string
  housename: string
  truename: string
  houseid: string
  badcropmoney: number
  monthrent: number
  maxmonths: number
}

/**
 * Built from FEES so that each amount is read together with its due flag. The names are put
 * straight into SQL text, so they must stay constants that match the fee_months columns.
 */
export const MONTH_COLUMNS = `d1bh, ${FEES.map((f) => `${f.amount}, ${f.due}`).join(', ')}`

export const TENANCY_COLUMNS =
  'hid, zjh, name, phone, zl, pqid, qzsumtime, qzsum, monthpricecomm, maxd1bh, czyue'

export const BILL_COLUMNS =
  'contractid, idnumber, projectname, builldingname, housename, truename, houseid, badcropmoney, monthrent, maxmonths'

export const WAY_NAME: Record<Way, string> = { alipay: '支付宝', wechat: '微信' }

/** A paid order the rent tables do not know. */
export type PaidListener = (order: { ordernum: string; userid: string; way: Way }) => void

/** A bare JSON value as the whole body. */
export const bare = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json').send(JSON.stringify(value))

export function payStore(
  db: Db,
  origin: (req: FastifyRequest) => string,
  clock: Clock = systemClock,
  onPaid?: PaidListener,
) {
  const tenancyByIdNumber = db.prepare<[string], TenancyRow>(
    `SELECT ${TENANCY_COLUMNS} FROM fee_tenancies WHERE zjh = ?`,
  )
  const tenancyByHid = db.prepare<[string], TenancyRow>(
    `SELECT ${TENANCY_COLUMNS} FROM fee_tenancies WHERE hid = ?`,
  )
  const monthsOf = db.prepare<[string], MonthRecord>(
    `SELECT ${MONTH_COLUMNS} FROM fee_months WHERE hid = ? ORDER BY d1bh`,
  )
  // BETWEEN includes both the first and the last month.
  const monthsBetween = db.prepare<[string, number, number], MonthRecord>(
    `SELECT ${MONTH_COLUMNS} FROM fee_months WHERE hid = ? AND d1bh BETWEEN ? AND ? ORDER BY d1bh`,
  )
  const monthOf = db.prepare<[string, number], { d1bh: number }>(
    'SELECT d1bh FROM fee_months WHERE hid = ? AND d1bh = ?',
  )
  const forgetLookup = db.prepare('DELETE FROM fee_lookups WHERE userid = ? AND idnumber = ?')
  const addLookup = db.prepare('INSERT INTO fee_lookups (userid, idnumber) VALUES (?, ?)')
  // Repeated lookups of one idnumber collapse into a single row, placed by the latest of them. The
  // join drops an idnumber that has no tenancy.
  const lookups = db.prepare<[string], { idNumber: string; address: string }>(
    `SELECT l.idnumber AS idNumber, t.zl AS address
       FROM fee_lookups l JOIN fee_tenancies t ON t.zjh = l.idnumber
      WHERE l.userid = ? GROUP BY l.idnumber ORDER BY MAX(l.id) DESC`,
  )
  const clearLookups = db.prepare('DELETE FROM fee_lookups WHERE userid = ?')
  const setPhone = db.prepare('UPDATE fee_tenancies SET phone = ? WHERE zjh = ?')
  const paymentsOf = db.prepare<
    [string],
    { id: number; money: number; rq: string; fkfs: string; ddh: string }
  >('SELECT id, money, rq, fkfs, ddh FROM fee_payments WHERE hid = ? ORDER BY rq DESC, id DESC')
  const paymentById = db.prepare<
    [number],
    { money: number; rq: string; fkfs: string; ddh: string; items: string; zl: string; name: string }
  >(
    `SELECT p.money, p.rq, p.fkfs, p.ddh, p.items, t.zl, t.name
       FROM fee_payments p JOIN fee_tenancies t ON t.hid = p.hid WHERE p.id = ?`,
  )
  // A negative start makes substr count from the end, so this finds each hid the order ends with.
  // The strict length test leaves at least one character for the kind letter. Longest ids come
  // first, so an id that is itself the tail of a longer one does not win over it.
  const housesEndingIn = db.prepare<{ o: string }, { hid: string }>(
    `SELECT hid FROM fee_tenancies WHERE length(hid) < length(@o) AND substr(@o, -length(hid)) = hid
      ORDER BY length(hid) DESC`,
  )
  const contractsEndingIn = db.prepare<{ o: string }, { contractid: string }>(
    `SELECT contractid FROM contract_bills
      WHERE length(contractid) < length(@o) AND substr(@o, -length(contractid)) = contractid
      ORDER BY length(contractid) DESC`,
  )
  const orderByToken = db.prepare<[string], OrderRow>(
    'SELECT token, ordernum, userid, money, way, paid FROM pay_orders WHERE token = ?',
  )
  const paidOrder = db.prepare<[string, string], { token: string }>(
    'SELECT token FROM pay_orders WHERE ordernum = ? AND userid = ? AND paid = 1 LIMIT 1',
  )
  // Joins the columns instead of splitting the key, because an order number may contain an F
  // itself. Order A17H1203 of user 7 is polled as A17H1203F7.
  const paidByPollKey = db.prepare<[string], { token: string }>(
    "SELECT token FROM pay_orders WHERE paid = 1 AND ordernum || 'F' || userid = ? LIMIT 1",
  )
  const markPaid = db.prepare('UPDATE pay_orders SET paid = 1 WHERE token = ?')
  const addPayment = db.prepare(
    'INSERT INTO fee_payments (hid, money, rq, fkfs, ddh, items) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const clearArrears = db.prepare("UPDATE fee_tenancies SET qzsumtime = '', qzsum = 0 WHERE hid = ?")
  // Clears the flags of every fee in all months up to the given one, not just that month, matching
  // how payableFen adds them up.
  const payMonths = db.prepare(
    `UPDATE fee_months SET ${FEES.map((f) => `${f.due} = 0`).join(', ')} WHERE hid = ? AND d1bh <= ?`,
  )
  // Takes the value twice, once as idnumber and once as contractid. Several contracts can share an
  // idnumber; the lowest contractid is then returned.
  const billOf = db.prepare<[string, string], BillRow>(
    `SELECT ${BILL_COLUMNS} FROM contract_bills WHERE idnumber = ? OR contractid = ? ORDER BY contractid LIMIT 1`,
  )
  const billByIdNumber = db.prepare<[string], BillRow>(
    `SELECT ${BILL_COLUMNS} FROM contract_bills WHERE idnumber = ? ORDER BY contractid LIMIT 1`,
  )
  const billById = db.prepare<[string], BillRow>(
    `SELECT ${BILL_COLUMNS} FROM contract_bills WHERE contractid = ?`,
  )
  const setBadCrop = db.prepare('UPDATE contract_bills SET badcropmoney = ? WHERE contractid = ?')
  const addReceipt = db.prepare(
    `INSERT INTO contract_payments (userid, contractid, money, paytime, wayname, months, receiptno)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  // One row per contract, the most recently paid first. Times are text with the year leading, so
  // MAX and the sort follow the calendar.
  const housesPaidBy = db.prepare<[string], { houseId: string; address: string; contractId: string }>(
    `SELECT b.houseid AS houseId, b.projectname || b.builldingname || b.housename AS address,
            b.contractid AS contractId
       FROM contract_payments p JOIN contract_bills b ON b.contractid = p.contractid
      WHERE p.userid = ? GROUP BY b.contractid ORDER BY MAX(p.paytime) DESC, MAX(p.id) DESC`,
  )
  const receiptsOf = db.prepare<
    [string, string],
    { id: number; money: number; payTime: string; wayname: string; months: number }
  >(
    `SELECT p.id, p.money, p.paytime AS payTime, p.wayname, p.months
       FROM contract_payments p JOIN contract_bills b ON b.contractid = p.contractid
      WHERE p.userid = ? AND b.houseid = ? ORDER BY p.paytime DESC, p.id DESC`,
  )
  const receiptById = db.prepare<
    [number],
    {
      recivemoney: number
      wayname: string
      address: string
      truename: string
      months: number
      reciveTime: string
      oderNum: string
    }
  >(
    `SELECT p.money AS recivemoney, p.wayname, b.projectname || b.builldingname || b.housename AS address,
            b.truename, p.months, p.paytime AS reciveTime, p.receiptno AS oderNum
       FROM contract_payments p JOIN contract_bills b ON b.contractid = p.contractid WHERE p.id = ?`,
  )

  // Shapes a tenancy with all its months for the client, oldest month first. What each month owes
  // is worked out from the tenancy's standards on every call and not stored.
  const tenancyRecord = (t: TenancyRow) => {
    const standards = feeStandards(t.monthpricecomm)
    const c3 = monthsOf.all(t.hid).map((m) => ({
      d1bh: m.d1bh,
      d1bhc: caption(m.d1bh),
      ja: owed(m, standards),
      fzf1: m.fzf1,
    }))
    const { hid, zjh, name, phone, zl, pqid, qzsumtime, qzsum, monthpricecomm, maxd1bh, czyue } = t
    return { name, zjh, phone, zl, hid, pqid, qzsumtime, qzsum, monthpricecomm, c3, maxd1bh, czyue }
  }

  /** The house or contract an order number names, by the known ids it ends with. */
  function orderTarget(order: string): OrderTarget | undefined {
    const kind = order[0]
    if (kind === 'A' || kind === 'H') {
      for (const { hid } of housesEndingIn.all({ o: order })) {
        // What stands between the kind letter and the id. It must be digits only, which rejects an
        // id that merely happens to match the tail: A1720746311H1203 leaves 1720746311 and names
        // house H1203.
        const middle = order.slice(1, order.length - hid.length)
        if (kind === 'A' && /^\d+$/.test(middle)) return { kind, hid }
        if (kind === 'H' && /^\d{7,}$/.test(middle)) {
          // The last six digits are the month, and the seven-digit minimum leaves at least one
          // before it. H1720746311202501H1203 leaves 1720746311202501, so the month is 202501. It
          // counts only if the house has a row for that month.
          const d1bh = Number(middle.slice(-6))
          if (monthOf.get(hid, d1bh)) return { kind, hid, d1bh }
        }
      }
    } else if (kind === 'T') {
      for (const { contractid } of contractsEndingIn.all({ o: order })) {
        if (/^\d+$/.test(order.slice(1, order.length - contractid.length))) return { kind, contractid }
      }
    }
    return undefined
  }

  // The first opening by this user sets the total for later ones; rowid follows the order of
  // insertion here.
  const openedAt = db.prepare<[string, string], { money: number }>(
    'SELECT money FROM pay_orders WHERE ordernum = ? AND userid = ? ORDER BY rowid LIMIT 1',
  )

  /** The totals, in fen, an order may be paid with: what its arrears and months cost, or a contract's. */
  function payableFen(target: OrderTarget): number[] {
    if (target.kind === 'T') {
      const bill = billById.get(target.contractid)!
      // The amount owed, or whole months ahead.
      const months = Array.from({ length: bill.maxmonths }, (_, i) =>
        Math.round((i + 1) * bill.monthrent * 100),
      )
      // A contract owing 1200.5 with rent 800 and 12 months accepts 120050, 80000, 160000 and so
      // on up to 960000. With nothing owed, only the whole months remain.
      return bill.badcropmoney > 0 ? [Math.round(bill.badcropmoney * 100), ...months] : months
    }
    const tenancy = tenancyByHid.get(target.hid)!
    let total = tenancy.qzsum
    if (target.kind === 'H') {
      const standards = feeStandards(tenancy.monthpricecomm)
      // Adds what is owed in every month up to the target, so a later month cannot be paid while
      // skipping earlier ones.
      for (const m of monthsOf.all(target.hid)) if (m.d1bh <= target.d1bh) total += owed(m, standards)
    }
    // Rounding comes after the sum, so 0.1 plus 0.2 gives exactly 30 fen.
    return [Math.round(total * 100)]
  }

  /** Opens an order at a gateway: its cashier token, or why it is refused. */
  function openOrder(
    gateway: Gateway,
    way: Way,
    order: string,
    userId: string,
    money: number,
  ): { token: string } | { refused: string } | { wrongAmount: true } {
    // An empty user id is refused with the same message as an unreadable order number.
    const target = userId ? orderTarget(order) : undefined
    if (!target) return { refused: '订单号有误' }
    if (target.kind !== 'T') {
      const pqid = tenancyByHid.get(target.hid)?.pqid
      // Houses are tied to the gateway of their district: pqid 99 is in no list and is refused
      // everywhere. NaN stands in for a missing pqid and matches no entry. Contract orders skip
      // this test.
      if (!(gateway.pqids as readonly number[]).includes(pqid ?? NaN)) {
        return { refused: '该房屋不能通过此渠道缴费' }
      }
    }
    // An order opened before keeps the total it was opened with, also once paid.
    const before = openedAt.get(order, userId)
    const fen = Math.round(money * 100)
    // Once an order is settled its arrears and months cost nothing more, so a fresh calculation
    // would reject the original total. The first opening is therefore compared when there is one,
    // and payableFen is asked only for a new order.
    if (before ? Math.round(before.money * 100) !== fen : !payableFen(target).includes(fen)) {
      return { wrongAmount: true }
    }
    return { token: openCashierOrder(db, way, order, userId, money) }
  }

  /** A paid order pays its arrears and months, or its contract's bill; paying one order twice does nothing. */
  const settle = db.transaction((row: OrderRow) => {
    if (row.paid) return
    // Has to be read before markPaid, or the query would find this very row. If another token
    // already paid the same order, this one is marked paid too but no second payment is booked.
    const before = paidOrder.get(row.ordernum, row.userid)
    markPaid.run(row.token)
    if (before) return
    const target = orderTarget(row.ordernum)
    if (!target) {
      // Runs inside the transaction, so a listener that throws also undoes the paid mark.
      onPaid?.({ ordernum: row.ordernum, userid: row.userid, way: row.way })
      return
    }
    const when = stamp(clock.now())
    if (target.kind === 'T') {
      const bill = billById.get(target.contractid)!
      // Only whole months the amount covers count; the amount owed pays at least one.
      const months = Math.max(1, Math.floor(cents(row.money / bill.monthrent)))
      // Keeps the digits between the T and the contract id: T1720746311HT2022-0301 becomes
      // FS1720746311.
      const receiptNo = `FS${row.ordernum.slice(1, row.ordernum.length - bill.contractid.length)}`
      addReceipt.run(row.userid, bill.contractid, row.money, when, WAY_NAME[row.way], months, receiptNo)
      // Paying 800 on a debt of 1200.5 leaves 400.5; paying 1600 leaves 0, never a negative debt.
      setBadCrop.run(Math.max(0, cents(bill.badcropmoney - row.money)), bill.contractid)
      return
    }
    const tenancy = tenancyByHid.get(target.hid)!
    const items: string[] = []
    if (tenancy.qzsumtime) items.push(`欠租${period(tenancy.qzsumtime)}`)
    if (target.kind === 'H') {
      // Must be read before payMonths clears the flags, since the receipt text names the span that
      // was still due.
      const due = monthsOf
        .all(target.hid)
        .filter((m) => m.d1bh <= target.d1bh && FEES.some((f) => m[f.due] !== 0))
      // Months come sorted, so the first entry is the oldest unpaid one. For the demo tenant
      // paying up to 202502 that is 202411, where only the rent was settled. If nothing is due,
      // the target month stands alone.
      const first = due[0]?.d1bh ?? target.d1bh
      items.push(first === target.d1bh ? caption(first) : `${caption(first)}-${caption(target.d1bh)}`)
      payMonths.run(target.hid, target.d1bh)
    }
    // Both house kinds include the arrears in their total, so they are cleared for A and H alike.
    clearArrears.run(target.hid)
    addPayment.run(target.hid, row.money, when, WAY_NAME[row.way], row.ordernum, items.join('；'))
  })

  // Cancel functions of unfinished work, shared by the routes; payRoutes runs them when the server
  // closes.
  const pending = new Set<() => void>()

  // A tenancy's phone on record is its holder's: only they may change it; an empty one anyone signed in may fill.
  const ownPhone = owned(
    recordIn('idnumber', ownersBy(db, "SELECT phone FROM fee_tenancies WHERE zjh = ? AND phone <> ''")),
  )
  // The poll names an order by its number, "F" and its payer.
  const ownPayOrder = owned(
    recordIn(
      'order',
      ownersBy(db, "SELECT userid AS user FROM pay_orders WHERE ordernum || 'F' || userid = ?"),
    ),
  )
  const ownReceipt = owned(
    recordIn('printOderId', ownersBy(db, 'SELECT userid AS user FROM contract_payments WHERE id = ?')),
  )
  // Requests spell this field in two ways, and names are case-sensitive, so each spelling has its
  // own check.
  const byUserid = owned(userIn('userid'))
  const byUserId = owned(userIn('userId'))
  return {
    db,
    origin,
    clock,
    onPaid,
    tenancyByIdNumber,
    tenancyByHid,
    monthsOf,
    monthsBetween,
    monthOf,
    forgetLookup,
    addLookup,
    lookups,
    clearLookups,
    setPhone,
    paymentsOf,
    paymentById,
    housesEndingIn,
    contractsEndingIn,
    orderByToken,
    paidOrder,
    paidByPollKey,
    markPaid,
    addPayment,
    clearArrears,
    payMonths,
    billOf,
    billByIdNumber,
    billById,
    setBadCrop,
    addReceipt,
    housesPaidBy,
    receiptsOf,
    receiptById,
    tenancyRecord,
    orderTarget,
    openedAt,
    payableFen,
    openOrder,
    settle,
    pending,
    ownPhone,
    ownPayOrder,
    ownReceipt,
    byUserid,
    byUserId,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the route groups without a
 * separate declaration.
 */
export type PayStore = ReturnType<typeof payStore>
