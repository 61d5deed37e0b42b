import placeholder from '@/assets/home/placeholder.svg'
import { settings } from './settings'

/** Shown where a record has no picture, or one whose address would leave the server. */
export const PLACEHOLDER_PICTURE = placeholder

/**
 * The address of a picture the server stored under `path`: `Url.host` followed by the path (with
 * a "/" between for the screens that ask for one). Kept only while it stays on `Url.host`'s
 * origin: a stored ".evil.example/x.svg" or "@evil.example/x.svg" would otherwise name another host.
 */
export function pictureUrl(path: unknown, withSlash = false): string {
  if (typeof path !== 'string' || path === '') return PLACEHOLDER_PICTURE
  const host = settings().Url.host
  try {
    const page = window.location.href
    const origin = new URL(host || '/', page).origin
    const url = new URL(host + (withSlash ? '/' : '') + path, page)
    return url.origin === origin ? url.href : PLACEHOLDER_PICTURE
  } catch {
    return PLACEHOLDER_PICTURE
  }
}
