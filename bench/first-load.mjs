// First load of the sign-in screen (#/login): the built client against a plain HTML page with the
// same form, both served the same way (gzip, loopback) and measured in the same run.
//
// Aim: at most 90 KiB transferred on the first load, Lighthouse performance score 1.00, FCP at most
// 1.0 s, LCP under 1.5 s, TBT at most 30 ms (medians: one Lighthouse run swings by a tenth of a second).
//
// Run `npm run build` first; this script builds nothing. `npm run bench -- --files` lists every response;
// `--runs N` sets the Lighthouse runs per page (5 by default).
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'

const dist = path.resolve('dist')
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first, then `npm run bench`.')
  process.exit(1)
}

function browserPath() {
  const file = chromiumPath()
  if (file) return file
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

// The same form as the sign-in screen's phone view, as one hand-written page.
const peerPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Tamsel住保</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#fff}
main{display:flex;flex-direction:column;padding:48px 28px}
h1{margin:0 0 36px;font-size:26px;font-weight:600}
label{font-size:15px;color:#646566}
input[type=tel]{margin:8px 0 32px;padding:10px 0;border:0;border-bottom:1px solid #dcdee0;font-size:18px;outline:none}
button{height:46px;border:0;border-radius:23px;background:#c8c9cc;color:#fff;font-size:17px}
.agree{display:flex;align-items:center;gap:8px;margin-top:20px;font-size:13px}
p{margin:6px 0 0;color:#969799;font-size:13px}
a{color:#1989fa;text-decoration:none}
</style>
</head>
<body>
<main>
<h1>注册/登录</h1>
<label for="phone">手机号</label>
<input id="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号">
<button type="button">下一步</button>
<label class="agree"><input type="checkbox" checked>欢迎您注册Tamsel住保</label>
<p>注册及表示同意并阅读<a href="#/terms">《智慧住保隐私条款》</a></p>
</main>
</body>
</html>
`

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

/** A tiny static server: files from `root` (or `pages` by path), gzip when the client takes it. */
function serve({ root, pages = {} }) {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1')
    const origin = `http://127.0.0.1:${server.address().port}`
    let body
    let ext
    if (url.pathname === '/settings.json') {
      body = Buffer.from(JSON.stringify(settingsFor(origin)))
      ext = '.json'
    } else if (pages[url.pathname] !== undefined) {
      body = Buffer.from(pages[url.pathname])
      ext = '.html'
    } else if (root) {
      const file = path.join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname))
      if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
        res.writeHead(404).end()
        return
      }
      body = fs.readFileSync(file)
      ext = path.extname(file)
    } else {
      res.writeHead(404).end()
      return
    }
    const type = types[ext] ?? 'application/octet-stream'
    const gzip = compressible.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')
    const out = gzip ? zlib.gzipSync(body) : body
    res.writeHead(200, {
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

/** settings.json pointing the client at the server that serves it (nothing there answers the API). */
function settingsFor(origin) {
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

const listFiles = process.argv.includes('--files')
const runsArg = process.argv.indexOf('--runs')
const runs = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 5

const kinds = ['HTML', 'JS', 'CSS', 'fonts', 'other']
function kindOf(mime) {
  if (mime.includes('html')) return 'HTML'
  if (mime.includes('javascript')) return 'JS'
  if (mime.includes('css')) return 'CSS'
  if (mime.startsWith('font/') || /woff|opentype|truetype/.test(mime)) return 'fonts'
  return 'other'
}

/**
 * Bytes on the wire (headers included) of a cold first load, until the network is quiet: what the
 * start page pulls in before its load event, and the chunks the app fetches once the screen is drawn.
 */
async function transferred(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Page.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const responses = new Map()
  const bytes = Object.fromEntries(kinds.map((k) => [k, 0]))
  const finished = []
  let loadAt = Infinity
  cdp.on('Page.loadEventFired', (e) => (loadAt = e.timestamp))
  cdp.on('Network.responseReceived', (e) => responses.set(e.requestId, e.response))
  cdp.on('Network.loadingFinished', (e) => {
    const response = responses.get(e.requestId)
    bytes[kindOf(response?.mimeType ?? '')] += e.encodedDataLength
    finished.push(e)
    if (listFiles)
      console.log(`  ${String(e.encodedDataLength).padStart(8)} B  ${response?.status}  ${response?.url}`)
  })
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.getByText('注册/登录').first().waitFor()
  await context.close()
  const byLoad = finished.filter((e) => e.timestamp <= loadAt).reduce((n, e) => n + e.encodedDataLength, 0)
  return { ...bytes, total: kinds.reduce((n, k) => n + bytes[k], 0), byLoad }
}

/** A headless Chromium with a debugging port for Lighthouse; resolves with the port and a stop. */
async function debuggableChromium() {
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

async function lighthouseRun(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
  })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  return {
    score: lhr.categories.performance.score ?? 0,
    fcpMs: lhr.audits['first-contentful-paint'].numericValue ?? 0,
    lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
    tbtMs: lhr.audits['total-blocking-time'].numericValue ?? 0,
  }
}

const metrics = ['score', 'fcpMs', 'lcpMs', 'tbtMs']

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Each metric's median over the runs, and the runs themselves. */
function summary(results) {
  return {
    ...Object.fromEntries(metrics.map((m) => [m, median(results.map((r) => r[m]))])),
    runs: results,
  }
}

const project = await serve({ root: dist })
const peer = await serve({ pages: { '/': peerPage } })
const projectUrl = `${project.origin}/#/login`
const peerUrl = `${peer.origin}/#/login`

try {
  const browser = await chromium.launch({ executablePath: browserPath(), args: chromiumArgs })
  const bytes = { project: await transferred(browser, projectUrl), peer: await transferred(browser, peerUrl) }
  await browser.close()

  const chrome = await debuggableChromium()
  const results = { project: [], peer: [] }
  try {
    // Alternating, so that a busy moment of the machine falls on both pages alike.
    for (let i = 0; i < runs; i++) {
      results.project.push(await lighthouseRun(chrome.port, projectUrl))
      results.peer.push(await lighthouseRun(chrome.port, peerUrl))
    }
  } finally {
    await chrome.stop()
  }
  const lh = { project: summary(results.project), peer: summary(results.peer) }

  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '–')
  const row = (label, a, b, show) =>
    console.log(
      `  ${label.padEnd(12)}${show(a).padStart(12)}${show(b).padStart(12)}${ratio(a, b).padStart(10)}`,
    )

  console.log('\nFirst load of the sign-in screen (#/login), gzip over loopback, cold cache')
  console.log(`  ${''.padEnd(12)}${'project'.padStart(12)}${'peer'.padStart(12)}${'ratio'.padStart(10)}`)
  for (const k of [...kinds, 'total']) row(k, bytes.project[k], bytes.peer[k], kib)
  row('by onload', bytes.project.byLoad, bytes.peer.byLoad, kib)
  const seconds = (n) => `${(n / 1000).toFixed(2)} s`
  console.log(
    `\nLighthouse 12 (mobile, simulated throttling, performance only), median of ${runs} run${runs > 1 ? 's' : ''}`,
  )
  row('score', lh.project.score, lh.peer.score, (n) => n.toFixed(2))
  row('FCP', lh.project.fcpMs, lh.peer.fcpMs, seconds)
  row('LCP', lh.project.lcpMs, lh.peer.lcpMs, seconds)
  row('TBT', lh.project.tbtMs, lh.peer.tbtMs, (n) => `${Math.round(n)} ms`)
  const aims = [
    ['first load ≤ 90 KiB', bytes.project.total <= 90 * 1024],
    ['score 1.00', lh.project.score >= 1],
    ['FCP ≤ 1.0 s', lh.project.fcpMs <= 1000],
    ['LCP < 1.5 s', lh.project.lcpMs < 1500],
    ['TBT ≤ 30 ms', lh.project.tbtMs <= 30],
  ]
  console.log(`\n  aim: ${aims.map(([aim, met]) => `${aim}${met ? '' : ' (missed)'}`).join(', ')}\n`)

  fs.mkdirSync('bench/results', { recursive: true })
  fs.writeFileSync(
    'bench/results/first-load.json',
    JSON.stringify({ at: new Date().toISOString(), bytes, lighthouse: lh }, null, 2) + '\n',
  )
} finally {
  project.server.close()
  peer.server.close()
}
