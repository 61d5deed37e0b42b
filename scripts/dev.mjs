// Vite's dev server on 5173 with the sandbox on 8080 beside it; the client is pointed at the sandbox.
import { spawn } from 'node:child_process'
import { whenParentGone } from './stop-with-parent.mjs'

const sandbox = 'http://127.0.0.1:8080'
const env = { ...process.env, VITE_HOST: sandbox, VITE_CLIENT_BASE_URL: sandbox }
// Node itself for both, not npx, so that stopping this process stops them and frees their ports.
const vite = 'node_modules/vite/bin/vite.js'
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...env, CLIENT_DIR: '' },
  }),
  spawn(process.execPath, [vite], { stdio: 'inherit', env }),
]
const stop = () => children.forEach((c) => c.kill('SIGTERM'))
children.forEach((c) => c.on('exit', stop))
whenParentGone(stop)
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
process.on('SIGHUP', stop)
