/*
 * Mounts a small component that calls `useEntryRead` and holds its requests open until the test
 * resolves them. That makes the states before, during and after an answer observable, and lets
 * something else happen while an answer is still out. Settings, the fake runtime and the sign-in
 * are renewed before each test, since an answer counts only for a signed-in user.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import { RuntimeKey } from '@/platform/use-runtime'
import { flush, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { deferred, signIn } from '../../test/kit'
import type { Reply } from './http'
import { apiRows, useEntryRead, type EntryReadOptions } from './use-entry-read'

let runtime: FakeRuntime
beforeEach(() => {
  useTestSettings()
  runtime = useFakeRuntime()
  signIn('U1')
})

/**
 * `ok` speaks of the transport alone; a refusal is also `ok: true` and differs by the `code`
 * inside `data`.
 */
const ok = (data: unknown): Reply => ({ ok: true, status: 200, data })
/**
 * Rows that are no array narrow to undefined, which `apiRows` turns into an unreadable answer.
 */
const rows = apiRows((r) => (Array.isArray(r) ? (r as string[]) : undefined))

/** A screen reading on entry; each ask waits for the test to answer it. */
function screen(options: Partial<EntryReadOptions<string[]>> = {}) {
  const asks: ReturnType<typeof deferred<Reply>>[] = []
  // The `!` holds because `mount` runs `setup` synchronously, before `screen` returns.
  let read!: ReturnType<typeof useEntryRead<string[]>>
  const Screen = defineComponent({
    setup() {
      read = useEntryRead<string[]>({
        ask: () => {
          const held = deferred<Reply>()
          asks.push(held)
          return held.promise
        },
        read: rows,
        ...options,
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Screen, { global: { provide: { [RuntimeKey as symbol]: runtime } } })
  return { wrapper, asks, read: () => read }
}

const toasts = () => runtime.calls.filter((c) => c.name === 'toast').map((c) => c.args[0])

describe('a read on entry', () => {
  // `answered` and `failed` part ways here: a refusal or an unreadable body still counts as
  // answered, while a lost transport sets `failed` and leaves `answered` false.
  it.each([
    ['a list', ok({ code: 0, rows: ['a'] }), { value: ['a'], failed: false, answered: true }, []],
    [
      'a refusal',
      ok({ code: 1, msg: '查询失败' }),
      { value: undefined, failed: false, answered: true },
      ['查询失败'],
    ],
    ['another shape', ok('<html>'), { value: undefined, failed: false, answered: true }, []],
    [
      'a lost transport',
      { ok: false, message: 'Network Error' },
      { value: undefined, failed: true, answered: false },
      ['网络异常!'],
    ],
  ] as const)('asks on mount; %s', async (_case, reply, state, shown) => {
    const s = screen()
    await flush()
    expect(s.read().loading.value).toBe(true)
    s.asks[0]?.resolve(reply as Reply)
    await flush()
    const r = s.read()
    expect({ value: r.value.value, failed: r.failed.value, answered: r.answered.value }).toEqual(state)
    expect(r.loading.value).toBe(false)
    expect(toasts()).toEqual(shown)
  })

  it('offers the retry for another shape when asked to, and asks again', async () => {
    const s = screen({ retryUnreadable: true })
    await flush()
    s.asks[0]?.resolve(ok('<html>'))
    await flush()
    expect(s.read().failed.value).toBe(true)
    // `load` calls `ask` before its first await, so `asks[1]` exists on the next line although the
    // promise is still pending.
    void s.read().load()
    s.asks[1]?.resolve(ok({ code: 0, rows: ['b'] }))
    await flush()
    expect([s.read().failed.value, s.read().value.value]).toEqual([false, ['b']])
  })

  it.each([
    ['a later ask began', (s: ReturnType<typeof screen>) => void s.read().load()],
    ['the screen is left', (s: ReturnType<typeof screen>) => s.wrapper.unmount()],
    ['the user signed out', () => localStorage.removeItem('LoginInfo')],
  ])('drops an answer once %s', async (_case, after) => {
    const s = screen()
    await flush()
    after(s)
    // The late reply is a refusal with a text, so accepting it would show twice: as a toast and as
    // `answered`.
    s.asks[0]?.resolve(ok({ code: 1, msg: '晚了' }))
    await flush()
    expect(toasts()).toEqual([])
    expect(s.read().answered.value).toBe(false)
  })

  it('asks nothing while there is nothing to ask by', async () => {
    const s = screen({ skip: () => true })
    await flush()
    expect(s.asks).toHaveLength(0)
    // Skipping returns before any state is touched, so no retry line is offered for a request that
    // was never made.
    expect(s.read().failed.value).toBe(false)
  })
})
