/* eslint-disable vue/one-component-per-file -- a cached screen and the host that caches it */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { answerGate, useAnswerGate, type Turn } from './answer-gate'
import { signIn } from '../../test/kit'

describe('answerGate', () => {
  it.each([
    ['nothing changed', () => undefined, true],
    ['a later turn began', (gate: ReturnType<typeof answerGate>) => void gate.begin(), false],
    ['the user signed out', () => localStorage.clear(), false],
    ['another user signed in', () => signIn('8'), false],
    ['the same user signed in again', () => signIn('7'), true],
  ])('a turn after %s: %s', (_case, meanwhile, holds) => {
    // Signed in before `begin()`, because a turn remembers the user id it finds at that moment.
    // Signing in again as `7` therefore keeps the turn, while `8` ends it.
    signIn('7')
    const gate = answerGate()
    const turn = gate.begin()
    meanwhile(gate)
    expect(turn()).toBe(holds)
  })
})

describe('useAnswerGate', () => {
  it('ends its turns while the screen is cached away or gone', async () => {
    signIn('7')
    let turn: Turn = () => true
    const Screen = defineComponent({
      setup() {
        // Setup runs once for the cached instance, so every check below asks the same turn, and it
        // is that turn which comes back to life.
        turn = useAnswerGate().begin()
        return () => h('p')
      },
    })
    const shown = ref(true)
    const host = mount(
      defineComponent({ setup: () => () => h(KeepAlive, null, shown.value ? [h(Screen)] : []) }),
    )
    expect(turn()).toBe(true)
    shown.value = false
    // The cached screen's hooks run with the host's next render, so the turn is asked only after
    // it.
    await nextTick()
    expect(turn()).toBe(false)
    shown.value = true
    await nextTick()
    expect(turn()).toBe(true)
    host.unmount()
    // No tick is needed here: unmounting runs the screen's hook at once.
    expect(turn()).toBe(false)
  })
})
