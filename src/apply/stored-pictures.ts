import { isRecord } from '@/shell/http'
import { pictureUrl } from '@/shell/picture'

/**
 * The addresses of a plain list of picture records `{ path, name }`: `Url.host`, "/", the path and
 * the name. Entries that are no record are left out.
 */
export function picturesOf(list: unknown): string[] {
  if (!Array.isArray(list)) return []
  return list.filter(isRecord).map((p) => {
    const path = typeof p.path === 'string' ? p.path : ''
    const name = typeof p.name === 'string' ? p.name : ''
    return pictureUrl(path + name, true)
  })
}
