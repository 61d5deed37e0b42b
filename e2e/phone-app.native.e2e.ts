/*
 * Runs the app as a phone's runtime would run it, with every native plugin answered by a fake, and
 * checks both what the app asks of the phone and what the user then sees. Each test starts from
 * `inApp`, which lays the test's own fakes over a base set and returns a live log of native calls
 * along with the toasts shown. That has to happen before the page is first opened, because the
 * bridge is installed by init scripts. The photo tests share `fakeFiles` and `fakeTransfer`: the
 * first keeps what the app writes under a uri, and the second looks that uri up and posts the
 * bytes to the server.
 */
import fs from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { line } from './goods'
import { fakeMicrophone, recordNote } from './microphone'
import { NativeRefusal, phoneApp, type NativeSide, type PluginFake } from './native'
import { writeJpeg } from './pictures'
import { logToasts } from './toast-log'

// The recorder is the web view's inside the app too: Chromium's fake microphone speaks.
test.use(fakeMicrophone)

const TENANT = '13900000002'
// The address the runtime gives a file it wrote; the web view reads it from the runtime's server.
const NATIVE_FILE = '/_capacitor_file_/data/user/0/app/cache/photo.jpg'

/** The plugins every start touches, with the fakes of a test laid over them. */
async function inApp(
  page: Page,
  own: Record<string, PluginFake> = {},
): Promise<NativeSide & { toasts: () => Promise<string[]> }> {
  // A call to a method with no fake is refused with "is not faked", and only plugins listed here
  // or by the test are announced to the app. A plugin left out of both therefore looks
  // uninstalled, which the scanner fallback test relies on.
  const base: Record<string, PluginFake> = {
    App: { exitApp: () => ({}) },
    CapacitorUpdater: { notifyAppReady: () => ({ bundle: { id: 'builtin', version: '1.1.0' } }) },
    Dialog: { alert: () => ({}), confirm: () => ({ value: true }) },
  }
  // The merge is by method, not by plugin: a test that gives `CapacitorUpdater` just `download`,
  // `next` and `reload` still has `notifyAppReady` from the base. Replacing the whole plugin would
  // make that call a refusal.
  for (const [name, methods] of Object.entries(own)) base[name] = { ...base[name], ...methods }
  // Toasts stay the kit's inside the app: a system toast cannot be taken back when its screen goes.
  const toasts = await logToasts(page)
  // `Object.assign` adds `toasts` to the very object `phoneApp` returned, so `calls` stays the
  // array the binding keeps pushing to and later reads see later calls.
  return Object.assign(await phoneApp(page, base), { toasts })
}

/**
 * Messages come in the order the alerts were raised, so `toEqual` on the list also proves that no
 * extra alert appeared.
 */
const alerts = (side: NativeSide) => side.callsTo('Dialog', 'alert').map((o) => o.message)

/** The files the fake file system holds, by the uri it gave for each, as Base64. */
function fakeFiles() {
  // Filled by `writeFile` and read by `fakeTransfer` and the tests. The key is the full uri handed
  // back to the app, not the path it asked for; writing the same path twice keeps the last data.
  const written = new Map<string, string>()
  const plugin: PluginFake = {
    writeFile: (o) => {
      const uri = `file:///data/user/0/app/cache/${String(o.path)}`
      written.set(uri, String(o.data))
      return { uri }
    },
    // Answers success but leaves `written` alone, so a test can still decode the picture after the
    // app has deleted its copy. Deletion is checked through the call log instead.
    deleteFile: () => ({}),
  }
  return { written, plugin }
}

/** The phone's HTTP stack: the written file sent as multipart with its fields, as the plugin sends it. */
function fakeTransfer(written: Map<string, string>): PluginFake {
  return {
    // Runs in the test process, not in the page, so the request really reaches the server at `url`
    // and `page.route` handlers do not see it.
    async uploadFile(o) {
      const form = new FormData()
      for (const [k, v] of Object.entries((o.params ?? {}) as Record<string, string>)) form.append(k, v)
      // A path that was never written gives an empty buffer, and an empty file is sent.
      const bytes = Buffer.from(written.get(String(o.path)) ?? '', 'base64')
      form.append(
        String(o.fileKey),
        new Blob([bytes], { type: String(o.mimeType) }),
        String(o.path).split('/').pop(),
      )
      // The fake adds no content type of its own: `fetch` sets the multipart type with its
      // boundary from the form, and a fixed one would lack that boundary.
      const headers = (o.headers ?? {}) as Record<string, string>
      const res = await fetch(String(o.url), { method: String(o.method ?? 'POST'), body: form, headers })
      // Any HTTP status resolves here, as a string in `responseCode`. The test of a refused upload
      // brings its own `uploadFile` that throws.
      return { bytesSent: bytes.length, responseCode: String(res.status), response: await res.text() }
    },
  }
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Starts after the two-byte start-of-image marker and hops from segment to segment. A segment is
  // two marker bytes followed by a big-endian length that counts itself, so one at offset 2 with
  // length 16 is followed by the next at 2 + 2 + 16 = 20.
  for (let i = 2; i < bytes.length;) {
    const marker = bytes[i + 1]
    // Within a frame header the marker takes 2 bytes, the length 2 and the precision 1, which puts
    // the height at offset 5 and the width at 7. The height is stored first, hence the swapped
    // reads.
    if (marker >= 0xc0 && marker <= 0xc3) return [bytes.readUInt16BE(i + 7), bytes.readUInt16BE(i + 5)]
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  // Bytes without a frame header, an empty buffer included, give a size no expected picture has,
  // so the comparison in the test fails.
  return [0, 0]
}

/**
 * Leaves the page on the repair form, where the photo and voice tests begin. Call it after
 * `inApp`, or the app starts without the bridge.
 */
async function openRepair(page: Page, signIn: (page: Page, phone: string) => Promise<void>) {
  await signIn(page, TENANT)
  await page.locator('.index__entry').filter({ hasText: '报修' }).tap()
  await expect(page).toHaveURL(/#\/repairapply$/)
}

test('sign-in inside the app: the bundle is marked good, a refusal is the system’s toast, no update is fetched', async ({
  page,
  signIn,
}) => {
  const side = await inApp(page)
  await page.goto('#/login')
  await page.getByPlaceholder('请输入手机号').fill('12345')
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect.poll(() => side.toasts()).toContain('请输入正确的手机号')
  await signIn(page, TENANT)
  expect(side.callsTo('CapacitorUpdater', 'notifyAppReady').length).toBeGreaterThan(0)
  // The version check asked the server and found nothing newer: no download.
  expect(side.callsTo('CapacitorUpdater', 'download')).toEqual([])
  // No file input, no kit toast: the system draws them.
  await expect(page.locator('.van-toast')).toHaveCount(0)
})

test.describe('a photo from the phone’s camera', () => {
  // `camera` is either the word `photo`, meaning the camera delivers, or the message with which
  // the fake refuses. An undefined `toast` means that nothing may be shown.
  for (const { name, camera, toast } of [
    { name: 'is compressed, written and sent by the phone’s uploader', camera: 'photo', toast: undefined },
    { name: 'cancelled shows nothing', camera: 'User cancelled photos app', toast: undefined },
    {
      name: 'refused shows the system’s reason',
      camera: 'User denied access to camera',
      toast: '读取拍照文件错误：User denied access to camera',
    },
  ])
    test(name, async ({ page, signIn }, testInfo) => {
      test.setTimeout(40_000)
      const photo = await writeJpeg(page, testInfo.outputPath('camera.jpg'), 4000, 3000)
      // Stands in for the runtime's file server: the app loads the photo from its own origin under
      // this path, and the route answers with the JPEG drawn above.
      await page.route(`**${NATIVE_FILE}`, (route) =>
        route.fulfill({ contentType: 'image/jpeg', body: fs.readFileSync(photo) }),
      )
      const files = fakeFiles()
      const side = await inApp(page, {
        Camera: {
          getPhoto: () => {
            if (camera !== 'photo') throw new NativeRefusal(camera)
            // The origin is read when the camera is called, since the page has no app address yet
            // when the fakes are set up.
            return { webPath: `${new URL(page.url()).origin}${NATIVE_FILE}`, format: 'jpeg', saved: false }
          },
        },
        Filesystem: files.plugin,
        FileTransfer: fakeTransfer(files.written),
      })
      await openRepair(page, signIn)
      await page.getByRole('button', { name: /上传或拍照/ }).tap()
      await page.getByRole('button', { name: '拍照', exact: true }).tap()
      await expect.poll(() => side.callsTo('Camera', 'getPhoto')).toHaveLength(1)
      expect(side.callsTo('Camera', 'getPhoto')[0]).toMatchObject({ source: 'CAMERA', resultType: 'uri' })

      if (camera !== 'photo') {
        await expect.poll(() => side.toasts()).toEqual(toast ? [toast] : [])
        // An empty toast list matches at once, so the poll alone would pass before a late toast.
        // The pause and the second check also catch a reason shown twice.
        await page.waitForTimeout(300)
        expect(await side.toasts()).toEqual(toast ? [toast] : [])
        expect(side.callsTo('FileTransfer', 'uploadFile')).toEqual([])
        return
      }
      await expect(page.locator('.photo-grid__picture')).toHaveCount(1, { timeout: 15_000 })
      const [upload] = side.callsTo('FileTransfer', 'uploadFile')
      expect(upload).toMatchObject({ fileKey: 'multipartFile', mimeType: 'image/jpeg', params: {} })
      // The phone's uploader carries the session token as the web's does.
      expect(upload.headers).toEqual({ Authorization: expect.stringMatching(/^Bearer [\w-]{20,}$/) })
      expect(new URL(String(upload.url)).pathname).toBe('/wx/uploadFile')
      // `upload.path` is the uri that `writeFile` returned, so this lookup also proves that the
      // app sent the file it had written and not the camera's original.
      const sent = Buffer.from(files.written.get(String(upload.path)) ?? '', 'base64')
      // The longer side is brought down to 1600 and the shape kept: 4000 × 3000 scaled by 0.4 is
      // 1600 × 1200.
      expect(jpegSize(sent)).toEqual([1600, 1200])
      // The copy written for the upload is removed once it is sent.
      const [written] = side.callsTo('Filesystem', 'writeFile')
      // Deletion names the file by the path given to `writeFile`, not by the returned uri, and
      // must happen exactly once.
      expect(side.callsTo('Filesystem', 'deleteFile')).toEqual([{ path: written.path, directory: 'CACHE' }])
      expect(await side.toasts()).toEqual([])
    })
})

test('pictures picked in the phone’s gallery are each held, compressed and uploaded', async ({
  page,
  signIn,
}, testInfo) => {
  test.setTimeout(40_000)
  // A tall picture, to show that the limit applies to the height as well: 1200 × 4000 scaled by
  // 0.4 is 480 × 1600.
  const photo = await writeJpeg(page, testInfo.outputPath('picked.jpg'), 1200, 4000)
  // The wildcard serves the same JPEG for `picked-1` and `picked-2`, so both uploads have the same
  // expected size and their order does not matter.
  await page.route('**/_capacitor_file_/**', (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: fs.readFileSync(photo) }),
  )
  const files = fakeFiles()
  const side = await inApp(page, {
    Camera: {
      pickImages: () => ({
        photos: [1, 2].map((n) => ({
          webPath: `${new URL(page.url()).origin}/_capacitor_file_/picked-${n}.jpg`,
          format: 'jpeg',
        })),
      }),
    },
    Filesystem: files.plugin,
    FileTransfer: fakeTransfer(files.written),
  })
  await openRepair(page, signIn)
  await page.getByRole('button', { name: /上传或拍照/ }).tap()
  await page.getByRole('button', { name: '从手机相册选择' }).tap()
  await expect(page.locator('.photo-grid__picture')).toHaveCount(2, { timeout: 15_000 })
  expect(side.callsTo('Camera', 'pickImages')).toEqual([{ quality: 100, limit: 0 }])
  const sent = side.callsTo('FileTransfer', 'uploadFile').map((o) => files.written.get(String(o.path)) ?? '')
  expect(sent.map((b64) => jpegSize(Buffer.from(b64, 'base64')))).toEqual([
    [480, 1600],
    [480, 1600],
  ])
})

test('an upload the server refuses comes back as the server’s answer, not as a failed transport', async ({
  page,
  signIn,
}, testInfo) => {
  const photo = await writeJpeg(page, testInfo.outputPath('camera.jpg'), 800, 600)
  await page.route(`**${NATIVE_FILE}`, (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: fs.readFileSync(photo) }),
  )
  const files = fakeFiles()
  const side = await inApp(page, {
    Camera: { getPhoto: () => ({ webPath: `${new URL(page.url()).origin}${NATIVE_FILE}`, format: 'jpeg' }) },
    Filesystem: files.plugin,
    // As the plugin refuses an answer that is not 2xx: the status and body under `data`.
    FileTransfer: {
      // `phoneApp` spreads the second argument beside the message, so the app receives `code` and
      // `data` on the error itself and can find the server's answer there.
      uploadFile: () => {
        throw new NativeRefusal('HTTP error', {
          code: 'OS-PLUG-FLTR-0008',
          data: { httpStatus: 500, body: '{"code":500,"msg":"busy"}' },
        })
      },
    },
  })
  await openRepair(page, signIn)
  await page.getByRole('button', { name: /上传或拍照/ }).tap()
  await page.getByRole('button', { name: '拍照', exact: true }).tap()
  // A failed transport would show "网络异常!"; the server's own refusal of a photo shows nothing.
  await expect.poll(() => side.callsTo('Filesystem', 'deleteFile')).toHaveLength(1)
  // The deletion shows that the upload attempt is over; the pause then gives an unwanted toast
  // time to appear before its absence is checked.
  await page.waitForTimeout(300)
  expect(await side.toasts()).toEqual([])
  await expect(page.locator('.photo-grid__picture')).toHaveCount(0)
})

test.describe('a voice note asks for the microphone through the runtime', () => {
  for (const granted of [true, false])
    test(
      granted ? 'granted: the note is recorded' : 'refused: the system’s alert says so',
      async ({ page, signIn }) => {
        test.setTimeout(40_000)
        // A refusal of the permission is an ordinary answer with `value: false`, not a thrown
        // error.
        const side = await inApp(page, {
          VoiceRecorder: { requestAudioRecordingPermission: () => ({ value: granted }) },
        })
        await openRepair(page, signIn)
        // Nothing is tapped between opening the form and this poll: the app asks for the
        // permission by itself.
        await expect
          .poll(() => side.callsTo('VoiceRecorder', 'requestAudioRecordingPermission').length)
          .toBeGreaterThan(0)
        if (granted) {
          // Only the permission goes through the plugin, which has no recording method faked; the
          // sound comes from the browser's fake microphone.
          await recordNote(page)
          expect(alerts(side)).toEqual([])
        } else {
          await expect.poll(() => alerts(side)).toContain('权限临时拒绝 麦克风')
          await expect(page.locator('.ly_tc')).toBeHidden()
        }
      },
    )
})

test('a gift’s code read by the phone’s scanner is claimed', async ({ page, signIn }) => {
  test.setTimeout(40_000)
  const side = await inApp(page, {
    BarcodeScanner: {
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      // `rawValue` is the gift's code, expected again as `goodsid` in the claim request.
      scan: () => ({ barcodes: [{ rawValue: '9', displayValue: '9', format: 'QR_CODE' }] }),
    },
  })
  const claims: string[] = []
  // Attached before sign-in so that no claim is missed. A claim without `goodsid` is kept as an
  // empty string and would fail the comparison below.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/saoma'))
      claims.push(new URL(r.url()).searchParams.get('goodsid') ?? '')
  })
  await signIn(page, '13812341201')
  await line(page, '新人礼包').locator('.goods__name').tap()
  await page.getByRole('button', { name: '申请领取' }).tap()
  await expect(page.locator('.activity-detail__count')).toHaveText('19')
  await page.getByRole('button', { name: '返回' }).tap()
  await page.getByRole('button', { name: '扫码' }).tap()

  await expect.poll(() => side.callsTo('BarcodeScanner', 'scan')).toEqual([{ formats: ['QR_CODE'] }])
  await expect(page).toHaveURL(/#\/index$/)
  // Exact equality also rules out a second claim for the same scan.
  expect(claims).toEqual(['9'])
  await expect.poll(() => side.toasts()).toContain('领取成功')
})

test.describe('without the scanner plugin, as in the iOS app', () => {
  // A list given here replaces one set outside the group instead of adding to it, so the
  // microphone is named again beside the camera.
  test.use({ permissions: ['microphone', 'camera'] })

  test('the web view’s camera scans', async ({ page, signIn }) => {
    const side = await inApp(page)
    await signIn(page, '13812341201')
    await page.getByRole('button', { name: '扫码' }).tap()
    await expect(page).toHaveURL(/#\/scan$/)
    await expect(page.locator('video.scanner-camera')).toBeVisible()
    // `phoneApp` logs a call before it looks for a fake, so even a call it would refuse would show
    // up in this list.
    expect(side.calls.filter((c) => c.plugin === 'BarcodeScanner')).toEqual([])
    expect(alerts(side)).toEqual([])
  })
})

test('WeChat Pay loads its page in the runtime’s browser view with the pay page as Referer', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  test.setTimeout(40_000)
  // Shared by the two fakes below: `openWebView` sets it and `close` shuts that same page. It is a
  // second page in the same browser context, so the app's own page stays where it was.
  let view: Page | undefined
  const viewReferers: (string | undefined)[] = []
  const side = await inApp(page, {
    InAppBrowser: {
      async openWebView(o) {
        const headers = o.headers as Record<string, string>
        view = await page.context().newPage()
        // Listening starts before `goto`, which makes the first entry the request for the page
        // itself; whatever that page loads follows it.
        view.on('request', (r) => void viewReferers.push(r.headers().referer))
        await view.goto(String(o.url), { referer: headers.Referer })
        return {}
      },
      async close() {
        await view?.close()
        return {}
      },
    },
  })
  await signIn(page, TENANT)
  await page.locator('.index__entry').filter({ hasText: '缴费' }).tap()
  await page.getByPlaceholder('请输入身份证号码').fill('110101199001011234')
  await page.getByRole('button', { name: '确定' }).tap()
  await page.locator('.usermoney__month').nth(2).tap()
  await page.getByRole('button', { name: '立即缴费' }).tap()
  await page.getByText('微信', { exact: true }).tap()

  await expect(page).toHaveURL(/#\/hispayment$/, { timeout: 15_000 })
  const [opened] = side.callsTo('InAppBrowser', 'openWebView')
  expect(opened.headers).toEqual({ Referer: `${sandboxUrl}/__pay/page` })
  expect(viewReferers[0]).toBe(`${sandboxUrl}/__pay/page`)
  await expect.poll(() => side.callsTo('InAppBrowser', 'close')).toHaveLength(1)
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('a newer resource package is downloaded by the updater, set as the next bundle, and the app restarts', async ({
  page,
  sandboxUrl,
}) => {
  test.setTimeout(40_000)
  // The route reads this at each request, so the fake `reload` can change what the restarted app
  // is told.
  let announced = '1.1.1'
  await page.route('**/showEdition', (route) =>
    route.fulfill({ json: { number: announced, gxUrl: `${sandboxUrl}/__update/app.wgt` } }),
  )
  const side = await inApp(page, {
    CapacitorUpdater: {
      async download(o) {
        const res = await fetch(String(o.url))
        if (!res.ok) throw new NativeRefusal('download failed')
        return { id: '7', version: o.version, downloaded: '', checksum: '', status: 'pending' }
      },
      next: (o) => ({ id: o.id, version: '', downloaded: '', checksum: '', status: 'pending' }),
      reload() {
        // The restart: the web view starts the app again, now announcing nothing newer.
        announced = '1.1.0'
        // Deferred so that the fake's answer is returned before the page goes away. The lower
        // version is set first; otherwise the restarted app would find the same update and go
        // round again.
        setTimeout(() => void page.reload(), 0)
        return {}
      },
    },
  })
  await page.goto('#/login')
  await expect.poll(() => side.callsTo('CapacitorUpdater', 'reload'), { timeout: 10_000 }).toHaveLength(1)
  expect(await side.toasts()).toContain('有新版本可用')
  expect(side.callsTo('CapacitorUpdater', 'download')).toEqual([
    { url: `${sandboxUrl}/__update/app.wgt`, version: expect.stringMatching(/^package-\d+$/) },
  ])
  // The id is the one `download` answered with, so the app must pass on the bundle it was given.
  expect(side.callsTo('CapacitorUpdater', 'next')).toEqual([{ id: '7' }])
  expect(alerts(side)).toEqual(['应用资源更新完成！'])
  // Started again: the new start marks its bundle good.
  await expect.poll(() => side.callsTo('CapacitorUpdater', 'notifyAppReady')).toHaveLength(2)
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
})

test.describe('a package the updater refuses', () => {
  // `refused` names the updater method that throws. When installing fails, the alert ends with the
  // updater's own message; when the download fails, the text is fixed.
  for (const { name, refused, alert } of [
    { name: 'to download is not installed', refused: 'download', alert: '下载wgt失败！' },
    {
      name: 'to install keeps the installed resources',
      refused: 'next',
      alert: '安装wgt文件失败[]：bundle 7 is not complete',
    },
  ])
    test(name, async ({ page, sandboxUrl }) => {
      await page.route('**/showEdition', (route) =>
        route.fulfill({ json: { number: '1.1.1', gxUrl: `${sandboxUrl}/__update/app.wgt` } }),
      )
      const side = await inApp(page, {
        CapacitorUpdater: {
          download: () => {
            if (refused === 'download') throw new NativeRefusal('Failed to download: 404')
            return { id: '7', version: '', downloaded: '', checksum: '', status: 'pending' }
          },
          // Throws in both cases, but after a failed download it must not be reached, which the
          // count of 0 below checks.
          next: () => {
            throw new NativeRefusal('bundle 7 is not complete')
          },
          reload: () => ({}),
        },
      })
      await page.goto('#/login')
      await expect.poll(() => alerts(side), { timeout: 10_000 }).toEqual([alert])
      expect(side.callsTo('CapacitorUpdater', 'next')).toHaveLength(refused === 'download' ? 0 : 1)
      expect(side.callsTo('CapacitorUpdater', 'reload')).toEqual([])
    })
})

test('“关闭程序” quits through the runtime', async ({ page, signIn }) => {
  // The base fake of `exitApp` just answers, so the page lives on and the call can be counted.
  const side = await inApp(page)
  await signIn(page, TENANT)
  await page.goto('#/me')
  await page.getByText('退出登录').tap()
  await page.getByRole('button', { name: '关闭程序' }).tap()
  await expect.poll(() => side.callsTo('App', 'exitApp')).toHaveLength(1)
})
