/*
 * Checks how server answers about repairs become results for the screens. Submission cases go
 * through `readUpload` first and then `submitResult`, so transport, status, JSON parsing and the
 * answer's own code are tested as one chain. `asPerson` and `photoAnswer` get already parsed
 * values directly.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '@/platform/runtime'
import { asPerson, photoAnswer, submitResult, type SubmitResult } from './repair-request'
import { readUpload } from '@/shell/http'

/**
 * A string body goes in verbatim, which is how a case can hold something that is not JSON; other
 * bodies are serialised.
 */
const answer = (body: unknown, status = 200): Outcome<{ status: number; body: string }> => ({
  kind: 'done',
  value: { status, body: typeof body === 'string' ? body : JSON.stringify(body) },
})

describe('what a submission answer means', () => {
  // The status is judged before the code, so a 502 fails even with code 0. The code must be a
  // number: '0' fails, and without a toast. `toEqual` treats a missing `toast` or `id` like an
  // undefined one.
  it.each<[string, Outcome<{ status: number; body: string }>, SubmitResult]>([
    ['filed', answer({ code: 0, rows: { id: 504 } }), { kind: 'filed', id: '504' }],
    ['filed without an id', answer({ code: 0, msg: '提交成功' }), { kind: 'filed', id: undefined }],
    [
      'refused',
      answer({ code: 1, msg: '图片不存在,请重新上传' }),
      { kind: 'failed', toast: '图片不存在,请重新上传' },
    ],
    ['refused without a message', answer({ code: 1 }), { kind: 'failed', toast: undefined }],
    ['a code as text', answer({ code: '0', rows: { id: 504 } }), { kind: 'failed' }],
    [
      'another status',
      answer({ code: 0, rows: { id: 504 } }, 502),
      { kind: 'failed', toast: '服务器错误,请稍后再试!' },
    ],
    ['not JSON', answer('<html>busy</html>'), { kind: 'failed', toast: '服务器错误,请稍后再试!' }],
    [
      'a dropped connection',
      { kind: 'failed', message: 'Failed to fetch' },
      { kind: 'failed', toast: '网络异常!' },
    ],
    [
      'a time-out',
      { kind: 'failed', message: 'timeout of 30000ms exceeded' },
      { kind: 'failed', toast: '网络超时，请重试！' },
    ],
    ['a cancelled upload', { kind: 'cancelled' }, { kind: 'failed' }],
  ])('%s', (_case, outcome, result) => {
    expect(submitResult(readUpload(outcome))).toEqual(result)
  })
})

describe('answers read as records', () => {
  it('passes the person on as texts, a missing field as empty text', () => {
    const person = asPerson({ bxr: '张三', floor: 3, fwlxid: null })
    expect([person?.bxr, person?.floor, person?.fwlxid, person?.idnumber]).toEqual(['张三', '3', '', ''])
    expect(asPerson('未查询到住户信息')).toBeUndefined()
  })

  // Code 0 alone is not enough: without a `filePath` the second row counts as refused, with no
  // message to show.
  it.each([
    [
      { code: 0, rows: { lujing: '/upload/repair/photos/', filePath: 'a.jpg' } },
      { lujing: '/upload/repair/photos/', filePath: 'a.jpg' },
    ],
    [{ code: 0, rows: { lujing: '/upload/repair/photos/' } }, { refused: undefined }],
    [{ code: 1, msg: '只能上传图片' }, { refused: '只能上传图片' }],
    ['上传成功', { refused: undefined }],
  ])('a photo answer %j gives %j', (body, photo) => {
    expect(photoAnswer(body)).toEqual(photo)
  })
})
