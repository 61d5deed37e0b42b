// The fallbacks of the picture and recorder bridge on WebKit as old as the floor: `npm run test:webkit`.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe } from 'node:test'
import type { Screen } from './screen'
import { phoneSession, sandbox, signIn, writePhoto } from './walk'

const TENANT = '13900000002'
const RECOGNISED = '楼道的灯坏了，请尽快维修。'

/**
 * The first two fields hold `typeof` results, so 'undefined' means the engine lacks the feature;
 * the other three are running counts from the injected script.
 */
interface Floor {
  offscreenCanvas: string
  audioWorklet: string
  refusedBitmaps: number
  scriptProcessors: number
  canvasEncodes: number
}

/**
 * `typeof` on a name that does not exist gives 'undefined' instead of throwing, so the missing
 * features can be asked about directly.
 */
const floor = async (s: Screen) =>
  (await s.driver.executeScript(
    'return { ...window.__floor, offscreenCanvas: typeof OffscreenCanvas, audioWorklet: typeof AudioWorkletNode }',
  )) as Floor

describe('WebKit without OffscreenCanvas, bitmap orientation and AudioWorklet, as iOS 14', () => {
  // The two parts of the old engine come from different places: OffscreenCanvas goes by the
  // window's features, the rest by the injected script. The steps share this session, and the
  // second relies on the sign-in done in the first.
  const { step } = phoneSession({
    name: 'floor',
    disableFeatures: ['OffscreenCanvas', 'OffscreenCanvasInWorkers'],
    inject: [fileURLToPath(new URL('./floor.js', import.meta.url))],
  })

  step(
    'a photo taken sideways is read through an <img>, compressed on the page and goes up upright',
    async (s) => {
      await signIn(s, TENANT)
      await s.open('#/index')
      await s.tap('.index__entry', '报修', false)
      await s.at(/#\/repairapply$/)
      await s.tap('input', '维修项目(可多选)')
      await s.tap('[role="checkbox"]', '门锁', false)
      await s.tap('.item-picker button', '确定')
      await s.fill('textarea', '门锁打不开', '请描述内容(100字以内)')
      const photo = await writePhoto(s, path.join(s.stack.dir, 'camera.jpg'), 4000, 3000, true)
      // Taken before the photo is picked, so that encodes made earlier on the page are not
      // credited to it.
      const before = await floor(s)
      assert.equal(before.offscreenCanvas, 'undefined')
      await s.tap('*', '上传或拍照', false)
      await s.tap('button', '从手机相册选择')
      await s.pick(photo)
      await s.waitCount('.photo-grid__picture', 1)
      await s.shot('photo')
      const used = await floor(s)
      assert.ok(used.refusedBitmaps > 0, 'the bitmap with orientation was asked for and refused')
      // Compared with the earlier count, since the page may have encoded something before this
      // photo.
      assert.ok(used.canvasEncodes > before.canvasEncodes, 'the page encoded the picture')

      await s.tap('button', '确定报修')
      await s.see('报修申请提交成功!', '.van-dialog')
      await s.tap('.van-dialog button', '确认')
      await s.at(/#\/repairprogress$/)
      const filed = await sandbox<{ photos: { type: string; width: number; height: number }[] }>(
        s,
        '/__sandbox/repairs/last',
      )
      // The camera's picture is 4000 × 3000 and lies on its side; upright it is 3000 × 4000, and
      // scaled by 0.4 that is 1200 × 1600. A picture sent without being turned would have the two
      // sizes the other way round.
      assert.deepEqual(
        filed.photos.map((p) => [p.type, p.width, p.height]),
        [['image/jpeg', 1200, 1600]],
      )
    },
  )

  step('a complaint is recorded through a ScriptProcessor, recognised and sent as WAV', async (s) => {
    await s.open('#/index')
    await s.tap('#index-tabbar *', '我')
    await s.tap('.me__entries *', '建议投诉')
    await s.see('建议投诉', '.van-nav-bar__title')
    assert.equal((await floor(s)).audioWorklet, 'undefined')
    // Held for 1.8 s, well above the half second that the size check at the end asks for.
    await s.hold('button', '按住说话', 1800)
    await s.see('"', '.ly_s')
    assert.ok((await floor(s)).scriptProcessors > 0, 'the recorder took the ScriptProcessor')
    await s.tap('button', '转文字')
    // The text arrives in the field's value some time after the tap, so the value is polled for an
    // exact match.
    await s.driver.wait(
      async () => (await s.value('textarea', '请输入内容(100字以内)')) === RECOGNISED,
      10_000,
      'the recognised text is in the field',
    )
    await s.shot('complaint')
    await s.tap('button', '提交')
    await s.at(/#\/me$/)
    const { complaints } = await sandbox<{
      complaints: { mc: string; voice: { format: string; bytes: number } | null }[]
    }>(s, '/__sandbox/complaints')
    assert.equal(complaints.length, 1)
    assert.equal(complaints[0].mc, RECOGNISED)
    assert.equal(complaints[0].voice?.format, 'wav')
    // 16-bit mono at 16 kHz takes 32,000 bytes a second, so 16,000 bytes is half a second; a full
    // 1.8 s would be about 57,600. The bound leaves room for a slow start, yet a file with little
    // more than a header fails.
    assert.ok((complaints[0].voice?.bytes ?? 0) > 16_000, 'more than half a second of 16 kHz audio')
  })
})
