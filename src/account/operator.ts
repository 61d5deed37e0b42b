/**
 * The operator's own particulars for the privacy terms. They are the operator's to supply; until
 * a build sets them (VITE_OPERATOR_* at build time), the terms show these marked blanks.
 */
const env = import.meta.env as Record<string, string | undefined>
const blank = (what: string) => `【运营方填写：${what}】`

export const operator = {
  company: env.VITE_OPERATOR_COMPANY || blank('运营公司名称'),
  department: env.VITE_OPERATOR_DEPARTMENT || blank('联系部门'),
  address: env.VITE_OPERATOR_ADDRESS || blank('通讯地址'),
  recipient: env.VITE_OPERATOR_RECIPIENT || blank('收件人'),
  postcode: env.VITE_OPERATOR_POSTCODE || blank('邮政编码'),
  mail: env.VITE_OPERATOR_MAIL || blank('电子邮箱'),
  court: env.VITE_OPERATOR_COURT || blank('管辖法院'),
}
