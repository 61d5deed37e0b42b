/*
 * Runs the whole app at /complain with a fake runtime and checks what the complaint screen shows,
 * uploads and where it leads. setUp signs in, mounts and returns small actions bound to that
 * mount; a test chains them and then reads what the runtime recorded. The upload's answer comes
 * from `runtime.outcomes.upload`, or from holdUpload when its moment matters, while msw answers
 * for the speech service. Timers are faked before each test, so recordings and delays pass as the
 * test advances them.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import type { FakeRuntime } from '@/platform/fake'
import type { Outcome, UploadRequest } from '@/platform/runtime'
import { server } from '../../test/msw'
import { flush, mountScreen } from '../../test/helpers'
import { appendRecognised } from './complain-rules'
import { signIn } from '../../test/kit'

const SPEECH = {
  speechTokenUrl: 'http://speech.test/token',
  speechRecognizeUrl: 'http://speech.test/pro_api',
}
type UploadOutcome = Outcome<{ status: number; body: string }>
/**
 * 'done' means that an HTTP answer arrived, whatever its status; a broken connection or a time-out
 * is 'failed'.
 */
const answered = (status: number, body: string): UploadOutcome => ({ kind: 'done', value: { status, body } })

/** The speech service recognising each note as `text`. */
function serveSpeech(text: string) {
  server.use(
    mock.post(SPEECH.speechTokenUrl, () => HttpResponse.json({ access_token: 't' })),
    mock.post(SPEECH.speechRecognizeUrl, () => HttpResponse.json({ err_no: 0, result: [text] })),
  )
}

// Date and the remaining clocks stay real. vi.waitFor still works, since it advances the faked
// timers between its checks.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }))
afterEach(() => vi.useRealTimers())

async function setUp() {
  signIn('1002')
  const mounted = await mountScreen(App, { path: '/complain', settings: SPEECH })
  const { wrapper, runtime, router } = mounted
  await vi.waitFor(() => expect(wrapper.find('.ly_start').exists()).toBe(true))
  const field = () => wrapper.find<HTMLTextAreaElement>('.complain__text')
  const click = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await flush()
  }
  const submit = () => click('.complain__submit')
  const record = async (ms = 1500) => {
    const hold = wrapper.find('.ly_start .ly')
    await hold.trigger('touchstart')
    await vi.advanceTimersByTimeAsync(ms)
    await hold.trigger('touchend')
    await flush()
  }
  const uploads = () =>
    runtime.calls.filter((c) => c.name === 'upload').map((c) => c.args[0] as UploadRequest)
  const path = () => router.currentRoute.value.path
  return { ...mounted, wrapper, runtime, field, click, submit, record, uploads, path }
}

/** Lets the upload's answer arrive when the test says. */
function holdUpload(runtime: FakeRuntime) {
  // Set when the screen calls upload, so answering before the first submit would throw. For the
  // same reason a wrapping function is returned rather than `answer` itself, which is still unset
  // at that point.
  let answer!: (o: UploadOutcome) => void
  vi.spyOn(runtime.uploader, 'upload').mockImplementation(
    (req) =>
      new Promise((resolve) => {
        // The spy replaces the fake's own method, so the call is recorded by hand for uploads() to
        // find.
        runtime.calls.push({ name: 'upload', args: [req] })
        answer = resolve
      }),
  )
  return (o: UploadOutcome) => answer(o)
}

describe('the screen', () => {
  it('draws the title, the field and the voice block; the back picture leads to /me', async () => {
    const { wrapper, field, click, path } = await setUp()
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('建议投诉')
    expect(field().attributes('placeholder')).toBe('请输入内容(100字以内)')
    expect(field().attributes('maxlength')).toBe('100')
    expect(wrapper.find('.ly_start').text()).toBe('按住说话')
    await click('[aria-label="返回"]')
    await vi.waitFor(() => expect(path()).toBe('/me'))
  })

  // Five characters on 94 make 99 and pass; on 95 they make 100 and already warn. The text is
  // joined in full either way.
  it.each([
    [0, '楼道灯坏了', false],
    [94, '楼道灯坏了', false],
    [95, '楼道灯坏了', true],
    [100, '楼道灯坏了请尽快维修', true],
  ])('appending to %i characters keeps %j whole; limit toast: %s', (length, words, tooLong) => {
    const text = 'x'.repeat(length)
    expect(appendRecognised(text, words)).toEqual({ text: text + words, tooLong })
  })

  it('a recognised text that makes 120 characters stays whole, warns, and is sent with its length', async () => {
    // Eleven characters twice are 22, and 98 + 22 = 120. The field's maxlength limits typing, not
    // a value set by script. `fileSize` is then '22', the length of the recognised words, not of
    // the whole text.
    const words = '楼道的灯坏了请尽快维修'.repeat(2)
    serveSpeech(words)
    const { field, record, click, submit, runtime, uploads } = await setUp()
    await field().setValue('x'.repeat(98))
    await record()
    await click('.zhuan')
    await vi.waitFor(() => expect(field().element.value).toBe('x'.repeat(98) + words))
    expect(field().element.value).toHaveLength(120)
    expect(runtime.toasts()).toEqual(['文字限制在100字以内!'])

    await submit()
    expect(uploads()).toEqual([
      {
        url: 'http://api.test/hzController/hzInsertComPlain',
        fileKey: 'multipartFile',
        file: '_doc/audio/1.wav',
        fileName: undefined,
        fields: { personAppId: '1002', fileSize: String(words.length), mc: 'x'.repeat(98) + words },
      },
    ])
  })
})

describe('提交', () => {
  it('sends the text alone as a form without a file part, says so and returns to /me once that has been seen', async () => {
    const { field, submit, runtime, uploads, path } = await setUp()
    await field().setValue('楼道灯坏了')
    await submit()
    const [sent] = uploads()
    expect(sent.fields).toEqual({ personAppId: '1002', fileSize: '0', mc: '楼道灯坏了' })
    expect(sent.file).toBeUndefined()
    expect(runtime.calls.filter((c) => /Waiting/.test(c.name)).map((c) => [c.name, ...c.args])).toEqual([
      ['showWaiting', '正在加载'],
      ['closeWaiting'],
    ])
    expect(runtime.toasts()).toEqual(['提交成功!'])
    // A second alone does not leave the screen: the return waits for the toast to be gone.
    await vi.advanceTimersByTimeAsync(1000)
    expect(path()).toBe('/complain')
    runtime.expireToasts()
    await vi.waitFor(() => expect(path()).toBe('/me'))
  })

  // Success needs both a good status and code 0: code 1 under status 200 and code 0 under 500 are
  // refused alike. A failure whose message speaks of a timeout gets a toast of its own; the others
  // share one.
  it.each<[string, string, UploadOutcome]>([
    ['a refusal', '提交失败！', answered(200, '{"code":1,"msg":"提交失败"}')],
    ['an error status', '提交失败！', answered(500, '{"code":0}')],
    ['an answer that is not JSON', '提交失败！', answered(200, '<html>busy</html>')],
    ['a dropped connection', '网络异常!', { kind: 'failed', message: 'Network Error' }],
    ['a time-out', '网络超时，请重试！', { kind: 'failed', message: 'timeout of 30000ms exceeded' }],
    ['an upload failing for another reason', '网络异常!', { kind: 'failed', message: 'Failed to fetch' }],
  ])(
    'after %s shows %j, keeps the text and the note, and can be sent again',
    async (_case, toast, outcome) => {
      const { wrapper, field, record, submit, runtime, uploads, path } = await setUp()
      await field().setValue('楼道灯坏了')
      await record()
      runtime.outcomes.upload = outcome
      await submit()
      expect(runtime.toasts()).toEqual([toast])
      expect(runtime.waiting()).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1000)
      expect(path()).toBe('/complain')
      expect(field().element.value).toBe('楼道灯坏了')
      expect(wrapper.find('.ly_play').attributes('data-url')).toBe('_doc/audio/1.wav')

      runtime.outcomes.upload = answered(200, '{"code":0}')
      await submit()
      // The same note goes out twice, so a failed attempt does not use it up.
      expect(uploads().map((u) => u.file)).toEqual(['_doc/audio/1.wav', '_doc/audio/1.wav'])
      expect(runtime.toasts()).toEqual([toast, '提交成功!'])
    },
  )

  it('sends once however often it is tapped while in flight or on its way back', async () => {
    const { field, submit, runtime, uploads } = await setUp()
    const answer = holdUpload(runtime)
    await field().setValue('楼道灯坏了')
    await submit()
    // The second tap comes while the upload is pending, the third after its success but before the
    // toast has expired, when the screen is still there.
    await submit()
    expect(uploads()).toHaveLength(1)
    answer(answered(200, '{"code":0}'))
    await flush()
    await submit()
    expect(uploads()).toHaveLength(1)
    expect(runtime.toasts()).toEqual(['提交成功!'])
  })

  it('drops an answer that arrives after the screen was left', async () => {
    const { field, submit, runtime, router, path } = await setUp()
    const answer = holdUpload(runtime)
    await field().setValue('楼道灯坏了')
    await submit()
    // Leaving comes before the answer, so neither the toast nor the return may follow, and the
    // waiting indicator has to be gone all the same.
    await router.push('/me')
    answer(answered(200, '{"code":0}'))
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    expect(runtime.toasts()).toEqual([])
    expect(runtime.waiting()).toBeUndefined()
    expect(path()).toBe('/me')
  })

  it.each([
    ['nothing', '', false],
    ['spaces and line breaks only', '  \n\u3000 ', false],
    ['only a voice note', '', true],
  ])('with %s asks for content and sends nothing', async (_case, text, note) => {
    const { field, record, submit, runtime, uploads } = await setUp()
    await field().setValue(text)
    if (note) await record()
    await submit()
    expect(runtime.toasts()).toEqual(['请输入内容!'])
    expect(uploads()).toEqual([])
  })
})

describe('playback', () => {
  it('stops when the app goes to the background and when the screen is left', async () => {
    const { wrapper, record, click, runtime, router } = await setUp()
    await record()
    await click('.ly_play .ly')
    runtime.pause()
    await flush()
    expect(runtime.madePlayers[0].playing).toBe(false)
    expect(wrapper.find('.ly_play .ly').attributes('aria-label')).toBe('播放')

    // Playing again makes a second player instead of resuming the first.
    await click('.ly_play .ly')
    expect(runtime.madePlayers[1].playing).toBe(true)
    await router.push('/me')
    await flush()
    expect(runtime.madePlayers[1]).toMatchObject({ playing: false, closed: true })
    // A pause after leaving must add no call, which shows that the screen has let go of the event.
    const calls = runtime.calls.length
    runtime.pause()
    expect(runtime.calls).toHaveLength(calls)
  })
})
