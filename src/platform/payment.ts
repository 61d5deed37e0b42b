import { httpUrl } from './browser-view'
import type { Outcome } from './runtime'

/** A payment the server prepared: `order` is its text, in whatever form the server's gateway gives. */
export interface PayOrder {
  provider: 'alipay'
  order: string
}

/** Starting a payment on the phone from the text the server produced. */
export interface Payments {
  /**
   * `done`: the cashier has taken over (in a browser, the page is leaving for it).
   * `cancelled`: the user backed out of the cashier.
   * `failed`: the text is no payment the runtime can start, or the provider is missing.
   */
  start(pay: PayOrder): Promise<Outcome>
}

/** The app-wide pay services (`$pay`, `$wechatPay`): the text goes to the runtime, no result is read. */
export interface PayService {
  pay(text: string): void
}

export function payService(payments: Payments): PayService {
  return { pay: (text) => void payments.start({ provider: 'alipay', order: text }).catch(() => undefined) }
}

/** The page-leaving calls, apart so that tests can watch them. */
export interface PageExit {
  assign(url: string): void
  submit(form: HTMLFormElement): void
}

const pageExit: PageExit = {
  assign: (url) => window.location.assign(url),
  submit: (form) => form.submit(),
}

/** The form's own fields, as the browser would submit them (files have no place in a cashier form). */
function fieldsOf(form: HTMLFormElement): [string, string][] {
  const fields: [string, string][] = []
  new FormData(form).forEach((value, name) => {
    if (typeof value === 'string') fields.push([name, value])
  })
  return fields
}

/**
 * A mobile-web cashier is entered as the gateway means it: the server's text is either an HTML form
 * (the page posts it and goes on to the cashier) or the cashier's address. The HTML is only parsed,
 * in a document without scripts; the form that leaves is built here from its action, method and fields.
 */
export function createWebPayments(doc: Document = document, exit: PageExit = pageExit): Payments {
  return {
    async start({ order }) {
      const text = order.trim()
      if (!text.startsWith('<')) {
        const href = httpUrl(text)
        if (!href) return { kind: 'failed', message: 'not a cashier form or address' }
        exit.assign(href)
        return { kind: 'done' }
      }
      const source = new DOMParser().parseFromString(text, 'text/html').querySelector('form')
      const action = source && httpUrl(source.getAttribute('action') ?? '')
      if (!source || !action) return { kind: 'failed', message: 'no form with an http(s) action' }
      const form = doc.createElement('form')
      form.method = source.getAttribute('method')?.toLowerCase() === 'post' ? 'post' : 'get'
      form.action = action
      form.hidden = true
      for (const [name, value] of fieldsOf(source)) {
        const input = doc.createElement('input')
        input.type = 'hidden'
        input.name = name
        input.value = value
        form.append(input)
      }
      doc.body.append(form)
      exit.submit(form)
      return { kind: 'done' }
    },
  }
}
