import type { FastifyRequest } from 'fastify'
import type { Db } from '../db.ts'
import { type App, object } from '../schema.ts'
import { publicRoute } from '../caller.ts'
import { Type } from '@sinclair/typebox'

/** One row: the resource version the sandbox announces, as JSON so a test can make it a non-text. */
export const updateSchema = `
CREATE TABLE IF NOT EXISTS edition (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  number TEXT NOT NULL
);`

/** The version of the resources this build ships, so a fresh sandbox announces no update. */
export const SHIPPED_EDITION = '1.1.0'

export function seedUpdate(db: Db): void {
  db.prepare('INSERT OR IGNORE INTO edition (id, number) VALUES (1, ?)').run(JSON.stringify(SHIPPED_EDITION))
}

/** A resource package is a zip; the placeholder is an empty one (end-of-directory record only). */
export const PLACEHOLDER_PACKAGE = Buffer.from([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)])

function announced(db: Db): unknown {
  const row = db.prepare('SELECT number FROM edition WHERE id = 1').get() as { number: string } | undefined
  return row ? (JSON.parse(row.number) as unknown) : SHIPPED_EDITION
}

/** `origin` gives the sandbox's own origin for a request, so the package is fetched from the sandbox itself. */
export function updateRoutes(db: Db, origin: (req: FastifyRequest) => string) {
  return async (app: App) => {
    const showEdition = async (req: FastifyRequest) => ({
      number: announced(db),
      gxUrl: `${origin(req)}/__update/app.wgt`,
    })
    app.get('/showEdition', { config: publicRoute }, showEdition)
    app.get('/mirDale/showEdition', { config: publicRoute }, showEdition)

    app.get('/__update/app.wgt', async (_req, reply) =>
      reply
        .type('application/octet-stream')
        .header('Content-Disposition', 'attachment; filename="app.wgt"')
        .send(PLACEHOLDER_PACKAGE),
    )

    // Sandbox-only: the version the two version requests announce (a text, or a number to test that case).
    const editionBody = object({ number: Type.Unsafe<string | number>({ type: ['string', 'number'] }) }, [
      'number',
    ])
    app.post('/__sandbox/edition', { schema: { body: editionBody } }, async (req) => {
      const { number } = req.body
      db.prepare(
        'INSERT INTO edition (id, number) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET number = excluded.number',
      ).run(JSON.stringify(number))
      return { ok: true, number }
    })
  }
}
