import { appRuntime } from '@/platform/use-runtime'
import { settings } from '@/shell/settings'
import { startPayPoll, type PayPoll } from './pay-poll'

/** The hidden view WeChat Pay's H5 page is loaded in. */
export const WECHAT_VIEW_ID = 'weixinwin'

// The loop whose payment the view now shows; only it may close the view when it ends.
let viewFor: string | undefined

/**
 * Hands an H5 payment to WeChat: a hidden view loads `mwebUrl` with the server's pay page as
 * referrer (WeChat Pay accepts H5 payments only from the registered page), then the payment is
 * polled until paid. A loop already polling the same payment goes on; the view is loaded afresh.
 * The view is closed when its loop ends.
 */
export async function startWechatPay(mwebUrl: string, poll: Omit<PayPoll, 'onEnd'>): Promise<void> {
  const { browserViews } = appRuntime()
  const referer = settings().payPageUrl
  const opened = await browserViews
    .openHidden({ id: WECHAT_VIEW_ID, url: mwebUrl, headers: referer ? { Referer: referer } : {} })
    .catch(() => undefined)
  if (opened?.kind !== 'done') return
  const loop = `${poll.path} ${poll.key}`
  viewFor = loop
  startPayPoll({
    ...poll,
    onEnd: () => {
      if (viewFor !== loop) return
      viewFor = undefined
      browserViews.close(WECHAT_VIEW_ID)
    },
  })
}
