/*
 * Builds one attachment store over the given apply store and registers the attachment and member
 * routes with it, so both share its statements.
 */
import { type App } from '../schema.ts'
import { type ApplyStore } from './store.ts'
import { attachmentRoutes } from './attachment-routes.ts'
import { memberRoutes } from './member-routes.ts'
import { applyFileStore } from './file-store.ts'

export function applyFileRoutes(store: ApplyStore) {
  const files = applyFileStore(store)
  return async (app: App) => {
    await app.register(attachmentRoutes(files))
    await app.register(memberRoutes(files))
  }
}
