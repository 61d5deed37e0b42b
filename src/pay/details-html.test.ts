/*
 * Checks that `safeDetailsHtml` keeps the table, inline style and text of payment details while
 * dropping active markup. The first test compares the exact string; the second parses the result
 * into an element and inspects what is left.
 */
import { describe, expect, it } from 'vitest'
import { safeDetailsHtml } from './details-html'

describe('safeDetailsHtml', () => {
  it('keeps the formatting of the payment details', async () => {
    const html = '<table><tr><td style="color:red"><b>金额</b></td><td>120.00</td></tr></table><p>已支付</p>'
    // The `tbody` is not in the input: HTML parsing adds it around table rows.
    expect(await safeDetailsHtml(html)).toBe(
      '<table><tbody><tr><td style="color:red"><b>金额</b></td><td>120.00</td></tr></tbody></table><p>已支付</p>',
    )
  })

  it('strips everything that could run, send or overlay', async () => {
    const hostile = [
      '<p>订单</p>',
      '<script>alert(1)</script>',
      '<img src="x" onerror="alert(2)">',
      '<a href="javascript:alert(3)">查看</a>',
      '<a href="https://pay.example/receipt">回执</a>',
      '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>',
      '<iframe src="https://evil.example"></iframe>',
      '<object data="x.swf"></object><embed src="x.swf">',
      '<style>body{display:none}</style>',
      '<svg><script>alert(4)</script></svg>',
      '<div onclick="alert(5)">点</div>',
    ].join('')
    const box = document.createElement('div')
    box.innerHTML = await safeDetailsHtml(hostile)

    expect(
      box.querySelectorAll('script, form, input, button, iframe, object, embed, style, svg'),
    ).toHaveLength(0)
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())
    expect(attributes.filter((a) => a.startsWith('on'))).toEqual([])
    // Both links survive as elements. The one with a script address loses its `href`, the https
    // one keeps it.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      'https://pay.example/receipt',
    ])
    expect(box.textContent).toContain('订单')
    // Looks at the whole markup, so script text left behind without its tag would fail too.
    expect(box.innerHTML).not.toMatch(/alert|javascript:/)
  })
})
