/*
 * Builds one shop-order store and registers the detail, payment, list and sandbox routes on it,
 * returning them as a plugin beside the store's `onPaid`.
 */
import { type FastifyRequest } from 'fastify'
import { type Db } from '../db.ts'
import { type App } from '../schema.ts'
import { type Clock, systemClock } from '../clock.ts'
import { type ShopOrders, shopOrderStore } from './order-store.ts'
import { orderDetailRoutes } from './order-details-routes.ts'
import { orderPayRoutes } from './order-pay-routes.ts'
import { orderListRoutes } from './order-list-routes.ts'
import { orderSandboxRoutes } from './order-sandbox-routes.ts'

export function shopOrderRoutes(
  db: Db,
  origin: (req: FastifyRequest) => string,
  clock: Clock = systemClock,
): ShopOrders {
  // One store for all four groups: a second one would part the sandbox switches from the payment
  // routes they act on.
  const store = shopOrderStore(db, origin, clock)
  const { onPaid } = store
  const routes = async (app: App) => {
    await app.register(orderDetailRoutes(store))
    await app.register(orderPayRoutes(store))
    await app.register(orderListRoutes(store))
    await app.register(orderSandboxRoutes(store))
  }

  return { routes, onPaid }
}
