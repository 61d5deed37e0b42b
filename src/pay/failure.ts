import { failureText as callFailureText, type ApiResult, type Reply } from '@/shell/http'

/**
 * What a screen whose data did not arrive keeps on show: the refusal's `msg`, else the text the
 * failed call toasted, else nothing.
 */
export function failureText(reply: Reply, refusal: ApiResult | undefined): string {
  if (refusal) return refusal.msg ?? ''
  return callFailureText(reply) ?? ''
}
