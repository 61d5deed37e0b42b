import { withRetry } from '@/shell/chunk-import'
import { lazyOnce } from '@/shell/lazy-once'

// Only the payment details need the sanitiser; it stays out of the start bundle.
const loadPurify = lazyOnce(withRetry(() => import('dompurify').then((m) => m.default)))

/**
 * The payment details' HTML as it may be shown: formatting only. The server's fragment is
 * untrusted here, so scripts, event handlers, `javascript:` links, forms, frames, embedded objects
 * and style sheets go (inline styles stay; the box they are drawn in contains them).
 */
export async function safeDetailsHtml(html: string): Promise<string> {
  const purify = await loadPurify()
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'form',
      'input',
      'button',
      'select',
      'textarea',
      'iframe',
      'frame',
      'object',
      'embed',
      'style',
    ],
    FORBID_ATTR: ['action', 'formaction', 'srcdoc'],
  })
}
