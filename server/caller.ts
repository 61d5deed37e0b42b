import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db.ts'

/**
 * Who is calling: the session token the sign-in answered, sent back as `Authorization: Bearer …`.
 * Only its SHA-256 is stored, so a copy of the database signs no one in.
 */
export const sessionSchema = `
CREATE TABLE IF NOT EXISTS sessions (
  hash TEXT PRIMARY KEY,
  userId INTEGER NOT NULL REFERENCES users (userId),
  expires INTEGER NOT NULL
);`

/** As long as the client's sign-in lasts. */
export const SESSION_TTL_MS = 7 * 24 * 60 * 60 * 1000

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new session for `userId`: 256 random bits, of which only the hash is kept. */
export function openSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now)
  db.prepare('INSERT INTO sessions (hash, userId, expires) VALUES (?, ?, ?)').run(
    hashOf(token),
    userId,
    now + SESSION_TTL_MS,
  )
  return token
}

/** The signed-in user and the records that make something theirs. */
export interface Caller {
  userId: number
  phone: string
  /** Their own person id and the tenants' person ids their phone was verified for. */
  persons: ReadonlySet<string>
  shops: ReadonlySet<number>
}

/**
 * One test a route makes of its request. `arg` reads a parameter by name (path, query, form or
 * multipart field); a parameter left out or empty passes, and the route refuses it in its own words.
 */
export type Check = (arg: (name: string) => string | undefined, who: Caller) => boolean

/** Who may call a route: anyone, anyone signed in, or a signed-in caller whose records it names. */
export type Access = 'public' | 'signed-in' | Check

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
  }
  interface FastifyRequest {
    caller?: Caller
  }
}

const given = (v: string | undefined): v is string => v !== undefined && v !== ''

/** `name` is the caller's user id. */
export const userIn =
  (name: string): Check =>
  (arg, who) =>
    !given(arg(name)) || arg(name) === String(who.userId)

/** `name` is the caller's mobile number. */
export const phoneIn =
  (name: string): Check =>
  (arg, who) =>
    !given(arg(name)) || arg(name) === who.phone

/** `name` is the caller's person id or that of a tenancy they verified. */
export const personIn =
  (name: string): Check =>
  (arg, who) =>
    !given(arg(name)) || who.persons.has(arg(name)!)

/** `name` is one of the caller's shops, or names no shop at all. */
export function shopIn(db: Db, name: string): Check {
  const shop = db.prepare<[string], { userid: number }>('SELECT userid FROM shops WHERE id = ?')
  return (arg, who) => {
    const v = arg(name)
    if (!given(v)) return true
    const found = shop.get(v)
    return found === undefined || found.userid === who.userId
  }
}

/** The parties a record belongs to; any one of them may reach it. */
export interface Owner {
  user?: number | string
  person?: string
  shop?: number
  phone?: string
}

/** The record `name` identifies belongs to the caller; an id naming nothing passes (the route says so). */
export const recordIn =
  (name: string, owners: (id: string) => Owner[]): Check =>
  (arg, who) => {
    const v = arg(name)
    if (!given(v)) return true
    const found = owners(v)
    return found.length === 0 || found.some((o) => isOwner(o, who))
  }

/** Owners of a record by one query of its id, whose columns are named as `Owner`'s fields. */
export function ownersBy(db: Db, sql: string): (id: string) => Owner[] {
  const query = db.prepare<[string], Owner>(sql)
  return (id) => query.all(id)
}

export function isOwner(o: Owner, who: Caller): boolean {
  return (
    (o.user !== undefined && String(o.user) === String(who.userId)) ||
    (o.person !== undefined && who.persons.has(o.person)) ||
    (o.shop !== undefined && who.shops.has(o.shop)) ||
    (o.phone !== undefined && o.phone === who.phone)
  )
}

/** A route's config for a caller passing every check. */
export const owned = (...checks: Check[]): { access: Access } => ({
  access: (arg, who) => checks.every((c) => c(arg, who)),
})

export const publicRoute = { access: 'public' } as const
export const signedIn = { access: 'signed-in' } as const

export const FORBIDDEN = { code: 403, msg: '无权访问' } as const

export const refuseForeign = (reply: FastifyReply) => reply.code(403).send(FORBIDDEN)

/** Reads a parameter from the path, the query or a form body, first found. */
function argsOf(req: FastifyRequest) {
  const sources = [req.params, req.query, req.body].filter(
    (s): s is Record<string, unknown> => typeof s === 'object' && s !== null && !Array.isArray(s),
  )
  return (name: string) => {
    for (const s of sources) {
      const v = s[name]
      if (typeof v === 'string') return v
    }
    return undefined
  }
}

/**
 * For a route that reads its multipart body itself: whether the caller (known from the hook) passes
 * the checks over the fields it read.
 */
export function allows(req: FastifyRequest, fields: Map<string, string>, ...checks: Check[]): boolean {
  const who = req.caller
  return who !== undefined && checks.every((c) => c((name) => fields.get(name), who))
}

export interface RouteAccess {
  method: string
  url: string
  access?: Access
}

/**
 * Knows the caller of every request, and refuses a route with an `access` rule to a request without a
 * valid token or naming someone else's records. Routes without a rule (the client's files, pictures
 * by their random names, the sandbox's own addresses) are not checked here. Answers every route
 * registered after it with its rule, so that a test can see none was forgotten.
 */
export function installCaller(app: FastifyInstance, db: Db, now: () => number = Date.now): RouteAccess[] {
  const routes: RouteAccess[] = []
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    for (const method of methods) routes.push({ method, url: route.url, access: route.config?.access })
  })
  const session = db.prepare<[string, number], { userId: number; phone: string; personId: string }>(
    `SELECT u.userId, u.phone, u.personId FROM sessions s JOIN users u ON u.userId = s.userId
      WHERE s.hash = ? AND s.expires > ?`,
  )
  const verified = db.prepare<[string], { personid: string }>(
    'SELECT personid FROM verifications WHERE phone = ?',
  )
  const shopsOf = db.prepare<[number], { id: number }>('SELECT id FROM shops WHERE userid = ?')

  const callerOf = (req: FastifyRequest): Caller | undefined => {
    const token = /^Bearer ([A-Za-z0-9._~+/=-]{16,200})$/.exec(req.headers.authorization ?? '')?.[1]
    const user = token ? session.get(hashOf(token), now()) : undefined
    if (!user) return undefined
    return {
      userId: user.userId,
      phone: user.phone,
      persons: new Set([user.personId, ...verified.all(user.phone).map((v) => v.personid)]),
      shops: new Set(shopsOf.all(user.userId).map((s) => s.id)),
    }
  }

  app.decorateRequest('caller', undefined)
  // Who is calling is known before the body is read; whose records it names, once it is.
  app.addHook('onRequest', async (req, reply) => {
    const access = req.routeOptions.config.access
    if (access === undefined || access === 'public') return
    req.caller = callerOf(req)
    if (!req.caller) return refuseForeign(reply)
  })
  app.addHook('preHandler', async (req, reply) => {
    const access = req.routeOptions.config.access
    if (typeof access === 'function' && req.caller && !access(argsOf(req), req.caller)) {
      return refuseForeign(reply)
    }
  })
  return routes
}
