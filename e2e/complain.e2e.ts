/*
 * Follows one voice complaint through the screen: typed text, recording, playback, recognition,
 * sending, and then the record the sandbox kept. The order matters, since the recognised sentence
 * is appended to the text typed before it and the final check needs both.
 */
import { expect, test } from './fixtures'
import { fakeMicrophone, recordNote } from './microphone'

test.use(fakeMicrophone)

/** What the sandbox recognises in any recording that holds sound. */
const RECOGNISED = '楼道的灯坏了，请尽快维修。'

interface StoredComplaint {
  personAppId: string
  fileSize: string | null
  mc: string
  voice: { format: string; bytes: number } | null
}

test('a spoken complaint is recorded, played, turned into text and sent', async ({
  page,
  signIn,
  sandboxUrl,
}) => {
  await signIn(page, '13812340005')
  const userId = await page.evaluate(() => localStorage.getItem('userId'))
  await page.getByRole('button', { name: '我', exact: true }).tap()
  await page.locator('.me__entries').getByText('建议投诉', { exact: true }).tap()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('建议投诉')

  const field = page.getByPlaceholder('请输入内容(100字以内)')
  await field.fill('三单元')

  await recordNote(page)
  await expect(page.locator('.ly_tc')).toBeHidden()

  const duration = page.locator('.ly_s')
  await expect(duration).toHaveText(/^\d+(\.\d)?"$/)
  // parseFloat stops at the quote mark, so 1.6" reads as 1.6.
  expect(parseFloat((await duration.textContent()) ?? '0')).toBeGreaterThanOrEqual(1.5)
  await expect(page.getByRole('button', { name: '按住说话' })).toBeHidden()

  // Plays to its end.
  await page.getByRole('button', { name: '播放' }).tap()
  await expect(page.getByRole('button', { name: '暂停' })).toBeVisible()
  // Playback runs in real time, so the return of the play button gets 10 seconds.
  await expect(page.getByRole('button', { name: '播放' })).toBeVisible({ timeout: 10_000 })

  await page.getByRole('button', { name: '转文字' }).tap()
  await expect(field).toHaveValue(`三单元${RECOGNISED}`)

  await page.getByRole('button', { name: '提交' }).tap()
  await expect(page.getByText('提交成功!')).toBeVisible()
  await page.waitForURL(/#\/me$/)

  const res = await fetch(`${sandboxUrl}/__sandbox/complaints`)
  const { complaints } = (await res.json()) as { complaints: StoredComplaint[] }
  // The id is 1 because this test has a sandbox to itself. fileSize carries the length of the
  // recognised text, 13 characters as '13', not the size of the recording, which is under
  // voice.bytes.
  expect(complaints).toEqual([
    {
      id: 1,
      personAppId: userId,
      fileSize: String(RECOGNISED.length),
      mc: `三单元${RECOGNISED}`,
      voice: { format: 'wav', bytes: expect.any(Number) },
    },
  ])
  expect(complaints[0].voice?.bytes).toBeGreaterThan(16000)
})
