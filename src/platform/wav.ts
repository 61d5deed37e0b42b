/** Size of the RIFF header before the samples of a PCM WAV file. */
export const WAV_HEADER_BYTES = 44

/**
 * `input` at `fromRate` as samples at `toRate`: each output sample is the mean of the input near
 * its instant, weighted by a triangle as wide as two output periods. Going down, that damps what
 * a microphone hears above the new Nyquist frequency instead of folding it into the speech; going
 * up, it is linear interpolation.
 */
export function resample(input: Float32Array, fromRate: number, toRate: number): Float32Array {
  if (fromRate === toRate) return input.slice()
  const step = fromRate / toRate
  const half = Math.max(step, 1)
  const out = new Float32Array(Math.round(input.length / step))
  for (let i = 0; i < out.length; i++) {
    const centre = i * step
    let sum = 0
    let weights = 0
    const last = Math.min(input.length - 1, Math.ceil(centre + half) - 1)
    for (let k = Math.max(0, Math.floor(centre - half) + 1); k <= last; k++) {
      const w = 1 - Math.abs(k - centre) / half
      sum += input[k] * w
      weights += w
    }
    out[i] = weights > 0 ? sum / weights : 0
  }
  return out
}

/** Mono 16-bit PCM WAV of `samples` (-1 to 1; beyond that clipped) at `sampleRate`. */
export function encodeWav(samples: Float32Array, sampleRate: number): ArrayBuffer {
  const dataBytes = samples.length * 2
  const buffer = new ArrayBuffer(WAV_HEADER_BYTES + dataBytes)
  const view = new DataView(buffer)
  const text = (at: number, s: string) => {
    for (let i = 0; i < s.length; i++) view.setUint8(at + i, s.charCodeAt(i))
  }
  text(0, 'RIFF')
  view.setUint32(4, 36 + dataBytes, true)
  text(8, 'WAVE')
  text(12, 'fmt ')
  view.setUint32(16, 16, true) // size of the fmt chunk
  view.setUint16(20, 1, true) // PCM
  view.setUint16(22, 1, true) // channels
  view.setUint32(24, sampleRate, true)
  view.setUint32(28, sampleRate * 2, true) // bytes per second
  view.setUint16(32, 2, true) // bytes per frame
  view.setUint16(34, 16, true) // bits per sample
  text(36, 'data')
  view.setUint32(40, dataBytes, true)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i] || 0))
    view.setInt16(WAV_HEADER_BYTES + i * 2, Math.round(s < 0 ? s * 0x8000 : s * 0x7fff), true)
  }
  return buffer
}
