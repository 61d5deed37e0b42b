/*
 * Answers reads about filed repair requests: progress, a person's list, one request in full, and
 * stored file bytes. The statements and the `detail` and `ownRequest` helpers come from the store
 * passed in, so the handlers just turn rows into the client's answer shape. An unknown request is
 * answered with code 1 and a message, not with an HTTP error.
 */
import { type App, idOf, pathTexts } from '../schema.ts'
import { owned, personIn } from '../caller.ts'
import { FOLDER, STORED_NAME } from './rules.ts'
import { type RepairStore } from './store.ts'
import { sendStored } from '../files.ts'

export const progressRoutes = (store: RepairStore) => async (app: App) => {
  const { uploadData, requestById, requestsOf, detail, byId, ownRequest } = store
  // Progress and history

  app.get(
    '/wx/findRepairSpeed/:tempid',
    { config: owned(ownRequest('tempid')), schema: { params: pathTexts('tempid') } },
    async (req) => {
      const tempid = req.params.tempid
      // A falsy `n` skips the query, so an id that cannot be read and one that matches no row end
      // in the same answer below.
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

  app.get('/wx/findRepairHistory/:id', { config: owned(personIn('id')), schema: byId }, async (req) => {
    const rows = requestsOf
      .all(req.params.id)
      .map((r) => ({ tempid: r.id, bxr: r.bxr, fwzl: r.fwzl, bxTime: r.bxTime }))
    return { code: 0, msg: '查询成功', rows }
  })

  app.get('/wx/findRepairHistoryById/:id', { config: owned(ownRequest('id')), schema: byId }, async (req) => {
    const { id } = req.params
    const n = idOf(id)
    const r = n ? requestById.get(n) : undefined
    if (!r) return { code: 1, msg: '未查询到报修信息' }
    return { code: 0, msg: '查询成功', rows: detail(r) }
  })

  // Stored files are looked up by folder and name in the database; no path reaches the disk.
  app.get(
    '/upload/repair/:folder/:name',
    { schema: { params: pathTexts('folder', 'name') } },
    async (req, reply) => {
      const { folder: dir, name } = req.params
      // Both names must fit their patterns before the query runs; otherwise `found` stays
      // undefined and `sendStored` is handed that instead of a file.
      const found = FOLDER.test(dir) && STORED_NAME.test(name) ? uploadData.get(dir, name) : undefined
      return sendStored(reply, found && { type: found.type, bytes: found.data }, 'public, max-age=3600')
    },
  )
}
