// Builds the client when dist/ is missing or older than its sources, then runs the sandbox serving it.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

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
const child = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' })
child.on('exit', (code) => process.exit(code ?? 0))
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
