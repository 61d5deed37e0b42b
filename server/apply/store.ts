import { type Db } from '../db.ts'
import { idOf } from '../schema.ts'
import { categoryOf } from './eligibility.ts'
import { coApplicants, parseSupplement } from './supplement.ts'
import { type CardDetails, ID_CARD_TYPE, requiredTypes } from './file-types.ts'

/** Applicants' answers, filings and files as the apply routes read and write them. */

export const PICTURE_PATH = '/upload/apply/'

export interface User {
  userId: number
  phone: string
}

export interface Application {
  userId: number
  userKey: string
  sort: number
  bcanswers: string
  dbTime: string
  dsrjmzTime: string
  education: string
  graduatedTime: string
  workUnit: string
  yearsOfWorking: string
}

export interface Filing {
  addtime: string
  stage: number
  /** The time each reached stage was entered, JSON. */
  times: string
  back: string
}

export interface Member extends CardDetails {
  num: number
  personRelation: string
  confirmed: number
}

export interface StoredFile {
  id: number
  typeId: number
  personNum: number | null
  opposite: number | null
  name: string
  width: number | null
  height: number | null
}

export type Query = Record<string, string | undefined>

/** A foreign page could otherwise change an applicant's data with a plain form post or a link. */
export { loopbackWrite as write } from '../origins.ts'

export type ApplyStore = ReturnType<typeof applyStore>

export function applyStore(db: Db) {
  const userById = db.prepare<[number], User>('SELECT userId, phone FROM users WHERE userId = ?')
  const housed = db.prepare<[number], { userId: number }>('SELECT userId FROM apply_housed WHERE userId = ?')
  const applicationOf = db.prepare<[number], Application>('SELECT * FROM apply_applications WHERE userId = ?')
  const filingOf = db.prepare<[number], Filing>(
    'SELECT addtime, stage, times, back FROM apply_filings WHERE userId = ?',
  )
  const membersOf = db.prepare<[number], Member>(
    `SELECT num, idCardName, idCardNumber, idCardSex, idCardAddr, personRelation, confirmed
       FROM apply_members WHERE userId = ? ORDER BY num`,
  )
  const filesOf = db.prepare<[number, number], StoredFile>(
    `SELECT id, typeId, personNum, opposite, name, width, height
       FROM apply_files WHERE userId = ? AND typeId = ? ORDER BY id`,
  )
  const fileCounts = db.prepare<[number], { typeId: number; n: number }>(
    'SELECT typeId, COUNT(*) AS n FROM apply_files WHERE userId = ? GROUP BY typeId',
  )

  const user = (id: string | undefined) => {
    const n = idOf(id)
    return n === undefined ? undefined : userById.get(n)
  }

  /** The main applicant and co-applicants; only the main applicant until the questionnaire says more. */
  const memberCount = (app: Application | undefined) => {
    const answers = app?.bcanswers ? parseSupplement(app.bcanswers) : undefined
    return 1 + (answers ? coApplicants(answers) : 0)
  }

  /** Members whose details were confirmed, among those the count asks for. */
  const membersDone = (userId: number, count: number) =>
    membersOf.all(userId).filter((m) => m.confirmed && m.num <= count).length

  /** The required types with what is stored for each. */
  const typesOf = (app: Application | undefined) => {
    if (!app || categoryOf(app.userKey)?.id !== app.sort) return []
    const counts = new Map(fileCounts.all(app.userId).map((c) => [c.typeId, c.n]))
    const done = membersDone(app.userId, memberCount(app))
    return requiredTypes(app.userKey).map((t) => ({
      id: t.id,
      name: t.name,
      fileTotal: counts.get(t.id) ?? 0,
      personNum: t.id === ID_CARD_TYPE ? done : 0,
      templateExcel: t.templates?.[0] ?? '',
      templateExcel2: t.templates?.[1] ?? '',
    }))
  }

  return {
    db,
    user,
    isHoused: (userId: number) => housed.get(userId) !== undefined,
    application: (userId: number) => applicationOf.get(userId),
    filing: (userId: number) => filingOf.get(userId),
    members: (userId: number) => membersOf.all(userId),
    member: (userId: number, num: number) => membersOf.all(userId).find((m) => m.num === num),
    files: (userId: number, typeId: number) => filesOf.all(userId, typeId),
    memberCount,
    typesOf,
    /** Everything the user has put into an application, as a withdrawal leaves it. */
    clear: db.transaction((userId: number) => {
      for (const table of ['apply_files', 'apply_members', 'apply_filings', 'apply_applications']) {
        db.prepare(`DELETE FROM ${table} WHERE userId = ?`).run(userId)
      }
    }),
  }
}
