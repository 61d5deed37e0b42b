/*
 * Defines the SQLite tables behind paying rent and fees, and fills them with demo rows. The schema
 * has to be executed before seedPay runs, since preparing a statement fails when its table is
 * missing. Fees are kept per house and month, each amount beside a flag for whether it is still
 * due, while contract bills hold one running debt and a monthly rent. The seed works out month
 * amounts from the tenancy's price text and its two billing limits, so the demo data states only
 * the exceptions.
 */
import { type Db } from '../db.ts'
import { demoUsers } from '../account/account.ts'
import { demoTenancy } from '../account/tenant.ts'
import { type FeeKey, FEES, feeStandards } from './fees.ts'

/** The pay area's tables and demo data: fee tenancies with their months and payments, contract bills. */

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

/**
 * One month of a demo tenancy before seeding. With only d1bh given, as in { d1bh: 202412 }, each
 * fee takes its standard amount or null, and all five stay due.
 */
export interface DemoMonth {
  d1bh: number
  /** Amounts other than the standard (or none, before the month is billed). */
  amounts?: Partial<Record<FeeKey, number>>
  /**
   * Fees already settled for this month. A fee left out counts as due, even when its amount has
   * not been billed yet.
   */
  paid?: readonly FeeKey[]
}

/**
 * Apart from months, the field names equal the fee_tenancies columns, because seedPay binds them
 * by name and the store derives its row type from this one. A renamed field needs the same change
 * in the SQL.
 */
export interface DemoFeeTenancy {
  name: string
  zjh: string
  phone: string
  zl: string
  hid: string
  pqid: number
  qzsumtime: string
  qzsum: number
  monthpricecomm: string
  /** Months from this one have no property, refuse, lighting or elevator amount billed yet. */
  maxd1bh: number
  /** Months from this one have no rent billed yet. */
  czyue: number
  /**
   * Goes to fee_months, one row per entry. The pair of hid and d1bh is that table's key, so a
   * month repeated here would be dropped by the seed.
   */
  months: readonly DemoMonth[]
}

/**
 * The demo tenant's 202501 and 202502 use this to leave only rent of 0.1 and 0.2 due. Added as
 * floating-point numbers these give 0.30000000000000004, which shows why totals are rounded to fen
 * before they are compared.
 */
export const ALL_BUT_RENT = ['wyfwf', 'shljf', 'ggzmf', 'dtyxf'] as const

/**
 * Marks a month as fully settled. Both months of the nothingOwed tenancy use it.
 */
export const ALL_FEES = ['fzf', ...ALL_BUT_RENT] as const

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

export const PAYEE = '市住房保障服务中心'

/** The demo tenant's receipts of the contract-based way, for both houses. */
export const demoContractPayments = [
  [1, demoTenancy.contractid, 800, '2024-03-02 09:12:08', '微信', 1, 'FS20240302017'],
  [2, 'HT2022-0301', 650, '2024-05-10 16:45:00', '微信', 1, 'FS20240510008'],
  [3, demoTenancy.contractid, 1600, '2024-06-05 14:20:31', '支付宝', 2, 'FS20240605001'],
] as const

/**
 * Can run again on a filled database: OR IGNORE skips a row whose primary key or UNIQUE value is
 * already there, so rows changed by later payments keep their state. The ids of lookups, payments
 * and receipts are fixed for the same reason; without them each run would add copies.
 */
export function seedPay(db: Db): void {
  const tenancy = db.prepare(
    `INSERT OR IGNORE INTO fee_tenancies
       (hid, zjh, name, phone, zl, pqid, qzsumtime, qzsum, monthpricecomm, maxd1bh, czyue)
     VALUES (@hid, @zjh, @name, @phone, @zl, @pqid, @qzsumtime, @qzsum, @monthpricecomm, @maxd1bh, @czyue)`,
  )
  // Amounts are nullable and flags are not: null means not billed yet, which differs from a billed
  // amount of 0.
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
  // Everything is inserted in one transaction, so a failure part way leaves no half-filled demo
  // data. The call at the end runs it at once.
  db.transaction(() => {
    for (const t of Object.values(demoFeeTenancies) as DemoFeeTenancy[]) {
      // The months are split off for their own table; the rest of the object matches the named
      // parameters of the tenancy insert.
      const { months, ...row } = t
      // The tenancy goes in before its months because fee_months.hid refers to it.
      tenancy.run(row)
      const standards = feeStandards(t.monthpricecomm)
      for (const m of months) {
        // Collects one value per named parameter of the month insert. The loop below must set both
        // the amount and the flag of each fee, since a named parameter without a value makes the
        // run fail.
        const values: Record<string, number | string | null> = { hid: t.hid, d1bh: m.d1bh }
        for (const f of FEES) {
          // Rent (fzf) has its own limit; the other fees share maxd1bh. The limit itself is the
          // first month not billed.
          const billedFrom = f.amount === 'fzf' ? t.czyue : t.maxd1bh
          // A stated amount wins, even a 0, because ?? falls through only on null or undefined.
          // For the demo tenant, 202503 lies before czyue 202504 and gets the standard rent, but
          // it is not before maxd1bh 202503, so its other fees are null. In 202504 all of them are
          // null.
          values[f.amount] = m.amounts?.[f.amount] ?? (m.d1bh < billedFrom ? standards[f.amount] : null)
          // The flag means still due: 0 once paid, 1 otherwise. It is set apart from the amount,
          // so a month not billed yet also carries 1.
          values[f.due] = m.paid?.includes(f.amount) ? 0 : 1
        }
        month.run(values)
      }
    }
    // The userid columns are TEXT, so the numeric id is turned into a string once for the lookups
    // and receipts.
    const tenant = String(demoUsers.tenant.userId)
    // The store lists lookups by highest id first, so the tenant's own house, with id 2, comes
    // before this one.
    lookup.run(1, tenant, demoFeeTenancies.otherGateway.zjh)
    lookup.run(2, tenant, demoFeeTenancies.tenant.zjh)
    for (const p of demoFeePayments) payment.run(p)
    // Bills precede receipts because contract_payments.contractid refers to contract_bills.
    for (const b of demoContractBills) bill.run(b)
    for (const [id, contractid, money, paytime, wayname, months, receiptno] of demoContractPayments) {
      // The demo tuples carry no user; the tenant is put in as payer of all of them, including the
      // one for the other tenant's contract HT2022-0301.
      receipt.run(id, tenant, contractid, money, paytime, wayname, months, receiptno)
    }
  })()
}
