/*
 * Drives the module-wide voice playback service against a fake runtime that logs calls and hands
 * out fake players. The tests end or fail those players by hand, then check which caller's
 * callback runs and what was released. The service holds its recorder and player in module
 * variables, so state passes from one test to the next unless it is stopped first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import { flush, useFakeRuntime } from '../../test/helpers'
import { VoiceService } from './voice-service'

let runtime: FakeRuntime

beforeEach(() => {
  runtime = useFakeRuntime()
  // Closes a player the previous test left current; its callbacks could otherwise still find
  // themselves in charge.
  VoiceService.stop()
  runtime.reset()
})

const A = 'http://api.test/upload/voice/a.wav'
const B = 'http://api.test/upload/voice/b.wav'

describe('VoiceService', () => {
  it.each([
    ['granted', []],
    ['denied', ['权限临时拒绝 麦克风']],
    ['deniedAlways', ['权限被拒绝 麦克风']],
  ] as const)('init asks for the microphone at once: %s alerts %j', async (state, alerts) => {
    runtime.outcomes.microphone = state
    VoiceService.init()
    await flush()
    expect(runtime.names()).toEqual(['requestMicrophone', ...alerts.map(() => 'alert')])
    expect(runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args[0])).toEqual(alerts)
  })

  it('a new playback replaces the current one, whose end then counts for nothing', () => {
    const ends = [vi.fn(), vi.fn()]
    VoiceService.play(A, ends[0], vi.fn())
    VoiceService.play(B, ends[1], vi.fn())
    const [a, b] = runtime.madePlayers
    expect([a.closed, b.playing]).toEqual([true, true])
    // Player a is no longer the service's current one, so its onEnd returns before release(),
    // which would otherwise close b as well.
    a.end()
    expect(ends[0]).not.toHaveBeenCalled()
    b.end()
    expect(ends[1]).toHaveBeenCalledOnce()
    expect(b.closed).toBe(true)
  })

  it('an end or a failure stops the recorder and closes the player first', () => {
    // Without init() the service may hold no recorder, and release() would then log no
    // stopRecording.
    VoiceService.init()
    const failure = vi.fn()
    VoiceService.play(A, vi.fn(), failure)
    runtime.madePlayers[0].fail('404')
    expect(failure).toHaveBeenCalledWith('Audio play error: 404', false)
    expect(runtime.names().slice(-3)).toEqual(['stopRecording', 'stopPlayer', 'closePlayer'])
  })

  it('passes on that the browser blocked playback before any touch', () => {
    const failure = vi.fn()
    VoiceService.play(A, vi.fn(), failure)
    // The second argument is the blocked flag; when it is left out, as in the test above, the
    // service reports false.
    runtime.madePlayers[0].fail('play() failed', true)
    expect(failure).toHaveBeenCalledWith('Audio play error: play() failed', true)
  })

  it('stop ends the playback under way', () => {
    const end = vi.fn()
    VoiceService.play(A, end, vi.fn())
    VoiceService.stop()
    expect(runtime.madePlayers[0].closed).toBe(true)
    runtime.madePlayers[0].end()
    expect(end).not.toHaveBeenCalled()
  })
})
