/*
 * Builds one repair store from the database and clock and hands it to all three route groups, so
 * they share its prepared statements and its in-memory sandbox settings.
 */
import { type Db } from '../db.ts'
import { type App } from '../schema.ts'
import { type Clock } from '../clock.ts'
import { filingRoutes } from './filing-routes.ts'
import { progressRoutes } from './progress-routes.ts'
import { repairSandboxRoutes } from './sandbox-routes.ts'
import { repairStore } from './store.ts'

export function repairRoutes(db: Db, clock: Clock) {
  const store = repairStore(db, clock)
  return async (app: App) => {
    await app.register(filingRoutes(store))
    await app.register(progressRoutes(store))
    await app.register(repairSandboxRoutes(store))
  }
}
