import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'

export const tenantSchema = ``

/** Demo data of this area, written into a fresh database. */
export function seedTenant(_db: Db): void {}

export function tenantRoutes(_db: Db) {
  return async (_app: FastifyInstance) => {}
}
