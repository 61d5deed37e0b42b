import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build, type InlineConfig } from 'vite'

/**
 * Renders the sign-in screen to HTML at build time: a server build of `entry` (which exports
 * `render()`) with the client's own plugins, so that its markup and its scoped-style marks are
 * those of the client build, run once in Node.
 */
export async function renderSignIn(
  config: Pick<InlineConfig, 'root' | 'plugins' | 'resolve' | 'define'>,
  entry: string,
  outDir: string,
): Promise<string> {
  const out = await build({
    ...config,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    build: {
      ssr: entry,
      outDir,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { codeSplitting: false, entryFileNames: 'render.mjs' } },
    },
  })
  void out
  const file = path.join(outDir, 'render.mjs')
  if (!fs.existsSync(file)) throw new Error('sign-in-markup: the server build wrote no render.mjs')
  const mod = (await import(`${pathToFileURL(file).href}?t=${Date.now()}`)) as {
    render: () => Promise<string>
  }
  return mod.render()
}
