/**
 * Chunk loading that recovers from a failed download. A browser keeps a failed dynamic import in
 * its module map, so the same address fails again without a request; the build routes every chunk
 * import through `__chunkImport`, which asks under a fresh address once an address has failed.
 */

const failures = new Map<string, number>()

/** Imports the chunk at `spec` (relative to `base`), under a fresh address after a failure. */
export function chunkImport(spec: string, base: string): Promise<unknown> {
  const href = new URL(spec, base).href
  const failed = failures.get(href) ?? 0
  const url = failed ? `${href}${href.includes('?') ? '&' : '?'}retry=${failed}` : href
  return import(/* @vite-ignore */ url).then(
    (m: unknown) => {
      failures.delete(href)
      return m
    },
    (e: unknown) => {
      failures.set(href, failed + 1)
      throw e
    },
  )
}

declare global {
  // Called by the built chunks in place of import(); see scripts/fresh-chunk-imports.ts.
  var __chunkImport: typeof chunkImport
}
globalThis.__chunkImport = chunkImport

/** A chunk that could not be fetched, even on the second try. */
export class ChunkError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause))
    this.name = 'ChunkError'
  }
}

/** The load, tried a second time at once when it fails (the second try asks a fresh address). */
export function withRetry<T>(load: () => Promise<T>): () => Promise<T> {
  return () =>
    load()
      .catch(() => load())
      .catch((e: unknown) => {
        throw new ChunkError(e)
      })
}
