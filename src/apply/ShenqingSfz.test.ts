/*
 * Tests the two screens that collect a household's ID cards: one photographs both card sides, the
 * other edits the person's details. Each `describe` has its own opener that queues server answers,
 * opens the route and returns the recorded requests. The screens share the member's position
 * through `nowPersonNum` and `maxPersonNum` in localStorage, which decide the title, the save
 * button and where a step leads. When the maximum is not stored, it is worked out from the
 * server's count of co-applicants.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UploadRequest } from '@/platform/runtime'
import { flush, HOST, ROUTE_WAIT } from '../../test/helpers'
import { elsewhereNotFound, openWizard, serve, USER } from './wizard-test-kit'
import { held } from '../../test/kit'

const ID_CARDS = { name: '身份证', id: 5 }
/**
 * `opposite` 1 is the portrait side and 2 the emblem side; the first tile uploads side 1.
 */
const both = [
  { id: 6, path: '/upload/card/', name: 'a.jpg', opposite: 1 },
  { id: 7, path: '/upload/card/', name: 'b.jpg', opposite: 2 },
]
/**
 * The body is JSON text inside a 200 answer, so a refusal made with this helper shows in the
 * body's `code` and not in the status.
 */
const done = (body: unknown) => ({
  kind: 'done' as const,
  value: { status: 200, body: JSON.stringify(body) },
})

describe('the card screen', () => {
  async function cards(
    keys: Record<string, string>,
    answers: { count?: unknown[]; pictures?: unknown[] } = {},
  ) {
    elsewhereNotFound()
    // Several answers are used one per request in the order given, which lets a test drop the
    // first request and answer the retry.
    const count = serve(
      'get',
      '/fileInfo/selectApplyHouseUserKeyByUserId',
      ...(answers.count ?? [{ code: 0, rows: 1 }]),
    )
    const pictures = serve('get', '/fileInfo/selectFileInfoByRelationId', ...(answers.pictures ?? [both]))
    const deleted = serve('post', '/fileInfo/deleteFileInfoById', { code: 0 })
    const screen = await openWizard('/shenqing_sfz_1', keys, { fjlb: ID_CARDS })
    const uploads: UploadRequest[] = []
    const upload = screen.runtime.uploader.upload
    // Records the request and then passes it to the original uploader, so
    // `runtime.outcomes.upload` still decides the result. The comma expression discards what
    // `push` returns and hands back the upload's promise.
    screen.runtime.uploader.upload = (req) => (uploads.push(req), upload(req))
    const title = () => screen.wrapper.find('.id-card__title').text()
    // Takes the camera entry for the tile. Waiting for the upload is left to the caller, so a test
    // can act while other requests are pending.
    const take = async (side: number) => {
      await screen.tap('.id-card__tile', side)
      await screen.tap('.van-action-sheet__item', 0)
    }
    return { ...screen, count, pictures, deleted, uploads, title, take }
  }

  it('asks for a missing count again until it comes, and never titles the member "n/null"', async () => {
    // `maxPersonNum` is left out on purpose: its absence makes the screen ask for the count, and
    // the first request is dropped.
    const { wrapper, runtime, count, title, tap } = await cards(
      { nowPersonNum: '1' },
      { count: ['drop', { code: 0, rows: 1 }] },
    )
    expect(title()).toBe('请上传主申请人的身份证')
    expect(runtime.toasts()).toEqual(['网络异常!'])
    // A failed read must not store a value, or later screens would take it for the real count.
    expect(localStorage.getItem('maxPersonNum')).toBeNull()
    await tap('.retry-line')
    // `rows` is 1 co-applicant, and the main applicant is added to it: 1 + 1 gives the title "1/2"
    // and the stored '2'.
    expect(title()).toBe('请上传主申请人的身份证1/2')
    expect(localStorage.getItem('maxPersonNum')).toBe('2')
    expect(count.map((c) => c.query)).toEqual([{ userId: USER }, { userId: USER }])
    expect(wrapper.find('.id-card__skip').exists()).toBe(false)
  })

  it('a new portrait side deletes the emblem side, so "下一步" asks for both again', async () => {
    // The second picture answer holds just the portrait side, as the server's list would look once
    // the emblem side has been deleted.
    const { runtime, pictures, deleted, uploads, take, tap, alerts, title } = await cards(
      { nowPersonNum: '2', maxPersonNum: '3' },
      { pictures: [both, [both[0]]] },
    )
    expect(title()).toBe('请上传共同申请人的身份证2/3')
    expect(pictures[0].query).toEqual({ creatUserId: USER, applyHouseDictFileTypeId: '5', personNum: '2' })
    await take(0)
    await flush()
    expect(uploads.map((u) => [u.url, u.fileKey, u.file])).toEqual([
      [`${HOST}/fileInfo/idCard`, 'file', 'compresspic/_doc/camera/photo.jpg'],
    ])
    // Form fields are text, so type 5, member 2 and side 1 are expected as '5', '2' and '1'.
    expect(uploads[0].fields).toEqual({
      creatUserId: USER,
      applyHouseDictFileTypeId: '5',
      genre: '1',
      identification: '1',
      personNum: '2',
      opposite: '1',
    })
    // Id 7 is the emblem side from the first list. The old portrait, id 6, is not deleted by a
    // request of the screen.
    expect(deleted.map((d) => d.query)).toEqual([{ id: '7' }])
    expect(pictures).toHaveLength(2)
    expect(runtime.waiting()).toBeUndefined()
    // The re-read list has no side 2, so the step is stopped by the alert although both sides were
    // there at the start.
    await tap('.id-card__next')
    expect(alerts()).toEqual([['身份证人面像和国徽像必须都上传', '提示']])
  })

  it('a pick cancelled while the pictures load keeps them', async () => {
    // The picture list stays unanswered until `open()` is called.
    const { after, open } = held()
    const heldBoth = { after, answer: both }
    const { runtime, take, wrapper } = await cards(
      { nowPersonNum: '1', maxPersonNum: '1' },
      { pictures: [heldBoth] },
    )
    runtime.outcomes.photo = { kind: 'cancelled' }
    await take(0)
    // The order matters: the cancelled pick ends first and the list arrives after it. If
    // cancelling discarded the pending read, both tiles would stay empty.
    open()
    await flush()
    const shown = wrapper.findAll('.id-card__tile img').map((i) => i.attributes('src'))
    expect(shown).toEqual([`${HOST}/upload/card/a.jpg`, `${HOST}/upload/card/b.jpg`])
    expect(runtime.toasts()).toEqual([])
  })

  it('shows a refused card with its reason and keeps the tiles as they were', async () => {
    const { runtime, pictures, deleted, take, alerts } = await cards({ nowPersonNum: '1', maxPersonNum: '1' })
    // The transfer succeeds with status 200 and the refusal is the `code` of -1, whose `msg`
    // becomes the alert.
    runtime.outcomes.upload = done({ code: -1, msg: '未识别到身份证' })
    await take(1)
    await flush()
    expect(alerts()).toEqual([['未识别到身份证', '提示']])
    // One list read, no delete and no open indicator: a refused side must not cost the applicant
    // the other side.
    expect([pictures.length, deleted.length, runtime.waiting()]).toEqual([1, 0, undefined])
  })

  // Member 1 has nobody before it, so back leaves for the list and removes the key. From member 3
  // it goes to the details of member 2 and stores '2'.
  it.each([
    [{ nowPersonNum: '1' }, '/shenqing_fjlb', null],
    [{ nowPersonNum: '3' }, '/shenqing_sfz_2', '2'],
  ])('"上一步" from %j goes to %s', async (keys, to, member) => {
    const { tap, path } = await cards({ ...keys, maxPersonNum: '3' })
    await tap('.id-card__back')
    await vi.waitFor(() => expect(path()).toBe(to), ROUTE_WAIT)
    expect(localStorage.getItem('nowPersonNum')).toBe(member)
  })
})

describe('the details screen', () => {
  async function details(keys: Record<string, string>, member: unknown, relations: unknown) {
    // An array is a series of answers for successive reads of the member; anything else is a
    // single answer.
    const members = Array.isArray(member) ? member : [member]
    elsewhereNotFound()
    const count = serve('get', '/fileInfo/selectApplyHouseUserKeyByUserId', { code: 0, rows: 1 })
    const asked = serve('get', '/fileInfo/selectPersonAppByFidAndByNum', ...members)
    serve('get', '/fileInfo/selectMainClassByClassCode', relations)
    const inserted = serve('post', '/hzController/hzInsertSFZSum2', { code: 0 })
    const related = serve('get', '/fileInfo/updatePersonIdByFidAndByNum', { code: 0 })
    // The first update answers with the text "0", a failure, and the second with "1", so one test
    // can cover a failed save and its repeat.
    const updated = serve('post', '/hzController/hzUpdateSFZ', '0', '1')
    const screen = await openWizard('/shenqing_sfz_2', keys)
    const field = (name: string) => screen.wrapper.find<HTMLInputElement>(`.member__${name} input`)
    return { ...screen, count, asked, inserted, related, updated, field }
  }

  it('creates a main applicant the server does not know yet, as "主申请人"', async () => {
    const { wrapper, asked, inserted, field, tap, path, alerts } = await details(
      { nowPersonNum: '1', maxPersonNum: '1' },
      { code: 1 },
      { code: 0, rows: [] },
    )
    expect(asked[0].query).toEqual({ fid: USER, num: '1' })
    expect(wrapper.find('.member__title').text()).toBe('主申请人信息')
    expect(wrapper.find('.member__relation').exists()).toBe(false)
    expect(wrapper.find('.member__save').text()).toBe('保存')
    await tap('.member__save')
    // The empty form is stopped before a request is sent, which is why `inserted[0]` below is
    // already the complete record.
    expect(alerts()).toEqual([['请填写姓名', '提示']])
    await field('name').setValue('张三')
    // The space and the hyphen are dropped on input, which leaves the 18 characters checked below.
    await field('number').setValue('110101 19900101-1234')
    await field('sex').setValue('男')
    await field('addr').setValue('幸福路1号')
    expect(field('number').element.value).toBe('110101199001011234')
    await tap('.member__save')
    // The main applicant gets no relation row, so the screen supplies `personRelation` itself.
    expect(inserted[0].query).toEqual({
      fid: USER,
      idCardNumber: '110101199001011234',
      idCardName: '张三',
      idCardSex: '男',
      idCardAddr: '幸福路1号',
      num: '1',
      personRelation: '主申请人',
    })
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
    // The position is cleared after the last member, so a later visit does not resume in the
    // middle of the household.
    expect(localStorage.getItem('nowPersonNum')).toBeNull()
  })

  // The empty `personRelation` means a known member still lacks a relation, so saving has to
  // demand one.
  const SPOUSE = {
    code: 0,
    rows: {
      idCardName: '李四',
      idCardNumber: '110101199202022345',
      idCardSex: '女',
      idCardAddr: '幸福路1号',
      personRelation: '',
    },
  }

  it('a member that did not load blocks saving until the retry line reads them', async () => {
    const { wrapper, asked, related, inserted, field, tap } = await details(
      { nowPersonNum: '2', maxPersonNum: '2' },
      ['drop', SPOUSE],
      { code: 0, rows: [] },
    )
    // Until the read succeeds the screen can't tell a known member from a new one, so a save here
    // could insert a person who already exists.
    await tap('.member__save')
    expect([related.length, inserted.length]).toEqual([0, 0])
    await tap('.retry-line')
    expect(asked).toHaveLength(2)
    expect(field('name').element.value).toBe('李四')
    expect(wrapper.find('.retry-line').exists()).toBe(false)
  })

  it('an empty relation list says so instead of opening nothing', async () => {
    const { runtime, tap, wrapper } = await details({ nowPersonNum: '2', maxPersonNum: '3' }, SPOUSE, {
      code: 0,
      rows: [],
    })
    await tap('.member__relation')
    expect(runtime.toasts()).toEqual(['暂无可选关系'])
    expect(wrapper.find('.member__relations').exists()).toBe(false)
  })

  it('stores a known member: the chosen relation first, then the details; "0" is a failed upload', async () => {
    const { wrapper, count, related, updated, field, tap, path, alerts } = await details(
      { nowPersonNum: '2' },
      SPOUSE,
      {
        code: 0,
        rows: [
          { classid: 1, classname: '配偶' },
          { classid: 2, classname: '子女' },
        ],
      },
    )
    // No stored count: asked as the card screen does, and the button follows it.
    expect(count).toHaveLength(1)
    // One co-applicant makes a maximum of 2, and member 2 is therefore the last.
    expect(wrapper.find('.member__save').text()).toBe('保存')
    // `attributes` gives undefined for a missing attribute, so this holds for a bare `readonly`
    // with an empty value as well.
    expect(field('sex').attributes('readonly')).toBeDefined()
    expect(field('name').element.value).toBe('李四')
    await tap('.member__save')
    expect(alerts()).toEqual([['必须选择关系', '提示']])
    await tap('.member__relation')
    await tap('.member__relations .van-radio', 0)
    // The choice in the list is confirmed by this button before the relation row is checked.
    await tap('.member__ok')
    expect(wrapper.find('.member__relation').text()).toContain('配偶')
    await tap('.member__save')
    expect(related[0].query).toEqual({ id: USER, num: '2', personRelation: '配偶' })
    expect(updated[0].query).toMatchObject({ id: USER, idCardName: '李四', num: '2' })
    // Index 1, because the first alert was the one about the missing relation.
    expect(alerts()[1]).toEqual(['上传失败', '提示'])
    // The failed update left the screen and its input in place, so the same tap can simply be
    // repeated.
    await tap('.member__save')
    await vi.waitFor(() => expect(path()).toBe('/shenqing_fjlb'), ROUTE_WAIT)
    expect(updated).toHaveLength(2)
  })
})
