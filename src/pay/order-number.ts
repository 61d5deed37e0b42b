/**
 * The order number the pay step needs: "A" for arrears only, "H" with the last selected month's
 * key; then the time in milliseconds without its first three digits, the month key, the house id.
 */
export function orderNumber(now: number, hid: string, d1bh?: string): string {
  const time = String(now).slice(3)
  return d1bh === undefined ? `A${time}${hid}` : `H${time}${d1bh}${hid}`
}
