/*
 * Drives `startWechatPay` through a fake runtime, with the poll address answered by a mock server
 * and the clock faked. Each test starts payments with `pay`, moves time with `tick`, then compares
 * the orders polled and the hidden view left open. The fake timers are in place before a payment
 * starts, so its polling runs on the faked clock.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { server } from '../../test/msw'
import { flush, ROOT, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { startWechatPay, WECHAT_VIEW_ID } from './wechat-pay'
import { signIn } from '../../test/kit'

const PAY_PAGE = 'https://pay.example.test/mirDale/index.html'
const page = (n: number) => `https://wx.tenpay.com/checkmweb?prepay_id=wx${n}`

/** Answers each order's polls false until `paid` names it; returns the orders asked, in order. */
function servePoll() {
  const asked: string[] = []
  const paid = new Set<string>()
  server.use(
    mock.get(`${ROOT}/mirDale/order/pollOrder`, ({ request }) => {
      const order = new URL(request.url).searchParams.get('order') ?? ''
      asked.push(order)
      return HttpResponse.json(paid.has(order))
    }),
  )
  return { asked, paid }
}

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

let runtime: FakeRuntime
/**
 * Counts on across the tests (`T1F1002`, then `T2F1002`): a loop is known by its path and key, so
 * no test's payment can pass for an earlier one.
 */
let keys = 0
const nextKey = () => `T${++keys}F1002`
const pay = (key: string, n = 1, onPaid = vi.fn()) =>
  startWechatPay(page(n), { path: '/mirDale/order/pollOrder', key, onPaid })

beforeEach(() => {
  vi.useFakeTimers()
  useTestSettings({ payPageUrl: PAY_PAGE })
  runtime = useFakeRuntime()
  signIn('1002')
})
afterEach(() => vi.useRealTimers())

describe('WeChat Pay H5', () => {
  it('loads the page in the hidden view with the pay page as referrer, and closes it when paid', async () => {
    const poll = servePoll()
    const key = nextKey()
    const onPaid = vi.fn()
    await pay(key, 1, onPaid)
    expect(runtime.views.get(WECHAT_VIEW_ID)).toEqual({
      id: WECHAT_VIEW_ID,
      url: page(1),
      headers: { Referer: PAY_PAGE },
    })
    await flush()
    // The first poll goes out at the start, before the clock moves; the next one falls due a
    // second later.
    expect(poll.asked).toEqual([key])

    poll.paid.add(key)
    await tick(1000)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect(runtime.views.size).toBe(0)
  })

  it('polls nothing when the view cannot be opened', async () => {
    const poll = servePoll()
    // Any outcome but `done` ends the start before the polling begins.
    runtime.outcomes.openHidden = { kind: 'failed', message: 'not an http(s) address' }
    await pay(nextKey())
    await tick(3000)
    expect(poll.asked).toEqual([])
  })

  it('loads the page afresh on a second start for the same payment, but polls it with one loop', async () => {
    const poll = servePoll()
    const key = nextKey()
    await pay(key, 1)
    await flush()
    await pay(key, 2)
    await tick(1000)
    await tick(1000)
    expect(runtime.views.get(WECHAT_VIEW_ID)?.url).toBe(page(2))
    // One ask at the start and one for each of the two seconds; a second loop would add its own.
    expect(poll.asked).toEqual([key, key, key])
  })

  it("leaves the view to a later payment when an earlier payment's loop ends", async () => {
    const poll = servePoll()
    const [earlier, later] = [nextKey(), nextKey()]
    await pay(earlier, 1)
    await pay(later, 2)
    // The later start took over the view, so the earlier loop's end finds another owner and closes
    // nothing.
    poll.paid.add(earlier)
    await tick(1000)
    expect(runtime.views.get(WECHAT_VIEW_ID)?.url).toBe(page(2))

    poll.paid.add(later)
    await tick(1000)
    expect(runtime.views.size).toBe(0)
  })
})
