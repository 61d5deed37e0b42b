import path from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import browserslistToEsbuild from 'browserslist-to-esbuild'
import { defineConfig, type Plugin, type PluginOption, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components/types'
import pkg from './package.json' with { type: 'json' }
import { OPEN_PATHS } from './src/shell/guard.ts'
import type { PersistedKey } from './src/shell/storage.ts'
import { freshChunkImports } from './scripts/fresh-chunk-imports.ts'
import { operatorCheck } from './scripts/operator-check.ts'
import { renderSignIn } from './scripts/sign-in-markup.ts'
import { startPageHtml } from './scripts/start-page.ts'
import { svgComponent } from './scripts/svg-component.ts'
import { vantIconFont } from './scripts/vant-icon-font.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// The browser floor is package.json's browserslist. It names desktop Chrome 87 beside the Android
// web view because browserslist's Android tables hold only the current version.
const target = browserslistToEsbuild(undefined, { path: root })

/**
 * Marks the chunks that run at start-up with V8's compile hint (Chrome 136 and later): their
 * functions are compiled while the file streams in, not one by one on the main thread when first
 * called, which kept mounting the first screen, and the first answer through the HTTP client, a
 * long task. Other browsers read a comment.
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

const HOME = path.join(root, 'src/account/Index.vue')
const HTTP_CLIENT = path.join(root, 'src/shell/http-client.ts')

const moduleSets = new WeakMap<ModuleInfo, Map<string, Set<string>>>()

/** What `from` needs beyond the entry, worked out once per build. */
function beyondEntry(graph: ModuleGraph, from: string): Set<string> {
  const main = graph.getModuleInfo(MAIN)
  if (!main) throw new Error(`no module ${MAIN} in the build`)
  let sets = moduleSets.get(main)
  if (!sets) moduleSets.set(main, (sets = new Map()))
  let set = sets.get(from)
  if (!set) {
    if (!graph.getModuleInfo(from)) throw new Error(`no module ${from} in the build`)
    const initial = staticallyReached(graph, MAIN)
    set = new Set([...staticallyReached(graph, from)].filter((id) => !initial.has(id)))
    sets.set(from, set)
  }
  return set
}

/**
 * The kit's resolver, each control imported from its own folder rather than from the kit's index:
 * a chunk's static imports then name only the controls it draws, which the chunk groups follow.
 */
function kitControls(): ComponentResolver {
  const kit = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = kit.resolve(name)
      const style = found && typeof found.sideEffects === 'string' ? found.sideEffects : ''
      const dir = /^vant\/es\/([\w-]+)\/style\/index$/.exec(style)?.[1]
      return found && dir ? { ...found, from: `vant/es/${dir}` } : found
    },
  }
}

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
const define = { __APP_VERSION__: JSON.stringify(pkg.version) }
const signInKey: PersistedKey = 'LoginInfo'

export default defineConfig({
  // Relative asset paths so that dist/ runs from any folder of any static server.
  base: './',
  define,
  plugins: [
    operatorCheck(root),
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    svgComponent(),
    vue(),
    freshChunkImports(),
    Components({ resolvers: [kitControls()], dts: false }),
    startPageHtml({
      target,
      signInKey,
      openPaths: [...OPEN_PATHS],
      homePaths: ['/', '/index'],
      homeModule: HOME,
      httpClientModule: HTTP_CLIENT,
      signInMarkup: () =>
        renderSignIn(
          { root, plugins: [svgComponent(), vue()] as PluginOption[], resolve: { alias }, define },
          'src/shell/sign-in-render.ts',
          path.join(root, 'node_modules/.cache/sign-in-markup'),
        ),
    }),
    compileAtLoad((chunk) => chunk.isEntry || chunk.name === 'home' || chunk.name === 'http-client'),
  ],
  resolve: { alias },
  build: {
    target,
    // The start page names its module preloads itself; the chunk loader falls back to plain ones.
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
              priority: 4,
              includeDependenciesRecursively: false,
            },
            // Everything the entry needs in one file (the chunk loaders with it, which the
            // phone-app chunk imports from there): the start page asks for it, and nothing else
            // has to arrive before the app can run.
            { name: 'index', tags: ['$initial'], priority: 3 },
            // The home (the first screen of a signed-in user) apart from the other start screens,
            // so that it waits for nothing it does not draw.
            {
              name: (id, graph) => (beyondEntry(graph, HOME).has(id) ? 'home' : null),
              priority: 2,
              // Only the modules named: their dependencies in the entry stay there.
              includeDependenciesRecursively: false,
            },
            // The other start screens in one chunk and its one stylesheet rather than a dozen small
            // shared ones. It is fetched right after the first screen, so the later screens that
            // share these modules find them already there.
            {
              name: (id, graph) => (beyondEntry(graph, START_SCREENS).has(id) ? 'start-screens' : null),
              priority: 1,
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
