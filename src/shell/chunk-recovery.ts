import type { Router } from 'vue-router'
import { ChunkError } from './chunk-import'
import { session } from './storage'

export interface RecoveryDeps {
  reload: () => void
  toast: (text: string) => void
}

/**
 * The router's error handler. A screen whose code could not be fetched, even under a fresh
 * address, is asked for once more by reloading the app, which then opens it; a second failure for
 * the same screen leaves the user where they are, with the network toast, and never reloads again.
 * Any other error is not the router's to hide.
 */
export function onNavigationError(error: unknown, target: string, deps: RecoveryDeps): void {
  if (!(error instanceof ChunkError)) {
    setTimeout(() => {
      throw error
    })
    return
  }
  if (session.get('chunk_reload') === target) {
    session.remove('chunk_reload')
    deps.toast('网络异常!')
    return
  }
  session.set('chunk_reload', target)
  deps.reload()
}

/** After a reload for a failed screen: opens that screen, at most once. */
export function resumeAfterReload(router: Router): void {
  const target = session.get('chunk_reload')
  if (!target) return
  void router.push(target).then(
    () => session.remove('chunk_reload'),
    () => undefined,
  )
}
