/*
 * Prepares the repair area's SQL once and bundles it with the helpers its routes share. An
 * uploaded file is saved by storeFile under a fresh name; check later accepts those names as a
 * request's photos, and detail joins the saved request, its files and its reviews into one answer.
 * Statements are compiled when the store is created, so the tables must exist by then. The sandbox
 * object lives in memory, one per store, and is lost on restart.
 */
import { randomBytes } from 'node:crypto'
import { type Db } from '../db.ts'
import { loopbackWrite } from '../origins.ts'
import { object, text } from '../schema.ts'
import { UNDER_WAY } from '../account/tenant.ts'
import { type Caller, ownersBy, recordIn, signedIn } from '../caller.ts'
import { pixelSize } from '../files.ts'
import { type Clock, stamp } from '../clock.ts'
import { PERSON_FIELDS, type RepairPerson } from './schema.ts'
import { DEFAULT_FOLDER, namesOf, sniff, STATE_TEXT, type Stored, UPLOAD_PREFIX } from './rules.ts'

/** Repair requests and their files as the repair routes read and write them. */

export type RequestRow = {
  id: number
  personid: string
  bxr: string
  fwzl: string
  wxProjectId: string
  wxProject: string
  bxnr: string
  /**
   * Voice length as display text, such as 1.2" for the seeded note, or empty when there is none.
   */
  second: string
  bxTime: string
  bxStatus: number
  /**
   * Empty until the request enters review.
   */
  shDate: string
  /**
   * JSON text of the form as filed; the sandbox route for the last request reads fields and order
   * from it.
   */
  sent: string
}

export type FileRow = { name: string; folder: string; kind: 'picture' | 'audio'; type: string }

export function repairStore(db: Db, clock: Clock) {
  // Keeps the first ten characters of the stamp, the length of a date such as 2024-06-03.
  const today = () => stamp(clock.now()).slice(0, 10)

  const personById = db.prepare<[string], RepairPerson>(
    `SELECT ${PERSON_FIELDS.join(', ')} FROM repair_persons WHERE personid = ?`,
  )
  // The table's UNIQUE pair of houseid and idnumber means this finds one person at most.
  const personByHouse = db.prepare<[string, string], { personid: string }>(
    'SELECT personid FROM repair_persons WHERE houseid = ? AND idnumber = ?',
  )
  const types = db.prepare<[], { typename: string; typeid: number }>(
    'SELECT typename, typeid FROM repair_types ORDER BY typeid',
  )
  const typeById = db.prepare<[number], { typename: string }>(
    'SELECT typename FROM repair_types WHERE typeid = ?',
  )
  const storeUpload = db.prepare(
    'INSERT INTO repair_uploads (name, folder, kind, type, width, height, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const kindOf = db.prepare<[string], { kind: 'picture' | 'audio' }>(
    'SELECT kind FROM repair_uploads WHERE name = ?',
  )
  // Folder and name must both match, so the right name under another folder finds nothing.
  const uploadData = db.prepare<[string, string], { type: string; data: Buffer }>(
    'SELECT type, data FROM repair_uploads WHERE folder = ? AND name = ?',
  )
  // A new request starts at status 0, and shDate keeps its empty default.
  const addRequest = db.prepare(
    `INSERT INTO repair_requests (personid, bxr, fwzl, wxProjectId, wxProject, bxnr, second, bxTime, bxStatus, sent)
     VALUES (@personid, @bxr, @fwzl, @wxProjectId, @wxProject, @bxnr, @second, @bxTime, 0, @sent)`,
  )
  const addFile = db.prepare('INSERT INTO repair_request_files (requestid, ord, name) VALUES (?, ?, ?)')
  const requestById = db.prepare<[number], RequestRow>('SELECT * FROM repair_requests WHERE id = ?')
  // Newest first; requests from the same day are ordered by the higher id.
  const requestsOf = db.prepare<[string], RequestRow>(
    'SELECT * FROM repair_requests WHERE personid = ? ORDER BY bxTime DESC, id DESC',
  )
  // length() gives the size in bytes, so the listing carries no file contents.
  const filesOf = db.prepare<
    [number],
    FileRow & { width: number | null; height: number | null; size: number }
  >(
    `SELECT u.name, u.folder, u.kind, u.type, u.width, u.height, length(u.data) AS size
       FROM repair_request_files f JOIN repair_uploads u ON u.name = f.name
      WHERE f.requestid = ? ORDER BY f.ord`,
  )
  const reviewsOf = db.prepare<[number], { shr: string; shTime: string; shyj: string }>(
    'SELECT shr, shTime, shyj FROM repair_reviews WHERE requestid = ? ORDER BY shTime, id',
  )
  const setStatus = db.prepare('UPDATE repair_requests SET bxStatus = ?, shDate = ? WHERE id = ?')

  const pathOf = (folder: string) => `${UPLOAD_PREFIX}${folder}/`

  // Per sandbox: where new photos go, a refusal a test asked for, and the last request filed.
  const sandbox: { folder: string; refuseNext?: string; lastFiled?: number } = { folder: DEFAULT_FOLDER }

  const storeFile = (data: Buffer, what: Stored) => {
    // Sixteen random bytes give 32 hex characters, so the client's file name plays no part and
    // names do not collide in practice.
    const name = `${randomBytes(16).toString('hex')}.${what.ext}`
    const size = what.kind === 'picture' ? pixelSize(data) : undefined
    const { folder } = sandbox
    // Sound has no pixel size, so both columns are null for it, as for a picture whose size is not
    // found.
    storeUpload.run(name, folder, what.kind, what.type, size?.width ?? null, size?.height ?? null, data)
    return { name, folder }
  }

  /** The checks of a request, in the client's order; the first failing one is the answer. */
  const check = (fields: Map<string, string>, sound: Buffer | undefined, filer: Caller) => {
    const ids = fields.get('wxProjectId') ?? ''
    if (!ids) return '维修项目不能为空'
    const list = ids.split(',')
    // The list must end in a comma, so "11,3," splits into "11", "3" and an empty last item, which
    // slice drops before the lookup.
    if (!/^(?:[0-9]{1,9},)+$/.test(ids) || list.slice(0, -1).some((id) => !typeById.get(Number(id)))) {
      return '维修项目不存在'
    }
    // The empty last item occurs once and does no harm: "1,1," gives three items but two distinct
    // ones.
    if (new Set(list).size !== list.length) return '维修项目重复'
    if (!(fields.get('bxnr') ?? '').trim()) return '描述内容不能为空'
    const names = (fields.get('filePath') ?? '').split(',').filter(Boolean)
    if (names.length === 0) return '图片不能为空'
    // An unknown name yields no row and is refused just like the name of a sound file.
    if (names.some((n) => kindOf.get(n)?.kind !== 'picture')) return '图片不存在,请重新上传'
    if (sound && sniff(sound)?.kind !== 'audio') return '语音文件格式有误'
    const person = personByHouse.get(fields.get('houseid') ?? '', fields.get('idnumber') ?? '')
    if (!person) return '未查询到住户信息'
    // The person was found from form values, so they must also be among those the signed-in caller
    // may act for.
    if (!filer.persons.has(person.personid)) return '住户信息与报修人不符'
    if (requestsOf.all(person.personid).some((r) => UNDER_WAY.includes(r.bxStatus))) {
      return '该住户已有报修正在处理中,请勿重复提交'
    }
    // Success is an object and each refusal a string, which lets the caller tell them apart by
    // type. Nothing has been written yet.
    return { personid: person.personid, photos: names }
  }

  // Files appear twice: fileInfo lists all of them in stored order, while tupiansl has picture
  // names only. Request 502 gets "/upload/repair/demo/note.wav" as its voice path and "门窗,墙面" as
  // its type names.
  const detail = (r: RequestRow) => {
    const files = filesOf.all(r.id)
    const photos = files.filter((f) => f.kind === 'picture')
    const voice = files.find((f) => f.kind === 'audio')
    return {
      rows: {
        fileInfo: files.map((f) => ({
          genre: f.kind === 'picture' ? 1 : 2,
          path: pathOf(f.folder),
          name: f.name,
        })),
      },
      bxxx_data: {
        bxr: r.bxr,
        fwzl: r.fwzl,
        bxxm: namesOf(r.wxProjectId).join(','),
        bxnr: r.bxnr,
        bxTime: r.bxTime,
      },
      remarkVoicePath: voice ? pathOf(voice.folder) + voice.name : '',
      yuyin_ms: r.second,
      statetxt: STATE_TEXT[r.bxStatus],
      tupiansl: photos.map((p) => p.name),
      sh_data: reviewsOf.all(r.id),
      shr_data: '',
    }
  }

  const byId = { params: object({ id: text }, ['id']) }
  const ownRequest = (name: string) =>
    recordIn(name, ownersBy(db, 'SELECT personid AS person FROM repair_requests WHERE id = ?'))
  // A foreign page could store files here with a plain form post.
  const upload = { config: { ...loopbackWrite, ...signedIn } }
  return {
    db,
    clock,
    today,
    personById,
    personByHouse,
    types,
    typeById,
    storeUpload,
    kindOf,
    uploadData,
    addRequest,
    addFile,
    requestById,
    requestsOf,
    filesOf,
    reviewsOf,
    setStatus,
    pathOf,
    sandbox,
    storeFile,
    check,
    detail,
    byId,
    ownRequest,
    upload,
  }
}

/**
 * Derived from the returned object, so a member added there reaches the route files without a
 * second declaration.
 */
export type RepairStore = ReturnType<typeof repairStore>
