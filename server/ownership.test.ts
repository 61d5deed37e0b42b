// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'
import { FORBIDDEN } from './caller.ts'
import { demoUsers } from './account/account.ts'
import { bearer, tokenOf } from './test-caller.ts'

/**
 * Replaced before each test, so whatever reads it must do so while a test runs. That is why the
 * cases and the two lookup helpers are functions rather than values.
 */
let sandbox: Sandbox
beforeEach(async () => {
  sandbox = await buildSandbox()
})
// The promise from close() is returned so that the runner waits for the shutdown before the next
// sandbox is built.
afterEach(() => sandbox.app.close())

/** Every row of every table, so that "changed nothing" is checked whole. */
function snapshot(): string {
  // sessions is left out because signing in the intruder between two snapshots may add a row
  // there, and sqlite_sequence because it holds id counters rather than records. The table names
  // are read from the database, so a new table is covered without a change here.
  const tables = sandbox.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('sessions', 'sqlite_sequence')",
    )
    .all() as { name: string }[]
  const hash = createHash('sha256')
  // The name goes into the hash ahead of the rows, so the same row moved to another table still
  // changes the digest.
  for (const { name } of tables) {
    hash.update(name)
    // Sorting by rowid fixes the order in which rows enter the hash; without it two snapshots of
    // equal data could differ. It also means a table declared WITHOUT ROWID would make this query
    // fail. raw() gives each row as an array in column order.
    for (const row of sandbox.db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).raw().all())
      hash.update(JSON.stringify(row, (_k, v: unknown) => (Buffer.isBuffer(v) ? v.length : v)))
  }
  return hash.digest('hex')
}

/**
 * The key tells the two encodings apart: `form` is sent URL-encoded, `multipart` as form data with
 * a picture added by request().
 */
type Body = { form: Record<string, string> } | { multipart: Record<string, string> }

/**
 * One request and the user whose records it names. The method is taken from `route` and the
 * address from `url`, so the two must describe the same endpoint; `route` is also what the
 * coverage test at the end compares with the registered routes.
 */
interface Case {
  /** The route as registered, e.g. "GET /wx/findRepairHistory/:id". */
  route: string
  /** The request, naming records of `owner`. */
  url: string
  /**
   * Left out when the parameters travel in the URL, which several of the POST routes do as well.
   */
  body?: Body
  /**
   * Used for the closing request of a case, which must be let through. Naming the wrong user here
   * makes that step fail with 403.
   */
  owner: { userId: number }
}

/**
 * The body of the file part that each multipart case carries, sent as image/png.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])

/**
 * Builds the request afresh on each call, so one case can be sent by several callers with nothing
 * but the headers changed. A case without a body falls through to the plain request at the end.
 */
function request(c: Case, headers: Record<string, string>) {
  // "GET /wx/findRepairHistory/:id" splits into the method and the route pattern. The pattern
  // serves to pick the file field below; the address actually requested is c.url, with its real
  // ids.
  const [method, path] = c.route.split(' ')
  const body = c.body
  if (body && 'form' in body) {
    // The cast satisfies the type checker and nothing more: the method sent is the one named in
    // the route.
    return sandbox.app.inject({
      method: method as 'POST',
      url: c.url,
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(body.form).toString(),
    })
  }
  if (body && 'multipart' in body) {
    const form = new FormData()
    for (const [k, v] of Object.entries(body.multipart)) form.append(k, v)
    // The file field's name depends on the route: the idCard upload gets "file", the other
    // multipart cases "multipartFile".
    form.append(
      path.includes('idCard') ? 'file' : 'multipartFile',
      new Blob([png], { type: 'image/png' }),
      'a.png',
    )
    // No content type is set here, because a multipart header needs the boundary that belongs to
    // this particular form.
    return sandbox.app.inject({ method: method as 'POST', url: c.url, headers, payload: form })
  }
  return sandbox.app.inject({ method: method as 'GET', url: c.url, headers })
}

/**
 * The cases write these users' ids as literals: 1001 for shopOwner, 1002 for tenant and 1006 for
 * pastApplicant. If the demo ids change, the URLs and bodies below must change with them.
 */
const { shopOwner, tenant, pastApplicant } = demoUsers
/** The caller who tries: a user with a shop and records of their own, none of them these. */
const intruder = demoUsers.newMerchant

/**
 * Encodes the values, so Chinese text and punctuation survive in a URL: q({ page: '1', rows: '10'
 * }) gives "page=1&rows=10".
 */
const q = (params: Record<string, string>) => new URLSearchParams(params).toString()
/**
 * Shared by the cases that add and update an address; each adds the userid, and the update the
 * address id as well.
 */
const address = {
  qyId: '1',
  jdId: '1',
  sqId: '1',
  name: '王小明',
  sex: '1',
  phone: '13712345678',
  address: '9号楼',
}
/**
 * The goods fields common to the insert and update cases. sc and imgStr are sent as empty texts,
 * which is not the same as leaving them out.
 */
const line = { goodsname: '核桃', price: '9.50', describe: 'x', sc: '', imgStr: '', serviceType: '0' }
/**
 * Sent with the repair application; creatUserId is the tenant's id, matching the owner of that
 * case.
 */
const repair = { creatUserId: '1002', houseid: 'H3021', idnumber: '110101199001011234', wxProjectId: '1,' }
/**
 * Reads the tenant's first order number from the running sandbox, so no generated number is
 * written down here. It throws if the demo data holds no order for user 1002, which fails the case
 * at once.
 */
const tenantOrder = () =>
  (
    sandbox.db.prepare('SELECT ordernum FROM shop_orders WHERE userid = 1002 ORDER BY id LIMIT 1').get() as {
      ordernum: string
    }
  ).ordernum
/**
 * Looks up the past applicant's first file in the same way, for the case that deletes it by id.
 */
const appliedFile = () =>
  (
    sandbox.db.prepare('SELECT id FROM apply_files WHERE userId = 1006 ORDER BY id LIMIT 1').get() as {
      id: number
    }
  ).id
/**
 * The order number shared by the payment cases and by the pay_orders row that the polling case
 * inserts.
 */
const ARREARS = 'A1736903107H3021'

/** Every route that reads or changes a user's records, asked for someone else's. */
const cases: (() => Case)[] = [
  // Merchant shop
  () => ({
    route: 'GET /openShop/selectMyCommodityCount',
    url: '/openShop/selectMyCommodityCount?userID=1001',
    owner: shopOwner,
  }),
  () => ({
    route: 'GET /openShop/selectMyCommodityByUserID',
    url: `/openShop/selectMyCommodityByUserID?${q({ userID: '1001', type: '0', page: '1', rows: '10' })}`,
    owner: shopOwner,
  }),
  () => ({
    route: 'GET /openShop/isDeletedMyCommodity',
    url: '/openShop/isDeletedMyCommodity?id=4',
    owner: shopOwner,
  }),
  () => ({
    route: 'GET /openShop/selectMyCommodityById',
    url: '/openShop/selectMyCommodityById?id=4',
    owner: shopOwner,
  }),
  () => ({
    route: 'POST /openShop/insertMyCommodity',
    url: '/openShop/insertMyCommodity',
    body: { multipart: { shopid: '1', ...line } },
    owner: shopOwner,
  }),
  () => ({
    route: 'POST /insertMyCommodityHD',
    url: '/insertMyCommodityHD',
    body: { multipart: { shopid: '1', ...line, 'stock ': '5', type1EndTime: '2031-01-02 09:07' } },
    owner: shopOwner,
  }),
  () => ({
    route: 'POST /updateMyCommodityHD',
    url: '/updateMyCommodityHD',
    body: { multipart: { id: '9', ...line, 'stock ': '5', type1EndTime: '2031-01-02 09:07', delImgStr: '' } },
    owner: shopOwner,
  }),
  () => ({
    route: 'POST /openShop/updateMyCommodity',
    url: '/openShop/updateMyCommodity',
    body: { multipart: { id: '4', ...line, delImgStr: '' } },
    owner: shopOwner,
  }),
  () => ({
    route: 'POST /openShop/updateMyCommodity',
    url: '/openShop/updateMyCommodity',
    body: { form: { id: '4', sort: '1' } },
    owner: shopOwner,
  }),
  () => ({
    route: 'POST /openShop/deleteMyCommodity',
    url: '/openShop/deleteMyCommodity',
    body: { form: { id: '4' } },
    owner: shopOwner,
  }),
  // Tenancy and home state
  () => ({
    route: 'POST /hzController/hzInsertAuthentificationOfMessage',
    url: `/hzController/hzInsertAuthentificationOfMessage?${q({ phone: tenant.phone, contractViewHouseID: 'H3021', personid: 'P1002' })}`,
    owner: tenant,
  }),
  () => ({ route: 'POST /hzController/hzJudgeRed', url: '/hzController/hzJudgeRed?id=1002', owner: tenant }),
  () => ({
    route: 'POST /hzController/hzSelectFileInfoAppend',
    url: `/hzController/hzSelectFileInfoAppend?phone=${tenant.phone}`,
    owner: tenant,
  }),
  () => ({
    route: 'GET /wx/identityAuthentication/:personId',
    url: `/wx/identityAuthentication/P1002?phone=${tenant.phone}`,
    owner: tenant,
  }),
  () => ({
    route: 'GET /wx/findIsApplyingRepair/:personId',
    url: '/wx/findIsApplyingRepair/P1002?personAppId=1002',
    owner: tenant,
  }),
  // Fees and rent
  () => ({
    route: 'GET /mirDale/showjf3',
    url: '/mirDale/showjf3?idnumber=110101199001011234&userid=1002',
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/selectUserJfHistoryByUserid',
    url: '/mirDale/selectUserJfHistoryByUserid?userid=1002',
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/delUserJfHistoryByUserid',
    url: '/mirDale/delUserJfHistoryByUserid?userid=1002',
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/updPhoneByIdnumber',
    url: `/mirDale/updPhoneByIdnumber?mobile=${intruder.phone}&idnumber=110101199001011234`,
    owner: tenant,
  }),
  ...['fjgy', 'sacy', 'mdzb'].flatMap((d) => [
    () => ({
      route: `GET /mirDale/order/alipay${d}/:amount/:order/:userId`,
      url: `/mirDale/order/alipay${d}/1200.50/${ARREARS}/1002`,
      owner: tenant,
    }),
    () => ({
      route: `GET /mirDale/order/orders_other_${d === 'mdzb' ? 'zbzx' : d}`,
      url: `/mirDale/order/orders_other_${d === 'mdzb' ? 'zbzx' : d}?${q({ total: '120050', order: ARREARS, userId: '1002' })}`,
      owner: tenant,
    }),
  ]),
  () => {
    // Polling needs a payment that has been started, so this case adds one itself. The insert is
    // not mistaken for a change made by a request, because the test calls make() before it takes
    // the first snapshot.
    sandbox.db
      .prepare(
        "INSERT INTO pay_orders (token, ordernum, userid, money, way) VALUES ('t', ?, '1002', 1200.5, 'alipay')",
      )
      .run(ARREARS)
    // The polled key joins the order number and the user id with an F, here A1736903107H3021F1002,
    // while the row above stores the two in separate columns.
    return {
      route: 'GET /mirDale/order/pollOrder',
      url: `/mirDale/order/pollOrder?order=${ARREARS}F1002`,
      owner: tenant,
    }
  },
  () => ({
    route: 'GET /mirDale/getPaymenthistory/:userId',
    url: '/mirDale/getPaymenthistory/1002',
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/getRecords/:userId/:houseId',
    url: '/mirDale/getRecords/1002/H3021',
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/getParticulars/:printOderId',
    url: '/mirDale/getParticulars/3',
    owner: tenant,
  }),
  // Addresses, gifts, shop orders
  () => ({ route: 'GET /showAddressByUid', url: '/showAddressByUid?userid=1001', owner: shopOwner }),
  () => ({ route: 'GET /showAddressById', url: '/showAddressById?id=1', owner: shopOwner }),
  () => ({
    route: 'GET /addAddressByUid',
    url: `/addAddressByUid?${q({ userid: '1001', ...address })}`,
    owner: shopOwner,
  }),
  () => ({
    route: 'GET /updAddressById',
    url: `/updAddressById?${q({ id: '1', userid: '1001', ...address })}`,
    owner: shopOwner,
  }),
  () => ({ route: 'GET /delAddressById', url: '/delAddressById?id=1', owner: shopOwner }),
  () => ({ route: 'GET /selectHD', url: '/selectHD?userid=1002&goodsid=9', owner: tenant }),
  () => ({
    route: 'GET /addGoodsHD',
    url: `/addGoodsHD?${q({ userid: '1002', shopid: '1', goodsid: '9', goodsname: 'x', type1EndTime: 'x' })}`,
    owner: tenant,
  }),
  () => ({
    route: 'POST /crdd',
    url: '/crdd',
    body: {
      form: {
        wyOrderList: JSON.stringify([
          {
            userid: 1002,
            shopid: 1,
            goodsid: 4,
            goodsnum: 1,
            goodsPrice: 8.5,
            username: '张三',
            address: '幸福家园3号楼',
            phone: tenant.phone,
          },
        ]),
      },
    },
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/order/alipaygw/:total/:order',
    url: `/mirDale/order/alipaygw/1.00/${tenantOrder()}`,
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/order/orders_other_gw',
    url: `/mirDale/order/orders_other_gw?total=100&order=${tenantOrder()}`,
    owner: tenant,
  }),
  () => ({
    route: 'GET /mirDale/order/pollOrdergw',
    url: `/mirDale/order/pollOrdergw?order=${tenantOrder()}`,
    owner: tenant,
  }),
  () => ({ route: 'GET /showOrder', url: '/showOrder?shopid=1', owner: shopOwner }),
  () => ({ route: 'GET /showOrder', url: '/showOrder?userid=1002', owner: tenant }),
  () => ({ route: 'GET /showOrderYwc', url: '/showOrderYwc?shopid=1&page=1&rows=20', owner: shopOwner }),
  () => ({ route: 'GET /showOrderWwc', url: '/showOrderWwc?userid=1002&page=1&rows=20', owner: tenant }),
  () => ({ route: 'GET /showOrderById', url: '/showOrderById?id=1', owner: shopOwner }),
  () => ({ route: 'GET /updatesort', url: '/updatesort?id=28', owner: shopOwner }),
  () => ({ route: 'GET /saoma', url: '/saoma?userid=1002&goodsid=9', owner: tenant }),
  // Merchant centre
  () => ({ route: 'GET /mirDale/cxsjxx', url: '/mirDale/cxsjxx?userid=1001', owner: shopOwner }),
  () => ({
    route: 'GET /mirDale/tjsjxx',
    url: `/mirDale/tjsjxx?${q({ shopId: '1', khh: '中国银行', yhNumber: '6217000010001234567', ckRen: '张三', ylPhone: intruder.phone, yzmNum: '0000' })}`,
    owner: shopOwner,
  }),
  () => ({
    route: 'GET /mirDale/tjdpxx',
    url: `/mirDale/tjdpxx?${q({ userid: '1002', shopname: '面馆', address: '北京市-北京市-东城区7号楼', phone: tenant.phone, yzmNum: '0000' })}`,
    owner: tenant,
  }),
  () => ({ route: 'GET /mirDale/cxtxsq', url: '/mirDale/cxtxsq?shopId=1', owner: shopOwner }),
  () => ({
    route: 'GET /mirDale/crtxsq',
    url: `/mirDale/crtxsq?${q({ shopId: '1', yhNumber: '6222021001234567890', woids: '8', txje: '1', sjje: '1' })}`,
    owner: shopOwner,
  }),
  () => ({ route: 'GET /mirDale/cxtxjl', url: '/mirDale/cxtxjl?shopId=1', owner: shopOwner }),
  () => ({ route: 'GET /mirDale/cxddjlbyid', url: '/mirDale/cxddjlbyid?id=1', owner: shopOwner }),
  // Complaints and repairs
  () => ({
    route: 'POST /hzController/hzInsertComPlain',
    url: '/hzController/hzInsertComPlain',
    body: { multipart: { personAppId: '1002', mc: '楼道灯坏了', fileSize: '0' } },
    owner: tenant,
  }),
  () => ({ route: 'GET /wx/findPersonInfo/:id', url: '/wx/findPersonInfo/P1002', owner: tenant }),
  () => ({
    route: 'POST /wx/addRepairApply',
    url: '/wx/addRepairApply',
    body: { multipart: { ...repair, bxnr: 'x', filePath: '' } },
    owner: tenant,
  }),
  () => ({ route: 'GET /wx/findRepairSpeed/:tempid', url: '/wx/findRepairSpeed/501', owner: tenant }),
  () => ({ route: 'GET /wx/findRepairHistory/:id', url: '/wx/findRepairHistory/P1002', owner: tenant }),
  () => ({ route: 'GET /wx/findRepairHistoryById/:id', url: '/wx/findRepairHistoryById/501', owner: tenant }),
  // The housing application
  () => ({
    route: 'POST /questionAndAnswers.do',
    url: `/questionAndAnswers.do?${q({ qid: '0', aid: '0', isNext: '1', qfid: '0', userId: '1006', userKey: '', sortstr: '' })}`,
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /confirmSubmission.do',
    url: '/confirmSubmission.do?userKey=x&sort=4&userId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /supplementAllQuestionAndAnswers.do',
    url: '/supplementAllQuestionAndAnswers.do?userId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /confirmSupplementSubmission.do',
    url: '/confirmSupplementSubmission.do?userKey=x&sort=4&userId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'GET /decideSupplementUserAnswered.do',
    url: '/decideSupplementUserAnswered.do?userId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'GET /fileInfo/selectApplyHouseUserKeyByUserId',
    url: '/fileInfo/selectApplyHouseUserKeyByUserId?userId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'GET /applyHouseDictFileType/selectFileTypeByUserAnswer',
    url: '/applyHouseDictFileType/selectFileTypeByUserAnswer?userId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /person/insertSelective',
    url: `/person/insertSelective?userId=1006&mobile=${pastApplicant.phone}`,
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzBackClearTheData',
    url: '/hzController/hzBackClearTheData?personAppId=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzSavePersonSupplement',
    url: '/hzController/hzSavePersonSupplement',
    body: { form: { userId: '1006', type: '7', workUnit: 'x', yearsOfWorking: '2' } },
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzReturnType',
    url: '/hzController/hzReturnType?id=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzUpdateRed',
    url: '/hzController/hzUpdateRed?id=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzReturnPersonInfomation',
    url: '/hzController/hzReturnPersonInfomation?id=1006',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /fileInfo/insertFileInfo',
    url: '/fileInfo/insertFileInfo',
    body: {
      multipart: { creatUserId: '1006', applyHouseDictFileTypeId: '2', genre: '1', identification: '1' },
    },
    owner: pastApplicant,
  }),
  () => ({
    route: 'GET /fileInfo/selectFileInfoByRelationId',
    url: '/fileInfo/selectFileInfoByRelationId?creatUserId=1006&applyHouseDictFileTypeId=1',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzShowPicture',
    url: '/hzController/hzShowPicture?creatUserId=1006&applyHouseDictFileTypeId=1',
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /fileInfo/deleteFileInfoById',
    url: `/fileInfo/deleteFileInfoById?id=${appliedFile()}`,
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /fileInfo/idCard',
    url: '/fileInfo/idCard',
    body: {
      multipart: {
        creatUserId: '1006',
        applyHouseDictFileTypeId: '1',
        genre: '1',
        identification: '1',
        personNum: '1',
        opposite: '1',
      },
    },
    owner: pastApplicant,
  }),
  () => ({
    route: 'GET /fileInfo/selectPersonAppByFidAndByNum',
    url: '/fileInfo/selectPersonAppByFidAndByNum?fid=1006&num=1',
    owner: pastApplicant,
  }),
  () => ({
    route: 'GET /fileInfo/updatePersonIdByFidAndByNum',
    url: `/fileInfo/updatePersonIdByFidAndByNum?${q({ id: '1006', num: '2', personRelation: '子女' })}`,
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzUpdateSFZ',
    url: `/hzController/hzUpdateSFZ?${q({ id: '1006', num: '1', idCardNumber: '110101199001011234', idCardName: '王某', idCardSex: '男', idCardAddr: '某地' })}`,
    owner: pastApplicant,
  }),
  () => ({
    route: 'POST /hzController/hzInsertSFZSum2',
    url: `/hzController/hzInsertSFZSum2?${q({ fid: '1006', num: '3', idCardNumber: '110101199001011234', idCardName: '王某', idCardSex: '男', idCardAddr: '某地', personRelation: '子女' })}`,
    owner: pastApplicant,
  }),
]

/** Routes that need a signed-in caller but name no one's records: the ID number is the only key the contract gives them. */
const signedInOnly = [
  'POST /hzController/hzSelectContractViewByPersonId?idnumber=110101199001011234',
  'GET /mirDale/jfmx?maxsj=202503&minsj=202411&houseid=H3021',
  'GET /mirDale/orderInfo/selectOrderList?houseId=H3021',
  'GET /mirDale/orderInfo/selectcomm2?id=1',
  'GET /mirDale/pay/payMessage?idNum=110101199001011234',
  'GET /mirDale/pay/expectPayMessage?idNum=110101199001011234',
  'GET /mirDale/getwebsoket?shopids=1',
  `GET /mirDale/user/getAuthCode?phone=${intruder.phone}`,
  'POST /openShop/uploadImg',
  'POST /wx/uploadFile',
]

describe('another user’s records', () => {
  // The factories are passed with their index, since a case cannot be built before its sandbox
  // exists. The title can therefore show a number alone; the route name appears in the assertion
  // instead.
  it.each(cases.map((make, i) => [i, make] as const))(
    'case %i: refused to another user and to no one, changing nothing',
    async (_i, make) => {
      // Must come before the snapshot, as building a case may write to the database.
      const c = make()
      const before = snapshot()
      // Three callers who must get the same answer: a signed-in user who does not own the records,
      // a request with no token, and one whose token matches no session.
      for (const headers of [
        bearer(tokenOf(sandbox, intruder.userId)),
        {},
        bearer('not-a-token-0123456789abcdef'),
      ]) {
        const res = await request(c, headers)
        // Route, status and body are compared as one array, so a failure shows which route
        // answered what.
        expect([c.route, res.statusCode, res.json()]).toEqual([c.route, 403, FORBIDDEN])
      }
      // Compared after the three refusals and before the owner's request, which may rightly change
      // or delete the records.
      expect(snapshot()).toBe(before)
      // The same request as its owner is served: the refusal was for the caller, not the request.
      expect((await request(c, bearer(tokenOf(sandbox, c.owner.userId)))).statusCode).not.toBe(403)
    },
  )

  // These entries name no owner, so there is no other user to try; the test checks that a request
  // without a token gets the same refusal.
  it.each(signedInOnly)('%s is refused without a token', async (line) => {
    // Each entry holds exactly one space, between method and URL. A query added to the list must
    // have its own spaces encoded, or the URL would be cut short.
    const [method, url] = line.split(' ')
    // The two upload entries are sent without a body and must still answer 403, so the caller has
    // to be checked before the body is.
    const res = await sandbox.app.inject({ method: method as 'GET', url })
    expect([res.statusCode, res.json()]).toEqual([403, FORBIDDEN])
  })

  it('an expired session is no session', async () => {
    const { openSession, SESSION_TTL_MS } = await import('./caller.ts')
    // Opened one millisecond longer ago than a session lasts, so it has already run out when the
    // request arrives; time passing during the test can only make it older.
    const old = openSession(sandbox.db, tenant.userId, Date.now() - SESSION_TTL_MS - 1)
    const res = await sandbox.app.inject({
      method: 'GET',
      url: '/wx/findRepairHistory/P1002',
      headers: bearer(old),
    })
    // The tenant asks for their own history, a request that the cases above expect to be let
    // through, so the session's age is what this refusal rests on.
    expect(res.statusCode).toBe(403)
  })

  it('keeps only the hash of a token', async () => {
    const token = tokenOf(sandbox, tenant.userId)
    // The whole table is turned into one text, so a token kept in any text column would be found.
    const stored = JSON.stringify(sandbox.db.prepare('SELECT * FROM sessions').all())
    expect(stored).not.toContain(token)
    // Fixes the stored form as SHA-256 in hex. Changing the hash or its encoding in the session
    // code means changing this line too.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'))
  })

  // Guards the tables themselves: a newly registered route fails here until it is added to `cases`
  // or `signedInOnly`, or declared public, unless its address is one of the exempt kinds.
  it('every route is in one of the tables, public, or a file, picture or sandbox address', () => {
    // Each factory is run just to read its route, so the polling case also inserts its row in this
    // test's sandbox. For the second list the query is cut off, so "GET
    // /mirDale/getwebsoket?shopids=1" becomes "GET /mirDale/getwebsoket".
    const tabled = new Set([
      ...cases.map((make) => make().route),
      ...signedInOnly.map((l) => l.split('?')[0].split(' ').join(' ')),
    ])
    // Addresses that may stay out of the tables: those beginning with /__ or /upload/, the
    // settings file, the root and the wildcards. The pattern is anchored, so /openShop/uploadImg
    // is not exempt.
    const unchecked = /^\/(__|upload\/)|^\/settings\.json$|^\*$|^\/$|^\/\*$/
    // HEAD routes and public ones are dropped first, then those in the tables. An exempt address
    // is dropped only if it was registered without an access value: a GET under /upload/ that
    // declares one, say for its owner, stays in the list and must have a case.
    const missing = sandbox.routes
      .filter((r) => r.method !== 'HEAD' && r.access !== 'public')
      .map((r) => `${r.method} ${r.url}`)
      .filter((r) => !tabled.has(r))
      .filter(
        (r) =>
          !unchecked.test(r.split(' ')[1]) ||
          sandbox.routes.some((x) => `${x.method} ${x.url}` === r && x.access !== undefined),
      )
    // Comparing with an empty list, rather than checking a length, prints the names of the routes
    // that lack a case.
    expect(missing).toEqual([])
  })
})

describe('loopback pages', () => {
  // A browser page on another port must ask first before it sends an Authorization header, and it
  // drops the real request if the answer does not list that header.
  it('may send the token: the preflight allows the Authorization header', async () => {
    // The origin is a loopback address on a port of its own, like a dev server's. The request
    // carries no token, since browsers send none with a preflight, so it must be answered without
    // a signed-in caller.
    const res = await sandbox.app.inject({
      method: 'OPTIONS',
      url: '/showOrder',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'authorization' },
    })
    // The wildcard OPTIONS handler answers 204 here; an origin outside loopback would get 403.
    expect(res.statusCode).toBe(204)
    // Matched as a pattern because the header lists Content-Type as well.
    expect(res.headers['access-control-allow-headers']).toMatch(/Authorization/)
  })
})
