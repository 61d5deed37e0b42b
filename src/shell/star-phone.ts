/**
 * Masks a mobile number for display: the four characters that stand 8th to 5th from the end
 * become "****" (digits 4 to 7 of an 11-digit number). Masks by position, never by searching for
 * the group, which may also stand earlier in the number.
 */
export function starPhone(phone: string): string {
  if (phone.length < 8) return phone
  return phone.slice(0, phone.length - 8) + '****' + phone.slice(phone.length - 4)
}
