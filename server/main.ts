/*
 * Starts the sandbox as a local process. Settings come from the environment, with defaults, and
 * the hints are printed only after `listen` has succeeded, so a port already in use ends the start
 * before any of them appear.
 */
import { buildSandbox } from './app.ts'

const port = Number(process.env.PORT ?? 8080)
const host = '127.0.0.1'

const { app } = await buildSandbox({
  clientDir: process.env.CLIENT_DIR ?? 'dist',
  dbFile: process.env.SANDBOX_DB,
  onCode: (phone, code) => console.log(`[sandbox] SMS code for ${phone}: ${code}`),
})
await app.listen({ port, host })
console.log(`\nThe housing-service client runs against the sandbox at http://${host}:${port}/`)
console.log('Sign in with any mobile number (e.g. 13800138000); the SMS code is printed here.')
console.log(
  'Demo accounts (see README): 13900000001 runs a shop, 13900000002 is a verified tenant, 13900000003 has an',
)
console.log(
  'empty shop, 13900000004 to 13900000006 are housing applicants (may apply, may not, have filed).\n',
)
