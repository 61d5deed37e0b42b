/** The operator's particulars in the privacy terms: the build variable of each and its blank's label. */
export const operatorFields = {
  company: ['VITE_OPERATOR_COMPANY', '运营公司名称'],
  department: ['VITE_OPERATOR_DEPARTMENT', '联系部门'],
  address: ['VITE_OPERATOR_ADDRESS', '通讯地址'],
  recipient: ['VITE_OPERATOR_RECIPIENT', '收件人'],
  postcode: ['VITE_OPERATOR_POSTCODE', '邮政编码'],
  mail: ['VITE_OPERATOR_MAIL', '电子邮箱'],
  court: ['VITE_OPERATOR_COURT', '管辖法院'],
} as const

export type OperatorField = keyof typeof operatorFields

/** The build variables that `env` leaves unset or empty. */
export function missingOperatorVariables(env: Record<string, string | undefined>): string[] {
  return Object.values(operatorFields)
    .map(([name]) => name)
    .filter((name) => !env[name])
}
