import fs from 'node:fs'
import { randomBytes } from 'node:crypto'
import { type FastifyReply } from 'fastify'
import { idOf } from '../schema.ts'
import { type CardDetails, isIdNumber, MAIN_RELATION, relations } from './file-types.ts'
import { type ApplyStore, PICTURE_PATH, type Query, type StoredFile, type User, write } from './store.ts'
import { owned, ownersBy, recordIn, signedIn } from '../caller.ts'
import { pictureKind, pixelSize } from '../files.ts'

/** The application's attachments, ID-card sides and household members as their routes read and write them. */

/** A phone photo of a card, however it is held; anything smaller cannot be read. */
export const CARD_MIN = { long: 600, short: 380 }

/** The template files, by the names the type list gives; nothing else is ever read from disk. */
export const TEMPLATE_FILES: Record<string, string> = {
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

export const templateDir = new URL('./static/', import.meta.url)

export const templates = new Map(
  Object.entries(TEMPLATE_FILES).map(([name, file]) => [name, fs.readFileSync(new URL(file, templateDir))]),
)

export const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.(?:jpg|png)$/

/** The list form of the upload and card screens: `Url.host` followed by `path` and `name`. */
export const listed = (f: StoredFile) => ({
  id: f.id,
  path: PICTURE_PATH,
  name: f.name,
  ...(f.opposite === null ? {} : { opposite: f.opposite, personNum: f.personNum }),
})

export const bareText = (reply: FastifyReply, text: string) =>
  reply.type('text/plain; charset=utf-8').send(text)

/** The member fields as typed, or the first complaint about them. */
export function checkDetails(q: Query): CardDetails | string {
  const name = (q.idCardName ?? '').trim()
  const number = (q.idCardNumber ?? '').trim()
  const addr = (q.idCardAddr ?? '').trim()
  if (!name || name.length > 20) return '请填写姓名'
  if (!isIdNumber(number)) return '证件号格式有误'
  if (q.idCardSex !== '男' && q.idCardSex !== '女') return '性别有误'
  if (!addr || addr.length > 100) return '请填写地址'
  return { idCardName: name, idCardNumber: number.toUpperCase(), idCardSex: q.idCardSex, idCardAddr: addr }
}

export const relationFits = (num: number, relation: string | undefined) =>
  num === 1 ? relation === MAIN_RELATION : relations.some((r) => r.classname === relation)

export function applyFileStore(store: ApplyStore) {
  const { db } = store
  const insertFile = db.prepare(
    `INSERT INTO apply_files (userId, typeId, personNum, opposite, name, type, width, height, bytes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const fileById = db.prepare<[number], { id: number }>('SELECT id FROM apply_files WHERE id = ?')
  const deleteFile = db.prepare('DELETE FROM apply_files WHERE id = ?')
  const deleteSide = db.prepare(
    'DELETE FROM apply_files WHERE userId = ? AND typeId = ? AND personNum = ? AND opposite = ?',
  )
  const pictureByName = db.prepare<[string], { type: string; bytes: Buffer }>(
    'SELECT type, bytes FROM apply_files WHERE name = ?',
  )
  const recognise = db.prepare(
    `INSERT INTO apply_members (userId, num, idCardName, idCardNumber, idCardSex, idCardAddr, personRelation)
     VALUES (@userId, @num, @idCardName, @idCardNumber, @idCardSex, @idCardAddr, @personRelation)
     ON CONFLICT (userId, num) DO UPDATE SET idCardName = excluded.idCardName,
       idCardNumber = excluded.idCardNumber, idCardSex = excluded.idCardSex,
       idCardAddr = excluded.idCardAddr, confirmed = 0`,
  )
  const insertMember = db.prepare(
    `INSERT INTO apply_members
       (userId, num, idCardName, idCardNumber, idCardSex, idCardAddr, personRelation, confirmed)
     VALUES (@userId, @num, @idCardName, @idCardNumber, @idCardSex, @idCardAddr, @personRelation, 1)`,
  )
  const updateRelation = db.prepare(
    'UPDATE apply_members SET personRelation = ? WHERE userId = ? AND num = ?',
  )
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
    const n = idOf(num)
    return n !== undefined && n <= store.memberCount(store.application(u.userId)) ? n : undefined
  }

  const storePicture = (bytes: Buffer) => {
    const kind = pictureKind(bytes)
    if (kind?.ext !== 'jpg' && kind?.ext !== 'png') return undefined
    return { kind, size: pixelSize(bytes), name: `${randomBytes(16).toString('hex')}.${kind.ext}` }
  }

  // Multipart bodies are read by the route, which then checks the user they name.
  const upload = { ...write, ...signedIn }
  const ownFile = owned(recordIn('id', ownersBy(db, 'SELECT userId AS user FROM apply_files WHERE id = ?')))
  return {
    store,
    db,
    insertFile,
    fileById,
    deleteFile,
    deleteSide,
    pictureByName,
    recognise,
    insertMember,
    updateRelation,
    updateDetails,
    requiredType,
    memberNum,
    storePicture,
    upload,
    ownFile,
  }
}

export type ApplyFileStore = ReturnType<typeof applyFileStore>
