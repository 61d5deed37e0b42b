import { getCurrentInstance } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useRuntime } from '@/platform/use-runtime'
import { startWechatPay } from '@/services/wechat-pay'
import { useAnswerGate } from '@/shell/answer-gate'
import { reportFailure, type Reply } from '@/shell/http'
import { persisted } from '@/shell/storage'
import { payApi } from './api'
import {
  alipayAnswer,
  alipayAmount,
  fen,
  payRequest,
  pollKey,
  queryText,
  wechatAnswer,
  type PayRequest,
} from './pay-step'

/**
 * `/alipay`'s two ways to pay. While a pay request is out the waiting indicator shows and further
 * taps on either way send nothing: a slow gateway's answer is the payment, and a second request
 * would only race it.
 */
export function usePayStep() {
  const route = useRoute()
  const router = useRouter()
  const { ui } = useRuntime()
  // The start-up's services, read when used: a test mount gives them after setup.
  const instance = getCurrentInstance()
  const gate = useAnswerGate()
  let sending = false

  function request(): PayRequest | undefined {
    const step = payRequest({
      total: queryText(route.query.total),
      order: queryText(route.query.URL),
      userId: persisted.get('userId'),
      pqid: persisted.get('pqid'),
    })
    if (step.kind === 'ready') return step.request
    ui.toast(step.toast)
    return undefined
  }

  /** Sends one pay request unless one is out; the reply while its turn holds, else undefined. */
  async function send(ask: (req: PayRequest) => Promise<Reply>) {
    if (sending) return undefined
    const req = request()
    if (!req) return undefined
    const current = gate.begin()
    sending = true
    const reply = await ask(req).finally(() => (sending = false))
    return current() ? { req, reply } : undefined
  }

  async function alipay() {
    const sent = await send((req) =>
      payApi.alipay(req.gateway.alipay, alipayAmount(req.amount), req.order, req.userId),
    )
    if (!sent) return
    const { reply } = sent
    // Not the pay step's own message: the common rules for a failed call.
    if (reportFailure(reply) || !reply.ok) return
    const answer = alipayAnswer(reply.data)
    if (answer.kind === 'pay') instance?.proxy?.$pay.pay(answer.text)
    else if (answer.kind === 'toast') ui.toast(answer.text)
  }

  async function wechat() {
    const sent = await send((req) =>
      payApi.wechat(req.gateway.wechat, fen(req.amount), req.order, req.userId),
    )
    if (!sent) return
    const { req, reply } = sent
    if (reportFailure(reply) || !reply.ok) return
    const answer = wechatAnswer(reply.data)
    if (answer.kind === 'toast') return ui.toast(answer.text)
    if (answer.kind !== 'open') return
    await startWechatPay(answer.mwebUrl, {
      path: '/mirDale/order/pollOrder',
      key: pollKey(req.order, req.userId),
      // The loop outlives this screen: a payment made after leaving still shows the house's records.
      onPaid: () => void router.push('/hispayment'),
    })
  }

  return { alipay, wechat }
}
