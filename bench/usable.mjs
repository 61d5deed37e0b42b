// What the user waits for, not what paints first: the time until the sign-in screen's phone field is
// on screen and takes input, and until the home's first goods line is drawn with its picture, under
// Lighthouse's applied slow 4G (562.5 ms a request, 1.47 Mbit/s down, 675 kbit/s up) and a CPU four
// times slower; then the signed-in home in Lighthouse under the same throttling, and the home's list
// of 1,000 goods scrolled to its end at 4 × CPU. Each beside a hand-written page in the same run,
// served the same way (gzip, loopback, the sandbox's answers passed through).
//
// Aims: sign-in field usable ≤ 1.3 × the plain page's; the home's first line with its picture
// ≤ 3.5 s; Lighthouse 1.00 with TBT ≤ 50 ms on the signed-in home.
//
// Run `npm run build` first. `--runs N` sets the runs per page (5 by default); `--list N` the
// number of goods of the long list (1,000 by default).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import lighthouse from 'lighthouse'
import { chromiumArgs } from '../scripts/chromium.mjs'
import { buildSandbox, sandboxSettings } from '../server/app.ts'
import { writeGoodsDb } from './goods-db.mjs'
import { browserPath, debuggableChromium, median, serve } from './lib.mjs'
import { peerHome, peerLogin } from './peer-pages.mjs'

const dist = path.resolve('dist')
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error('dist/ is missing: run `npm run build` first, then `npm run bench`.')
  process.exit(1)
}
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const runs = arg('--runs', 5)
const listSize = arg('--list', 1000)

const SLOW_4G = { requestLatencyMs: 562.5, downloadThroughputKbps: 1474.56, uploadThroughputKbps: 675 }
const CPU_SLOWDOWN = 4
const TENANT = '13900000002'

/** A sandbox behind a gzip front that also serves dist/ and the plain pages. */
async function site(dbFile) {
  const sandbox = await buildSandbox({ clientDir: '', dbFile, onCode: () => {} })
  await sandbox.app.listen({ host: '127.0.0.1', port: 0 })
  const front = await serve({
    root: dist,
    pages: { '/peer/login': peerLogin, '/peer/home': peerHome },
    upstream: sandbox.app.server.address().port,
    settings: sandboxSettings,
  })
  const close = async () => {
    front.server.close()
    await sandbox.app.close()
  }
  return { origin: front.origin, close }
}

/**
 * Runs in every measured page before its own scripts: notes, at the frame after it, the moment
 * each target first holds. The phone field: on screen and enabled. A goods line: its picture
 * decoded and inside the viewport.
 */
function watchTargets() {
  const at = {}
  window.__usable = at
  const shown = (el) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0
  }
  const targets = {
    field: () => {
      const el = document.querySelector('input[placeholder="请输入手机号"]')
      return el && !el.disabled && !el.readOnly && shown(el)
    },
    line: () => {
      const img = document.querySelector('.goods img')
      return img && img.complete && img.naturalWidth > 0 && shown(img)
    },
  }
  const tick = () => {
    for (const [name, holds] of Object.entries(targets)) {
      if (at[name] === undefined && at[`${name}?`] === undefined && holds()) {
        at[`${name}?`] = true
        requestAnimationFrame(() => (at[name] = performance.now()))
      }
    }
    requestAnimationFrame(tick)
  }
  tick()
}

async function throttled(context, page, network = true) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network)
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_4G.requestLatencyMs,
      downloadThroughput: (SLOW_4G.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (SLOW_4G.uploadThroughputKbps * 1024) / 8,
    })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

const phone = { viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/** Milliseconds from navigation to the frame where `target` first held, on a cold cache. */
async function usableAt(browser, url, target, storage) {
  const context = await browser.newContext(phone)
  if (storage) await context.addInitScript(seedStorage, storage)
  await context.addInitScript(watchTargets)
  const page = await context.newPage()
  await throttled(context, page)
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction((t) => window.__usable?.[t], target, { timeout: 60_000 })
  const ms = await handle.jsonValue()
  await context.close()
  return ms
}

function seedStorage(items) {
  if (localStorage.length) return
  for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
}

/** Signs the tenant in through the sign-in screen and returns what the app keeps in localStorage. */
async function signedInStorage(browser, origin) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  await page.goto(`${origin}/#/login`)
  await page.getByPlaceholder('请输入手机号').fill(TENANT)
  await page.getByRole('button', { name: '下一步' }).tap()
  await page.getByText('请输入验证码').waitFor()
  const res = await fetch(`${origin}/__sandbox/last-code?phone=${TENANT}`)
  const { code } = await res.json()
  for (const [i, digit] of [...code].entries()) {
    await page.getByLabel(`验证码第${i + 1}位`).focus()
    await page.keyboard.type(digit)
  }
  await page.waitForURL(/#\/index$/)
  const items = await page.evaluate(() => ({ ...localStorage }))
  await context.close()
  return items
}

/** The signed-in home in Lighthouse, applied throttling, cache emptied but the sign-in kept. */
async function lighthouseHome(url, storage) {
  const chrome = await debuggableChromium()
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    const context = browser.contexts()[0]
    const page = await context.newPage()
    await page.goto(new URL('/settings.json', url).href)
    await page.evaluate((items) => {
      localStorage.clear()
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v)
    }, storage)
    const cdp = await context.newCDPSession(page)
    const results = []
    for (let i = 0; i < runs; i++) {
      await cdp.send('Network.clearBrowserCache')
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        formFactor: 'mobile',
        disableStorageReset: true,
        throttlingMethod: 'devtools',
        throttling: { ...SLOW_4G, cpuSlowdownMultiplier: CPU_SLOWDOWN },
      })
      const lhr = result?.lhr
      if (!lhr || lhr.runtimeError)
        throw new Error(`Lighthouse: ${lhr?.runtimeError?.message ?? 'no result'}`)
      results.push({
        score: lhr.categories.performance.score ?? 0,
        tbtMs: lhr.audits['total-blocking-time'].numericValue ?? 0,
        lcpMs: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      })
    }
    await browser.close()
    return {
      score: median(results.map((r) => r.score)),
      tbtMs: median(results.map((r) => r.tbtMs)),
      lcpMs: median(results.map((r) => r.lcpMs)),
    }
  } finally {
    await chrome.stop()
  }
}

/** Frames and long tasks from here on, kept in the page. */
function watchFrames() {
  const seen = { slowFrames: 0, longTasks: 0, longestTaskMs: 0 }
  window.__frames = seen
  let last = performance.now()
  const frame = (now) => {
    if (now - last > 50) seen.slowFrames++
    last = now
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      seen.longTasks++
      seen.longestTaskMs = Math.max(seen.longestTaskMs, e.duration)
    }
  }).observe({ type: 'longtask' })
}

/** Event listeners on every element, the document and the window. */
async function listenerCount(cdp) {
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: '[window, document, ...document.querySelectorAll("*")]',
  })
  const { result: props } = await cdp.send('Runtime.getProperties', {
    objectId: result.objectId,
    ownProperties: true,
  })
  let n = 0
  for (const p of props) {
    if (!/^\d+$/.test(p.name) || !p.value?.objectId) continue
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: p.value.objectId })
    n += listeners.length
  }
  return n
}

/** The list scrolled to its end at 4 × CPU; the page's figures once every line has been loaded. */
async function longList(browser, url, storage, total) {
  const context = await browser.newContext(phone)
  if (storage) await context.addInitScript(seedStorage, storage)
  const page = await context.newPage()
  let loaded = 0
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname !== '/showAllGoods') return
    const body = await res.json().catch(() => null)
    loaded += body?.rows?.length ?? 0
  })
  const cdp = await throttled(context, page, false)
  await page.goto(url)
  await page.locator('.goods img').first().waitFor()
  await page.evaluate(watchFrames)
  const started = Date.now()
  while (loaded < total) {
    if (Date.now() - started > 180_000) throw new Error(`only ${loaded} of ${total} goods loaded`)
    await page.evaluate(() => {
      const line = document.querySelector('.goods')
      let box = line?.parentElement
      while (
        box &&
        !(box.scrollHeight > box.clientHeight && /auto|scroll/.test(getComputedStyle(box).overflowY))
      )
        box = box.parentElement
      const scroller = box ?? document.scrollingElement
      scroller.scrollTop = scroller.scrollHeight
    })
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(1000)
  const frames = await page.evaluate(() => window.__frames)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const elements = await page.evaluate(() => document.querySelectorAll('*').length)
  const pictures = await page.evaluate(() => document.querySelectorAll('img').length)
  const listeners = await listenerCount(cdp)
  await context.close()
  return { ...frames, elements, pictures, listeners, heapMiB: usedSize / 1024 / 1024 }
}

const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : '–')
const row = (label, a, b, show) =>
  console.log(
    `  ${label.padEnd(22)}${show(a).padStart(12)}${show(b).padStart(12)}${ratio(a, b).padStart(10)}`,
  )
const head = (title) => {
  console.log(`\n${title}`)
  console.log(
    `  ${''.padEnd(22)}${'project'.padStart(12)}${'plain page'.padStart(12)}${'ratio'.padStart(10)}`,
  )
}
const seconds = (n) => `${(n / 1000).toFixed(2)} s`

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'usable-'))
const demo = await site()
const listDb = path.join(scratch, 'goods.db')
await writeGoodsDb(listDb, listSize)
const many = await site(listDb)
const browser = await chromium.launch({ executablePath: browserPath(), args: chromiumArgs })
try {
  const storage = await signedInStorage(browser, demo.origin)
  const times = { field: { project: [], peer: [] }, line: { project: [], peer: [] } }
  // Alternating, so that a busy moment of the machine falls on both pages alike.
  for (let i = 0; i < runs; i++) {
    times.field.project.push(await usableAt(browser, `${demo.origin}/#/login`, 'field'))
    times.field.peer.push(await usableAt(browser, `${demo.origin}/peer/login`, 'field'))
    times.line.project.push(await usableAt(browser, `${demo.origin}/#/index`, 'line', storage))
    times.line.peer.push(await usableAt(browser, `${demo.origin}/peer/home`, 'line'))
  }
  const field = { project: median(times.field.project), peer: median(times.field.peer) }
  const line = { project: median(times.line.project), peer: median(times.line.peer) }
  head(`Usable under slow 4G and 4 × CPU, median of ${runs}`)
  row('sign-in field usable', field.project, field.peer, seconds)
  row('home: first line drawn', line.project, line.peer, seconds)

  const lh = await lighthouseHome(`${demo.origin}/#/index`, storage)
  console.log(`\nLighthouse 12, signed-in home, applied slow 4G and 4 × CPU, median of ${runs}`)
  console.log(`  score ${lh.score.toFixed(2)}   TBT ${Math.round(lh.tbtMs)} ms   LCP ${seconds(lh.lcpMs)}`)

  const list = {
    project: await longList(browser, `${many.origin}/#/index`, storage, listSize),
    peer: await longList(browser, `${many.origin}/peer/home`, null, listSize),
  }
  head(`${listSize} goods scrolled to the end at 4 × CPU`)
  const whole = (n) => String(Math.round(n))
  row('frames over 50 ms', list.project.slowFrames, list.peer.slowFrames, whole)
  row('long tasks', list.project.longTasks, list.peer.longTasks, whole)
  row('longest task', list.project.longestTaskMs, list.peer.longestTaskMs, (n) => `${Math.round(n)} ms`)
  row('elements', list.project.elements, list.peer.elements, whole)
  row('pictures', list.project.pictures, list.peer.pictures, whole)
  row('listeners', list.project.listeners, list.peer.listeners, whole)
  row('heap after GC', list.project.heapMiB, list.peer.heapMiB, (n) => `${n.toFixed(1)} MiB`)

  const aims = [
    ['sign-in field ≤ 1.3 × plain page', field.project <= 1.3 * field.peer],
    ['home first line ≤ 3.5 s', line.project <= 3500],
    ['home Lighthouse 1.00', lh.score >= 1],
    ['home TBT ≤ 50 ms', lh.tbtMs <= 50],
  ]
  console.log(`\n  aim: ${aims.map(([aim, met]) => `${aim}${met ? '' : ' (missed)'}`).join(', ')}\n`)
  fs.mkdirSync('bench/results', { recursive: true })
  fs.writeFileSync(
    'bench/results/usable.json',
    JSON.stringify({ at: new Date().toISOString(), times, field, line, lighthouse: lh, list }, null, 2) +
      '\n',
  )
} finally {
  await browser.close()
  await demo.close()
  await many.close()
  fs.rmSync(scratch, { recursive: true, force: true })
}
