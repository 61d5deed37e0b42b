/*
 * Pins down the bytes `encodeWav` writes and the length, timing and level of what `resample`
 * returns. Headers and samples are read back through a DataView, little-endian as WAV has them.
 * The resampler is fed silence, steady levels and generated sines, whose right answer can be
 * computed directly at the target rate.
 */
import { describe, expect, it } from 'vitest'
import { encodeWav, resample, WAV_HEADER_BYTES } from './wav'

const tone = (hz: number, rate: number, seconds: number) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => Math.sin((2 * Math.PI * hz * i) / rate))

const ascii = (view: DataView, at: number) =>
  String.fromCharCode(...[0, 1, 2, 3].map((i) => view.getUint8(at + i)))

describe('encodeWav', () => {
  it('writes a 44-byte RIFF header for mono 16-bit PCM at the given rate', () => {
    const wav = encodeWav(new Float32Array(16000), 16000)
    const view = new DataView(wav)
    // 16000 samples of two bytes each make 32000 bytes of data.
    expect(wav.byteLength).toBe(WAV_HEADER_BYTES + 32000)
    expect([ascii(view, 0), ascii(view, 8), ascii(view, 12), ascii(view, 36)]).toEqual([
      'RIFF',
      'WAVE',
      'fmt ',
      'data',
    ])
    // The RIFF size leaves out the first 8 bytes, so it is 44 - 8 = 36 plus the data; the byte
    // rate is 16000 samples * 2 bytes.
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      rate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 36 + 32000,
      fmtSize: 16,
      format: 1,
      channels: 1,
      rate: 16000,
      byteRate: 32000,
      blockAlign: 2,
      bits: 16,
      dataSize: 32000,
    })
  })

  it('clips samples beyond full scale and writes the rest as signed 16-bit', () => {
    // The signed range is lopsided, so 1 ends at 32767 but -1 at -32768; NaN has to come out as
    // silence.
    const input = [0, 1, -1, 1.5, -2, 0.5, -0.5, NaN]
    const view = new DataView(encodeWav(Float32Array.from(input), 16000))
    const samples = input.map((_, i) => view.getInt16(WAV_HEADER_BYTES + i * 2, true))
    expect(samples).toEqual([0, 32767, -32768, 32767, -32768, 16384, -16384, 0])
  })

  it('holds a header alone for an empty recording', () => {
    const view = new DataView(encodeWav(new Float32Array(0), 16000))
    expect([view.byteLength, view.getUint32(4, true), view.getUint32(40, true)]).toEqual([44, 36, 0])
  })
})

describe('resample', () => {
  it.each([
    [48000, 48000, 16000],
    [44100, 44100, 16000],
    [8000, 8000, 16000],
    [16000, 16000, 16000],
  ])('turns one second at %i Hz into %i samples at 16 kHz', (from, length, expected) => {
    expect(resample(new Float32Array(length), from, 16000)).toHaveLength(expected)
  })

  it.each([
    [48000, 1000, 0.02],
    [44100, 1000, 0.02],
    [8000, 500, 0.03],
  ])('keeps a tone recorded at %i Hz (%i Hz) in time and level at 16 kHz', (from, hz, tolerance) => {
    const out = resample(tone(hz, from, 0.25), from, 16000)
    // The same sine made directly at 16 kHz. At 1000 Hz a slip of one sample would put the two up
    // to about 0.39 apart, far outside the tolerance.
    const expected = tone(hz, 16000, 0.25)
    // Away from the ends, where the filter sees past the recording.
    const worst = Math.max(...out.slice(4, -4).map((s, i) => Math.abs(s - expected[i + 4])))
    expect(worst).toBeLessThan(tolerance)
  })

  it('keeps a steady level up to both ends', () => {
    // 0.25 is exact in 32-bit floats, so any deviation comes from the resampling, including at the
    // ends where the filter has fewer samples to draw on.
    const out = resample(new Float32Array(4800).fill(0.25), 48000, 16000)
    expect(Math.max(...out.map((s) => Math.abs(s - 0.25)))).toBeLessThan(1e-6)
  })

  it('damps a tone above the new Nyquist frequency instead of folding it in whole', () => {
    // At 16 kHz nothing above 8000 Hz can be held: unfiltered, 12000 Hz would return as a 4000 Hz
    // tone at full level.
    const out = resample(tone(12000, 48000, 0.25), 48000, 16000)
    expect(Math.max(...out.slice(2, -2).map(Math.abs))).toBeLessThan(0.15)
  })
})
