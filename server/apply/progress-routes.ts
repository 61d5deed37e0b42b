/*
 * Reports how far a filed application has come, returns the person record, and clears the news
 * flag once the user has seen it. It also registers the attachment and member routes on the same
 * store. The sandbox routes stand in for the office: one moves a filing to its next stage and
 * raises the news flag, the other dumps everything held for a user. Stage and `times` advance
 * together, one stamp per stage.
 */
import { type App, idText, object, queryOf } from '../schema.ts'
import { categoryOf } from './eligibility.ts'
import { fileTypeOf } from './file-types.ts'
import { applyFileRoutes } from './file-routes.ts'
import { write } from './store.ts'
import { stamp } from '../clock.ts'
import { REVIEWED, STAGES } from './rules.ts'
import { type FilingStore } from './filing-store.ts'

export const progressRoutes = (area: FilingStore) => async (app: App) => {
  const { store, advance, flagNews, seenNews, personInfo, byId, db, clock } = area
  // Progress and details

  app.post('/hzController/hzReturnType', { config: byId, schema: queryOf('id') }, async (req) => {
    const u = store.user(req.query.id)
    const filing = u && store.filing(u.userId)
    // Without a filing the list is empty, so the answer still has all its keys, with stage 0 and
    // blank times.
    const times = filing ? (JSON.parse(filing.times) as string[]) : []
    // One key per stage, counted from 1: at stage 2 the first two hold their stamps and the rest
    // are empty strings.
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
      // An unknown user gets the same success answer; there is simply no flag to remove.
      if (u) seenNews.run(u.userId)
      return { code: 0, msg: '操作成功' }
    },
  )

  app.post(
    '/hzController/hzReturnPersonInfomation',
    { config: byId, schema: queryOf('id') },
    async (req, reply) => {
      const u = store.user(req.query.id)
      // Keeps the shape of `personInfo`, so the client can read the lists without testing for
      // them.
      if (!u) return reply.send({ person: {}, personApps: [], fileInfos: [], hzHKBTPSLList: [] })
      return personInfo(u)
    },
  )

  await app.register(applyFileRoutes(store))

  // Sandbox-only

  const byUser = {
    params: object({ userId: idText }, ['userId']),
  }

  app.post('/__sandbox/apply/:userId/next-stage', { schema: byUser }, async (req, reply) => {
    const userId = Number(req.params.userId)
    const filing = store.filing(userId)
    if (!filing) return reply.code(404).send({ error: 'no application filed' })
    // Stopping at the last stage also keeps `times` from outgrowing the keys the progress answer
    // has room for.
    if (filing.stage >= STAGES) return reply.code(409).send({ error: 'already at the last stage' })
    const stage = filing.stage + 1
    const times = [...(JSON.parse(filing.times) as string[]), stamp(clock.now())]
    // `back` is filled on reaching stage 3 if it is still empty; after that the stored text is
    // carried along unchanged.
    const back = stage >= 3 && !filing.back ? REVIEWED : filing.back
    // The new stage and its news flag are written together, so the user is not left with one
    // lacking the other.
    db.transaction(() => {
      advance.run(stage, JSON.stringify(times), back, userId)
      flagNews.run(userId)
    })()
    // Moving from stage 1 to 2 leaves two stamps, so index 1 is the one just appended.
    return { hzType: stage, time: times[stage - 1] }
  })

  app.get('/__sandbox/apply/:userId', { schema: byUser }, async (req, reply) => {
    const u = store.user(req.params.userId)
    if (!u) return reply.code(404).send({ error: 'no such user' })
    const application = store.application(u.userId)
    // Missing values are sent as null because JSON would drop an undefined key.
    return {
      application: application ?? null,
      category: application ? (categoryOf(application.userKey) ?? null) : null,
      memberCount: store.memberCount(application),
      members: store.members(u.userId),
      types: store.typesOf(application),
      files: store
        .typesOf(application)
        .flatMap((t) => store.files(u.userId, t.id).map((f) => ({ ...f, type: fileTypeOf(f.typeId)?.name }))),
      filing: (() => {
        // `times` is stored as JSON text and is parsed here so the answer carries a real array.
        const f = store.filing(u.userId)
        return f ? { ...f, times: JSON.parse(f.times) as string[] } : null
      })(),
    }
  })
}
