/**
 * Whether the server's resource version sorts after the installed one. Versions are compared as
 * texts by character code, not as numbers: the first differing character decides and a longer text
 * wins over its own beginning ("1.10.0" is after "1.1.0", but not after "1.9.0"). The phones in the
 * field compare this way, so the server's numbering is chosen to suit it.
 */
export function isNewerVersion(number: unknown, installed: string): boolean {
  if (typeof number !== 'string') return false
  const shorter = Math.min(number.length, installed.length)
  for (let i = 0; i < shorter; i++) {
    const a = number.charCodeAt(i)
    const b = installed.charCodeAt(i)
    if (a !== b) return a > b
  }
  return number.length > installed.length
}
