/*
 * Creates, seeds and serves the goods that merchants manage in their shops, including pictures,
 * voice notes, shelf state and deletions. myShopSchema adds its tables beside those for shops,
 * goods, pictures and orders; seedMyShop fills in demo data and can run again on the same
 * database. myShopRoutes prepares its statements once and returns an async plugin that shares
 * them. A multipart write is parsed, checked for ownership, validated by checkFields and then
 * stored in one transaction. The tables must exist before seeding or building the routes, as both
 * prepare SQL against them.
 */
import fs from 'node:fs'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { loopbackWrite } from '../origins.ts'
import { type App, badRequest, idOf, idText, object, pathTexts, texts, wholeUpTo } from '../schema.ts'
import { demoUsers } from '../account/account.ts'
import { allows, owned, ownersBy, recordIn, refuseForeign, shopIn, signedIn, userIn } from '../caller.ts'
import { demoGoods, type GoodsRow } from './shop.ts'
import { audioFormat, toneWav } from '../files.ts'
import { readParts } from '../multipart.ts'
import { Type } from '@sinclair/typebox'

/** Media of the goods, the voice notes sent with them, the ids deleted and the orders still open. */
export const myShopSchema = `
CREATE TABLE IF NOT EXISTS goods_media (
  imgid INTEGER PRIMARY KEY AUTOINCREMENT,
  goodsid INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  sort INTEGER NOT NULL CHECK (sort IN (1, 2)),
  url TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_media_goodsid ON goods_media (goodsid);
CREATE TABLE IF NOT EXISTS shop_voices (
  name TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  bytes BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS deleted_goods (id INTEGER PRIMARY KEY);
CREATE TABLE IF NOT EXISTS goods_open_orders (
  goodsid INTEGER PRIMARY KEY REFERENCES goods (id) ON DELETE CASCADE,
  n INTEGER NOT NULL CHECK (n >= 0)
);`

/** The second demo merchant's shop, opened but empty. */
export const emptyShop = {
  id: 4,
  userid: demoUsers.newMerchant.userId,
  name: '幸福小卖部',
  address: '浙江省-杭州市-西湖区幸福里小区5号楼底商',
  phone: demoUsers.newMerchant.phone,
} as const

/**
 * One demo line as a tuple. Type 1 is an activity and 0 a commodity; pictures are bare names that
 * demoPicture turns into paths, and undefined seconds mean no voice note. The shelf state is
 * missing because it follows from the list the line stands in.
 */
type DemoLine = [
  id: number,
  type: 0 | 1,
  goodsname: string,
  describe: string,
  price: number,
  stock: number,
  pictures: string[],
  voiceSeconds: number | undefined,
]

/** Off-shelf lines of the demo merchant, more than a page of them. */
export const demoOffShelf: readonly DemoLine[] = [
  [101, 0, '老式饼干', '散装 500g', 12.8, 0, ['bread'], 1.6],
  [102, 0, '蜂蜜', '百花蜜 500g', 36, 0, [], undefined],
  [103, 1, '端午粽子', '每户两只 凭住户证', 0, 0, ['gift'], 2.4],
  [104, 0, '冰棍', '夏季限定', 1.5, 0, ['milk'], undefined],
  [105, 0, '腊肉', '自制 约500g', 45, 0, ['rice', 'oil'], 3.1],
  [106, 0, '绿豆', '500g', 6.5, 0, [], undefined],
  [107, 1, '春联', '书法社现写 每户一副', 0, 0, ['gift'], undefined],
  [108, 0, '电池', '5号 4节', 9.9, 0, [], 1.2],
  [109, 0, '雨伞', '折叠 晴雨两用', 29, 0, [], undefined],
  [110, 0, '蚊香', '10盘装', 8, 0, ['fruit'], undefined],
  [111, 0, '暖宝宝', '10片', 15, 0, [], 2],
  [112, 1, '旧衣回收', '送环保袋一个', 0, 3, ['gift'], undefined],
]

/** More on-shelf lines of the demo merchant, so its on-shelf tab runs past two pages (with ids 1 to 25). */
export const demoOnShelfMore: readonly DemoLine[] = [
  [201, 0, '白砂糖', '500g', 6, 0, [], undefined],
  [202, 0, '陈醋', '山西老陈醋 420ml', 7.5, 0, [], undefined],
  [203, 0, '小米', '黄小米 1kg', 13.8, 0, ['rice'], undefined],
  [204, 0, '洗洁精', '1.5kg 柠檬', 11.9, 0, [], 1.4],
  [205, 0, '牙刷', '软毛 4支', 16, 0, [], undefined],
  [206, 1, '磨刀服务', '每周三下午 免费', 0, 8, ['gift'], undefined],
]

/** Voice notes of on-shelf demo goods, in seconds. */
const demoVoices: Record<number, number> = { 3: 2.5, 5: 1.8, 9: 3.2, 23: 4 }

/** The demo commodity with an order still open, so taking it off the shelf is refused. */
export const BUSY_GOODS_ID = 5

/**
 * These texts go out as msg beside a numeric code. Code 0 means success and 1 a refusal, while
 * isDeletedMyCommodity also uses 2, 3 and -1 to tell states apart.
 */
export const MSG = {
  ok: '查询成功',
  noShop: '未查询到店铺信息',
  badType: 'type只能为0或1',
  noGoods: '未查询到该商品',
  deleted: '该商品已删除',
  onShelf: '该商品已上架',
  offShelf: '该商品已下架',
  busy: '该商品还有未完成的订单,暂不能下架',
  busyDelete: '该商品还有未完成的订单,暂不能删除',
  badSort: 'sort只能为0或1',
  otherShop: '该商品不属于本店铺',
} as const

const VOICE_DIR = '/upload/voices/'
/**
 * The name bread becomes /upload/goods/bread.svg, the same form that goodsPictures holds.
 */
const demoPicture = (file: string) => `/upload/goods/${file}.svg`
/**
 * The folder is read once, when the module loads: a picture added later is unknown until a
 * restart, and a missing folder makes the import fail.
 */
const goodsPictures = new Set(
  fs.readdirSync(fileURLToPath(new URL('./static/', import.meta.url))).map((f) => `/upload/goods/${f}`),
)

/**
 * Safe to repeat on a file database: rows with fixed ids are inserted with OR IGNORE, so a
 * merchant's later edits of those rows survive. Everything runs in one transaction, so a failure
 * leaves no half-seeded shop.
 */
export function seedMyShop(db: Db): void {
  const shop = db.prepare(
    'INSERT OR IGNORE INTO shops (id, userid, name, address, phone) VALUES (@id, @userid, @name, @address, @phone)',
  )
  // The extra demo lines all go to shop 1, written into the statement, so that shop has to exist
  // already.
  const good = db.prepare(
    `INSERT OR IGNORE INTO goods (id, shopid, type, goodsname, describe, price, stock, url, sort, type1EndTime)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hasMedia = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM goods_media WHERE goodsid = ?',
  )
  const media = db.prepare('INSERT INTO goods_media (goodsid, sort, url) VALUES (?, ?, ?)')
  // OR IGNORE matters for a deleted line. Seeding inserts it again for a moment, and its voice
  // file may still be stored under the same name, since shop_voices has no link to goods.
  const voice = db.prepare('INSERT OR IGNORE INTO shop_voices (name, type, bytes) VALUES (?, ?, ?)')
  const open = db.prepare('INSERT OR IGNORE INTO goods_open_orders (goodsid, n) VALUES (?, 1)')
  const exists = db.prepare<[number], { id: number }>('SELECT id FROM goods WHERE id = ?')

  // A file database seeded again keeps one set of media per line.
  const addMedia = (id: number, pictures: string[], seconds: number | undefined) => {
    // Media ids are assigned by the database, so OR IGNORE could not spot repeats; this count does
    // it instead.
    if (hasMedia.get(id)!.n > 0) return
    for (const p of pictures) media.run(id, 1, p)
    if (seconds === undefined) return
    const name = `demo-${id}.wav`
    voice.run(name, 'audio/wav', toneWav(seconds))
    media.run(id, 2, `${VOICE_DIR}${name},${seconds}"`)
  }

  db.transaction(() => {
    shop.run(emptyShop)
    // The pattern takes the first and the eighth entry of each demo tuple, the id and the picture
    // name.
    for (const [id, , , , , , , file] of demoGoods) {
      // A line that is no longer in goods is skipped, because its media would reference a missing
      // row. Ids without an entry in demoVoices pass undefined and get pictures only.
      if (exists.get(id)) addMedia(id, file ? [demoPicture(file)] : [], demoVoices[id])
    }
    // Each line is paired with its shelf state, 0 for on the shelf and 1 for off it, so one loop
    // can insert both lists.
    const lines = [
      ...demoOnShelfMore.map((line) => [0, line] as const),
      ...demoOffShelf.map((line) => [1, line] as const),
    ]
    for (const [sort, [id, type, name, describe, price, stock, pictures, seconds]] of lines) {
      const urls = pictures.map(demoPicture)
      // Only activities carry a deadline, written in the format that validDeadline accepts.
      const deadline = type === 1 ? '2030-06-30 18:00' : ''
      // The first picture doubles as the list picture, matching what syncUrl would choose; a line
      // without pictures gets an empty url.
      good.run(id, type, name, describe, price, stock, urls[0] ?? '', sort, deadline)
      addMedia(id, urls, seconds)
    }
    // The count row references goods, and OR IGNORE does not cover foreign keys, so the line must
    // exist first. A count already stored is left as it is.
    if (exists.get(BUSY_GOODS_ID)) open.run(BUSY_GOODS_ID)
    // A file database seeded again keeps the lines its merchant deleted deleted.
    db.exec('DELETE FROM goods WHERE id IN (SELECT id FROM deleted_goods)')
  })()
}

// ---- Checks of the editors' fields ----

const chars = (s: string) => [...s].length
/**
 * One to seven digits with at most two decimals: 12.8 passes, while .5, 12. and 1.234 fail. Signs
 * and exponents fail too, so Number gives a finite value that is not negative.
 */
const PRICE = /^[0-9]{1,7}(?:\.[0-9]{1,2})?$/
const COUNT = /^[0-9]{1,9}$/
/**
 * The closing double quote is part of the format: 2.5" passes and a bare 2.5 does not.
 */
const DURATION = /^[0-9]{1,4}(?:\.[0-9]{1,3})?"$/
const DEADLINE = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2})$/

/**
 * Checks the pattern first and then whether the date exists. Date.UTC counts months from 0 and
 * rolls excess days over, so 2030-02-30 turns into 2 March, and neither month nor day matches.
 * Minute 60 would only move the hour, which is why hours and minutes have their own limits.
 */
function validDeadline(text: string): boolean {
  const m = DEADLINE.exec(text)
  if (!m) return false
  const [y, mo, d, h, mi] = m.slice(1).map(Number)
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi))
  return date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60
}

/** Ids of `delImgStr` or paths of `imgStr`: joined by commas, a leading or doubled comma tolerated. */
const list = (text: string | undefined) => (text ?? '').split(',').filter(Boolean)

/**
 * The result of a passed checkFields, with numbers already converted. pictures are paths to add,
 * deleted holds media ids to remove, and a missing voice means the stored one stays.
 */
interface LineFields {
  goodsname: string
  price: number
  describe: string
  serviceType: number
  stock: number
  type1EndTime: string
  pictures: string[]
  deleted: number[]
  /**
   * sc is the duration as text, with its closing quote still on it.
   */
  voice?: { bytes: Buffer; format: 'wav' | 'amr'; sc: string }
}

type Kind = 'commodity' | 'activity'

type Row = GoodsRow

/**
 * Shared by page and byId so that both return the full Row shape; a column added to GoodsRow
 * belongs here too.
 */
const COLUMNS = 'id, shopid, type, goodsname, describe, price, stock, url, sort, serviceType, type1EndTime'

/**
 * Preparing happens in this call and route registration in the returned plugin, so the schema must
 * be in place before the call.
 */
export function myShopRoutes(db: Db) {
  // A user with several shops is served the one with the lowest id.
  const shopOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM shops WHERE userid = ? ORDER BY id LIMIT 1',
  )
  const shopById = db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE id = ?')
  // sort = 0 evaluates to 1 or 0 in SQLite, so the sums count lines. Over no rows SUM is NULL,
  // which COALESCE turns into 0.
  const counts = db.prepare<[number], { sj: number; xj: number }>(
    `SELECT COALESCE(SUM(sort = 0), 0) AS sj, COALESCE(SUM(sort = 1), 0) AS xj FROM goods WHERE shopid = ?`,
  )
  const page = db.prepare<[number, number, number, number], Row>(
    `SELECT ${COLUMNS} FROM goods WHERE shopid = ? AND sort = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const pageTotal = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM goods WHERE shopid = ? AND sort = ?',
  )
  const byId = db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM goods WHERE id = ?`)
  const wasDeleted = db.prepare<[number], { id: number }>('SELECT id FROM deleted_goods WHERE id = ?')
  const mediaOf = db.prepare<[number], { imgid: number; sort: number; url: string }>(
    'SELECT imgid, sort, url FROM goods_media WHERE goodsid = ? ORDER BY imgid',
  )
  const pictureStored = db.prepare<[string], { name: string }>('SELECT name FROM pictures WHERE name = ?')
  // A published line goes straight on the shelf with sort 0. Its url is not set here but by
  // syncUrl, once the pictures are stored.
  const insertGoods = db.prepare(
    `INSERT INTO goods (shopid, type, goodsname, describe, price, stock, sort, serviceType, type1EndTime)
     VALUES (@shopid, @type, @goodsname, @describe, @price, @stock, 0, @serviceType, @type1EndTime)`,
  )
  // Leaves shop, type, shelf state and url alone; an edit therefore cannot move a line to another
  // shop or change whether it is on sale.
  const updateGoods = db.prepare(
    `UPDATE goods SET goodsname = @goodsname, describe = @describe, price = @price, stock = @stock,
       serviceType = @serviceType, type1EndTime = @type1EndTime WHERE id = @id`,
  )
  const addMedia = db.prepare('INSERT INTO goods_media (goodsid, sort, url) VALUES (?, ?, ?)')
  // Both conditions are needed: the media id picks the row and the goods id confines the deletion
  // to the line being edited.
  const dropMedia = db.prepare('DELETE FROM goods_media WHERE goodsid = ? AND imgid = ?')
  const dropVoices = db.prepare('DELETE FROM goods_media WHERE goodsid = ? AND sort = 2')
  const storeVoice = db.prepare('INSERT INTO shop_voices (name, type, bytes) VALUES (?, ?, ?)')
  const voiceByName = db.prepare<[string], { type: string; bytes: Buffer }>(
    'SELECT type, bytes FROM shop_voices WHERE name = ?',
  )
  // The list picture is the first picture left.
  const syncUrl = db.prepare(
    `UPDATE goods SET url = COALESCE(
       (SELECT url FROM goods_media WHERE goodsid = @id AND sort = 1 ORDER BY imgid LIMIT 1), '') WHERE id = @id`,
  )
  const setShelf = db.prepare('UPDATE goods SET sort = ? WHERE id = ?')
  const openOrders = db.prepare<[number], { n: number }>('SELECT n FROM goods_open_orders WHERE goodsid = ?')
  // Replaces the stored count instead of adding to it, so sending the same count twice has the
  // same effect as once.
  const setOpenOrders = db.prepare(
    'INSERT INTO goods_open_orders (goodsid, n) VALUES (?, ?) ON CONFLICT (goodsid) DO UPDATE SET n = excluded.n',
  )
  const removeGoods = db.prepare('DELETE FROM goods WHERE id = ?')
  const markDeleted = db.prepare('INSERT OR IGNORE INTO deleted_goods (id) VALUES (?)')

  // Form fields may come padded.
  const idIn = (v: unknown) => idOf(typeof v === 'string' ? v.trim() : v) ?? 0
  // Paid shop orders not yet completed hold their goods too, besides the switch's count.
  const paidOpen = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM shop_orders WHERE goodsid = ? AND paytype <> 0 AND sort < 2',
  )
  // Either source is enough to hold a line. A missing count row is read as 0, while the COUNT
  // query has a row for any id.
  const busy = (id: number) => (openOrders.get(id)?.n ?? 0) > 0 || paidOpen.get(id)!.n > 0

  const pictureKnown = (path: string) => {
    if (goodsPictures.has(path)) return true
    // The pattern is anchored at both ends and captures the bare file name, which is the key of
    // the pictures table; a matching path still needs a stored picture.
    const m = /^\/upload\/images\/([0-9a-f]{32}\.(?:jpg|png))$/.exec(path)
    return m !== null && pictureStored.get(m[1]) !== undefined
  }

  /** The editors' fields checked as the merchant's screens check them, then the rest the server needs. */
  function checkFields(kind: Kind, f: Map<string, string>, file: Buffer | undefined): LineFields | string {
    // The checks run in order and the first failure is returned as the message to show, so callers
    // tell the two results apart by testing for a string.
    const what = kind === 'activity' ? '礼品' : '商品'
    const goodsname = f.get('goodsname') ?? ''
    if (!goodsname.trim()) return `请输入${what}名称`
    if (/\s/.test(goodsname)) return `${what}名称不能包含空格`
    if (chars(goodsname) > 10) return `${what}名称不能超过10个字`
    // A missing price means 0 for an activity and is an error for a commodity. An activity price
    // that is sent but blank stays empty and fails the pattern below.
    const priceText = (f.get('price') ?? (kind === 'activity' ? '0' : '')).trim()
    if (!priceText && kind === 'commodity') return '请输入单价'
    if (!PRICE.test(priceText)) return '单价格式有误'
    let stock = 0
    let type1EndTime = ''
    let serviceType = 0
    const describe = f.get('describe') ?? ''
    if (kind === 'activity') {
      const stockText = (f.get('stock ') ?? '').trim()
      if (!stockText) return '请输入礼品数量'
      if (!COUNT.test(stockText)) return '礼品数量有误'
      stock = Number(stockText)
      type1EndTime = f.get('type1EndTime') ?? ''
      if (!type1EndTime) return '请选择截止日期'
      if (!validDeadline(type1EndTime)) return '截止日期格式有误'
      if (!describe.trim()) return '请输入描述'
      if (chars(describe) > 50) return '描述不能超过50字'
    } else {
      if (chars(describe) > 20) return '描述不能超过20字'
      const service = f.get('serviceType') ?? '0'
      if (service !== '0' && service !== '1') return '服务方式有误'
      serviceType = Number(service)
    }
    const pictures = list(f.get('imgStr'))
    if (pictures.some((p) => !pictureKnown(p))) return '图片不存在,请重新上传'
    const deletedText = list(f.get('delImgStr'))
    // Tests only that the ids are well formed, which makes the later conversion with Number sound.
    // Whether they belong to the line is settled in save.
    if (deletedText.some((id) => idOf(id) === undefined)) return '要删除的图片不存在'
    let voice: LineFields['voice']
    // Without a file neither the format nor the duration is examined, so an sc field sent alone
    // has no effect.
    if (file) {
      const format = audioFormat(file)
      if (!format) return '语音文件格式有误'
      const sc = f.get('sc') ?? ''
      if (!DURATION.test(sc)) return '语音时长有误'
      voice = { bytes: file, format, sc }
    }
    return {
      goodsname,
      price: Number(priceText),
      describe,
      serviceType,
      stock,
      type1EndTime,
      pictures,
      deleted: deletedText.map(Number),
      voice,
    }
  }

  // The order counts: deletions and additions come first, so that syncUrl picks from what is left.
  // If a line has pictures 10 and 11, and 10 is deleted while 12 is added, 11 becomes the list
  // picture. Both callers run this inside a transaction together with the goods row.
  const writeMedia = (id: number, fields: LineFields) => {
    for (const imgid of fields.deleted) dropMedia.run(id, imgid)
    for (const p of fields.pictures) addMedia.run(id, 1, p)
    if (fields.voice) {
      // One voice note per line: a new one replaces the stored one.
      dropVoices.run(id)
      // 16 random bytes give 32 hex digits. As the name is new each time, a replaced note gets a
      // new url and cached copies of the old one do no harm.
      const name = `${randomBytes(16).toString('hex')}.${fields.voice.format}`
      storeVoice.run(name, `audio/${fields.voice.format}`, fields.voice.bytes)
      addMedia.run(id, 2, `${VOICE_DIR}${name},${fields.voice.sc}`)
    }
    // Runs even when no media changed; it then finds the same first picture again, or an empty url
    // if there is none.
    syncUrl.run({ id })
  }

  /** Reads the multipart body; an answer to send when it cannot be used. */
  async function readLine(req: FastifyRequest, reply: FastifyReply) {
    // The outcomes are told apart by their keys: a repeated part is a bad request, a refused body
    // is answered with code 1, and otherwise fields and files are there. Callers test for answer
    // before using the fields.
    const parts = await readParts(req, ['multipartFile'])
    if ('repeated' in parts)
      return { answer: badRequest(reply, `multipart part ${parts.repeated} given twice`) }
    if ('refused' in parts) return { answer: { code: 1, msg: parts.refused } }
    const file = parts.files.get('multipartFile')
    // An empty part is what a form sends for no file.
    return { fields: parts.fields, file: file?.length ? file : undefined }
  }

  const ownShop = shopIn(db, 'shopid')
  const ownLine = recordIn('id', ownersBy(db, 'SELECT shopid AS shop FROM goods WHERE id = ?'))

  const publish = (kind: Kind) => async (req: FastifyRequest, reply: FastifyReply) => {
    const read = await readLine(req, reply)
    if ('answer' in read) return read.answer
    // The shop id is in the body, so this check has to wait until the body has been read. It
    // stands before checkFields, so a foreign caller learns nothing about the fields.
    if (!allows(req, read.fields, ownShop)) return refuseForeign(reply)
    const shopid = idIn(read.fields.get('shopid'))
    if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MSG.noShop }
    const fields = checkFields(kind, read.fields, read.file)
    if (typeof fields === 'string') return { code: 1, msg: fields }
    // The goods row and its media are stored together; if a media insert fails, the line is not
    // published either.
    db.transaction(() => {
      const info = insertGoods.run({ shopid, type: kind === 'activity' ? 1 : 0, ...fields })
      // The new row id ties the media to the line. The deleted list is emptied because a line just
      // inserted has nothing to remove.
      writeMedia(Number(info.lastInsertRowid), { ...fields, deleted: [] })
    })()
    return { code: 0, msg: '发布成功' }
  }

  const save = (kind: Kind) => async (req: FastifyRequest, reply: FastifyReply) => {
    const read = await readLine(req, reply)
    if ('answer' in read) return read.answer
    if (!allows(req, read.fields, ownLine, ownShop)) return refuseForeign(reply)
    const id = idIn(read.fields.get('id'))
    const row = id ? byId.get(id) : undefined
    // The line's type must fit the editor: a commodity sent to the activity route is reported as
    // not found, so an edit cannot apply the wrong set of rules.
    if (!row || (row.type === 1) !== (kind === 'activity')) return { code: 1, msg: MSG.noGoods }
    const shopid = read.fields.get('shopid')
    // An absent shop id is accepted; one that is present must name the shop the line is stored
    // under.
    if (shopid !== undefined && idIn(shopid) !== row.shopid) return { code: 1, msg: MSG.otherShop }
    const fields = checkFields(kind, read.fields, read.file)
    if (typeof fields === 'string') return { code: 1, msg: fields }
    // Pictures and the voice note are both in this set, so either may be deleted by id. A single
    // foreign id refuses the save before anything is written.
    const own = new Set(mediaOf.all(id).map((m) => m.imgid))
    if (fields.deleted.some((imgid) => !own.has(imgid))) return { code: 1, msg: '要删除的图片不存在' }
    // A commodity keeps its service; an activity has none.
    const serviceType = kind === 'activity' ? row.serviceType : fields.serviceType
    db.transaction(() => {
      // The two values after the spread replace those in fields. For a commodity checkFields
      // returns stock 0, so without the override an edit would reset the stored stock.
      updateGoods.run({ id, ...fields, serviceType, stock: kind === 'activity' ? fields.stock : row.stock })
      writeMedia(id, fields)
    })()
    return { code: 0, msg: '保存成功' }
  }

  /** The form body's fields; a field given twice is a list. */
  const formBody = (req: FastifyRequest): Map<string, unknown> => {
    const body: unknown = req.body
    // A missing body, or one that is not an object, gives an empty map, so later lookups find
    // undefined instead of throwing.
    return new Map(typeof body === 'object' && body !== null ? Object.entries(body) : [])
  }
  /** The form body's field, once; undefined when missing, a list when given twice. */
  const formField = (req: FastifyRequest, name: string) => formBody(req).get(name)
  const formFields = (req: FastifyRequest) =>
    new Map([...formBody(req)].filter((e): e is [string, string] => typeof e[1] === 'string'))

  return async (app: App) => {
    app.get(
      '/openShop/selectMyCommodityCount',
      { config: owned(userIn('userID')), schema: { querystring: texts('userID') } },
      async (req) => {
        const shop = shopOf.get(idIn(req.query.userID))
        if (!shop) return { code: 1, msg: MSG.noShop }
        // An aggregate query returns a row even when the shop has no goods, so the result needs no
        // check for undefined.
        const { sj, xj } = counts.get(shop.id)!
        return { code: 0, msg: MSG.ok, rows: { sj, xj, shopid: shop.id } }
      },
    )

    const pageQuery = texts('userID', 'type', 'page', 'rows')
    app.get(
      '/openShop/selectMyCommodityByUserID',
      { config: owned(userIn('userID')), schema: { querystring: pageQuery } },
      async (req) => {
        const q = req.query
        const shop = shopOf.get(idIn(q.userID))
        if (!shop) return { code: 1, msg: MSG.noShop }
        // The type query field is the shelf state here, 0 or 1, and is compared with the sort
        // column, not with the type column.
        if (q.type !== '0' && q.type !== '1') return { code: 1, msg: MSG.badType }
        const number = wholeUpTo(q.page, 1, 100_000)
        const size = wholeUpTo(q.rows, 10, 100)
        const sort = Number(q.type)
        // Rows to skip are the full pages before this one: page 3 with size 10 skips 20. The
        // newest ids come first, and total counts the whole tab, not just this page.
        const rows = page.all(shop.id, sort, size, (number - 1) * size)
        return { code: 0, msg: MSG.ok, rows, total: pageTotal.get(shop.id, sort)!.n }
      },
    )

    app.get(
      '/openShop/isDeletedMyCommodity',
      { config: owned(ownLine), schema: { querystring: texts('id') } },
      async (req) => {
        const id = idIn(req.query.id)
        const row = id ? byId.get(id) : undefined
        // The goods row is asked first, giving 2 on the shelf and 3 off it. Only when it is gone
        // does deleted_goods separate a deleted line (1) from an unknown one (-1).
        if (row) return row.sort === 0 ? { code: 2, msg: MSG.onShelf } : { code: 3, msg: MSG.offShelf }
        if (id && wasDeleted.get(id)) return { code: 1, msg: MSG.deleted }
        return { code: -1, msg: MSG.noGoods }
      },
    )

    app.get(
      '/openShop/selectMyCommodityById',
      { config: owned(ownLine), schema: { querystring: texts('id') } },
      async (req) => {
        const id = idIn(req.query.id)
        const row = id ? byId.get(id) : undefined
        if (!row) return { code: 1, msg: MSG.noGoods }
        // Each entry carries the media id under both id and imgid. The voice note is in the list
        // too, recognisable by sort 2.
        const imgs = mediaOf.all(id).map((m) => ({ id: m.imgid, imgid: m.imgid, sort: m.sort, url: m.url }))
        return { code: 0, msg: MSG.ok, rows: { ...row, imgs } }
      },
    )

    // A foreign page could store files here with a plain form post.
    // Multipart bodies are read by the route, which checks the shop and line they name.
    const upload = { config: { ...loopbackWrite, ...signedIn } }
    app.post('/openShop/insertMyCommodity', upload, publish('commodity'))
    app.post('/insertMyCommodityHD', upload, publish('activity'))
    app.post('/updateMyCommodityHD', upload, save('activity'))

    // Multipart saves the commodity; a form changes the shelf state of any line.
    const saveCommodity = save('commodity')
    app.post('/openShop/updateMyCommodity', upload, async (req, reply) => {
      if (req.isMultipart()) return saveCommodity(req, reply)
      // formFields leaves out fields given twice, so a repeated id is not part of this check; the
      // list test below refuses it before any lookup.
      if (!allows(req, formFields(req), ownLine)) return refuseForeign(reply)
      const rawId = formField(req, 'id')
      const rawSort = formField(req, 'sort')
      if (Array.isArray(rawId)) return badRequest(reply, 'body/id given twice')
      if (Array.isArray(rawSort)) return badRequest(reply, 'body/sort given twice')
      const id = idIn(rawId)
      const row = id ? byId.get(id) : undefined
      if (!row) return { code: 1, msg: MSG.noGoods }
      if (rawSort !== '0' && rawSort !== '1') return { code: 1, msg: MSG.badSort }
      const sort = Number(rawSort)
      // Open orders block only the change from 0 to 1. A line already off the shelf may be sent 1
      // again, and 0 is accepted whatever the orders. Nothing is awaited between this check and
      // the update, so no other request of this process gets in between.
      if (sort === 1 && row.sort === 0 && busy(id)) return { code: 1, msg: MSG.busy }
      setShelf.run(sort, id)
      return { code: 0, msg: sort === 1 ? '下架成功' : '上架成功' }
    })

    app.post(
      '/openShop/deleteMyCommodity',
      { config: { ...loopbackWrite, ...owned(ownLine) } },
      async (req, reply) => {
        const rawId = formField(req, 'id')
        if (Array.isArray(rawId)) return badRequest(reply, 'body/id given twice')
        const id = idIn(rawId)
        if (!id || !byId.get(id)) return { code: 1, msg: MSG.noGoods }
        if (busy(id)) return { code: 1, msg: MSG.busyDelete }
        // Removing the row and noting its id belong together: the note lets isDeletedMyCommodity
        // report the deletion and makes seedMyShop remove a demo line it has just inserted again.
        db.transaction(() => {
          removeGoods.run(id)
          markDeleted.run(id)
        })()
        return { code: 0, msg: '删除成功' }
      },
    )

    app.get('/upload/voices/:file', { schema: { params: pathTexts('file') } }, async (req, reply) => {
      const row = voiceByName.get(req.params.file)
      // Names are looked up in the database, not on disk, and one that is not stored ends in an
      // empty 404. The year-long immutable caching below fits because stored bytes are not
      // overwritten under their name.
      if (!row) return reply.code(404).send()
      return reply
        .type(row.type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(row.bytes)
    })

    // Sandbox-only: how many orders of a line are still open (taking it off the shelf is refused meanwhile).
    const openOrdersChange = {
      params: object({ id: idText }, ['id']),
      body: object({ count: Type.Integer({ minimum: 0, maximum: 1000 }) }, ['count']),
    } as const
    app.post('/__sandbox/goods/:id/open-orders', { schema: openOrdersChange }, async (req, reply) => {
      const id = Number(req.params.id)
      // The count row references goods, so an unknown line is answered with 404 instead of running
      // into the foreign key. Setting the count to 0 frees the line unless paid orders still hold
      // it.
      if (!byId.get(id)) return reply.code(404).send({ error: 'no such goods' })
      setOpenOrders.run(id, req.body.count)
      return { ok: true }
    })
  }
}
