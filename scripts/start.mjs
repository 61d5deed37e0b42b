// Builds the client when dist/ is missing or older than its sources, then runs the sandbox serving it.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { whenParentGone } from './stop-with-parent.mjs'

let child
whenParentGone(() => (child ? child.kill('SIGTERM') : process.exit(143)))

const newest = (dir) => {
  let t = 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}
const built = fs.existsSync('dist/index.html') ? fs.statSync('dist/index.html').mtimeMs : 0
const sources = Math.max(newest('src'), newest('public'), fs.statSync('index.html').mtimeMs)
if (built < sources) {
  const r = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
// Node itself with the tsx loader, not npx: a wrapper in between would be left running when this
// process is stopped by its id, and the port with it.
child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0)))
