// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers, userByPhone } from './account.ts'
import { demoTenancy } from './tenant.ts'
import { actAs } from '../test-caller.ts'

let sandbox: Sandbox
// A new sandbox per test, so a verification or flag written by one test cannot reach the next. The
// tenant is the default caller; tests about someone else call `actAs` again.
beforeEach(async () => {
  sandbox = await buildSandbox()
  actAs(sandbox, demoUsers.tenant)
})
afterEach(async () => {
  await sandbox.app.close()
})

const qs = (query: Record<string, string>) => new URLSearchParams(query).toString()
const post = (path: string, query: Record<string, string>) =>
  sandbox.app.inject({ method: 'POST', url: `${path}?${qs(query)}` })
const get = (path: string, query: Record<string, string> = {}) =>
  sandbox.app.inject({ method: 'GET', url: `${path}?${qs(query)}` })

/**
 * Not a demo user's number, so `userByPhone` creates its user on first use and no verification is
 * seeded for it.
 */
const UNKNOWN_PHONE = '13700000009'

describe('contract lookup', () => {
  it('answers the tenancy of a known ID number as a bare record', async () => {
    const res = await post('/hzController/hzSelectContractViewByPersonId', { idnumber: demoTenancy.idnumber })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(demoTenancy)
  })

  // The ID number may be missing, in which case the handler skips the query. The quoted text is
  // bound as a parameter, so it is compared as a plain value and matches no row.
  it.each([
    ['an unknown number', { idnumber: '11010119900101123x' }],
    ['no number', {}],
    ['a number that tries to widen the query', { idnumber: "' OR '1'='1" }],
  ])('answers an empty text for %s', async (_case, query) => {
    const res = await post('/hzController/hzSelectContractViewByPersonId', query)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('')
  })
})

describe('verification', () => {
  const insert = (query: Record<string, string>) =>
    post('/hzController/hzInsertAuthentificationOfMessage', query)
  // As the client asks: its own person id, from its sign-in, in the path.
  const identity = (phone: string) =>
    get(`/wx/identityAuthentication/${userByPhone(sandbox.db, phone).personId}`, { phone })
  // Runs after the outer hook and so replaces the tenant as caller. The routes below are guarded
  // by the caller's own phone, so the user of this number has to exist and be the one asking.
  beforeEach(() => actAs(sandbox, userByPhone(sandbox.db, UNKNOWN_PHONE)))

  it('answers 1 for a house and person of one tenancy and then knows the phone as the tenant', async () => {
    // Asked before the insert as well, so the later answer can only come from the verification
    // recorded in between.
    expect((await identity(UNKNOWN_PHONE)).json()).toEqual({
      msg: '未查到入住信息',
      contract: '',
      bxInformation: '',
    })
    const res = await insert({
      phone: UNKNOWN_PHONE,
      contractViewHouseID: demoTenancy.houseid,
      personid: demoTenancy.personid,
    })
    expect(res.body).toBe('1')
    expect(res.headers['content-type']).toMatch(/json/)
    const known = (await identity(UNKNOWN_PHONE)).json()
    // The two person ids differ here: the path carries the one made at sign-in, while `personid`
    // in the answer is the tenancy's, P1002, reached through the verified phone.
    expect(known).toMatchObject({
      msg: '',
      contract: demoTenancy,
      bxInformation: { personid: demoTenancy.personid },
    })
  })

  // Each case breaks one condition and keeps the others good, so a check that looked at the house
  // alone or the person alone would fail here.
  it.each([
    [
      'a person of another tenancy',
      { phone: UNKNOWN_PHONE, contractViewHouseID: demoTenancy.houseid, personid: 'P9' },
    ],
    [
      'a house of another tenancy',
      { phone: UNKNOWN_PHONE, contractViewHouseID: 'H9', personid: demoTenancy.personid },
    ],
    ['no phone', { contractViewHouseID: demoTenancy.houseid, personid: demoTenancy.personid }],
  ])('answers 0 and records nothing for %s', async (_case, query) => {
    expect((await insert(query)).body).toBe('0')
    expect((await identity(UNKNOWN_PHONE)).json()).toMatchObject({ msg: '未查到入住信息' })
  })
})

describe('home state requests', () => {
  // The seed raises the flag for the tenant alone. Each user asks about its own id, as the route's
  // guard compares `id` with the caller.
  it.each([
    [demoUsers.tenant, '1'],
    [demoUsers.shopOwner, '0'],
  ])('news flag of user $userId is %s', async (user, body) => {
    actAs(sandbox, user)
    expect((await post('/hzController/hzJudgeRed', { id: String(user.userId) })).body).toBe(body)
  })

  it('answers code 1 only for a phone with a supplement pending', async () => {
    // Written straight to the table, since the tenant routes only read it.
    sandbox.db.prepare('INSERT INTO supplements_pending (phone) VALUES (?)').run(UNKNOWN_PHONE)
    const code = async (phone: string) =>
      (await post('/hzController/hzSelectFileInfoAppend', { phone })).json()
    expect(await code(demoUsers.tenant.phone)).toEqual({ code: 0 })
    actAs(sandbox, userByPhone(sandbox.db, UNKNOWN_PHONE))
    expect(await code(UNKNOWN_PHONE)).toEqual({ code: 1 })
  })

  it('knows the demo tenant as verified', async () => {
    const res = await get(`/wx/identityAuthentication/${demoUsers.tenant.personId}`, {
      phone: demoUsers.tenant.phone,
    })
    expect(res.json()).toMatchObject({ msg: '', bxInformation: { personid: demoTenancy.personid } })
  })

  // The 403 comes from the route's guard: the handler's own mismatch branch would answer 200 with
  // the not-found message. The lower-case p1002 shows that ids are compared exactly.
  it.each([
    ['an unknown person id', 'P999999'],
    ["another user's person id", demoUsers.shopOwner.personId],
    ['the person id in another case', demoUsers.tenant.personId.toLowerCase()],
  ])('refuses the demo tenant asking with %s', async (_case, personId) => {
    const res = await get(`/wx/identityAuthentication/${encodeURIComponent(personId)}`, {
      phone: demoUsers.tenant.phone,
    })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ code: 403, msg: '无权访问' })
  })
})
