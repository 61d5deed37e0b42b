/*
 * Serves the steps around filing an application: household and attachment counts, the filing
 * itself, clearing the user's data, and the person fields that some attachment types ask for. Each
 * handler looks the user up before anything else and reports a refusal in the body, as a code with
 * a message or as a bare number. A filing goes through only once `complete` accepts the stored
 * application.
 */
import { type App, idOf, queryOf, texts } from '../schema.ts'
import { followUpFields } from './file-types.ts'
import { type Query, write } from './store.ts'
import { owned, userIn } from '../caller.ts'
import { stamp } from '../clock.ts'
import { bareNumber, checkFollowUp } from './rules.ts'
import { type FilingStore } from './filing-store.ts'

export const filingRoutes = (area: FilingStore) => async (app: App) => {
  const { store, file, complete, byUserId, writeByUserId, db, clock } = area
  // Attachment list, filing, withdrawal

  app.get(
    '/fileInfo/selectApplyHouseUserKeyByUserId',
    { config: byUserId, schema: queryOf('userId') },
    async (req) => {
      const u = store.user(req.query.userId)
      if (!u) return { code: 1, msg: '用户不存在' }
      // The count includes the main applicant as member 1, so a household of 3 answers 2.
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
      // Tested before the mobile and completeness, so a repeated filing gets -1 even when those
      // would fail; 0 covers the other refusals.
      if (store.filing(u.userId)) return bareNumber(reply, -1)
      const application = store.application(u.userId)
      if (q.mobile !== u.phone || !application || !complete(application)) return bareNumber(reply, 0)
      const now = stamp(clock.now())
      // The insert sets stage 1, so `times` starts with exactly one stamp; each later stage
      // appends another, keeping `times[stage - 1]` the moment that stage began.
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

  // Follow-up screens' person fields

  const followUpBody = texts('userId', 'type', 'typeName', ...new Set(Object.values(followUpFields).flat()))
  app.post(
    '/hzController/hzSavePersonSupplement',
    { config: writeByUserId, schema: { body: followUpBody } },
    async (req) => {
      const b = (req.body ?? {}) as Query
      const u = store.user(b.userId)
      const application = u && store.application(u.userId)
      if (!application) return { code: 1, msg: '未查询到申请信息' }
      const type = store.typesOf(application).find((t) => t.id === idOf(b.type))
      const fields = type && followUpFields[type.name]
      // A type without follow-up fields is refused like an unknown one. `typeName` may be left
      // out, but if sent it must match the type found by id.
      if (!type || !fields || (b.typeName !== undefined && b.typeName !== type.name)) {
        return { code: 1, msg: '附件类型有误' }
      }
      // All fields are checked before the update, so one bad value leaves the row untouched. A
      // missing field is checked as an empty string.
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
}
