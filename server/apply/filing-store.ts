/*
 * Prepares the statements that write applications, filings and news flags, and derives two things
 * from the stored rows: whether an application can be filed, and the person record shown for a
 * user. Everything is built once and returned as one object, from which the question, filing and
 * progress routes take what they need. The statements check nothing about the answers or stages
 * they are given, so a route must do its checks before running one.
 */
import { type Db } from '../db.ts'
import { answerTexts, categoryOf, eligibilityQuestions } from './eligibility.ts'
import { HOUSEHOLD_REGISTER_TYPE, ID_CARD_TYPE } from './file-types.ts'
import { parseSupplement, supplementFields } from './supplement.ts'
import { type Application, applyStore, PICTURE_PATH, type User, write } from './store.ts'
import { owned, userIn } from '../caller.ts'
import { type Clock } from '../clock.ts'

/** The application's filings and answers as the wizard's routes read and write them. */

export function filingStore(db: Db, clock: Clock) {
  const store = applyStore(db)
  // Confirming again replaces only `userKey` and `sort`; supplementary answers and follow-up
  // fields already on the row stay as they are.
  const confirm = db.prepare(
    `INSERT INTO apply_applications (userId, userKey, sort) VALUES (?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET userKey = excluded.userKey, sort = excluded.sort`,
  )
  const saveSupplement = db.prepare('UPDATE apply_applications SET bcanswers = ? WHERE userId = ?')
  const file = db.prepare('INSERT INTO apply_filings (userId, addtime, stage, times) VALUES (?, ?, 1, ?)')
  // Writes all three columns each time, so the caller must pass the existing `back` value to keep
  // it.
  const advance = db.prepare('UPDATE apply_filings SET stage = ?, times = ?, back = ? WHERE userId = ?')
  // The home's red dot: news the applicant has not seen, such as a new stage.
  const flagNews = db.prepare('INSERT OR IGNORE INTO news_flags (userId) VALUES (?)')
  // Deleting a flag that is not there changes nothing, so this can run repeatedly.
  const seenNews = db.prepare('DELETE FROM news_flags WHERE userId = ?')

  /** Every type has its pictures and every member is confirmed: what the list's button waits for. */
  const complete = (app: Application) => {
    const types = store.typesOf(app)
    const count = store.memberCount(app)
    // `every` is true for an empty list, hence the length test. ID cards are measured against the
    // household: with a count of 3, a `personNum` of 2 is not enough, while any other type needs
    // just one file.
    return (
      app.bcanswers !== '' &&
      types.length > 0 &&
      types.every((t) => (t.id === ID_CARD_TYPE ? t.personNum >= count : t.fileTotal > 0))
    )
  }

  // Works for a user without an application or members too: missing values become empty strings,
  // so the client finds the same keys either way.
  const personInfo = (u: User) => {
    const app = store.application(u.userId)
    const members = store.members(u.userId)
    const main = members.find((m) => m.num === 1)
    const answers = answerTexts(app?.userKey ?? '')
    const supplement = app?.bcanswers ? parseSupplement(app.bcanswers) : undefined
    // Every eligibility question gets its `hz` key, including those the user's path never reached,
    // which stay empty.
    const hz = Object.fromEntries(eligibilityQuestions.map((q) => [`hz${q.id}`, answers.get(q.id) ?? '']))
    // `sex` is 1 only for 女; 男 and a missing main applicant both give 0.
    const person = {
      hzSort: app ? (categoryOf(app.userKey)?.name ?? '') : '',
      trueName: main?.idCardName ?? '',
      iDNumber: main?.idCardNumber ?? '',
      sex: main?.idCardSex === '女' ? 1 : 0,
      census: main?.idCardAddr ?? '',
      mobile: u.phone,
      ...hz,
      dbTime: app?.dbTime ?? '',
      dsrjmzTime: app?.dsrjmzTime ?? '',
      education: app?.education ?? '',
      graduatedTime: app?.graduatedTime ?? '',
      workUnit: app?.workUnit ?? '',
      yearsOfWorking: app?.yearsOfWorking ?? '',
      ...(supplement
        ? supplementFields(supplement)
        : { hzHYZT: '', hz1149: '', hz1151: '', hz1152: '', hz1153: '', hz1155: '', hz1162: '', hzFCTJ: 0 }),
    }
    const register = store.files(u.userId, HOUSEHOLD_REGISTER_TYPE)
    return {
      person,
      personApps: members.map(({ personRelation, idCardName, idCardNumber }) => ({
        personRelation,
        idCardName,
        idCardNumber,
      })),
      fileInfos: store.typesOf(app).map((t) => ({
        countName: t.name,
        countSl: t.fileTotal,
        applyHouseDictFileTypeId: t.id,
      })),
      // Shown with a "/" between `Url.host` and the path.
      hzHKBTPSLList: register.map((f) => ({ path: PICTURE_PATH.slice(1), name: f.name })),
    }
  }

  // The argument is the request field that names the user, so a route must pick the setting that
  // matches its own parameter.
  const byUserId = owned(userIn('userId'))
  const byId = owned(userIn('id'))
  const writeByUserId = { ...write, ...byUserId }
  return {
    db,
    clock,
    store,
    confirm,
    saveSupplement,
    file,
    advance,
    flagNews,
    seenNews,
    complete,
    personInfo,
    byUserId,
    byId,
    writeByUserId,
  }
}

/**
 * Derived from the returned object, so a statement added there reaches the routes' types without a
 * second declaration.
 */
export type FilingStore = ReturnType<typeof filingStore>
