import { onBeforeUnmount, ref } from 'vue'
import { useRuntime } from '@/platform/use-runtime'
import { useAnswerGate } from '@/shell/answer-gate'
import { asApiResult, WAITING_TEXT } from '@/shell/http'
import { merchantApi } from './api'
import { CODE_FIRST_TEXT, createCodeCountdown } from './code-countdown'
import { phoneProblem } from './merchant-rules'

const SERVER_FAILED = '服务器错误,请稍后再试!'

/** The SMS-code button of both forms, for the number `phone` gives when tapped. */
export function useCodeButton(phone: () => string) {
  const runtime = useRuntime()
  const gate = useAnswerGate()
  const text = ref(CODE_FIRST_TEXT)
  const counting = ref(false)
  const sending = ref(false)
  const countdown = createCodeCountdown((shown, on) => {
    text.value = shown
    counting.value = on
  })
  onBeforeUnmount(countdown.stop)

  async function send() {
    if (sending.value || countdown.running) return
    const number = phone()
    const problem = phoneProblem(number)
    if (problem) return runtime.ui.toast(problem)
    sending.value = true
    const turn = gate.begin()
    // Its own failure text stands for a lost answer too, so the common ones are not shown.
    const reply = await merchantApi.authCode(number, { waiting: WAITING_TEXT })
    sending.value = false
    if (!turn()) return
    const answer = asApiResult(reply)
    if (answer?.code !== 0) return runtime.ui.toast(SERVER_FAILED)
    if (answer.msg) runtime.ui.toast(answer.msg)
    countdown.start()
  }

  return { text, counting, sending, send }
}
