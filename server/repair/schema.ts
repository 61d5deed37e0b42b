/*
 * Defines the repair tables and fills them with one tenant's demo person, the repair types and
 * three past requests. PERSON_FIELDS drives the person type and the column lists of the person
 * queries, so those stay in step. seedRepair writes everything in a single transaction, and the
 * tables from repairSchema must exist before it runs. Running it again adds no second copy,
 * because inserts skip existing keys and reviews are counted first.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Db } from '../db.ts'
import { demoUsers } from '../account/account.ts'
import { demoTenancy } from '../account/tenant.ts'
import { toneWav } from '../files.ts'
import { namesOf } from './rules.ts'

/** The repair area's tables and demo data: the tenant's person, repair types and past requests. */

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
 * Keyed by PERSON_FIELDS, so a name added there must also be given in demoRepairPerson and needs a
 * matching column in repair_persons.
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

/**
 * Stored with each seeded file, which puts its path under /upload/repair/demo/, apart from the
 * default folder for new uploads.
 */
export const DEMO_FOLDER = 'demo'

export interface DemoRequest {
  /**
   * Fixed rather than generated, so a repeated seed finds the same row and skips it.
   */
  id: number
  /**
   * Type ids with a comma after each one, the last included, as in "11,3,".
   */
  wxProjectId: string
  bxnr: string
  bxTime: string
  /**
   * Index into STATE_TEXT, so 4 reads as "审核拒绝" and 7 as "维修结束".
   */
  bxStatus: number
  shDate: string
  /**
   * File names inside staticDir; each also becomes the primary key of its row in repair_uploads.
   */
  photos: string[]
  /**
   * The seconds value goes to toneWav for the sound and is also saved as the length text, so the
   * two agree.
   */
  voice?: { name: string; seconds: number }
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
 * Resolved from this module's own location, so reading the demo pictures does not depend on the
 * working directory.
 */
export const staticDir = fileURLToPath(new URL('./static/', import.meta.url))

/**
 * An existing row wins over the demo data: a request whose status was changed keeps that status
 * when the seed runs again.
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
  // The sent column is left out, so seeded requests hold its default of "{}".
  const request = db.prepare(
    `INSERT OR IGNORE INTO repair_requests
       (id, personid, bxr, fwzl, wxProjectId, wxProject, bxnr, second, bxTime, bxStatus, shDate)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const file = db.prepare(
    'INSERT OR IGNORE INTO repair_request_files (requestid, ord, name) VALUES (?, ?, ?)',
  )
  // Reviews get generated ids, so OR IGNORE would have no key to recognise a repeat by; the count
  // below does that job.
  const review = db.prepare('INSERT INTO repair_reviews (requestid, shr, shTime, shyj) VALUES (?, ?, ?, ?)')
  const reviewCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM repair_reviews WHERE requestid = ?',
  )
  const { personid } = demoTenancy
  // If a step throws, such as reading a missing picture, the whole seed is rolled back and no
  // half-filled tables remain.
  db.transaction(() => {
    person.run({ personid, ...demoRepairPerson })
    for (const t of repairTypes) type.run(t.typeid, t.typename)
    for (const r of demoRepairs) {
      // For request 502, "11,3," becomes "门窗,墙面,", with a comma after each name just as after each
      // id. namesOf must be called only at run time here, because rules.ts and this module import
      // each other.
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
      // A copy, because the voice name is pushed below. Pushing into r.photos would change the
      // shared demo data, and the next seed in the same process would look for the sound among the
      // pictures.
      const files = [...r.photos]
      for (const photo of r.photos) {
        const svg = fs.readFileSync(path.join(staticDir, photo))
        // The upload row goes in before the request's file row, which refers to it by name.
        upload.run(photo, DEMO_FOLDER, 'picture', 'image/svg+xml', null, null, svg)
      }
      if (r.voice) {
        upload.run(r.voice.name, DEMO_FOLDER, 'audio', 'audio/wav', null, null, toneWav(r.voice.seconds))
        files.push(r.voice.name)
      }
      // Photos come first and the voice last: request 502 gets window.svg at 0, wall.svg at 1 and
      // note.wav at 2.
      files.forEach((name, ord) => file.run(r.id, ord, name))
      // A file database seeded again keeps one set of reviews.
      if (reviewCount.get(r.id)!.n === 0)
        for (const [shr, shTime, shyj] of r.reviews) review.run(r.id, shr, shTime, shyj)
    }
  })()
}
