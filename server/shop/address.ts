/*
 * Stores buyers' delivery addresses in SQLite and serves the routes that list, read, add, change
 * and delete them. An address points to an area, a street office and a community, and `fields`
 * checks that each lies inside the one before. It gives either a refusal text or the values to
 * write, so the add and change handlers share one set of rules. Refusals made here are answered as
 * a non-zero `code` with a `msg`. Each save takes a new highest `used` number, which puts that
 * address first in its owner's list.
 */
import type { Db } from '../db.ts'
import { loopbackWrite as write } from '../origins.ts'
import { type App, idOf, texts } from '../schema.ts'
import { owned, ownersBy, recordIn, userIn } from '../caller.ts'
import { demoUsers } from '../account/account.ts'

/** Areas, their street offices and communities, and the buyers' delivery addresses. */
export const addressSchema = `
CREATE TABLE IF NOT EXISTS areas (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS streets (
  id INTEGER PRIMARY KEY,
  qyId INTEGER NOT NULL REFERENCES areas (id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS communities (
  id INTEGER PRIMARY KEY,
  jdId INTEGER NOT NULL REFERENCES streets (id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL,
  qyId INTEGER NOT NULL REFERENCES areas (id),
  jdId INTEGER NOT NULL REFERENCES streets (id),
  sqId INTEGER NOT NULL REFERENCES communities (id),
  address TEXT NOT NULL,
  name TEXT NOT NULL,
  sex INTEGER NOT NULL CHECK (sex IN (0, 1)),
  phone TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS addresses_userid ON addresses (userid, used);`

/** One city: the address editor's preset is area 1, street office 1 and community 1. */
export const demoAreas = [
  [1, 'Tamsel市'],
  [2, 'Orlin区'],
  [3, 'Vessa区'],
] as const
/**
 * Each row is the street's id, its area's id and its name.
 */
export const demoStreets = [
  [1, 1, 'Corvel路街道'],
  [2, 1, 'Ashby路街道'],
  [3, 2, 'Orlin东街道'],
  [4, 3, 'Vessa湖街道'],
] as const
/**
 * Each row is the community's id, its street's id and its name.
 */
export const demoCommunities = [
  [1, 1, 'Brindle社区'],
  [2, 1, 'Halvern社区'],
  [3, 2, 'Ashby社区'],
  [4, 3, 'Orlin东社区'],
  [5, 4, 'Vessa湖社区'],
] as const

/** The demo buyers' addresses; the shop owner has two, the tenant one, the new merchant none. */
export const demoAddresses = [
  [1, demoUsers.shopOwner.userId, 1, 1, 1, 'Halvern公寓3号楼2单元501', '陈明', 1, '13900000001', 2],
  [2, demoUsers.shopOwner.userId, 1, 1, 1, 'Halvern公寓7号楼1单元102', '刘芳', 0, '13700003333', 1],
  [3, demoUsers.tenant.userId, 1, 1, 1, 'Halvern公寓5号楼3单元301', '张三', 1, '13900000002', 1],
] as const

/** More than a buyer needs; keeps one user from filling the database. */
export const MAX_ADDRESSES = 20

/**
 * Texts sent to the client as `msg`; `fields` also returns them as its sign of refusal.
 */
export const ADDRESS_MSG = {
  none: '暂无收货地址',
  noAddress: '未查询到该地址',
  badUser: '用户id有误',
  badPhone: '手机号码格式不正确',
  noArea: '请选择区域',
  noStreet: '请选择街道',
  noCommunity: '请选择社区',
  noName: '请输入收货人姓名',
  longName: '姓名不能超过20个字',
  badSex: '请选择性别',
  noDetail: '请输入具体地址',
  longDetail: '具体地址不能超过50个字',
  full: `收货地址最多${MAX_ADDRESSES}个`,
  foreign: '无权修改该地址',
} as const

/**
 * Can run again on a filled database: a row whose id is already there is skipped, so a demo
 * address that a user has edited keeps the edit.
 */
export function seedAddress(db: Db): void {
  const area = db.prepare('INSERT OR IGNORE INTO areas (id, name) VALUES (?, ?)')
  const street = db.prepare('INSERT OR IGNORE INTO streets (id, qyId, name) VALUES (?, ?, ?)')
  const community = db.prepare('INSERT OR IGNORE INTO communities (id, jdId, name) VALUES (?, ?, ?)')
  const address = db.prepare(
    `INSERT OR IGNORE INTO addresses (id, userid, qyId, jdId, sqId, address, name, sex, phone, used)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // One transaction, so a failure leaves no half-filled tables. Areas come before streets, streets
  // before communities and those before addresses, since each row refers to the ones above it.
  db.transaction(() => {
    for (const row of demoAreas) area.run(...row)
    for (const row of demoStreets) street.run(...row)
    for (const row of demoCommunities) community.run(...row)
    for (const row of demoAddresses) address.run(...row)
  })()
}

/**
 * An address joined with the names of its three places. `used` is left out because it serves only
 * to order the list.
 */
export interface AddressRow {
  id: number
  userid: number
  qyId: number
  jdId: number
  sqId: number
  qyname: string
  jdname: string
  sqname: string
  address: string
  name: string
  sex: number
  phone: string
}

/**
 * Eleven digits, starting with 1 and then 3 to 9: 13900000001 passes, 12812345678 does not.
 */
export const MOBILE = /^1[3-9][0-9]{9}$/
/**
 * Counts code points, not UTF-16 units, so a rare character or a simple emoji that has `length` 2
 * counts as one against the limits.
 */
const chars = (s: string) => [...s].length

type Query = Record<string, string | undefined>

/**
 * Statements are prepared once here and reused by every request, so the tables must exist before
 * this is called.
 */
export function addressRoutes(db: Db) {
  const SELECT = `SELECT a.id, a.userid, a.qyId, a.jdId, a.sqId, q.name AS qyname, j.name AS jdname,
      s.name AS sqname, a.address, a.name, a.sex, a.phone
    FROM addresses a JOIN areas q ON q.id = a.qyId JOIN streets j ON j.id = a.jdId
      JOIN communities s ON s.id = a.sqId`
  // The one saved or changed last comes first: the order screen chooses the first.
  const listOf = db.prepare<[number], AddressRow>(
    `${SELECT} WHERE a.userid = ? ORDER BY a.used DESC, a.id DESC`,
  )
  const byId = db.prepare<[number], AddressRow>(`${SELECT} WHERE a.id = ?`)
  const countOf = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM addresses WHERE userid = ?')
  // Counts over all users, not one. With the demo rows the highest is 2, so the next save gets 3;
  // an empty table gives 1.
  const nextUse = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(used), 0) + 1 AS n FROM addresses')
  const areaOk = db.prepare<[number], { id: number }>('SELECT id FROM areas WHERE id = ?')
  // Looks for the pair, so a real street of another area finds nothing: street 3 with area 1 is
  // refused, since it belongs to area 2.
  const streetOk = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM streets WHERE id = ? AND qyId = ?',
  )
  const communityOk = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM communities WHERE id = ? AND jdId = ?',
  )
  const insert = db.prepare(
    `INSERT INTO addresses (userid, qyId, jdId, sqId, address, name, sex, phone, used)
     VALUES (@userid, @qyId, @jdId, @sqId, @address, @name, @sex, @phone, @used)`,
  )
  const update = db.prepare(
    `UPDATE addresses SET qyId = @qyId, jdId = @jdId, sqId = @sqId, address = @address, name = @name,
       sex = @sex, phone = @phone, used = @used WHERE id = @id`,
  )
  const remove = db.prepare('DELETE FROM addresses WHERE id = ?')
  // Finds an address's owner from the request's `id`; the routes that take an address id put it in
  // their config.
  const ownAddress = recordIn('id', ownersBy(db, 'SELECT userid AS user FROM addresses WHERE id = ?'))

  /** The editor's fields checked in the order its screens check them; a refusal's text. */
  function fields(q: Query) {
    const userid = idOf(q.userid)
    // `idOf` never returns 0, so a falsy value here can only mean a missing or malformed id.
    if (!userid) return ADDRESS_MSG.badUser
    const phone = q.phone ?? ''
    if (!MOBILE.test(phone)) return ADDRESS_MSG.badPhone
    const qyId = idOf(q.qyId)
    const jdId = idOf(q.jdId)
    const sqId = idOf(q.sqId)
    // The three checks must run in this order: each one uses the parent id that the check before
    // has just confirmed.
    if (!qyId || !areaOk.get(qyId)) return ADDRESS_MSG.noArea
    if (!jdId || !streetOk.get(jdId, qyId)) return ADDRESS_MSG.noStreet
    if (!sqId || !communityOk.get(sqId, jdId)) return ADDRESS_MSG.noCommunity
    const name = (q.name ?? '').trim()
    if (!name) return ADDRESS_MSG.noName
    if (chars(name) > 20) return ADDRESS_MSG.longName
    // Compared as text before the conversion, because Number('') is 0 and a missing choice would
    // otherwise pass as a valid one.
    if (q.sex !== '0' && q.sex !== '1') return ADDRESS_MSG.badSex
    const address = (q.address ?? '').trim()
    if (!address) return ADDRESS_MSG.noDetail
    if (chars(address) > 50) return ADDRESS_MSG.longDetail
    // The object, as opposed to a text, means that all checks passed. The aggregate query always
    // yields one row, hence the `!`.
    return { userid, qyId, jdId, sqId, name, sex: Number(q.sex), phone, address, used: nextUse.get()!.n }
  }

  // Writes go out as GETs; a foreign page could send them with a plain link or picture.
  const editorQuery = texts('userid', 'qyId', 'jdId', 'sqId', 'name', 'sex', 'phone', 'address', 'id')

  return async (app: App) => {
    app.get(
      '/showAddressByUid',
      { config: owned(userIn('userid')), schema: { querystring: texts('userid') } },
      async (req) => {
        const userid = idOf(req.query.userid)
        const rows = userid ? listOf.all(userid) : []
        // An empty list, like a bad user id, is answered with -1 and no `rows`, not with an empty
        // array.
        return rows.length ? { code: 0, msg: '查询成功', rows } : { code: -1, msg: ADDRESS_MSG.none }
      },
    )

    app.get(
      '/showAddressById',
      { config: owned(ownAddress), schema: { querystring: texts('id') } },
      async (req) => {
        const id = idOf(req.query.id)
        const row = id ? byId.get(id) : undefined
        return row ? { code: 0, msg: '查询成功', rows: row } : { code: 1, msg: ADDRESS_MSG.noAddress }
      },
    )

    const adding = { ...write, ...owned(userIn('userid')) }
    app.get('/addAddressByUid', { config: adding, schema: { querystring: editorQuery } }, async (req) => {
      const f = fields(req.query)
      if (typeof f === 'string') return { code: 1, msg: f }
      // With 19 stored the twentieth is accepted, and the next is refused. There is no await
      // between the count and the insert, so another request in this process cannot slip in
      // between.
      if (countOf.get(f.userid)!.n >= MAX_ADDRESSES) return { code: 1, msg: ADDRESS_MSG.full }
      insert.run(f)
      return { code: 0, msg: '保存成功' }
    })

    // Names both the owner of the stored address and the `userid` sent, since the request carries
    // the two separately.
    const changing = { ...write, ...owned(ownAddress, userIn('userid')) }
    app.get('/updAddressById', { config: changing, schema: { querystring: editorQuery } }, async (req) => {
      const q = req.query
      const id = idOf(q.id)
      const row = id ? byId.get(id) : undefined
      // Comes before the field checks, so an unknown id is reported as such even when other fields
      // are wrong too.
      if (!row) return { code: 1, msg: ADDRESS_MSG.noAddress }
      const f = fields(q)
      if (typeof f === 'string') return { code: 1, msg: f }
      // The update never writes `userid`, so an address cannot change hands; a request naming a
      // different user is refused, not partly applied.
      if (row.userid !== f.userid) return { code: 1, msg: ADDRESS_MSG.foreign }
      // `f` carries a new `used`, so a changed address moves to the top of the list.
      update.run({ ...f, id })
      return { code: 0, msg: '修改成功' }
    })

    const deleting = { ...write, ...owned(ownAddress) }
    app.get('/delAddressById', { config: deleting, schema: { querystring: texts('id') } }, async (req) => {
      const id = idOf(req.query.id)
      // The number of deleted rows tells whether the address existed, so deleting the same id
      // twice answers code 1 the second time.
      if (!id || remove.run(id).changes === 0) return { code: 1, msg: ADDRESS_MSG.noAddress }
      return { code: 0, msg: '删除成功' }
    })
  }
}
