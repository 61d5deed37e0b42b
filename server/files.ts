import type { FastifyReply } from 'fastify'

/** What the bytes of an upload are, whatever name and type the client gave it, and the demo's sounds. */

interface PictureKind {
  ext: string
  type: string
}

export const startsWith = (bytes: Buffer, at: number, signature: string | number[]) =>
  (typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature)).equals(
    bytes.subarray(at, at + signature.length),
  )

/** The picture type by its first bytes, whatever name and type the client gave it. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { ext: 'jpg', type: 'image/jpeg' }
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', type: 'image/png' }
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a'))
    return { ext: 'gif', type: 'image/gif' }
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return { ext: 'webp', type: 'image/webp' }
  return undefined
}

/** A voice note as the recorder writes it: WAV, or AMR on Android. */
export function audioFormat(bytes: Buffer): 'wav' | 'amr' | undefined {
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WAVE')) return 'wav'
  if (startsWith(bytes, 0, '#!AMR')) return 'amr'
  return undefined
}

/** Width and height from a PNG's header or a JPEG's frame marker; undefined for anything else. */
export function pixelSize(data: Buffer): { width: number; height: number } | undefined {
  if (data.length >= 24 && data.subarray(12, 16).toString('latin1') === 'IHDR') {
    return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
  }
  if (data[0] !== 0xff || data[1] !== 0xd8) return undefined
  let at = 2
  while (at + 9 <= data.length) {
    if (data[at] !== 0xff) return undefined
    const marker = data[at + 1]
    if (marker === 0xff) {
      at += 1
      continue
    }
    // Markers without a length: the stand-alone ones and the restart markers.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd9)) {
      at += 2
      continue
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)
    if (isFrame) return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) }
    at += 2 + data.readUInt16BE(at + 2)
  }
  return undefined
}

/** A tone in the recorder's format (16 kHz, 16-bit mono): the demo's voice note. */
export function toneWav(seconds: number): Buffer {
  const rate = 16_000
  const samples = Math.round(rate * seconds)
  const wav = Buffer.alloc(44 + samples * 2)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + samples * 2, 4)
  wav.write('WAVEfmt ', 8, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20)
  wav.writeUInt16LE(1, 22)
  wav.writeUInt32LE(rate, 24)
  wav.writeUInt32LE(rate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    wav.writeInt16LE(Math.round(3000 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2)
  }
  return wav
}

/** A stored upload as its address answers it: 404 when there is none, else its own type, never sniffed. */
export const sendStored = (
  reply: FastifyReply,
  file: { type: string; bytes: Buffer } | undefined,
  cache: string,
) =>
  file
    ? reply
        .type(file.type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', cache)
        .send(file.bytes)
    : reply.code(404).send()
