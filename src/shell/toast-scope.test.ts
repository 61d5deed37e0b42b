/*
 * Checks when toasts disappear: on a change of route path, and when a failure is drawn on the
 * screen itself. The first suite runs a real router on memory history and hands it the fake
 * runtime's `ui`. The second mounts single components with that runtime provided under
 * `RuntimeKey`. Assertions read `toastsShowing()` for what is still up and `toasts()` for what was
 * said.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { RuntimeKey } from '@/platform/use-runtime'
import { flush, useFakeRuntime } from '../../test/helpers'
import PagedList from './PagedList.vue'
import RetryLine from './RetryLine.vue'
import { http as mock, HttpResponse } from 'msw'
import { server } from '../../test/msw'
import { HOST, useTestSettings } from '../../test/helpers'
import { postQuery } from './http'
import { scopeToastsToScreens } from './toast-scope'

describe('a toast belongs to its screen', () => {
  const Blank = { render: () => null }

  async function standingOn(path: string) {
    const runtime = useFakeRuntime()
    const router = createRouter({
      history: createMemoryHistory(),
      routes: ['/order', '/order/orderDetails', '/me', '/refused'].map((p) => ({
        path: p,
        component: Blank,
      })),
    })
    // Returning false aborts the navigation, so `afterEach` receives a failure and the toast must
    // survive.
    router.beforeEach((to) => to.path !== '/refused')
    scopeToastsToScreens(router, () => runtime.ui)
    // The toast has to come after this push: the first navigation also changes the path, from the
    // router's start location, and would clear it.
    await router.push(path)
    runtime.ui.toast('暂无可提现的订单')
    return { runtime, router }
  }

  it.each([
    ['another screen', '/me', []],
    ['a child screen', '/order/orderDetails', []],
    ['the same screen with another query', '/order?tab=1', ['暂无可提现的订单']],
    ['a screen the guard refused', '/refused', ['暂无可提现的订单']],
  ])('going to %s leaves %j on show', async (_case, to, left) => {
    const { runtime, router } = await standingOn('/order')
    await router.push(to)
    expect(runtime.toastsShowing()).toEqual(left)
  })

  it.each([
    ['stays on', '/order?tab=1', ['网络异常!']],
    ['is left', '/me', []],
  ])('a call that fails after its screen %s says %j', async (_case, to, said) => {
    useTestSettings()
    const { runtime, router } = await standingOn('/order')
    let fail = () => {}
    // The executor runs synchronously, so `fail` already holds the resolver when the handler below
    // waits on `failed`.
    const failed = new Promise<void>((resolve) => (fail = resolve))
    server.use(
      mock.post(`${HOST}/x`, async () => {
        await failed
        return HttpResponse.error()
      }),
    )
    // Not awaited yet: the call must begin on `/order` and fail only after the navigation has
    // settled.
    const call = postQuery('host', '/x', {}, { interactive: true })
    await router.push(to)
    fail()
    await call
    // Filtering out the toast put up by `standingOn` leaves only what the failed call said.
    expect(runtime.toasts().filter((t) => t !== '暂无可提现的订单')).toEqual(said)
  })

  it('ends the wait of a confirmation whose screen is left', async () => {
    const { runtime, router } = await standingOn('/order')
    let gone = false
    void runtime.ui.toastAndWait('成功').then(() => (gone = true))
    await flush(1)
    // Without this check a promise that resolved at once would pass the test too.
    expect(gone).toBe(false)
    await router.push('/me')
    await flush(1)
    expect(gone).toBe(true)
  })
})

describe('a failure shown on the screen', () => {
  const mountWith = (runtime: ReturnType<typeof useFakeRuntime>, component: Component, props = {}) =>
    mount(component, { props, global: { provide: { [RuntimeKey as symbol]: runtime } } })

  it('takes the toasts away as the retry line appears, and leaves later ones', async () => {
    const runtime = useFakeRuntime()
    runtime.ui.toast('网络异常!')
    mountWith(runtime, RetryLine)
    expect(runtime.toastsShowing()).toEqual([])
    runtime.ui.toast('暂无数据')
    expect(runtime.toastsShowing()).toEqual(['暂无数据'])
  })

  it('takes the toasts away as the list turns to its error state, each time it does', async () => {
    const runtime = useFakeRuntime()
    const list = mountWith(runtime, PagedList, { finished: false, loading: false, error: false })
    for (let i = 0; i < 2; i++) {
      runtime.ui.toast('网络异常!')
      // The watcher reacts to changes only, so the second round needs `error` back at false before
      // it can turn true again.
      await list.setProps({ error: false })
      expect(runtime.toastsShowing()).toEqual(['网络异常!'])
      await list.setProps({ error: true })
      expect(runtime.toastsShowing()).toEqual([])
    }
  })
})
