import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)/
// The kit's fallback points at a public CDN; the app never fetches from outside its own server.
const CDN_FALLBACK = /,\s*url\(\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/

/**
 * The kit's icon CSS carries its font inline (about 25 KiB gzip), so every screen that shows one
 * icon paid for the whole font at start-up. Moved to a file of its own, the font is fetched only
 * when an icon is first drawn.
 */
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return undefined
      const inline = INLINE_FONT.exec(code)
      if (!inline) return undefined
      fs.mkdirSync(cacheDir, { recursive: true })
      const file = path.join(cacheDir, 'vant-icon.woff2')
      fs.writeFileSync(file, Buffer.from(inline[1], 'base64'))
      const rel = path.relative(path.dirname(id), file).split(path.sep).join('/')
      return code.replace(CDN_FALLBACK, '').replace(INLINE_FONT, `url("${rel}") format("woff2")`)
    },
  }
}
