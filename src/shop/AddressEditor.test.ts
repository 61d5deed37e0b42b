/*
 * Drives the address form inside the whole app, on `/newaddress` for adding and `/xiugaiaddress`
 * for changing. `setUp` serves the load and both save endpoints, opens the route and returns
 * helpers that type, tap and read the form back. The tests then compare the recorded queries, the
 * toasts and the current path, so a check that blocks a save is seen as a toast with no request
 * behind it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer } from '../../test/answers'
import { confirmationSeen, ROUTE_WAIT } from '../../test/helpers'
import type { DeliveryAddress } from './api'
import { elsewhereNotFound, hold, HOME, OFFICE, openApp, serve, USER } from './order-test-kit'

const SAVED = { code: 0, msg: '保存成功' }

/**
 * The keys double as parts of the class names in the `input` selector, so renaming one here breaks
 * the lookup.
 */
interface Typed {
  address?: string
  name?: string
  phone?: string
}

interface SetUp {
  /** The address /xiugaiaddress is handed. */
  record?: DeliveryAddress
  /** Answers of its load; the record by default. */
  load?: Answer[]
  /** Answers of the save, whichever the screen sends. */
  saved?: Answer[]
}

async function setUp(
  path: '/newaddress' | '/xiugaiaddress',
  { record = OFFICE, load, saved = [SAVED] }: SetUp = {},
) {
  // The endpoints are served before the app opens, because the change screen asks for its address
  // as soon as it is shown. Both save endpoints get the same answers, which lets a test state the
  // outcome without saying which one the screen uses.
  const seen = {
    load: serve('get', '/showAddressById', ...(load ?? [{ code: 0, rows: record }])),
    add: serve('get', '/addAddressByUid', ...saved),
    change: serve('get', '/updAddressById', ...saved),
  }
  // Only the change screen is handed a record; the add screen must manage without one.
  const app = await openApp(path, [], path === '/xiugaiaddress' ? record : undefined)
  const { wrapper, tap } = app
  const input = (row: keyof Typed) => wrapper.find<HTMLInputElement>(`.address-editor__${row} input`)
  const type = async (typed: Typed) => {
    // Awaiting each `setValue` lets the form redraw before the next field is typed.
    for (const [row, value] of Object.entries(typed)) await input(row as keyof Typed).setValue(value)
  }
  const values = () => ({
    address: input('address').element.value,
    name: input('name').element.value,
    phone: input('phone').element.value,
  })
  const places = () => app.texts('.address-editor__place')
  // Joins label and state, as in `先生:true`, so one comparison covers both radios and their order.
  const sexes = () =>
    wrapper.findAll('[role="radio"]').map((r) => `${r.text()}:${r.attributes('aria-checked')}`)
  // A label that matches no radio clicks nothing and raises no error, so a misspelt one shows up
  // only in later assertions.
  const sex = async (label: string) => {
    await wrapper
      .findAll('[role="radio"]')
      .find((r) => r.text() === label)
      ?.trigger('click')
  }
  const save = () => tap('.address-editor__save')
  return { ...app, seen, input, type, values, places, sexes, sex, save }
}

/**
 * Passes the form's checks on a new address as it stands; the cases below spoil one field at a
 * time.
 */
const FILLED: Typed = { address: '3号楼201', name: '李四', phone: '13700003333' }

beforeEach(elsewhereNotFound)

describe('new address', () => {
  it('starts in the one place on offer as 先生, saves with the ids 1, 1, 1 and returns to /tjdd', async () => {
    const { seen, places, sexes, type, values, save, runtime, path, wrapper } = await setUp('/newaddress')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('新增地址')
    expect(places()).toEqual(['区域Tamsel市', '街道Corvel路街道', '社区Brindle社区'])
    expect(sexes()).toEqual(['先生:true', '女士:false'])
    expect(wrapper.text()).toContain('说明：当前只能选择“Halvern公寓”小区')
    // The phone is cut to 11 characters as it is typed.
    await type({ ...FILLED, phone: '137000033339' })
    // Twelve digits were typed, 137000033339, and the last one, 9, is dropped.
    expect(values().phone).toBe('13700003333')
    await save()
    await confirmationSeen(runtime, '保存成功', path)
    await vi.waitFor(() => expect(path()).toBe('/tjdd'), ROUTE_WAIT)
    // Spreading the query gives ordered pairs, so this fixes the order of the parameters and rules
    // out extra ones, which single lookups would miss.
    expect([...seen.add[0].query]).toEqual([
      ['userid', USER],
      ['qyId', '1'],
      ['jdId', '1'],
      ['sqId', '1'],
      ['name', '李四'],
      ['sex', '1'],
      ['phone', '13700003333'],
      ['address', '3号楼201'],
    ])
    expect(runtime.toasts()).toEqual(['保存成功'])
  })

  it.each<[string, Answer, string]>([
    ['refused', { code: 1, msg: '地址已存在' }, '地址已存在'],
    ['lost', 'drop', '网络异常!'],
  ])('a save %s says why, keeps what was typed, and can be sent again', async (_c, first, toast) => {
    // The answers are used in order: the first save meets the failure, the repeated one gets
    // `SAVED`.
    const { seen, type, values, save, runtime, path } = await setUp('/newaddress', { saved: [first, SAVED] })
    await type(FILLED)
    await save()
    expect(runtime.toasts()).toEqual([toast])
    expect(path()).toBe('/newaddress')
    // The form must keep its contents, as the second save is sent without typing again.
    expect(values()).toEqual(FILLED)
    await save()
    await confirmationSeen(runtime, '保存成功', path)
    await vi.waitFor(() => expect(path()).toBe('/tjdd'), ROUTE_WAIT)
    expect(seen.add).toHaveLength(2)
  })

  it('sends one save for a double tap', async () => {
    const held = hold()
    // Holding the answer keeps the first save out while the second tap lands; an immediate reply
    // could finish before it and hide a missing guard.
    const { seen, type, save, path, runtime } = await setUp('/newaddress', {
      saved: [{ after: held.after, answer: SAVED }],
    })
    await type(FILLED)
    await save()
    await save()
    held.open()
    await confirmationSeen(runtime, '保存成功', path)
    await vi.waitFor(() => expect(path()).toBe('/tjdd'), ROUTE_WAIT)
    expect(seen.add).toHaveLength(1)
  })
})

describe('changing an address', () => {
  it('loads the handed-over address, saves it with its own ids and returns to /tjdd', async () => {
    const { seen, places, sexes, values, type, save, path, wrapper, runtime } = await setUp('/xiugaiaddress')
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('修改地址')
    // The id comes from the record handed over with the route, here `OFFICE`.
    expect(seen.load[0].query.get('id')).toBe('8')
    expect(places()).toEqual(['区域Tamsel市', '街道Corvel路街道', '社区Brindle社区'])
    expect(values()).toEqual({ address: '5号楼', name: '王五', phone: '13800004444' })
    expect(sexes()).toEqual(['先生:false', '女士:true'])
    // Only the address is retyped, so the other values in the query below must come from the
    // loaded record.
    await type({ address: '6号楼' })
    await save()
    await confirmationSeen(runtime, '保存成功', path)
    await vi.waitFor(() => expect(path()).toBe('/tjdd'), ROUTE_WAIT)
    // The ids 2, 5 and 9 differ from the 1, 1, 1 of a new address, so sending the fixed ones here
    // would fail. The record's own `id` comes last and tells the server which address to change.
    expect([...seen.change[0].query]).toEqual([
      ['userid', USER],
      ['qyId', '2'],
      ['jdId', '5'],
      ['sqId', '9'],
      ['name', '王五'],
      ['sex', '0'],
      ['phone', '13800004444'],
      ['address', '6号楼'],
      ['id', '8'],
    ])
  })

  it.each<[string, Answer, string[], boolean]>([
    ['refused', { code: 1, msg: '地址不存在' }, ['地址不存在'], false],
    ['lost', 'drop', ['网络异常!'], true],
  ])('a load %s says why; a lost one can be asked again', async (_c, first, toasts, retry) => {
    const { seen, wrapper, runtime, tap, values } = await setUp('/xiugaiaddress', {
      load: [first, { code: 0, rows: OFFICE }],
    })
    expect(runtime.toasts()).toEqual(toasts)
    // Nothing from the handed-over record may fill the form; the fields wait for the load to
    // succeed.
    expect(values()).toEqual({ address: '', name: '', phone: '' })
    expect(wrapper.find('.retry-line').exists()).toBe(retry)
    // A refusal ends here, since it draws no retry line to tap.
    if (!retry) return
    await tap('.retry-line')
    await vi.waitFor(() => expect(values().name).toBe('王五'))
    expect(seen.load).toHaveLength(2)
  })

  it('sends nothing when no address loaded', async () => {
    const { seen, type, save, runtime } = await setUp('/xiugaiaddress', { load: ['drop'] })
    await type(FILLED)
    await save()
    // The typed fields are valid, but the place names come with the load, so the save stops at the
    // missing street office.
    expect(runtime.toasts()).toEqual(['网络异常!', '请选择街道'])
    expect(seen.change).toHaveLength(0)
  })
})

describe('checks before saving', () => {
  // In order: case name, screen, changes to the loaded record, typed fields, genders tapped,
  // expected toast.
  type Case = [string, '/newaddress' | '/xiugaiaddress', Partial<DeliveryAddress>, Typed, string[], string]
  // Each row breaks one condition and leaves the others met, so the toast identifies the check
  // that stopped the save. An empty typed object keeps the loaded values.
  it.each<Case>([
    ['no phone', '/newaddress', {}, { ...FILLED, phone: '' }, [], '手机号码不能为空且请填写正确'],
    [
      'a 10-digit phone',
      '/newaddress',
      {},
      { ...FILLED, phone: '1370000333' },
      [],
      '手机号码不能为空且请填写正确',
    ],
    [
      'a phone starting 12',
      '/newaddress',
      {},
      { ...FILLED, phone: '12700003333' },
      [],
      '手机号码不能为空且请填写正确',
    ],
    // Not cut here, and as a number it would read 13700003333.
    ['a leading 0', '/xiugaiaddress', {}, { phone: '013700003333' }, [], '手机号码不能为空且请填写正确'],
    ['no street office', '/xiugaiaddress', { jdname: '' }, {}, [], '请选择街道'],
    ['no community', '/xiugaiaddress', { sqname: '' }, {}, [], '请选择社区'],
    ['no area', '/xiugaiaddress', { qyname: '' }, {}, [], '请选择区域'],
    ['no name', '/newaddress', {}, { ...FILLED, name: ' ' }, [], '请输入名字并选择是先生还是女士'],
    ['no detailed address', '/newaddress', {}, { ...FILLED, address: '' }, [], '请输入具体地址'],
    ['the chosen gender tapped again', '/newaddress', {}, FILLED, ['先生'], '请选择性别!'],
    ['a loaded address without gender', '/xiugaiaddress', { sex: undefined }, {}, [], '请选择性别!'],
  ])('%s on %s', async (_c, screen, patch, typed, taps, toast) => {
    const { seen, type, sex, sexes, save, runtime, path } = await setUp(screen, {
      record: { ...HOME, ...patch },
    })
    await type(typed)
    for (const label of taps) await sex(label)
    // 先生 is chosen from the start, so tapping it clears the choice and neither radio is checked.
    if (taps.length) expect(sexes()).toEqual(['先生:false', '女士:false'])
    await save()
    expect(runtime.toasts()).toEqual([toast])
    // Both lists are joined so that a save sent to the wrong endpoint is caught as well.
    expect([...seen.add, ...seen.change]).toHaveLength(0)
    expect(path()).toBe(screen)
  })

  it('a tap on the other gender moves the choice to it', async () => {
    const { sex, sexes } = await setUp('/newaddress')
    await sex('女士')
    // Choosing one gender must also release the other, which comparing both radios proves.
    expect(sexes()).toEqual(['先生:false', '女士:true'])
  })
})

it.each(['/newaddress', '/xiugaiaddress'] as const)('the back arrow of %s leads to /tjdd', async (screen) => {
  const { tap, path } = await setUp(screen)
  await tap('[aria-label="返回"]')
  // The route changes asynchronously after the tap, so the path is polled rather than read once.
  await vi.waitFor(() => expect(path()).toBe('/tjdd'), ROUTE_WAIT)
})
