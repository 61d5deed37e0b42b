import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openDb, type Db } from './db.ts'
import { installOriginRules, ownOrigin } from './origins.ts'
import { installCaller, sessionSchema, type RouteAccess } from './caller.ts'
import { object, texts } from './schema.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { faultBodySchema, Faults, installFaults, parseFault } from './faults.ts'
import { HostileTexts, installHostile } from './hostile.ts'
import { accountRoutes, accountSchema, seedAccount } from './account/account.ts'
import { createAuthCodes, lastCode, type AuthCodes } from './account/codes.ts'
import { payRoutes } from './pay/routes.ts'
import { paySchema, seedPay } from './pay/schema.ts'
import { seedShop, shopRoutes, shopSchema } from './shop/shop.ts'
import { seedTenant, tenantRoutes, tenantSchema } from './account/tenant.ts'
import { seedUpdate, updateRoutes, updateSchema } from './account/update.ts'
import { mediaRoutes, mediaSchema, SPEECH_CLIENT } from './media/media.ts'
import { repairRoutes } from './repair/routes.ts'
import { repairSchema, seedRepair } from './repair/schema.ts'
import { myShopRoutes } from './shop/line-routes.ts'
import { myShopSchema, seedMyShop } from './shop/line-schema.ts'
import { addressRoutes, addressSchema, seedAddress } from './shop/address.ts'
import { seedShopOrder, shopOrderSchema } from './shop/order-schema.ts'
import { shopOrderRoutes } from './shop/order-routes.ts'
import { merchantRoutes } from './merchant/routes.ts'
import { merchantSchema, seedMerchant } from './merchant/schema.ts'
import { applyRoutes } from './apply/routes.ts'
import { applySchema, seedApply } from './apply/schema.ts'
import { systemClock, type Clock } from './clock.ts'
import { Type } from '@sinclair/typebox'

export interface SandboxOptions {
  /** The built client to serve; nothing is served at "/" when it is missing. */
  clientDir?: string
  /** SQLite file; a fresh in-memory database when left out. */
  dbFile?: string
  /** Fastify's logger; off in tests. */
  logger?: boolean
  /** Writes the demo data into a fresh database (default true). */
  seed?: boolean
  /** Where SMS codes are told (the sandbox's log by default). */
  onCode?: (phone: string, code: string) => void
  /** The origin settings and version records name; the address a request came in on by default. */
  origin?: string
  /** How long a request may take to arrive (default 30 s). */
  requestTimeoutMs?: number
  /** Time of payments and of the WeChat cashier's delay; the real clock by default. */
  clock?: Clock
  /** Markup and script appended to every text the endpoints answer; `SANDBOX_HOSTILE=1` by default. */
  hostile?: boolean
}

export interface Sandbox {
  app: FastifyInstance
  db: Db
  faults: Faults
  /** The hostile-text switch, also at `POST /__sandbox/hostile` with `{"on": true}`. */
  hostile: HostileTexts
  codes: AuthCodes
  /** Every route with its access rule. */
  routes: RouteAccess[]
}

/** Form and JSON bodies: far more than any record the client sends. */
export const RECORD_BODY_LIMIT = 64 * 1024
/** Photos and voice notes. */
const UPLOAD_LIMIT = 20 * 1024 * 1024

const schemas = [
  accountSchema,
  sessionSchema,
  shopSchema,
  tenantSchema,
  updateSchema,
  paySchema,
  mediaSchema,
  repairSchema,
  myShopSchema,
  addressSchema,
  shopOrderSchema,
  merchantSchema,
  applySchema,
]
const seeds = [
  seedAccount,
  seedShop,
  seedMyShop,
  seedTenant,
  seedUpdate,
  seedPay,
  seedRepair,
  seedAddress,
  seedShopOrder,
  seedMerchant,
  seedApply,
]

/** Settings that point a client served from `origin` at this sandbox. */
export function sandboxSettings(origin: string) {
  return {
    Url: { host: origin },
    clientBaseUrl: origin,
    payPageUrl: `${origin}/__pay/page`,
    speechClientId: SPEECH_CLIENT.id,
    speechClientSecret: SPEECH_CLIENT.secret,
    speechTokenUrl: `${origin}/__speech/token`,
    speechRecognizeUrl: `${origin}/__speech/recognize`,
    shareLandingUrl: `${origin}/__share/landing`,
  }
}

export async function buildSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const requestTimeout = opts.requestTimeoutMs ?? 30_000
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: UPLOAD_LIMIT,
    // A whole request, uploads included, must arrive within this; answers (and held faults) may take longer.
    requestTimeout,
    // Given at creation too, so Node fits its header time-out under it; checked every second, not 30 s.
    http: { requestTimeout, connectionsCheckingInterval: Math.min(1_000, requestTimeout) },
    // Query values are texts and JSON bodies are typed as they are; no guessing "0x1" into 1.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  })
  const db = openDb(opts.dbFile, schemas)
  if (opts.seed ?? true) for (const seed of seeds) seed(db)
  const origin = (req: FastifyRequest) => ownOrigin(req, opts.origin)
  const faults = new Faults()
  const hostile = new HostileTexts(opts.hostile ?? process.env.SANDBOX_HOSTILE === '1')
  const codes = createAuthCodes()
  const onCode =
    opts.onCode ?? ((phone: string, code: string) => app.log.info(`SMS code for ${phone}: ${code}`))

  // Form and JSON bodies are small records; only the multipart uploads need the large limit.
  await app.register(formbody, { bodyLimit: RECORD_BODY_LIMIT })
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: RECORD_BODY_LIMIT },
    app.getDefaultJsonParser('error', 'error'),
  )
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string', bodyLimit: RECORD_BODY_LIMIT },
    (_req, body, done) => done(null, body),
  )
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT } })

  // A multipart body the parser cannot read is the caller's fault, whichever route was reading it.
  app.setErrorHandler((err: { statusCode?: number; message: string }, req, reply) => {
    if ((err.statusCode ?? 500) >= 500 && req.isMultipart()) {
      return reply.code(400).send({ statusCode: 400, error: 'Bad Request', message: err.message })
    }
    return reply.send(err)
  })

  // The client may be served by a dev server on another loopback port.
  installOriginRules(app)
  installFaults(app, faults)
  const routes = installCaller(app, db)
  installHostile(app, hostile)

  // Sandbox-only addresses; the client never calls them.
  const typed = app.withTypeProvider<TypeBoxTypeProvider>()
  typed.get('/__sandbox/last-code', { schema: { querystring: texts('phone') } }, async (req, reply) => {
    return lastCode(codes, req.query.phone, Date.now(), reply)
  })
  typed.post('/__sandbox/faults', { schema: { body: faultBodySchema } }, async (req) => {
    const { path, fault } = parseFault(req.body)
    faults.set(path, fault)
    return { ok: true }
  })
  app.delete('/__sandbox/faults', async () => {
    faults.clear()
    return { ok: true }
  })
  typed.post(
    '/__sandbox/hostile',
    { schema: { body: object({ on: Type.Boolean() }, ['on']) } },
    async (req) => {
      hostile.on = req.body.on
      return { ok: true }
    },
  )

  await app.register(accountRoutes(db, codes, onCode))
  await app.register(shopRoutes(db))
  await app.register(myShopRoutes(db))
  await app.register(tenantRoutes(db))
  await app.register(updateRoutes(db, origin))
  // Shop orders are paid through the rent cashier, which tells them when it is done.
  const shopOrders = shopOrderRoutes(db, origin, opts.clock ?? systemClock)
  await app.register(payRoutes(db, origin, opts.clock ?? systemClock, shopOrders.onPaid))
  await app.register(addressRoutes(db))
  await app.register(shopOrders.routes)
  await app.register(merchantRoutes(db, createAuthCodes(), onCode, opts.clock ?? systemClock))
  await app.register(mediaRoutes(db))
  await app.register(repairRoutes(db, opts.clock ?? systemClock))
  await app.register(applyRoutes(db, opts.clock ?? systemClock))

  app.get('/settings.json', async (req) => sandboxSettings(origin(req)))

  const clientDir = opts.clientDir && path.resolve(opts.clientDir)
  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: clientDir, index: 'index.html', wildcard: true })
  }

  app.addHook('onClose', async () => db.close())
  return { app, db, faults, hostile, codes, routes }
}
