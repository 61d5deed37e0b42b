import { transportFailureText, type ApiResult, type Reply } from '@/shell/http'

/**
 * What a screen whose data did not arrive keeps on show: the refusal's `msg`, else the transport
 * failure's text where the common rules show one, else nothing.
 */
export function failureText(reply: Reply, refusal: ApiResult | undefined): string {
  if (refusal) return refusal.msg ?? ''
  return reply.ok ? '' : (transportFailureText(reply.message) ?? '')
}
