// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { recognisedFor } from './file-types.ts'
import { APPLIED_BCANSWERS, applyUsers, documentPng } from './schema.ts'
import { actAs } from '../test-caller.ts'
import { demoUsers } from '../account/account.ts'
import { systemClock } from '../clock.ts'

// Noon, so the local date is the same in every time zone the tests run in.
const NOW = new Date(2025, 4, 20, 12, 0, 0).getTime()

let sandbox: Sandbox
// Every test gets its own sandbox, so answers, filings and pictures never carry over. The clock's
// now is frozen at NOW while later still comes from systemClock. The caller starts as the eligible
// applicant; a test about another user calls actAs again.
beforeEach(async () => {
  sandbox = await buildSandbox({ clock: { now: () => NOW, later: systemClock.later } })
  actAs(sandbox, demoUsers.applicant)
})
afterEach(async () => {
  await sandbox.app.close()
})

type Params = Record<string, string | number>
/**
 * Values go through String, so numbers travel as text, and URLSearchParams escapes the commas,
 * colons and Chinese text that the answer paths and relations contain.
 */
const qs = (params: Params) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
/**
 * The params go in the query string even though this is a POST; the request has no body. Routes
 * that read a form body need postForm or postParts instead.
 */
const post = (path: string, params: Params = {}, headers: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'POST', url: `${path}?${qs(params)}`, headers })
const get = (path: string, params: Params = {}) =>
  sandbox.app.inject({ method: 'GET', url: `${path}?${qs(params)}` })
const postForm = (path: string, fields: Params) =>
  sandbox.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: qs(fields),
  })

/**
 * The Request is never sent: it only serialises the form. Its content-type header carries the
 * boundary that separates the parts, so header and payload must come from the same Request or the
 * server could not split the body.
 */
async function postParts(path: string, fields: Params, file?: { key: string; data: Buffer }) {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, String(v))
  // The file follows the fields in the body. Its name is photo.png whatever the bytes are, so the
  // refusal of a non-picture has to rest on the content, not on the extension.
  if (file) form.append(file.key, new Blob([new Uint8Array(file.data)]), 'photo.png')
  const request = new Request('http://sandbox.test/', { method: 'POST', body: form })
  return sandbox.app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': request.headers.get('content-type')! },
    payload: Buffer.from(await request.arrayBuffer()),
  })
}

const { eligible, ineligible, applied } = applyUsers
const USER = String(eligible.userId)

/** No local register, graduated within 5 years, no car, insured here. */
const GRADUATE = ',1:202,4:213,11:215,1100:218'
/** Two co-applicants, a disabled member with her level, Orlin without reassignment, housing subsidy. */
const SUPPLEMENT =
  '1148:2703,1149:2712,1150:2736,1151:2740,1152:2723,1166:2732,1153:a2744a2745,1154:a2753,1155:a2758,2753:2764,1162:2768'

/**
 * CARD is landscape and card-sized, PAGE is upright. They are built once, and the picture test
 * compares PAGE byte for byte with what the server returns.
 */
const CARD = documentPng(640, 400, [70, 130, 180])
const PAGE = documentPng(300, 420, [190, 90, 60])

/**
 * userKey must already end with the pair qid:aid that is being answered. sortstr is the place of a
 * question on that path, such as 1-4 for question 4 reached from question 1.
 */
const walk = (qid: number, aid: number, userKey: string, sortstr: string, userId = USER) =>
  post('/questionAndAnswers.do', { qid, aid, isNext: 0, qfid: 0, userId, userKey, sortstr })

/**
 * The defaults belong together: the path in GRADUATE ends in category 4, and any other sort sent
 * with it is answered 0.
 */
const confirm = (userKey = GRADUATE, sort: string | number = 4, userId = USER) =>
  post('/confirmSubmission.do', { userKey, sort, userId })

/**
 * Here sort has to repeat the category already confirmed, so confirm() must run first.
 */
const supplement = (userKey = SUPPLEMENT, sort: string | number = 4) =>
  post('/confirmSupplementSubmission.do', { userKey, sort, userId: USER })

const types = async (userId = USER) =>
  (await get('/applyHouseDictFileType/selectFileTypeByUserAnswer', { userId })).json<{
    rows: { id: number; name: string; fileTotal: number; personNum: number; templateExcel: string }[]
  }>().rows

/**
 * Type 1 is the ID card. opposite is 1 for the portrait side, which yields the member's details,
 * and 2 for the emblem side. The file part is named file here but multipartFile in uploadPage.
 */
const uploadCard = (personNum: number, opposite: number, data = CARD) =>
  postParts(
    '/fileInfo/idCard',
    {
      creatUserId: USER,
      applyHouseDictFileTypeId: 1,
      genre: 1,
      identification: 1,
      personNum,
      opposite,
    },
    { key: 'file', data },
  )

const uploadPage = (typeId: number, data = PAGE) =>
  postParts(
    '/fileInfo/insertFileInfo',
    { creatUserId: USER, applyHouseDictFileTypeId: typeId, genre: 1, identification: 1 },
    { key: 'multipartFile', data },
  )

/**
 * Answers code 1 when the member has no record yet, which the tests use to show that a refused or
 * emblem-only upload created nothing.
 */
const member = async (num: number) =>
  (await get('/fileInfo/selectPersonAppByFidAndByNum', { fid: USER, num })).json()

/** Both sides and confirmed details of member `num`, as the card and details screens do it. */
async function confirmMember(num: number, relation: string) {
  // The portrait side creates the member record, and the relation and details calls below then
  // fill it in. The emblem side alone leaves no record.
  expect((await uploadCard(num, 1)).json().code).toBe(0)
  expect((await uploadCard(num, 2)).json().code).toBe(0)
  const relationSet = await get('/fileInfo/updatePersonIdByFidAndByNum', {
    id: USER,
    num,
    personRelation: relation,
  })
  expect(relationSet.json().code).toBe(0)
  // The recognised details are sent back unchanged, like a user who accepts what was read from the
  // card.
  const details = recognisedFor(num)
  // Two conventions for success meet here: the JSON answers above use code 0, while this route
  // answers with the bare text 1.
  expect((await post('/hzController/hzUpdateSFZ', { id: USER, num, ...details })).body).toBe('1')
}

/** The eligible user with the answers confirmed, the questionnaire saved and every type complete. */
async function completeApplication() {
  // The order matters. The supplement is refused until the eligibility answers are confirmed, and
  // its 1148:2703 declares two co-applicants, without which members 2 and 3 would lie beyond the
  // household.
  expect((await confirm()).body).toBe('1')
  expect((await supplement()).body).toBe('1')
  await confirmMember(1, '主申请人')
  await confirmMember(2, '配偶')
  await confirmMember(3, '子女')
  // The types are read only now because they depend on the answers. Type 1 is skipped since
  // insertFileInfo refuses ID cards; confirmMember has already handled them.
  for (const t of await types()) if (t.id !== 1) expect((await uploadPage(t.id)).statusCode).toBe(200)
}

describe('eligibility questions', () => {
  it('walks forward and back, each answer bringing the question with its place', async () => {
    const steps = [
      // qid, aid, path, place sent → question brought, its place
      [0, 0, '', '', 1, '1'],
      [1, 202, ',1:202', '1', 4, '1-4'],
      [4, 213, ',1:202,4:213', '1-4', 11, '1-4-11'],
      // The back arrow on question 11: the pair before, the place of the question shown again.
      [1, 202, ',1:202', '1-4', 4, '1-4'],
      // On question 4: the start again, with the first question's place.
      [0, 0, '', '1', 1, '1'],
    ] as const
    // The pair 1:202 is sent with place 1 going forward and with 1-4 going back, and brings
    // question 4 at 1-4 both times. An empty path likewise brings question 1 with either an empty
    // place or 1.
    for (const [qid, aid, path, place, brought, its] of steps) {
      const answer = (await walk(qid, aid, path, place)).json()
      expect(answer).toMatchObject({ isNot: 0, isLast: 0, question: { id: brought }, sortstr: its })
    }
    // fid 4 is the question before 11 in the place 1-4-11. The answers are compared in order,
    // since toEqual on arrays is order-sensitive.
    const q11 = (await walk(4, 213, ',1:202,4:213', '1-4')).json()
    expect(q11.question).toEqual({ id: 11, fid: 4, mc: '您家庭是否有机动车?' })
    expect(q11.answersList.map((a: { mc: string }) => a.mc)).toEqual([
      '无',
      '有,且一辆不高于10万元',
      '有,且高于10万元',
    ])
  })

  // At the end of a walk sortstr changes its meaning: instead of a place it holds the category's
  // name and id, such as 新就业无房职工,4. A walk that rules the household out sets isNot and leaves the
  // category unnamed.
  it.each([
    ['the graduate', GRADUATE, 1100, '1-4-11-1100', { isNot: 0, isLast: 1, sortstr: '新就业无房职工,4' }],
    [
      'the low-income family',
      ',1:201,1043:203,10:205,3:208,2:209',
      2,
      '1-1043-10-3-2',
      { isNot: 0, isLast: 1, sortstr: '低收入家庭,3' },
    ],
    ['a household that rents public housing', ',1:201,1043:204', 1043, '1-1043', { isNot: 1 }],
    ['a car over the limit', ',1:202,4:213,11:217', 11, '1-4-11', { isNot: 1 }],
  ])('ends the walk of %s', async (_who, path, qid, place, end) => {
    // The answer is whatever follows the last colon of the path: GRADUATE ends in 1100:218, which
    // gives 218. That keeps aid equal to the path's last pair, as the server demands.
    const aid = Number(path.split(':').pop())
    expect((await walk(qid, aid, path, place)).json()).toMatchObject(end)
  })

  // The rules a request must keep: the path begins with a comma, holds no repeated or surplus
  // pair, ends with the qid and aid sent, pairs each question with one of its own answers, and
  // comes with a place that fits it.
  it.each([
    ['the same pair appended twice (a retry of an answer never taken)', 1, 202, ',1:202,1:202', '1'],
    ['a pair that is not the last of the path', 4, 213, ',1:202', '1'],
    ['an answer of another question', 1, 213, ',1:213', '1'],
    ['a path without its leading comma', 1, 202, '1:202', '1'],
    ['a path that goes on past the end', 1100, 218, `${GRADUATE},1:201`, '1-4-11-1100'],
    ['an empty place on a non-empty path', 4, 213, ',1:202,4:213', ''],
    ['the place of a question off the path', 1, 202, ',1:202', '1-1043'],
  ])('refuses %s with 400', async (_case, qid, aid, path, place) => {
    const res = await walk(qid, aid, path, place)
    expect(res.statusCode).toBe(400)
  })

  it('shows the housed user the first question and ends the walk at their first answer', async () => {
    const housed = String(ineligible.userId)
    actAs(sandbox, ineligible)
    expect((await walk(0, 0, '', '', housed)).json().question.id).toBe(1)
    // For the eligible user the same answer leads to question 4. Here the housing records decide,
    // and confirm below refuses even a complete path for this user.
    expect((await walk(1, 202, ',1:202', '1', housed)).json().isNot).toBe(1)
    expect((await confirm(GRADUATE, 4, housed)).body).toBe('0')
  })

  it.each([
    ['a complete path with its category', '1', GRADUATE, 4, USER],
    ['another category id', '0', GRADUATE, 3, USER],
    ['a path that has not ended', '0', ',1:202,4:213', 4, USER],
    ['an ineligible path', '0', ',1:201,1043:204', 4, USER],
  ])('confirms %s with %s', async (_case, body, path, sort, userId) => {
    const res = await confirm(path, sort, userId)
    // The body is a single digit sent as JSON. Fastify labels a plain string text/plain unless the
    // type is set, so the header is checked as well as the text.
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.body).toBe(body)
  })
})

describe('supplementary questionnaire', () => {
  it('asks every group by its number and stored id, and feeds the member count and status', async () => {
    await confirm()
    const ask = async () => (await post('/supplementAllQuestionAndAnswers.do', { userId: USER })).json()
    // Asked before anything is saved: the stored answers are an empty text and the confirmed
    // category comes back as the text 4, not as a number.
    const before = await ask()
    const groups = before.list.map((e: { question: { bh: number; id: number } }) => [
      e.question.bh,
      e.question.id,
    ])
    // Each pair is the group's number and the id used in the answers, which differ: group 2400 is
    // stored as 1148. arrayContaining lets the list hold further groups in any order.
    expect(groups).toEqual(
      expect.arrayContaining([
        [2400, 1148],
        [2600, 1150],
        [2700, 1151],
        [2900, 1153],
        [3100, 1155],
        [3200, 1156],
        [3300, 1162],
        [3500, 1166],
      ]),
    )
    expect(before).toMatchObject({ bcanswers: '', sort: '4' })
    const answered = async () => (await get('/decideSupplementUserAnswered.do', { userId: USER })).body
    const coApplicants = async () =>
      (await get('/fileInfo/selectApplyHouseUserKeyByUserId', { userId: USER })).json().rows
    expect([await answered(), await coApplicants()]).toEqual(['0', 0])

    expect((await supplement()).body).toBe('1')
    expect((await ask()).bcanswers).toBe(SUPPLEMENT)
    // 1148:2703 means two co-applicants. The count leaves out the main applicant, so the household
    // has three members.
    expect([await answered(), await coApplicants()]).toEqual(['1', 2])
  })

  // Each row damages the valid SUPPLEMENT in one place. In tick-box groups every chosen option is
  // prefixed with a: 1153:a2744a2745 is two ticks, and nothing after the colon means none. Ticking
  // 2744 (残疾人) calls for a type in 1154 and a level for it, as in 1154:a2753 with 2753:2764.
  it.each([
    ['an empty item', SUPPLEMENT.replace(',1153:', ',,1153:')],
    ['an undefined pair', `undefined:undefined,${SUPPLEMENT}`],
    ['a missing group', SUPPLEMENT.replace('1166:2732,', '')],
    ['an answer of another question', SUPPLEMENT.replace('1148:2703', '1148:2735')],
    ['a disability type without its level', SUPPLEMENT.replace(',2753:2764', '')],
    ['levels while "残疾人" is not ticked', SUPPLEMENT.replace('a2744a2745', 'a2745')],
    ['a level pair without its type', SUPPLEMENT.replace('1154:a2753', '1154:')],
    ['reassignment in the district place', SUPPLEMENT.replace('1155:a2758', '1155:a2762')],
  ])('refuses %s and keeps nothing', async (_case, answers) => {
    // Without this confirmation every supplement is refused, and the rows would pass without their
    // damaged answers being looked at.
    await confirm()
    expect((await supplement(answers)).body).toBe('0')
    expect((await get('/decideSupplementUserAnswered.do', { userId: USER })).body).toBe('0')
  })

  it('refuses answers sent with another category, or before the eligibility answers', async () => {
    expect((await supplement()).body).toBe('0')
    await confirm()
    expect((await supplement(SUPPLEMENT, 3)).body).toBe('0')
  })
})

describe('attachment types and pictures', () => {
  it('lists the types the answers require, with the sample templates', async () => {
    expect(await types()).toEqual([])
    // 11:216, a car within the limit, replaces GRADUATE's 11:215, no car. That answer is what adds
    // the vehicle licence at the end of the list.
    await confirm(',1:202,4:213,11:216,1100:218')
    const list = await types()
    expect(list.map((t) => t.name)).toEqual([
      '身份证',
      '户口簿',
      '申请书',
      '收入证明',
      '毕业证',
      '劳动合同(劳动协议)',
      '单位承诺书',
      '机动车行驶证',
    ])
    expect(list.find((t) => t.name === '收入证明')).toMatchObject({
      templateExcel: '收入证明.txt',
      templateExcel2: '收入承诺书.txt',
    })
    expect(list.every((t) => t.fileTotal === 0 && t.personNum === 0)).toBe(true)
  })

  it('stores, lists by both path forms, serves and deletes a picture', async () => {
    await confirm()
    const res = await uploadPage(2)
    expect(res.statusCode).toBe(200)
    expect((await types()).find((t) => t.id === 2)?.fileTotal).toBe(1)

    const listed = (
      await get('/fileInfo/selectFileInfoByRelationId', { creatUserId: USER, applyHouseDictFileTypeId: 2 })
    ).json()
    // Path and name join into the picture's address. This route gives the path a leading slash and
    // hzShowPicture below leaves it out; the id and name must be the same in both.
    expect(listed).toEqual([{ id: expect.any(Number), path: '/upload/apply/', name: expect.any(String) }])
    const shown = (
      await post('/hzController/hzShowPicture', { creatUserId: USER, applyHouseDictFileTypeId: 2 })
    ).json()
    expect(shown).toEqual([{ ...listed[0], path: 'upload/apply/' }])

    const picture = await get(`/upload/apply/${listed[0].name}`)
    expect(picture.headers['content-type']).toBe('image/png')
    // Compared as raw bytes, because reading the response as text would corrupt binary data.
    expect(picture.rawPayload.equals(PAGE)).toBe(true)

    expect((await post('/fileInfo/deleteFileInfoById', { id: listed[0].id })).json().code).toBe(0)
    // Deleting the same id again is answered with code 1, so a client can tell that nothing was
    // left to delete.
    expect((await post('/fileInfo/deleteFileInfoById', { id: listed[0].id })).json().code).toBe(1)
    expect((await types()).find((t) => t.id === 2)?.fileTotal).toBe(0)
    expect((await get(`/upload/apply/${listed[0].name}`)).statusCode).toBe(404)
  })

  // GRADUATE's answers do not call for type 11, and type 1 is accepted only through the idCard
  // route.
  it.each([
    ['a type the answers do not require', 11, PAGE],
    ['the ID-card type', 1, PAGE],
    ['a file that is not a picture', 2, Buffer.from('%PDF-1.4 not a picture')],
    ['an empty file', 2, Buffer.alloc(0)],
  ])('refuses %s with a status other than 200', async (_case, typeId, data) => {
    await confirm()
    const res = await uploadPage(typeId, data)
    expect(res.statusCode).not.toBe(200)
    expect(res.json().code).toBe(1)
    // The confirm above matters here too: with no answers the list is empty, and every() would
    // hold for an empty list.
    expect((await types()).every((t) => t.fileTotal === 0)).toBe(true)
  })

  it('downloads a template as an attachment under its own name, and nothing else', async () => {
    const res = await get('/fileInfo/download', { filename: '收入承诺书.txt' })
    expect(res.statusCode).toBe(200)
    // A header cannot carry the Chinese name directly. The plain filename is an ASCII fallback,
    // and filename* holds the real name as percent-encoded UTF-8.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="template.txt"; filename*=UTF-8''${encodeURIComponent('收入承诺书.txt')}`,
    )
    expect(res.body).toContain('收入承诺书')
    // A path leading out of the folder, a name that is not on offer and an empty name all get the
    // same 404.
    for (const filename of ['../apply.ts', 'application.txt', '']) {
      expect((await get('/fileInfo/download', { filename })).statusCode).toBe(404)
    }
  })
})

describe('household ID cards and members', () => {
  // Runs after the outer beforeEach, so the sandbox exists. The default supplement gives a
  // household of three, which is why member 4 is refused in the tests below.
  beforeEach(async () => {
    await confirm()
    await supplement()
  })

  it('makes a member record from a card-sized portrait side and refuses a tiny picture', async () => {
    // 120 by 76 has nearly the proportions of CARD (about 1.58 against 1.6), so it is the small
    // size that gets it refused, not the shape.
    const tiny = await uploadCard(1, 1, documentPng(120, 76, [0, 0, 0]))
    expect(tiny.json()).toMatchObject({ code: -1, msg: expect.any(String) })
    expect((await member(1)).code).toBe(1)

    // A card photographed upright reads as well.
    expect((await uploadCard(1, 1, documentPng(400, 640, [70, 130, 180]))).json().code).toBe(0)
    // Member 1 becomes the main applicant as soon as the portrait is read, with no relation call.
    expect(await member(1)).toEqual({
      code: 0,
      msg: '查询成功',
      rows: { ...recognisedFor(1), personRelation: '主申请人' },
    })
    // The emblem side carries no details: no record for member 2.
    expect((await uploadCard(2, 2)).json().code).toBe(0)
    expect((await member(2)).code).toBe(1)
  })

  it.each([
    ['a member beyond the household', { personNum: 4 }],
    ['a side other than 1 and 2', { opposite: 3 }],
    ['another type', { applyHouseDictFileTypeId: 2 }],
  ])('refuses a card of %s with -1', async (_case, fields) => {
    // The row's fields are spread last, so they replace one valid value and leave the others as
    // they are.
    const res = await postParts(
      '/fileInfo/idCard',
      { creatUserId: USER, applyHouseDictFileTypeId: 1, personNum: 1, opposite: 1, ...fields },
      { key: 'file', data: CARD },
    )
    expect(res.json().code).toBe(-1)
  })

  it('lists each member side once; a new portrait side replaces the old one and asks for checking again', async () => {
    await confirmMember(1, '主申请人')
    // The ID card is the first type listed. Its personNum counts members whose details are
    // confirmed, while fileTotal counts pictures.
    expect((await types())[0].personNum).toBe(1)
    await uploadCard(1, 1)
    const cards = (
      await get('/fileInfo/selectFileInfoByRelationId', {
        creatUserId: USER,
        applyHouseDictFileTypeId: 1,
        personNum: 1,
      })
    ).json()
    expect(cards.map((c: { opposite: number }) => c.opposite).sort()).toEqual([1, 2])
    // Still two pictures, because the new portrait took the old one's place. The count of
    // confirmed members falls from 1 to 0 until the details are checked again.
    expect((await types())[0]).toMatchObject({ fileTotal: 2, personNum: 0 })
  })

  it.each([
    ['member 1 as anything but the main applicant', 1, 1, '配偶'],
    ['a co-applicant as the main applicant', 1, 2, '主申请人'],
    ['a relation not in the list', 1, 2, '邻居'],
    ['a co-applicant from the list', 0, 2, '子女'],
  ])('answers the relation of %s with code %s', async (_case, code, num, relation) => {
    // The portrait upload creates the record first, so the answer depends on the relation alone.
    await uploadCard(num, 1)
    const res = await get('/fileInfo/updatePersonIdByFidAndByNum', {
      id: USER,
      num,
      personRelation: relation,
    })
    expect(res.json().code).toBe(code)
  })

  // The row's change is spread over the recognised details and alters one of them. An address of
  // one space counts as empty, and an ID number of 17 digits and a lower-case x is accepted.
  it.each([
    ['an ID number of 17 digits', '0', { idCardNumber: '11010119920315451' }],
    ['a sex other than 男 and 女', '0', { idCardSex: 'M' }],
    ['an empty address', '0', { idCardAddr: ' ' }],
    ['a lower-case x', '1', { idCardNumber: '11010119920315451x' }],
  ])('answers details with %s by the text %s', async (_case, body, change) => {
    await uploadCard(1, 1)
    const res = await post('/hzController/hzUpdateSFZ', { id: USER, num: 1, ...recognisedFor(1), ...change })
    expect(res.body).toBe(body)
  })

  it('creates a skipped co-applicant once, counted as done', async () => {
    const minor = {
      idCardName: '李小雨',
      idCardNumber: '110101201506074524',
      idCardSex: '女',
      idCardAddr: '某地',
    }
    const insert = (num: number, personRelation: string) =>
      post('/hzController/hzInsertSFZSum2', { fid: USER, ...minor, num, personRelation })
    // Member 3 is added with no card pictures at all. The second attempt finds the record, and
    // number 4 exceeds the household of three.
    expect((await insert(3, '子女')).json().code).toBe(0)
    expect((await insert(3, '子女')).json()).toEqual({ code: 1, msg: '该成员已存在' })
    expect((await insert(4, '子女')).json().code).toBe(1)
    expect((await member(3)).rows).toEqual({ ...minor, personRelation: '子女' })
    expect((await types())[0].personNum).toBe(1)
  })

  it('offers the relations to choose from', async () => {
    const rows = (await get('/fileInfo/selectMainClassByClassCode')).json().rows
    expect(rows).toContainEqual({ classid: expect.any(Number), classname: '配偶' })
    // The main applicant is fixed as member 1, and choosing that relation for anyone else is
    // refused, so it must not be offered.
    expect(rows.some((r: { classname: string }) => r.classname === '主申请人')).toBe(false)
  })
})

describe('filing, withdrawal and progress', () => {
  // The bare answer is 1 for filed, 0 for refused and -1 when an application is already on file.
  const file = () => post('/person/insertSelective', { userId: USER, mobile: eligible.phone })
  const progress = async (id = USER) => (await post('/hzController/hzReturnType', { id })).json()
  const nextStage = (userId = USER) => post(`/__sandbox/apply/${userId}/next-stage`)

  it('files a complete application once, then answers -1', async () => {
    await confirm()
    await supplement()
    expect((await file()).body).toBe('0')
    await completeApplication()
    // Tried while the application is complete but not yet filed, so the phone number is the only
    // thing wrong. After filing, the answer would be -1 instead.
    expect((await post('/person/insertSelective', { userId: USER, mobile: '13900000001' })).body).toBe('0')
    expect((await file()).body).toBe('1')
    expect((await file()).body).toBe('-1')
    // Both dates come from the frozen clock: month index 4 in NOW is May. Filing fills only the
    // first stage's time, and the second stays empty until that stage is reached.
    expect(await progress()).toMatchObject({
      addtime: '2025-05-20',
      hzType: 1,
      hzReturnCount1: '2025-05-20 12:00:00',
      hzReturnCount2: '',
      hzReturnBack: '',
    })
  })

  it('moves through the six stages, each one a red dot until the progress is seen', async () => {
    const red = async () => (await post('/hzController/hzJudgeRed', { id: USER })).body
    expect((await nextStage()).statusCode).toBe(404)
    await completeApplication()
    await file()
    // Filing is itself stage 1 but raises no red dot; only the later moves do.
    expect(await red()).toBe('0')
    // Five calls take the filing from stage 1 to stage 6. The next one is answered 409, and the
    // application stays at 6.
    for (let stage = 2; stage <= 6; stage++) expect((await nextStage()).json().hzType).toBe(stage)
    expect((await nextStage()).statusCode).toBe(409)
    expect(await progress()).toMatchObject({
      hzType: 6,
      hzReturnBack: '审核通过',
      hzReturnCount6: expect.any(String),
    })
    expect(await red()).toBe('1')
    await post('/hzController/hzUpdateRed', { id: USER })
    expect(await red()).toBe('0')
  })

  it('clears everything on withdrawal, so the user may apply afresh', async () => {
    await completeApplication()
    await file()
    // personAppId takes the user's id. Answers, members and filing all go, and hzType 0 below
    // stands for no filing.
    expect((await post('/hzController/hzBackClearTheData', { personAppId: USER })).json().code).toBe(0)
    expect(await types()).toEqual([])
    expect((await member(1)).code).toBe(1)
    expect((await progress()).hzType).toBe(0)
    await completeApplication()
    // A filing left behind would make this -1, so the 1 also proves that the old one is gone.
    expect((await file()).body).toBe('1')
  })

  it('knows the demo user who applied before', async () => {
    const id = String(applied.userId)
    actAs(sandbox, applied)
    expect((await post('/person/insertSelective', { userId: id, mobile: applied.phone })).body).toBe('-1')
    // The seeded filing is at stage 3 with three times stored, hence the empty fourth.
    expect(await progress(id)).toMatchObject({ hzType: 3, hzReturnBack: '审核通过', hzReturnCount4: '' })
    expect((await types(id)).every((t) => (t.id === 1 ? t.personNum === 2 : t.fileTotal > 0))).toBe(true)
  })
})

describe('person information and follow-up fields', () => {
  const info = async (id = USER) => (await post('/hzController/hzReturnPersonInfomation', { id })).json()
  const saveFollowUp = (fields: Params) =>
    postForm('/hzController/hzSavePersonSupplement', { userId: USER, ...fields })

  it('shows the answers, members, pictures and follow-up fields of the application', async () => {
    await completeApplication()
    const saved = await saveFollowUp({
      type: 13,
      typeName: '毕业证',
      education: '本科',
      graduatedTime: '2022-06-30',
    })
    expect(saved.json()).toEqual({ code: 0, msg: '保存成功' })
    const { person, personApps, fileInfos, hzHKBTPSLList } = await info()
    // The fields are worked out from the stored answers. 4:213 gives 是, 11:215 gives 无, and hz1043
    // is empty because GRADUATE never passes that question. hz1153 joins several groups: the ticks
    // 2744 and 2745, the disability type 2753 and its level 2764.
    expect(person).toMatchObject({
      hzSort: '新就业无房职工',
      trueName: '李明',
      sex: 0,
      mobile: eligible.phone,
      hz4: '是',
      hz11: '无',
      hz1043: '',
      education: '本科',
      graduatedTime: '2022-06-30',
      hzHYZT: 55,
      hz1153: '残疾人(肢体残疾二级)、重大疾病',
      hz1155: 'Orlin片区',
      hzFCTJ: 0,
    })
    expect(personApps.map((m: { personRelation: string }) => m.personRelation)).toEqual([
      '主申请人',
      '配偶',
      '子女',
    ])
    // Three members with two sides each make six pictures.
    expect(fileInfos).toContainEqual({ countName: '身份证', countSl: 6, applyHouseDictFileTypeId: 1 })
    expect(hzHKBTPSLList).toEqual([{ path: 'upload/apply/', name: expect.any(String) }])
  })

  // JavaScript would roll 2022-02-30 over into March, so the check turns the date back into text
  // and compares. Years of working must be a whole number from 0 to 60.
  it.each([
    ['a type without follow-up fields', { type: 2, education: '本科', graduatedTime: '2022-06-30' }],
    ['a type the answers do not require', { type: 11, dbTime: '2024-01-01' }],
    [
      'a name that is not the type’s',
      { type: 13, typeName: '户口簿', education: '本科', graduatedTime: '2022-06-30' },
    ],
    ['a missing field', { type: 13, education: '本科' }],
    ['a date that is not one', { type: 13, education: '本科', graduatedTime: '2022-02-30' }],
    ['years that are not a whole number', { type: 14, workUnit: '某公司', yearsOfWorking: '3.5' }],
  ])('refuses %s with code 1', async (_case, fields) => {
    await confirm()
    const res = await saveFollowUp(fields)
    expect(res.json()).toMatchObject({ code: 1, msg: expect.any(String) })
    const { person } = await info()
    // A refusal must leave the columns at their empty defaults, even where some of the fields sent
    // were valid.
    expect([person.education, person.workUnit, person.dbTime]).toEqual(['', '', ''])
  })

  it('answers the demo user who applied with a household of two', async () => {
    actAs(sandbox, applied)
    const { person, personApps } = await info(String(applied.userId))
    expect(person).toMatchObject({ trueName: '王磊', hzSort: '新就业无房职工', workUnit: expect.any(String) })
    expect(personApps).toHaveLength(2)
    // 1148:2702 stands for one co-applicant, which has to agree with the two seeded members
    // counted above.
    expect(APPLIED_BCANSWERS.startsWith('1148:2702')).toBe(true)
  })
})

describe('who may call', () => {
  // The GET is listed because it changes a member's relation. No parameters are sent, so the 403
  // has to come before any complaint about missing ones.
  it.each([
    ['POST', '/confirmSubmission.do'],
    ['POST', '/person/insertSelective'],
    ['POST', '/hzController/hzBackClearTheData'],
    ['GET', '/fileInfo/updatePersonIdByFidAndByNum'],
    ['POST', '/fileInfo/insertFileInfo'],
    ['POST', '/hzController/hzSavePersonSupplement'],
  ] as const)('%s %s answers 403 to a foreign page', async (method, url) => {
    const res = await sandbox.app.inject({ method, url, headers: { origin: 'https://evil.example' } })
    expect(res.statusCode).toBe(403)
  })

  it('refuses a repeated query key with 400', async () => {
    // Query parsers commonly turn a repeated key into an array, where the routes expect a single
    // value.
    const res = await sandbox.app.inject({ method: 'POST', url: '/hzController/hzReturnType?id=1&id=2' })
    expect(res.statusCode).toBe(400)
  })
})
