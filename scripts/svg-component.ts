import { readFile } from 'node:fs/promises'
import path from 'node:path'
import type { Plugin } from 'vite'
import { compileTemplate } from 'vue/compiler-sfc'

const QUERY = '?component'

/**
 * `import Icon from './x.svg?component'`: the drawing as a component that renders the `<svg>`
 * inline. An `<img>` of an SVG builds a document of its own for every drawing, a few milliseconds
 * each on a slow phone, all in the task that mounts the screen; inline it is a handful of elements.
 * The drawing is decorative (the control it sits in carries the name); width and height given where
 * it is used replace the file's own.
 */
export function svgComponent(): Plugin {
  return {
    name: 'svg-component',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null
      const file = id.slice(0, -QUERY.length)
      const svg = (await readFile(file, 'utf8')).replace(/<\?xml[^>]*>|<!--[\s\S]*?-->/g, '').trim()
      if (!svg.startsWith('<svg')) throw new Error(`svg-component: ${file} does not open with <svg>`)
      const source = svg.replace(/^<svg\b/, '<svg aria-hidden="true" focusable="false"')
      const { code, errors } = compileTemplate({ source, id: file, filename: file, isProd: true })
      if (errors.length) throw new Error(`svg-component: ${file}: ${String(errors[0])}`)
      const name = JSON.stringify(path.basename(file, '.svg'))
      return `${code}\nexport default { name: ${name}, render }`
    },
  }
}
