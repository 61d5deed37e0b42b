/*
 * Drives the repair-request screens in a browser and compares what the page shows with what the
 * sandbox server stored. The tests begin with openRequest, fill the form through tick and
 * addPhotos, submit it, and then read the filed record back through sandboxJson. The same helper
 * also changes the server from outside the page: a request's status, a refusal of the next
 * request, the upload folder. Recorders and event waits have to be set up before the tap they
 * observe.
 */
import type { Page } from '@playwright/test'
import { expect, test, sandboxJson } from './fixtures'
import { fakeMicrophone, recordNote } from './microphone'
import { writeJpeg } from './pictures'

test.use(fakeMicrophone)

const TENANT = '13900000002'

interface FiledRequest {
  id: number
  fields: Record<string, string>
  /**
   * Field names in the sequence they were sent. filePath stands here once even for two photos, and
   * sound is missing when no note was recorded.
   */
  order: string[]
  photos: { name: string; path: string; type: string; width: number | null; height: number | null }[]
  sound: { type: string } | null
}

/** The demo tenant on the request screen, through the home's "报修". */
async function openRequest(page: Page, signIn: (page: Page, phone: string) => Promise<void>) {
  await signIn(page, TENANT)
  await page.locator('.index__entry').filter({ hasText: '报修' }).tap()
  await expect(page).toHaveURL(/#\/repairapply$/)
  // The row's text is label and value run together, 承租人 plus 张三. Waiting for it keeps the form
  // from being filled before the tenant's name is drawn.
  await expect(page.locator('.repairapply__row').first()).toHaveText('承租人张三')
}

const itemsField = (page: Page) => page.getByRole('textbox', { name: '维修项目(可多选)' })

/**
 * Opens the list, taps each named checkbox and closes with the given button. A tap toggles, so
 * naming an item that is already ticked would clear it.
 */
async function tick(page: Page, names: string[], button: '确定' | '取消') {
  await itemsField(page).tap()
  const list = page.getByRole('dialog', { name: '维修项目(可多选)' })
  for (const name of names) await list.getByRole('checkbox', { name }).tap()
  await list.getByRole('button', { name: button }).tap()
  // The next step taps the form underneath, so the list has to be gone first.
  await expect(list).toBeHidden()
}

/** Picks `files` at once through the gallery sheet and waits for their photos. */
async function addPhotos(page: Page, files: string[]) {
  // count() reads at once without waiting, so it runs before the sheet opens. With one photo
  // present and one file picked, the wait below is for 2.
  const before = await page.locator('.photo-grid__picture').count()
  await page.getByRole('button', { name: /上传或拍照/ }).tap()
  // Left unawaited until after the tap: awaiting here would block the tap that opens the chooser,
  // and listening later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).tap()
  await (await chooser).setFiles(files)
  await expect(page.locator('.photo-grid__picture')).toHaveCount(before + files.length, { timeout: 15_000 })
}

/** Every photo of the grid drawn from what the server stored. */
async function photosLoaded(page: Page, selector: string) {
  // naturalWidth stays 0 until an image has loaded, and evaluateAll does not wait, hence the
  // polling. No matching image gives [] and passes, so this does not prove that photos exist.
  await expect
    .poll(() =>
      page.locator(selector).evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .not.toContain(false)
}

/**
 * The selector is glued to the class name without a space: '--reached' becomes a modifier class,
 * and '[aria-current="step"]' an attribute test on the same step.
 */
const stepLabels = (page: Page, selector: string) =>
  page.locator(`.status-line__step${selector} .status-line__label`)

test('a request with two items, two photos and a voice note is filed, followed and found in the history', async ({
  page,
  signIn,
  sandboxUrl,
}, testInfo) => {
  test.setTimeout(90_000)
  await openRequest(page, signIn)
  // Larger than what gets stored: the record checked below holds 1600 × 1200, which is 0.4 of each
  // side, so the 4:3 shape is kept.
  const photo = await writeJpeg(page, testInfo.outputPath('camera.jpg'), 4000, 3000)

  await tick(page, ['门窗', '水电'], '确定')
  await expect(itemsField(page)).toHaveValue('门窗,水电')
  await page.getByPlaceholder('请描述内容(100字以内)').fill('卧室窗户关不严,插座不通电')
  await addPhotos(page, [photo, photo])
  await photosLoaded(page, '.photo-grid__picture')
  await recordNote(page)

  await page.getByRole('button', { name: '确定报修' }).tap()
  const done = page.getByRole('dialog').filter({ hasText: '报修申请提交成功!' })
  await expect(done.getByText('提示', { exact: true })).toBeVisible()
  await done.getByRole('button', { name: '确认' }).tap()
  await expect(page).toHaveURL(/#\/repairprogress$/)
  await expect(stepLabels(page, '--reached')).toHaveText(['报修'])
  await expect(stepLabels(page, '[aria-current="step"]')).toHaveText('报修')

  const filed = (await sandboxJson(sandboxUrl, '/__sandbox/repairs/last')) as FiledRequest
  // localStorage holds only strings, so the numeric id is converted before comparing.
  expect(await page.evaluate(() => localStorage.getItem('tempid'))).toBe(String(filed.id))
  // Ids and names are joined in the order ticked, each followed by a comma: 门窗 is 11 and 水电 is 1,
  // giving "11,1,". The field on screen shows no trailing comma. The length ends in a double
  // quote, as in 2" or 2.5".
  expect(filed.fields).toMatchObject({
    wxProjectId: '11,1,',
    wxProject: '门窗,水电,',
    bxnr: '卧室窗户关不严,插座不通电',
    bxr: '张三',
    second: expect.stringMatching(/^\d+(\.\d)?"$/),
  })
  // Only the two ends of the sequence are pinned; fields between them may change freely.
  expect(filed.order.slice(0, 2)).toEqual(['creatUserId', 'bxr'])
  expect(filed.order.slice(-6)).toEqual(['wxProjectId', 'wxProject', 'bxnr', 'filePath', 'second', 'sound'])
  expect(filed.photos.map((p) => [p.type, p.width, p.height])).toEqual([
    ['image/jpeg', 1600, 1200],
    ['image/jpeg', 1600, 1200],
  ])
  expect(filed.sound?.type).toBe('audio/wav')

  await sandboxJson(sandboxUrl, `/__sandbox/repairs/${filed.id}/status`, { bxStatus: 6 })
  // The status was changed on the server, not through the page, so the page is loaded anew to show
  // it.
  await page.reload()
  await expect(stepLabels(page, '--reached')).toHaveText(['报修', '审核', '派单', '维修'])
  await expect(stepLabels(page, '[aria-current="step"]')).toHaveText('维修')

  await page.getByRole('button', { name: '历史报修' }).tap()
  await expect(page).toHaveURL(/#\/historyrepair$/)
  // The four entries include the request just filed, and it stands first, which is why first()
  // opens it below.
  await expect(page.locator('.historyrepair__entry')).toHaveCount(4)
  await page.locator('.historyrepair__entry').first().tap()
  await expect(page).toHaveURL(/#\/historydetail$/)
  await expect(page.locator('.historydetail__row').nth(2)).toHaveText('维修项目门窗,水电')
  await expect(page.locator('.historydetail__text')).toHaveText('卧室窗户关不严,插座不通电')
  await expect(page.locator('.historydetail__duration')).toHaveText(filed.fields.second)
  await page.getByRole('button', { name: '播放' }).tap()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  // The button reads 暂停 while the note plays and returns to 播放 at its end, so this waits for the
  // whole note.
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10_000 })

  await page.getByRole('button', { name: '查看(2)' }).tap()
  await expect(page).toHaveURL(/#\/myapply$/)
  await expect(page.getByRole('heading', { name: '附件(2)' })).toBeVisible()
  await photosLoaded(page, '.myapply__picture')
  await page.locator('.myapply__open').nth(1).tap()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // The second photo was tapped, yet the index is expected to read 1 of 2.
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 2')
  await page.getByRole('button', { name: '关闭' }).tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
})

test.describe('sending', () => {
  /** One item, a description and one photo. */
  async function fill(page: Page, photo: string) {
    await tick(page, ['水电'], '确定')
    await page.getByPlaceholder('请描述内容(100字以内)').fill('厨房插座不通电')
    await addPhotos(page, [photo])
  }

  // Returns a live array that grows as requests leave, whatever their answer, so it is attached
  // before the first submit.
  const requests = (page: Page) => {
    const sent: string[] = []
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/wx/addRepairApply')) sent.push(r.url())
    })
    return sent
  }

  test('a refused request shows its message; the next tap sends again and is filed', async ({
    page,
    signIn,
    sandboxUrl,
  }, testInfo) => {
    await openRequest(page, signIn)
    const photo = await writeJpeg(page, testInfo.outputPath('camera.jpg'), 1200, 900)
    const sent = requests(page)
    await fill(page, photo)
    // Set once, after the form is filled: the first submit takes the refusal and the second meets
    // the ordinary answer without any reset.
    await sandboxJson(sandboxUrl, '/__sandbox/repairs/refuse-next', { msg: '系统繁忙,请稍后再试' })
    const submit = page.getByRole('button', { name: '确定报修' })
    await submit.tap()
    await expect(page.getByText('系统繁忙,请稍后再试')).toBeVisible()
    // The form keeps its content after a refusal, so the second tap has something to send.
    await expect(itemsField(page)).toHaveValue('水电')
    await submit.tap()
    await expect(page.getByRole('dialog').filter({ hasText: '报修申请提交成功!' })).toBeVisible()
    expect(sent).toHaveLength(2)
  })

  test('two quick taps send one request', async ({ page, signIn, sandboxUrl }, testInfo) => {
    await openRequest(page, signIn)
    const photo = await writeJpeg(page, testInfo.outputPath('camera.jpg'), 1200, 900)
    const sent = requests(page)
    await fill(page, photo)
    // Both clicks run in one script call, so no answer can arrive between them. Two tap() calls
    // would leave time for the page to change.
    await page.getByRole('button', { name: '确定报修' }).evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    // The second tap's "请不要重复提交!" gives way to the answer's alert, which still leads on.
    const done = page.getByRole('dialog').filter({ hasText: '报修申请提交成功!' })
    await done.getByRole('button', { name: '确认' }).tap()
    await expect(page).toHaveURL(/#\/repairprogress$/)
    expect(sent).toHaveLength(1)
    const history = (await sandboxJson(sandboxUrl, '/wx/findRepairHistory/P1002', undefined, page)) as {
      rows: unknown[]
    }
    // One filing brings the history to 4, as in the first test; a duplicate would make it 5.
    expect(history.rows).toHaveLength(4)
  })

  test('items ticked after the last "确定" and cancelled are not filed; each photo shows from its own folder', async ({
    page,
    signIn,
    sandboxUrl,
  }, testInfo) => {
    await openRequest(page, signIn)
    const photo = await writeJpeg(page, testInfo.outputPath('camera.jpg'), 1200, 900)
    await tick(page, ['水电'], '确定')
    await tick(page, ['门窗'], '取消')
    await expect(itemsField(page)).toHaveValue('水电')
    await page.getByPlaceholder('请描述内容(100字以内)').fill('厨房插座不通电')
    await addPhotos(page, [photo])
    // addPhotos has already waited for the first picture, so the switch affects only the second
    // upload, and one request holds photos from two folders.
    await sandboxJson(sandboxUrl, '/__sandbox/repair-folder', { folder: '2025-05' })
    await addPhotos(page, [photo])
    await photosLoaded(page, '.photo-grid__picture')
    await page.getByRole('button', { name: '确定报修' }).tap()
    await expect(page.getByRole('dialog').filter({ hasText: '报修申请提交成功!' })).toBeVisible()

    const filed = (await sandboxJson(sandboxUrl, '/__sandbox/repairs/last')) as FiledRequest
    expect([filed.fields.wxProjectId, filed.fields.wxProject]).toEqual(['1,', '水电,'])
    expect(filed.photos.map((p) => p.path)).toEqual(['/upload/repair/photos/', '/upload/repair/2025-05/'])
    expect(filed.sound).toBeNull()
    // Without a note the field is left out altogether, not sent empty.
    expect(filed.order).not.toContain('sound')
  })
})
