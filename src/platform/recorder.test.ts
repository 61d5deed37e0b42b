/*
 * Runs the web recorder and the microphone permission against a fake microphone and a fake audio
 * context, so that no device or prompt is needed. A recording test starts `record` without
 * awaiting it, acts on the fakes while it is under way (feeds samples, ends the track, calls
 * `stop`), and only then awaits the outcome. Besides the outcome, these tests check what is left
 * behind: a stopped track and a closed context. The permission tests use the same streams and
 * refusals.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush } from '../../test/helpers'
import { createLocalFiles } from './local-files'
import { createWebPermissions } from './permission'
import { createWebRecorders, type AudioEnv } from './recorder'
import { WAV_HEADER_BYTES } from './wav'

/** A microphone track: stopped by the code under test, ended by the device. */
class FakeTrack extends EventTarget {
  stopped = false
  stop() {
    this.stopped = true
  }
}

/**
 * Both getters return the one track, so a test sees a stop, or can end the device, whichever
 * getter the recorder used.
 */
function fakeStream() {
  const track = new FakeTrack()
  const stream = { getTracks: () => [track], getAudioTracks: () => [track] }
  return { track, stream: stream as unknown as MediaStream }
}

/** getUserMedia answering with `answer`: a stream, or a refusal to throw. */
function fakeMedia(answer: () => MediaStream) {
  // Being async, it turns a throw in `answer` into a rejected promise, which is how a browser
  // refuses.
  const getUserMedia = vi.fn(async () => answer())
  return { getUserMedia } as unknown as MediaDevices & { getUserMedia: typeof getUserMedia }
}

const node = () => ({ connect: vi.fn(), disconnect: vi.fn() })

/** An AudioContext at 48 kHz whose script processor the test feeds. */
function fakeContext() {
  // The recorder constructs its own context, so each instance registers itself here for the test
  // to feed and inspect.
  const made: FakeContext[] = []
  class FakeContext {
    sampleRate = 48000
    destination = {}
    source = node()
    processor = { ...node(), onaudioprocess: null as ((e: unknown) => void) | null }
    close = vi.fn(async () => undefined)
    resume = async () => undefined
    constructor() {
      made.push(this)
    }
    createMediaStreamSource = () => this.source
    createScriptProcessor = () => this.processor
    /** One block of the microphone's samples. */
    feed(samples: Float32Array) {
      // Without a handler the samples are dropped silently, so a block fed before the recorder has
      // set one would go missing without an error.
      this.processor.onaudioprocess?.({ inputBuffer: { getChannelData: () => samples } })
    }
  }
  return { Ctx: FakeContext as unknown as new () => AudioContext, made }
}

/** jsdom's Blob has no arrayBuffer(). */
const bytes = (blob: Blob) =>
  new Promise<ArrayBuffer>((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.readAsArrayBuffer(blob)
  })

/**
 * Returns a function that throws, to fit `answer`; `DOMException` takes the message first and the
 * name second.
 */
const refusal = (name: string, message: string) => () => {
  throw new DOMException(message, name)
}

function recorderWith(media: MediaDevices | undefined) {
  const files = createLocalFiles()
  const { Ctx, made } = fakeContext()
  const env: AudioEnv = { media: () => media, AudioContext: Ctx }
  return { files, made, recorder: createWebRecorders(files, env).get()! }
}

describe('web recorder', () => {
  it('records until stopped, as 16 kHz WAV whatever was asked, and lets the microphone go', async () => {
    const { track, stream } = fakeStream()
    const { files, made, recorder } = recorderWith(fakeMedia(() => stream))
    const recording = recorder.record({ sampleRate: 16000, format: 'amr' })
    await flush()
    const [ctx] = made
    // Two blocks of 24000 samples at 48 kHz make one second, which is 16000 samples at 16 kHz, two
    // bytes each.
    ctx.feed(new Float32Array(24000).fill(0.5))
    ctx.feed(new Float32Array(24000).fill(0.5))
    recorder.stop()

    const outcome = await recording
    expect(outcome).toMatchObject({ kind: 'done', value: { format: 'wav' } })
    const held = files.get(outcome.kind === 'done' ? outcome.value.file : '')!
    const view = new DataView(await bytes(held.blob))
    // Byte 24 of a WAV header holds the sample rate, little-endian; `false` here would read the
    // bytes in the wrong order.
    expect([view.byteLength, view.getUint32(24, true)]).toEqual([WAV_HEADER_BYTES + 16000 * 2, 16000])
    // Output sample 8000 lies at half a second, where the second block begins (8000 × 3 = 24000),
    // so a gap at the join would show. An input of 0.5 is half of 32768, hence 16384.
    expect(view.getInt16(WAV_HEADER_BYTES + 8000 * 2, true)).toBe(16384)
    expect(held.blob.type).toBe('audio/wav')

    expect(track.stopped).toBe(true)
    expect(ctx.source.disconnect).toHaveBeenCalled()
    expect(ctx.processor.disconnect).toHaveBeenCalled()
    expect(ctx.processor.onaudioprocess).toBeNull()
    expect(ctx.close).toHaveBeenCalled()
  })

  it.each([
    ['a refusal', refusal('NotAllowedError', 'Permission denied'), 'Permission denied'],
    ['no device', refusal('NotFoundError', 'Requested device not found'), 'Requested device not found'],
    ['a refusal without a message', refusal('NotReadableError', ''), 'NotReadableError'],
  ])('fails with the browser’s text on %s, and closes its audio context', async (_case, answer, text) => {
    const { made, recorder } = recorderWith(fakeMedia(answer))
    expect(await recorder.record({ sampleRate: 16000, format: 'wav' })).toEqual({
      kind: 'failed',
      message: text,
    })
    // The context exists even though the microphone was refused, so the failure path has to close
    // it too.
    expect(made[0].close).toHaveBeenCalled()
  })

  it('fails when the microphone goes away mid-recording, and lets it go', async () => {
    const { track, stream } = fakeStream()
    const { made, recorder } = recorderWith(fakeMedia(() => stream))
    const recording = recorder.record({ sampleRate: 16000, format: 'wav' })
    await flush()
    // A real track fires `ended` when its device goes away, not when `stop()` is called on it, so
    // this event stands for the device's loss alone.
    track.dispatchEvent(new Event('ended'))
    expect((await recording).kind).toBe('failed')
    expect(made[0].close).toHaveBeenCalled()
  })

  it.each([
    ['stopped before the microphone was on', false],
    ['stopped while the audio never ran', true],
  ])('keeps no file and ends empty when %s', async (_case, micOn) => {
    const { track, stream } = fakeStream()
    const { files, made, recorder } = recorderWith(fakeMedia(() => stream))
    const add = vi.spyOn(files, 'add')
    const recording = recorder.record({ sampleRate: 16000, format: 'wav' })
    // Without this wait, `stop` comes while getUserMedia is still pending and the stream arrives
    // afterwards; with it, the microphone is on but no block is ever fed.
    if (micOn) await flush()
    recorder.stop()
    expect(await recording).toEqual({ kind: 'empty' })
    expect(add).not.toHaveBeenCalled()
    // Holds in the first case too: a stream that arrives after `stop` must still be released, or
    // the microphone would stay on.
    expect(track.stopped).toBe(true)
    expect(made[0].close).toHaveBeenCalled()
  })

  it('is not there without getUserMedia or an audio context', () => {
    const files = createLocalFiles()
    const { Ctx } = fakeContext()
    const media = fakeMedia(() => fakeStream().stream)
    // Each call takes away one of the two needs and keeps the other, so either lack alone is shown
    // to be enough.
    expect(createWebRecorders(files, { media: () => undefined, AudioContext: Ctx }).get()).toBeUndefined()
    expect(createWebRecorders(files, { media: () => media, AudioContext: undefined }).get()).toBeUndefined()
  })
})

describe('web microphone permission', () => {
  it.each([
    ['a stream', 'granted', () => fakeStream().stream],
    ['NotAllowedError', 'deniedAlways', refusal('NotAllowedError', 'Permission denied')],
    ['SecurityError', 'deniedAlways', refusal('SecurityError', 'insecure')],
    ['NotFoundError', 'deniedAlways', refusal('NotFoundError', 'Requested device not found')],
    ['NotReadableError', 'denied', refusal('NotReadableError', 'Device in use')],
  ])('answers %s as %s', async (_case, state, answer) => {
    expect(await createWebPermissions(() => fakeMedia(answer)).requestMicrophone()).toBe(state)
  })

  it('counts a browser without getUserMedia as refused for good', async () => {
    expect(await createWebPermissions(() => undefined).requestMicrophone()).toBe('deniedAlways')
  })

  it('stops the granted stream at once, and asks once for callers at the same time', async () => {
    const { track, stream } = fakeStream()
    const media = fakeMedia(() => stream)
    const permissions = createWebPermissions(() => media)
    // Both calls are made before either can settle, so the second gets the promise the first is
    // waiting on.
    const answers = await Promise.all([permissions.requestMicrophone(), permissions.requestMicrophone()])
    expect(answers).toEqual(['granted', 'granted'])
    expect(media.getUserMedia).toHaveBeenCalledOnce()
    expect(track.stopped).toBe(true)
    // Once the shared request has settled it is forgotten, so a later call asks the browser again
    // instead of repeating the old answer.
    await permissions.requestMicrophone()
    expect(media.getUserMedia).toHaveBeenCalledTimes(2)
  })
})
