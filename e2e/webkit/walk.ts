import assert from 'node:assert/strict'
import fs from 'node:fs'
import { after, before, it } from 'node:test'
import { Screen } from './screen'
import { startStack, type PhoneOptions } from './stack'
import { sandboxRequest } from '../sandbox-request'

/**
 * A session of its own (sandbox, X server, driver, phone window) for the steps declared after it,
 * which run in order on the one window. Each step fails on any page error reported by its end and
 * leaves a screenshot when it fails.
 */
export function phoneSession(opts: PhoneOptions) {
  let screen: Screen | undefined
  before(async () => {
    screen = new Screen(await startStack(opts))
  })
  after(async () => screen?.stack.stop())
  const s = () => {
    assert.ok(screen, 'the phone window started')
    return screen
  }
  function step(name: string, walk: (s: Screen) => Promise<void>) {
    it(name, async () => {
      try {
        await walk(s())
      } catch (e) {
        await s()
          .shot(`failed-${name.replace(/[^\p{L}\p{N}]+/gu, '-')}`)
          .catch(() => undefined)
        throw e
      }
      s().assertClean()
    })
  }
  return { step }
}

/**
 * A sandbox address asked directly: GET, or POST of `body` as JSON; as the user signed in on the
 * window, with the token their sign-in kept.
 */
export async function sandbox<T>(s: Screen, path: string, body?: unknown): Promise<T> {
  const token = await s.driver.executeScript<string | null>('return localStorage.getItem("token")')
  const res = await sandboxRequest(s.stack.sandboxUrl, path, body, token)
  assert.ok(res.ok, `${path} answered`)
  return (await res.json()) as T
}

/** Through the sign-in screen, as a person signs in, to the home screen. */
export async function signIn(s: Screen, phone: string) {
  await s.open('#/login')
  await s.fill('input', phone, '请输入手机号')
  await s.shot('sign-in')
  await s.tap('button', '下一步')
  await s.see('请输入验证码')
  const { code } = await sandbox<{ code: string }>(s, `/__sandbox/last-code?phone=${phone}`)
  for (const [i, digit] of [...code].entries()) {
    await (await s.find(`[aria-label="验证码第${i + 1}位"]`)).sendKeys(digit)
  }
  await s.at(/#\/index$/)
}

/** Through the personal centre's "退出登录", to the sign-in screen with nothing stored. */
export async function signOut(s: Screen) {
  await s.open('#/index')
  await s.tap('#index-tabbar *', '我')
  await s.at(/#\/me$/)
  await s.see('身份', '.me *')
  await s.shot('personal-centre')
  await s.tap('.me__entries *', '退出登录')
  await s.tap('.me__sheet *', '退出登录')
  await s.tap('.van-dialog button', '确认')
  await s.at(/#\/login$/)
  const left = await s.driver.executeScript('return localStorage.length + sessionStorage.length')
  assert.equal(left, 0, 'sign-out leaves no stored key')
}

/** The EXIF block of a picture taken with the phone turned a quarter to the right (orientation 6). */
const EXIF_TURNED = Buffer.from([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
])

/** A camera-sized JPEG drawn in the page, written to `file`; `turned` marks it as taken sideways. */
export async function writePhoto(s: Screen, file: string, width: number, height: number, turned = false) {
  const base64 = (await s.driver.executeAsyncScript(
    `const [w, h, done] = arguments
    const canvas = document.createElement('canvas')
    canvas.width = w
    canvas.height = h
    const ctx = canvas.getContext('2d')
    ctx.fillStyle = 'steelblue'
    ctx.fillRect(0, 0, w, h)
    ctx.fillStyle = 'orange'
    ctx.fillRect(0, 0, w / 2, h / 2)
    canvas.toBlob((b) => {
      const r = new FileReader()
      r.onload = () => done(String(r.result).split(',')[1])
      r.readAsDataURL(b)
    }, 'image/jpeg', 0.8)`,
    width,
    height,
  )) as string
  const jpeg = Buffer.from(base64, 'base64')
  // Right after the start-of-image marker, where a camera puts it.
  fs.writeFileSync(file, turned ? Buffer.concat([jpeg.subarray(0, 2), EXIF_TURNED, jpeg.subarray(2)]) : jpeg)
  return file
}
