/** 11 digits: "1", then a digit from 3 to 9, then nine digits. */
export function isMobile(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** 15 digits, 18 digits, or 17 digits followed by "X" or "x". */
export function isIdNumber(value: string): boolean {
  return /^(\d{15}|\d{18}|\d{17}[Xx])$/.test(value)
}
