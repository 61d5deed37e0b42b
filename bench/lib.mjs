// Pieces the benchmarks share: the browser, a gzip server, Lighthouse's Chromium, medians.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'

export function browserPath() {
  const file = chromiumPath()
  if (file) return file
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}
const compressible = /^(text\/|application\/json|image\/svg)/

/**
 * A tiny server: `pages` by path, files from `root`, and with `upstream` (a loopback port) every
 * other request passed on to it, as a server in front of the API would; gzip when the client takes
 * it. `settings.json` points the client at this server itself, or gives `settings(origin)`.
 */
export function serve({ root, pages = {}, upstream, settings = settingsFor }) {
  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const origin = `http://127.0.0.1:${server.address().port}`
    let body
    let type
    let status = 200
    const file =
      root && path.join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname))
    if (url.pathname === '/settings.json') {
      body = Buffer.from(JSON.stringify(settings(origin)))
      type = types['.json']
    } else if (pages[url.pathname] !== undefined) {
      const page = pages[url.pathname]
      body = Buffer.from(typeof page === 'function' ? page(origin) : page)
      type = types['.html']
    } else if (
      file &&
      file.startsWith(root + path.sep) &&
      fs.existsSync(file) &&
      fs.statSync(file).isFile()
    ) {
      body = fs.readFileSync(file)
      type = types[path.extname(file)] ?? 'application/octet-stream'
    } else if (upstream) {
      ;({ status, type, body } = await pass(req, upstream))
    } else {
      res.writeHead(404).end()
      return
    }
    const gzip = compressible.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    const out = gzip ? zlib.gzipSync(body) : body
    res.writeHead(status, {
      'Content-Type': type,
      'Content-Length': out.length,
      'Cache-Control': 'no-cache',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    })
    res.end(out)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    ),
  )
}

async function readAll(stream) {
  const chunks = []
  for await (const chunk of stream) chunks.push(chunk)
  return Buffer.concat(chunks)
}

/** One request passed on to the server on `port`, answered whole. */
async function pass(req, port) {
  const sent = await readAll(req)
  const headers = { ...req.headers, 'accept-encoding': 'identity' }
  const answer = await new Promise((resolve, reject) => {
    const out = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers }, resolve)
    out.on('error', reject)
    out.end(sent)
  })
  const type = String(answer.headers['content-type'] ?? 'application/octet-stream')
  return { status: answer.statusCode ?? 502, type, body: await readAll(answer) }
}

/** settings.json pointing the client at the server that serves it (nothing there answers the API). */
export function settingsFor(origin) {
  return {
    Url: { host: origin },
    clientBaseUrl: origin,
    payPageUrl: `${origin}/pay`,
    speechClientId: '',
    speechClientSecret: '',
    speechTokenUrl: `${origin}/speech/token`,
    speechRecognizeUrl: `${origin}/speech/recognize`,
    shareLandingUrl: `${origin}/share`,
  }
}

/** A headless Chromium with a debugging port for Lighthouse; resolves with the port and a stop. */
export async function debuggableChromium() {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'first-load-'))
  const args = [
    ...chromiumArgs,
    '--headless=new',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ]
  const child = spawn(browserPath(), args, { stdio: ['ignore', 'ignore', 'pipe'] })
  const port = await new Promise((resolve, reject) => {
    let err = ''
    child.stderr.on('data', (chunk) => {
      err += chunk
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(err)
      if (m) resolve(Number(m[1]))
    })
    child.on('exit', (code) => reject(new Error(`Chromium exited (${code}): ${err}`)))
  })
  const stop = async () => {
    const exited = new Promise((r) => child.once('exit', r))
    child.kill('SIGTERM')
    await exited
    fs.rmSync(profile, { recursive: true, force: true })
  }
  return { port, stop }
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
