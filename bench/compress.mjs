// Picture compression as the uploads do it: a 4000 × 3000 camera-sized JPEG to 1600 × 1200 at quality
// 0.7, by the project's web runtime and by two libraries (compressorjs, browser-image-compression),
// in headless Chromium, measured in the same run. Besides the time, it reports the longest task each
// leaves on the main thread, where a tap would wait.
//
// Builds its own page (bench/compress-page) with Vite; needs no `npm run build`. `--runs N` sets the
// measured runs of each (5 by default), after one warm-up run that is not counted. `--floor` takes
// from the page what the floor's browsers lack (OffscreenCanvas, `imageOrientation: 'from-image'`), so
// that the project compresses on the main thread, as Chrome 87 to 111 and iOS 14 to 16.3 do.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { chromium } from '@playwright/test'
import { build } from 'vite'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'

const runsArg = process.argv.indexOf('--runs')
const runs = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 1) : 5
const floor = process.argv.includes('--floor')
const ways = ['project', 'compressorjs', 'browser-image-compression']

const executablePath = chromiumPath()
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.')
  process.exit(1)
}

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'compress-bench-'))
await build({
  configFile: false,
  root: path.resolve('bench/compress-page'),
  base: './',
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, target: 'es2020', reportCompressedSize: false },
})
// The library's worker loads the library itself by address.
fs.copyFileSync(
  path.resolve('node_modules/browser-image-compression/dist/browser-image-compression.js'),
  path.join(out, 'browser-image-compression.js'),
)

const types = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8' }
const server = http.createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  const file = path.join(out, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname))
  if (!file.startsWith(out + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
    res.writeHead(404).end()
    return
  }
  res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
  res.end(fs.readFileSync(file))
})
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
const origin = `http://127.0.0.1:${server.address().port}`

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs })
try {
  const page = await browser.newPage()
  const workers = []
  page.on('worker', (w) => workers.push(w.url()))
  if (floor)
    await page.addInitScript(() => {
      delete window.OffscreenCanvas
      const decode = window.createImageBitmap
      window.createImageBitmap = (source, options) =>
        options?.imageOrientation === 'from-image'
          ? Promise.reject(new TypeError('from-image is not a valid ImageOrientation'))
          : decode(source, options)
    })
  await page.goto(`${origin}/`)
  await page.waitForFunction(() => window.benchReady === true)
  const source = await page.evaluate(() => window.bench.prepare())

  const results = Object.fromEntries(ways.map((w) => [w, []]))
  for (let round = 0; round <= runs; round++) {
    // Each round in a turned order, so that a busy moment of the machine falls on all alike.
    const order = ways.map((_, i) => ways[(i + round) % ways.length])
    for (const way of order) {
      const result = await page.evaluate((name) => window.bench.run(name), way)
      if (result.size.join('×') !== '1600×1200' || result.type !== 'image/jpeg')
        throw new Error(`${way} gave a ${result.type} of ${result.size.join('×')}`)
      if (round > 0) results[way].push(result)
    }
  }

  const summary = Object.fromEntries(
    ways.map((w) => {
      const list = results[w]
      return [
        w,
        {
          ms: median(list.map((r) => r.ms)),
          bytes: median(list.map((r) => r.bytes)),
          longestTaskMs: median(list.map((r) => r.longestTaskMs)),
          worstTaskMs: Math.max(...list.map((r) => r.longestTaskMs)),
          runs: list,
        },
      ]
    }),
  )
  const base = summary.project
  const task = (ms) => (ms > 0 ? `${Math.round(ms)} ms` : '< 50 ms')
  const version = await browser.version()
  console.log(
    `\nCompression of a ${(source.bytes / 1024).toFixed(0)} KiB 4000×3000 JPEG to 1600×1200 at quality 0.7,` +
      ` Chromium ${version}${floor ? ' as the floor' : ''}, median of ${runs} run${runs > 1 ? 's' : ''}`,
  )
  console.log(
    `  ${'way'.padEnd(27)}${'time'.padStart(9)}${'ratio'.padStart(8)}${'output'.padStart(11)}` +
      `${'longest main-thread task'.padStart(27)}${'worst'.padStart(10)}`,
  )
  for (const w of ways) {
    const s = summary[w]
    console.log(
      `  ${w.padEnd(27)}${`${Math.round(s.ms)} ms`.padStart(9)}${(s.ms / base.ms).toFixed(2).padStart(8)}` +
        `${`${(s.bytes / 1024).toFixed(1)} KiB`.padStart(11)}${task(s.longestTaskMs).padStart(27)}` +
        `${task(s.worstTaskMs).padStart(10)}`,
    )
  }
  const workerNames = [
    ...new Set(workers.map((u) => path.basename(new URL(u).pathname).replace(/-[\w-]{8}\./, '.'))),
  ]
  console.log(`\n  workers started: ${workerNames.join(', ') || 'none'}\n`)

  fs.mkdirSync('bench/results', { recursive: true })
  fs.writeFileSync(
    `bench/results/compress${floor ? '-floor' : ''}.json`,
    JSON.stringify({ at: new Date().toISOString(), chromium: version, floor, source, summary }, null, 2) +
      '\n',
  )
} finally {
  await browser.close()
  server.close()
  fs.rmSync(out, { recursive: true, force: true })
}
