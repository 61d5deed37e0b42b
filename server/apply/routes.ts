/*
 * Builds one store over the database and clock and hands that same instance to the question,
 * filing and progress routes as it registers them in turn.
 */
import { type Db } from '../db.ts'
import { type App } from '../schema.ts'
import { type Clock } from '../clock.ts'
import { questionRoutes } from './question-routes.ts'
import { filingRoutes } from './filing-routes.ts'
import { progressRoutes } from './progress-routes.ts'
import { filingStore } from './filing-store.ts'

export function applyRoutes(db: Db, clock: Clock) {
  const area = filingStore(db, clock)
  return async (app: App) => {
    await app.register(questionRoutes(area))
    await app.register(filingRoutes(area))
    await app.register(progressRoutes(area))
  }
}
