import type { Turn } from '@/shell/answer-gate'
import { asApiResult, USER_READ, type CallOptions, type Reply } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { merchantApi } from './api'
import { firstShopId } from './merchant-rules'

/** The store id, or `lost` when asking for it brought no answer. */
export type ShopIdLookup = { lost: false; shopId: string | undefined } | { lost: true }

/**
 * The persisted `shopid`; a sign-out clears it, so without it the user's store is looked up and
 * kept. A user without a store gets none, and the server's refusal then says why.
 */
export async function knownShopId(opts: CallOptions = {}): Promise<ShopIdLookup> {
  const kept = persisted.get('shopid')
  if (kept) return { lost: false, shopId: kept }
  const user = persisted.get('userId') ?? ''
  const reply = await merchantApi.shopsOf(user, opts)
  if (!reply.ok) return { lost: true }
  const shopId = firstShopId(asApiResult(reply))
  // Stored only while the same user is signed in.
  if (shopId !== undefined && persisted.get('userId') === user) persisted.set('shopid', shopId)
  return { lost: false, shopId }
}

/**
 * A read of the user's store: its id first (kept, or looked up), then `ask` with it, both in the
 * read's `turn`. A lookup that brought no answer is the read's failed transport.
 */
export async function withShopId(
  turn: Turn,
  ask: (shopId: string | undefined) => Promise<Reply>,
): Promise<Reply> {
  const shop = await knownShopId(USER_READ)
  if (!turn() || shop.lost) return { ok: false, message: '' }
  return ask(shop.shopId)
}
