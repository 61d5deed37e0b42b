/*
 * Drives a voice block through its real widget: a small screen component creates the block with
 * `ly_fun`, and the tests press, tap and read the rendered elements. The platform is a fake
 * runtime whose `outcomes` decide what the microphone, the recorder and the recording do, and
 * whose recorded calls and made players are checked afterwards. Time is faked, so a press lasts
 * exactly as long as the test advances the clock. Conversion to text goes through mocked HTTP
 * handlers that hold their answers until released. Outcomes that matter at set-up must be arranged
 * before `setUp` runs, because a recording block asks for the microphone there.
 */
import { mount } from '@vue/test-utils'
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { FakeRuntime } from '@/platform/fake'
import type { Player } from '@/platform/player'
import type { AudioFormat } from '@/platform/recorder'
import { server } from '../../test/msw'
import { flush, HOST, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { createVoiceNotes, type VoiceNote } from './voice-note'
import VoiceNoteWidget from './VoiceNoteWidget.vue'
import { signIn, tapper } from '../../test/kit'

const ANDROID =
  'Mozilla/5.0 (Linux; Android 10; HMA-AL00) AppleWebKit/537.36 Chrome/87.0 Mobile Safari/537.36'
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 14_8 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
/**
 * Carries both Macintosh and iPad, so a look at the Mac part alone would class it as a computer.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/14.1 iPad'
const DESKTOP = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/87.0 Safari/537.36'

let runtime: FakeRuntime

beforeEach(() => {
  // Timers alone are faked. Promises still settle by themselves, which is why clock advances and
  // flushes alternate throughout; `Date` stays real and does not move with the advanced clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  useTestSettings({
    speechTokenUrl: 'http://speech.test/token',
    speechRecognizeUrl: 'http://speech.test/pro_api',
  })
  runtime = useFakeRuntime()
  signIn('1002')
})
// Put back after each case, so that fake timers do not leak into the next one's start or into
// other code waiting on a real timeout.
afterEach(() => vi.useRealTimers())

/** A voice block as a screen sets it up, on a phone with `userAgent`. */
async function setUp(
  userAgent = ANDROID,
  widget: { hideDelete?: boolean; hideConvert?: boolean } = {},
  playOnly = false,
) {
  // Replaced before the mount, so that both the set-up and the later presses see the same phone.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
  const texts: string[] = []
  const players: Player[] = []
  let voice!: VoiceNote
  const Screen = defineComponent({
    setup() {
      voice = createVoiceNotes(runtime).ly_fun(
        { play_img: 'idle.svg', playing_img: 'playing.svg', playOnly },
        (t) => texts.push(t),
        (p) => players.push(p),
      )
      return () => h(VoiceNoteWidget, { voice, ...widget })
    },
  })
  // Attached to the page because one case below looks the convert button up through `document`,
  // which cannot see a detached tree.
  const wrapper = mount(Screen, { attachTo: document.body })
  await flush()
  // Looked up once and reused: the start block is hidden while a note is there, not removed, so
  // this element stays valid through recording and deleting.
  const hold = wrapper.find('.ly_start .ly')
  /** Holds the start block for `ms`, then lets the recording end. */
  const holdFor = async (ms: number) => {
    // The flush after the press lets its promise steps settle before the clock moves; the one
    // after the release does the same for the recording's outcome and the redraw.
    await hold.trigger('touchstart')
    await flush()
    await vi.advanceTimersByTimeAsync(ms)
    await hold.trigger('touchend')
    await flush()
  }
  const shown = (selector: string) => wrapper.find(selector).isVisible()
  const playButton = () => wrapper.find('.ly_play .ly')
  const tap = tapper(wrapper)
  // Counts from the runtime's creation, so the microphone request made during set-up is included
  // in the numbers below.
  const count = (name: string) => runtime.names().filter((n) => n === name).length
  const alerts = () => runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args[0])
  return { wrapper, voice, texts, players, hold, holdFor, shown, playButton, tap, count, alerts }
}

describe('hold to talk', () => {
  // The limit is 1000 ms, inclusive: 999 is too short and 1000 gives a note. Tenths are cut off,
  // not rounded, so 2399 ms reads 2.3" and 2400 ms reads 2.4"; a whole second shows no decimal, as
  // in 1".
  it.each([
    [800, undefined],
    [999, undefined],
    [1000, '1"'],
    [2340, '2.3"'],
    [2399, '2.3"'],
    [2400, '2.4"'],
  ])('held for %i ms gives %j', async (ms, duration) => {
    const { wrapper, holdFor, shown } = await setUp()
    expect(wrapper.find('.ly_s').text()).toBe('0"')
    await holdFor(ms)
    expect(runtime.toasts()).toEqual(duration ? [] : ['说话时间太短'])
    expect(shown('.ly_start')).toBe(!duration)
    expect(shown('.ly_play')).toBe(!!duration)
    if (duration) {
      expect(wrapper.find('.ly_s').text()).toBe(duration)
      expect(wrapper.find('.ly_play').attributes('data-url')).toBe('_doc/audio/1.wav')
      expect(shown('.zhuan')).toBe(true)
    } else {
      // With no note the attribute is the text "null", not a missing attribute.
      expect(wrapper.find('.ly_play').attributes('data-url')).toBe('null')
    }
  })

  it('a long press whose recording holds no sample gives "说话时间太短" and no note', async () => {
    runtime.outcomes.recording = { kind: 'empty' }
    const { wrapper, holdFor, shown, alerts } = await setUp(IPHONE)
    // 2500 ms is well over the 1000 ms limit, so the toast can come only from the empty recording,
    // not from the length of the press.
    await holdFor(2500)
    expect(runtime.toasts()).toEqual(['说话时间太短'])
    expect(alerts()).toEqual([])
    expect(shown('.ly_start')).toBe(true)
    expect(wrapper.find('.ly_play').attributes('data-url')).toBe('null')
    expect(wrapper.find('.ly_s').text()).toBe('0"')
  })

  it('shows the overlay with the running counter only while held', async () => {
    const { wrapper, hold, shown } = await setUp()
    expect(shown('.ly_tc')).toBe(false)
    await hold.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown('.ly_tc')).toBe(true)
    expect(wrapper.find('.ly_tc').text()).toBe('1.5"')
    expect(runtime.recording()).toBe(true)
    // A touch the system takes away must end the recording as a release does, or the recorder
    // would run on with no finger down.
    await hold.trigger('touchcancel')
    await flush()
    expect(shown('.ly_tc')).toBe(false)
    expect(runtime.recording()).toBe(false)
  })

  it('takes a mouse press and release on a desktop browser, and ignores the touch pointer beside a touch', async () => {
    const { hold, wrapper } = await setUp(DESKTOP)
    await hold.trigger('pointerdown', { pointerType: 'mouse', pointerId: 1 })
    await vi.advanceTimersByTimeAsync(1200)
    await hold.trigger('pointerup', { pointerType: 'mouse', pointerId: 1 })
    await flush()
    expect(wrapper.find('.ly_s').text()).toBe('1.2"')

    // Deleting brings the start block back, so the ignored press that follows is refused for its
    // pointer type and not because a note is already there.
    await wrapper.find('.del_ly').trigger('click')
    // Browsers send pointer events beside touch events for the same finger; acting on both would
    // start two recordings for one press.
    await hold.trigger('pointerdown', { pointerType: 'touch' })
    expect(runtime.recording()).toBe(false)
  })

  it('a short note that ends late does not disturb the press after it', async () => {
    const recorder = runtime.recorders.get()!
    // Taken before the spy replaces the method, so the mock calls the real one and not itself;
    // bound because the method would otherwise lose its `this`.
    const record = recorder.record.bind(recorder)
    const ends: (() => void)[] = []
    // Encoding takes a while: each outcome arrives only when the test lets it.
    vi.spyOn(recorder, 'record').mockImplementation((opts) =>
      record(opts).then((o) => new Promise((resolve) => ends.push(() => resolve(o)))),
    )
    const { holdFor, hold, wrapper, shown } = await setUp()
    // The first press is too short at 500 ms, but its outcome is held in `ends`, so the second
    // press begins while the first is still unsettled.
    await holdFor(500)
    await hold.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(1200)
    // Releases the first press's outcome 1200 ms into the second. Its toast may appear, but the
    // overlay must stay up and no note may show.
    ends.shift()!()
    await flush()
    expect(runtime.toasts()).toEqual(['说话时间太短'])
    expect(shown('.ly_tc')).toBe(true)
    expect(shown('.ly_play')).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await hold.trigger('touchend')
    await flush()
    ends.shift()!()
    await flush()
    // 1200 ms before the late outcome and 300 ms after it make 1.5", so the counter was neither
    // stopped nor restarted in between.
    expect(wrapper.find('.ly_s').text()).toBe('1.5"')
  })

  it('on Android without a grant the first press only asks; the second records and counts alone', async () => {
    runtime.outcomes.microphone = 'denied'
    // Set-up makes the first request, which is refused and alerted; the first press makes the
    // second.
    const { holdFor, wrapper, count, alerts } = await setUp(ANDROID)
    expect(alerts()).toEqual(['权限临时拒绝 麦克风'])
    runtime.outcomes.microphone = 'granted'

    // 3000 ms would be ample for a note, so a record count of 0 shows that this press was spent on
    // asking, even though the grant came while it was held.
    await holdFor(3000)
    expect(count('requestMicrophone')).toBe(2)
    expect(count('record')).toBe(0)
    expect(runtime.toasts()).toEqual([])

    await holdFor(1500)
    expect(count('record')).toBe(1)
    // Still 2: once granted, a press goes straight to recording.
    expect(count('requestMicrophone')).toBe(2)
    expect(wrapper.find('.ly_s').text()).toBe('1.5"')
  })

  it.each([
    ['iOS', IPHONE, 'wav'],
    ['an iPad that calls itself a Mac', IPAD_DESKTOP, 'wav'],
    ['Android', ANDROID, 'amr'],
    ['a Linux desktop, classed as Android', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', 'amr'],
    ['an unclassed platform', DESKTOP, 'wav'],
  ])('%s records asking for %s', async (_case, userAgent, format) => {
    const { holdFor, count } = await setUp(userAgent)
    await holdFor(1200)
    // This is the format asked for. What the recorder hands back may differ, and conversion goes
    // by that, as a case further down shows.
    expect(runtime.calls.find((c) => c.name === 'record')?.args).toEqual([{ sampleRate: 16000, format }])
    expect(count('requestMicrophone')).toBe(1)
  })

  it('on iOS records even after a refusal: a press never asks', async () => {
    runtime.outcomes.microphone = 'deniedAlways'
    const { holdFor, count, alerts } = await setUp(IPHONE)
    await holdFor(1200)
    // The one request is the set-up's; the press goes on to record although that request was
    // refused.
    expect(count('requestMicrophone')).toBe(1)
    expect(count('record')).toBe(1)
    expect(alerts()).toEqual(['权限被拒绝 麦克风'])
  })

  it('a microphone refused for good is alerted at set-up and on every press, and nothing is recorded', async () => {
    runtime.outcomes.microphone = 'deniedAlways'
    const { holdFor, shown, count, alerts } = await setUp(ANDROID)
    await holdFor(1500)
    await holdFor(1500)
    // One alert from set-up and one from each of the two presses.
    expect(alerts()).toEqual(['权限被拒绝 麦克风', '权限被拒绝 麦克风', '权限被拒绝 麦克风'])
    expect(count('record')).toBe(0)
    expect(shown('.ly_start')).toBe(true)
  })

  it.each<[string, (r: FakeRuntime) => void, string]>([
    ['no recorder', (r) => (r.outcomes.hasRecorder = false), '录音错误'],
    [
      'a broken recording',
      (r) => (r.outcomes.recording = { kind: 'failed', message: 'device busy' }),
      '录音失败: device busy',
    ],
  ])('%s is alerted and leaves no note', async (_case, arrange, alert) => {
    // Arranged before set-up, so that the fault is in place from the block's creation on.
    arrange(runtime)
    const { holdFor, shown, alerts, wrapper } = await setUp()
    await holdFor(1500)
    expect(alerts()).toEqual([alert])
    expect(shown('.ly_start')).toBe(true)
    expect(wrapper.find('.ly_tc').isVisible()).toBe(false)
  })
})

describe('the play block', () => {
  it('plays, pauses, plays again from a new player and shows the idle picture at the end', async () => {
    const { holdFor, playButton, tap, players, wrapper } = await setUp()
    await holdFor(1500)
    // A function, because the picture changes with the state and must be read afresh at each step.
    const picture = () => playButton().find('img').attributes('src')
    expect(playButton().attributes('aria-label')).toBe('播放')
    expect(picture()).toBe('idle.svg')

    await tap('.ly_play .ly')
    expect(runtime.madePlayers.map((p) => [p.source, p.playing])).toEqual([['_doc/audio/1.wav', true]])
    expect(players).toHaveLength(1)
    expect(playButton().attributes('aria-label')).toBe('暂停')
    expect(picture()).toBe('playing.svg')

    await tap('.ly_play .ly')
    expect(runtime.madePlayers[0].playing).toBe(false)
    expect(playButton().attributes('aria-label')).toBe('播放')

    await tap('.ly_play .ly')
    // Playing after a pause does not resume: a second player is made and the first is closed, so
    // at most one stays open.
    expect(runtime.madePlayers).toHaveLength(2)
    expect(runtime.madePlayers[0].closed).toBe(true)
    runtime.madePlayers[1].end()
    await flush()
    expect(picture()).toBe('idle.svg')
    expect(wrapper.find('.ly_play').isVisible()).toBe(true)
  })

  it('alerts a playback failure and goes back to idle', async () => {
    const { holdFor, tap, playButton, alerts } = await setUp()
    await holdFor(1500)
    await tap('.ly_play .ly')
    runtime.madePlayers[0].fail('decode error')
    await flush()
    expect(alerts()).toEqual(['Audio play error: decode error'])
    expect(playButton().attributes('aria-label')).toBe('播放')
  })

  it('the player the screen holds shows the idle picture when the screen stops it', async () => {
    const { holdFor, tap, playButton, players } = await setUp()
    await holdFor(1500)
    await tap('.ly_play .ly')
    // The same two calls, in the same order, that `stopPlayback` in use-voice-block.ts makes on
    // the player it was handed. The button has to follow although nobody tapped it.
    players[0].stop()
    players[0].pause()
    await flush()
    expect(runtime.madePlayers[0].playing).toBe(false)
    expect(playButton().attributes('aria-label')).toBe('播放')
  })

  it.each([
    ['never played', false],
    ['playing', true],
  ])('deleting a note %s shows the start block again', async (_case, playing) => {
    const { holdFor, tap, shown, wrapper } = await setUp()
    await holdFor(1500)
    if (playing) await tap('.ly_play .ly')
    await tap('.del_ly')
    expect(shown('.ly_play')).toBe(false)
    expect(shown('.ly_start')).toBe(true)
    expect(wrapper.find('.ly_play').attributes('data-url')).toBe('null')
    expect(wrapper.find('.ly_s').text()).toBe('0"')
    expect(runtime.madePlayers.every((p) => p.closed)).toBe(true)
    // `every` holds for an empty list too, so the count is needed: it shows that a note never
    // played made no player at all, and a played one exactly one.
    expect(runtime.madePlayers).toHaveLength(playing ? 1 : 0)
  })

  it('leaving ends the recording and the playback', async () => {
    const { holdFor, tap, hold, wrapper } = await setUp()
    await holdFor(1500)
    await tap('.ly_play .ly')
    // The start block accepts a press again once the note is gone, so a recording can be running
    // when the screen is unmounted.
    await tap('.del_ly')
    await hold.trigger('touchstart')
    expect(runtime.recording()).toBe(true)
    wrapper.unmount()
    expect(runtime.recording()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
    // The press lasted less than 1000 ms, so an ordinary end would have shown "说话时间太短". No toast
    // means that the outcome was dropped with the screen.
    expect(runtime.toasts()).toEqual([])
  })
})

describe('convert to text', () => {
  /** The speech service: each recognition answers the next text, when `release` lets it. */
  function serveSpeech(...results: string[]) {
    const formats: AudioFormat[] = []
    const gates: (() => void)[] = []
    server.use(
      mock.post('http://speech.test/token', () => HttpResponse.json({ access_token: 't' })),
      mock.post('http://speech.test/pro_api', async ({ request }) => {
        // Noted on arrival, before the answer is held. Nothing is awaited between this and the
        // push to `gates`, so a test that has seen the format can call `answer` and be sure the
        // gate exists.
        formats.push(((await request.json()) as { format: AudioFormat }).format)
        const text = results.shift() ?? ''
        await new Promise<void>((resolve) => gates.push(resolve))
        return HttpResponse.json({ err_no: 0, result: [text] })
      }),
    )
    // Empties the list while releasing it, so a later call lets go just the requests that came
    // since.
    return { formats, answer: () => gates.splice(0).forEach((go) => go()) }
  }

  it.each([
    ['iOS', IPHONE, 'wav' as const],
    ['Android with the web recorder', ANDROID, 'wav' as const],
  ])('on %s sends the format the recorder reports: %s', async (_case, userAgent, format) => {
    // On Android the recorder is asked for amr, yet here it reports wav. The request must carry
    // wav, since that is what the file holds.
    runtime.outcomes.recording = { kind: 'done', value: { file: '_doc/audio/9.wav', format } }
    const speech = serveSpeech('灯坏了')
    const { holdFor, tap, texts } = await setUp(userAgent)
    await holdFor(1500)
    await tap('.zhuan')
    await vi.waitFor(() => expect(speech.formats).toEqual([format]))
    speech.answer()
    await vi.waitFor(() => expect(texts).toEqual(['灯坏了']))
  })

  it('shows nothing and keeps the note when the speech code cannot be fetched', async () => {
    const speech = serveSpeech('灯坏了')
    // Delegating once it is reachable again, so that no later case finds the code missing.
    let fetches = 0
    let reachable = false
    // `doMock` is not hoisted, so it can use the local flags, and it takes effect for imports made
    // after it, such as the one the tap causes.
    vi.doMock('./speech', async (original) => {
      fetches++
      if (!reachable) throw new TypeError('Failed to fetch dynamically imported module')
      return original()
    })
    try {
      const { holdFor, tap, texts } = await setUp()
      await holdFor(1500)
      await tap('.zhuan')
      await vi.waitFor(() => expect(fetches).toBe(1))
      // `fetches` reaches 1 as the import begins, before it has failed. The extra time lets the
      // failure settle, so that a toast or a stuck indicator would be seen below.
      await vi.advanceTimersByTimeAsync(100)
      expect([texts, speech.formats, runtime.toasts(), runtime.waiting()]).toEqual([[], [], [], undefined])
      expect(document.querySelector('.zhuan')).not.toBeNull()
    } finally {
      reachable = true
    }
  })

  it('hands both texts of two taps over, and none after the note is deleted or the user signs out', async () => {
    // One text for each of the four requests: the first two are handed over, the third belongs to
    // a deleted note and the fourth to a user who has signed out.
    const speech = serveSpeech('一', '二', '三', '四')
    const { holdFor, tap, texts } = await setUp()
    await holdFor(1500)
    await tap('.zhuan')
    await tap('.zhuan')
    await vi.waitFor(() => expect(speech.formats).toHaveLength(2))
    speech.answer()
    // Sorted because the two answers are released together and may arrive in either order.
    await vi.waitFor(() => expect(texts.sort()).toEqual(['一', '二']))

    await tap('.zhuan')
    await vi.waitFor(() => expect(speech.formats).toHaveLength(3))
    await tap('.del_ly')
    speech.answer()
    // A dropped text leaves nothing else to wait for; the indicator going away is the sign that
    // the request has ended.
    await vi.waitFor(() => expect(runtime.waiting()).toBeUndefined())

    await holdFor(1500)
    await tap('.zhuan')
    await vi.waitFor(() => expect(speech.formats).toHaveLength(4))
    // Signs the user out while the fourth request is still held.
    localStorage.clear()
    speech.answer()
    await vi.waitFor(() => expect(runtime.waiting()).toBeUndefined())
    expect(texts.sort()).toEqual(['一', '二'])
  })
})

describe('a stored note', () => {
  const PATH = '/upload/voices/a1.wav'

  it('shows its duration, plays from Url.host and cannot be converted or recorded over', async () => {
    const { voice, wrapper, shown, tap, hold, count } = await setUp()
    voice.showStored(PATH, '3.2"')
    await flush()
    expect(wrapper.find('.ly_play').attributes('data-url')).toBe(`${HOST}${PATH}`)
    expect(wrapper.find('.ly_s').text()).toBe('3.2"')
    expect(shown('.ly_start')).toBe(false)
    expect(wrapper.find('.zhuan').exists()).toBe(false)
    expect(wrapper.find('.del_ly').exists()).toBe(true)

    await tap('.ly_play .ly')
    expect(runtime.madePlayers.map((p) => [p.source, p.playing])).toEqual([[`${HOST}${PATH}`, true]])
    // The start block is hidden by now, but a triggered event reaches it all the same, so this
    // checks that the handler itself refuses while a stored note is there.
    await hold.trigger('touchstart')
    expect(count('record')).toBe(0)
  })

  it('once deleted leaves no duration behind, and a new note records and converts', async () => {
    const { voice, wrapper, shown, tap, holdFor } = await setUp()
    voice.showStored(PATH, '3.2"')
    await flush()
    await tap('.ly_play .ly')
    await tap('.del_ly')
    // The stored note must go as well as the player; otherwise its 3.2" would remain beside an
    // empty block.
    expect(voice.state.stored).toBeUndefined()
    expect(runtime.madePlayers[0].closed).toBe(true)
    expect(wrapper.find('.ly_play').attributes('data-url')).toBe('null')
    expect(wrapper.find('.ly_s').text()).toBe('0"')
    expect(shown('.ly_start')).toBe(true)

    await holdFor(1500)
    expect(voice.state.note?.duration).toBe('1.5"')
    expect(wrapper.find('.ly_play').attributes('data-url')).toBe('_doc/audio/1.wav')
    // Convert was absent for the stored note and is back for the recorded one, so the deletion
    // left no trace of the stored state.
    expect(shown('.zhuan')).toBe(true)
  })

  it('a play-only block never asks for the microphone, even when it was refused, and records nothing', async () => {
    // In a block that records, this outcome on Android alerts at set-up and on each press; the
    // empty alert list below therefore shows that neither path asked.
    runtime.outcomes.microphone = 'deniedAlways'
    const { voice, holdFor, tap, count, alerts } = await setUp(ANDROID, { hideDelete: true }, true)
    await holdFor(1500)
    expect(count('record')).toBe(0)
    voice.showStored(PATH, '3.2"')
    await flush()
    await tap('.ly_play .ly')
    expect(runtime.madePlayers.map((p) => p.playing)).toEqual([true])
    expect(alerts()).toEqual([])
    expect(runtime.names()).not.toContain('requestMicrophone')
  })

  it.each([
    [{ hideDelete: true }, false, true],
    [{ hideConvert: true }, true, false],
    [{ hideDelete: true, hideConvert: true }, false, false],
  ])('a widget drawn with %j shows delete %s and convert %s for a recording', async (props, del, convert) => {
    const { wrapper, holdFor } = await setUp(ANDROID, props)
    await holdFor(1500)
    // `exists`, not visibility: a button that is switched off is not rendered at all.
    expect(wrapper.find('.del_ly').exists()).toBe(del)
    expect(wrapper.find('.zhuan').exists()).toBe(convert)
  })
})
