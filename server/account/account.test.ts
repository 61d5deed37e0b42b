// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { demoUsers } from './account.ts'
import { CODE_TTL_MS, createAuthCodes, MAX_WRONG_CODES, RESEND_AFTER_MS } from './codes.ts'

let sandbox: Sandbox
/**
 * Phone and code pairs in the order sent, filled through `onCode`, so a test reads its code here
 * as the phone's owner would from the SMS.
 */
let sent: [string, string][]

// The tests reuse one number and read `sent[0]`, so each needs an empty list and a sandbox with no
// resend wait left from the test before.
beforeEach(async () => {
  sent = []
  sandbox = await buildSandbox({ onCode: (phone, code) => sent.push([phone, code]) })
})
afterEach(async () => {
  await sandbox.app.close()
})

/**
 * Gives only the parsed body and drops the HTTP status: the tests tell a refusal by the body's
 * `code`.
 */
const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url })).json()
const login = (phone: string, code: string) =>
  get(`/user/login?phone=${encodeURIComponent(phone)}&authCode=${encodeURIComponent(code)}`)
/**
 * Stays four digits long and always differs from the code given: 0041 becomes 0042, and 9999 wraps
 * to 0000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')

describe('sign-in by SMS code', () => {
  it('sends a four-digit code, tells it, and signs a new number in as a new user', async () => {
    expect(await get('/user/getAuthCode?phone=13812345678')).toMatchObject({ code: 0 })
    expect(sent).toHaveLength(1)
    const [phone, code] = sent[0]
    expect(phone).toBe('13812345678')
    expect(code).toMatch(/^\d{4}$/)
    // Reading the code here must not use it up, since the sign-in below still needs it.
    expect(await get('/__sandbox/last-code?phone=13812345678')).toEqual({ code })

    const answer = await login(phone, code)
    expect(answer.code).toBe(0)
    expect(answer.rows).toEqual({
      userId: expect.any(Number),
      personId: expect.stringMatching(/^P\d+/),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    })
    expect(answer.rows.userId).not.toBe(demoUsers.shopOwner.userId)
  })

  it('signs a known number in with its own ids', async () => {
    await get(`/user/getAuthCode?phone=${demoUsers.tenant.phone}`)
    const answer = await login(demoUsers.tenant.phone, sent[0][1])
    expect(answer.rows).toMatchObject({
      userId: demoUsers.tenant.userId,
      personId: demoUsers.tenant.personId,
    })
  })

  // Functions rather than values, because the code is known only once it is sent. For 1234 the
  // last two rows try 12340 and 123, so a match on just the beginning would be caught.
  it.each([
    ['a wrong code', (code: string) => wrongCode(code)],
    ['an empty code', () => ''],
    ['the code with a digit after it', (code: string) => `${code}0`],
    ['the code without its last digit', (code: string) => code.slice(0, 3)],
  ])('refuses %s with a non-zero code', async (_, wrong) => {
    await get('/user/getAuthCode?phone=13812345678')
    expect((await login('13812345678', wrong(sent[0][1]))).code).not.toBe(0)
  })

  it('refuses a phone with SQL in it before it reaches the users table', async () => {
    const phone = "13812345678' OR '1'='1"
    expect((await get(`/user/getAuthCode?phone=${encodeURIComponent(phone)}`)).code).not.toBe(0)
    expect((await login(phone, '0000')).code).not.toBe(0)
    const users = sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
    // A sign-in with a new number adds a user, so an unchanged count shows that the refused phone
    // created no row.
    expect(users.n).toBe(Object.keys(demoUsers).length)
  })

  it('accepts a code once', async () => {
    await get('/user/getAuthCode?phone=13812345678')
    const code = sent[0][1]
    expect((await login('13812345678', code)).code).toBe(0)
    expect((await login('13812345678', code)).code).not.toBe(0)
  })

  it('refuses to send a code to a number that is not a mobile number', async () => {
    expect((await get('/user/getAuthCode?phone=12812345678')).code).not.toBe(0)
    expect(sent).toEqual([])
  })
})

describe('code lifetime', () => {
  // The store takes the time as an argument, so these tests step through minutes without waiting.
  // The end is exclusive: a code issued at 0 is still there at CODE_TTL_MS - 1 and gone at
  // CODE_TTL_MS.
  it('keeps a code for the five minutes of the countdown, and no longer', () => {
    const codes = createAuthCodes()
    const code = codes.issue('13812345678', 0)!
    expect(codes.last('13812345678', CODE_TTL_MS - 1)).toBe(code)
    expect(codes.last('13812345678', CODE_TTL_MS)).toBeUndefined()
    expect(codes.redeem('13812345678', code, CODE_TTL_MS)).toBe(false)
  })

  it('a new code replaces the one before', () => {
    const codes = createAuthCodes()
    const first = codes.issue('13812345678', 0)!
    let now = RESEND_AFTER_MS
    let second = codes.issue('13812345678', now)
    // Two codes can be equal by chance, and then the old one would rightly be accepted. The loop
    // asks again until they differ, moving the clock a full resend wait each time because an
    // earlier request yields no code.
    while (second === first) second = codes.issue('13812345678', (now += RESEND_AFTER_MS))
    // This try counts as a wrong one against the second code, which must survive it.
    expect(codes.redeem('13812345678', first, now)).toBe(false)
    expect(codes.redeem('13812345678', second!, now)).toBe(true)
  })
})

describe('what an SMS gateway refuses', () => {
  it('refuses a second code to the same number within a minute, and says why; the first stays valid', async () => {
    expect(await get('/user/getAuthCode?phone=13812345678')).toMatchObject({ code: 0 })
    const again = await get('/user/getAuthCode?phone=13812345678')
    expect(again.code).not.toBe(0)
    expect(again.msg).toBe('验证码发送过于频繁,请稍后再试')
    // The refused request must send nothing. The wait is kept per number, so the neighbouring
    // number below gets its code at once.
    expect(sent).toHaveLength(1)
    expect(await get('/user/getAuthCode?phone=13812345679')).toMatchObject({ code: 0 })
    expect((await login('13812345678', sent[0][1])).code).toBe(0)
  })

  // Both sides of the limit: one wrong try short of it the right code still signs in (0), while at
  // the limit the code is void and even the right one is refused (1).
  it.each([
    [MAX_WRONG_CODES - 1, 0],
    [MAX_WRONG_CODES, 1],
  ])('after %i wrong codes the right one answers code %i', async (wrongs, answer) => {
    await get('/user/getAuthCode?phone=13812345678')
    const code = sent[0][1]
    for (let i = 0; i < wrongs; i++) expect((await login('13812345678', wrongCode(code))).code).not.toBe(0)
    expect((await login('13812345678', code)).code).toBe(answer)
  })

  it('a voided code is no longer given to the tests', async () => {
    await get('/user/getAuthCode?phone=13812345678')
    for (let i = 0; i < MAX_WRONG_CODES; i++) await login('13812345678', wrongCode(sent[0][1]))
    // Injected directly because `get` would drop the status, which is what this test checks.
    const res = await sandbox.app.inject({ method: 'GET', url: '/__sandbox/last-code?phone=13812345678' })
    expect(res.statusCode).toBe(404)
  })
})

describe('resend limit and store', () => {
  it('sends again a minute after the last code, also when that one was used', () => {
    const codes = createAuthCodes()
    const first = codes.issue('13812345678', 0)
    expect(first).toMatch(/^\d{4}$/)
    expect(codes.redeem('13812345678', first!, 1)).toBe(true)
    // Using the code at 1 ms does not shorten the wait, which runs from the time of issue: refused
    // one millisecond early, granted exactly at RESEND_AFTER_MS.
    expect(codes.issue('13812345678', RESEND_AFTER_MS - 1)).toBeUndefined()
    expect(codes.issue('13812345678', RESEND_AFTER_MS)).toMatch(/^\d{4}$/)
  })

  it('a new code gets its own wrong attempts', () => {
    const codes = createAuthCodes()
    const first = codes.issue('13812345678', 0)!
    for (let i = 0; i < MAX_WRONG_CODES - 1; i++) codes.redeem('13812345678', wrongCode(first), 1)
    const second = codes.issue('13812345678', RESEND_AFTER_MS)!
    // With the tries on the first code this makes MAX_WRONG_CODES in all, so a count carried over
    // to the new code would void it and the next line would fail.
    codes.redeem('13812345678', wrongCode(second), RESEND_AFTER_MS)
    expect(codes.redeem('13812345678', second, RESEND_AFTER_MS)).toBe(true)
  })

  it('forgets the numbers whose codes have expired', () => {
    const codes = createAuthCodes()
    // One number per millisecond, issued at 0 to 99, so their codes expire one after another from
    // CODE_TTL_MS to CODE_TTL_MS + 99.
    for (let i = 0; i < 100; i++) codes.issue(`138${String(i).padStart(8, '0')}`, i)
    const used = codes.issue('13912345678', 100)!
    codes.redeem('13912345678', used, 101)
    // The used code's number is still counted, as its resend wait is not over.
    expect(codes.size).toBe(101)
    // Issuing is what clears the store. At this moment the last of the hundred, issued at 99, has
    // just expired. The used one, issued at 100, is a millisecond short of that age and must go
    // because it was redeemed and its wait is over. Only the new number remains.
    codes.issue('13712345678', CODE_TTL_MS + 99)
    expect(codes.size).toBe(1)
  })
})
