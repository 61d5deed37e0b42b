/*
 * Stores the two sides of members' ID cards and maintains the household member rows. Uploading
 * side 1 also writes the member's details and marks them unconfirmed; the relation and details
 * routes then correct that row, while another route inserts an already confirmed member without a
 * card. Members are keyed by user and number, number 1 being the main applicant. Card uploads and
 * direct inserts accept only numbers within the questionnaire's household count.
 */
import { type App, idOf, queryOf } from '../schema.ts'
import { ID_CARD_TYPE, MAIN_RELATION, recognisedFor, relations } from './file-types.ts'
import { PICTURE_PATH, write } from './store.ts'
import { allows, owned, publicRoute, refuseForeign, userIn } from '../caller.ts'
import { readParts } from '../multipart.ts'
import { type ApplyFileStore, bareText, CARD_MIN, checkDetails, relationFits } from './file-store.ts'

export const memberRoutes = (files: ApplyFileStore) => async (app: App) => {
  const {
    db,
    insertFile,
    deleteSide,
    recognise,
    insertMember,
    updateRelation,
    updateDetails,
    requiredType,
    memberNum,
    storePicture,
    upload,
    store,
  } = files
  // ID cards

  app.post('/fileInfo/idCard', { config: upload }, async (req, reply) => {
    if (!req.isMultipart()) return reply.code(415).send({ code: -1, msg: '请以multipart/form-data上传' })
    const parts = await readParts(req, ['file'])
    if ('repeated' in parts) return reply.code(400).send({ code: -1, msg: `${parts.repeated}重复` })
    const refuse = (msg: string) => ({ code: -1, msg })
    if ('refused' in parts) return refuse(parts.refused)
    // The user is named inside the multipart body, so ownership can be checked only after the
    // parts are read; the route's config asks no more than a signed-in caller. Nothing is stored
    // before this point.
    if (!allows(req, parts.fields, userIn('creatUserId'))) return refuseForeign(reply)
    const { fields, files } = parts
    const u = store.user(fields.get('creatUserId'))
    if (!u) return refuse('用户不存在')
    // The type is looked up among those this user's application requires, so a missing or
    // malformed id finds nothing and is refused here as well.
    if (requiredType(u, fields.get('applyHouseDictFileTypeId'))?.id !== ID_CARD_TYPE) {
      return refuse('附件类型有误')
    }
    const num = memberNum(u, fields.get('personNum'))
    if (num === undefined) return refuse('家庭成员序号有误')
    // The raw text is compared, not the number: `1.0` would also convert to 1, but is refused.
    const opposite = Number(fields.get('opposite'))
    if (fields.get('opposite') !== '1' && fields.get('opposite') !== '2') return refuse('身份证正反面有误')
    const bytes = files.get('file')
    if (!bytes?.length) return refuse('请选择身份证照片')
    const picture = storePicture(bytes)
    if (!picture) return refuse('只能上传JPG或PNG格式的图片')
    const { kind, size, name } = picture
    // Comparing long and short edges lets a card be photographed upright or sideways: 380×600
    // passes, 1000×379 does not. An unreadable size counts as 0 and is refused, which is what
    // makes `size!` below sound.
    const long = Math.max(size?.width ?? 0, size?.height ?? 0)
    const short = Math.min(size?.width ?? 0, size?.height ?? 0)
    if (long < CARD_MIN.long || short < CARD_MIN.short) {
      return refuse('未能识别身份证,请拍摄完整清晰的身份证照片')
    }
    // Removing the old side and inserting the new one succeed or fail together, so a failed insert
    // does not cost the user the earlier picture, and a side holds one picture at a time.
    const id = db.transaction(() => {
      deleteSide.run(u.userId, ID_CARD_TYPE, num, opposite)
      const info = insertFile.run(
        u.userId,
        ID_CARD_TYPE,
        num,
        opposite,
        name,
        kind.type,
        size!.width,
        size!.height,
        bytes,
      )
      // The portrait side carries the details; reading it again replaces them, to be checked again.
      if (opposite === 1) {
        // The relation given here counts only when the row is new; on conflict the statement keeps
        // the stored one and resets `confirmed`. The sample details repeat after five members:
        // number 6 gives index (6 - 1) % 5 = 0, the first entry.
        recognise.run({
          userId: u.userId,
          num,
          ...recognisedFor(num),
          personRelation: num === 1 ? MAIN_RELATION : '',
        })
      }
      // Taken from the file insert's own result, so the member row written after it does not
      // affect the id.
      return Number(info.lastInsertRowid)
    })()
    return { code: 0, msg: '上传成功', rows: { id, path: PICTURE_PATH, name, opposite } }
  })

  // Household members

  app.get(
    '/fileInfo/selectPersonAppByFidAndByNum',
    { config: owned(userIn('fid')), schema: queryOf('fid', 'num') },
    async (req) => {
      const q = req.query
      const u = store.user(q.fid)
      const num = idOf(q.num)
      // Code 2 marks a bad request; code 1 says the member has no row yet.
      if (!u || num === undefined) return { code: 2, msg: '参数有误' }
      const m = store.member(u.userId, num)
      if (!m) return { code: 1, msg: '暂无该成员信息' }
      const { idCardName, idCardNumber, idCardSex, idCardAddr, personRelation } = m
      return {
        code: 0,
        msg: '查询成功',
        rows: { idCardName, idCardNumber, idCardSex, idCardAddr, personRelation },
      }
    },
  )

  app.get('/fileInfo/selectMainClassByClassCode', { config: publicRoute }, async () => ({
    code: 0,
    msg: '查询成功',
    rows: relations,
  }))

  app.get(
    '/fileInfo/updatePersonIdByFidAndByNum',
    { config: { ...write, ...owned(userIn('id')) }, schema: queryOf('id', 'num', 'personRelation') },
    async (req) => {
      const q = req.query
      const u = store.user(q.id)
      const num = idOf(q.num)
      if (!u || num === undefined) return { code: 1, msg: '参数有误' }
      if (!store.member(u.userId, num)) return { code: 1, msg: '未查询到该成员信息' }
      // Number 1 can only be 主申请人, and other numbers can only take a relation from the list.
      if (!relationFits(num, q.personRelation)) return { code: 1, msg: '关系有误' }
      updateRelation.run(q.personRelation, u.userId, num)
      return { code: 0, msg: '保存成功' }
    },
  )

  const memberQuery = ['idCardNumber', 'idCardName', 'idCardSex', 'idCardAddr', 'num']
  app.post(
    '/hzController/hzUpdateSFZ',
    { config: { ...write, ...owned(userIn('id')) }, schema: queryOf('id', ...memberQuery) },
    async (req, reply) => {
      const q = req.query
      const u = store.user(q.id)
      const num = idOf(q.num)
      const details = checkDetails(q)
      // The client gets a bare `0` for every refusal, so the specific complaint from
      // `checkDetails` is dropped.
      if (!u || num === undefined || !store.member(u.userId, num) || typeof details === 'string') {
        return bareText(reply, '0')
      }
      // This sets `confirmed` only if the row already has a relation. For member 2 fresh from a
      // card upload the relation is empty, so it must be saved first for the details to count as
      // confirmed.
      updateDetails.run({ userId: u.userId, num, ...details })
      return bareText(reply, '1')
    },
  )

  app.post(
    '/hzController/hzInsertSFZSum2',
    {
      config: { ...write, ...owned(userIn('fid')) },
      schema: queryOf('fid', ...memberQuery, 'personRelation'),
    },
    async (req) => {
      const q = req.query
      const u = store.user(q.fid)
      // Tells a malformed number from a well-formed one beyond the household: with a count of 3,
      // `abc` fails here and `4` fails at the next check.
      if (!u || idOf(q.num) === undefined) return { code: 1, msg: '参数有误' }
      const num = memberNum(u, q.num)
      if (num === undefined) return { code: 1, msg: '家庭成员序号有误' }
      // `insertMember` has no conflict clause, unlike `recognise`, so an existing row has to be
      // turned away first.
      if (store.member(u.userId, num)) return { code: 1, msg: '该成员已存在' }
      if (!relationFits(num, q.personRelation)) return { code: 1, msg: '关系有误' }
      const details = checkDetails(q)
      if (typeof details === 'string') return { code: 1, msg: details }
      // The relation has passed `relationFits`, so the row can be stored as confirmed at once.
      insertMember.run({ userId: u.userId, num, ...details, personRelation: q.personRelation })
      return { code: 0, msg: '保存成功' }
    },
  )
}
