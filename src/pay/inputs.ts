import { isIdNumber, isMobile } from '@/shell/validate'

/** Toast for an ID number that cannot be looked up, or undefined when it may be. */
export function idNumberProblem(value: string): string | undefined {
  if (value === '') return '请输入身份证号码!'
  if (!isIdNumber(value)) return '请输入完整的身份证信息!'
  return undefined
}

/** Toast for a mobile number that cannot be stored, or undefined when it may be. */
export function phoneProblem(value: string): string | undefined {
  if (value === '') return '请输入手机号码!'
  if (!isMobile(value)) return '请输入正确的手机号码!'
  return undefined
}
