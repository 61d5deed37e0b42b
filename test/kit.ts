// Test-only: what the screen tests share: held answers, served endpoints, the signed-in user, taps.
import type { VueWrapper } from '@vue/test-utils'
import { http as mock, HttpResponse } from 'msw'
import { respond, type Answer } from './answers'
import { flush } from './helpers'
import { server } from './msw'

/** A promise the test settles when it chooses: an answer held back until `resolve` is called. */
export function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/** A held answer's gate (`{ after, answer }` in a served list): it arrives once `open` is called. */
export function held(): { after: Promise<void>; open: () => void } {
  const { promise, resolve } = deferred()
  return { after: promise, open: () => resolve() }
}

/**
 * Serves `method` `url` with `answers` in turn, the last repeating; returns what `seen` made of
 * every request that came.
 */
export function serveEach<T>(
  method: 'get' | 'post',
  url: string,
  answers: Answer[],
  seen: (request: Request) => T | Promise<T>,
): T[] {
  const came: T[] = []
  server.use(
    mock[method](url, async ({ request }) => {
      came.push(await seen(request))
      return respond(answers[Math.min(came.length - 1, answers.length - 1)])
    }),
  )
  return came
}

/**
 * Calls a test does not serve (those of the screens it leads to) are answered 404, which they show
 * nothing for. Call it before serving: handlers added later win.
 */
export const elsewhereNotFound = () =>
  void server.use(mock.all('*', () => new HttpResponse(null, { status: 404 })))

/** Signs a user in as the sign-in does: `LoginInfo` now, and `userId` when one is given. */
export function signIn(userId?: string): void {
  localStorage.setItem('LoginInfo', new Date().toString())
  if (userId !== undefined) localStorage.setItem('userId', userId)
}

/** Taps the `index`th element that `selector` finds, and lets what it started settle. */
export function tapper(wrapper: Pick<VueWrapper, 'findAll'>) {
  return async (selector: string, index = 0) => {
    await wrapper.findAll(selector)[index].trigger('click')
    await flush()
  }
}

/** The texts of the elements `selector` finds. */
export const textsOf = (wrapper: Pick<VueWrapper, 'findAll'>) => (selector: string) =>
  wrapper.findAll(selector).map((w) => w.text())
