/*
 * Drives `startPayPoll` against a mock server on a fake clock. `servePoll` scripts the answers and
 * records each request, `start` opens a loop with spies for its two callbacks, and `tick` moves
 * time and lets the released requests finish. A case therefore queues its answers first, starts
 * the loop, then ticks and compares request counts and times with the callbacks.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { server } from '../../test/msw'
import { flush, ROOT, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { POLL_LIFE_MS, startPayPoll, type PollPath } from './pay-poll'
import { signIn } from '../../test/kit'

/**
 * A string or number goes out as a JSON body, except 'drop', which breaks the connection, and 500,
 * which becomes an error status. A promise keeps its request open until the case resolves it.
 */
type Answer = boolean | string | number | Record<string, unknown> | 'drop' | 500 | Promise<boolean>

/**
 * Serves the poll path: each request takes the next answer of `answers` (the last one repeats).
 * Records when each request arrived, its `order`, and the most requests in flight at once.
 */
function servePoll(answers: Answer[], path: PollPath = '/mirDale/order/pollOrder') {
  const seen = { at: [] as number[], orders: [] as string[], inFlight: 0, mostInFlight: 0 }
  let i = 0
  server.use(
    mock.get(`${ROOT}${path}`, async ({ request }) => {
      seen.at.push(Date.now())
      seen.orders.push(new URL(request.url).searchParams.get('order') ?? '')
      seen.inFlight++
      seen.mostInFlight = Math.max(seen.mostInFlight, seen.inFlight)
      // The index moves on before the wait, so overlapping requests would take different answers.
      // With two answers, requests get index 0, 1, 1, 1 and so on. A held promise also keeps
      // `inFlight` raised, which is how overlap would show in `mostInFlight`.
      const answer = await answers[Math.min(i++, answers.length - 1)]
      seen.inFlight--
      if (answer === 'drop') return HttpResponse.error()
      if (answer === 500) return HttpResponse.text('fault', { status: 500 })
      return HttpResponse.json(answer)
    }),
  )
  return seen
}

/** Lets the fake clock run `ms`, then the requests it released reach the server and come back. */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flush()
}

/**
 * The set of running loops is module state that outlives a case, so a reused key could make
 * `startPayPoll` return false.
 */
let keys = 0
/** Starts a loop for a payment of its own, so that no loop of an earlier case is in the way. */
function start(path: PollPath = '/mirDale/order/pollOrder', key = `H${++keys}F1002`) {
  const paid = vi.fn()
  const ended = vi.fn()
  const started = startPayPoll({ path, key, onPaid: paid, onEnd: ended })
  return { paid, ended, started, key }
}

beforeEach(() => {
  vi.useFakeTimers()
  useTestSettings()
  useFakeRuntime()
  signIn('1002')
})
// Going back to real timers discards pending fake ones, so a loop that a case left running does
// not poll into the next.
afterEach(() => vi.useRealTimers())

describe('payment poll', () => {
  it('asks with the key as `order`, at most once a second while the answers come at once', async () => {
    const seen = servePoll([false], '/mirDale/order/pollOrdergw')
    const { key } = start('/mirDale/order/pollOrdergw')
    await flush()
    expect(seen.orders).toEqual([key])
    await tick(999)
    expect(seen.at).toHaveLength(1)
    await tick(1)
    await tick(3000)
    // Requests at 0, 1000, 2000, 3000 and 4000 ms.
    expect(seen.at).toHaveLength(5)
    expect(seen.at.slice(1).map((t, i) => t - seen.at[i])).toEqual([1000, 1000, 1000, 1000])
  })

  it('sends one request at a time, the next as soon as a slow answer is in', async () => {
    let answer = (_: boolean) => {}
    const slow = new Promise<boolean>((resolve) => (answer = resolve))
    const seen = servePoll([slow, false])
    start()
    await tick(5000)
    expect(seen.at).toHaveLength(1)

    answer(false)
    // The gap is counted from sending: 0 + 1000 - 5000 is negative, so the wait is cut to 0 and no
    // further time need pass.
    await tick(0)
    expect(seen.at).toHaveLength(2)
    expect(seen.at[1] - seen.at[0]).toBe(5000)
    expect(seen.mostInFlight).toBe(1)
  })

  it.each([
    ['the first true answer', [false, false, true], 3, 1],
    ['its text', [false, 'true'], 2, 1],
    ['a dropped connection', [false, 'drop'], 2, 0],
    ['an error status', [500], 1, 0],
  ] as const)('ends on %s', async (_case, answers, requests, paidTimes) => {
    const seen = servePoll([...answers])
    const { paid, ended } = start()
    await flush()
    // Ten seconds leave room for about ten more polls, so an exact request count proves the loop
    // stopped.
    await tick(10_000)
    expect(seen.at).toHaveLength(requests)
    expect(paid).toHaveBeenCalledTimes(paidTimes)
    expect(ended).toHaveBeenCalledTimes(1)
  })

  it('keeps polling on answers that are no true value', async () => {
    const seen = servePoll([false, '', 1, { paid: true }, false])
    const { paid, ended } = start()
    await flush()
    await tick(5000)
    expect(seen.at).toHaveLength(6)
    expect(paid).not.toHaveBeenCalled()
    expect(ended).not.toHaveBeenCalled()
  })

  it('gives up ten minutes after it started', async () => {
    const seen = servePoll([false])
    const begun = Date.now()
    const { ended, paid } = start()
    await flush()
    // Still within its life at the next poll; past it at the one after.
    vi.setSystemTime(begun + POLL_LIFE_MS - 2000)
    await tick(1000)
    expect(seen.at).toHaveLength(2)
    expect(ended).not.toHaveBeenCalled()

    // Now exactly 600,000 ms have passed, and the deadline check includes equality, so the loop
    // ends without a third request.
    await tick(1000)
    await tick(60_000)
    expect(seen.at).toHaveLength(2)
    expect(ended).toHaveBeenCalledTimes(1)
    expect(paid).not.toHaveBeenCalled()
  })

  it('runs one loop per payment: a second start for the same key starts nothing until it ends', async () => {
    const seen = servePoll([false, false, true])
    const first = start()
    const second = start('/mirDale/order/pollOrder', first.key)
    expect([first.started, second.started]).toEqual([true, false])
    await flush()
    await tick(1000)
    expect(seen.at).toHaveLength(2)
    await tick(1000)
    expect(first.paid).toHaveBeenCalledTimes(1)

    // The paid answer removed the key from the running set, so the same payment can be polled
    // again.
    const again = start('/mirDale/order/pollOrder', first.key)
    expect(again.started).toBe(true)
  })

  it.each([
    ['signs out', () => localStorage.removeItem('LoginInfo')],
    ['is replaced by another user', () => localStorage.setItem('userId', '2001')],
  ])('opens nothing and stops once the user %s', async (_case, change) => {
    // The answer is held so that the user changes between request and reply. Only the second
    // sign-in check, made after the true answer, can then stop `onPaid`; `onEnd` still runs.
    let answer = (_: boolean) => {}
    const seen = servePoll([new Promise<boolean>((resolve) => (answer = resolve))])
    const { paid, ended } = start()
    await flush()
    change()
    answer(true)
    await tick(10_000)
    expect(paid).not.toHaveBeenCalled()
    expect(ended).toHaveBeenCalledTimes(1)
    expect(seen.at).toHaveLength(1)
  })
})
