/*
 * Reads and writes a merchant's goods with their pictures and voice notes. myShopStore prepares
 * the SQL once over a shared database handle and returns the statements together with the request
 * handlers built on them. A write runs through readLine for the multipart body, an ownership
 * check, lookups of the shop or line, checkFields, and last a transaction that stores the row and
 * calls writeMedia. Checks come before that transaction, so a refused request changes nothing in
 * these tables. The tables must exist when myShopStore is called, because preparing a statement
 * already needs them.
 */
import { randomBytes } from 'node:crypto'
import { type FastifyReply, type FastifyRequest } from 'fastify'
import { type Db } from '../db.ts'
import { badRequest, idOf } from '../schema.ts'
import { allows, ownersBy, recordIn, refuseForeign, shopIn } from '../caller.ts'
import { audioFormat } from '../files.ts'
import { readParts } from '../multipart.ts'
import {
  chars,
  COLUMNS,
  COUNT,
  DURATION,
  type Kind,
  type LineFields,
  list,
  MSG,
  PRICE,
  type Row,
  validDeadline,
  VOICE_DIR,
} from './line-rules.ts'
import { goodsPictures } from './line-schema.ts'

/** A merchant's lines as the editors read and write them. */

export function myShopStore(db: Db) {
  const shopOf = db.prepare<[number], { id: number }>(
    'SELECT id FROM shops WHERE userid = ? ORDER BY id LIMIT 1',
  )
  const shopById = db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE id = ?')
  // SUM over no rows is NULL, so COALESCE gives an empty shop two zeros. A line with sort 0 counts
  // into sj and one with sort 1 into xj.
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
  // New lines start on the shelf with sort 0. The url column is left out because writeMedia fills
  // it from the stored pictures.
  const insertGoods = db.prepare(
    `INSERT INTO goods (shopid, type, goodsname, describe, price, stock, sort, serviceType, type1EndTime)
     VALUES (@shopid, @type, @goodsname, @describe, @price, @stock, 0, @serviceType, @type1EndTime)`,
  )
  // Shop, type, shelf state and url are not set here: the first two stay as published, setShelf
  // changes the third and syncUrl the last.
  const updateGoods = db.prepare(
    `UPDATE goods SET goodsname = @goodsname, describe = @describe, price = @price, stock = @stock,
       serviceType = @serviceType, type1EndTime = @type1EndTime WHERE id = @id`,
  )
  const addMedia = db.prepare('INSERT INTO goods_media (goodsid, sort, url) VALUES (?, ?, ?)')
  // Matching the line as well as the media id keeps one line's edit from removing another line's
  // media.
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
  // A line without a goods_open_orders row counts as 0. The paid-order query is a COUNT and so has
  // a row for any id, and it runs only when the first count is 0.
  const busy = (id: number) => (openOrders.get(id)?.n ?? 0) > 0 || paidOpen.get(id)!.n > 0

  // A picture is accepted either as one of the static goods pictures or as an upload whose name is
  // in the pictures table; a well-formed upload path alone is not enough.
  const pictureKnown = (path: string) => {
    if (goodsPictures.has(path)) return true
    const m = /^\/upload\/images\/([0-9a-f]{32}\.(?:jpg|png))$/.exec(path)
    return m !== null && pictureStored.get(m[1]) !== undefined
  }

  /** The editors' fields checked as the merchant's screens check them, then the rest the server needs. */
  function checkFields(kind: Kind, f: Map<string, string>, file: Buffer | undefined): LineFields | string {
    const what = kind === 'activity' ? '礼品' : '商品'
    const goodsname = f.get('goodsname') ?? ''
    if (!goodsname.trim()) return `请输入${what}名称`
    if (/\s/.test(goodsname)) return `${what}名称不能包含空格`
    if (chars(goodsname) > 10) return `${what}名称不能超过10个字`
    // An activity without a price field costs 0, whereas a commodity must state one. A price sent
    // blank for an activity is not defaulted and fails the PRICE pattern.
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
    // Only the form of the ids is checked here, since this function does not know the line; save
    // checks that they belong to it.
    if (deletedText.some((id) => idOf(id) === undefined)) return '要删除的图片不存在'
    let voice: LineFields['voice']
    // The duration is looked at only when a file came along. Without one, voice stays undefined
    // and writeMedia leaves the stored voice note alone.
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

  // Deletes, then adds, then refreshes the list picture, so the last step sees the final set. With
  // pictures 10 and 11 stored, deleting 10 and adding 12 makes 11 the list picture. Callers wrap
  // it in a transaction, as a failure halfway would leave the media and the goods row out of step.
  const writeMedia = (id: number, fields: LineFields) => {
    for (const imgid of fields.deleted) dropMedia.run(id, imgid)
    for (const p of fields.pictures) addMedia.run(id, 1, p)
    if (fields.voice) {
      // One voice note per line: a new one replaces the stored one.
      dropVoices.run(id)
      // Each voice note gets a fresh random name, so a stored name keeps its bytes and can be
      // cached for long.
      const name = `${randomBytes(16).toString('hex')}.${fields.voice.format}`
      storeVoice.run(name, `audio/${fields.voice.format}`, fields.voice.bytes)
      // The duration travels in the url after a comma, closing quote included: a 2.5 second note
      // ends in .wav,2.5".
      addMedia.run(id, 2, `${VOICE_DIR}${name},${fields.voice.sc}`)
    }
    syncUrl.run({ id })
  }

  /** Reads the multipart body; an answer to send when it cannot be used. */
  async function readLine(req: FastifyRequest, reply: FastifyReply) {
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
    // Ownership can be checked only now, because the shop id is a field of the multipart body that
    // readLine has just parsed.
    if (!allows(req, read.fields, ownShop)) return refuseForeign(reply)
    const shopid = idIn(read.fields.get('shopid'))
    if (!shopid || !shopById.get(shopid)) return { code: 1, msg: MSG.noShop }
    const fields = checkFields(kind, read.fields, read.file)
    if (typeof fields === 'string') return { code: 1, msg: fields }
    db.transaction(() => {
      const info = insertGoods.run({ shopid, type: kind === 'activity' ? 1 : 0, ...fields })
      // The line is new and has no media to delete, so whatever delImgStr listed is dropped.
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
    // Each editor saves its own kind only: an activity id sent to the commodity editor is answered
    // as not found.
    if (!row || (row.type === 1) !== (kind === 'activity')) return { code: 1, msg: MSG.noGoods }
    const shopid = read.fields.get('shopid')
    // The shop id may be left out, but one that is sent must be the shop of the stored line.
    if (shopid !== undefined && idIn(shopid) !== row.shopid) return { code: 1, msg: MSG.otherShop }
    const fields = checkFields(kind, read.fields, read.file)
    if (typeof fields === 'string') return { code: 1, msg: fields }
    // The set holds the ids of pictures and of the voice note alike, so delImgStr can remove
    // either. One id from elsewhere refuses the whole save.
    const own = new Set(mediaOf.all(id).map((m) => m.imgid))
    if (fields.deleted.some((imgid) => !own.has(imgid))) return { code: 1, msg: '要删除的图片不存在' }
    // A commodity keeps its service; an activity has none.
    const serviceType = kind === 'activity' ? row.serviceType : fields.serviceType
    db.transaction(() => {
      // serviceType and stock must follow the spread to override it: checkFields leaves stock at 0
      // for a commodity, which would otherwise wipe the stored number.
      updateGoods.run({ id, ...fields, serviceType, stock: kind === 'activity' ? fields.stock : row.stock })
      writeMedia(id, fields)
    })()
    return { code: 0, msg: '保存成功' }
  }

  /** The form body's fields; a field given twice is a list. */
  const formBody = (req: FastifyRequest): Map<string, unknown> => {
    const body: unknown = req.body
    return new Map(typeof body === 'object' && body !== null ? Object.entries(body) : [])
  }
  /** The form body's field, once; undefined when missing, a list when given twice. */
  const formField = (req: FastifyRequest, name: string) => formBody(req).get(name)
  // Keeps only string values, giving the ownership check a plain text map; a field given twice is
  // a list and drops out.
  const formFields = (req: FastifyRequest) =>
    new Map([...formBody(req)].filter((e): e is [string, string] => typeof e[1] === 'string'))
  return {
    db,
    shopOf,
    shopById,
    counts,
    page,
    pageTotal,
    byId,
    wasDeleted,
    mediaOf,
    pictureStored,
    insertGoods,
    updateGoods,
    addMedia,
    dropMedia,
    dropVoices,
    storeVoice,
    voiceByName,
    syncUrl,
    setShelf,
    openOrders,
    setOpenOrders,
    removeGoods,
    markDeleted,
    idIn,
    paidOpen,
    busy,
    pictureKnown,
    checkFields,
    writeMedia,
    readLine,
    ownShop,
    ownLine,
    publish,
    save,
    formBody,
    formField,
    formFields,
  }
}

export type MyShopStore = ReturnType<typeof myShopStore>
