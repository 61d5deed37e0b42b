/*
 * Runs `safeDetailsHtml` on HTML fragments and checks what is left of them. Two cases compare the
 * returned string exactly, to show that plain formatting survives. One parses the result into a
 * detached element and inspects the nodes. The table of cases searches the returned text for a
 * host name planted in each input, so a tag or attribute that slipped through would show up there.
 */
import { describe, expect, it } from 'vitest'
import { safeDetailsHtml } from './details-html'

describe('safeDetailsHtml', () => {
  // The expected string has a `<tbody>` the input lacks: the sanitiser parses the fragment and
  // serialises the tree, and the HTML parser adds that element. `color:red` stays because the
  // style hook finds no match for its pattern.
  it('keeps the formatting of the payment details', async () => {
    const html = '<table><tr><td style="color:red"><b>金额</b></td><td>120.00</td></tr></table><p>已支付</p>'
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

    // Counting parsed elements holds however the sanitiser writes its output, which a comparison
    // of strings would not.
    expect(
      box.querySelectorAll('script, form, input, button, iframe, object, embed, style, svg'),
    ).toHaveLength(0)
    const attributes = [...box.querySelectorAll('*')].flatMap((el) => el.getAttributeNames())
    expect(attributes.filter((a) => a.startsWith('on'))).toEqual([])
    // Both links stay as elements. The `javascript:` one loses its `href`, hence null, and the
    // https one keeps its address.
    expect([...box.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual([
      null,
      'https://pay.example/receipt',
    ])
    expect(box.textContent).toContain('订单')
    // Looks for leftover text as well: a script tag removed with its body kept would still leave
    // "alert" here.
    expect(box.innerHTML).not.toMatch(/alert|javascript:/)
  })

  // In the escaped case the style reads `u\72l(`, which CSS takes as `url(`. The pattern's `url`
  // branch misses it, so its backslash branch has to catch it.
  it.each([
    ['a picture', '<img src="https://evil.example/p.png">'],
    ['a picture set', '<img srcset="https://evil.example/p.png 2x">'],
    ['a picture element', '<picture><source srcset="https://evil.example/p.webp"></picture>'],
    [
      'a video with its poster',
      '<video poster="https://evil.example/p.png" src="https://evil.example/v.mp4"></video>',
    ],
    ['an audio', '<audio src="https://evil.example/a.mp3"><source src="https://evil.example/b.mp3"></audio>'],
    ['a track', '<video><track src="https://evil.example/t.vtt"></video>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['an object', '<object data="https://evil.example/x"></object>'],
    ['an embed', '<embed src="https://evil.example/x">'],
    ['a style sheet link', '<link rel="stylesheet" href="https://evil.example/s.css">'],
    ['a style element with url()', '<style>p{background:url(https://evil.example/s.png)}</style>'],
    ['an inline style with url()', '<p style="background:url(https://evil.example/s.png)">x</p>'],
    [
      'an inline style with an escaped url()',
      '<p style="background:u\\72l(https://evil.example/s.png)">x</p>',
    ],
    [
      'an inline style with image-set',
      '<p style="background-image:image-set(\'https://evil.example/s.png\' 1x)">x</p>',
    ],
    ['an svg image', '<svg><image href="https://evil.example/s.png"></image></svg>'],
    ['a table background', '<table background="https://evil.example/t.png"><tr><td>x</td></tr></table>'],
    ['a link that pings', '<a href="#" ping="https://evil.example/ping">x</a>'],
    ['an input image', '<input type="image" src="https://evil.example/i.png">'],
    ['a base', '<base href="https://evil.example/">'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/">'],
  ])('drops %s, which would load from elsewhere', async (_case, html) => {
    const safe = await safeDetailsHtml(`<p>金额</p>${html}`)
    expect(safe).not.toContain('evil.example')
    // Without this, an empty result would pass the check above.
    expect(safe).toContain('<p>金额</p>')
  })

  it('keeps an inline style that loads nothing', async () => {
    expect(await safeDetailsHtml('<p style="color: red; font-weight: bold">已支付</p>')).toBe(
      '<p style="color: red; font-weight: bold">已支付</p>',
    )
  })
})
