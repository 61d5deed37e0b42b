/*
 * Plants and reads raw text in sessionStorage around the record's functions, to pin what broken
 * content reads as and which writes keep or drop earlier fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ensureRecord, readRecord, startRecord, updateRecord } from './wizard-record'

describe('the wizard record', () => {
  beforeEach(() => sessionStorage.clear())

  // '[1,2]' is valid JSON and an object to `typeof`, so the list check alone turns it away.
  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('reads as empty when %s', (_case, raw) => {
    if (raw !== null) sessionStorage.setItem('xuegang', raw)
    expect(readRecord()).toEqual({})
  })

  it('a completed walk drops everything the record held; updates keep the other fields', () => {
    updateRecord({ fjlb: { name: '身份证', id: 1 }, renshu: 3 })
    startRecord({ userKey: ',1:2,3:5', name: '公租房', id: 7 })
    expect(readRecord()).toEqual({ userKey: ',1:2,3:5', name: '公租房', id: 7 })
    updateRecord({ fjlb: { name: '毕业证', id: 4 } })
    expect(readRecord()).toEqual({
      userKey: ',1:2,3:5',
      name: '公租房',
      id: 7,
      fjlb: { name: '毕业证', id: 4 },
    })
  })

  it('the home creates an empty record only when none exists', () => {
    ensureRecord()
    expect(sessionStorage.getItem('xuegang')).toBe('{}')
    updateRecord({ name: '公租房' })
    // The second call must find the record and leave the name in place.
    ensureRecord()
    expect(readRecord()).toEqual({ name: '公租房' })
  })
})
