/*
 * Creates and seeds the repair tables and serves the repair endpoints from them. `seedRepair`
 * fills what `repairSchema` declares, and `repairRoutes` prepares its statements once and returns
 * the plugin that registers the routes. Filing takes two steps: photos are uploaded first through
 * `store`, then the form names them, passes `check` and is written with its file links in one
 * transaction. The upload folder, a pending refusal and the last filed id live in the closure, so
 * another `repairRoutes` call starts with fresh ones.
 */
import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db.ts'
import { loopbackWrite } from '../origins.ts'
import { type App, idOf, badRequest, idText, object, pathTexts, text } from '../schema.ts'
import { demoUsers } from '../account/account.ts'
import { demoTenancy, UNDER_WAY } from '../account/tenant.ts'
import {
  allows,
  owned,
  ownersBy,
  personIn,
  publicRoute,
  recordIn,
  refuseForeign,
  signedIn,
  userIn,
  type Caller,
} from '../caller.ts'
import { audioFormat, pictureKind, pixelSize, toneWav } from '../files.ts'
import { readParts } from '../multipart.ts'
import { stamp, type Clock } from '../clock.ts'
import { Type } from '@sinclair/typebox'

/**
 * Every statement has IF NOT EXISTS, so running this on a database that already has the tables
 * leaves them as they are; a changed column here does not reach an existing table. `wxProjectId`
 * keeps the chosen type ids as one text with a comma after each, such as "11,3,". The pair
 * (requestid, ord) fixes the order of a request's files.
 */
export const repairSchema = `
CREATE TABLE IF NOT EXISTS repair_persons (
  personid TEXT PRIMARY KEY,
  bxr TEXT NOT NULL, fwzl TEXT NOT NULL, houseid TEXT NOT NULL, housename TEXT NOT NULL,
  fwlx TEXT NOT NULL, fwlxid TEXT NOT NULL, bxrdh TEXT NOT NULL,
  projectid TEXT NOT NULL, projectname TEXT NOT NULL, builldingid TEXT NOT NULL, builldingname TEXT NOT NULL,
  untiid TEXT NOT NULL, untiname TEXT NOT NULL, floor TEXT NOT NULL, idnumber TEXT NOT NULL,
  UNIQUE (houseid, idnumber)
);
CREATE TABLE IF NOT EXISTS repair_types (
  typeid INTEGER PRIMARY KEY,
  typename TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_uploads (
  name TEXT PRIMARY KEY,
  folder TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('picture', 'audio')),
  type TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  data BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS repair_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  personid TEXT NOT NULL,
  bxr TEXT NOT NULL,
  fwzl TEXT NOT NULL,
  wxProjectId TEXT NOT NULL,
  wxProject TEXT NOT NULL,
  bxnr TEXT NOT NULL,
  second TEXT NOT NULL DEFAULT '',
  bxTime TEXT NOT NULL,
  bxStatus INTEGER NOT NULL DEFAULT 0 CHECK (bxStatus BETWEEN 0 AND 7),
  shDate TEXT NOT NULL DEFAULT '',
  sent TEXT NOT NULL DEFAULT '{}'
);
CREATE INDEX IF NOT EXISTS repair_requests_personid ON repair_requests (personid);
CREATE TABLE IF NOT EXISTS repair_request_files (
  requestid INTEGER NOT NULL REFERENCES repair_requests (id),
  ord INTEGER NOT NULL,
  name TEXT NOT NULL REFERENCES repair_uploads (name),
  PRIMARY KEY (requestid, ord)
);
CREATE TABLE IF NOT EXISTS repair_reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  requestid INTEGER NOT NULL REFERENCES repair_requests (id),
  shr TEXT NOT NULL,
  shTime TEXT NOT NULL,
  shyj TEXT NOT NULL
);`

/** The person record's fields, in the order the request form sends them back. */
export const PERSON_FIELDS = [
  'bxr',
  'fwzl',
  'houseid',
  'housename',
  'fwlx',
  'fwlxid',
  'bxrdh',
  'projectid',
  'projectname',
  'builldingid',
  'builldingname',
  'untiid',
  'untiname',
  'floor',
  'idnumber',
] as const

/**
 * Derived from `PERSON_FIELDS`, which also builds the seed's INSERT and the person SELECT. A field
 * added there needs a column in `repair_persons` and a value in `demoRepairPerson`.
 */
export type RepairPerson = Record<(typeof PERSON_FIELDS)[number], string>

/** The demo tenancy's holder as the repair office knows them. */
export const demoRepairPerson: RepairPerson = {
  bxr: demoTenancy.truename,
  fwzl: `${demoTenancy.projectname}${demoTenancy.builldingname}${demoTenancy.untiname}${demoTenancy.housename}`,
  houseid: demoTenancy.houseid,
  housename: demoTenancy.housename,
  fwlx: '公租房',
  fwlxid: '2',
  bxrdh: demoUsers.tenant.phone,
  projectid: '16',
  projectname: demoTenancy.projectname,
  builldingid: '1603',
  builldingname: demoTenancy.builldingname,
  untiid: '160302',
  untiname: demoTenancy.untiname,
  floor: '3',
  idnumber: demoTenancy.idnumber,
}

/** Ids out of order and with gaps, so "1" and "11" are both there. */
export const repairTypes = [
  { typeid: 1, typename: '水电' },
  { typeid: 2, typename: '燃气' },
  { typeid: 3, typename: '墙面' },
  { typeid: 4, typename: '地面' },
  { typeid: 5, typename: '门锁' },
  { typeid: 7, typename: '管道' },
  { typeid: 9, typename: '电器' },
  { typeid: 11, typename: '门窗' },
] as const

/** Status numbers in words, for the detail's "维修状态". */
export const STATE_TEXT = [
  '报修',
  '审核中',
  '审核中',
  '审核通过',
  '审核拒绝',
  '已派单',
  '维修中',
  '维修结束',
] as const

/**
 * Must agree with the literal path of the file route below, because clients fetch a file by
 * joining this prefix, the folder and the name.
 */
export const UPLOAD_PREFIX = '/upload/repair/'
const DEMO_FOLDER = 'demo'
const DEFAULT_FOLDER = 'photos'

interface DemoRequest {
  id: number
  /**
   * Type ids with a comma after each one, the same form a client sends.
   */
  wxProjectId: string
  bxnr: string
  bxTime: string
  bxStatus: number
  shDate: string
  /**
   * File names inside the static directory; `seedRepair` reads them from disk and stores them
   * under the same names.
   */
  photos: string[]
  voice?: { name: string; seconds: number }
  /**
   * The tuple order is the order of the values in the review INSERT.
   */
  reviews: [shr: string, shTime: string, shyj: string][]
}

/**
 * The demo tenant's earlier requests: none is in the reviewers' hands, so "报修" opens a new request;
 * a test moves one into review to reach the progress screen.
 */
export const demoRepairs: readonly DemoRequest[] = [
  {
    id: 501,
    wxProjectId: '7,',
    bxnr: '卫生间地漏返味',
    bxTime: '2024-06-03',
    bxStatus: 4,
    shDate: '2024-06-05',
    photos: [],
    reviews: [['李工', '2024-06-05', '地漏返味属住户自行清理范围,不予受理']],
  },
  {
    id: 502,
    wxProjectId: '11,3,',
    bxnr: '卧室窗户关不严,窗边墙面渗水发霉',
    bxTime: '2024-11-20',
    bxStatus: 7,
    shDate: '2024-11-21',
    photos: ['window.svg', 'wall.svg'],
    voice: { name: 'note.wav', seconds: 1.2 },
    reviews: [
      ['李工', '2024-11-21', '情况属实,同意维修'],
      ['王主管', '2024-11-22', '已派单,维修完成后回访'],
    ],
  },
  {
    id: 503,
    wxProjectId: '1,',
    bxnr: '厨房插座不通电',
    bxTime: '2025-03-10',
    bxStatus: 6,
    shDate: '2025-03-11',
    photos: [],
    reviews: [['王主管', '2025-03-11', '同意维修,已派单']],
  },
]

/**
 * Resolved from this module's own location, so the seed finds its pictures whatever the working
 * directory is.
 */
const staticDir = fileURLToPath(new URL('./static/', import.meta.url))

const typeName = new Map<number, string>(repairTypes.map((t) => [t.typeid, t.typename]))
/**
 * Turns "11,3," into ['门窗', '墙面']: the split leaves an empty last piece, which the filter drops.
 * An id without a known name stays in the list as its own text.
 */
const namesOf = (ids: string) =>
  ids
    .split(',')
    .filter(Boolean)
    .map((id) => typeName.get(Number(id)) ?? id)

/**
 * Can run again on a database that is already seeded: rows with a known key are ignored, so a demo
 * request whose status was changed since keeps that change.
 */
export function seedRepair(db: Db): void {
  const person = db.prepare(
    `INSERT OR IGNORE INTO repair_persons (personid, ${PERSON_FIELDS.join(', ')})
     VALUES (@personid, ${PERSON_FIELDS.map((f) => `@${f}`).join(', ')})`,
  )
  const type = db.prepare('INSERT OR IGNORE INTO repair_types (typeid, typename) VALUES (?, ?)')
  const upload = db.prepare(
    `INSERT OR IGNORE INTO repair_uploads (name, folder, kind, type, width, height, data)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const request = db.prepare(
    `INSERT OR IGNORE INTO repair_requests
       (id, personid, bxr, fwzl, wxProjectId, wxProject, bxnr, second, bxTime, bxStatus, shDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const file = db.prepare(
    'INSERT OR IGNORE INTO repair_request_files (requestid, ord, name) VALUES (?, ?, ?)',
  )
  // Review ids are assigned by the database, so OR IGNORE would find no clash here and a second
  // seeding would add the reviews again. The count query is what prevents that.
  const review = db.prepare('INSERT INTO repair_reviews (requestid, shr, shTime, shyj) VALUES (?, ?, ?, ?)')
  const reviewCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM repair_reviews WHERE requestid = ?',
  )
  const { personid } = demoTenancy
  // One transaction for the whole seed: if a picture cannot be read, the throw rolls back the rows
  // already written.
  db.transaction(() => {
    person.run({ personid, ...demoRepairPerson })
    for (const t of repairTypes) type.run(t.typeid, t.typename)
    for (const r of demoRepairs) {
      // Rebuilds the text a client sends beside the ids, so "11,3," is stored with '门窗,墙面,'.
      const names = namesOf(r.wxProjectId).map((n) => `${n},`)
      request.run(
        r.id,
        personid,
        demoRepairPerson.bxr,
        demoRepairPerson.fwzl,
        r.wxProjectId,
        names.join(''),
        r.bxnr,
        r.voice ? `${r.voice.seconds}"` : '',
        r.bxTime,
        r.bxStatus,
        r.shDate,
      )
      // A copy, because the voice note is pushed onto it below and `demoRepairs` must not change
      // between seedings.
      const files = [...r.photos]
      // The uploads go in before the link rows, since `repair_request_files.name` refers to them.
      for (const photo of r.photos) {
        const svg = fs.readFileSync(path.join(staticDir, photo))
        upload.run(photo, DEMO_FOLDER, 'picture', 'image/svg+xml', null, null, svg)
      }
      if (r.voice) {
        upload.run(r.voice.name, DEMO_FOLDER, 'audio', 'audio/wav', null, null, toneWav(r.voice.seconds))
        // The voice note comes after the photos. Request 502 gets window.svg at 0, wall.svg at 1
        // and note.wav at 2.
        files.push(r.voice.name)
      }
      files.forEach((name, ord) => file.run(r.id, ord, name))
      // A file database seeded again keeps one set of reviews.
      if (reviewCount.get(r.id)!.n === 0)
        for (const [shr, shTime, shyj] of r.reviews) review.run(r.id, shr, shTime, shyj)
    }
  })()
}

// ---- Files ----

type Stored = { kind: 'picture' | 'audio'; type: string; ext: string }

/**
 * Keyed by what `audioFormat` returns; the same key becomes the stored file's extension.
 */
const AUDIO_TYPE = { wav: 'audio/wav', amr: 'audio/amr' } as const

/** What a file is by its first bytes; the client's name and type say nothing. */
function sniff(data: Buffer): Stored | undefined {
  // Pictures are tried first, then sound. Data that is neither gives undefined, which both callers
  // turn into a refusal.
  const picture = pictureKind(data)
  if (picture) return { kind: 'picture', ...picture }
  const audio = audioFormat(data)
  return audio ? { kind: 'audio', type: AUDIO_TYPE[audio], ext: audio } : undefined
}

// ---- Routes ----

type RequestRow = {
  id: number
  personid: string
  bxr: string
  fwzl: string
  wxProjectId: string
  wxProject: string
  bxnr: string
  second: string
  bxTime: string
  bxStatus: number
  shDate: string
  /**
   * JSON text of the posted fields and the order of the parts. Seeded requests keep the column's
   * default '{}', which has neither key.
   */
  sent: string
}

type FileRow = { name: string; folder: string; kind: 'picture' | 'audio'; type: string }

/**
 * One path segment of 1 to 40 characters with no dot or slash. Its source also serves as the
 * schema pattern for the sandbox folder switch, so both accept the same names.
 */
const FOLDER = /^[A-Za-z0-9_-]{1,40}$/
/**
 * Must fit the seeded names such as window.svg as well as the generated ones, which are 32 hex
 * digits and a short lowercase extension. A name outside this pattern can be stored but not
 * fetched.
 */
const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/

/**
 * The tables must exist before this is called, because SQLite resolves table names when a
 * statement is prepared.
 */
export function repairRoutes(db: Db, clock: Clock) {
  // The first ten characters of the stamp are the date, for example 2025-05-20.
  const today = () => stamp(clock.now()).slice(0, 10)

  const personById = db.prepare<[string], RepairPerson>(
    `SELECT ${PERSON_FIELDS.join(', ')} FROM repair_persons WHERE personid = ?`,
  )
  // The table's UNIQUE (houseid, idnumber) means at most one person can match.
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
  const uploadData = db.prepare<[string, string], { type: string; data: Buffer }>(
    'SELECT type, data FROM repair_uploads WHERE folder = ? AND name = ?',
  )
  // A new request starts at status 0. `shDate` is left out and so takes its default, the empty
  // text that stands for no review yet.
  const addRequest = db.prepare(
    `INSERT INTO repair_requests (personid, bxr, fwzl, wxProjectId, wxProject, bxnr, second, bxTime, bxStatus, sent)
     VALUES (@personid, @bxr, @fwzl, @wxProjectId, @wxProject, @bxnr, @second, @bxTime, 0, @sent)`,
  )
  const addFile = db.prepare('INSERT INTO repair_request_files (requestid, ord, name) VALUES (?, ?, ?)')
  const requestById = db.prepare<[number], RequestRow>('SELECT * FROM repair_requests WHERE id = ?')
  // `bxTime` holds a date without a time, so the id decides between two requests filed on the same
  // day.
  const requestsOf = db.prepare<[string], RequestRow>(
    'SELECT * FROM repair_requests WHERE personid = ? ORDER BY bxTime DESC, id DESC',
  )
  // Takes the size with length() in SQL, so listing a request's files does not load their bytes.
  // The sort on `ord` returns them in the order they were linked.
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

  // Ends in a slash so that a file name can be appended directly: 'photos' gives
  // '/upload/repair/photos/'.
  const pathOf = (folder: string) => `${UPLOAD_PREFIX}${folder}/`

  // Per sandbox: where new photos go, a refusal a test asked for, and the last request filed.
  let folder = DEFAULT_FOLDER
  // Undefined means no refusal is waiting. The message is used for one filing and then dropped.
  let refuseNext: string | undefined
  // An id, not a copy of the row, so the sandbox answer shows the request's current status.
  let lastFiled: number | undefined

  // Saves the bytes under a fresh random name of 32 hex digits in the folder set at this moment.
  // The folder is written to the row, so a later switch leaves earlier files where they were.
  // Sound gets null for width and height, and so does a picture whose size cannot be read.
  const store = (data: Buffer, what: Stored) => {
    const name = `${randomBytes(16).toString('hex')}.${what.ext}`
    const size = what.kind === 'picture' ? pixelSize(data) : undefined
    storeUpload.run(name, folder, what.kind, what.type, size?.width ?? null, size?.height ?? null, data)
    return { name, folder }
  }

  /** The checks of a request, in the client's order; the first failing one is the answer. */
  const check = (fields: Map<string, string>, sound: Buffer | undefined, filer: Caller) => {
    // A string result is the refusal to show, an object the data needed for filing; the caller
    // tells them apart with typeof. Nothing is written here.
    const ids = fields.get('wxProjectId') ?? ''
    if (!ids) return '维修项目不能为空'
    // "11,1," becomes ['11', '1', '']. The empty last piece is cut off for the lookup below.
    const list = ids.split(',')
    // The pattern is tested first, so `Number` sees plain digits of at most nine places. It also
    // demands the final comma: "11,1" is refused as an unknown item.
    if (!/^(?:[0-9]{1,9},)+$/.test(ids) || list.slice(0, -1).some((id) => !typeById.get(Number(id)))) {
      return '维修项目不存在'
    }
    // The one empty piece counts the same on both sides. "1,1," has three pieces but a set of two,
    // so it is refused.
    if (new Set(list).size !== list.length) return '维修项目重复'
    if (!(fields.get('bxnr') ?? '').trim()) return '描述内容不能为空'
    const names = (fields.get('filePath') ?? '').split(',').filter(Boolean)
    if (names.length === 0) return '图片不能为空'
    // An unknown name gives undefined and fails like a sound file does, so a stored voice note
    // cannot pass as a photo.
    if (names.some((n) => kindOf.get(n)?.kind !== 'picture')) return '图片不存在,请重新上传'
    if (sound && sniff(sound)?.kind !== 'audio') return '语音文件格式有误'
    // The person is found by house and id number together; a missing field becomes an empty text.
    const person = personByHouse.get(fields.get('houseid') ?? '', fields.get('idnumber') ?? '')
    if (!person) return '未查询到住户信息'
    // The house person must be among those the caller acts for. The route's own check covers
    // `creatUserId`, which says nothing about whose home is reported.
    if (!filer.persons.has(person.personid)) return '住户信息与报修人不符'
    // Looks through all of the person's requests, not just the newest, as an older one may still
    // be open.
    if (requestsOf.all(person.personid).some((r) => UNDER_WAY.includes(r.bxStatus))) {
      return '该住户已有报修正在处理中,请勿重复提交'
    }
    // The photos keep the order the client sent, which later becomes their `ord`.
    return { personid: person.personid, photos: names }
  }

  // Builds the full answer for one request. The file list sits under its own `rows` key, and since
  // the handler wraps this object in `rows` again, a client reads it at rows.rows.fileInfo.
  const detail = (r: RequestRow) => {
    const files = filesOf.all(r.id)
    const photos = files.filter((f) => f.kind === 'picture')
    // Filing links at most one sound file, so the first match is the voice note; without one the
    // voice path is an empty text.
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

  return async (app: App) => {
    const byId = { params: object({ id: text }, ['id']) }

    // Builds the ownership rule for a route whose parameter `name` holds a request id. The query
    // renames `personid` to `person` for `ownersBy`, which leads from the request to the person it
    // belongs to.
    const ownRequest = (name: string) =>
      recordIn(name, ownersBy(db, 'SELECT personid AS person FROM repair_requests WHERE id = ?'))

    app.get('/wx/findPersonInfo/:id', { config: owned(personIn('id')), schema: byId }, async (req) => {
      const person = personById.get(req.params.id)
      return person ? { code: 0, msg: '查询成功', rows: person } : { code: 1, msg: '未查询到住户信息' }
    })

    app.get('/wx/findRepairType', { config: publicRoute }, async () => ({
      code: 0,
      msg: '查询成功',
      rows: types.all(),
    }))

    // A foreign page could store files here with a plain form post.
    const upload = { config: { ...loopbackWrite, ...signedIn } }

    // Takes one photo and answers with its folder prefix and name as two values. The client sends
    // the name back in `filePath` when it files the request. Wrong content types and repeated
    // parts get an HTTP error, while refusals meant for the user come as status 200 with code 1.
    app.post('/wx/uploadFile', upload, async (req, reply) => {
      if (!req.isMultipart()) return reply.code(415).send({ code: 1, msg: '请以multipart/form-data上传' })
      const parts = await readParts(req, ['multipartFile'])
      if ('repeated' in parts) return badRequest(reply, `multipart part ${parts.repeated} given twice`)
      if ('refused' in parts) return { code: 1, msg: parts.refused }
      const photo = parts.files.get('multipartFile')
      // Covers both a form without this part and a part with no bytes.
      if (!photo?.length) return { code: 1, msg: '请选择图片' }
      const what = sniff(photo)
      if (what?.kind !== 'picture') return { code: 1, msg: '只能上传图片' }
      const stored = store(photo, what)
      return { code: 0, msg: '上传成功', rows: { lujing: pathOf(stored.folder), filePath: stored.name } }
    })

    // The steps run from form to content: the multipart format, the caller, a refusal set by a
    // test, then the content checks. Rows are written after all of them pass.
    app.post('/wx/addRepairApply', upload, async (req, reply) => {
      if (!req.isMultipart()) return reply.code(415).send({ code: 1, msg: '请以multipart/form-data提交' })
      const parts = await readParts(req, ['sound'])
      if ('repeated' in parts) return badRequest(reply, `multipart part ${parts.repeated} given twice`)
      if ('refused' in parts) return { code: 1, msg: parts.refused }
      // `creatUserId` is a field of the form, so the comparison with the caller has to wait until
      // the parts are read.
      if (!allows(req, parts.fields, userIn('creatUserId'))) return refuseForeign(reply)
      // Cleared before answering, so the filing after this one goes through. It comes ahead of
      // `check`, so a filing with bad content uses the refusal up too.
      if (refuseNext !== undefined) {
        const msg = refuseNext
        refuseNext = undefined
        return { code: 1, msg }
      }
      const { fields, files, order } = parts
      // An empty part is what a form sends for no file.
      const sound = files.get('sound')?.length ? files.get('sound') : undefined
      const checked = check(fields, sound, req.caller!)
      if (typeof checked === 'string') return { code: 1, msg: checked }
      // A Map would be written as {} by JSON.stringify, hence the plain object.
      const sent = Object.fromEntries([...fields])
      // The request row, the voice note and the file links are saved together or not at all. The
      // photos were stored by earlier uploads and stay even if this fails.
      const id = db.transaction(() => {
        const info = addRequest.run({
          personid: checked.personid,
          bxr: fields.get('bxr') ?? '',
          fwzl: fields.get('fwzl') ?? '',
          wxProjectId: fields.get('wxProjectId'),
          wxProject: fields.get('wxProject') ?? '',
          bxnr: fields.get('bxnr'),
          second: fields.get('second') ?? '',
          bxTime: today(),
          sent: JSON.stringify({ fields: sent, order }),
        })
        // The driver may type the row id as a bigint, which JSON cannot carry, so it is made a
        // number.
        const requestId = Number(info.lastInsertRowid)
        const names = [...checked.photos]
        // `check` has already required the sound to be recognised as audio, so `sniff` gives a
        // result here. The name goes last and gets the highest `ord`.
        if (sound) names.push(store(sound, sniff(sound)!).name)
        names.forEach((name, ord) => addFile.run(requestId, ord, name))
        return requestId
      })()
      // Set once the transaction has returned, so a failed filing leaves the previous id in place.
      lastFiled = id
      return { code: 0, msg: '提交成功', rows: { id } }
    })

    app.get(
      '/wx/findRepairSpeed/:tempid',
      { config: owned(ownRequest('tempid')), schema: { params: pathTexts('tempid') } },
      async (req) => {
        const tempid = req.params.tempid
        // Text that `idOf` cannot read gives a falsy value and is answered like an unknown
        // request, without a query.
        const n = idOf(tempid)
        const r = n ? requestById.get(n) : undefined
        if (!r) return { code: 1, msg: '未查询到报修信息' }
        return {
          code: 0,
          msg: '查询成功',
          rows: { bxr: r.bxr, fwzl: r.fwzl, bxTime: r.bxTime, bxStatus: r.bxStatus, shDate: r.shDate },
        }
      },
    )

    // `tempid` in each row is the request id that the progress and detail routes take. A person
    // without requests gets an empty list and code 0.
    app.get('/wx/findRepairHistory/:id', { config: owned(personIn('id')), schema: byId }, async (req) => {
      const rows = requestsOf
        .all(req.params.id)
        .map((r) => ({ tempid: r.id, bxr: r.bxr, fwzl: r.fwzl, bxTime: r.bxTime }))
      return { code: 0, msg: '查询成功', rows }
    })

    app.get(
      '/wx/findRepairHistoryById/:id',
      { config: owned(ownRequest('id')), schema: byId },
      async (req) => {
        const { id } = req.params
        const n = idOf(id)
        const r = n ? requestById.get(n) : undefined
        if (!r) return { code: 1, msg: '未查询到报修信息' }
        return { code: 0, msg: '查询成功', rows: detail(r) }
      },
    )

    // Stored files are looked up by folder and name in the database; no path reaches the disk.
    app.get(
      '/upload/repair/:folder/:name',
      { schema: { params: pathTexts('folder', 'name') } },
      async (req, reply) => {
        const { folder: dir, name } = req.params
        // The patterns run before the query. The folder is part of the lookup, so a right name
        // under another folder finds nothing.
        const found = FOLDER.test(dir) && STORED_NAME.test(name) ? uploadData.get(dir, name) : undefined
        if (!found) return reply.code(404).send()
        return reply
          .type(found.type)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=3600')
          .send(found.data)
      },
    )

    // ---- Sandbox-only ----

    const folderBody = object({ folder: Type.String({ pattern: FOLDER.source }) }, ['folder'])
    // Affects uploads from now on, voice notes included; files stored before keep their folder.
    app.post('/__sandbox/repair-folder', { schema: { body: folderBody } }, async (req) => {
      folder = req.body.folder
      return { ok: true, lujing: pathOf(folder) }
    })

    const refuseBody = object({ msg: Type.String({ minLength: 1 }) }, ['msg'])
    // A second call before the next filing replaces the waiting message.
    app.post('/__sandbox/repairs/refuse-next', { schema: { body: refuseBody } }, async (req) => {
      refuseNext = req.body.msg
      return { ok: true }
    })

    // Shows the last filing as it is stored, read back from the tables. Before the first
    // successful filing there is no id and the answer is 404.
    app.get('/__sandbox/repairs/last', async (_req, reply) => {
      const r = lastFiled === undefined ? undefined : requestById.get(lastFiled)
      if (!r) return reply.code(404).send({ error: 'no request filed' })
      // `lastFiled` is set by the filing route alone, and that route writes both keys, so the
      // default '{}' of seeded rows does not turn up here.
      const { fields, order } = JSON.parse(r.sent) as { fields: Record<string, string>; order: string[] }
      const files = filesOf.all(r.id).map((f) => ({
        name: f.name,
        path: pathOf(f.folder),
        type: f.type,
        size: f.size,
        ...(f.kind === 'picture' ? { width: f.width, height: f.height } : {}),
      }))
      return {
        id: r.id,
        personid: r.personid,
        bxStatus: r.bxStatus,
        bxTime: r.bxTime,
        fields,
        order,
        photos: files.filter((f) => f.type.startsWith('image/')),
        sound: files.find((f) => f.type.startsWith('audio/')) ?? null,
      }
    })

    // The range is that of the table's CHECK and of the indexes of `STATE_TEXT`, so the three have
    // to change together.
    const statusChange = {
      params: object({ id: idText }, ['id']),
      body: object({ bxStatus: Type.Integer({ minimum: 0, maximum: 7 }) }, ['bxStatus']),
    } as const
    app.post('/__sandbox/repairs/:id/status', { schema: statusChange }, async (req, reply) => {
      const id = Number(req.params.id)
      const { bxStatus } = req.body
      const r = requestById.get(id)
      if (!r) return reply.code(404).send({ error: 'no such request' })
      // Entering review dates it today; later steps keep the review's date; a reported request has none.
      const shDate = bxStatus === 0 ? '' : bxStatus <= 2 || !r.shDate ? today() : r.shDate
      setStatus.run(bxStatus, shDate, id)
      return { ok: true, bxStatus, shDate }
    })
  }
}
