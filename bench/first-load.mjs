// First load of the sign-in screen (#/login): the built client against a plain HTML page with the
// same form, both served the same way (gzip, loopback) and measured in the same run.
//
// Aim: at most 65 kB (65,000 bytes) transferred on the first load, Lighthouse performance score 1.00, FCP at most
// 1.0 s, LCP under 1.5 s, TBT at most 30 ms (medians: one Lighthouse run swings by a tenth of a second).
//
// Run `npm run build` first; this script builds nothing. `npm run bench -- --files` lists every response;
// `--runs N` sets the Lighthouse runs per page (5 by default).
import fs from 'node:fs'
import path from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { browserPath, debuggableChromium, median, serve } from './lib.mjs'
import { peerLogin } from './peer-pages.mjs'

const dist = path.resolve('dist')
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first, then `npm run bench`.')
  process.exit(1)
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

/** Each metric's median over the runs, and the runs themselves. */
function summary(results) {
  return {
    ...Object.fromEntries(metrics.map((m) => [m, median(results.map((r) => r[m]))])),
    runs: results,
  }
}

const project = await serve({ root: dist })
const peer = await serve({ pages: { '/': peerLogin } })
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
  console.log(`  (the total in bytes: ${bytes.project.total.toLocaleString('en')})`)
  const seconds = (n) => `${(n / 1000).toFixed(2)} s`
  console.log(
    `\nLighthouse 12 (mobile, simulated throttling, performance only), median of ${runs} run${runs > 1 ? 's' : ''}`,
  )
  row('score', lh.project.score, lh.peer.score, (n) => n.toFixed(2))
  row('FCP', lh.project.fcpMs, lh.peer.fcpMs, seconds)
  row('LCP', lh.project.lcpMs, lh.peer.lcpMs, seconds)
  row('TBT', lh.project.tbtMs, lh.peer.tbtMs, (n) => `${Math.round(n)} ms`)
  const aims = [
    ['first load ≤ 65 kB', bytes.project.total <= 65_000],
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
