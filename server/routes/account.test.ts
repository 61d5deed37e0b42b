// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from '../app.ts'
import { CODE_TTL_MS, createAuthCodes, demoUsers } from './account.ts'

/**
 * Each test gets a new sandbox, so codes and users made by one test never reach the next.
 */
let sandbox: Sandbox
/**
 * Filled by the `onCode` callback as [phone, code] pairs; this is how a test learns which code to
 * sign in with.
 */
let sent: [string, string][]

beforeEach(async () => {
  sent = []
  sandbox = await buildSandbox({ onCode: (phone, code) => sent.push([phone, code]) })
})
afterEach(async () => {
  await sandbox.app.close()
})

const get = async (url: string) => (await sandbox.app.inject({ method: 'GET', url })).json()
/**
 * The code is escaped because one refused case holds quotes, spaces and an equals sign, which have
 * to reach the route as they are.
 */
const login = (phone: string, code: string) =>
  get(`/user/login?phone=${phone}&authCode=${encodeURIComponent(code)}`)

describe('sign-in by SMS code', () => {
  it('sends a four-digit code, tells it, and signs a new number in as a new user', async () => {
    expect(await get('/user/getAuthCode?phone=13812345678')).toMatchObject({ code: 0 })
    expect(sent).toHaveLength(1)
    const [phone, code] = sent[0]
    expect(phone).toBe('13812345678')
    expect(code).toMatch(/^\d{4}$/)
    expect(await get('/__sandbox/last-code?phone=13812345678')).toEqual({ code })

    const answer = await login(phone, code)
    expect(answer.code).toBe(0)
    expect(answer.rows).toEqual({ userId: expect.any(Number), personId: expect.stringMatching(/^P\d+/) })
    expect(answer.rows.userId).not.toBe(demoUsers.shopOwner.userId)
  })

  it('signs a known number in with its own ids', async () => {
    await get(`/user/getAuthCode?phone=${demoUsers.tenant.phone}`)
    const answer = await login(demoUsers.tenant.phone, sent[0][1])
    expect(answer.rows).toEqual({ userId: demoUsers.tenant.userId, personId: demoUsers.tenant.personId })
  })

  // The wrong code is the real one plus one, wrapped and padded: '0041' becomes '0042' and '9999'
  // becomes '0000'. It keeps its four digits, so it is refused for its value and not for its
  // shape.
  it.each([
    ['a wrong code', (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0')],
    ['an empty code', () => ''],
    ['a code with SQL in it', () => "1' OR '1'='1"],
  ])('refuses %s with a non-zero code', async (_, wrong) => {
    await get('/user/getAuthCode?phone=13812345678')
    expect((await login('13812345678', wrong(sent[0][1]))).code).not.toBe(0)
  })

  it('accepts a code once', async () => {
    await get('/user/getAuthCode?phone=13812345678')
    const code = sent[0][1]
    expect((await login('13812345678', code)).code).toBe(0)
    expect((await login('13812345678', code)).code).not.toBe(0)
  })

  // The second digit must be 3 to 9, so 128... fails. The empty `sent` shows that the refusal
  // comes before a code goes out.
  it('refuses to send a code to a number that is not a mobile number', async () => {
    expect((await get('/user/getAuthCode?phone=12812345678')).code).not.toBe(0)
    expect(sent).toEqual([])
  })
})

describe('code lifetime', () => {
  // The clock is passed in as a number, so no waiting is needed. The end is exclusive: valid at
  // CODE_TTL_MS - 1, gone at CODE_TTL_MS.
  it('keeps a code for the five minutes of the countdown, and no longer', () => {
    const codes = createAuthCodes()
    const code = codes.issue('13812345678', 0)
    expect(codes.last('13812345678', CODE_TTL_MS - 1)).toBe(code)
    expect(codes.last('13812345678', CODE_TTL_MS)).toBeUndefined()
    expect(codes.redeem('13812345678', code, CODE_TTL_MS)).toBe(false)
  })

  it('a new code replaces the one before', () => {
    const codes = createAuthCodes()
    const first = codes.issue('13812345678', 0)
    let second = codes.issue('13812345678', 1)
    // Two draws can give the same four digits, and then `first` would rightly be accepted; drawing
    // again until they differ rules that out.
    while (second === first) second = codes.issue('13812345678', 1)
    // The failed try with the old code must not use up the new one, which is redeemed next.
    expect(codes.redeem('13812345678', first, 2)).toBe(false)
    expect(codes.redeem('13812345678', second, 2)).toBe(true)
  })
})
