/*
 * Serves the pictures, form templates and household members of a housing application. Pictures
 * arrive as multipart bodies, are recognised by their bytes and go into `apply_files` under random
 * names, and the listings return those names for the picture address to look up. A card's portrait
 * side also fills the member's row in `apply_members`, marked unconfirmed until the details are
 * saved with a relation in place. Which attachment types and member numbers an upload may use
 * follows from the user's stored application, so the questionnaire has to be answered before
 * pictures are accepted.
 */
import fs from 'node:fs'
import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { type App, idOf, pathTexts, queryOf } from '../schema.ts'
import {
  ID_CARD_TYPE,
  isIdNumber,
  MAIN_RELATION,
  recognisedFor,
  relations,
  type CardDetails,
} from './apply-data.ts'
import {
  PICTURE_PATH,
  write,
  type ApplyStore,
  type Query,
  type StoredFile,
  type User,
} from './apply-store.ts'
import { allows, owned, ownersBy, publicRoute, recordIn, refuseForeign, signedIn, userIn } from '../caller.ts'
import { pictureKind, pixelSize } from '../files.ts'
import { readParts } from '../multipart.ts'

/** A phone photo of a card, however it is held; anything smaller cannot be read. */
export const CARD_MIN = { long: 600, short: 380 }

/** The template files, by the names the type list gives; nothing else is ever read from disk. */
const TEMPLATE_FILES: Record<string, string> = {
  '申请书.txt': 'application.txt',
  '收入证明.txt': 'income.txt',
  '收入承诺书.txt': 'income-pledge.txt',
  '婚姻承诺书.txt': 'marriage-pledge.txt',
  '申请片区承诺书.txt': 'district-pledge.txt',
  '保障性住房证明.txt': 'housing-proof.txt',
  '就读证明.txt': 'school-proof.txt',
  '居住证明.txt': 'residence-proof.txt',
  '单位承诺书.txt': 'employer-pledge.txt',
}
/**
 * Resolved against this module, not the working directory. The templates are read synchronously
 * while the module loads, so a missing one stops the import, and an edit on disk shows only after
 * a restart.
 */
const templateDir = new URL('./static/', import.meta.url)
const templates = new Map(
  Object.entries(TEMPLATE_FILES).map(([name, file]) => [name, fs.readFileSync(new URL(file, templateDir))]),
)

/**
 * Must keep matching the names `storePicture` makes, 32 hex digits and "jpg" or "png"; a new
 * extension there needs one here too, or its pictures are stored but answered with 404.
 */
const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:jpg|png)$/

/** The list form of the upload and card screens: `Url.host` followed by `path` and `name`. */
const listed = (f: StoredFile) => ({
  id: f.id,
  path: PICTURE_PATH,
  name: f.name,
  ...(f.opposite === null ? {} : { opposite: f.opposite, personNum: f.personNum }),
})

/**
 * For the caller that reads a bare "1" or "0" instead of a JSON record.
 */
const bareText = (reply: FastifyReply, text: string) => reply.type('text/plain; charset=utf-8').send(text)

/** The member fields as typed, or the first complaint about them. */
function checkDetails(q: Query): CardDetails | string {
  // A missing field counts as empty. The result is either the cleaned details or a message, so
  // callers must test `typeof details === 'string'` before spreading it into a statement.
  const name = (q.idCardName ?? '').trim()
  const number = (q.idCardNumber ?? '').trim()
  const addr = (q.idCardAddr ?? '').trim()
  if (!name || name.length > 20) return '请填写姓名'
  if (!isIdNumber(number)) return '证件号格式有误'
  if (q.idCardSex !== '男' && q.idCardSex !== '女') return '性别有误'
  if (!addr || addr.length > 100) return '请填写地址'
  // Upper-casing gives a number typed with a final "x" the same stored form as one typed with "X".
  return { idCardName: name, idCardNumber: number.toUpperCase(), idCardSex: q.idCardSex, idCardAddr: addr }
}

/**
 * Member 1 must be exactly the main applicant. The others need an entry of `relations`, which does
 * not contain that title, so a household cannot get a second main applicant here. A missing
 * relation never fits.
 */
const relationFits = (num: number, relation: string | undefined) =>
  num === 1 ? relation === MAIN_RELATION : relations.some((r) => r.classname === relation)

/**
 * The statements are prepared once, when this is called, and shared by the routes of the returned
 * plugin. SQLite checks them against the schema at that point, so both tables must already exist.
 */
export function applyFileRoutes(store: ApplyStore) {
  const { db } = store
  // The values are positional, and both upload routes must pass them in this order. Ordinary
  // attachments leave `personNum` and `opposite` null; card photos fill both.
  const insertFile = db.prepare(
    `INSERT INTO apply_files (userId, typeId, personNum, opposite, name, type, width, height, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const fileById = db.prepare<[number], { id: number }>('SELECT id FROM apply_files WHERE id = ?')
  const deleteFile = db.prepare('DELETE FROM apply_files WHERE id = ?')
  // Matches card photos only, because in SQL a null `personNum` or `opposite` is never equal to a
  // given value.
  const deleteSide = db.prepare(
    'DELETE FROM apply_files WHERE userId = ? AND typeId = ? AND personNum = ? AND opposite = ?',
  )
  const pictureByName = db.prepare<[string], { type: string; bytes: Buffer }>(
    'SELECT type, bytes FROM apply_files WHERE name = ?',
  )
  // On a repeated reading the update leaves `personRelation` alone, so a relation already chosen
  // survives a new photo, while `confirmed` drops to 0 because the details have changed.
  const recognise = db.prepare(
    `INSERT INTO apply_members (userId, num, idCardName, idCardNumber, idCardSex, idCardAddr, personRelation)
     VALUES (@userId, @num, @idCardName, @idCardNumber, @idCardSex, @idCardAddr, @personRelation)
     ON CONFLICT (userId, num) DO UPDATE SET idCardName = excluded.idCardName,
       idCardNumber = excluded.idCardNumber, idCardSex = excluded.idCardSex,
       idCardAddr = excluded.idCardAddr, confirmed = 0`,
  )
  // Has no conflict clause, so a second row for the same user and number fails; the route looks
  // for an existing member first.
  const insertMember = db.prepare(
    `INSERT INTO apply_members
       (userId, num, idCardName, idCardNumber, idCardSex, idCardAddr, personRelation, confirmed)
     VALUES (@userId, @num, @idCardName, @idCardNumber, @idCardSex, @idCardAddr, @personRelation, 1)`,
  )
  // Leaves `confirmed` as it is: choosing a relation does not confirm the details by itself.
  const updateRelation = db.prepare(
    'UPDATE apply_members SET personRelation = ? WHERE userId = ? AND num = ?',
  )
  // Confirms the member only when a relation is already stored. For a co-applicant read from a
  // card, the relation therefore has to be saved before the details; in the other order
  // `confirmed` stays 0 until the details are saved again.
  const updateDetails = db.prepare(
    `UPDATE apply_members SET idCardName = @idCardName, idCardNumber = @idCardNumber, idCardSex = @idCardSex,
       idCardAddr = @idCardAddr, confirmed = personRelation <> '' WHERE userId = @userId AND num = @num`,
  )

  /** A type the user's confirmed answers require. */
  const requiredType = (u: User, typeId: string | undefined) => {
    const id = idOf(typeId)
    return store.typesOf(store.application(u.userId)).find((t) => t.id === id)
  }

  /** A member number the household has, by the questionnaire's count. */
  const memberNum = (u: User, num: string | undefined) => {
    // The count is read from the application on each call, so changed answers move the limit at
    // once: with a count of 3, number 3 passes and 4 gives undefined.
    const n = idOf(num)
    return n !== undefined && n <= store.memberCount(store.application(u.userId)) ? n : undefined
  }

  // Writes nothing itself; the caller inserts the row. The format is judged from the bytes, not
  // from the file name or the type the client declares. The size may be missing, which attachments
  // store as null and cards refuse.
  const storePicture = (bytes: Buffer) => {
    const kind = pictureKind(bytes)
    if (kind?.ext !== 'jpg' && kind?.ext !== 'png') return undefined
    return { kind, size: pixelSize(bytes), name: `${randomBytes(16).toString('hex')}.${kind.ext}` }
  }

  // Multipart bodies are read by the route, which then checks the user they name.
  const upload = { ...write, ...signedIn }
  // A delete request carries just the file's id, so the owner is looked up from the stored row.
  const ownFile = owned(recordIn('id', ownersBy(db, 'SELECT userId AS user FROM apply_files WHERE id = ?')))

  return async (app: App) => {
    // ---- Attachments ----

    app.post('/fileInfo/insertFileInfo', { config: upload }, async (req, reply) => {
      const refuse = (status: number, msg: string) => reply.code(status).send({ code: 1, msg })
      if (!req.isMultipart()) return refuse(415, '请以multipart/form-data上传')
      const parts = await readParts(req, ['multipartFile'])
      if ('repeated' in parts) return refuse(400, `${parts.repeated}重复`)
      if ('refused' in parts) return refuse(413, parts.refused)
      // The user is named inside the body, so this check can run only after the parts are read. It
      // has to stay ahead of the lookups and the insert below.
      if (!allows(req, parts.fields, userIn('creatUserId'))) return refuseForeign(reply)
      const u = store.user(parts.fields.get('creatUserId'))
      if (!u) return refuse(400, '用户不存在')
      const type = requiredType(u, parts.fields.get('applyHouseDictFileTypeId'))
      // Card photos need a member number and a side, which this route does not read; they go
      // through `/fileInfo/idCard`.
      if (!type || type.id === ID_CARD_TYPE) return refuse(400, '附件类型有误')
      const bytes = parts.files.get('multipartFile')
      if (!bytes?.length) return refuse(400, '请选择图片')
      const picture = storePicture(bytes)
      if (!picture) return refuse(415, '只能上传JPG或PNG格式的图片')
      const { kind, size, name } = picture
      const info = insertFile.run(
        u.userId,
        type.id,
        null,
        null,
        name,
        kind.type,
        size?.width ?? null,
        size?.height ?? null,
        bytes,
      )
      return {
        code: 0,
        msg: '上传成功',
        rows: { id: Number(info.lastInsertRowid), path: PICTURE_PATH, name },
      }
    })

    app.get(
      '/fileInfo/selectFileInfoByRelationId',
      {
        config: owned(userIn('creatUserId')),
        schema: queryOf('creatUserId', 'applyHouseDictFileTypeId', 'personNum'),
      },
      async (req) => {
        const q = req.query
        const u = store.user(q.creatUserId)
        const typeId = idOf(q.applyHouseDictFileTypeId)
        if (!u || typeId === undefined) return []
        const num = q.personNum === undefined ? undefined : idOf(q.personNum)
        // A missing number lists the files of all members, but an unreadable one lists none, so a
        // bad value is not taken for "no filter".
        if (q.personNum !== undefined && num === undefined) return []
        return store
          .files(u.userId, typeId)
          .filter((f) => num === undefined || f.personNum === num)
          .map(listed)
      },
    )

    // The read-only view puts a "/" between `Url.host` and the path.
    app.post(
      '/hzController/hzShowPicture',
      { config: owned(userIn('creatUserId')), schema: queryOf('creatUserId', 'applyHouseDictFileTypeId') },
      async (req) => {
        const q = req.query
        const u = store.user(q.creatUserId)
        const typeId = idOf(q.applyHouseDictFileTypeId)
        if (!u || typeId === undefined) return []
        // Takes no member number, so for the card type the photos of the whole household come back
        // together, without saying whose or which side each one is.
        return store
          .files(u.userId, typeId)
          .map((f) => ({ id: f.id, path: PICTURE_PATH.slice(1), name: f.name }))
      },
    )

    app.post(
      '/fileInfo/deleteFileInfoById',
      { config: { ...write, ...ownFile }, schema: queryOf('id') },
      async (req) => {
        const id = idOf(req.query.id)
        if (id === undefined || !fileById.get(id)) return { code: 1, msg: '未查询到该附件' }
        deleteFile.run(id)
        return { code: 0, msg: '删除成功' }
      },
    )

    app.get(
      '/fileInfo/download',
      { config: publicRoute, schema: queryOf('filename') },
      async (req, reply) => {
        const { filename } = req.query
        const body = filename === undefined ? undefined : templates.get(filename)
        if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('未查询到该模板')
        // Header values cannot carry the Chinese name as it is, so `filename*` holds it
        // percent-encoded in UTF-8 and the plain `filename` is an ASCII fallback.
        return reply
          .type('text/plain; charset=utf-8')
          .header(
            'Content-Disposition',
            `attachment; filename="template.txt"; filename*=UTF-8''${encodeURIComponent(filename!)}`,
          )
          .header('X-Content-Type-Options', 'nosniff')
          .send(body)
      },
    )

    // Looked up by the whole name as a key, so no name reaches anything but that row.
    app.get('/upload/apply/:name', { schema: { params: pathTexts('name') } }, async (req, reply) => {
      const { name } = req.params
      const row = STORED_NAME.test(name) ? pictureByName.get(name) : undefined
      if (!row) return reply.code(404).send()
      // The type is the one detected at upload. A browser may go on showing a deleted picture for
      // up to an hour, but a retaken card has a new name and so is not hidden by the cached one.
      return reply
        .type(row.type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=3600')
        .send(row.bytes)
    })

    // ---- ID cards ----

    app.post('/fileInfo/idCard', { config: upload }, async (req, reply) => {
      if (!req.isMultipart()) return reply.code(415).send({ code: -1, msg: '请以multipart/form-data上传' })
      const parts = await readParts(req, ['file'])
      if ('repeated' in parts) return reply.code(400).send({ code: -1, msg: `${parts.repeated}重复` })
      // Refusals through this helper go out with status 200 and are told apart by `code: -1`,
      // unlike those of the attachment upload, which set an error status.
      const refuse = (msg: string) => ({ code: -1, msg })
      if ('refused' in parts) return refuse(parts.refused)
      if (!allows(req, parts.fields, userIn('creatUserId'))) return refuseForeign(reply)
      const { fields, files } = parts
      const u = store.user(fields.get('creatUserId'))
      if (!u) return refuse('用户不存在')
      // One comparison covers two cases: a type the answers do not require, which gives undefined,
      // and a required type that is not the card.
      if (requiredType(u, fields.get('applyHouseDictFileTypeId'))?.id !== ID_CARD_TYPE) {
        return refuse('附件类型有误')
      }
      const num = memberNum(u, fields.get('personNum'))
      if (num === undefined) return refuse('家庭成员序号有误')
      // The text itself is compared below, so "01" is refused although it converts to 1. Past that
      // check the number is exactly 1 or 2.
      const opposite = Number(fields.get('opposite'))
      if (fields.get('opposite') !== '1' && fields.get('opposite') !== '2') return refuse('身份证正反面有误')
      const bytes = files.get('file')
      if (!bytes?.length) return refuse('请选择身份证照片')
      const picture = storePicture(bytes)
      if (!picture) return refuse('只能上传JPG或PNG格式的图片')
      const { kind, size, name } = picture
      // Sorting the sides makes portrait and landscape photos equal: 380×600 and 600×380 both
      // pass, while 1200×300 fails on its short side. An unknown size counts as 0 and is refused,
      // which is why `size!` holds further down.
      const long = Math.max(size?.width ?? 0, size?.height ?? 0)
      const short = Math.min(size?.width ?? 0, size?.height ?? 0)
      if (long < CARD_MIN.long || short < CARD_MIN.short) {
        return refuse('未能识别身份证,请拍摄完整清晰的身份证照片')
      }
      // The removal, the new photo and the member's details commit together. If the insert failed
      // outside a transaction, the earlier photo would already be gone.
      const id = db.transaction(() => {
        // Keeps one photo for each side of a member's card; the other side stays.
        deleteSide.run(u.userId, ID_CARD_TYPE, num, opposite)
        const info = insertFile.run(
          u.userId,
          ID_CARD_TYPE,
          num,
          opposite,
          name,
          kind.type,
          size!.width,
          size!.height,
          bytes,
        )
        // The portrait side carries the details; reading it again replaces them, to be checked again.
        if (opposite === 1) {
          // The details depend on the member number, not on the picture: number 6 gets the first
          // entry again, as (6 - 1) % 5 is 0. The relation given here counts only when the row is
          // new.
          recognise.run({
            userId: u.userId,
            num,
            ...recognisedFor(num),
            personRelation: num === 1 ? MAIN_RELATION : '',
          })
        }
        return Number(info.lastInsertRowid)
      })()
      return { code: 0, msg: '上传成功', rows: { id, path: PICTURE_PATH, name, opposite } }
    })

    // ---- Household members ----

    app.get(
      '/fileInfo/selectPersonAppByFidAndByNum',
      { config: owned(userIn('fid')), schema: queryOf('fid', 'num') },
      async (req) => {
        const q = req.query
        const u = store.user(q.fid)
        const num = idOf(q.num)
        if (!u || num === undefined) return { code: 2, msg: '参数有误' }
        // Uploading the back of a card creates no member, so this answers code 1 until the
        // portrait side has been read or the member typed in.
        const m = store.member(u.userId, num)
        if (!m) return { code: 1, msg: '暂无该成员信息' }
        const { idCardName, idCardNumber, idCardSex, idCardAddr, personRelation } = m
        return {
          code: 0,
          msg: '查询成功',
          rows: { idCardName, idCardNumber, idCardSex, idCardAddr, personRelation },
        }
      },
    )

    app.get('/fileInfo/selectMainClassByClassCode', { config: publicRoute }, async () => ({
      code: 0,
      msg: '查询成功',
      rows: relations,
    }))

    app.get(
      '/fileInfo/updatePersonIdByFidAndByNum',
      { config: { ...write, ...owned(userIn('id')) }, schema: queryOf('id', 'num', 'personRelation') },
      async (req) => {
        const q = req.query
        const u = store.user(q.id)
        const num = idOf(q.num)
        if (!u || num === undefined) return { code: 1, msg: '参数有误' }
        if (!store.member(u.userId, num)) return { code: 1, msg: '未查询到该成员信息' }
        if (!relationFits(num, q.personRelation)) return { code: 1, msg: '关系有误' }
        updateRelation.run(q.personRelation, u.userId, num)
        return { code: 0, msg: '保存成功' }
      },
    )

    // Shared by the two routes below, which differ in the name of the user's parameter: `id` when
    // changing a member, `fid` when adding one.
    const memberQuery = ['idCardNumber', 'idCardName', 'idCardSex', 'idCardAddr', 'num']
    app.post(
      '/hzController/hzUpdateSFZ',
      { config: { ...write, ...owned(userIn('id')) }, schema: queryOf('id', ...memberQuery) },
      async (req, reply) => {
        const q = req.query
        const u = store.user(q.id)
        const num = idOf(q.num)
        // The complaint is dropped here: the caller gets "0" for a bad field, an unknown user and
        // a missing member alike.
        const details = checkDetails(q)
        if (!u || num === undefined || !store.member(u.userId, num) || typeof details === 'string') {
          return bareText(reply, '0')
        }
        updateDetails.run({ userId: u.userId, num, ...details })
        return bareText(reply, '1')
      },
    )

    app.post(
      '/hzController/hzInsertSFZSum2',
      {
        config: { ...write, ...owned(userIn('fid')) },
        schema: queryOf('fid', ...memberQuery, 'personRelation'),
      },
      async (req) => {
        const q = req.query
        const u = store.user(q.fid)
        // The number is tested for form first and against the household's count next, so the two
        // failures get different messages.
        if (!u || idOf(q.num) === undefined) return { code: 1, msg: '参数有误' }
        const num = memberNum(u, q.num)
        if (num === undefined) return { code: 1, msg: '家庭成员序号有误' }
        // An existing member is refused, not overwritten, including one created by a card photo;
        // that one is changed through `hzUpdateSFZ`.
        if (store.member(u.userId, num)) return { code: 1, msg: '该成员已存在' }
        if (!relationFits(num, q.personRelation)) return { code: 1, msg: '关系有误' }
        const details = checkDetails(q)
        if (typeof details === 'string') return { code: 1, msg: details }
        // The relation and the details arrive together and have both been checked, so the member
        // is stored as confirmed at once, with no card photo needed.
        insertMember.run({ userId: u.userId, num, ...details, personRelation: q.personRelation })
        return { code: 0, msg: '保存成功' }
      },
    )
  }
}
