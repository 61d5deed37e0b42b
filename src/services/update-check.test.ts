/*
 * Follows an update check from the version request through download and install to the restart.
 * The mock server answers the version paths, while a fake runtime records platform calls in order
 * and supplies the scripted version, download and install outcomes. Cases set those outcomes and
 * the answer before starting a check, move the fake clock through its waits, then compare the
 * recorded calls. `UpdateCheck` is driven through `runCheck` or by hand, and `checkNow`, which
 * returns a promise, mostly through `tapCheck`.
 */
import { http as mock, HttpResponse } from 'msw'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeRuntime } from '@/platform/fake'
import type { Outcome } from '@/platform/runtime'
import { server } from '../../test/msw'
import { flush, HOST, ROOT, useFakeRuntime, useTestSettings } from '../../test/helpers'
import { checkNow, UpdateCheck, type VersionPath } from './update-check'
import { held as holdAnswer } from '../../test/kit'

/**
 * Lies under the client base, one of the two places a package may come from, so cases about other
 * steps get past the origin check.
 */
const PACKAGE = `${ROOT}/__update/app.wgt`

/**
 * The three strings pick a kind of failure; a record or a list is sent as JSON. The list is there
 * because it parses well yet is not the record a version answer has to be.
 */
type Answer = Record<string, unknown> | 'drop' | 'not-json' | 'status-500' | unknown[]

/** Answers both version paths with `answer`; returns the paths requested, in order. */
function serveEdition(answer: Answer) {
  const seen: string[] = []
  // Both paths give the same answer, so only the returned list tells which one a check asked.
  for (const path of ['/showEdition', '/mirDale/showEdition']) {
    server.use(
      mock.get(`${ROOT}${path}`, () => {
        seen.push(path)
        if (answer === 'drop') return HttpResponse.error()
        if (answer === 'not-json') return HttpResponse.text('<html>maintenance</html>')
        if (answer === 'status-500') return HttpResponse.text('fault', { status: 500 })
        return HttpResponse.json(answer)
      }),
    )
  }
  return seen
}

/**
 * Some cases swap in another runtime. `downloads` and `alerts` read this variable when called, so
 * they follow the swap.
 */
let runtime: FakeRuntime

beforeEach(() => {
  vi.useFakeTimers()
  useTestSettings()
  // With true, the runtime can install packages; cases pass false for a plain browser.
  runtime = useFakeRuntime(true)
})
afterEach(() => vi.useRealTimers())

/** Runs one check through its 500 ms wait, the answer and the 1000 ms before the download. */
async function runCheck(path: VersionPath = '/mirDale/showEdition') {
  UpdateCheck(path)
  await vi.advanceTimersByTimeAsync(500)
  // The answer has to be in before the clock moves on, because the 1000 ms wait begins only after
  // it. Without this flush the next advance could pass before that timer exists.
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
  await flush()
}

/**
 * Each entry is a whole argument list, address and target folder, hence the nested arrays in the
 * expectations. `alerts` keeps just the message.
 */
const downloads = () => runtime.calls.filter((c) => c.name === 'download').map((c) => c.args)
const alerts = () => runtime.calls.filter((c) => c.name === 'alert').map((c) => c.args[0])

describe('version comparison', () => {
  // The expected results follow character order. After the shared "1.1", "0" ranks above ".", so
  // 1.10.0 counts as newer than 1.1.0; "1" ranks below "9", so it does not count as newer than
  // 1.9.0. A number that is not text, or is absent, means no update.
  it.each([
    ['1.1.0', '1.1.1', true],
    ['1.1.0', '1.1.0', false],
    ['1.1.0', '1.10.0', true],
    ['1.9.0', '1.10.0', false],
    ['1.1.0', 2, false],
    ['1.1.0', undefined, false],
  ])('installed %j, server %j: update %s', async (installed, number, newer) => {
    runtime.outcomes.version = installed
    serveEdition({ number, gxUrl: PACKAGE })
    await runCheck()
    // One flag decides the whole chain: without a newer version there is no toast, download,
    // indicator or alert.
    expect(runtime.toasts()).toEqual(newer ? ['有新版本可用'] : [])
    expect(downloads()).toEqual(newer ? [[PACKAGE, '_doc/update/']] : [])
    expect(runtime.names().includes('showWaiting')).toBe(newer)
    expect(alerts()).toEqual(newer ? ['应用资源更新完成！'] : [])
  })
})

describe('the check', () => {
  it.each<VersionPath>(['/showEdition', '/mirDale/showEdition'])(
    'asks %s only after 500 ms',
    async (path) => {
      const seen = serveEdition({ number: '1.1.0', gxUrl: PACKAGE })
      UpdateCheck(path)
      // One millisecond short of the wait nothing may have been sent; the single millisecond added
      // below releases the request.
      await vi.advanceTimersByTimeAsync(499)
      await flush()
      expect(seen).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      await flush()
      expect(seen).toEqual([path])
    },
  )

  it('does nothing at all where packages cannot be installed', async () => {
    runtime = useFakeRuntime(false)
    // The server offers a high version, so the silence comes from the runtime and not from the
    // comparison. Even the installed version is not read.
    const seen = serveEdition({ number: '9.9.9', gxUrl: PACKAGE })
    await runCheck()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(seen).toEqual([])
    expect(runtime.names()).toEqual([])
  })

  it('downloads, installs and restarts once the user dismisses the alert', async () => {
    let dismiss = () => {}
    // This alert stays open until `dismiss` is called, which separates showing it from what
    // follows. It replaces the recording one, so it has to log its own call for the order check
    // below.
    vi.spyOn(runtime.ui, 'alert').mockImplementation(
      (message) =>
        new Promise<void>((resolve) => {
          runtime.calls.push({ name: 'alert', args: [message] })
          dismiss = resolve
        }),
    )
    // The file name differs from the one in the package address, so the install call shows that
    // the path comes from the download's result.
    runtime.outcomes.download = { status: 200, file: '_doc/update/app-2.wgt' }
    serveEdition({ number: '1.2.0', gxUrl: PACKAGE })
    await runCheck('/showEdition')
    // The full list also proves that no restart has happened while the alert is open. The first
    // close belongs to the download's indicator and the second to the install's.
    expect(runtime.calls).toEqual([
      { name: 'version', args: [] },
      { name: 'toast', args: ['有新版本可用'] },
      { name: 'showWaiting', args: ['正在更新...'] },
      { name: 'download', args: [PACKAGE, '_doc/update/'] },
      { name: 'showWaiting', args: ['安装wgt文件...'] },
      { name: 'install', args: ['_doc/update/app-2.wgt'] },
      { name: 'closeWaiting', args: [] },
      { name: 'closeWaiting', args: [] },
      { name: 'alert', args: ['应用资源更新完成！'] },
    ])
    expect(runtime.waiting()).toBeUndefined()
    dismiss()
    await flush()
    expect(runtime.names().at(-1)).toBe('restart')
  })

  it("keeps the install's indicator up after the download has closed its own", async () => {
    // Holding the install open exposes the moment between the two closes.
    let finish = (_outcome: Outcome) => {}
    vi.spyOn(runtime.app, 'install').mockImplementation(
      () => new Promise<Outcome>((resolve) => (finish = resolve)),
    )
    serveEdition({ number: '1.2.0', gxUrl: PACKAGE })
    await runCheck()
    expect(runtime.names().filter((n) => /Waiting/.test(n))).toEqual([
      'showWaiting',
      'showWaiting',
      'closeWaiting',
    ])
    // After two shows and one close the install's text is still up, so that close must take down
    // the download's indicator alone.
    expect(runtime.waiting()).toBe('安装wgt文件...')
    finish({ kind: 'done' })
    await flush()
    expect(runtime.waiting()).toBeUndefined()
    expect(alerts()).toEqual(['应用资源更新完成！'])
  })

  it('runs every check on its own: two checks download twice', async () => {
    serveEdition({ number: '1.2.0', gxUrl: PACKAGE })
    UpdateCheck('/mirDale/showEdition')
    UpdateCheck('/mirDale/showEdition')
    // Both checks began at the same instant, so one pass of the clock carries both to their
    // downloads.
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    expect(downloads()).toHaveLength(2)
  })
})

describe('package origin', () => {
  // The address must reach the download unchanged, including the query in the second row.
  it.each([
    ['the client base', `${ROOT}/__update/app.wgt`],
    ['the server host', `${HOST}/pkg/app.wgt?v=2`],
  ])('fetches a package from %s', async (_case, gxUrl) => {
    serveEdition({ number: '1.2.0', gxUrl })
    await runCheck()
    expect(downloads()).toEqual([[gxUrl, '_doc/update/']])
  })

  // An address has to match in scheme, host and port together. The look-alike row begins with the
  // same text as the accepted host, so comparing prefixes would not be enough. A relative path is
  // refused too, not resolved against the client base.
  it.each([
    ['another origin', 'http://evil.test/app.wgt'],
    ['another port of the same host', 'http://client.test:8443/app.wgt'],
    ['a look-alike host', 'http://client.test.evil.test/app.wgt'],
    ['another scheme', 'ftp://client.test/app.wgt'],
    ['a script address', 'javascript:alert(1)'],
    ['a relative path', '/__update/app.wgt'],
    ['no text', 42],
    ['nothing', undefined],
  ])('never fetches a package from %s and reports a failed download', async (_case, gxUrl) => {
    serveEdition({ number: '1.2.0', gxUrl })
    await runCheck()
    expect(downloads()).toEqual([])
    // Skips the version read and the new-version toast, which still come first. Here the alert
    // precedes the close, whereas a refused install closes its indicator before alerting.
    expect(runtime.names().slice(2)).toEqual(['showWaiting', 'alert', 'closeWaiting'])
    expect(alerts()).toEqual(['下载wgt失败！'])
    expect(runtime.waiting()).toBeUndefined()
  })
})

describe('failures', () => {
  it.each<[string, Answer]>([
    ['a dropped connection', 'drop'],
    ['an error status', 'status-500'],
  ])('a version request with %s shows the failure toast', async (_case, answer) => {
    serveEdition(answer)
    await runCheck()
    expect(runtime.toasts()).toEqual(['获取更新资源失败！！！'])
    expect(downloads()).toEqual([])
  })

  // Unlike a lost connection or an error status, an answer that arrives but holds no record ends
  // this check silently. `checkNow` treats the non-JSON answer differently and shows the failure
  // toast.
  it.each<[string, Answer]>([
    ['an answer that is not JSON', 'not-json'],
    ['a JSON list instead of a record', ['1.2.0']],
  ])('a version request answered with %s shows nothing and installs nothing', async (_case, answer) => {
    serveEdition(answer)
    await runCheck()
    expect(runtime.names()).toEqual(['version'])
  })

  it('a runtime that cannot tell its version asks nothing', async () => {
    const seen = serveEdition({ number: '1.2.0', gxUrl: PACKAGE })
    // The replacement records nothing, so the empty call list below means that no other runtime
    // call was made. The empty `seen` shows that the version is read before the server is asked.
    runtime.app.version = () => Promise.reject(new Error('no version'))
    await runCheck()
    expect(seen).toEqual([])
    expect(runtime.names()).toEqual([])
  })

  // These downloads do finish, but with a status other than 200, so the status has to be checked
  // before installing.
  it.each([404, 0])('a download ending with status %i installs nothing', async (status) => {
    runtime.outcomes.download = { status, file: '' }
    serveEdition({ number: '1.2.0', gxUrl: PACKAGE })
    await runCheck()
    expect(alerts()).toEqual(['下载wgt失败！'])
    expect(runtime.names()).not.toContain('install')
    expect(runtime.names().at(-1)).toBe('closeWaiting')
    expect(runtime.waiting()).toBeUndefined()
  })

  it('a refused install shows the runtime code and message and keeps the app running', async () => {
    runtime.outcomes.install = { kind: 'failed', code: -1205, message: '安装包格式错误' }
    serveEdition({ number: '1.2.0', gxUrl: PACKAGE })
    await runCheck()
    // The code goes inside the brackets and the message after the colon.
    expect(alerts()).toEqual(['安装wgt文件失败[-1205]：安装包格式错误'])
    expect(runtime.names().slice(-2)).toEqual(['closeWaiting', 'alert'])
    expect(runtime.waiting()).toBeUndefined()
    expect(runtime.names()).not.toContain('restart')
  })
})

describe('"检测更新" on the about screen', () => {
  /** Runs one tap's check through its answer and the 1000 ms before a download. */
  async function tapCheck(current?: () => boolean) {
    // The promise is awaited only at the end: a check still waiting on the fake 1000 ms could not
    // finish until the clock is moved.
    const done = checkNow(current)
    await flush()
    await vi.advanceTimersByTimeAsync(1000)
    await flush()
    await done
  }

  // The columns are the case name, whether packages can be installed, the answer, the expected
  // toast and whether a download follows. A plain browser is told of a newer version but downloads
  // nothing.
  it.each<[string, boolean, Answer, string, boolean]>([
    [
      'nothing newer, in a plain browser',
      false,
      { number: '1.1.0', gxUrl: PACKAGE },
      '当前已是最新版本',
      false,
    ],
    ['nothing newer, in the app', true, { number: '1.0.9', gxUrl: PACKAGE }, '当前已是最新版本', false],
    ['a version number that is no text', false, { number: 2, gxUrl: PACKAGE }, '当前已是最新版本', false],
    ['a newer version, in the app', true, { number: '1.2.0', gxUrl: PACKAGE }, '有新版本可用', true],
    [
      'a newer version, in a plain browser',
      false,
      { number: '1.2.0', gxUrl: PACKAGE },
      '有新版本可用',
      false,
    ],
    ['a dropped connection', false, 'drop', '获取更新资源失败！！！', false],
    ['an error status', true, 'status-500', '获取更新资源失败！！！', false],
    ['an answer that is not JSON', false, 'not-json', '获取更新资源失败！！！', false],
  ])('asks at once and says so for %s', async (_case, native, answer, toast, downloaded) => {
    runtime = useFakeRuntime(native)
    const seen = serveEdition(answer)
    await tapCheck()
    expect(seen).toEqual(['/mirDale/showEdition'])
    expect(runtime.toasts()).toEqual([toast])
    // Takes the first indicator, since a download in the app shows further ones later.
    expect(runtime.calls.find((c) => c.name === 'showWaiting')?.args).toEqual(['正在加载...'])
    expect(downloads()).toEqual(downloaded ? [[PACKAGE, '_doc/update/']] : [])
    expect(runtime.waiting()).toBeUndefined()
  })

  it('shows nothing once the screen that asked is gone, before or while it asks', async () => {
    runtime = useFakeRuntime(false)
    const { after: held, open: answer } = holdAnswer()
    server.use(
      mock.get(`${ROOT}/mirDale/showEdition`, async () => {
        await held
        return HttpResponse.json({ number: '1.1.0' })
      }),
    )
    let shown = false
    // With the screen gone from the start, the check stops after reading the version: no indicator
    // and no toast.
    await checkNow(() => shown)
    expect(runtime.names()).toEqual(['version'])

    shown = true
    const done = checkNow(() => shown)
    // Waits until the indicator is up, so the screen disappears while the answer is still held
    // back.
    await vi.waitFor(() => expect(runtime.waiting()).toBe('正在加载...'))
    shown = false
    answer()
    await done
    // The same answer gives a toast in the table above, so its absence is due to `shown`. The
    // indicator must close all the same.
    expect(runtime.toasts()).toEqual([])
    expect(runtime.waiting()).toBeUndefined()
  })
})
