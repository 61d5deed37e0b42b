/*
 * Checks the audio players on jsdom elements whose media calls are replaced by mocks. Creating a
 * player adds its `<audio>` element to `made`, and a test then acts as the browser: it dispatches
 * `ended` or `error` on that element, or makes `play` reject, and looks at which callback fired.
 * The mocks and the `made` list are shared by the tests, so the hooks around each test set them up
 * and empty them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { createLocalFiles } from './local-files'
import { createWebPlayers } from './player'

// jsdom plays nothing and makes no object URLs: the element's calls are recorded instead.
let play: ReturnType<typeof vi.fn<() => Promise<void>>>
const made: HTMLAudioElement[] = []
const createObjectURL = vi.fn(() => 'blob:http://app.test/1')
const revokeObjectURL = vi.fn()

beforeEach(() => {
  play = vi.fn(async () => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined)
  Object.assign(URL, { createObjectURL, revokeObjectURL })
  // Bound before the spy is installed: calling `document.createElement` inside the mock would
  // reach the mock again without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const el = create(tag)
    if (tag === 'audio') made.push(el as HTMLAudioElement)
    return el
  })
})
afterEach(() => {
  // Emptied in place, as the mock and the tests hold this same array; `made[0]` is then the
  // current test's first element.
  made.length = 0
  createObjectURL.mockClear()
  revokeObjectURL.mockClear()
})

function setup() {
  const files = createLocalFiles()
  const note = files.add(new Blob(['RIFF'], { type: 'audio/wav' }), '1.wav')
  return { files, note, players: createWebPlayers(files) }
}

const events = () => ({ onEnd: vi.fn(), onError: vi.fn() })

/**
 * An own property hides the element's read-only `error`. It must be configurable, since a test
 * fails the same element twice with a new error object, and a second define would otherwise throw.
 */
function fail(audio: HTMLAudioElement, error: Partial<MediaError>) {
  Object.defineProperty(audio, 'error', { value: error, configurable: true })
  audio.dispatchEvent(new Event('error'))
}

describe('web players', () => {
  it('plays a held file through an object URL and releases it at close', async () => {
    const { note, players } = setup()
    const player = players.create(note)
    const [audio] = made
    expect(audio.getAttribute('src')).toBe('blob:http://app.test/1')
    player.play(events())
    expect(play).toHaveBeenCalledOnce()

    player.close()
    expect(audio.hasAttribute('src')).toBe(false)
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:http://app.test/1')
    // A closed player ignores `play`, so the count below is still one.
    player.play(events())
    expect(play).toHaveBeenCalledOnce()
  })

  it('plays an http(s) address as it is and rewinds on stop', () => {
    const { players } = setup()
    const player = players.create('https://api.test/voice/1.wav')
    const [audio] = made
    expect(audio.src).toBe('https://api.test/voice/1.wav')
    // Moved off the start first, or the check for zero would pass without any rewinding.
    audio.currentTime = 3
    player.stop()
    expect(audio.currentTime).toBe(0)
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled()
    expect(createObjectURL).not.toHaveBeenCalled()
  })

  // Each row gives the browser's event, the callback it must reach and that callback's arguments.
  // With no message, code 4 picks the fifth entry of the player's table of names.
  it.each([
    ['ending', (a: HTMLAudioElement) => a.dispatchEvent(new Event('ended')), 'onEnd', []],
    [
      'a media error',
      (a: HTMLAudioElement) => fail(a, { code: 4, message: 'Format error' }),
      'onError',
      ['Format error'],
    ],
    [
      'a media error of iOS 14 (no message)',
      (a: HTMLAudioElement) => fail(a, { code: 4 }),
      'onError',
      ['MEDIA_ERR_SRC_NOT_SUPPORTED'],
    ],
  ] as const)('reports %s once, and nothing after it', async (_case, happen, fired, args) => {
    const { note, players } = setup()
    const on = events()
    players.create(note).play(on)
    // The first event takes the stored callbacks away before calling one, so the repeat and the
    // late `ended` find nobody to tell.
    happen(made[0])
    happen(made[0])
    made[0].dispatchEvent(new Event('ended'))
    expect(on[fired]).toHaveBeenCalledOnce()
    expect(on[fired]).toHaveBeenCalledWith(...args)
    expect(on[fired === 'onEnd' ? 'onError' : 'onEnd']).not.toHaveBeenCalled()
  })

  // The last two columns are the number of `onError` calls and the `blocked` flag. An AbortError
  // counts zero, because the caller's own pause caused it.
  it.each([
    [
      'blocked',
      new DOMException('play() failed because the user did not interact', 'NotAllowedError'),
      1,
      true,
    ],
    ['not supported', new DOMException('no supported source', 'NotSupportedError'), 1, false],
    [
      'interrupted by a pause',
      new DOMException('The play() request was interrupted', 'AbortError'),
      0,
      false,
    ],
  ])(
    'reports playback that was %s as the caller’s failure or not',
    async (_case, refusal, errors, blocked) => {
      play.mockRejectedValueOnce(refusal)
      const { note, players } = setup()
      const on = events()
      const player = players.create(note)
      player.play(on)
      player.pause()
      // The refusal arrives through a promise, so `onError` can't have run before this wait.
      await flush()
      expect(on.onError).toHaveBeenCalledTimes(errors)
      if (errors) expect(on.onError).toHaveBeenCalledWith(refusal.message, blocked)
    },
  )

  it('fails a source it cannot play after play returns, not during it', async () => {
    const { players } = setup()
    const on = events()
    // This text is neither a held id nor an http(s) address, so the player has no source. It
    // queues the failure as a microtask, which lets a caller finish its own setup after `play`
    // before `onError` runs.
    players.create('_doc/audio/none.wav').play(on)
    expect(on.onError).not.toHaveBeenCalled()
    await flush()
    expect(on.onError).toHaveBeenCalledWith('no such file')
    expect(play).not.toHaveBeenCalled()
  })
})
