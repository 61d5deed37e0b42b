// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'
import { demoUsers } from './account/account.ts'
import { actAs } from './test-caller.ts'

let sandbox: Sandbox
// Each test gets its own sandbox, so an order opened in one cannot change the sum another reads;
// `actAs` needs the new instance and so comes second.
beforeEach(async () => {
  sandbox = await buildSandbox()
  actAs(sandbox, demoUsers.tenant)
})
afterEach(() => sandbox.app.close())

/**
 * Drops the HTTP status: the payment tests judge the body alone, where refusals carry their own
 * code.
 */
const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url })).json()
const ARREARS = 'A1736903107H3021'
const arrears = async () => (await get('/mirDale/showjf3?idnumber=110101199001011234&userid=1002')).rows.qzsum

describe('rent is paid only with what the order costs', () => {
  // Each row is case name, address and exact refusal. WeChat Pay counts in fen, so `total=1` is
  // the same 0.01 the other rows put in the path.
  it.each([
    ['Alipay', `/mirDale/order/alipaymdzb/0.01/${ARREARS}/1002`, { code: '500', msg: '金额有误' }],
    [
      'WeChat Pay',
      `/mirDale/order/orders_other_zbzx?total=1&order=${ARREARS}&userId=1002`,
      { return_code: 'FAIL', return_msg: '金额有误' },
    ],
    [
      'a contract order below its bill',
      '/mirDale/order/alipaysacy/0.01/T1736903107123HT2023-0815/1002',
      { code: '500', msg: '金额有误' },
    ],
  ])('%s refuses 0.01 for 1200.50 and the months stay owed', async (_case, url, answer) => {
    expect(await get(url)).toEqual(answer)
    // Read after the refusal, so a route that answers an error yet still books the payment fails
    // here.
    expect(await arrears()).toBe(1200.5)
  })

  it('opens the order at its cost', async () => {
    // Guards against a route that refuses every amount, which would pass the cases above.
    expect(await get(`/mirDale/order/alipaymdzb/1200.50/${ARREARS}/1002`)).toMatchObject({ code: '200' })
  })
})

describe('a multipart body the parser cannot read', () => {
  const uploads = [
    '/openShop/uploadImg',
    '/hzController/hzInsertComPlain',
    '/wx/uploadFile',
    '/wx/addRepairApply',
    '/fileInfo/insertFileInfo',
    '/fileInfo/idCard',
    '/openShop/insertMyCommodity',
    '/insertMyCommodityHD',
    '/openShop/updateMyCommodity',
    '/updateMyCommodityHD',
  ]
  // Two rows per address, 10 × 2 = 20 cases. The first body names its boundary but never reaches
  // the closing `--x--`; the second has no boundary to split on.
  it.each(
    uploads.flatMap((url) => [
      [
        url,
        'cut short',
        'multipart/form-data; boundary=x',
        '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc',
      ],
      [url, 'without its boundary', 'multipart/form-data', '--x\r\n\r\n'],
    ]),
  )('%s answers 400 with the reason for a body %s', async (url, _case, type, payload) => {
    // Replaces the tenant set in `beforeEach`.
    actAs(sandbox, demoUsers.shopOwner)
    const res = await sandbox.app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toEqual(expect.any(String))
  })
})
