import type { FastifyInstance } from 'fastify'
import type { Db } from '../db.ts'

export const updateSchema = ``

/** Demo data of this area, written into a fresh database. */
export function seedUpdate(_db: Db): void {}

export function updateRoutes(_db: Db) {
  return async (_app: FastifyInstance) => {}
}
