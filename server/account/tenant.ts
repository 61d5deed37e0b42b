/*
 * Answers a tenant's requests: contract lookup, tying a phone to a tenancy, two yes-or-no flags,
 * and whether a new repair may be reported. A verification row links a phone to a house and
 * person; one route writes it after checking the pair against the tenancies, and the identity
 * route reads it back joined to the contract. The statements are prepared once, when
 * `tenantRoutes` is called, so the tables must exist by then, including `users` and
 * `repair_requests`, which `tenantSchema` does not create.
 */
import type { FastifyReply } from 'fastify'
import type { Db } from '../db.ts'
import { type App, idOf, pathTexts, queryOf } from '../schema.ts'
import { demoUsers } from './account.ts'
import { owned, personIn, phoneIn, signedIn, userIn } from '../caller.ts'

/**
 * A phone has at most one verification, while an ID number, or a house and person, may appear in
 * several tenancies. The last two tables hold nothing but a key: the presence of the row is the
 * flag.
 */
export const tenantSchema = `
CREATE TABLE IF NOT EXISTS tenancies (
  contractid TEXT PRIMARY KEY,
  projectname TEXT NOT NULL,
  builldingname TEXT NOT NULL,
  untiname TEXT NOT NULL,
  housename TEXT NOT NULL,
  truename TEXT NOT NULL,
  idnumber TEXT NOT NULL,
  houseid TEXT NOT NULL,
  personid TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tenancies_idnumber ON tenancies (idnumber);
CREATE TABLE IF NOT EXISTS verifications (
  phone TEXT PRIMARY KEY,
  personid TEXT NOT NULL,
  houseid TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS news_flags (
  userId INTEGER PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS supplements_pending (
  phone TEXT PRIMARY KEY
);`

/**
 * The field names are column names, insert parameters and keys of the JSON answer at once, so
 * `builldingname` and `untiname` must keep their spelling in all of them.
 */
export interface TenancyRow {
  contractid: string
  projectname: string
  builldingname: string
  untiname: string
  housename: string
  truename: string
  idnumber: string
  houseid: string
  personid: string
}

/** The demo tenancy: the demo tenant user is its verified holder. */
export const demoTenancy: TenancyRow = {
  contractid: 'HT2023-0815',
  projectname: '幸福家园',
  builldingname: '3号楼',
  untiname: '2单元',
  housename: '301',
  truename: '张三',
  idnumber: '110101199001011234',
  houseid: 'H3021',
  personid: demoUsers.tenant.personId,
}

export function seedTenant(db: Db): void {
  db.prepare(
    `INSERT OR IGNORE INTO tenancies
       (contractid, projectname, builldingname, untiname, housename, truename, idnumber, houseid, personid)
     VALUES (@contractid, @projectname, @builldingname, @untiname, @housename, @truename, @idnumber, @houseid, @personid)`,
  ).run(demoTenancy)
  // House and person are taken from the demo tenancy itself, because the identity lookup joins on
  // both and would find nothing if either differed.
  db.prepare('INSERT OR IGNORE INTO verifications (phone, personid, houseid) VALUES (?, ?, ?)').run(
    demoUsers.tenant.phone,
    demoTenancy.personid,
    demoTenancy.houseid,
  )
  db.prepare('INSERT OR IGNORE INTO news_flags (userId) VALUES (?)').run(demoUsers.tenant.userId)
}

/** A repair the office still has: reported, in review, approved or dispatched. */
export const UNDER_WAY: readonly number[] = [0, 1, 2, 3, 5]

const withPersonId = <N extends string>(...names: N[]) => ({
  ...queryOf(...names),
  params: pathTexts('personId'),
})

const NOT_VERIFIED = { msg: '未查到入住信息', contract: '', bxInformation: '' }

/** "Nothing found" is an empty body with status 200, as the callers expect. */
const emptyText = (reply: FastifyReply) => reply.code(200).type('text/plain; charset=utf-8').send('')

/** A bare JSON number as the whole body. */
const bareNumber = (reply: FastifyReply, n: number) => reply.type('application/json').send(JSON.stringify(n))

export function tenantRoutes(db: Db) {
  // With several contracts for one ID number the first by text order is taken, so the answer stays
  // the same between calls: HT2023-0815 comes before HT2024-0001.
  const contractByIdNumber = db.prepare<[string], TenancyRow>(
    `SELECT contractid, projectname, builldingname, untiname, housename, truename, idnumber, houseid, personid
       FROM tenancies WHERE idnumber = ? ORDER BY contractid LIMIT 1`,
  )
  const tenancyOf = db.prepare<[string, string], { contractid: string }>(
    'SELECT contractid FROM tenancies WHERE houseid = ? AND personid = ? LIMIT 1',
  )
  // Verifying a phone again moves it to the new tenancy instead of failing on the primary key.
  const recordVerification = db.prepare(
    `INSERT INTO verifications (phone, personid, houseid) VALUES (?, ?, ?)
     ON CONFLICT (phone) DO UPDATE SET personid = excluded.personid, houseid = excluded.houseid`,
  )
  // The join needs house and person to match, so a verification whose tenancy row is gone counts
  // as not verified.
  const verifiedTenancy = db.prepare<[string], TenancyRow>(
    `SELECT t.contractid, t.projectname, t.builldingname, t.untiname, t.housename, t.truename, t.idnumber,
            t.houseid, t.personid
       FROM verifications v JOIN tenancies t ON t.houseid = v.houseid AND t.personid = v.personid
      WHERE v.phone = ? LIMIT 1`,
  )
  const repairsOf = db.prepare<[string], { id: number; bxStatus: number }>(
    'SELECT id, bxStatus FROM repair_requests WHERE personid = ? ORDER BY id DESC',
  )
  const personIdOf = db.prepare<[string], { personId: string }>('SELECT personId FROM users WHERE phone = ?')
  const hasNews = db.prepare<[number], { userId: number }>('SELECT userId FROM news_flags WHERE userId = ?')
  const supplementPending = db.prepare<[string], { phone: string }>(
    'SELECT phone FROM supplements_pending WHERE phone = ?',
  )

  return async (app: App) => {
    app.post(
      '/hzController/hzSelectContractViewByPersonId',
      // The ID number is the only key the client has; see the README's table.
      { config: signedIn, schema: queryOf('idnumber') },
      async (req, reply) => {
        const { idnumber } = req.query
        const found = idnumber ? contractByIdNumber.get(idnumber) : undefined
        return found ? reply.send(found) : emptyText(reply)
      },
    )

    app.post(
      '/hzController/hzInsertAuthentificationOfMessage',
      { config: owned(phoneIn('phone')), schema: queryOf('phone', 'contractViewHouseID', 'personid') },
      async (req, reply) => {
        const { phone, contractViewHouseID, personid } = req.query
        // `tenancyOf` takes house then person, but `recordVerification` takes phone, person,
        // house. They are all texts, so the compiler would not notice a swap.
        if (!phone || !contractViewHouseID || !personid || !tenancyOf.get(contractViewHouseID, personid)) {
          return bareNumber(reply, 0)
        }
        recordVerification.run(phone, personid, contractViewHouseID)
        return bareNumber(reply, 1)
      },
    )

    app.post(
      '/hzController/hzJudgeRed',
      { config: owned(userIn('id')), schema: queryOf('id') },
      async (req, reply) => {
        const id = idOf(req.query.id)
        // A missing or zero id answers 0 without a query.
        return bareNumber(reply, id && hasNews.get(id) ? 1 : 0)
      },
    )

    app.post(
      '/hzController/hzSelectFileInfoAppend',
      { config: owned(phoneIn('phone')), schema: queryOf('phone') },
      async (req) => {
        const { phone } = req.query
        return { code: phone && supplementPending.get(phone) ? 1 : 0 }
      },
    )

    // The path names the caller by its own person id; the tenancy is found through its verified phone.
    app.get(
      '/wx/identityAuthentication/:personId',
      { config: owned(personIn('personId'), phoneIn('phone')), schema: withPersonId('phone') },
      async (req) => {
        const { phone } = req.query
        const { personId } = req.params
        // An unknown phone yields undefined, which equals no path id, so it ends here too. The
        // tenancy's own `personid` is not compared with the path: user P001007 may be verified for
        // the tenancy of P1002.
        if (!phone || personIdOf.get(phone)?.personId !== personId) return NOT_VERIFIED
        const tenancy = verifiedTenancy.get(phone)
        if (!tenancy) return NOT_VERIFIED
        return {
          msg: '',
          contract: tenancy,
          bxInformation: {
            personid: tenancy.personid,
            truename: tenancy.truename,
            phone,
            houseid: tenancy.houseid,
          },
        }
      },
    )

    app.get(
      '/wx/findIsApplyingRepair/:personId',
      { config: owned(personIn('personId'), userIn('personAppId')), schema: withPersonId('personAppId') },
      async (req, reply) => {
        const { personId } = req.params
        const repairs = repairsOf.all(personId)
        // Three outcomes: no repairs at all gives the empty text, one under way gives code 0 with
        // its id, and only closed ones give code 1. Rows come newest first, so with repair 9 in
        // status 6 and repair 8 in status 2 the answer is code 0 with id 8.
        if (repairs.length === 0) return emptyText(reply)
        // Once rejected, handed to the contractor (6) or finished, the tenant may report another defect.
        const open = repairs.find((r) => UNDER_WAY.includes(r.bxStatus))
        if (open) return { code: 0, rows: { id: open.id } }
        return { code: 1, msg: '可以申请报修' }
      },
    )
  }
}
