// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildSandbox, type Sandbox } from './app.ts'
import { hostile, HOSTILE_TEXT } from './hostile.ts'

describe('hostile texts', () => {
  // The key decides as much as the text: `sortstr` holds Chinese but is an echoed key, so it stays
  // whole. Items of `list` are judged under the array's own key, so the name grows while `H3021`,
  // with no Chinese, does not.
  it('appends the payload to texts for people only, keeping ids, paths, numbers and echoed keys', () => {
    expect(
      hostile({
        code: 0,
        msg: '查询成功',
        rows: [
          { id: '7', goodsname: '大米', url: '/upload/goods/rice.svg', price: 12.5, time: '2025-01-02' },
        ],
        sortstr: '新就业无房职工,4',
        list: ['张三', 'H3021'],
      }),
    ).toEqual({
      code: 0,
      msg: `查询成功${HOSTILE_TEXT}`,
      rows: [
        {
          id: '7',
          goodsname: `大米${HOSTILE_TEXT}`,
          url: '/upload/goods/rice.svg',
          price: 12.5,
          time: '2025-01-02',
        },
      ],
      sortstr: '新就业无房职工,4',
      list: [`张三${HOSTILE_TEXT}`, 'H3021'],
    })
    // The client splits some texts on commas, so a comma in the payload would add parts and break
    // more than the display.
    expect(HOSTILE_TEXT).not.toContain(',')
  })

  describe('the switch', () => {
    let sandbox: Sandbox
    beforeEach(async () => {
      sandbox = await buildSandbox()
    })
    afterEach(() => sandbox.app.close())
    // Goes through a full request, so it sees the text after the `onSend` hook, not as stored.
    const goods = async () =>
      (await sandbox.app.inject({ url: '/showGoodsById?id=5' })).json<{ rows: { goodsname: string } }>().rows
        .goodsname

    it('is off by default and turned on by the test address', async () => {
      expect(await goods()).toBe('大米')
      const on = await sandbox.app.inject({
        method: 'POST',
        url: '/__sandbox/hostile',
        payload: { on: true },
      })
      expect(on.statusCode).toBe(200)
      expect(await goods()).toBe(`大米${HOSTILE_TEXT}`)
    })
  })
})
