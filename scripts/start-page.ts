import { minifySync, type Plugin, type Rolldown } from 'vite'

/** What the start page fetches at once, by the screen the app is about to show. */
export interface StartPlan {
  /** The entry chunk and every chunk it imports statically. */
  entry: string[]
  /** The persisted key whose presence means signed in (what the sign-in guard reads). */
  signInKey: string
  /** Paths open without a sign-in. */
  openPaths: string[]
  /** Paths that show the home screen. */
  homePaths: string[]
  /** Asked for at once on the home: its screen's chunks and styles. */
  home: { scripts: string[]; styles: string[] }
  /** Asked for at once on every signed-in screen but the sign-in: the HTTP client. */
  signedIn: string[]
}

/**
 * Runs in the page as its first script, in place of the entry's module script. It picks the first
 * paint: the sign-in view the page draws itself when the guard will show the sign-in, the neutral
 * splash otherwise. Once that is painted, it asks for `settings.json`, the entry and every chunk
 * the first screen needs, all at once, side by side. Browsers without paint timing (Safari 14.0)
 * wait two frames; the timer starts the app even on a page that is never painted. Stringified into
 * the page as written, so only syntax the floor's browsers read.
 */
function startPage(plan: StartPlan) {
  const doc = document
  const path = location.hash.replace(/^#/, '').split('?')[0] || '/'
  let signedIn = false
  try {
    signedIn = !!localStorage.getItem(plan.signInKey)
  } catch {
    // Storage refused: the guard will find no sign-in either.
  }
  const signIn = path === '/login' || (!signedIn && plan.openPaths.indexOf(path) < 0)
  doc.documentElement.setAttribute('data-start', signIn ? 'sign-in' : 'neutral')

  // The sign-in view works before the app runs as far as the app can take it over: typing (its
  // button lights up as the app's would), the agreement tick, and a tap on "下一步", which the app
  // carries out once it is in. Once the app has taken the view over (the attribute is gone), the
  // listener leaves.
  const early = (event: Event) => {
    const target = event.target as HTMLInputElement
    if (!doc.documentElement.hasAttribute('data-start')) {
      doc.removeEventListener('input', early, true)
      doc.removeEventListener('click', early, true)
    } else if (event.type === 'input') {
      if (target.id === 'login-phone')
        doc.querySelector('.login__next')?.classList.toggle('login__next--active', target.value !== '')
    } else if (target.closest('.login__next')) {
      ;(window as { __startTapped?: boolean }).__startTapped = true
    } else {
      const agree = target.closest('.login__agree')
      if (agree) {
        const on = agree.getAttribute('aria-checked') !== 'true'
        agree.setAttribute('aria-checked', String(on))
        agree.querySelector('.login__tick')?.classList.toggle('login__tick--on', on)
      }
    }
  }
  if (signIn) {
    doc.addEventListener('input', early, true)
    doc.addEventListener('click', early, true)
  }

  const preload = (href: string) => {
    const link = doc.createElement('link')
    link.rel = 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
  // The home's stylesheets go in as they are (not as preloads, which a second request may not
  // find); one that fails leaves, so that the app's chunk loader asks for it again.
  const style = (href: string) =>
    new Promise((done) => {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.href = href
      link.onload = done
      link.onerror = () => {
        link.remove()
        done(undefined)
      }
      doc.head.appendChild(link)
    })
  // Everything at once, a moment after the first paint (which then waits on no request).
  let started = false
  const start = () => {
    if (started) return
    started = true
    const settings = fetch('settings.json', { cache: 'no-store' })
    settings.catch(() => undefined)
    const win = window as { __startSettings?: Promise<Response>; __startStyles?: Promise<unknown> }
    win.__startSettings = settings
    import(plan.entry[0])
    const scripts = plan.entry.slice(1)
    if (!signIn && signedIn) {
      scripts.push(...plan.signedIn)
      if (plan.homePaths.indexOf(path) >= 0) {
        scripts.push(...plan.home.scripts)
        win.__startStyles = Promise.all(plan.home.styles.map(style))
      }
    }
    scripts.forEach(preload)
  }
  // The splash waits on nothing: the app's requests leave at once. The sign-in view's first paint
  // comes first, so that no metric can count the code it does not need as holding it back.
  if (!signIn) start()
  setTimeout(start, 300)
  if (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) start()
    }).observe({ type: 'paint', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(start))
  }
}

type Bundle = Rolldown.OutputBundle
type Chunk = Rolldown.OutputChunk

export interface StartPageOptions {
  /** Browser floor for the inline script's syntax. */
  target: string[]
  signInKey: string
  openPaths: string[]
  homePaths: string[]
  /** Module ids of the home screen and of the HTTP client. */
  homeModule: string
  httpClientModule: string
  /** The sign-in screen's markup, as the app renders it at /login (see sign-in-markup.ts). */
  signInMarkup: () => Promise<string>
}

const chunkOf = (bundle: Bundle, moduleId: string): Chunk => {
  for (const out of Object.values(bundle))
    if (out.type === 'chunk' && out.moduleIds.includes(moduleId)) return out
  throw new Error(`start-page: no chunk holds ${moduleId}`)
}

/** The chunk and the chunks it imports statically, and their styles, in load order. */
function staticGraph(bundle: Bundle, from: Chunk, skip: Set<string>) {
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (chunk: Chunk) => {
    if (skip.has(chunk.fileName) || scripts.includes(chunk.fileName)) return
    scripts.push(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
    for (const file of chunk.imports) {
      const dep = bundle[file]
      if (dep?.type === 'chunk') visit(dep)
    }
  }
  visit(from)
  return { scripts, styles }
}

const rel = (files: string[]) => files.map((f) => `./${f}`)

/**
 * Nothing on the start page holds back its first paint, and nothing the first screen needs waits
 * for something else to arrive: the entry's stylesheet goes inline (it is small), the page draws
 * the sign-in view itself, and the entry's module script becomes `startPage`, which asks for the
 * settings and the first screen's chunks at once.
 */
export function startPageHtml(options: StartPageOptions): Plugin {
  return {
    name: 'start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html
        const styled = html.replace(
          /<link rel="stylesheet"[^>]* href="\.\/([^"]+\.css)">/g,
          (tag, file: string) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') return tag
            delete bundle[file]
            return `<style>${String(asset.source).trim()}</style>`
          },
        )
        const entryTag = /<script type="module"[^>]* src="\.\/([^"]+\.js)"><\/script>/
        const entryFile = entryTag.exec(styled)?.[1]
        const entryChunk = entryFile ? bundle[entryFile] : undefined
        if (entryChunk?.type !== 'chunk') throw new Error('start-page: no entry script in index.html')
        const entry = staticGraph(bundle, entryChunk, new Set())
        if (entry.styles.some((css) => bundle[css]))
          throw new Error('start-page: the entry imports a stylesheet the page does not inline')
        const loaded = new Set(entry.scripts)
        const client = staticGraph(bundle, chunkOf(bundle, options.httpClientModule), loaded)
        const home = staticGraph(
          bundle,
          chunkOf(bundle, options.homeModule),
          new Set([...loaded, ...client.scripts]),
        )
        const plan: StartPlan = {
          entry: rel(entry.scripts),
          signInKey: options.signInKey,
          openPaths: options.openPaths,
          homePaths: options.homePaths,
          home: { scripts: rel(home.scripts), styles: rel(home.styles) },
          signedIn: rel(client.scripts),
        }
        const code = `(${startPage.toString()})(${JSON.stringify(plan)})`
        const out = minifySync('start-page.js', code, { compress: { target: options.target } })
        if (out.errors.length) throw new Error(`start-page: ${out.errors[0].message}`)
        const markup = await options.signInMarkup()
        // The markup's scoped-style marks must be the client build's, or the view shows unstyled.
        for (const [, id] of markup.matchAll(/ (data-v-[\da-f]+)/g))
          if (!styled.includes(`[${id}]`)) throw new Error(`start-page: no style for ${id} in the page`)
        const marker = '<!-- sign-in markup -->'
        if (!styled.includes(marker)) throw new Error(`start-page: no ${marker} in index.html`)
        return styled
          .replace(/<link rel="modulepreload"[^>]*>\s*/g, '')
          .replace(entryTag, '')
          .replace('</title>', () => `</title>\n    <script>${out.code}</script>`)
          .replace(marker, () => markup)
      },
    },
  }
}
