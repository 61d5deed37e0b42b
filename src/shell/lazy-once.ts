/**
 * A chunk loader that fetches once and shares the promise; a failed fetch is forgotten, so the
 * next call tries again instead of failing for the rest of the session (in a built app it asks
 * under a fresh address then, see chunk-import.ts).
 */
export function lazyOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = undefined
      throw e
    })
    return pending
  }
}
