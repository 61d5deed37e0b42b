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
console.log('Demo accounts: 13900000001 owns a shop, 13900000002 is a verified tenant (see README).\n')
