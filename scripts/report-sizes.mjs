// Lists the built client's start page and bundle, and its on-demand chunks, with their gzip sizes.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'

const dist = path.resolve('dist')
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8')
// Any asset the start page names: in a tag, or in its inline start script. The entry's are asked
// for on every start; the others (the home's, the HTTP client) only on a signed-in one.
const named = (text) =>
  new Set([...text.matchAll(/["'`]\.\/(assets\/[^"'`]+\.(?:js|css))["'`]/g)].map((m) => m[1]))
const entry = named(/\bentry:\[([^\]]*)\]/.exec(html)?.[1] ?? html)
const signedIn = new Set([...named(html)].filter((f) => !entry.has(f)))
const gzip = (buf) => zlib.gzipSync(buf, { level: 9 }).length
const files = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .map((f) => {
    const rel = `assets/${f}`
    const buf = fs.readFileSync(path.join(dist, rel))
    return { rel, raw: buf.length, gz: gzip(buf) }
  })
const kib = (n) => (n / 1024).toFixed(1).padStart(7) + ' KiB'
const print = (title, list) => {
  console.log(`\n${title}`)
  for (const f of list.sort((a, b) => b.gz - a.gz))
    console.log(`  ${kib(f.gz)} gzip  ${kib(f.raw)}  ${f.rel}`)
  console.log(`  ${kib(list.reduce((s, f) => s + f.gz, 0))} gzip in all`)
}
const page = {
  rel: 'index.html (with its inline styles and start script)',
  raw: Buffer.byteLength(html),
  gz: gzip(html),
}
print('Start page and the entry, asked for on every start:', [page, ...files.filter((f) => entry.has(f.rel))])
print(
  'Asked for at once on a signed-in start (the home, the HTTP client):',
  files.filter((f) => signedIn.has(f.rel)),
)
print(
  'Chunks fetched later (the rest of the start bundle, and on-demand screens):',
  files.filter((f) => !entry.has(f.rel) && !signedIn.has(f.rel)),
)
