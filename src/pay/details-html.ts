import type { DOMPurify } from 'dompurify'
import { withRetry } from '@/shell/chunk-import'
import { lazyOnce } from '@/shell/lazy-once'

/** Elements that run, send, overlay, or load something from elsewhere as soon as they are drawn. */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'style',
  'link',
  'meta',
  'base',
  'img',
  'image',
  'picture',
  'source',
  'video',
  'audio',
  'track',
  'svg',
  'math',
]
/** Attributes that send or load: form targets, frame documents, picture sets, posters, pings. */
const FORBID_ATTR = [
  'action',
  'formaction',
  'srcdoc',
  'src',
  'srcset',
  'poster',
  'background',
  'ping',
  'lowsrc',
]
/** An inline style that fetches (a picture, an imported sheet) or hides that behind an escape. */
const LOADING_STYLE = /url\s*\(|image-set|@import|expression\s*\(|\\/i

// Only the payment details need the sanitiser; it stays out of the start bundle. Its own instance,
// so the style hook binds no one else.
const loadPurify = lazyOnce(
  withRetry(() =>
    import('dompurify').then((m) => {
      const purify: DOMPurify = m.default(window)
      purify.addHook('uponSanitizeAttribute', (_node, data) => {
        if (data.attrName === 'style' && LOADING_STYLE.test(data.attrValue)) data.keepAttr = false
      })
      return purify
    }),
  ),
)

/**
 * The payment details' HTML as it may be shown: formatting only. The server's fragment is
 * untrusted here, so scripts, event handlers, `javascript:` links, forms, frames, embedded objects,
 * style sheets and everything that loads from elsewhere go (inline styles that load nothing stay;
 * the box they are drawn in contains them).
 */
export async function safeDetailsHtml(html: string): Promise<string> {
  const purify = await loadPurify()
  return purify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR })
}
