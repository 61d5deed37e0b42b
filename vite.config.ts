import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { defineConfig, minifySync, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pkg from './package.json' with { type: 'json' }
import { freshChunkImports } from './scripts/fresh-chunk-imports.ts'
import { operatorCheck } from './scripts/operator-check.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The browser floor is package.json's browserslist. It names desktop Chrome 87 beside the Android
// web view because browserslist's Android tables hold only the current version.
const target = browserslistToEsbuild(undefined, { path: root })

/**
 * Runs in the page, in place of the entry's module script: fetches and starts the app once the
 * splash is on screen, so the first paint waits on no script. Browsers without paint timing
 * (Safari 14.0) wait two frames; the timer starts the app even on a page that is never painted.
 * Stringified into the page as written, so only syntax the floor's browsers read.
 */
function startWhenPainted(entry: string) {
  let started = false
  const start = () => {
    if (started) return
    started = true
    import(entry)
  }
  setTimeout(start, 300)
  if (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) start()
    }).observe({ type: 'paint', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(start))
  }
}

/**
 * Nothing on the start page holds back its first paint: the entry's stylesheet goes inline (it is
 * small), and the entry's module script becomes `startWhenPainted`. A module script that arrives
 * before the first paint runs before it, and a preload hint would count as render-blocking.
 */
function firstPaintFirst(): Plugin {
  return {
    name: 'first-paint-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const styled = html.replace(
          /<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') return tag
            delete bundle[file]
            return `<style>${String(asset.source).trim()}</style>`
          },
        )
        const entry = /<script type="module"[^>]* src="(\.\/[^"]+\.js)"><\/script>/
        if (!entry.test(styled)) throw new Error('first-paint-first: no entry script in index.html')
        // The chunks the entry imports are fetched when it runs; a hint for them would hold the paint.
        const unhinted = styled.replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
        return unhinted.replace(entry, (_tag, src: string) => {
          const code = `(${startWhenPainted.toString()})(${JSON.stringify(src)})`
          const out = minifySync('start-when-painted.js', code, { compress: { target } })
          if (out.errors.length) throw new Error(`first-paint-first: ${out.errors[0].message}`)
          return `<script>${out.code}</script>`
        })
      },
    },
  }
}

/**
 * Marks the chunks that run at start-up with V8's compile hint (Chrome 136 and later): their
 * functions are compiled while the file streams in, not one by one on the main thread when first
 * called, which kept mounting the first screen a long task. Other browsers read a comment.
 */
function compileAtLoad(runsAtStart: (chunk: Rolldown.OutputChunk) => boolean): Plugin {
  return {
    name: 'compile-at-load',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewrites of the chunks; the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && runsAtStart(chunk))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
        }
      },
    },
  }
}

type ModuleInfo = Rolldown.ModuleInfo
type ModuleGraph = { getModuleInfo(id: string): ModuleInfo | null }

const MAIN = path.join(root, 'src/main.ts')
const CHUNK_LOADERS = ['vite/preload-helper.js', path.join('src', 'shell', 'lazy-once.ts')]
const PHONE_APP =
  /[\\/](src[\\/]platform[\\/]native|node_modules[\\/](@capacitor|@capacitor-mlkit|@capgo|capacitor-voice-recorder|capacitor-blob-writer|get-blob-duration|@babel[\\/]runtime|regenerator-runtime))[\\/]/
const START_SCREENS = path.join(root, 'src/shell/start-screens.ts')

/** The modules `from` pulls in through static imports (each dynamic import is a chunk of its own). */
function staticallyReached(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>()
  const todo = [from]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []))
  }
  return seen
}

const startScreenSets = new WeakMap<ModuleInfo, Set<string>>()

/**
 * What the start-screen chunk needs beyond the entry: kept in that chunk and its one stylesheet
 * rather than a dozen small shared ones. It is always fetched right after the first screen, so
 * the later screens that share these modules find them already there.
 */
function startScreenModules(graph: ModuleGraph): Set<string> {
  const info = graph.getModuleInfo(START_SCREENS)
  if (!info) throw new Error(`no module ${START_SCREENS} in the build`)
  let set = startScreenSets.get(info)
  if (!set) {
    const initial = staticallyReached(graph, MAIN)
    set = new Set([...staticallyReached(graph, START_SCREENS)].filter((id) => !initial.has(id)))
    startScreenSets.set(info, set)
  }
  return set
}

export default defineConfig({
  // Relative asset paths so that dist/ runs from any folder of any static server.
  base: './',
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  plugins: [
    operatorCheck(root),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    vue(),
    freshChunkImports(),
    Components({ resolvers: [VantResolver()], dts: false }),
    firstPaintFirst(),
    compileAtLoad((chunk) => chunk.isEntry || chunk.name === 'start-screens'),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target,
    // The start page names no module preloads, and the chunk loader falls back to plain preloads.
    modulePreload: { polyfill: false },
    reportCompressedSize: false,
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            {
              // The phone app's half of the bridge, Capacitor and its plugins (with the web
              // fallbacks they carry) in one chunk: a browser never fetches it, and the start
              // bundle names no more of it than the one chunk.
              name: (id) => (PHONE_APP.test(id) ? 'phone-app' : null),
              includeDependenciesRecursively: false,
            },
            {
              // The chunk loaders stay one chunk, as in the web app alone: the phone-app chunk
              // needs only the preload helper, which would otherwise split them into two requests.
              name: (id) => (CHUNK_LOADERS.some((m) => id.endsWith(m)) ? 'preload-helper' : null),
              includeDependenciesRecursively: false,
            },
            {
              name: (id, graph) => (startScreenModules(graph).has(id) ? 'start-screens' : null),
              // Only the modules named: their dependencies in the entry stay there.
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      onLog(level, log, handler) {
        // What the target cannot lower (top-level await, …) is only warned about; it would be a
        // syntax error on the floor's browsers, so it fails the build.
        if (log.code === 'TOLERATED_TRANSFORM') throw new Error(log.message)
        handler(level, log)
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
