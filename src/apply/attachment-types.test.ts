/*
 * Runs the functions that turn the server's attachment answers into what the wizard shows, with no
 * screen mounted and no request sent. Rows built by `type` go into the counting, sample and prompt
 * functions, while raw, partly broken lists go into the two parsers, which must drop bad entries
 * and not throw. The type's name is the key throughout: it picks the completeness rule, the
 * samples, the prompt and the screen that follows saving.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSave,
  asPictures,
  asTypes,
  incompleteCount,
  sampleOf,
  uploadPrompt,
  type AttachmentType,
} from './attachment-types'

/**
 * Starts from a type with nothing uploaded and no templates, so a case states just the fields its
 * result depends on; `more` is spread last and overrides the defaults.
 */
const type = (name: string, more: Partial<AttachmentType> = {}): AttachmentType => ({
  id: '1',
  name,
  fileTotal: 0,
  personNum: 0,
  templateExcel: '',
  templateExcel2: '',
  ...more,
})

describe('completeness', () => {
  // Unknown input must give undefined, because 0 already means that everything is done. ID cards
  // compare `personNum` with the member count: 1 of 2 is incomplete despite `fileTotal` 2, and 2
  // of 2 is complete with `fileTotal` 0.
  it.each<[string, AttachmentType[] | undefined, number | undefined, number | undefined]>([
    ['types not arrived', undefined, 2, undefined],
    ['member count not arrived', [type('户口簿', { fileTotal: 1 })], undefined, undefined],
    ['a type without pictures', [type('户口簿'), type('租赁合同', { fileTotal: 3 })], 2, 1],
    ['ID cards of one member of two', [type('身份证', { personNum: 1, fileTotal: 2 })], 2, 1],
    ['ID cards of both members, pictures do not count', [type('身份证', { personNum: 2 })], 2, 0],
    ['everything done', [type('身份证', { personNum: 1 }), type('户口簿', { fileTotal: 1 })], 1, 0],
    ['no types at all', [], 1, 0],
  ])('%s', (_case, types, members, incomplete) => {
    expect(incompleteCount(types, members)).toBe(incomplete)
  })

  it('reads counts the server sends as text, and leaves out entries without an id or a name', () => {
    const rows = [
      { id: 3, name: '身份证', fileTotal: '4', personNum: '2', templateExcel: null },
      { id: 4, name: '' },
      { name: '户口簿' },
      'x',
    ]
    expect(asTypes(rows)).toEqual([
      { id: '3', name: '身份证', fileTotal: 4, personNum: 2, templateExcel: '', templateExcel2: '' },
    ])
    // The parser takes the array itself; the answer object around it yields an empty list.
    expect(asTypes({ rows })).toEqual([])
  })
})

describe('samples', () => {
  it.each([
    ['申请书', 1],
    ['婚姻承诺书', 1],
    ['收入证明', 2],
    ['就读证明', 1],
    ['房东不动产登记证或居住证明', 1],
    ['申请片区承诺书', 1],
    ['单位承诺书', 1],
    ['保障性住房证明', 1],
  ])('%s ships %i sample picture(s) of its own', (name, n) => {
    // Both templates are set in every row, so the types with one picture also prove that
    // `templateExcel2` is ignored for them.
    const sample = sampleOf(type(name, { templateExcel: 'a.docx', templateExcel2: 'b.docx' }))!
    expect(sample.pictures).toHaveLength(n)
    expect(new Set(sample.pictures.map((p) => p.src)).size).toBe(n)
    expect(sample.templates).toEqual(n === 2 ? ['a.docx', 'b.docx'] : ['a.docx'])
  })

  it('names the two income samples apart, and offers only the templates the type has', () => {
    const sample = sampleOf(type('收入证明', { templateExcel: 'a.docx' }))!
    expect(sample.pictures.map((p) => p.name)).toEqual(['收入证明示例1.svg', '收入证明示例2.svg'])
    expect(sample.templates).toEqual(['a.docx'])
  })

  // Names must match exactly, trailing space included, and "toString" must not find an inherited
  // object member.
  it.each(['户口簿', '身份证', 'toString', '申请书 '])('%j has no sample', (name) => {
    expect(sampleOf(type(name))).toBeUndefined()
  })
})

describe('the upload screen', () => {
  it.each([
    ['户口簿', '请上传户口簿主页及主申请人户口簿,有共同申请人的需上传共同申请人户口簿'],
    ['租赁合同', '请上传有效的租赁合同'],
    [
      '房东不动产登记证或居住证明',
      '房屋有产权的上传不动产登记证(原房产证),无产权的在居住地所属社区出具居住证明',
    ],
    ['重症病证明', '请到医院出具证明'],
    ['自有产权住房不动产登记证', '请上传自有产权住房不动产登记证(原房产证)'],
    ['就读证明', '请到子女就读学校出具就读证明并加盖学校公章'],
    ['单位承诺书', '请上传工作单位出具的承诺书'],
    [
      '收入证明',
      '请上传收入证明(主申请人及共同申请人有工作单位的,单位出具收入证明并加盖单位公章,无工作单位请上传收入承诺书)',
    ],
    ['毕业证', '请上传毕业证'],
    ['constructor', '请上传constructor'],
  ])('prompts for %s', (name, prompt) => {
    expect(uploadPrompt(name)).toBe(prompt)
  })

  // "劳动合同" without the bracketed part is a different type and goes back to the list.
  it.each([
    ['低保证明', '/shenqing_sq_bc_mzsj'],
    ['低收入证明', '/shenqing_sq_bc_mzsj'],
    ['毕业证', '/shenqing_sq_bc_xl'],
    ['劳动合同(劳动协议)', '/shenqing_sq_bc_gzdw'],
    ['劳动合同', '/shenqing_fjlb'],
    ['户口簿', '/shenqing_fjlb'],
  ])('"保存" after %s leads to %s', (name, to) => {
    expect(afterSave(name)).toBe(to)
  })

  // `path` already ends in a slash, so path and name are joined with nothing between them.
  it('reads a picture list as ids and files under the host, leaving out entries without an id', () => {
    const list = [{ id: 7, path: '/upload/a/', name: 'p.jpg' }, { path: '/x/', name: 'q.jpg' }, null]
    expect(asPictures(list)).toEqual([{ id: '7', file: '/upload/a/p.jpg' }])
    expect(asPictures({ code: 0 })).toEqual([])
  })
})
