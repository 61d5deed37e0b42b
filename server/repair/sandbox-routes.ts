/*
 * Registers test-control endpoints under /__sandbox that steer the repair area and look into it.
 * Two of them only write to the store's in-memory sandbox object, which the store and its routes
 * share. The other two work on saved requests: one reads back the last filed request, the other
 * moves a request to a chosen status.
 */
import { type App, idText, object } from '../schema.ts'
import { Type } from '@sinclair/typebox'
import { FOLDER } from './rules.ts'
import { type RepairStore } from './store.ts'

export const repairSandboxRoutes = (store: RepairStore) => async (app: App) => {
  const { today, requestById, filesOf, setStatus, pathOf, sandbox } = store
  // Sandbox-only

  const folderBody = object({ folder: Type.String({ pattern: FOLDER.source }) }, ['folder'])
  app.post('/__sandbox/repair-folder', { schema: { body: folderBody } }, async (req) => {
    // storeFile reads this value for each upload, so files already stored keep the folder saved in
    // their own row.
    sandbox.folder = req.body.folder
    return { ok: true, lujing: pathOf(sandbox.folder) }
  })

  const refuseBody = object({ msg: Type.String({ minLength: 1 }) }, ['msg'])
  app.post('/__sandbox/repairs/refuse-next', { schema: { body: refuseBody } }, async (req) => {
    sandbox.refuseNext = req.body.msg
    return { ok: true }
  })

  app.get('/__sandbox/repairs/last', async (_req, reply) => {
    const { lastFiled } = sandbox
    const r = lastFiled === undefined ? undefined : requestById.get(lastFiled)
    if (!r) return reply.code(404).send({ error: 'no request filed' })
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

  // The 0 to 7 range matches the table's CHECK and the indexes of STATE_TEXT, so another number is
  // refused before the update runs.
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
    // With a stored shDate of 2024-11-21, status 5 keeps that date, status 1 writes today's and
    // status 0 writes an empty one.
    setStatus.run(bxStatus, shDate, id)
    return { ok: true, bxStatus, shDate }
  })
}
