/*
 * Builds one pay store and hands it to the fee, gateway, cashier and contract route groups, so
 * they share the same statements and set of pending work.
 */
import { type FastifyRequest } from 'fastify'
import { type Db } from '../db.ts'
import { type App } from '../schema.ts'
import { type Clock, systemClock } from '../clock.ts'
import { type PaidListener, payStore } from './store.ts'
import { feeRoutes } from './fee-routes.ts'
import { gatewayRoutes } from './gateway-routes.ts'
import { cashierRoutes } from './cashier.ts'
import { contractRoutes } from './contract-routes.ts'

export function payRoutes(
  db: Db,
  origin: (req: FastifyRequest) => string,
  clock: Clock = systemClock,
  onPaid?: PaidListener,
) {
  const store = payStore(db, origin, clock, onPaid)
  const { pending } = store
  return async (app: App) => {
    // Work still pending at shutdown is cancelled, then the set is emptied so no cancel function
    // stays behind to be run again.
    app.addHook('onClose', async () => {
      for (const cancel of pending) cancel()
      pending.clear()
    })

    await app.register(feeRoutes(store))
    await app.register(gatewayRoutes(store))
    await app.register(cashierRoutes(store))
    await app.register(contractRoutes(store))
  }
}
