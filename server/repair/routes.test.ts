// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoTenancy } from '../account/tenant.ts'
import { demoRepairPerson, PERSON_FIELDS } from './schema.ts'
import { actAs } from '../test-caller.ts'
import { demoUsers, userByPhone } from '../account/account.ts'
import { systemClock } from '../clock.ts'
import { pixelSize } from '../files.ts'

// Noon, so the local date is the same in every time zone the tests run in.
const NOW = new Date(2025, 4, 20, 12, 0, 0).getTime()
/**
 * The day of `NOW` as the server writes it; months count from 0 in a Date, so 4 is May.
 */
const TODAY = '2025-05-20'

/**
 * Built anew for each test, so the upload folder, a waiting refusal and the filed requests do not
 * carry over. The helpers below read this variable when called, which lets them be defined once
 * out here.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox({ clock: { now: () => NOW, later: systemClock.later } })
  // The demo tenant is the caller unless a test calls `actAs` again.
  actAs(sandbox, demoUsers.tenant)
})
afterEach(async () => {
  await sandbox.app.close()
})

// ---- Tiny files, built here ----

function jpeg(width: number, height: number): Buffer {
  const app0 = [0xff, 0xe0, 0x00, 0x10, ...Buffer.from('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]
  // Height comes before width, each as a high and a low byte: a width of 1600 is 0x0640 and gives
  // 6 and 64.
  const sof = [0xff, 0xc0, 0x00, 0x11, 8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3]
  const comps = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]
  return Buffer.from([0xff, 0xd8, ...app0, ...sof, ...comps, 0xff, 0xd9])
}

function png(width: number, height: number): Buffer {
  // Holds one IHDR chunk: 4 bytes of length, 4 of name, 13 of data and 4 of checksum, 25 in all.
  // The checksum stays zero and no image data follows, so this is enough for reading a type and
  // size but not for drawing a picture.
  const ihdr = Buffer.alloc(25)
  ihdr.writeUInt32BE(13, 0)
  ihdr.write('IHDR', 4, 'latin1')
  ihdr.writeUInt32BE(width, 8)
  ihdr.writeUInt32BE(height, 12)
  ihdr.set([8, 2, 0, 0, 0], 16)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ihdr])
}

function wav(): Buffer {
  // A 44-byte header followed by 8 bytes of sound. The numbers must agree with each other: the
  // size at offset 4 is the whole 52 bytes less the first 8, and 32,000 bytes a second is 16,000
  // samples of 2 bytes.
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(36 + 8, 4)
  head.write('WAVEfmt ', 8, 'latin1')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(16_000, 24)
  head.writeUInt32LE(32_000, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'latin1')
  head.writeUInt32LE(8, 40)
  return Buffer.concat([head, Buffer.from([1, 0, 2, 0, 3, 0, 4, 0])])
}

/**
 * Written as latin1 so that each character becomes one byte: 6 for the opening mark, 1 for 0x3c
 * and 31 zeros, 38 in all.
 */
const amr = () => Buffer.from('#!AMR\n\x3c' + '\0'.repeat(31), 'latin1')

// ---- Multipart ----

type Part = [name: string, value: string | { data: Buffer; filename?: string; type?: string }]

/**
 * Builds the request body by hand, which gives tests control over part order, repeated names,
 * empty files and declared types. A string value becomes a text part, an object a file part.
 */
function multipart(parts: Part[]) {
  // A fixed boundary works because none of the test data contains it.
  const boundary = '----repair-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of parts) {
    if (typeof value === 'string') {
      chunks.push(
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
      )
    } else {
      // Having a filename is what marks the part as a file, so one is filled in when the test
      // gives none.
      const filename = value.filename ?? 'blob'
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n` +
            `Content-Type: ${value.type ?? 'application/octet-stream'}\r\n\r\n`,
        ),
        value.data,
        Buffer.from('\r\n'),
      )
    }
  }
  // The closing boundary is written even for an empty list, so `multipart([])` is still a complete
  // body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat(chunks),
  }
}

/**
 * Extra headers are spread last and so win over the generated ones.
 */
const postParts = (url: string, parts: Part[], headers: Record<string, string> = {}) => {
  const body = multipart(parts)
  return sandbox.app.inject({
    method: 'POST',
    url,
    headers: { ...body.headers, ...headers },
    payload: body.payload,
  })
}

// As the client asks: a JSON content type and no body.
const get = (url: string) =>
  sandbox.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/json' } })

const postJson = (url: string, payload: unknown) =>
  sandbox.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(payload),
  })

interface Uploaded {
  code: number
  msg: string
  rows: { lujing: string; filePath: string }
}

/**
 * Uploads one photo and returns the two values a filing needs. The part is declared image/jpeg
 * even when a test passes PNG data, as the server goes by the bytes. A refusal fails the test here
 * with the server's own message.
 */
async function uploadPhoto(data = jpeg(1600, 1200), filename = 'IMG_0001.jpg'): Promise<Uploaded['rows']> {
  const res = await postParts('/wx/uploadFile', [['multipartFile', { data, filename, type: 'image/jpeg' }]])
  const answer = res.json<Uploaded>()
  expect(answer.code, answer.msg).toBe(0)
  return answer.rows
}

/** The client's text parts in its order, then the voice note. */
function applyParts(overrides: Record<string, string> = {}, sound?: Buffer): Part[] {
  // The key order of this object becomes the order of the parts. An override replaces the value
  // but keeps the key's place. `filePath` is empty by default, so a filing meant to succeed must
  // pass uploaded names.
  const fields: Record<string, string> = {
    creatUserId: '1002',
    ...demoRepairPerson,
    wxProjectId: '11,1,',
    wxProject: '门窗,水电,',
    bxnr: '阳台窗户漏风',
    filePath: '',
    second: '2.3"',
    ...overrides,
  }
  const parts: Part[] = Object.entries(fields).map(([k, v]) => [k, v])
  // An empty Buffer is truthy, so it is still sent as a part with no bytes; leaving the argument
  // out sends no part at all.
  if (sound) parts.push(['sound', { data: sound, filename: 'voice.wav', type: 'audio/wav' }])
  return parts
}

const apply = (parts: Part[]) => postParts('/wx/addRepairApply', parts)
const historyOf = async (personId: string) =>
  (await get(`/wx/findRepairHistory/${personId}`)).json<{ rows: { tempid: number }[] }>().rows
/**
 * Asks the check that the client makes before opening a new request. The user id in the query is
 * the demo tenant's.
 */
const underWay = (personId = demoTenancy.personid) =>
  sandbox.app.inject({ method: 'GET', url: `/wx/findIsApplyingRepair/${personId}?personAppId=1002` })
/**
 * Loosely typed on purpose of use: the tests also send ids and payloads that the schema must turn
 * down.
 */
const setStatus = (id: number | string, payload: unknown) =>
  postJson(`/__sandbox/repairs/${id}/status`, payload)

describe('reads', () => {
  // The answers are matched in part, so the first row checks the person's fields without fixing
  // the message.
  it.each([
    [
      'the demo tenant',
      '/wx/findPersonInfo/P1002',
      {
        code: 0,
        rows: expect.objectContaining({
          bxr: '张三',
          fwzl: '幸福家园3号楼2单元301',
          houseid: 'H3021',
          housename: '301',
          projectname: '幸福家园',
          builldingname: '3号楼',
          untiname: '2单元',
          idnumber: '110101199001011234',
        }),
      },
    ],
    ['an unknown request', '/wx/findRepairSpeed/999', { code: 1, msg: '未查询到报修信息' }],
    ['a request id that is not a number', '/wx/findRepairSpeed/5x1', { code: 1, msg: '未查询到报修信息' }],
    ['the detail of an unknown request', '/wx/findRepairHistoryById/0', { code: 1, msg: '未查询到报修信息' }],
  ])('%s', async (_case, url, answer) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject(answer)
  })

  it('gives every field of the person record as text', async () => {
    const { rows } = (await get('/wx/findPersonInfo/P1002')).json<{ rows: Record<string, unknown> }>()
    // Compares the order as well as the names: the SELECT lists its columns from `PERSON_FIELDS`,
    // and that order carries through to the JSON.
    expect(Object.keys(rows)).toEqual([...PERSON_FIELDS])
    expect(Object.values(rows).every((v) => typeof v === 'string' && v !== '')).toBe(true)
  })

  it('lists the repair types, among them 1 and 11', async () => {
    const { code, rows } = (await get('/wx/findRepairType')).json<{ code: number; rows: object[] }>()
    expect(code).toBe(0)
    expect(rows.length).toBeGreaterThanOrEqual(6)
    expect(rows).toContainEqual({ typeid: 1, typename: '水电' })
    expect(rows).toContainEqual({ typeid: 11, typename: '门窗' })
  })
})

describe('demo requests of the demo tenant', () => {
  // The rows come back by date, the reverse of the order they are seeded in.
  it('lists three, newest first, none of them in the way of a new one', async () => {
    const res = await get('/wx/findRepairHistory/P1002')
    expect(res.json()).toEqual({
      code: 0,
      msg: '查询成功',
      rows: [
        { tempid: 503, bxr: '张三', fwzl: '幸福家园3号楼2单元301', bxTime: '2025-03-10' },
        { tempid: 502, bxr: '张三', fwzl: '幸福家园3号楼2单元301', bxTime: '2024-11-20' },
        { tempid: 501, bxr: '张三', fwzl: '幸福家园3号楼2单元301', bxTime: '2024-06-03' },
      ],
    })
    // The three seeded statuses are 4, 7 and 6, none of which counts as under way.
    expect((await underWay()).json()).toEqual({ code: 1, msg: '可以申请报修' })
  })

  // Each row gives the request id, the progress fields, the status in words and the number of
  // reviews.
  it.each([
    [501, { bxStatus: 4, shDate: '2024-06-05' }, '审核拒绝', 1],
    [502, { bxStatus: 7, shDate: '2024-11-21' }, '维修结束', 2],
    [503, { bxStatus: 6, shDate: '2025-03-11' }, '维修中', 1],
  ])('request %i: progress, state and reviews', async (id, progress, statetxt, reviews) => {
    expect((await get(`/wx/findRepairSpeed/${id}`)).json()).toMatchObject({ code: 0, rows: progress })
    const { rows } = (await get(`/wx/findRepairHistoryById/${id}`)).json()
    expect(rows.statetxt).toBe(statetxt)
    expect(rows.sh_data).toHaveLength(reviews)
  })

  it('the finished one has two photos and a voice note, all served', async () => {
    const { rows } = (await get('/wx/findRepairHistoryById/502')).json()
    expect(rows).toMatchObject({
      bxxx_data: {
        bxr: '张三',
        bxxm: '门窗,墙面',
        bxnr: '卧室窗户关不严,窗边墙面渗水发霉',
        bxTime: '2024-11-20',
      },
      yuyin_ms: '1.2"',
      tupiansl: ['window.svg', 'wall.svg'],
      sh_data: [
        { shr: '李工', shTime: '2024-11-21', shyj: '情况属实,同意维修' },
        { shr: '王主管', shTime: '2024-11-22', shyj: '已派单,维修完成后回访' },
      ],
      shr_data: '',
    })
    const files = rows.rows.fileInfo as { genre: number; path: string; name: string }[]
    // Photos have genre 1 and the voice note 2, and the voice note was linked last.
    expect(files.map((f) => f.genre)).toEqual([1, 1, 2])
    const types = []
    // Fetches each file the way a client would, by joining the prefix and the name from the
    // answer.
    for (const f of files) {
      const res = await get(f.path + f.name)
      expect(res.statusCode).toBe(200)
      types.push(res.headers['content-type'])
    }
    expect(types).toEqual(['image/svg+xml', 'image/svg+xml', 'audio/wav'])
    expect(rows.remarkVoicePath).toBe(files[2].path + files[2].name)
  })
})

describe('/wx/uploadFile', () => {
  it.each([
    ['a JPEG', jpeg(1600, 1200), 'jpg', 'image/jpeg'],
    ['a PNG', png(40, 30), 'png', 'image/png'],
  ])('stores %s under a name of its own and serves it back', async (_case, data, ext, type) => {
    // The client's file name climbs out of its directory and ends in .jpg for both rows. The
    // stored name must show no trace of it: 32 hex digits, then the extension that the bytes call
    // for.
    const rows = await uploadPhoto(data, '../../etc/passwd.jpg')
    expect(rows.lujing).toBe('/upload/repair/photos/')
    expect(rows.filePath).toMatch(new RegExp(`^[0-9a-f]{32}\\.${ext}$`))
    const res = await get(rows.lujing + rows.filePath)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    // Compares the raw bytes, so any change to the picture on its way through the database would
    // show.
    expect(res.rawPayload.equals(data)).toBe(true)
  })

  // The oversized case starts with a valid JPEG header, so its content would pass and the size has
  // to be the reason. The voice note is declared as a JPEG to show that the declared type does not
  // help.
  it.each([
    [
      'text named and typed as a JPEG',
      [['multipartFile', { data: Buffer.from('hello'), type: 'image/jpeg' }]],
    ],
    ['a voice note', [['multipartFile', { data: wav(), type: 'image/jpeg' }]]],
    ['an empty file', [['multipartFile', { data: Buffer.alloc(0) }]]],
    ['the photo under another key', [['file', { data: jpeg(10, 10) }]]],
    [
      'a photo over 10 MB',
      [['multipartFile', { data: Buffer.concat([jpeg(10, 10), Buffer.alloc(10 * 1024 * 1024)]) }]],
    ],
  ] as [string, Part[]][])('refuses %s with code 1 and stores nothing', async (_case, parts) => {
    // Counting the rows before and after proves that a refused upload left nothing behind; the
    // seeded files are already in the count.
    const before = sandbox.db.prepare('SELECT COUNT(*) AS n FROM repair_uploads').get()
    const res = await postParts('/wx/uploadFile', parts)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 1, msg: expect.any(String) })
    expect(sandbox.db.prepare('SELECT COUNT(*) AS n FROM repair_uploads').get()).toEqual(before)
  })

  // The foreign page sends a well-formed multipart body, so its 403 comes from the Origin header
  // and not from the format.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'multipartFile=x', 415],
    [
      'a foreign page',
      { ...multipart([]).headers, origin: 'http://evil.example' },
      multipart([]).payload,
      403,
    ],
  ])('turns away %s', async (_case, headers, payload, status) => {
    const res = await sandbox.app.inject({ method: 'POST', url: '/wx/uploadFile', headers, payload })
    expect(res.statusCode).toBe(status)
  })

  it('serves nothing outside the stored files', async () => {
    const { lujing, filePath } = await uploadPhoto()
    // The first address has a real file name under the wrong folder, and the last a real folder
    // with an unknown name. In the others, %2F decodes to a slash inside a single parameter, which
    // neither name pattern allows.
    for (const url of [
      `/upload/repair/other/${filePath}`,
      `${lujing}..%2F..%2Fapp.ts`,
      '/upload/repair/..%2Fstatic/window.svg',
      '/upload/repair/demo/..%2F..%2Froutes%2Frepair.ts',
      '/upload/repair/demo/none.svg',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404)
    }
  })

  // Moves from the default folder to '2025-05' between two uploads and checks that the first file
  // stays reachable under its old prefix alone.
  it("files photos under the folder switched to, each keeping its own answer's prefix", async () => {
    const first = await uploadPhoto()
    const switched = await postJson('/__sandbox/repair-folder', { folder: '2025-05' })
    expect(switched.json()).toEqual({ ok: true, lujing: '/upload/repair/2025-05/' })
    const second = await uploadPhoto(png(8, 8))
    expect([first.lujing, second.lujing]).toEqual(['/upload/repair/photos/', '/upload/repair/2025-05/'])
    expect((await get(first.lujing + first.filePath)).statusCode).toBe(200)
    expect((await get(second.lujing + first.filePath)).statusCode).toBe(404)

    // One request mixes files from both folders. Its detail must take the prefix from each file's
    // row; using the current folder would give the first photo a wrong path.
    const { rows } = (await apply(applyParts({ filePath: `${first.filePath},${second.filePath}` }))).json<{
      rows: { id: number }
    }>()
    const detail = (await get(`/wx/findRepairHistoryById/${rows.id}`)).json()
    expect(detail.rows.rows.fileInfo).toEqual([
      { genre: 1, path: first.lujing, name: first.filePath },
      { genre: 1, path: second.lujing, name: second.filePath },
    ])
  })

  it.each([[{ folder: '../up' }], [{ folder: '' }], [{ folder: 'a/b' }], [{}]])(
    'refuses the folder %j',
    async (payload) => {
      expect((await postJson('/__sandbox/repair-folder', payload)).statusCode).toBe(400)
      // A refused switch must leave the folder as it was, so the next upload still lands in
      // photos.
      expect((await uploadPhoto()).lujing).toBe('/upload/repair/photos/')
    },
  )
})

describe('/wx/addRepairApply', () => {
  // Follows one filing through the routes that report it: the sandbox view, progress, history, the
  // check for open requests, the detail and the file itself.
  it('stores the request with its photos and voice note, then answers it everywhere', async () => {
    const big = await uploadPhoto(jpeg(1600, 1200))
    const small = await uploadPhoto(png(720, 540))
    const res = await apply(applyParts({ filePath: `${big.filePath},${small.filePath}` }, wav()))
    const answer = res.json<{ code: number; msg: string; rows: { id: number } }>()
    expect(answer).toMatchObject({ code: 0, msg: '提交成功', rows: { id: expect.any(Number) } })
    const { id } = answer.rows

    // The sandbox view gives back what was posted, which shows that the fields arrived unchanged.
    // It also has the pixel sizes, which the client's own routes leave out.
    const last = (await get('/__sandbox/repairs/last')).json()
    expect(last).toMatchObject({
      id,
      personid: demoTenancy.personid,
      bxStatus: 0,
      bxTime: TODAY,
      fields: {
        creatUserId: '1002',
        wxProjectId: '11,1,',
        wxProject: '门窗,水电,',
        bxnr: '阳台窗户漏风',
        second: '2.3"',
      },
      photos: [
        { name: big.filePath, path: big.lujing, type: 'image/jpeg', width: 1600, height: 1200 },
        { name: small.filePath, path: small.lujing, type: 'image/png', width: 720, height: 540 },
      ],
      sound: { path: '/upload/repair/photos/', type: 'audio/wav', size: wav().length },
    })
    // Each part name in the order it was sent, with the file part included: first the user id,
    // then the person record, then the request's own fields and the sound.
    expect(last.order).toEqual([
      'creatUserId',
      ...PERSON_FIELDS,
      'wxProjectId',
      'wxProject',
      'bxnr',
      'filePath',
      'second',
      'sound',
    ])
    expect(last.sound.name).toMatch(/^[0-9a-f]{32}\.wav$/)

    expect((await get(`/wx/findRepairSpeed/${id}`)).json()).toEqual({
      code: 0,
      msg: '查询成功',
      rows: { bxr: '张三', fwzl: '幸福家园3号楼2单元301', bxTime: TODAY, bxStatus: 0, shDate: '' },
    })
    // Filed today, later than the demo requests, so it is the first in the list.
    expect((await historyOf('P1002'))[0]).toEqual({
      tempid: id,
      bxr: '张三',
      fwzl: '幸福家园3号楼2单元301',
      bxTime: TODAY,
    })
    // A new request has status 0, which already counts as under way.
    expect((await underWay()).json()).toEqual({ code: 0, rows: { id } })

    const detail = (await get(`/wx/findRepairHistoryById/${id}`)).json()
    // The same address is expected in `remarkVoicePath` and is fetched at the end to compare the
    // sound byte for byte.
    const voice = `${last.sound.path}${last.sound.name}`
    expect(detail).toEqual({
      code: 0,
      msg: '查询成功',
      rows: {
        rows: {
          fileInfo: [
            { genre: 1, path: big.lujing, name: big.filePath },
            { genre: 1, path: small.lujing, name: small.filePath },
            { genre: 2, path: last.sound.path, name: last.sound.name },
          ],
        },
        bxxx_data: {
          bxr: '张三',
          fwzl: '幸福家园3号楼2单元301',
          bxxm: '门窗,水电',
          bxnr: '阳台窗户漏风',
          bxTime: TODAY,
        },
        remarkVoicePath: voice,
        yuyin_ms: '2.3"',
        statetxt: '报修',
        tupiansl: [big.filePath, small.filePath],
        sh_data: [],
        shr_data: '',
      },
    })
    const played = await get(voice)
    expect(played.headers['content-type']).toBe('audio/wav')
    expect(played.rawPayload.equals(wav())).toBe(true)
  })

  // The first row sends no sound part, the second sends one with no bytes. Both have to count as a
  // filing without a voice note.
  it.each([
    ['no voice note', undefined],
    ['an empty voice part', Buffer.alloc(0)],
  ])('files a request with %s and no voice address', async (_case, sound) => {
    const photo = await uploadPhoto()
    const { rows } = (await apply(applyParts({ filePath: photo.filePath }, sound))).json()
    const detail = (await get(`/wx/findRepairHistoryById/${rows.id}`)).json()
    // `toMatchObject` compares arrays by length, so this also proves that the photo is the single
    // file linked.
    expect(detail.rows).toMatchObject({ remarkVoicePath: '', rows: { fileInfo: [{ genre: 1 }] } })
  })

  it('takes an AMR voice note', async () => {
    const photo = await uploadPhoto()
    expect((await apply(applyParts({ filePath: photo.filePath }, amr()))).json()).toMatchObject({ code: 0 })
    expect((await get('/__sandbox/repairs/last')).json()).toMatchObject({ sound: { type: 'audio/amr' } })
  })

  // PHOTO stands for the name of a photo that each run uploads first, as that name is random and
  // not known when the table is written.
  it.each([
    ['no items', { wxProjectId: '' }, '维修项目不能为空'],
    ['items without their trailing comma', { wxProjectId: '11,1' }, '维修项目不存在'],
    ['an unknown item', { wxProjectId: '1,99,' }, '维修项目不存在'],
    ['an item twice', { wxProjectId: '1,1,' }, '维修项目重复'],
    ['no description', { bxnr: '' }, '描述内容不能为空'],
    ['a blank description', { bxnr: '  \n' }, '描述内容不能为空'],
    ['no photo', { filePath: '' }, '图片不能为空'],
    [
      'a photo this sandbox never stored',
      { filePath: 'PHOTO,0123456789abcdef0123456789abcdef.jpg' },
      '图片不存在,请重新上传',
    ],
    ['a demo voice note as a photo', { filePath: 'PHOTO,note.wav' }, '图片不存在,请重新上传'],
    ['an unknown house', { filePath: 'PHOTO', houseid: 'H9999' }, '未查询到住户信息'],
  ])('refuses %s with code 1 and files nothing', async (_case, overrides, msg) => {
    // A real photo is uploaded in every case, so a refusal comes from the field under test and not
    // from a missing picture.
    const photo = await uploadPhoto()
    // Swaps the placeholder for the real name, also inside a longer list: 'PHOTO,note.wav' becomes
    // one valid photo followed by the voice note.
    const fields = Object.fromEntries(
      Object.entries({ filePath: 'PHOTO', ...overrides }).map(([k, v]) => [
        k,
        v.replace('PHOTO', photo.filePath),
      ]),
    )
    const res = await apply(applyParts(fields))
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 1, msg })
    // The three are the seeded requests.
    expect(await historyOf('P1002')).toHaveLength(3)
    // No filing has succeeded in this sandbox, so there is no last request to show.
    expect((await get('/__sandbox/repairs/last')).statusCode).toBe(404)
  })

  // The picture is refused by the filing's own check of the sound. The oversized note keeps a
  // valid WAV header, and its message comes earlier, from reading the parts.
  it.each([
    ['a picture as the voice note', jpeg(10, 10), '语音文件格式有误'],
    ['a voice note over 10 MB', Buffer.concat([wav(), Buffer.alloc(10 * 1024 * 1024)]), '文件不能超过10MB'],
  ])('refuses %s', async (_case, sound, msg) => {
    const photo = await uploadPhoto()
    expect((await apply(applyParts({ filePath: photo.filePath }, sound))).json()).toEqual({ code: 1, msg })
    expect(await historyOf('P1002')).toHaveLength(3)
  })

  it('answers 400 naming a text part given twice', async () => {
    const photo = await uploadPhoto()
    // The second `bxnr` is added at the end. It must stop the filing, as picking one of the two
    // texts could lose what the tenant wrote.
    const res = await apply([...applyParts({ filePath: photo.filePath }), ['bxnr', '另一段']])
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toMatch(/bxnr/)
  })

  // The same parts are sent three times: the first meets the refusal, the second is filed, and the
  // third shows that the refusal does not come back.
  it('refuses the next request once when a test asks', async () => {
    const photo = await uploadPhoto()
    const parts = applyParts({ filePath: photo.filePath })
    expect((await postJson('/__sandbox/repairs/refuse-next', { msg: '系统维护中' })).statusCode).toBe(200)
    expect((await apply(parts)).json()).toEqual({ code: 1, msg: '系统维护中' })
    const filed = (await apply(parts)).json()
    expect(filed).toMatchObject({ code: 0 })
    // The request just filed would block the next one for the same person, so it is set to
    // finished first.
    await setStatus(filed.rows.id, { bxStatus: 7 })
    expect((await apply(parts)).json()).toMatchObject({ code: 0 })
    expect((await postJson('/__sandbox/repairs/refuse-next', { msg: '' })).statusCode).toBe(400)
  })
})

describe('what a repair office refuses', () => {
  // Counts the rows in the table itself, across all persons, so a request filed under the wrong
  // person would be noticed too.
  const filed = () =>
    (sandbox.db.prepare('SELECT COUNT(*) AS n FROM repair_requests').get() as { n: number }).n

  it.each([
    ['reported', 0],
    ['in review', 1],
    ['approved', 3],
    ['dispatched', 5],
  ])('a second request while one is %s for the same person, and files nothing', async (_case, bxStatus) => {
    // Request 501 is seeded as refused, and the other two do not block either. The status set here
    // is therefore the one reason for the refusal.
    await setStatus(501, { bxStatus })
    const photo = await uploadPhoto()
    const before = filed()
    expect((await apply(applyParts({ filePath: photo.filePath }))).json()).toEqual({
      code: 1,
      msg: '该住户已有报修正在处理中,请勿重复提交',
    })
    expect(filed()).toBe(before)
  })

  it("a request under another user's person, though the filer is the caller", async () => {
    actAs(sandbox, demoUsers.shopOwner)
    const photo = await uploadPhoto()
    const before = filed()
    // `creatUserId` is the caller's own, so the first check passes. The house and id number are
    // still the tenant's, and that is where the filing must stop.
    const parts = applyParts({ creatUserId: String(demoUsers.shopOwner.userId), filePath: photo.filePath })
    expect((await apply(parts)).json()).toEqual({ code: 1, msg: '住户信息与报修人不符' })
    expect(filed()).toBe(before)
  })
})

describe('status switch and the repair check', () => {
  // Covers every status the table allows. Refused, in repair and finished leave room for a new
  // request; the other five do not.
  it.each([
    [0, true],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
    [5, true],
    [6, false],
    [7, false],
  ])('status %i is under way: %s', async (bxStatus, under) => {
    expect((await setStatus(501, { bxStatus })).statusCode).toBe(200)
    const answer = (await underWay()).json()
    // Request 501 is the oldest of the three, so the check has to find an open request behind
    // newer ones that are closed.
    expect(answer).toEqual(under ? { code: 0, rows: { id: 501 } } : { code: 1, msg: '可以申请报修' })
    expect((await get('/wx/findRepairSpeed/501')).json().rows.bxStatus).toBe(bxStatus)
  })

  it('answers an empty text to a person who never filed a request', async () => {
    // The caller is switched to this user, since the check is asked about their own person and not
    // the demo tenant's.
    const newcomer = userByPhone(sandbox.db, '13700000009')
    actAs(sandbox, newcomer)
    const res = await sandbox.app.inject({
      method: 'GET',
      url: `/wx/findIsApplyingRepair/${newcomer.personId}?personAppId=${newcomer.userId}`,
    })
    expect(res.statusCode).toBe(200)
    // Neither of the two JSON answers fits someone with no requests at all; the body is empty and
    // the status still 200.
    expect(res.body).toBe('')
  })

  it('dates the review when a request enters it and keeps that date after', async () => {
    const shDate = async () => (await get('/wx/findRepairSpeed/501')).json().rows.shDate
    // Going back to status 0 removes the seeded review date, 2024-06-05.
    await setStatus(501, { bxStatus: 0 })
    expect(await shDate()).toBe('')
    // Status 2 is part of the review and sets the date to the sandbox clock's day.
    await setStatus(501, { bxStatus: 2 })
    expect(await shDate()).toBe(TODAY)
    await setStatus(501, { bxStatus: 6 })
    expect(await shDate()).toBe(TODAY)
  })

  // Values and ids that break the schema give 400, the text '2' among them, so numbers sent as
  // text are not converted. Id 999 is well formed but has no row and gives 404.
  it.each([
    [501, { bxStatus: 8 }, 400],
    [501, { bxStatus: -1 }, 400],
    [501, { bxStatus: '2' }, 400],
    [501, { bxStatus: 1.5 }, 400],
    [501, {}, 400],
    ['abc', { bxStatus: 2 }, 400],
    [999, { bxStatus: 2 }, 404],
  ])('refuses request %s with %j', async (id, payload, status) => {
    expect((await setStatus(id, payload)).statusCode).toBe(status)
    // Request 501 must still have its seeded status 4 after every case, including those aimed at
    // another id.
    expect((await get('/wx/findRepairSpeed/501')).json().rows.bxStatus).toBe(4)
  })
})

describe('pixel size', () => {
  // The cut JPEG keeps 22 bytes: 2 at the start, 18 of the first segment and the 2 that open the
  // frame. The bytes holding height and width are gone, so the answer is undefined.
  it.each([
    ['a JPEG', jpeg(4000, 3000), { width: 4000, height: 3000 }],
    ['a PNG', png(1600, 1200), { width: 1600, height: 1200 }],
    ['a JPEG cut before its frame', jpeg(4000, 3000).subarray(0, 22), undefined],
    ['something else', Buffer.from('GIF89a'), undefined],
  ])('of %s', (_case, data, size) => {
    expect(pixelSize(data)).toEqual(size)
  })
})
