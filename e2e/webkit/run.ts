// `npm run test:webkit`: the WebKit roads (`*.webkit.ts` here), each file a session of its own.
// Without WebKitWebDriver and the rest it says so and passes, unless CI is set: CI never skips it.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { missingTools } from './stack'

const here = path.dirname(fileURLToPath(import.meta.url))
const missing = missingTools()
if (missing) {
  const line = `WebKit road skipped: ${missing} not found; install them with \`sudo apt-get install webkit2gtk-driver xvfb gir1.2-webkit2-4.1 python3-gi\` (or run .ci/run).`
  if (process.env.CI) {
    console.error(`${line.replace('skipped', 'required (CI is set)')}`)
    process.exit(1)
  }
  console.log(line)
  process.exit(0)
}

const client = process.env.E2E_CLIENT_DIR ?? 'dist'
if (!fs.existsSync(path.join(client, 'index.html'))) {
  const built = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const roads = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.webkit.ts'))
  .map((f) => path.join(here, f))
const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-reporter=spec', ...roads], {
  stdio: 'inherit',
})
process.exit(run.status ?? 1)
