import { deflateSync } from 'node:zlib'
import { type Db } from '../db.ts'
import { demoUsers } from '../account/account.ts'
import { ID_CARD_TYPE, MAIN_RELATION } from './file-types.ts'
import { applyStore, type Member } from './store.ts'

/** The application's tables and demo data: the three applicants, their answers, filings and pictures. */

/**
 * A user's application: the confirmed answers and category, the supplementary answers and the
 * follow-up screens' person fields; its filing and stages; the household members; the pictures.
 */
export const applySchema = `
CREATE TABLE IF NOT EXISTS apply_housed (
  userId INTEGER PRIMARY KEY REFERENCES users (userId)
);
CREATE TABLE IF NOT EXISTS apply_applications (
  userId INTEGER PRIMARY KEY REFERENCES users (userId),
  userKey TEXT NOT NULL,
  sort INTEGER NOT NULL,
  bcanswers TEXT NOT NULL DEFAULT '',
  dbTime TEXT NOT NULL DEFAULT '',
  dsrjmzTime TEXT NOT NULL DEFAULT '',
  education TEXT NOT NULL DEFAULT '',
  graduatedTime TEXT NOT NULL DEFAULT '',
  workUnit TEXT NOT NULL DEFAULT '',
  yearsOfWorking TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS apply_filings (
  userId INTEGER PRIMARY KEY REFERENCES users (userId),
  addtime TEXT NOT NULL,
  stage INTEGER NOT NULL CHECK (stage BETWEEN 1 AND 6),
  times TEXT NOT NULL,
  back TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS apply_members (
  userId INTEGER NOT NULL REFERENCES users (userId),
  num INTEGER NOT NULL CHECK (num >= 1),
  idCardName TEXT NOT NULL,
  idCardNumber TEXT NOT NULL,
  idCardSex TEXT NOT NULL,
  idCardAddr TEXT NOT NULL,
  personRelation TEXT NOT NULL DEFAULT '',
  confirmed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (userId, num)
);
CREATE TABLE IF NOT EXISTS apply_files (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL REFERENCES users (userId),
  typeId INTEGER NOT NULL,
  personNum INTEGER,
  opposite INTEGER CHECK (opposite IN (1, 2)),
  name TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  width INTEGER,
  height INTEGER,
  bytes BLOB NOT NULL
);
CREATE INDEX IF NOT EXISTS apply_files_owner ON apply_files (userId, typeId);`

/** The application's demo users: one to walk from the start, one the records rule out, one who filed. */
export const applyUsers = {
  eligible: demoUsers.applicant,
  /** The records show a public rental house: every answer ends the walk. */
  ineligible: demoUsers.housedApplicant,
  /** Filed an application that is at its third stage. */
  applied: demoUsers.pastApplicant,
} as const

export const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

export function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])))
  return Buffer.concat([head, data, crc])
}

export type Rgb = readonly [number, number, number]

/** A plain drawing of a document: a coloured band at the top and ruled lines on a light page. */
export function documentPng(width: number, height: number, band: Rgb): Buffer {
  const row = 1 + width * 3
  const raw = Buffer.alloc(row * height)
  const bandHeight = Math.round(height * 0.18)
  const margin = Math.round(width * 0.08)
  for (let y = 0; y < height; y++) {
    const ruled = y > bandHeight + 20 && (y - bandHeight) % 36 < 3
    for (let x = 0; x < width; x++) {
      const edge = x < 4 || y < 4 || x >= width - 4 || y >= height - 4
      const line = ruled && x > margin && x < width - margin
      const rgb: Rgb = edge
        ? [120, 120, 120]
        : y < bandHeight
          ? band
          : line
            ? [200, 200, 200]
            : [250, 250, 246]
      raw.set(rgb, y * row + 1 + x * 3)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

export const APPLIED_HOME = 'Tamsel市Ashby路街道Ashby社区2号楼3单元501'

/** The applied user's household, both confirmed, with both card sides. */
export const appliedMembers: Member[] = [
  {
    num: 1,
    idCardName: '王磊',
    idCardNumber: '110101199504124516',
    idCardSex: '男',
    idCardAddr: APPLIED_HOME,
    personRelation: MAIN_RELATION,
    confirmed: 1,
  },
  {
    num: 2,
    idCardName: '刘婷',
    idCardNumber: '110101199609184523',
    idCardSex: '女',
    idCardAddr: APPLIED_HOME,
    personRelation: '配偶',
    confirmed: 1,
  },
]

/** 否 (no local household register), 是 (graduated within 5 years), 无 (no car), 是 (insured here). */
export const APPLIED_USER_KEY = ',1:202,4:213,11:215,1100:218'

/** One co-applicant, married once, no house, Corvel with reassignment, public rental housing. */
export const APPLIED_BCANSWERS =
  '1148:2702,1149:2711,1150:2736,1151:2740,1152:2721,1166:2731,1153:,1154:,1155:a2756a2762,1162:2767'

export function seedApply(db: Db): void {
  const store = applyStore(db)
  const file = db.prepare(
    `INSERT INTO apply_files (userId, typeId, personNum, opposite, name, type, width, height, bytes)
     VALUES (?, ?, ?, ?, ?, 'image/png', ?, ?, ?)`,
  )
  const member = db.prepare(
    `INSERT OR IGNORE INTO apply_members
       (userId, num, idCardName, idCardNumber, idCardSex, idCardAddr, personRelation, confirmed)
     VALUES (@userId, @num, @idCardName, @idCardNumber, @idCardSex, @idCardAddr, @personRelation, @confirmed)`,
  )
  const { applied, ineligible } = applyUsers
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO apply_housed (userId) VALUES (?)').run(ineligible.userId)
    db.prepare(
      `INSERT OR IGNORE INTO apply_applications
         (userId, userKey, sort, bcanswers, education, graduatedTime, workUnit, yearsOfWorking)
       VALUES (?, ?, 4, ?, '本科', '2022-06-30', 'Tamsel市Corvel科技有限公司', '3')`,
    ).run(applied.userId, APPLIED_USER_KEY, APPLIED_BCANSWERS)
    const times = ['2025-03-02 10:15:00', '2025-03-09 15:20:00', '2025-03-20 09:30:00']
    db.prepare(
      `INSERT OR IGNORE INTO apply_filings (userId, addtime, stage, times, back)
       VALUES (?, '2025-03-02', 3, ?, '审核通过')`,
    ).run(applied.userId, JSON.stringify(times))
    for (const m of appliedMembers) member.run({ userId: applied.userId, ...m })
    // A file database seeded again keeps one set of pictures.
    const types = store.typesOf(store.application(applied.userId))
    if (types.some((t) => t.fileTotal > 0)) return
    const card = documentPng(640, 400, [70, 130, 180])
    for (const m of appliedMembers) {
      for (const side of [1, 2]) {
        const name = `demo-${applied.userId}-card-${m.num}-${side}.png`
        file.run(applied.userId, ID_CARD_TYPE, m.num, side, name, 640, 400, card)
      }
    }
    const page = documentPng(300, 420, [190, 90, 60])
    for (const t of types.filter((t) => t.id !== ID_CARD_TYPE)) {
      file.run(applied.userId, t.id, null, null, `demo-${applied.userId}-type-${t.id}.png`, 300, 420, page)
    }
  })()
}
