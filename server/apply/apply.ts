/*
 * Serves the HTTP endpoints of a housing application: the eligibility walk, the supplementary
 * answers, filing, progress and the person record, plus two sandbox routes that advance and
 * inspect a filing. The statements are prepared once per database, and the handlers share them and
 * one store. Confirming an eligibility path creates the application row, the supplement and
 * follow-up routes then fill it in, and filing is accepted only once that row is complete. A
 * filing starts at stage 1 and moves on one stage at a time. Many refusals travel in the body, as
 * a bare number or a code of 1, so clients cannot rely on the HTTP status alone.
 */
import type { FastifyReply } from 'fastify'
import type { Db } from '../db.ts'
import { type App, idText, badRequest, idOf, object, queryOf, texts } from '../schema.ts'
import {
  answerTexts,
  categories,
  categoryOf,
  eligibilityQuestions,
  fidOf,
  fileTypeOf,
  followUpFields,
  HOUSEHOLD_REGISTER_TYPE,
  ID_CARD_TYPE,
  parseSupplement,
  questionOf,
  ROOT_QUESTION,
  sortstrOf,
  supplementFields,
  supplementQuestions,
  walkPath,
  type Next,
} from './apply-data.ts'
import { applyFileRoutes } from './apply-files.ts'
import { applyStore, PICTURE_PATH, write, type Application, type Query, type User } from './apply-store.ts'
import { owned, userIn } from '../caller.ts'
import { stamp, type Clock } from '../clock.ts'

export { applySchema, applyUsers, seedApply } from './apply-store.ts'

/** A bare JSON number as the whole body. */
const bareNumber = (reply: FastifyReply, n: number) => reply.type('application/json').send(JSON.stringify(n))

/** What the question service answers after an answer that leads to `next`. */
function walkAnswer(next: Next) {
  const none = { question: null, answersList: [] }
  if (next === 'not') return { isNot: 1, isLast: 0, ...none, sortstr: '' }
  if (typeof next === 'object') {
    // The assertion holds because the tree names only categories 1 to 5 and all five are listed; a
    // new `cat(6)` without its entry would throw on the next line.
    const category = categories.find((c) => c.id === next.category)!
    // Here sortstr carries the category's name and id instead of a place in the tree, so category
    // 1 gives "低保,1".
    return { isNot: 0, isLast: 1, ...none, sortstr: `${category.name},${category.id}` }
  }
  // Each numeric `next` must be the id of a listed question. For 1043 the reply has fid 1 and
  // sortstr "1-1043".
  const q = questionOf(next)!
  return {
    isNot: 0,
    isLast: 0,
    question: { id: q.id, fid: fidOf(q.id), mc: q.mc },
    answersList: q.answers.map((a) => ({ id: a.id, mc: a.mc })),
    sortstr: sortstrOf(q.id),
  }
}

/**
 * Both the ceiling for next-stage and the number of hzReturnCount fields. A filing starts at 1, so
 * five advances reach the end.
 */
const STAGES = 6
/** The review's note once the office has looked at the papers. */
const REVIEWED = '审核通过'

/**
 * Checks the shape only; "2022-13-01" passes here and is rejected by the parsing in `isDate`.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
/** A calendar day: "2022-02-30" does not roll over into March. */
const isDate = (v: string) => {
  if (!DATE.test(v)) return false
  // Parsed as UTC because toISOString below writes UTC; a local midnight could come back as the
  // neighbouring day.
  const d = new Date(`${v}T00:00:00Z`)
  // The NaN test has to come first, since toISOString throws on an invalid date. The comparison
  // then catches a day that was rolled over, because "2022-03-02" differs from the "2022-02-30"
  // typed.
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === v
}

/** A follow-up field as typed, or the complaint about it. */
function checkFollowUp(field: string, value: string): string | undefined {
  // Blanks alone count as empty and get the "please fill in" message. Undefined means the value is
  // accepted, and the caller must trim again before storing it.
  const v = value.trim()
  switch (field) {
    case 'dbTime':
    case 'dsrjmzTime':
      return !v ? '请选择民政认定时间' : isDate(v) ? undefined : '日期格式有误'
    case 'graduatedTime':
      return !v ? '请选择毕业时间' : isDate(v) ? undefined : '日期格式有误'
    case 'education':
      // The limit is inclusive: a length of 20 passes and 21 is refused.
      return !v ? '请选择学历' : v.length > 20 ? '学历不能超过20个字' : undefined
    case 'workUnit':
      return !v ? '请输入工作单位' : v.length > 50 ? '工作单位不能超过50个字' : undefined
    case 'yearsOfWorking':
      // "0" is a non-empty string, so it counts as an answer. Whole numbers from 0 to 60 pass
      // without leading zeros, so "07" and "61" are refused.
      return !v
        ? '请输入签订劳动合同年限'
        : /^(?:[0-9]|[1-5][0-9]|60)$/.test(v)
          ? undefined
          : '劳动合同年限有误'
  }
  // A field without a case above is accepted unchecked, so one added to `followUpFields` needs its
  // own case.
  return undefined
}

export function applyRoutes(db: Db, clock: Clock) {
  const store = applyStore(db)
  // One row per user: confirming again replaces the path and category and leaves the row's other
  // columns as they are.
  const confirm = db.prepare(
    `INSERT INTO apply_applications (userId, userKey, sort) VALUES (?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET userKey = excluded.userKey, sort = excluded.sort`,
  )
  // Only updates, so the application row must already exist; its caller checks that first.
  const saveSupplement = db.prepare('UPDATE apply_applications SET bcanswers = ? WHERE userId = ?')
  // `times` is a JSON array with one stamp per stage reached, so the stamp of stage n sits at
  // index n - 1.
  const file = db.prepare('INSERT INTO apply_filings (userId, addtime, stage, times) VALUES (?, ?, 1, ?)')
  // `back` is overwritten on each advance, so the caller has to pass the old note again to keep
  // it.
  const advance = db.prepare('UPDATE apply_filings SET stage = ?, times = ?, back = ? WHERE userId = ?')
  // The home's red dot: news the applicant has not seen, such as a new stage.
  const flagNews = db.prepare('INSERT OR IGNORE INTO news_flags (userId) VALUES (?)')
  const seenNews = db.prepare('DELETE FROM news_flags WHERE userId = ?')

  /** Every type has its pictures and every member is confirmed: what the list's button waits for. */
  const complete = (app: Application) => {
    // The length test matters because `every` is true for an empty list. ID cards are measured in
    // people and the other types in files: with a member count of 3, the ID card type needs a
    // personNum of at least 3, while each other type needs one file.
    const types = store.typesOf(app)
    const count = store.memberCount(app)
    return (
      app.bcanswers !== '' &&
      types.length > 0 &&
      types.every((t) => (t.id === ID_CARD_TYPE ? t.personNum >= count : t.fileTotal > 0))
    )
  }

  // Builds the record so that its keys are present even without an application or members; missing
  // values become empty strings, or 0 for sex, where only "女" gives 1.
  const personInfo = (u: User) => {
    const app = store.application(u.userId)
    const members = store.members(u.userId)
    // Member number 1 supplies the name, ID number, sex and address of the person record, while
    // the phone comes from the user.
    const main = members.find((m) => m.num === 1)
    const answers = answerTexts(app?.userKey ?? '')
    const supplement = app?.bcanswers ? parseSupplement(app.bcanswers) : undefined
    // Makes a key for each question in the tree, whether or not the path passed it: ",1:201" gives
    // hz1 "是" and hz1043 an empty string.
    const hz = Object.fromEntries(eligibilityQuestions.map((q) => [`hz${q.id}`, answers.get(q.id) ?? '']))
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

  // Each config names the query field that holds the user's id, so it must match the field the
  // route's handler reads.
  const byUserId = owned(userIn('userId'))
  const byId = owned(userIn('id'))
  const writeByUserId = { ...write, ...byUserId }

  return async (app: App) => {
    // ---- Eligibility ----

    app.post(
      '/questionAndAnswers.do',
      { config: byUserId, schema: queryOf('qid', 'aid', 'isNext', 'qfid', 'userId', 'userKey', 'sortstr') },
      async (req, reply) => {
        const q = req.query
        const walked = walkPath(q.userKey ?? '')
        if (!walked) return badRequest(reply, '问答路径有误')
        // Undefined for an empty path, in which case qid and aid must both be "0".
        const last = walked.pairs[walked.pairs.length - 1]
        // The pair sent separately must repeat the last pair of the path: with ",1:201" only qid 1
        // and aid 201 pass.
        if (q.qid !== String(last?.qid ?? 0) || q.aid !== String(last?.aid ?? 0)) {
          return badRequest(reply, '问答路径有误')
        }
        // A forward step sends the place of the question answered, a back step that of the one shown again.
        const places =
          last === undefined
            ? ['', sortstrOf(ROOT_QUESTION)]
            : [sortstrOf(last.qid), ...(typeof walked.next === 'number' ? [sortstrOf(walked.next)] : [])]
        // After ",1:201" the accepted places are "1" and "1-1043". A missing sortstr counts as
        // empty, which passes only at the start of the walk.
        if (!places.includes(q.sortstr ?? '')) return badRequest(reply, '问答位置有误')
        const u = store.user(q.userId)
        // A housed user still gets the opening question, as `last` is undefined there; the first
        // answer then ends the walk as not eligible.
        if (u && last && store.isHoused(u.userId)) return walkAnswer('not')
        return walkAnswer(walked.next)
      },
    )

    app.post(
      '/confirmSubmission.do',
      { config: writeByUserId, schema: queryOf('userKey', 'sort', 'userId') },
      async (req, reply) => {
        const q = req.query
        const u = store.user(q.userId)
        const category = categoryOf(q.userKey ?? '')
        // The category is worked out from the path, and the client's sort only has to agree with
        // it. ",1:201,1043:203,10:205,3:207" ends in category 1, so sort must be "1". A path that
        // stops halfway or ends in "not" has no category and gets 0.
        if (!u || !category || q.sort !== String(category.id) || store.isHoused(u.userId)) {
          return bareNumber(reply, 0)
        }
        confirm.run(u.userId, q.userKey, category.id)
        return bareNumber(reply, 1)
      },
    )

    // ---- Supplementary questionnaire ----

    app.post(
      '/supplementAllQuestionAndAnswers.do',
      { config: byUserId, schema: queryOf('userId') },
      async (req) => {
        const u = store.user(req.query.userId)
        const application = u && store.application(u.userId)
        // Without an application the questions are still sent, with bcanswers and sort empty. The
        // spread makes a copy because `sort` reorders in place and the question list is shared.
        return {
          // By id, not by screen: the client lays the groups out by `bh`.
          list: [...supplementQuestions]
            .sort((a, b) => a.id - b.id)
            .map((sq) => ({ question: { id: sq.id, bh: sq.bh, mc: sq.mc }, answersList: sq.answers })),
          bcanswers: application?.bcanswers ?? '',
          sort: application ? String(application.sort) : '',
        }
      },
    )

    app.post(
      '/confirmSupplementSubmission.do',
      { config: writeByUserId, schema: queryOf('userKey', 'sort', 'userId') },
      async (req, reply) => {
        const q = req.query
        const u = store.user(q.userId)
        const application = u && store.application(u.userId)
        // Comparing sort refuses answers given under an earlier category once the application has
        // moved to another one.
        if (!application || q.sort !== String(application.sort) || !parseSupplement(q.userKey ?? '')) {
          return bareNumber(reply, 0)
        }
        saveSupplement.run(q.userKey, application.userId)
        return bareNumber(reply, 1)
      },
    )

    app.get(
      '/decideSupplementUserAnswered.do',
      { config: byUserId, schema: queryOf('userId') },
      async (req, reply) => {
        const u = store.user(req.query.userId)
        // An empty bcanswers counts as not answered, the same as having no application.
        return bareNumber(reply, u && store.application(u.userId)?.bcanswers ? 1 : 0)
      },
    )

    // ---- Attachment list, filing, withdrawal ----

    app.get(
      '/fileInfo/selectApplyHouseUserKeyByUserId',
      { config: byUserId, schema: queryOf('userId') },
      async (req) => {
        const u = store.user(req.query.userId)
        if (!u) return { code: 1, msg: '用户不存在' }
        // Sends the member count less one, so a count of 3 becomes 2.
        return { code: 0, msg: '查询成功', rows: store.memberCount(store.application(u.userId)) - 1 }
      },
    )

    app.get(
      '/applyHouseDictFileType/selectFileTypeByUserAnswer',
      { config: byUserId, schema: queryOf('userId') },
      async (req) => {
        const u = store.user(req.query.userId)
        if (!u) return { code: 1, msg: '用户不存在', rows: [] }
        return { code: 0, msg: '查询成功', rows: store.typesOf(store.application(u.userId)) }
      },
    )

    app.post(
      '/person/insertSelective',
      { config: writeByUserId, schema: queryOf('userId', 'mobile') },
      async (req, reply) => {
        const q = req.query
        const u = store.user(q.userId)
        if (!u) return bareNumber(reply, 0)
        // Tested before the other conditions, so a repeated submission gets -1 even if its mobile
        // is wrong. Nothing is awaited from here to the insert, so no other request in this
        // process can file in between.
        if (store.filing(u.userId)) return bareNumber(reply, -1)
        const application = store.application(u.userId)
        if (q.mobile !== u.phone || !application || !complete(application)) return bareNumber(reply, 0)
        const now = stamp(clock.now())
        // The first ten characters of the stamp become addtime, and the whole stamp becomes the
        // entry for stage 1.
        file.run(u.userId, now.slice(0, 10), JSON.stringify([now]))
        return bareNumber(reply, 1)
      },
    )

    app.post(
      '/hzController/hzBackClearTheData',
      { config: { ...write, ...owned(userIn('personAppId')) }, schema: queryOf('personAppId') },
      async (req) => {
        const u = store.user(req.query.personAppId)
        if (!u) return { code: 1, msg: '用户不存在' }
        store.clear(u.userId)
        return { code: 0, msg: '清除成功' }
      },
    )

    // ---- Follow-up screens' person fields ----

    const followUpBody = texts('userId', 'type', 'typeName', ...new Set(Object.values(followUpFields).flat()))
    app.post(
      '/hzController/hzSavePersonSupplement',
      { config: writeByUserId, schema: { body: followUpBody } },
      async (req) => {
        const b = (req.body ?? {}) as Query
        const u = store.user(b.userId)
        const application = u && store.application(u.userId)
        if (!application) return { code: 1, msg: '未查询到申请信息' }
        // Only a type this application calls for is accepted. Its name then picks the fields to
        // save, and typeName may be left out but must match when sent.
        const type = store.typesOf(application).find((t) => t.id === idOf(b.type))
        const fields = type && followUpFields[type.name]
        if (!type || !fields || (b.typeName !== undefined && b.typeName !== type.name)) {
          return { code: 1, msg: '附件类型有误' }
        }
        // All fields are checked before the update, so one bad value leaves the row unchanged.
        for (const field of fields) {
          const problem = checkFollowUp(field, b[field] ?? '')
          if (problem) return { code: 1, msg: problem }
        }
        const sets = fields.map((f) => `${f} = @${f}`).join(', ')
        const values = Object.fromEntries(fields.map((f) => [f, (b[f] ?? '').trim()]))
        db.prepare(`UPDATE apply_applications SET ${sets} WHERE userId = @userId`).run({
          ...values,
          userId: u.userId,
        })
        return { code: 0, msg: '保存成功' }
      },
    )

    // ---- Progress and details ----

    app.post('/hzController/hzReturnType', { config: byId, schema: queryOf('id') }, async (req) => {
      const u = store.user(req.query.id)
      const filing = u && store.filing(u.userId)
      // At stage 2 the first two hzReturnCount fields carry stamps and the other four are empty.
      // Without a filing all six are empty and hzType is 0.
      const times = filing ? (JSON.parse(filing.times) as string[]) : []
      const counts = Object.fromEntries(
        Array.from({ length: STAGES }, (_, i) => [`hzReturnCount${i + 1}`, times[i] ?? '']),
      )
      return {
        addtime: filing?.addtime ?? '',
        hzType: filing?.stage ?? 0,
        ...counts,
        hzReturnBack: filing?.back ?? '',
      }
    })

    app.post(
      '/hzController/hzUpdateRed',
      { config: { ...write, ...byId }, schema: queryOf('id') },
      async (req) => {
        const u = store.user(req.query.id)
        // Deleting a flag that is not there changes nothing, so repeated calls give the same
        // reply.
        if (u) seenNews.run(u.userId)
        return { code: 0, msg: '操作成功' }
      },
    )

    app.post(
      '/hzController/hzReturnPersonInfomation',
      { config: byId, schema: queryOf('id') },
      async (req, reply) => {
        const u = store.user(req.query.id)
        // Keeps the same four top-level keys as `personInfo`, so a client can read the lists
        // without testing for them.
        if (!u) return reply.send({ person: {}, personApps: [], fileInfos: [], hzHKBTPSLList: [] })
        return personInfo(u)
      },
    )

    await app.register(applyFileRoutes(store))

    // ---- Sandbox-only ----

    const byUser = {
      params: object({ userId: idText }, ['userId']),
    }

    app.post('/__sandbox/apply/:userId/next-stage', { schema: byUser }, async (req, reply) => {
      const userId = Number(req.params.userId)
      const filing = store.filing(userId)
      if (!filing) return reply.code(404).send({ error: 'no application filed' })
      if (filing.stage >= STAGES) return reply.code(409).send({ error: 'already at the last stage' })
      const stage = filing.stage + 1
      // Appending keeps the array in step with the stage: going from 2 to 3 puts the new stamp at
      // index 2, which the reply reads as `times[stage - 1]`.
      const times = [...(JSON.parse(filing.times) as string[]), stamp(clock.now())]
      // The note is set on reaching stage 3 if there is none yet, and an existing one is carried
      // over.
      const back = stage >= 3 && !filing.back ? REVIEWED : filing.back
      // The new stage and the red dot are written together or not at all, so no advance goes
      // unannounced.
      db.transaction(() => {
        advance.run(stage, JSON.stringify(times), back, userId)
        flagNews.run(userId)
      })()
      return { hzType: stage, time: times[stage - 1] }
    })

    app.get('/__sandbox/apply/:userId', { schema: byUser }, async (req, reply) => {
      const u = store.user(req.params.userId)
      if (!u) return reply.code(404).send({ error: 'no such user' })
      const application = store.application(u.userId)
      return {
        application: application ?? null,
        category: application ? (categoryOf(application.userKey) ?? null) : null,
        memberCount: store.memberCount(application),
        members: store.members(u.userId),
        types: store.typesOf(application),
        files: store
          .typesOf(application)
          .flatMap((t) =>
            store.files(u.userId, t.id).map((f) => ({ ...f, type: fileTypeOf(f.typeId)?.name })),
          ),
        filing: (() => {
          const f = store.filing(u.userId)
          return f ? { ...f, times: JSON.parse(f.times) as string[] } : null
        })(),
      }
    })
  }
}
