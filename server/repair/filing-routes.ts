/*
 * Serves the steps of filing a repair: looking up the resident, listing repair types, uploading
 * photos and sending the request. Photos are uploaded one by one beforehand, while a sound
 * recording travels with the request itself. Refusals of the content mostly come back as an
 * ordinary reply with code 1 and a message, whereas a wrong body type gets status 415.
 */
import { type App, badRequest } from '../schema.ts'
import { allows, owned, personIn, publicRoute, refuseForeign, userIn } from '../caller.ts'
import { readParts } from '../multipart.ts'
import { sniff } from './rules.ts'
import { type RepairStore } from './store.ts'

export const filingRoutes = (store: RepairStore) => async (app: App) => {
  const {
    today,
    personById,
    types,
    addRequest,
    addFile,
    pathOf,
    sandbox,
    storeFile,
    check,
    byId,
    upload,
    db,
  } = store
  // Filing

  app.get('/wx/findPersonInfo/:id', { config: owned(personIn('id')), schema: byId }, async (req) => {
    const person = personById.get(req.params.id)
    return person ? { code: 0, msg: '查询成功', rows: person } : { code: 1, msg: '未查询到住户信息' }
  })

  app.get('/wx/findRepairType', { config: publicRoute }, async () => ({
    code: 0,
    msg: '查询成功',
    rows: types.all(),
  }))

  app.post('/wx/uploadFile', upload, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(415).send({ code: 1, msg: '请以multipart/form-data上传' })
    const parts = await readParts(req, ['multipartFile'])
    if ('repeated' in parts) return badRequest(reply, `multipart part ${parts.repeated} given twice`)
    if ('refused' in parts) return { code: 1, msg: parts.refused }
    const photo = parts.files.get('multipartFile')
    // Covers both a missing part and an empty one.
    if (!photo?.length) return { code: 1, msg: '请选择图片' }
    // The kind is judged from the bytes alone; no file name or declared type is passed in.
    const what = sniff(photo)
    if (what?.kind !== 'picture') return { code: 1, msg: '只能上传图片' }
    const stored = storeFile(photo, what)
    return { code: 0, msg: '上传成功', rows: { lujing: pathOf(stored.folder), filePath: stored.name } }
  })

  app.post('/wx/addRepairApply', upload, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(415).send({ code: 1, msg: '请以multipart/form-data提交' })
    const parts = await readParts(req, ['sound'])
    if ('repeated' in parts) return badRequest(reply, `multipart part ${parts.repeated} given twice`)
    if ('refused' in parts) return { code: 1, msg: parts.refused }
    // The user id is a form field, so this check has to wait until the parts are read. It precedes
    // the sandbox step, so a refused caller does not use up the prepared refusal.
    if (!allows(req, parts.fields, userIn('creatUserId'))) return refuseForeign(reply)
    // A one-time refusal: the message is cleared before replying, so the next request goes through
    // normally.
    if (sandbox.refuseNext !== undefined) {
      const msg = sandbox.refuseNext
      sandbox.refuseNext = undefined
      return { code: 1, msg }
    }
    const { fields, files, order } = parts
    // An empty part is what a form sends for no file.
    const sound = files.get('sound')?.length ? files.get('sound') : undefined
    const checked = check(fields, sound, req.caller!)
    // A string from check is the message for the user; otherwise it is the checked request.
    if (typeof checked === 'string') return { code: 1, msg: checked }
    const sent = Object.fromEntries([...fields])
    // The request and its file rows are written together, so a failed file insert leaves no
    // request behind.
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
      const requestId = Number(info.lastInsertRowid)
      // Copied so that adding the sound does not alter the checked list. Photos keep their order
      // and the sound comes last: with two photos it gets ord 2.
      const names = [...checked.photos]
      if (sound) names.push(storeFile(sound, sniff(sound)!).name)
      names.forEach((name, ord) => addFile.run(requestId, ord, name))
      return requestId
    })()
    // Set only after the transaction has committed, so it names a request that exists.
    sandbox.lastFiled = id
    return { code: 0, msg: '提交成功', rows: { id } }
  })
}
