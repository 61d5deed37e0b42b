import { starPhone } from '@/shell/star-phone'

/** A name keeps its first and last character; two characters show the first and "*". */
export function maskName(value: string): string {
  const chars = Array.from(value.trim())
  if (chars.length < 2) return chars.join('')
  if (chars.length === 2) return `${chars[0]}*`
  return chars[0] + '*'.repeat(chars.length - 2) + chars[chars.length - 1]
}

/** The first three and last three characters with exactly twelve "*" between them. */
export function maskIdNumber(value: string): string {
  const id = value.trim()
  // Too short to hide anything by this rule without repeating characters.
  if (id.length < 6) return id
  return `${id.slice(0, 3)}${'*'.repeat(12)}${id.slice(-3)}`
}

/** The 8th to 5th characters from the end become "****". */
export const maskPhone = (value: string): string => starPhone(value.trim())
