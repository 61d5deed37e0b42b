import fs from 'node:fs'
import { chromium, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs'
import { expect, sandboxJson, test } from './fixtures'
import { line } from './goods'
import { newPhone } from './phone'
import { requestsTo, tapTwice } from './requests'
import { writeJpeg } from './pictures'

const GIFT = '新人礼包'
const GIFT_ID = 9
const SOUND = '/upload/sounds/lingqu-ok.wav'

// A camera that shows a test pattern without any code, already allowed: the scan screen opens it.
const fakeCamera = ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']
// An override replaces `launchOptions` as a whole, so the browser's path and the common arguments
// have to stand here beside the camera flags.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...chromiumArgs, ...fakeCamera] },
  permissions: ['camera'],
})

/** The sandbox's QR code of the gift, as a picture file. */
async function giftCode(sandboxUrl: string, file: string): Promise<string> {
  const res = await fetch(`${sandboxUrl}/__sandbox/qr/${GIFT_ID}`)
  // Without this check an error body would be written out as the picture and fail only later, as a
  // code nobody can read.
  expect(res.ok, 'the QR code is served').toBe(true)
  fs.writeFileSync(file, Buffer.from(await res.arrayBuffer()))
  return file
}

/** Picks `file` through "相册" as the system's chooser would, once the picture before it is read. */
async function pickPicture(page: Page, file: string) {
  await expect(async () => {
    // The wait is set up before the tap, or the chooser could open unheard. After 1000 ms without
    // one the attempt fails and the block taps again.
    const chooser = page.waitForEvent('filechooser', { timeout: 1000 })
    await page.getByRole('button', { name: '相册' }).tap()
    await (await chooser).setFiles(file)
  }).toPass()
}

const openScan = async (page: Page) => {
  await page.getByRole('button', { name: '扫码' }).tap()
  await expect(page).toHaveURL(/#\/scan$/)
}

test('a gift applied for on its detail is collected by the picture of its code; a repeat within 5 s sends nothing', async ({
  page,
  signIn,
  sandboxUrl,
}, testInfo) => {
  test.setTimeout(40_000)
  const applies = requestsTo(page, '/addGoodsHD')
  const claims = requestsTo(page, '/saoma')
  const code = await giftCode(sandboxUrl, testInfo.outputPath('gift.png'))
  await signIn(page, '13812341201')

  await line(page, GIFT).locator('.goods__name').tap()
  await expect(page).toHaveURL(/#\/huodong_detail$/)
  await expect(page.locator('.activity-detail__count')).toHaveText('20')
  await tapTwice(page.getByRole('button', { name: '申请领取' }))
  // The tip, among the toasts that are status messages too.
  await expect(page.getByRole('status').filter({ hasText: '申请成功' })).toHaveText(
    '请在2030年12月31日18:00前领取。申请成功！请到邻里便利店扫码领取礼品。',
  )
  await expect(page.locator('.activity-detail__count')).toHaveText('19')
  expect(applies).toHaveLength(1)
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/index$/)

  await openScan(page)
  const sound = page.waitForRequest((r) => new URL(r.url()).pathname === SOUND)
  await pickPicture(page, code)
  await expect(page.getByText('领取成功')).toBeVisible()
  expect((await (await sound).response())?.status()).toBe(200)
  await expect(page).toHaveURL(/#\/index$/)
  expect(claims.map((r) => new URL(r.url()).searchParams.get('goodsid'))).toEqual([String(GIFT_ID)])

  // Collected already: the answer is shown and the screen stays, holding further claims for 5 s.
  await openScan(page)
  await pickPicture(page, code)
  await expect(page.getByText('已领取')).toBeVisible()
  expect(claims).toHaveLength(2)
  await pickPicture(page, code)
  // A picture without a code is read after the one before it, and toasts without a claim.
  await pickPicture(page, await writeJpeg(page, testInfo.outputPath('blank.jpg'), 640, 480))
  await expect(page.getByText('未识别到二维码')).toBeVisible()
  expect(claims).toHaveLength(2)
  await expect(page).toHaveURL(/#\/scan$/)
})

/** One grey 4:2:0 frame of the code, centred on white: what Chromium's fake camera shows in a loop. */
async function giftCodeVideo(page: Page, png: string, file: string): Promise<string> {
  const [w, h] = [640, 480]
  // Arguments and results of `evaluate` are serialised, so the picture's bytes travel as base64 in
  // both directions.
  const luma = await page.evaluate(
    async ({ data, w, h }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
      const picture = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const ctx = canvas.getContext('2d')!
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, w, h)
      ctx.imageSmoothingEnabled = false
      // Leaves at least 20 px of white above and below. A 300 px picture keeps its size and lands
      // at (170, 90); a 600 px one shrinks to 440 and lands at (100, 20).
      const side = Math.min(h - 40, picture.width)
      ctx.drawImage(picture, (w - side) / 2, (h - side) / 2, side, side)
      const rgba = ctx.getImageData(0, 0, w, h).data
      let text = ''
      // Four bytes a pixel; in a grey pixel the green one equals the brightness. One character per
      // byte, 0 to 255, is what `btoa` accepts.
      for (let i = 0; i < rgba.length; i += 4) text += String.fromCharCode(rgba[i + 1])
      return btoa(text)
    },
    { data: fs.readFileSync(png).toString('base64'), w, h },
  )
  // Both colour planes at quarter size, 2 × 320 × 240 = 153600 bytes, where 128 means no colour.
  // They must follow the 307200 brightness bytes.
  const chroma = Buffer.alloc((w / 2) * (h / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`)
  fs.writeFileSync(file, Buffer.concat([header, Buffer.from(luma, 'base64'), chroma]))
  return file
}

test('the live camera reads the gift code in view and collects it', async ({
  page,
  signIn,
  sandboxUrl,
}, testInfo) => {
  test.setTimeout(40_000)
  const video = await giftCodeVideo(
    page,
    await giftCode(sandboxUrl, testInfo.outputPath('gift.png')),
    testInfo.outputPath('gift.y4m'),
  )
  // The camera's file is read at launch: a browser of its own for this road.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...fakeCamera, `--use-file-for-fake-video-capture=${video}`],
  })
  try {
    const phone = await newPhone(browser, sandboxUrl, { permissions: ['camera'] })
    const claims = requestsTo(phone, '/saoma')
    await signIn(phone, '13812341202')
    const userid = await phone.evaluate(() => localStorage.getItem('userId'))
    const applied = await sandboxJson<{ msg: string }>(
      sandboxUrl,
      `/addGoodsHD?userid=${userid}&shopid=1&goodsid=${GIFT_ID}&goodsname=x&type1EndTime=x`,
      undefined,
      phone,
    )
    expect(applied.msg).toBe('申请成功')

    const sound = phone.waitForRequest((r) => new URL(r.url()).pathname === SOUND)
    await openScan(phone)
    await expect(phone.getByText('领取成功')).toBeVisible({ timeout: 10_000 })
    await sound
    await expect(phone).toHaveURL(/#\/index$/)
    expect(claims).toHaveLength(1)
  } finally {
    await browser.close()
  }
})
