/*
 * Keeps the users table and answers the two public sign-in requests. A phone first asks for a
 * code, which the code store passed in issues and `onCode` passes on; the login request redeems
 * that code, finds or creates the user row and opens a session, whose token goes back with the
 * ids. A refused number or code is answered as code 1 with a message. The users table must exist
 * before the seeding or these requests run.
 */
import type { Db } from '../db.ts'
import type { AuthCodes } from './codes.ts'
import { type App, texts } from '../schema.ts'
import { openSession, publicRoute } from '../caller.ts'

export const accountSchema = `
CREATE TABLE IF NOT EXISTS users (
  userId INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  personId TEXT NOT NULL
);`

/** Demo users with fixed ids, so the other areas' demo data can refer to them. */
export const demoUsers = {
  shopOwner: { userId: 1001, phone: '13900000001', personId: 'P1001' },
  tenant: { userId: 1002, phone: '13900000002', personId: 'P1002' },
  newMerchant: { userId: 1003, phone: '13900000003', personId: 'P1003' },
  // The housing application's three cases.
  applicant: { userId: 1004, phone: '13900000004', personId: 'P1004' },
  housedApplicant: { userId: 1005, phone: '13900000005', personId: 'P1005' },
  pastApplicant: { userId: 1006, phone: '13900000006', personId: 'P1006' },
} as const

export function seedAccount(db: Db): void {
  // OR IGNORE lets the seeding run again on a filled table: a row whose id or phone is already
  // there stays as it is.
  const insert = db.prepare('INSERT OR IGNORE INTO users (userId, phone, personId) VALUES (?, ?, ?)')
  for (const u of Object.values(demoUsers)) insert.run(u.userId, u.phone, u.personId)
}

export interface UserRow {
  userId: number
  phone: string
  personId: string
}

/** The user of a number, created on first sign-in (sign-in and registration are one step). */
export function userByPhone(db: Db, phone: string): UserRow {
  const found = db.prepare('SELECT userId, phone, personId FROM users WHERE phone = ?').get(phone) as
    UserRow | undefined
  if (found) return found
  const info = db.prepare("INSERT INTO users (phone, personId) VALUES (?, '')").run(phone)
  const userId = Number(info.lastInsertRowid)
  // The person id is built from the row id, known only after the insert, hence the empty text
  // first and the update after. Row 1007 gets P001007.
  const personId = `P${String(userId).padStart(6, '0')}`
  db.prepare('UPDATE users SET personId = ? WHERE userId = ?').run(personId, userId)
  return { userId, phone, personId }
}

const isMobile = (v: unknown): v is string => typeof v === 'string' && /^1[3-9]\d{9}$/.test(v)

export function accountRoutes(db: Db, codes: AuthCodes, onCode: (phone: string, code: string) => void) {
  return async (app: App) => {
    app.get(
      '/user/getAuthCode',
      { config: publicRoute, schema: { querystring: texts('phone') } },
      async (req) => {
        const { phone } = req.query
        if (!isMobile(phone)) return { code: 1, msg: '手机号格式错误' }
        const code = codes.issue(phone)
        if (code === undefined) return { code: 1, msg: '验证码发送过于频繁,请稍后再试' }
        onCode(phone, code)
        return { code: 0, msg: '验证码已发送' }
      },
    )

    app.get(
      '/user/login',
      { config: publicRoute, schema: { querystring: texts('phone', 'authCode') } },
      async (req) => {
        const { phone, authCode } = req.query
        // `redeem` comes last because it has effects: a match uses the code up and a mismatch
        // counts as a wrong attempt. A malformed number stops before it.
        if (!isMobile(phone) || typeof authCode !== 'string' || !codes.redeem(phone, authCode)) {
          return { code: 1, msg: '验证码错误' }
        }
        const user = userByPhone(db, phone)
        const token = openSession(db, user.userId)
        return { code: 0, msg: '登录成功', rows: { userId: user.userId, personId: user.personId, token } }
      },
    )
  }
}
