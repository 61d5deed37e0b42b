import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import { freePort } from '../free-port'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { Builder, type WebDriver } from 'selenium-webdriver'
import { buildSandbox } from '../../server/app.ts'
import { fillGoods } from '../../server/shop/fill-goods.ts'

const here = path.dirname(fileURLToPath(import.meta.url))

/** Debian's python3 with PyGObject; a python of one's own (pyenv, venv) usually lacks `gi`. */
export const PYTHON = '/usr/bin/python3'

/** An iPhone on iOS 14, the floor: what `terminals` and the voice block read as iOS. */
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/14.1.2 Mobile/15E148 Safari/604.1'

/** Screenshots and the window's logs; CI keeps test-results/ when a run fails. */
export const OUT_DIR = path.resolve('test-results/webkit')

/** What this machine lacks of the WebKit road, one line; undefined when it has it all. */
export function missingTools(): string | undefined {
  const onPath = (cmd: string) =>
    (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
      try {
        fs.accessSync(path.join(dir, cmd), fs.constants.X_OK)
        return true
      } catch {
        return false
      }
    })
  const missing = ['WebKitWebDriver', 'Xvfb'].filter((cmd) => !onPath(cmd))
  const gi = spawnSync(PYTHON, [
    '-c',
    "import gi; gi.require_version('Gtk', '3.0'); gi.require_version('WebKit2', '4.1')",
  ])
  if (gi.status !== 0) missing.push('PyGObject with WebKit2 4.1')
  return missing.length ? missing.join(', ') : undefined
}

/** An X server of its own on the first free display, which it names on fd 3 once it is ready. */
async function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '800x900x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  const display = await new Promise<string>((resolve, reject) => {
    let text = ''
    proc.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString()
      if (text.includes('\n')) resolve(`:${text.trim()}`)
    })
    proc.on('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready`)))
  })
  return { display, proc }
}

async function startDriver(display: string, log: string): Promise<{ url: string; proc: ChildProcess }> {
  const port = await freePort()
  const out = fs.openSync(log, 'a')
  const proc = spawn('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', out, out],
  })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    if (proc.exitCode !== null) break
    try {
      if ((await fetch(`${url}/status`)).ok) return { url, proc }
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  proc.kill()
  throw new Error(`WebKitWebDriver did not start; see ${log}`)
}

export interface PhoneOptions {
  /** A file name under OUT_DIR: this session's screenshots, page errors and driver log. */
  name: string
  /** WebKit features switched off, by their identifiers (`OffscreenCanvas`). */
  disableFeatures?: string[]
  /** Scripts run before the app's own, after the error capture. */
  inject?: string[]
  /** Goods on the shelves beyond the demo's, for a long list. */
  goods?: number
}

export interface Stack {
  sandboxUrl: string
  driver: WebDriver
  /** The page errors, unhandled rejections and failed loads the window reported so far. */
  pageErrors(): { kind: string; message: string; at?: string }[]
  dir: string
  stop(): Promise<void>
}

/** A sandbox, an X server, the driver and a phone window on them, with an iPhone's user agent. */
export async function startStack(opts: PhoneOptions): Promise<Stack> {
  const dir = path.join(OUT_DIR, opts.name)
  fs.rmSync(dir, { recursive: true, force: true })
  fs.mkdirSync(dir, { recursive: true })
  const errorLog = path.join(dir, 'page-errors.jsonl')
  fs.writeFileSync(errorLog, '')

  const { app, db } = await buildSandbox({ clientDir: process.env.E2E_CLIENT_DIR ?? 'dist' })
  if (opts.goods) fillGoods(db, opts.goods)
  await app.listen({ host: '127.0.0.1', port: 0 })
  const sandboxUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const procs: ChildProcess[] = []
  const stopAll = async () => {
    for (const p of procs.reverse()) p.kill()
    await app.close()
  }
  try {
    const x = await startXvfb()
    procs.push(x.proc)
    const wd = await startDriver(x.display, path.join(dir, 'driver.log'))
    procs.push(wd.proc)
    const args = [
      path.join(here, 'phone-window.py'),
      '--user-agent',
      IPHONE_UA,
      '--size',
      '375x667',
      '--log',
      errorLog,
      '--inject',
      path.join(here, 'capture.js'),
      '--inject',
      path.join(here, 'chooser.js'),
      ...(opts.inject ?? []).flatMap((file) => ['--inject', file]),
      ...(opts.disableFeatures ?? []).flatMap((f) => ['--disable-feature', f]),
    ]
    const driver = await new Builder()
      .usingServer(wd.url)
      .withCapabilities({
        browserName: 'phone-window',
        'webkitgtk:browserOptions': { binary: PYTHON, args },
      })
      .build()
    await driver.manage().setTimeouts({ script: 15_000, pageLoad: 15_000 })
    return {
      sandboxUrl,
      driver,
      dir,
      pageErrors: () =>
        fs
          .readFileSync(errorLog, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as { kind: string; message: string; at?: string }),
      async stop() {
        await driver.quit().catch(() => undefined)
        await stopAll()
      },
    }
  } catch (e) {
    await stopAll()
    throw e
  }
}
