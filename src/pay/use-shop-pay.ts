import { computed, getCurrentInstance, onBeforeUnmount, onMounted, ref } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { useRuntime } from '@/platform/use-runtime'
import { isPaid } from '@/services/pay-poll'
import { startWechatPay } from '@/services/wechat-pay'
import { useAnswerGate } from '@/shell/answer-gate'
import { reportFailure, type Reply } from '@/shell/http'
import { session } from '@/shell/storage'
import { shopPayApi } from './api'
import { alipayAmount, fen, queryText } from './pay-step'
import { PAY_LOCK_MS, shopAlipayAnswer, shopPayment, shopWechatAnswer, type ShopPayment } from './shop-pay'

const PAID_SCREEN = '/me/pay_success'

/**
 * `/payorder`'s two ways to pay. A tap holds both buttons for 6000 ms, and for as long as its
 * request is out. After Alipay's cashier the order is asked after once when the screen or the
 * page is shown again, since the cashier itself reports nothing back.
 */
export function useShopPay() {
  const route = useRoute()
  const router = useRouter()
  const { ui, app } = useRuntime()
  // The start-up's services, read when used: a test mount gives them after setup.
  const instance = getCurrentInstance()
  const taps = useAnswerGate()
  const checks = useAnswerGate()

  const locked = ref(false)
  const sending = ref(false)
  let lockTimer: ReturnType<typeof setTimeout> | undefined
  let checking = false

  const current = () => shopPayment(queryText(route.query.total), queryText(route.query.order))

  function lock() {
    locked.value = true
    clearTimeout(lockTimer)
    lockTimer = setTimeout(() => (locked.value = false), PAY_LOCK_MS)
  }

  /** Locks, sends, and hands on the answer while this tap is still the screen's latest. */
  async function tap(
    send: (p: ShopPayment) => Promise<Reply>,
    then: (data: unknown, p: ShopPayment) => unknown,
  ) {
    if (locked.value || sending.value) return
    lock()
    const step = current()
    if (step.kind === 'refused') return ui.toast(step.toast)
    const turn = taps.begin()
    sending.value = true
    const reply = await send(step.payment).finally(() => (sending.value = false))
    if (!turn()) return
    if (reportFailure(reply) || !reply.ok) return
    await then(reply.data, step.payment)
  }

  const wechat = () =>
    tap(
      (p) => shopPayApi.wechat(fen(p.amount), p.order),
      (data, p) => {
        const answer = shopWechatAnswer(data)
        if (answer.kind === 'toast') return ui.toast(answer.text)
        if (answer.kind !== 'open') return
        return startWechatPay(answer.mwebUrl, {
          path: '/mirDale/order/pollOrdergw',
          key: p.order,
          // The loop outlives this screen: a payment made after leaving still shows its result.
          onPaid: () => void router.push(PAID_SCREEN),
        })
      },
    )

  const alipay = () =>
    tap(
      (p) => shopPayApi.alipay(alipayAmount(p.amount), p.order),
      (data, p) => {
        const answer = shopAlipayAnswer(data)
        if (answer.kind === 'toast') return ui.toast(answer.text)
        if (answer.kind !== 'pay') return
        session.set('payorder_alipay', p.order)
        instance?.proxy?.$wechatPay.pay(answer.text)
      },
    )

  /** One question to the poll for an order whose cashier was entered; a paid one shows its result. */
  async function checkReturn() {
    const step = current()
    if (checking || step.kind !== 'ready' || session.get('payorder_alipay') !== step.payment.order) return
    checking = true
    const turn = checks.begin()
    const reply = await shopPayApi.paid(step.payment.order).finally(() => (checking = false))
    if (!turn() || !reply.ok || !isPaid(reply.data)) return
    void router.push(PAID_SCREEN)
  }

  const stopWatching = app.onResume(() => void checkReturn())
  onMounted(() => void checkReturn())
  onBeforeUnmount(() => {
    stopWatching()
    clearTimeout(lockTimer)
  })

  return { locked: computed(() => locked.value || sending.value), wechat, alipay }
}
