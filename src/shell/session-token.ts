import { persisted } from './storage'
import { settings } from './settings'

/** Whether `url` lies under `base` (same origin, and within its path when it has one). */
function under(url: URL, base: string): boolean {
  if (!base) return false
  let b: URL
  try {
    b = new URL(base, window.location.href)
  } catch {
    return false
  }
  const path = b.pathname.replace(/\/+$/, '')
  return (
    url.origin === b.origin && (path === '' || url.pathname === path || url.pathname.startsWith(`${path}/`))
  )
}

/**
 * The `Authorization` header for a request to the server's own bases, while the sign-in gave a
 * token; none otherwise, so a server that gives none gets its requests as before (and no preflight).
 * The speech service and the pay pages never see it, even where they share the server's origin.
 */
export function serverAuthorization(address: string): Record<string, string> {
  const token = persisted.get('token')
  if (!token) return {}
  let url: URL
  try {
    url = new URL(address, window.location.href)
  } catch {
    return {}
  }
  const s = settings()
  if ([s.speechTokenUrl, s.speechRecognizeUrl, s.payPageUrl].some((outside) => under(url, outside))) return {}
  const onServer = under(url, s.Url.host) || under(url, s.clientBaseUrl || window.location.origin)
  return onServer ? { Authorization: `Bearer ${token}` } : {}
}
