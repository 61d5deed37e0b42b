import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'

export const shopSchema = ``

/** Demo data of this area, written into a fresh database. */
export function seedShop(_db: Db): void {}

export function shopRoutes(_db: Db) {
  return async (_app: FastifyInstance) => {}
}
