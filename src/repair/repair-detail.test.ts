/*
 * Feeds hand-built answers to `photoAddresses` and `asRepairDetail` and compares the plain values
 * they return. The first group isolates the choice of files and the joining of addresses. The
 * second starts from one complete answer and overrides single fields to reach the fallbacks.
 */
import { describe, expect, it } from 'vitest'
import { useTestSettings } from '../../test/helpers'
import { asRepairDetail, photoAddresses } from './repair-detail'

const HOST = 'http://api.test'
/**
 * `genre` is typed unknown so that rows can pass a number, its text, null or undefined.
 */
const file = (genre: unknown, name: string, path: unknown = '/upload/repair/photos/') => ({
  genre,
  path,
  name,
})

describe('photo addresses', () => {
  it.each<[string, unknown[], string[]]>([
    [
      'photos only, in answer order',
      [file(1, 'b.jpg'), file(2, 'note.wav'), file(1, 'a.jpg')],
      ['b.jpg', 'a.jpg'],
    ],
    ['genre as text', [file('1', 'a.jpg'), file('2', 'note.wav')], ['a.jpg']],
    ['other genres', [file(0, 'x.jpg'), file(3, 'y.jpg'), file(null, 'z.jpg'), file(undefined, 'w.jpg')], []],
  ])('keeps %s', (_case, files, names) => {
    useTestSettings()
    // Rows give bare names, so the default folder of `file` is put back here before comparing.
    const expected = names.map((n) =>
      n.startsWith('/') ? `${HOST}${n}` : `${HOST}/upload/repair/photos/${n}`,
    )
    expect(photoAddresses(files)).toEqual(expected)
  })

  it('keeps no address that would leave the server', () => {
    useTestSettings()
    const [address] = photoAddresses([file(1, 'x.svg', '.evil.example/')])
    expect(address.startsWith(HOST)).toBe(false)
  })
})

describe('the detail answer', () => {
  // `over` is spread last and shallowly, so an override replaces a whole top-level field.
  // `photoCount` comes from `tupiansl` and `photos` from `fileInfo`, so changing one leaves the
  // other alone.
  const rows = (over: Record<string, unknown> = {}) => ({
    rows: { fileInfo: [file(1, 'a.jpg'), file(2, 'note.wav', '/upload/repair/demo/'), file(1, 'b.jpg')] },
    bxxx_data: { bxr: '张三', fwzl: '幸福家园', bxxm: '门窗,墙面,', bxnr: '窗户漏风', bxTime: '2024-11-20' },
    remarkVoicePath: '/upload/repair/demo/note.wav',
    yuyin_ms: '1.2"',
    statetxt: '维修结束',
    tupiansl: ['a.jpg', 'b.jpg'],
    sh_data: [{ shr: '李工', shTime: '2024-11-21', shyj: '同意维修' }],
    shr_data: '',
    ...over,
  })

  it('reads the lines, the note, the photos and the reviews', () => {
    useTestSettings()
    expect(asRepairDetail(rows())).toEqual({
      bxr: '张三',
      fwzl: '幸福家园',
      bxxm: '门窗,墙面',
      bxnr: '窗户漏风',
      bxTime: '2024-11-20',
      statetxt: '维修结束',
      voice: { address: `${HOST}/upload/repair/demo/note.wav`, duration: '1.2"' },
      photoCount: 2,
      photos: [`${HOST}/upload/repair/photos/a.jpg`, `${HOST}/upload/repair/photos/b.jpg`],
      reviews: [{ shr: '李工', shTime: '2024-11-21', shyj: '同意维修' }],
    })
  })

  // In the second row the path is cut at its first comma, giving `/v/n.wav`; the 3.4 is not read,
  // and the empty `yuyin_ms` falls back to `0"`. Reviews need `shr_data` to be exactly the empty
  // text, so undefined hides them just as '1' does.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof asRepairDetail>>]>([
    ['no voice note', { remarkVoicePath: '' }, { voice: undefined }],
    [
      'a note stored with its duration',
      { remarkVoicePath: '/v/n.wav,3.4"', yuyin_ms: '' },
      {
        voice: { address: `${HOST}/v/n.wav`, duration: '0"' },
      },
    ],
    ['photo names as one text', { tupiansl: 'a.jpg,b.jpg,c.jpg' }, { photoCount: 3 }],
    ['no photo names', { tupiansl: null }, { photoCount: 0 }],
    ['reviews hidden by shr_data', { shr_data: '1' }, { reviews: [] }],
    ['reviews hidden by a missing shr_data', { shr_data: undefined }, { reviews: [] }],
  ])('with %s', (_case, over, expected) => {
    useTestSettings()
    expect(asRepairDetail(rows(over))).toMatchObject(expected as object)
  })
})
