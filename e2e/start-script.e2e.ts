import { spawn } from 'node:child_process'
import { expect, test } from '@playwright/test'
import { freePort } from './free-port'

const answers = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  )

// A process manager stops `npm start` by the pid of npm, which does not pass the signal on.
test('stopping npm start by its own pid leaves no server running', async () => {
  test.setTimeout(60_000)
  const port = await freePort()
  const npm = spawn('npm', ['start'], { env: { ...process.env, PORT: String(port) } })
  let out = ''
  npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const url = `http://127.0.0.1:${port}/`
  try {
    await expect.poll(() => out, { timeout: 45_000 }).toContain(url)
    expect(await answers(url)).toBe(true)
    npm.kill('SIGTERM')
    await expect.poll(() => answers(url), { timeout: 5_000 }).toBe(false)
  } finally {
    npm.kill('SIGKILL')
  }
})
