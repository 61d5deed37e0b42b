/*
 * Looks up what a tenancy owes, opens orders to pay it at sandbox Alipay and WeChat Pay cashiers,
 * and books what was paid. An order number ends in a known house or contract id; openOrder reads
 * that target, checks the amount in fen and stores a row under a fresh token. The cashier routes
 * find the row by its token and pass it to settle, which marks it paid, clears what it covered and
 * writes a payment or receipt for the history routes to read. The tables of paySchema must exist
 * before payRoutes is called, since it prepares its statements at once.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { isLoopbackOrigin } from '../origins.ts'
import { type App, idOf, object, pathTexts, text, texts } from '../schema.ts'
import { demoUsers } from '../account/account.ts'
import { demoTenancy } from '../account/tenant.ts'
import { owned, ownersBy, recordIn, signedIn, userIn } from '../caller.ts'
import { stamp, systemClock, type Clock } from '../clock.ts'

/**
 * A null amount in fee_months means the fee is not billed yet, and a due flag starts at 1, unpaid.
 * pay_orders has no unique key on order number and payer, so one order can be opened several
 * times, each time under a token of its own.
 */
export const paySchema = `
CREATE TABLE IF NOT EXISTS fee_tenancies (
  hid TEXT PRIMARY KEY,
  zjh TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  zl TEXT NOT NULL,
  pqid INTEGER NOT NULL,
  qzsumtime TEXT NOT NULL DEFAULT '',
  qzsum REAL NOT NULL DEFAULT 0,
  monthpricecomm TEXT NOT NULL,
  maxd1bh INTEGER NOT NULL,
  czyue INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS fee_months (
  hid TEXT NOT NULL REFERENCES fee_tenancies (hid),
  d1bh INTEGER NOT NULL,
  fzf REAL, wyfwf REAL, shljf REAL, ggzmf REAL, dtyxf REAL,
  fzf1 INTEGER NOT NULL DEFAULT 1,
  wyfwf1 INTEGER NOT NULL DEFAULT 1,
  shljf1 INTEGER NOT NULL DEFAULT 1,
  ggzmf1 INTEGER NOT NULL DEFAULT 1,
  dtyxf1 INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (hid, d1bh)
);
CREATE TABLE IF NOT EXISTS fee_lookups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL,
  idnumber TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS fee_lookups_userid ON fee_lookups (userid);
CREATE TABLE IF NOT EXISTS fee_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  hid TEXT NOT NULL REFERENCES fee_tenancies (hid),
  money REAL NOT NULL,
  rq TEXT NOT NULL,
  fkfs TEXT NOT NULL,
  ddh TEXT NOT NULL,
  items TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS fee_payments_hid ON fee_payments (hid);
CREATE TABLE IF NOT EXISTS contract_bills (
  contractid TEXT PRIMARY KEY,
  idnumber TEXT NOT NULL,
  projectname TEXT NOT NULL,
  builldingname TEXT NOT NULL,
  housename TEXT NOT NULL,
  truename TEXT NOT NULL,
  houseid TEXT NOT NULL,
  badcropmoney REAL NOT NULL DEFAULT 0,
  monthrent REAL NOT NULL,
  maxmonths INTEGER NOT NULL CHECK (maxmonths BETWEEN 1 AND 12)
);
CREATE INDEX IF NOT EXISTS contract_bills_idnumber ON contract_bills (idnumber);
CREATE TABLE IF NOT EXISTS contract_payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid TEXT NOT NULL,
  contractid TEXT NOT NULL REFERENCES contract_bills (contractid),
  money REAL NOT NULL,
  paytime TEXT NOT NULL,
  wayname TEXT NOT NULL,
  months INTEGER NOT NULL,
  receiptno TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contract_payments_userid ON contract_payments (userid);
CREATE TABLE IF NOT EXISTS pay_orders (
  token TEXT PRIMARY KEY,
  ordernum TEXT NOT NULL,
  userid TEXT NOT NULL,
  money REAL NOT NULL,
  way TEXT NOT NULL CHECK (way IN ('alipay', 'wechat')),
  paid INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pay_orders_order ON pay_orders (ordernum, userid);`

/** How long after its page is loaded a WeChat Pay order counts as paid, as if the user had confirmed. */
export const WECHAT_PAID_AFTER_MS = 1_500

/** The five fee types: amount and due-flag fields, the word of the standard text and its item there. */
const FEES = [
  { amount: 'fzf', due: 'fzf1', word: '房租', item: 0 },
  { amount: 'wyfwf', due: 'wyfwf1', word: '物业', item: 1 },
  { amount: 'shljf', due: 'shljf1', word: '垃圾', item: 3 },
  { amount: 'ggzmf', due: 'ggzmf1', word: '照明', item: 4 },
  { amount: 'dtyxf', due: 'dtyxf1', word: '电梯', item: 2 },
] as const

/**
 * Taken from FEES, whose `as const` keeps the field names as literal types; without it both key
 * types would widen to string.
 */
type FeeKey = (typeof FEES)[number]['amount']
type DueKey = (typeof FEES)[number]['due']

/**
 * One row of fee_months. A null amount is not billed yet and is priced at the standard; a due flag
 * of 0 means that fee is paid.
 */
export type MonthRecord = { d1bh: number } & Record<FeeKey, number | null> & Record<DueKey, number>

/** The monthly amounts the standard text names (items of a three-character label and an amount). */
export function feeStandards(standard: string): Record<FeeKey, number> {
  // Items are found by position, not by label. In "房租费800,物业费120.5,电梯费30,垃圾费15,照明费10" the item at
  // index 3 is "垃圾费15", and dropping its three-character label leaves 15 for shljf.
  const items = standard.split(',')
  const out = {} as Record<FeeKey, number>
  for (const f of FEES) {
    // The word must occur in the text, or another fee in that position would be read as this one:
    // with "其他费0" at index 2 and no 电梯 anywhere, dtyxf is 0. A missing item or a text that is no
    // number gives 0 as well.
    const n = standard.includes(f.word) ? Number((items[f.item] ?? '').slice(3)) : 0
    out[f.amount] = Number.isFinite(n) ? n : 0
  }
  return out
}

/**
 * Rounds to two decimals, which removes the drift of adding fractions: 0.1 + 0.2 comes out as 0.3.
 */
const cents = (n: number) => Math.round(n * 100) / 100

/** What a month still owes: its due amounts, a month not yet billed at the standard. */
function owed(month: MonthRecord, standards: Record<FeeKey, number>): number {
  let sum = 0
  // Only null falls back to the standard; a billed amount of 0 stays 0. With rent billed at 800
  // and the other four fees null, the standards 120.5, 15, 10 and 30 are added and the month owes
  // 975.5.
  for (const f of FEES) if (month[f.due] !== 0) sum += month[f.amount] ?? standards[f.amount]
  return cents(sum)
}

/**
 * Splits a month key of the form YYYYMM by arithmetic: 202409 gives 2024 and 9, shown as 2024年09月.
 */
const caption = (d1bh: number) => `${Math.floor(d1bh / 100)}年${String(d1bh % 100).padStart(2, '0')}月`
/**
 * Turns "202409-202410" into "2024年09月-2024年10月". The text must not be empty, as that would be
 * captioned as month 0; settle tests for this before it calls.
 */
const period = (qzsumtime: string) =>
  qzsumtime
    .split('-')
    .map((k) => caption(Number(k)))
    .join('-')
/**
 * Takes exactly six digits with a month from 01 to 12, so 202413 and 202400 fail. The fixed length
 * also lets two valid keys be compared as strings.
 */
const isMonthKey = (v: string) => /^\d{4}(0[1-9]|1[0-2])$/.test(v)

/**
 * Both kinds of quotes are replaced too, because the result is also put inside attribute values,
 * such as those of the cashier forms.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

// ---- Demo data ----

interface DemoMonth {
  /**
   * Year and month as one number, YYYYMM, so that numeric order is also order in time.
   */
  d1bh: number
  /** Amounts other than the standard (or none, before the month is billed). */
  amounts?: Partial<Record<FeeKey, number>>
  /**
   * Fees whose due flag is seeded as 0; a fee not listed here starts as owed.
   */
  paid?: readonly FeeKey[]
}

/**
 * One tenancy as seeded: apart from `months`, its fields are named like the columns of
 * fee_tenancies, because seedPay binds them by name.
 */
export interface DemoFeeTenancy {
  name: string
  /**
   * The id number a lookup is made with; the table allows one tenancy for each.
   */
  zjh: string
  /**
   * Empty when no phone is on record.
   */
  phone: string
  zl: string
  /**
   * The house id, which an order number of kind A or H ends with.
   */
  hid: string
  /**
   * The district, which decides the gateway that may collect; one that no gateway lists, such as
   * 99, cannot be paid online.
   */
  pqid: number
  /**
   * Month keys of the old arrears joined by a dash, or empty when there are none.
   */
  qzsumtime: string
  /**
   * The arrears in yuan. They come on top of the monthly amounts, and both A and H orders pay
   * them.
   */
  qzsum: number
  /**
   * The standard text that feeStandards reads; the position of its items matters.
   */
  monthpricecomm: string
  /** Months from this one have no property, refuse, lighting or elevator amount billed yet. */
  maxd1bh: number
  /** Months from this one have no rent billed yet. */
  czyue: number
  months: readonly DemoMonth[]
}

const ALL_BUT_RENT = ['wyfwf', 'shljf', 'ggzmf', 'dtyxf'] as const
const ALL_FEES = ['fzf', ...ALL_BUT_RENT] as const

/** The demo tenant's own, then one of each road: another gateway, nothing owed, no online payment. */
export const demoFeeTenancies = {
  tenant: {
    name: demoTenancy.truename,
    zjh: demoTenancy.idnumber,
    phone: demoUsers.tenant.phone,
    zl: '幸福家园3号楼2单元301',
    hid: demoTenancy.houseid,
    pqid: 16,
    qzsumtime: '202409-202410',
    qzsum: 1200.5,
    monthpricecomm: '房租费800,物业费120.5,电梯费30,垃圾费15,照明费10',
    maxd1bh: 202503,
    czyue: 202504,
    months: [
      { d1bh: 202411, paid: ['fzf'] },
      { d1bh: 202412 },
      { d1bh: 202501, amounts: { fzf: 0.1 }, paid: ALL_BUT_RENT },
      { d1bh: 202502, amounts: { fzf: 0.2 }, paid: ALL_BUT_RENT },
      { d1bh: 202503 },
      { d1bh: 202504 },
    ],
  },
  // The address ends in a space, as the operator's fixed-width columns give it.
  otherGateway: {
    name: '李四',
    zjh: '110101198502021235',
    phone: '13900000003',
    zl: '安居苑1号楼1单元1203 ',
    hid: 'H1203',
    pqid: 10,
    qzsumtime: '',
    qzsum: 0,
    monthpricecomm: '房租费650,物业费98,电梯费25,垃圾费12,照明费8',
    maxd1bh: 202503,
    czyue: 202503,
    months: [{ d1bh: 202501 }, { d1bh: 202502 }, { d1bh: 202503 }],
  },
  // No phone on record, so the lookup opens the phone prompt; no elevator in the standard.
  nothingOwed: {
    name: '王五',
    zjh: '110101197803033456',
    phone: '',
    zl: '和平里5号楼508',
    hid: 'H0508',
    pqid: 14,
    qzsumtime: '',
    qzsum: 0,
    monthpricecomm: '房租费600,物业费90,其他费0,垃圾费12,照明费8',
    maxd1bh: 202503,
    czyue: 202503,
    months: [
      { d1bh: 202501, paid: ALL_FEES },
      { d1bh: 202502, paid: ALL_FEES },
    ],
  },
  noGateway: {
    name: '赵六',
    zjh: '110101196504044567',
    phone: '13900000005',
    zl: '东郊新村9号楼901',
    hid: 'H0901',
    pqid: 99,
    qzsumtime: '202412-202501',
    qzsum: 1450,
    monthpricecomm: '房租费600,物业费80,电梯费25,垃圾费12,照明费8',
    maxd1bh: 202503,
    czyue: 202503,
    months: [{ d1bh: 202502 }, { d1bh: 202503 }],
  },
} satisfies Record<string, DemoFeeTenancy>

/** The demo tenant's earlier payments, oldest first. */
export const demoFeePayments = [
  {
    id: 1,
    hid: demoTenancy.houseid,
    money: 975.5,
    rq: '2024-07-12 09:05:11',
    fkfs: '微信',
    ddh: `H1720746311202407${demoTenancy.houseid}`,
    items: '2024年07月',
  },
  {
    id: 2,
    hid: demoTenancy.houseid,
    money: 975.5,
    rq: '2024-08-15 10:23:45',
    fkfs: '支付宝',
    ddh: `H1723688625202408${demoTenancy.houseid}`,
    items: '2024年08月',
  },
]

/** Bills of the contract-based way: the demo tenant owes, the other tenant owes nothing. */
export const demoContractBills = [
  {
    contractid: demoTenancy.contractid,
    idnumber: demoTenancy.idnumber,
    projectname: demoTenancy.projectname,
    builldingname: demoTenancy.builldingname,
    housename: `${demoTenancy.untiname}${demoTenancy.housename}`,
    truename: demoTenancy.truename,
    houseid: demoTenancy.houseid,
    badcropmoney: 1200.5,
    monthrent: 800,
    maxmonths: 12,
  },
  {
    contractid: 'HT2022-0301',
    idnumber: demoFeeTenancies.otherGateway.zjh,
    projectname: '安居苑',
    builldingname: '1号楼',
    housename: '1单元1203',
    truename: demoFeeTenancies.otherGateway.name,
    houseid: demoFeeTenancies.otherGateway.hid,
    badcropmoney: 0,
    monthrent: 650,
    maxmonths: 6,
  },
]

/**
 * Added to the details of each receipt on the way out; it is not stored with the payment.
 */
const PAYEE = '市住房保障服务中心'

/** The demo tenant's receipts of the contract-based way, for both houses. */
export const demoContractPayments = [
  [1, demoTenancy.contractid, 800, '2024-03-02 09:12:08', '微信', 1, 'FS20240302017'],
  [2, 'HT2022-0301', 650, '2024-05-10 16:45:00', '微信', 1, 'FS20240510008'],
  [3, demoTenancy.contractid, 1600, '2024-06-05 14:20:31', '支付宝', 2, 'FS20240605001'],
] as const

/**
 * Can be run again: rows whose key exists are ignored, so a flag or amount changed by a payment is
 * kept. A demo row that was deleted, such as a cleared lookup, comes back on the next run.
 */
export function seedPay(db: Db): void {
  const tenancy = db.prepare(
    `INSERT OR IGNORE INTO fee_tenancies
       (hid, zjh, name, phone, zl, pqid, qzsumtime, qzsum, monthpricecomm, maxd1bh, czyue)
     VALUES (@hid, @zjh, @name, @phone, @zl, @pqid, @qzsumtime, @qzsum, @monthpricecomm, @maxd1bh, @czyue)`,
  )
  const month = db.prepare(
    `INSERT OR IGNORE INTO fee_months
       (hid, d1bh, fzf, wyfwf, shljf, ggzmf, dtyxf, fzf1, wyfwf1, shljf1, ggzmf1, dtyxf1)
     VALUES (@hid, @d1bh, @fzf, @wyfwf, @shljf, @ggzmf, @dtyxf, @fzf1, @wyfwf1, @shljf1, @ggzmf1, @dtyxf1)`,
  )
  const lookup = db.prepare('INSERT OR IGNORE INTO fee_lookups (id, userid, idnumber) VALUES (?, ?, ?)')
  const payment = db.prepare(
    `INSERT OR IGNORE INTO fee_payments (id, hid, money, rq, fkfs, ddh, items)
     VALUES (@id, @hid, @money, @rq, @fkfs, @ddh, @items)`,
  )
  const bill = db.prepare(
    `INSERT OR IGNORE INTO contract_bills
       (contractid, idnumber, projectname, builldingname, housename, truename, houseid, badcropmoney,
        monthrent, maxmonths)
     VALUES (@contractid, @idnumber, @projectname, @builldingname, @housename, @truename, @houseid,
             @badcropmoney, @monthrent, @maxmonths)`,
  )
  const receipt = db.prepare(
    `INSERT OR IGNORE INTO contract_payments
       (id, userid, contractid, money, paytime, wayname, months, receiptno)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One transaction for the whole seed, so a failing row leaves no half-filled demo data.
  db.transaction(() => {
    for (const t of Object.values(demoFeeTenancies) as DemoFeeTenancy[]) {
      // The months go to a table of their own; what remains matches the named parameters of the
      // tenancy statement.
      const { months, ...row } = t
      // The tenancy goes in before its months, which refer to it by hid.
      tenancy.run(row)
      const standards = feeStandards(t.monthpricecomm)
      for (const m of months) {
        const values: Record<string, number | string | null> = { hid: t.hid, d1bh: m.d1bh }
        for (const f of FEES) {
          // Rent has its own billing limit. For the demo tenant, 202503 lies before czyue 202504
          // but not before maxd1bh 202503, so its rent is stored as 800 and its other fees as
          // null.
          const billedFrom = f.amount === 'fzf' ? t.czyue : t.maxd1bh
          // An amount given for the month wins, then the standard if the month is already billed,
          // then null.
          values[f.amount] = m.amounts?.[f.amount] ?? (m.d1bh < billedFrom ? standards[f.amount] : null)
          values[f.due] = m.paid?.includes(f.amount) ? 0 : 1
        }
        month.run(values)
      }
    }
    // User ids are kept as text in these tables, so the number is converted before it is bound.
    const tenant = String(demoUsers.tenant.userId)
    lookup.run(1, tenant, demoFeeTenancies.otherGateway.zjh)
    // The tenant's own lookup gets the higher id and is therefore listed first, as the list is
    // ordered by the newest id.
    lookup.run(2, tenant, demoFeeTenancies.tenant.zjh)
    for (const p of demoFeePayments) payment.run(p)
    for (const b of demoContractBills) bill.run(b)
    // These statements bind by position; the user id is not part of the demo rows and is put in
    // second, to match the column order.
    for (const [id, contractid, money, paytime, wayname, months, receiptno] of demoContractPayments) {
      receipt.run(id, tenant, contractid, money, paytime, wayname, months, receiptno)
    }
  })()
}

// ---- Orders ----

/** Path segments of the gateways under /mirDale/order/ and the districts (`pqid`) each collects for. */
export const GATEWAYS = [
  { alipay: 'alipayfjgy', wechat: 'orders_other_fjgy', pqids: [10] },
  { alipay: 'alipaysacy', wechat: 'orders_other_sacy', pqids: [14] },
  { alipay: 'alipaymdzb', wechat: 'orders_other_zbzx', pqids: [12, 16, 24] },
] as const

type Gateway = (typeof GATEWAYS)[number]
/**
 * The same two values are enforced by the CHECK on pay_orders.way, so another way needs a change
 * there and in WAY_NAME.
 */
export type Way = 'alipay' | 'wechat'

/** What an order number pays: arrears, arrears and months up to one, or a contract's bill. */
export type OrderTarget =
  { kind: 'A'; hid: string } | { kind: 'H'; hid: string; d1bh: number } | { kind: 'T'; contractid: string }

/**
 * One opening of an order at a cashier. Several rows may share ordernum and userid; the token
 * tells them apart.
 */
interface OrderRow {
  token: string
  ordernum: string
  userid: string
  money: number
  way: Way
  /**
   * 0 or 1, as SQLite has no boolean type.
   */
  paid: number
}

/**
 * A row of fee_tenancies, whose months are read separately.
 */
type TenancyRow = Omit<DemoFeeTenancy, 'months'>

interface BillRow {
  contractid: string
  idnumber: string
  projectname: string
  builldingname: string
  housename: string
  truename: string
  houseid: string
  /**
   * What is still owed on the contract, in yuan; 0 when nothing is.
   */
  badcropmoney: number
  monthrent: number
  /**
   * How many months ahead may be paid in one order, 1 to 12 by the CHECK of the table.
   */
  maxmonths: number
}

/**
 * Gives "d1bh, fzf, fzf1, wyfwf, wyfwf1" and so on. The names come from FEES, so a fee added there
 * also needs its two columns in fee_months, or preparing the statements fails.
 */
const MONTH_COLUMNS = `d1bh, ${FEES.map((f) => `${f.amount}, ${f.due}`).join(', ')}`
const TENANCY_COLUMNS = 'hid, zjh, name, phone, zl, pqid, qzsumtime, qzsum, monthpricecomm, maxd1bh, czyue'
const BILL_COLUMNS =
  'contractid, idnumber, projectname, builldingname, housename, truename, houseid, badcropmoney, monthrent, maxmonths'

/**
 * The wording stored with a payment or receipt, so a change here affects new rows only.
 */
const WAY_NAME: Record<Way, string> = { alipay: '支付宝', wechat: '微信' }

/** Cashier pages may be framed by the app only: the sandbox itself or a dev server on loopback. */
const CASHIER_HEADERS = {
  'Content-Security-Policy':
    "frame-ancestors 'self' http://localhost:* http://127.0.0.1:* https://localhost:* https://127.0.0.1:*",
  'Cache-Control': 'no-store',
}

/**
 * Title and body go into the page as they are, so a caller must escape text that comes from an
 * order or a request. Refusals carry the same headers as the pages that take payment.
 */
const cashierPage = (reply: FastifyReply, status: number, title: string, body: string) =>
  reply
    .code(status)
    .headers(CASHIER_HEADERS)
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
        `<style>body{font-family:sans-serif;margin:0;padding:24px;text-align:center;color:#323233}` +
        `.amount{font-size:32px;font-weight:bold;margin:24px 0}` +
        `button{width:100%;padding:12px;font-size:16px;color:#fff;background:#1677ff;border:0;border-radius:6px}` +
        `</style></head><body>${body}</body></html>`,
    )

/** The fields the Alipay cashier page is posted; `return_url` is where it sends the payer once paid. */
export interface AlipayCashierFields {
  /**
   * The order number; the cashier compares it with the row the token leads to.
   */
  out_trade_no: string
  /**
   * Sent along with the form, but the cashier shows the amount stored with the order and does not
   * read this one.
   */
  total_amount: string
  user_id: string
  /**
   * The key under which openCashierOrder stored the order.
   */
  token: string
  return_url: string
}

/** The self-posting form an Alipay gateway answers in `msg`: it opens the sandbox cashier. */
export function alipayCashierForm(origin: string, fields: AlipayCashierFields): string {
  // The property names become the input names, so they must match the fields the /__pay/alipay
  // route expects. Values are escaped because order and user id come from the request.
  const inputs = Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${k}" value="${escapeHtml(v)}">`)
    .join('')
  // The form carries a name so that the script after it can find and submit it; the submit button
  // stays hidden.
  return (
    `<form name="alipaysubmit" method="POST" action="${escapeHtml(origin)}/__pay/alipay">` +
    `${inputs}<input type="submit" value="立即支付" style="display:none"></form>` +
    `<script>document.forms['alipaysubmit'].submit();</script>`
  )
}

/** The WeChat Pay page of a cashier token, which pays the order a moment after it loads. */
export const wechatCashierUrl = (origin: string, token: string) => `${origin}/__pay/wechat?token=${token}`

/** Opens a cashier token for an order that is not rent (the shop's); `onPaid` of payRoutes hears it paid. */
export function openCashierOrder(db: Db, way: Way, ordernum: string, userid: string, money: number): string {
  // 16 random bytes make 32 hex digits, which need no escaping in an address or in HTML. Whoever
  // holds the token can open the cashier, so it must not be guessable.
  const token = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO pay_orders (token, ordernum, userid, money, way) VALUES (?, ?, ?, ?, ?)').run(
    token,
    ordernum,
    userid,
    money,
    way,
  )
  return token
}

/** A paid order the rent tables do not know. */
export type PaidListener = (order: { ordernum: string; userid: string; way: Way }) => void

/** A bare JSON value as the whole body. */
export const bare = (reply: FastifyReply, value: unknown) =>
  reply.type('application/json').send(JSON.stringify(value))

/**
 * Prepares the statements and returns the plugin that registers the routes. `origin` gives the
 * base of the cashier addresses and the only origin a payer may be sent back to, `clock` dates
 * payments and delays WeChat Pay, and `onPaid` is told of orders outside the rent tables.
 */
export function payRoutes(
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
  // Oldest month first; settle relies on this when it takes the first due month as the start of
  // the paid period.
  const monthsOf = db.prepare<[string], MonthRecord>(
    `SELECT ${MONTH_COLUMNS} FROM fee_months WHERE hid = ? ORDER BY d1bh`,
  )
  // BETWEEN includes both ends, so the first and the last month asked for are part of the answer.
  const monthsBetween = db.prepare<[string, number, number], MonthRecord>(
    `SELECT ${MONTH_COLUMNS} FROM fee_months WHERE hid = ? AND d1bh BETWEEN ? AND ? ORDER BY d1bh`,
  )
  const monthOf = db.prepare<[string, number], { d1bh: number }>(
    'SELECT d1bh FROM fee_months WHERE hid = ? AND d1bh = ?',
  )
  // Run before addLookup, so that a repeated lookup moves to the top under a new id instead of
  // standing in the list twice.
  const forgetLookup = db.prepare('DELETE FROM fee_lookups WHERE userid = ? AND idnumber = ?')
  const addLookup = db.prepare('INSERT INTO fee_lookups (userid, idnumber) VALUES (?, ?)')
  // One entry for each id number even if several rows hold it, newest lookup first. The join
  // leaves out lookups that have no tenancy.
  const lookups = db.prepare<[string], { idNumber: string; address: string }>(
    `SELECT l.idnumber AS idNumber, t.zl AS address
       FROM fee_lookups l JOIN fee_tenancies t ON t.zjh = l.idnumber
      WHERE l.userid = ? GROUP BY l.idnumber ORDER BY MAX(l.id) DESC`,
  )
  const clearLookups = db.prepare('DELETE FROM fee_lookups WHERE userid = ?')
  const setPhone = db.prepare('UPDATE fee_tenancies SET phone = ? WHERE zjh = ?')
  // Times are text that runs from year to second, so sorting the text sorts by time; the id
  // settles ties.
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
  // Houses whose id is the tail of the order number. The id must be shorter than the number, which
  // leaves room for the kind letter. Longest first, because one id may itself be the tail of
  // another.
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
  // Asks whether this payer has paid this order under any token and either way, not just under the
  // token at hand.
  const paidOrder = db.prepare<[string, string], { token: string }>(
    'SELECT token FROM pay_orders WHERE ordernum = ? AND userid = ? AND paid = 1 LIMIT 1',
  )
  // Builds the poll key from each paid row and compares it whole: order number, "F", user id.
  // Splitting the given key at an "F" would go wrong if the order number held one too.
  const paidByPollKey = db.prepare<[string], { token: string }>(
    "SELECT token FROM pay_orders WHERE paid = 1 AND ordernum || 'F' || userid = ? LIMIT 1",
  )
  const markPaid = db.prepare('UPDATE pay_orders SET paid = 1 WHERE token = ?')
  const addPayment = db.prepare(
    'INSERT INTO fee_payments (hid, money, rq, fkfs, ddh, items) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Empties the period along with the sum, since settle takes a filled period as a sign that
  // arrears were paid.
  const clearArrears = db.prepare("UPDATE fee_tenancies SET qzsumtime = '', qzsum = 0 WHERE hid = ?")
  // Only the due flags change. The amounts stay, so a paid month can still be listed with what it
  // cost.
  const payMonths = db.prepare(
    `UPDATE fee_months SET ${FEES.map((f) => `${f.due} = 0`).join(', ')} WHERE hid = ? AND d1bh <= ?`,
  )
  // Takes an id number or a contract id; the caller binds the same value to both. Of several
  // contracts the lowest contract id is taken.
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
  // One row for each contract the user has paid for, the one paid last at the top.
  const housesPaidBy = db.prepare<[string], { houseId: string; address: string; contractId: string }>(
    `SELECT b.houseid AS houseId, b.projectname || b.builldingname || b.housename AS address,
            b.contractid AS contractId
       FROM contract_payments p JOIN contract_bills b ON b.contractid = p.contractid
      WHERE p.userid = ? GROUP BY b.contractid ORDER BY MAX(p.paytime) DESC, MAX(p.id) DESC`,
  )
  // Receipts hold no house id, so the house is reached through the contract's bill.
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

  const tenancyRecord = (t: TenancyRow) => {
    const standards = feeStandards(t.monthpricecomm)
    // Paid months stay in the list with `ja` at 0.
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
    // An empty order number has no first character and falls through to undefined.
    const kind = order[0]
    if (kind === 'A' || kind === 'H') {
      for (const { hid } of housesEndingIn.all({ o: order })) {
        // What lies between the kind letter and the house id: "H1720746311202501H1203" with house
        // H1203 leaves "1720746311202501". Only digits may stand there, which rules out an id that
        // matched the tail by chance after letters.
        const middle = order.slice(1, order.length - hid.length)
        if (kind === 'A' && /^\d+$/.test(middle)) return { kind, hid }
        // Seven digits at least: the last six are the month and one or more must come before them.
        if (kind === 'H' && /^\d{7,}$/.test(middle)) {
          const d1bh = Number(middle.slice(-6))
          // "1720746311202501" ends in 202501, which must be a month on record for this house. If
          // it is not, the next shorter house id is tried.
          if (monthOf.get(hid, d1bh)) return { kind, hid, d1bh }
        }
      }
    } else if (kind === 'T') {
      for (const { contractid } of contractsEndingIn.all({ o: order })) {
        // The same test for contracts: "T1720746311HT2022-0301" leaves "1720746311" in front of
        // HT2022-0301.
        if (/^\d+$/.test(order.slice(1, order.length - contractid.length))) return { kind, contractid }
      }
    }
    return undefined
  }

  // The lowest rowid is the first opening, whose total stays binding for later ones.
  const openedAt = db.prepare<[string, string], { money: number }>(
    'SELECT money FROM pay_orders WHERE ordernum = ? AND userid = ? ORDER BY rowid LIMIT 1',
  )

  /** The totals, in fen, an order may be paid with: what its arrears and months cost, or a contract's. */
  function payableFen(target: OrderTarget): number[] {
    if (target.kind === 'T') {
      // The target comes from orderTarget, which has just found this contract in the table, hence
      // no check for a missing bill.
      const bill = billById.get(target.contractid)!
      // The amount owed, or whole months ahead.
      const months = Array.from({ length: bill.maxmonths }, (_, i) =>
        Math.round((i + 1) * bill.monthrent * 100),
      )
      // With 1200.5 owed, a rent of 800 and 12 months, the list is 120050, then 80000, 160000 and
      // on to 960000. Without a debt its entry is left out, so 0 is not an accepted total.
      return bill.badcropmoney > 0 ? [Math.round(bill.badcropmoney * 100), ...months] : months
    }
    const tenancy = tenancyByHid.get(target.hid)!
    // An A order costs the arrears alone. If they are 0 the result is 0, which the gateway routes
    // turn away by the form of the amount.
    let total = tenancy.qzsum
    if (target.kind === 'H') {
      const standards = feeStandards(tenancy.monthpricecomm)
      // Months up to and including the named one. For the demo tenant up to 202412: arrears
      // 1200.5, then 175.5 for 202411, where rent is paid, then 975.5, in all 2351.5 yuan or
      // 235150 fen.
      for (const m of monthsOf.all(target.hid)) if (m.d1bh <= target.d1bh) total += owed(m, standards)
    }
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
    // A missing user id is refused like an unknown order, as the row must name its payer.
    const target = userId ? orderTarget(order) : undefined
    if (!target) return { refused: '订单号有误' }
    // Contract orders have no district and may go through any of the gateways.
    if (target.kind !== 'T') {
      const pqid = tenancyByHid.get(target.hid)?.pqid
      // A house without a district becomes NaN, which is in no gateway's list, so it is refused.
      if (!(gateway.pqids as readonly number[]).includes(pqid ?? NaN)) {
        return { refused: '该房屋不能通过此渠道缴费' }
      }
    }
    // An order opened before keeps the total it was opened with, also once paid.
    const before = openedAt.get(order, userId)
    // Amounts are compared as whole fen, because sums of yuan fractions may differ in their last
    // binary digits.
    const fen = Math.round(money * 100)
    // Once an order is paid its arrears and months cost nothing more, so a fresh calculation would
    // refuse the same order with its rightful total. The first stored total is used instead.
    if (before ? Math.round(before.money * 100) !== fen : !payableFen(target).includes(fen)) {
      return { wrongAmount: true }
    }
    // Each opening gets a new token and the earlier ones keep working; settle sees to it that only
    // one of them is booked.
    return { token: openCashierOrder(db, way, order, userId, money) }
  }

  /** A paid order pays its arrears and months, or its contract's bill; paying one order twice does nothing. */
  const settle = db.transaction((row: OrderRow) => {
    // The row is what the caller read earlier, so this catches a token already known to be paid.
    if (row.paid) return
    // Must be read before markPaid, or it would find the very row being marked and nothing would
    // be booked.
    const before = paidOrder.get(row.ordernum, row.userid)
    markPaid.run(row.token)
    // The order was paid under another token. This token is marked paid as well, but no second
    // payment is written.
    if (before) return
    const target = orderTarget(row.ordernum)
    if (!target) {
      // Called inside the transaction: if the listener throws, the paid mark is rolled back with
      // it.
      onPaid?.({ ordernum: row.ordernum, userid: row.userid, way: row.way })
      return
    }
    const when = stamp(clock.now())
    if (target.kind === 'T') {
      // Read before setBadCrop, since both the month count and the remaining debt are worked out
      // from this state. With a rent of 800, paying 1600 counts as 2 months, 1200.5 as 1, and 600
      // still as 1.
      const bill = billById.get(target.contractid)!
      // Only whole months the amount covers count; the amount owed pays at least one.
      const months = Math.max(1, Math.floor(cents(row.money / bill.monthrent)))
      // The digits of the order number without kind letter and contract id:
      // "T1720746311HT2022-0301" gives FS1720746311.
      const receiptNo = `FS${row.ordernum.slice(1, row.ordernum.length - bill.contractid.length)}`
      addReceipt.run(row.userid, bill.contractid, row.money, when, WAY_NAME[row.way], months, receiptNo)
      // The debt goes down by what was paid but not below 0: of 1200.5, paying 800 leaves 400.5
      // and paying 1600 leaves 0.
      setBadCrop.run(Math.max(0, cents(bill.badcropmoney - row.money)), bill.contractid)
      return
    }
    const tenancy = tenancyByHid.get(target.hid)!
    const items: string[] = []
    // Uses the tenancy as read above, so the arrears period is still there for the text although
    // it is cleared further down.
    if (tenancy.qzsumtime) items.push(`欠租${period(tenancy.qzsumtime)}`)
    if (target.kind === 'H') {
      // Must come before payMonths, which sets the flags this filter looks at to 0.
      const due = monthsOf
        .all(target.hid)
        .filter((m) => m.d1bh <= target.d1bh && FEES.some((f) => m[f.due] !== 0))
      // The oldest month that still owed something, or the order's own month if none did.
      const first = due[0]?.d1bh ?? target.d1bh
      // A single month is written once, several as a range. For the demo tenant paying up to
      // 202502 the whole text is 欠租2024年09月-2024年10月；2024年11月-2025年02月.
      items.push(first === target.d1bh ? caption(first) : `${caption(first)}-${caption(target.d1bh)}`)
      payMonths.run(target.hid, target.d1bh)
    }
    // Done for A and H orders alike, as the total of both includes the arrears.
    clearArrears.run(target.hid)
    addPayment.run(target.hid, row.money, when, WAY_NAME[row.way], row.ordernum, items.join('；'))
  })

  // Cancel functions of WeChat payments whose delay is still running.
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
  // `printOderId` is the id of a row in contract_payments. The spelling is that of the route
  // parameter, and the two must agree.
  const ownReceipt = owned(
    recordIn('printOderId', ownersBy(db, 'SELECT userid AS user FROM contract_payments WHERE id = ?')),
  )
  // The routes spell the user's field in two ways, `userid` and `userId`, so each spelling needs
  // its own check.
  const byUserid = owned(userIn('userid'))
  const byUserId = owned(userIn('userId'))

  return async (app: App) => {
    // Without this a delayed payment could still fire after the server has closed and touch the
    // database.
    app.addHook('onClose', async () => {
      for (const cancel of pending) cancel()
      pending.clear()
    })

    // ---- Fee lookup ----

    app.get(
      '/mirDale/showjf3',
      { config: byUserid, schema: { querystring: texts('idnumber', 'userid') } },
      async (req) => {
        const { idnumber, userid } = req.query
        const tenancy = idnumber ? tenancyByIdNumber.get(idnumber) : undefined
        if (!tenancy) return { code: 1, msg: '未查询到该身份证号的租赁信息' }
        // The user id is optional: without one the tenancy is still answered, but the lookup is
        // not remembered.
        if (userid) {
          // Both statements or neither, so a failure between them does not lose the earlier entry.
          db.transaction(() => {
            forgetLookup.run(userid, tenancy.zjh)
            addLookup.run(userid, tenancy.zjh)
          })()
        }
        return { code: 0, msg: '查询成功', rows: tenancyRecord(tenancy) }
      },
    )

    app.get(
      '/mirDale/selectUserJfHistoryByUserid',
      { config: byUserid, schema: { querystring: texts('userid') } },
      async (req) => {
        const { userid } = req.query
        if (!userid) return { code: -1, msg: '用户id不能为空' }
        return { code: 0, msg: '查询成功', rows: lookups.all(userid) }
      },
    )

    app.get(
      '/mirDale/delUserJfHistoryByUserid',
      { config: byUserid, schema: { querystring: texts('userid') } },
      async (req) => {
        const { userid } = req.query
        // In this route and in updPhoneByIdnumber 1 means success and 0 failure, the reverse of
        // showjf3. Clients test these codes route by route, so they must not be evened out.
        if (!userid) return { code: 0, msg: '用户id不能为空' }
        clearLookups.run(userid)
        return { code: 1, msg: '删除成功' }
      },
    )

    app.get(
      '/mirDale/updPhoneByIdnumber',
      { config: ownPhone, schema: { querystring: texts('mobile', 'idnumber') } },
      async (req) => {
        const { mobile, idnumber } = req.query
        // Eleven digits, starting with 1 and then 3 to 9.
        if (!mobile || !/^1[3-9]\d{9}$/.test(mobile)) return { code: 0, msg: '手机号码格式不正确' }
        // No changed row means that no tenancy has this id number.
        if (!idnumber || setPhone.run(mobile, idnumber).changes === 0) {
          return { code: 0, msg: '未查询到该身份证号的租赁信息' }
        }
        return { code: 1, msg: '修改成功' }
      },
    )

    app.get(
      '/mirDale/jfmx',
      { config: signedIn, schema: { querystring: texts('maxsj', 'minsj', 'houseid') } },
      async (req, reply) => {
        const { maxsj = '', minsj = '', houseid = '' } = req.query
        // Missing parameters became empty strings and fail the month test. The keys are compared
        // as text, which works because both have six digits by then.
        if (!isMonthKey(maxsj) || !isMonthKey(minsj) || minsj > maxsj) {
          return { code: -1, msg: '查询月份有误' }
        }
        if (!tenancyByHid.get(houseid)) return { code: -1, msg: '未查询到该房屋的缴费信息' }
        // Months without a row are left out, not filled in. Amounts not billed yet stay null, and
        // the caption is put next to the key.
        const records = monthsBetween
          .all(houseid, Number(minsj), Number(maxsj))
          .map(({ d1bh, ...fees }) => ({ d1bh, d1bhc: caption(d1bh), ...fees }))
        // Success answers a plain array, while the errors above are objects with a code.
        return bare(reply, records)
      },
    )

    app.get(
      '/mirDale/orderInfo/selectOrderList',
      { config: signedIn, schema: { querystring: texts('houseId') } },
      async (req) => {
        const { houseId } = req.query
        if (!houseId || !tenancyByHid.get(houseId)) return { code: 1, msg: '未查询到该房屋的缴费记录' }
        return { code: 0, msg: '查询成功', rows: paymentsOf.all(houseId) }
      },
    )

    app.get(
      '/mirDale/orderInfo/selectcomm2',
      { config: signedIn, schema: { querystring: texts('id') } },
      async (req) => {
        const { id = '' } = req.query
        const n = idOf(id)
        const p = n ? paymentById.get(n) : undefined
        if (!p) return { code: 0, msg: '未查询到该缴费记录' }
        // The labels are fixed text; the values come from the database and are escaped where the
        // table is built. Trimming drops the padding some addresses end with.
        const rows: [string, string][] = [
          ['坐落', p.zl.trim()],
          ['承租人', p.name.trim()],
          ['缴费内容', p.items],
          ['金额', `${p.money.toFixed(2)}元`],
          ['付款方式', p.fkfs],
          ['日期', p.rq],
          ['订单号', p.ddh],
        ]
        const html = rows.map(([k, v]) => `<tr><th>${k}</th><td>${escapeHtml(v)}</td></tr>`).join('')
        return { code: 1, msg: `<table class="payment-details"><tbody>${html}</tbody></table>` }
      },
    )

    // ---- Gateways ----

    const returnAddress = (req: FastifyRequest) => `${origin(req)}/#/hispayment`

    for (const gateway of GATEWAYS) {
      app.get(
        `/mirDale/order/${gateway.alipay}/:amount/:order/:userId`,
        { config: byUserId, schema: { params: pathTexts('amount', 'order', 'userId') } },
        async (req) => {
          const { amount, order, userId } = req.params
          // Yuan with exactly two decimals: "2351.50" passes, "2351.5" does not, and "0.00" fails
          // the second test.
          if (!/^\d{1,9}\.\d{2}$/.test(amount) || Number(amount) <= 0) return { code: '500', msg: '金额有误' }
          const opened = openOrder(gateway, 'alipay', order, userId, Number(amount))
          // A wrong amount and a refusal carry different codes here, 500 and 400; the WeChat Pay
          // route answers FAIL for both.
          if ('wrongAmount' in opened) return { code: '500', msg: '金额有误' }
          if ('refused' in opened) return { code: '400', msg: opened.refused }
          const fields = {
            out_trade_no: order,
            total_amount: amount,
            user_id: userId,
            token: opened.token,
            return_url: returnAddress(req),
          }
          return { code: '200', msg: alipayCashierForm(origin(req), fields) }
        },
      )

      app.get(
        `/mirDale/order/${gateway.wechat}`,
        { config: byUserId, schema: { querystring: texts('total', 'order', 'userId') } },
        async (req) => {
          const { total = '', order = '', userId = '' } = req.query
          // A whole number of fen without a leading zero, which also excludes 0. "235150" stands
          // for 2351.5 yuan.
          if (!/^[1-9]\d{0,10}$/.test(total)) return { return_code: 'FAIL', return_msg: '金额有误' }
          const opened = openOrder(gateway, 'wechat', order, userId, Number(total) / 100)
          if ('wrongAmount' in opened) return { return_code: 'FAIL', return_msg: '金额有误' }
          if ('refused' in opened) return { return_code: 'FAIL', return_msg: opened.refused }
          return {
            code: '200',
            return_code: 'SUCCESS',
            mweb_url: wechatCashierUrl(origin(req), opened.token),
          }
        },
      )
    }

    app.get(
      '/mirDale/order/pollOrder',
      { config: ownPayOrder, schema: { querystring: texts('order') } },
      async (req, reply) => {
        const { order } = req.query
        // A missing order answers false, the same as one that is not paid yet.
        return bare(reply, Boolean(order && paidByPollKey.get(order)))
      },
    )

    // ---- Cashier (sandbox only; loopback callers only, see origins.ts) ----

    const onOwnOrigin = (req: FastifyRequest, address: string) => {
      try {
        // Compares scheme, host and port, so any path or fragment of the app itself is accepted. A
        // relative address makes URL throw and counts as foreign.
        return new URL(address).origin === origin(req)
      } catch {
        return false
      }
    }
    const notFound = (reply: FastifyReply) => cashierPage(reply, 404, '收银台', '<h1>订单不存在</h1>')
    const badReturn = (reply: FastifyReply) => cashierPage(reply, 400, '收银台', '<h1>返回地址无效</h1>')

    // total_amount is left out of the required fields, as the page takes the amount from the
    // stored order.
    const alipayForm = object(
      { out_trade_no: text, total_amount: text, user_id: text, token: text, return_url: text },
      ['out_trade_no', 'user_id', 'token', 'return_url'],
    )
    app.post('/__pay/alipay', { schema: { body: alipayForm } }, async (req, reply) => {
      const body = req.body
      const row = orderByToken.get(body.token)
      // The token alone is not enough: way, order number and payer must fit the stored row. Each
      // mismatch gets the same answer as an unknown token.
      if (!row || row.way !== 'alipay' || row.ordernum !== body.out_trade_no || row.userid !== body.user_id) {
        return notFound(reply)
      }
      if (!onOwnOrigin(req, body.return_url)) return badReturn(reply)
      const amount = `<p class="amount">￥${row.money.toFixed(2)}</p><p>订单号 ${escapeHtml(row.ordernum)}</p>`
      // Also true if the order was paid under another token, so no second confirm button is
      // offered.
      if (row.paid || paidOrder.get(row.ordernum, row.userid)) {
        return cashierPage(reply, 200, '支付宝', `<h1>订单已支付</h1>${amount}`)
      }
      // The confirm step gets only the token and the return address; the rest is read from the
      // stored order again.
      const confirm =
        `<form method="POST" action="/__pay/alipay/confirm">` +
        `<input type="hidden" name="token" value="${escapeHtml(row.token)}">` +
        `<input type="hidden" name="return_url" value="${escapeHtml(body.return_url)}">` +
        `<button type="submit">确认付款</button></form>`
      return cashierPage(reply, 200, '支付宝', `<h1>支付宝收银台（沙箱）</h1>${amount}${confirm}`)
    })

    app.post(
      '/__pay/alipay/confirm',
      { schema: { body: object({ token: text, return_url: text }, ['token', 'return_url']) } },
      async (req, reply) => {
        const { token, return_url } = req.body
        const row = orderByToken.get(token)
        if (!row || row.way !== 'alipay') return notFound(reply)
        // Checked again because this request is separate from the one that showed the page, and
        // its body may differ.
        if (!onOwnOrigin(req, return_url)) return badReturn(reply)
        // Does nothing more for an order already paid, so sending the form twice books it once and
        // still leads back to the app.
        settle(row)
        // 303 makes the browser fetch the return address with GET instead of repeating the POST.
        return reply.code(303).header('Location', return_url).send()
      },
    )

    // Loaded in a hidden frame or view, which need not send a Referer; one from a foreign page is refused.
    app.get('/__pay/wechat', { schema: { querystring: texts('token') } }, async (req, reply) => {
      const { referer } = req.headers
      if (referer !== undefined && !isLoopbackOrigin(originOfAddress(referer))) {
        return cashierPage(reply, 403, '微信支付', '<h1>请在应用内支付</h1>')
      }
      const row = orderByToken.get(req.query.token ?? '')
      if (!row || row.way !== 'wechat') return notFound(reply)
      const amount = `<p class="amount">￥${row.money.toFixed(2)}</p>`
      // A reload after payment shows the result and starts no new delay.
      if (row.paid || paidOrder.get(row.ordernum, row.userid)) {
        return cashierPage(reply, 200, '微信支付', `<h1>支付成功</h1>${amount}`)
      }
      // The callback uses `cancel`, which is assigned only once `later` has returned, so a clock
      // must not run the callback at once.
      const cancel = clock.later(WECHAT_PAID_AFTER_MS, () => {
        pending.delete(cancel)
        // Read again after the delay, so that settle sees a payment made meanwhile, for example
        // through a second load of the same page.
        const now = orderByToken.get(row.token)
        if (now) settle(now)
      })
      pending.add(cancel)
      return cashierPage(reply, 200, '微信支付', `<h1>微信支付（沙箱）</h1>${amount}<p>正在支付…</p>`)
    })

    // ---- Contract-based way ----

    app.get(
      '/mirDale/pay/payMessage',
      { config: signedIn, schema: { querystring: texts('idNum') } },
      async (req) => {
        const { idNum } = req.query
        // The value is tried as an id number and as a contract id, hence bound twice.
        const bill = idNum ? billOf.get(idNum, idNum) : undefined
        if (!bill) return { code: -1, msg: '未查询到该身份证号的缴费信息' }
        return {
          code: 0,
          msg: '',
          rows: {
            ProjectName: bill.projectname,
            BuilldingName: bill.builldingname,
            HouseName: bill.housename,
            TrueName: bill.truename,
            IDNumber: bill.idnumber,
            ContractID: bill.contractid,
            HouseID: bill.houseid,
            badCropMoney: bill.badcropmoney,
          },
        }
      },
    )

    app.get(
      '/mirDale/pay/expectPayMessage',
      { config: signedIn, schema: { querystring: texts('idNum') } },
      async (req) => {
        const { idNum } = req.query
        // Unlike payMessage, this looks for the id number only.
        const bill = idNum ? billByIdNumber.get(idNum) : undefined
        if (!bill) return { code: -1, msg: '未查询到可预缴的租赁信息' }
        // monthRent and maxMonths are the figures payableFen works with, so an amount of 1 to
        // maxMonths whole months is accepted when the order is opened.
        return {
          code: 0,
          msg: '',
          rows: {
            ContractID: bill.contractid,
            TrueName: bill.truename,
            address: `${bill.projectname}${bill.builldingname}${bill.housename}`,
            monthRent: bill.monthrent,
            maxMonths: bill.maxmonths,
          },
        }
      },
    )

    app.get(
      '/mirDale/getPaymenthistory/:userId',
      { config: byUserId, schema: { params: pathTexts('userId') } },
      async (req) => {
        const { userId } = req.params
        const rows = housesPaidBy.all(userId)
        // An empty history is answered with code -1, whereas getRecords answers code 0 with an
        // empty list.
        return rows.length ? { code: 0, msg: '', rows } : { code: -1, msg: '暂无缴费记录' }
      },
    )

    app.get(
      '/mirDale/getRecords/:userId/:houseId',
      { config: byUserId, schema: { params: pathTexts('userId', 'houseId') } },
      async (req) => {
        const { userId, houseId } = req.params
        return { code: 0, msg: '', rows: receiptsOf.all(userId, houseId) }
      },
    )

    app.get(
      '/mirDale/getParticulars/:printOderId',
      { config: ownReceipt, schema: { params: pathTexts('printOderId') } },
      async (req) => {
        const { printOderId } = req.params
        const n = idOf(printOderId)
        // An id that idOf does not turn into a number is treated like one without a receipt.
        const r = n ? receiptById.get(n) : undefined
        if (!r) return { code: -1, msg: '未查询到该缴费记录' }
        return { code: 0, msg: '', rows: { payee: PAYEE, ...r } }
      },
    )
  }
}

/** The origin of an address, or "null" when it is not one. */
function originOfAddress(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return 'null'
  }
}
