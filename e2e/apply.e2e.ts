/*
 * Takes housing applicants through the wizard against the sandbox: one files completely and is
 * followed to the next stage, one is turned away, one has filed before, and one loses an answer on
 * the way. The answers travel as a growing path in `userKey`, which the tests read back from the
 * recorded requests. The full run depends on its order: the confirmed walk leads to the attachment
 * list, whose types stay locked until the supplement is saved, and the filing comes after every
 * type has its pictures. The small helpers wait for the result of each step before the next tap.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, sandboxJson } from './fixtures'
import { writeJpeg } from './pictures'
import { requestsTo, tapTwice } from './requests'

const ELIGIBLE = { phone: '13900000004', userId: 1004 }
const INELIGIBLE = '13900000005'
const FILED_BEFORE = '13900000006'

/** Signs in as `phone` and opens the wizard by its route, as the home's entry only toasts. */
async function openWizard(page: Page, signIn: (page: Page, phone: string) => Promise<void>, phone: string) {
  await signIn(page, phone)
  await page.goto('#/shenqing_sq')
  await expect(page.locator('.walk__question')).toHaveText('您是否具有Tamsel市市区户籍?')
}

const question = (page: Page) => page.locator('.walk__question')
const answerButton = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true })

/**
 * Waiting for the next question matters because the same answer texts return under several
 * questions: a tap sent too early could answer the old one again.
 */
async function answer(page: Page, text: string, next: string | RegExp) {
  await answerButton(page, text).tap()
  await expect(question(page)).toHaveText(next)
}

/** The `userKey` sent with each walk request, in order. */
const sentPaths = (seen: { url: () => string }[]) =>
  seen.map((r) => new URL(r.url()).searchParams.get('userKey'))

/** Picks `file` through the gallery sheet `opener` opens. */
async function fromGallery(page: Page, opener: Locator, file: string) {
  await opener.tap()
  // Listening starts before the tap that opens the chooser, and the promise is awaited only after
  // it. Awaiting it here would block that tap; listening later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).tap()
  await (await chooser).setFiles(file)
}

/**
 * The count is checked first, since an empty list of pictures would pass the poll below. The poll
 * then rereads the widths, as an image element can be on the page before its data has arrived.
 */
async function imagesLoaded(pictures: Locator, count: number) {
  await expect(pictures).toHaveCount(count, { timeout: 15_000 })
  await expect
    .poll(() => pictures.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .not.toContain(false)
}

/**
 * Brackets in a label would otherwise form a regex group and match nothing of themselves: '证明(一)'
 * becomes '证明\(一\)'. Only round brackets are handled, so a label with another special character,
 * such as '?' or '.', needs more escaping here.
 */
const escaped = (text: string) => text.replace(/[()]/g, '\\$&')
/** A choice of the kit's radios and checkboxes, whose icon glyph leads their names. */
const named = (text: string) => new RegExp(`^[\\uE000-\\uF8FF\\s]*${escaped(text)}$`)

const radio = (page: Page, group: string, name: string) =>
  page.getByRole('radiogroup', { name: group }).getByRole('radio', { name: named(name) })

/** Vant's alert, by its title and text, closed with its button. */
async function closeAlert(page: Page, title: string, text?: string) {
  // The longer text, when given, picks the dialog, and the title is then checked inside it.
  // Waiting for it to hide keeps the next tap from hitting the overlay.
  const dialog = page.getByRole('dialog').filter({ hasText: text ?? title })
  await expect(dialog.getByText(title, { exact: true })).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).tap()
  await expect(dialog).toBeHidden()
}

const typeButtons = (page: Page) => page.locator('.fjlb__type')

/** Both card sides of the member on screen, then their details confirmed. */
async function captureMember(page: Page, card: string, name: string, relation?: string) {
  // The same card file serves both sides and both members, so the expected name cannot depend on
  // what the picture shows. Each side must first show an `/upload/apply/` address, which keeps the
  // next step from being tapped before the picture has one.
  const portrait = page.getByRole('button', { name: '人面像' })
  const emblem = page.getByRole('button', { name: '国徽像' })
  await fromGallery(page, portrait, card)
  await expect(portrait.locator('img')).toHaveAttribute('src', /\/upload\/apply\//, { timeout: 15_000 })
  await fromGallery(page, emblem, card)
  await expect(emblem.locator('img')).toHaveAttribute('src', /\/upload\/apply\//, { timeout: 15_000 })
  await page.getByRole('button', { name: '下一步' }).tap()

  await expect(page).toHaveURL(/#\/shenqing_sfz_2$/)
  await expect(page.locator('.member__name input')).toHaveValue(name)
  // Passed for the co-applicant only; the main applicant's relation is left untouched.
  if (relation) {
    await page.locator('.member__relation').tap()
    const popup = page.locator('.member__relations')
    await popup.getByText(relation, { exact: true }).tap()
    await popup.getByRole('button', { name: '确定' }).tap()
    await expect(page.locator('.member__relation')).toContainText(relation)
  }
}

test('the eligible applicant walks, supplements, captures the cards, uploads every type, files and follows it', async ({
  page,
  signIn,
  sandboxUrl,
}, testInfo) => {
  test.setTimeout(60_000)
  // The recorders are attached before the wizard opens, so its first request is caught as well.
  const walks = requestsTo(page, '/questionAndAnswers.do')
  const confirms = requestsTo(page, '/confirmSubmission.do')
  const supplements = requestsTo(page, '/confirmSupplementSubmission.do')
  await openWizard(page, signIn, ELIGIBLE.phone)
  const card = await writeJpeg(page, testInfo.outputPath('card.jpg'), 1012, 638)
  const paper = await writeJpeg(page, testInfo.outputPath('paper.jpg'), 1200, 1600)

  // Four answers, one of them given twice around a back step.
  await answer(page, '否', '您是否全日制中专及以上学校毕业不满5年?')
  await answer(page, '是', '您家庭是否有机动车?')
  await page.getByRole('button', { name: '返回' }).tap()
  await expect(question(page)).toHaveText('您是否全日制中专及以上学校毕业不满5年?')
  await answer(page, '是', '您家庭是否有机动车?')
  await answer(page, '无', '您是否在市级或Varnel区参加社会保险?')
  await answerButton(page, '是').tap()
  await expect(page).toHaveURL(/#\/shenqing_sq_end$/)
  await expect(page.locator('.walk-end__category')).toHaveText('新就业无房职工')
  // One pair per question: 否 gives 1:202, 是 gives 4:213, 无 gives 11:215 and the last 是 gives
  // 1100:218. The second question was answered twice around the back step, yet 4:213 appears once,
  // so going back takes its pair off the path.
  expect(sentPaths(walks).slice(-1)).toEqual([',1:202,4:213,11:215,1100:218'])

  // Two quick taps must end in a single confirmation, which the count below checks.
  await tapTwice(page.getByRole('button', { name: '确定申请' }))
  await expect(page).toHaveURL(/#\/shenqing_fjlb$/)
  expect(confirms).toHaveLength(1)
  const confirmed = new URL(confirms[0].url()).searchParams
  expect([confirmed.get('userKey'), confirmed.get('sort')]).toEqual([',1:202,4:213,11:215,1100:218', '4'])
  // `all()` does not wait: without a first visible button the loop could run over an empty list
  // and check nothing.
  await expect(typeButtons(page).first()).toBeVisible()
  for (const b of await typeButtons(page).all()) await expect(b).toHaveAttribute('aria-disabled', 'true')
  // Only marked as locked, so a thumb still reaches it (Playwright waits for such buttons otherwise);
  // had it opened its type, the list would be gone by the next tap.
  await typeButtons(page).first().tap({ force: true })
  await expect(page.getByText('请先完成申请信息补充')).toBeVisible()
  await expect(page).toHaveURL(/#\/shenqing_fjlb$/)

  // The supplement: one co-applicant, married once, a disability with its level, a district.
  await page.getByRole('button', { name: '申请信息补充' }).tap()
  await expect(page).toHaveURL(/#\/shenqing_sq_bc_1$/)
  await radio(page, '共同申请人数', '1人').tap()
  await radio(page, '婚姻状况', '已婚').tap()
  await radio(page, '婚姻次数', '1次').tap()
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(/#\/shenqing_sq_bc_2$/)
  await page.getByRole('checkbox', { name: named('残疾人') }).tap()
  await page.getByRole('button', { name: '肢体残疾' }).tap()
  const levels = page.locator('.supplement__levels')
  await levels.getByRole('radio', { name: named('二级') }).tap()
  await levels.getByRole('button', { name: '确定' }).tap()
  await radio(page, '意向片区', 'Ashby片区').tap()
  await radio(page, '意向保障方式', '租赁补贴').tap()
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/#\/shenqing_fjlb$/)
  // The two pairs belong together: 2753, chosen in the first with an 'a' before it, returns as the
  // key of the later pair 2753:2764. The closing group makes 2764 end there, so 27641 would not
  // match.
  expect(new URL(supplements[0].url()).searchParams.get('userKey')).toMatch(/,1154:a2753,.*,2753:2764(,|$)/)
  await expect(page.locator('.fjlb__supplement + .fjlb__mark')).toHaveText('已完成')
  for (const b of await typeButtons(page).all()) await expect(b).toHaveAttribute('aria-disabled', 'false')

  // The cards: the main applicant, then the co-applicant with a relation.
  await typeButtons(page).filter({ hasText: '身份证' }).tap()
  await expect(page).toHaveURL(/#\/shenqing_sfz_1$/)
  await expect(page.locator('.id-card__title')).toContainText('1/2')
  await captureMember(page, card, '李明')
  await page.getByRole('button', { name: '下一步' }).tap()
  await expect(page).toHaveURL(/#\/shenqing_sfz_1$/)
  await expect(page.locator('.id-card__title')).toContainText('2/2')
  await captureMember(page, card, '王芳', '配偶')
  await page.getByRole('button', { name: '保存' }).tap()
  await expect(page).toHaveURL(/#\/shenqing_fjlb$/)

  // Every other type through the gallery; the certificate's follow-up asks for the education.
  const others = (await typeButtons(page).allTextContents())
    .map((t) => t.trim())
    .filter((t) => t !== '身份证')
  // Makes sure that the loop reaches its follow-up branch; without this type the education steps
  // would be skipped silently.
  expect(others).toContain('毕业证')
  for (const name of others) {
    // A plain string would match any type that merely contains the name, and a tap on several
    // matches fails. The anchored pattern takes the whole label, with room for spaces around it.
    await typeButtons(page)
      .filter({ hasText: new RegExp(`^\\s*${escaped(name)}\\s*$`) })
      .tap()
    await expect(page).toHaveURL(/#\/shenqing_fjsc$/)
    await fromGallery(page, page.getByRole('button', { name: '添加图片' }), paper)
    await imagesLoaded(page.locator('.fjsc-tiles__picture'), 1)
    if (name === '毕业证') {
      await page.getByRole('button', { name: '保存' }).tap()
      await expect(page).toHaveURL(/#\/shenqing_sq_bc_xl$/)
      await expect(page.locator('.follow-up__type')).toContainText('毕业证')
      await page.locator('.follow-up__education').tap()
      await page.getByRole('button', { name: '本科' }).tap()
      await page.getByRole('button', { name: '确认' }).tap()
      await page.locator('.day-field').tap()
      await page.getByRole('button', { name: '确认' }).tap()
      await page.getByRole('button', { name: '保存' }).tap()
    } else {
      await page.getByRole('button', { name: '上一步' }).tap()
    }
    await expect(page).toHaveURL(/#\/shenqing_fjlb$/)
  }
  // The two beyond the gallery types are the identity card and the supplement.
  await expect(page.locator('.fjlb__mark--done')).toHaveCount(others.length + 2)

  await page.getByRole('button', { name: '提交申请' }).tap()
  await closeAlert(page, '温馨提示', '您已成功上传资料')
  await expect(page).toHaveURL(/#\/index$/)

  // The locator is evaluated anew at each use, so it serves both before and after the reload.
  const current = page.locator('.applyprogress__stages [aria-current="step"] .status-line__label')
  await page.goto('#/applyprogress')
  await expect(current).toHaveText('申请受理')
  await sandboxJson(sandboxUrl, `/__sandbox/apply/${ELIGIBLE.userId}/next-stage`, {})
  // The stage was moved on the server behind the page's back; the reload makes the screen fetch
  // it.
  await page.reload()
  await expect(current).toHaveText('资格审核')

  await page.locator('.applyprogress__view').tap()
  await expect(page).toHaveURL(/#\/applydetail$/)
  const members = page.locator('.applydetail__member')
  await expect(members).toHaveCount(2)
  await expect(members.nth(0)).toContainText('李明')
  await expect(members.nth(1)).toContainText('配偶')
  await expect(members.nth(1)).toContainText('王芳')
  await expect(page.locator('.applydetail__row').filter({ hasText: '学历' })).toContainText('本科')
  await expect(page.locator('.applydetail__row').filter({ hasText: '毕业时间' })).toContainText(
    /\d{4}-\d{2}-\d{2}/,
  )

  await page.locator('.applydetail__file').filter({ hasText: '毕业证' }).tap()
  await expect(page).toHaveURL(/#\/attachments\?/)
  await imagesLoaded(page.locator('.stored-pictures__picture'), 1)
  await page.goto('#/account')
  await imagesLoaded(page.locator('.stored-pictures__picture'), 1)
})

test('the ineligible applicant is told so and returns home', async ({ page, signIn }) => {
  await openWizard(page, signIn, INELIGIBLE)
  await answerButton(page, '是').tap()
  await closeAlert(page, '温馨提示', '您暂不符合保障房申请资格')
  await expect(page).toHaveURL(/#\/index$/)
})

test('the applicant who filed before is told so by the second filing', async ({ page, signIn }) => {
  const filings = requestsTo(page, '/person/insertSelective')
  await signIn(page, FILED_BEFORE)
  await page.goto('#/shenqing_fjlb')
  const submit = page.getByRole('button', { name: '提交申请' })
  // This account may file straight from the list, without the wizard; waiting for the enabled
  // state keeps the tap from coming too early.
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await submit.tap()
  await closeAlert(page, '温馨提示', '您已申请过,不能再次申请保障房!')
  expect(filings).toHaveLength(1)
  // The answer stands: a second tap does not ask again.
  await submit.tap()
  await expect(page.getByRole('dialog')).toBeHidden()
  expect(filings).toHaveLength(1)
})

test('an answer lost on the way is sent again with the same path', async ({ page, signIn, setFault }) => {
  const walks = requestsTo(page, '/questionAndAnswers.do')
  await openWizard(page, signIn, ELIGIBLE.phone)
  await answer(page, '否', '您是否全日制中专及以上学校毕业不满5年?')

  await setFault('/questionAndAnswers.do', { kind: 'drop' })
  await answerButton(page, '是').tap()
  await expect(page.getByText('网络异常!')).toBeVisible()
  await expect(question(page)).toHaveText('您是否全日制中专及以上学校毕业不满5年?')

  // A delay of 0 ms takes the place of the drop, so the endpoint answers normally again.
  await setFault('/questionAndAnswers.do', { kind: 'delay', ms: 0 })
  await answer(page, '是', '您家庭是否有机动车?')
  // The lost try left the path as it was: the retry carries the new pair once.
  expect(sentPaths(walks).slice(-2)).toEqual([',1:202,4:213', ',1:202,4:213'])
})
