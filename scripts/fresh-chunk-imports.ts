import type { Plugin } from 'vite'

// A dynamic import of a sibling chunk as the bundler writes it: import(`./Name-hash.js`).
const CHUNK_IMPORT = /\bimport\((["'`])(\.\/[\w.-]+\.js)\1\)/g

/**
 * Browsers keep a failed dynamic import in their module map, so importing the same address again
 * fails without a request. Every chunk import goes through `__chunkImport` (src/shell/chunk-import.ts),
 * which asks again under a fresh address once an address has failed.
 */
export function freshChunkImports(): Plugin {
  return {
    name: 'fresh-chunk-imports',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // Last: only here are the final chunk names in the imports, and the build's own pass has
      // read them to list each chunk's preloads. The rewrite is the same in every build, so a
      // chunk's hashed name still changes exactly when its sources do.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          chunk.code = chunk.code.replace(CHUNK_IMPORT, '__chunkImport("$2",import.meta.url)')
        }
      },
    },
  }
}
