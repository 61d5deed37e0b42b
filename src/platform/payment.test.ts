/*
 * Runs the browser payments against a test page and checks what would leave it. `webPayments`
 * replaces navigation and form submission with two recording arrays, so a case starts a payment
 * from a server text, then reads the outcome, the arrays and the page's DOM together. The pay
 * service is tested apart, with a mocked `start`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPayments, payService, type PageExit } from './payment'

const GATEWAY = 'https://openapi.alipay.com/gateway.do?charset=UTF-8&method=alipay.trade.wap.pay'

/** The web payments, with the page-leaving calls recorded instead of made. */
function webPayments() {
  const submitted: HTMLFormElement[] = []
  const assigned: string[] = []
  const exit: PageExit = { assign: (url) => assigned.push(url), submit: (form) => submitted.push(form) }
  return { payments: createWebPayments(document, exit), submitted, assigned }
}

/**
 * `extra` lands after the closing form tag, as other markup of the same server text. The submit
 * button has no name and must not turn up among the fields.
 */
const cashierForm = (action: string, extra = '') =>
  `<form name="punchout_form" method="post" action="${action}">` +
  `<input type="hidden" name="biz_content" value='{"out_trade_no":"H1","subject":"房租&lt;3月&gt;"}'>` +
  '<input type="hidden" name="sign" value="a+b/c==">' +
  '<input type="submit" value="立即支付" style="display:none">' +
  `</form>${extra}`

// A recorded submission does not leave the page, so its form stays in the body; left there, it
// would break a later check that no form exists.
afterEach(() => {
  document.body.replaceChildren()
  delete (window as { ran?: unknown }).ran
})

describe('web payments', () => {
  it('submits a form of its own from the cashier form, in place, and injects none of its HTML', async () => {
    const { payments, submitted } = webPayments()
    const hostile =
      '<script>window.ran = 1</script><img src="x" onerror="window.ran = 2"><a href="javascript:1">x</a>'
    const outcome = await payments.start({ provider: 'alipay', order: cashierForm(GATEWAY, hostile) })

    expect(outcome).toEqual({ kind: 'done' })
    expect(submitted).toHaveLength(1)
    const [form] = submitted
    // A browser does not submit a form that is outside the document, so it has to be attached by
    // the time `submit` is called.
    expect(form.isConnected).toBe(true)
    expect(form.method).toBe('post')
    expect(form.action).toBe(GATEWAY)
    expect(form.target).toBe('')
    expect(
      [...form.elements].map((e) => [(e as HTMLInputElement).type, (e as HTMLInputElement).name]),
    ).toEqual([
      ['hidden', 'biz_content'],
      ['hidden', 'sign'],
    ])
    // Parsing decodes the entities once, `&lt;3月&gt;` to `<3月>`, while `+`, `/` and `=` stay as
    // they are: a changed character would no longer match the signature.
    expect([...new FormData(form)]).toEqual([
      ['biz_content', '{"out_trade_no":"H1","subject":"房租<3月>"}'],
      ['sign', 'a+b/c=='],
    ])
    expect(document.body.querySelectorAll('script, img, a')).toHaveLength(0)
    expect((window as { ran?: unknown }).ran).toBeUndefined()
  })

  // A browser would resolve the last two against the page itself and post the order to the app's
  // own address, so they count as failures too.
  it.each([
    ['a script action', 'javascript:window.ran=1'],
    ['a data action', 'data:text/html,x'],
    ['a relative action', '/gateway.do'],
    ['no action', ''],
  ])('refuses a form with %s and submits nothing', async (_case, action) => {
    const { payments, submitted, assigned } = webPayments()
    const outcome = await payments.start({ provider: 'alipay', order: cashierForm(action) })
    expect(outcome.kind).toBe('failed')
    expect([submitted, assigned]).toEqual([[], []])
    expect(document.body.querySelector('form')).toBeNull()
  })

  // Text that does not start with `<` is taken as an address, so the order string fails there; the
  // `<p>` text is parsed as HTML and fails for want of a form.
  it.each([
    ['a cashier address', ' https://mclient.alipay.com/cashier/mobilepay.htm?id=1 ', 'done'],
    ['a script address', 'javascript:window.ran=1', 'failed'],
    ['an app order string', 'app_id=2021&biz_content=%7B%7D&sign=abc', 'failed'],
    ['HTML without a form', '<p>支付</p>', 'failed'],
  ])('%s', async (_case, text, kind) => {
    const { payments, assigned, submitted } = webPayments()
    const outcome = await payments.start({ provider: 'alipay', order: text })
    expect(outcome.kind).toBe(kind)
    expect(assigned).toEqual(kind === 'done' ? [text.trim()] : [])
    expect(submitted).toEqual([])
  })
})

describe('pay service', () => {
  it('hands the text to the runtime as an Alipay payment and swallows a refusal', async () => {
    // `pay` returns nothing a caller could catch, so a rejection it let through would surface as
    // an unhandled one.
    const start = vi.fn().mockRejectedValue(new Error('no provider'))
    payService({ start }).pay('<form></form>')
    await Promise.resolve()
    expect(start).toHaveBeenCalledWith({ provider: 'alipay', order: '<form></form>' })
  })
})
