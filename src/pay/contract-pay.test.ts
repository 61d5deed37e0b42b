/*
 * Checks the pure rules of the contract-based way, from the ID typed on `/Pay` through the bill
 * and its order number to the houses, payments and receipts read from server answers. The answers
 * are deliberately uneven, with numbers as text, missing fields and entries that are no records,
 * because the readers must turn them into plain text and amounts without throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  billOf,
  billTitle,
  historyFlag,
  houseEntries,
  houseOfBill,
  orderNumberT,
  payIdProblem,
  paymentRecords,
  receiptOf,
} from './contract-pay'

describe('ID number on /Pay', () => {
  // The format is checked only at exactly 18 characters. The refused numbers each break one part:
  // month 13, month 00, day 32, a leading 0, a year of 17xx, a last character other than a digit
  // or X. The 19-digit value also has month 13, yet passes because of its length.
  it.each([
    ['110101199001011234', undefined],
    ['11010120000229123x', undefined],
    ['11010118991231123X', undefined],
    ['', '请输入身份证号码!'],
    ['110101199013011234', '请输入正确的身份证号码'],
    ['110101199000011234', '请输入正确的身份证号码'],
    ['110101199001321234', '请输入正确的身份证号码'],
    ['010101199001011234', '请输入正确的身份证号码'],
    ['110101179001011234', '请输入正确的身份证号码'],
    ['11010119900101123a', '请输入正确的身份证号码'],
    // Other lengths go to the server as typed: a 15-digit number, a contract id.
    ['110101900101123', undefined],
    ['HT-7', undefined],
    ['1101011990130112345', undefined],
  ])('%j: %j', (value, problem) => {
    expect(payIdProblem(value)).toBe(problem)
  })
})

describe('bill', () => {
  const rows = {
    ProjectName: '幸福家园',
    BuilldingName: '3号楼',
    HouseName: '301',
    TrueName: '张三',
    IDNumber: '110101199001011234',
    ContractID: 7,
    HouseID: 'H3021',
    badCropMoney: '1150.5',
  }

  it('reads the bill and titles it', () => {
    const bill = billOf({ code: 0, rows })
    expect(bill).toMatchObject({ ContractID: '7', HouseID: 'H3021', badCropMoney: 1150.5 })
    expect(billTitle(bill!)).toBe('幸福家园3号楼301(张三)')
  })

  it.each([
    ['absent', undefined, 0],
    ['not a number', 'abc', 0],
    ['zero', 0, 0],
  ])('an amount due %s counts 0', (_case, badCropMoney, due) => {
    expect(billOf({ rows: { ...rows, badCropMoney } })?.badCropMoney).toBe(due)
  })

  // `billOf` does not look at `code`: the refusal yields no bill because it has no `rows`. An
  // empty list is not a record either.
  it.each([undefined, 'text', { code: -1, msg: 'x' }, { rows: [] }])('%j carries no bill', (answer) => {
    expect(billOf(answer)).toBeUndefined()
  })

  it('makes a form-T order number from the whole time and the contract id', () => {
    expect(orderNumberT(1702000000123, '7')).toBe('T17020000001237')
  })
})

describe('houses paid for', () => {
  const answer = {
    code: 0,
    rows: [
      { houseId: 'H1', address: '一号', contractId: 'C1' },
      { houseId: 'H2', address: '二号旧', contractId: 'C2' },
      'not a record',
      { houseId: 'H2', address: '二号', contractId: 'C3' },
    ],
  }

  it('lists every entry that is a record', () => {
    expect(houseEntries(answer).map((e) => e.address)).toEqual(['一号', '二号旧', '二号'])
  })

  // H2 occurs twice with different addresses, and the later entry wins. An empty house id matches
  // nothing.
  it.each([
    ['H2', '二号'],
    ['H9', undefined],
    ['', undefined],
  ])('the bill of house %j is shown as %j', (houseId, address) => {
    expect(houseOfBill(houseEntries(answer), houseId)?.address).toBe(address)
  })

  // A `history` key in the query decides even against the stored flag; storage counts only when
  // the key is absent.
  it.each([
    ['1', null, true],
    ['0', 'true', false],
    [undefined, 'true', true],
    [undefined, null, false],
  ])('query %j with stored %j: every house %s', (query, stored, flag) => {
    expect(historyFlag(query, stored)).toBe(flag)
  })
})

describe('records and receipt', () => {
  it('reads payments with their money in two decimals', () => {
    const records = paymentRecords({
      code: 0,
      rows: [{ id: 31, money: 300, payTime: '2024-03-01 10:00', wayname: '微信', months: 2 }, null],
    })
    expect(records).toEqual([
      { id: '31', money: '300.00', payTime: '2024-03-01 10:00', wayname: '微信', months: '2' },
    ])
    // `rows` that is not a list gives no payments, just as the null entry above is skipped.
    expect(paymentRecords({ code: 0, rows: {} })).toEqual([])
  })

  it('lays out a receipt', () => {
    const receipt = receiptOf({
      code: 0,
      rows: {
        payee: '市住房保障中心',
        recivemoney: '300',
        wayname: '支付宝',
        address: '幸福家园3号楼301',
        truename: '张三',
        months: 2,
        reciveTime: '2024-03-01',
        oderNum: 'FS001',
      },
    })
    expect(receipt?.payee).toBe('市住房保障中心')
    expect(receipt?.money).toBe('300.00')
    expect(receipt?.lines.map((l) => `${l.label}:${l.value}`)).toEqual([
      '缴费方式:支付宝',
      '房屋坐落:幸福家园3号楼301',
      '姓名:张三',
      '缴费月数:2个月',
      '缴费时间:2024-03-01',
      '非税收据号:FS001',
    ])
  })
})
