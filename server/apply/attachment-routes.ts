/*
 * Serves the attachment endpoints: picture upload, two listings, deletion, template download and
 * the stored pictures themselves. The statements and helpers come from the file store passed in,
 * so the routes hold no state of their own. An upload is checked step by step and then inserted
 * together with its bytes under the name `storePicture` gives it. That name goes back to the
 * client and is the key by which the picture route finds the row again.
 */
import { type App, idOf, pathTexts, queryOf } from '../schema.ts'
import { ID_CARD_TYPE } from './file-types.ts'
import { PICTURE_PATH, write } from './store.ts'
import { allows, owned, publicRoute, refuseForeign, userIn } from '../caller.ts'
import { readParts } from '../multipart.ts'
import { type ApplyFileStore, listed, STORED_NAME, templates } from './file-store.ts'
import { sendStored } from '../files.ts'

export const attachmentRoutes = (files: ApplyFileStore) => async (app: App) => {
  const {
    insertFile,
    fileById,
    deleteFile,
    pictureByName,
    requiredType,
    storePicture,
    upload,
    store,
    ownFile,
  } = files
  // Attachments

  app.post('/fileInfo/insertFileInfo', { config: upload }, async (req, reply) => {
    // Refusals keep the code and msg shape of a successful reply but also set a real HTTP status.
    const refuse = (status: number, msg: string) => reply.code(status).send({ code: 1, msg })
    if (!req.isMultipart()) return refuse(415, '请以multipart/form-data上传')
    const parts = await readParts(req, ['multipartFile'])
    if ('repeated' in parts) return refuse(400, `${parts.repeated}重复`)
    if ('refused' in parts) return refuse(413, parts.refused)
    // The user's id arrives inside the multipart body, so ownership can be tested only after the
    // parts are read, unlike the routes that take it from the query.
    if (!allows(req, parts.fields, userIn('creatUserId'))) return refuseForeign(reply)
    const u = store.user(parts.fields.get('creatUserId'))
    if (!u) return refuse(400, '用户不存在')
    const type = requiredType(u, parts.fields.get('applyHouseDictFileTypeId'))
    // ID cards are refused here even when the user's application calls for them.
    if (!type || type.id === ID_CARD_TYPE) return refuse(400, '附件类型有误')
    const bytes = parts.files.get('multipartFile')
    // Covers both a missing file part and one of zero length.
    if (!bytes?.length) return refuse(400, '请选择图片')
    const picture = storePicture(bytes)
    if (!picture) return refuse(415, '只能上传JPG或PNG格式的图片')
    const { kind, size, name } = picture
    // The arguments are positional and must follow the statement's column order. The stored type
    // comes from what `storePicture` found in the bytes, and width and height are null when it
    // found no size.
    const info = insertFile.run(
      u.userId,
      type.id,
      null,
      null,
      name,
      kind.type,
      size?.width ?? null,
      size?.height ?? null,
      bytes,
    )
    return {
      code: 0,
      msg: '上传成功',
      rows: { id: Number(info.lastInsertRowid), path: PICTURE_PATH, name },
    }
  })

  app.get(
    '/fileInfo/selectFileInfoByRelationId',
    {
      config: owned(userIn('creatUserId')),
      schema: queryOf('creatUserId', 'applyHouseDictFileTypeId', 'personNum'),
    },
    async (req) => {
      const q = req.query
      const u = store.user(q.creatUserId)
      const typeId = idOf(q.applyHouseDictFileTypeId)
      if (!u || typeId === undefined) return []
      const num = q.personNum === undefined ? undefined : idOf(q.personNum)
      // A personNum that is sent but unreadable gives an empty list; falling through would drop
      // the filter and return the files of every person.
      if (q.personNum !== undefined && num === undefined) return []
      return store
        .files(u.userId, typeId)
        .filter((f) => num === undefined || f.personNum === num)
        .map(listed)
    },
  )

  // The read-only view puts a "/" between `Url.host` and the path.
  app.post(
    '/hzController/hzShowPicture',
    { config: owned(userIn('creatUserId')), schema: queryOf('creatUserId', 'applyHouseDictFileTypeId') },
    async (req) => {
      const q = req.query
      const u = store.user(q.creatUserId)
      const typeId = idOf(q.applyHouseDictFileTypeId)
      if (!u || typeId === undefined) return []
      return store
        .files(u.userId, typeId)
        .map((f) => ({ id: f.id, path: PICTURE_PATH.slice(1), name: f.name }))
    },
  )

  app.post(
    '/fileInfo/deleteFileInfoById',
    { config: { ...write, ...ownFile }, schema: queryOf('id') },
    async (req) => {
      const id = idOf(req.query.id)
      // Deleting the same id a second time finds no row and answers code 1.
      if (id === undefined || !fileById.get(id)) return { code: 1, msg: '未查询到该附件' }
      deleteFile.run(id)
      return { code: 0, msg: '删除成功' }
    },
  )

  app.get('/fileInfo/download', { config: publicRoute, schema: queryOf('filename') }, async (req, reply) => {
    const { filename } = req.query
    // The name is only a key into the templates, so an unknown one gives 404 and no file path is
    // built from it.
    const body = filename === undefined ? undefined : templates.get(filename)
    if (!body) return reply.code(404).type('text/plain; charset=utf-8').send('未查询到该模板')
    // The plain filename is an ASCII fallback, and the encoded one carries the real name, since
    // header values cannot hold Chinese characters directly. `filename` is set here because a body
    // was found for it.
    return reply
      .type('text/plain; charset=utf-8')
      .header(
        'Content-Disposition',
        `attachment; filename="template.txt"; filename*=UTF-8''${encodeURIComponent(filename!)}`,
      )
      .header('X-Content-Type-Options', 'nosniff')
      .send(body)
  })

  // Looked up by the whole name as a key, so no name reaches anything but that row.
  app.get('/upload/apply/:name', { schema: { params: pathTexts('name') } }, async (req, reply) => {
    const { name } = req.params
    // A name of the wrong form skips the query and is handled like one with no row.
    const row = STORED_NAME.test(name) ? pictureByName.get(name) : undefined
    // The browser may keep the picture for 3600 seconds, one hour, but shared caches may not store
    // it.
    return sendStored(reply, row, 'private, max-age=3600')
  })
}
