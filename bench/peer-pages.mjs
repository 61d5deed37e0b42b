// The plain pages the benchmarks measure the client against: the same head for both.
const HEAD = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Tamsel住保</title>
`

// The same form as the sign-in screen's phone view, as one hand-written page.
export const peerLogin = `${HEAD}<style>
body{margin:0;font-family:system-ui,sans-serif;background:#fff}
main{display:flex;flex-direction:column;padding:48px 28px}
h1{margin:0 0 36px;font-size:26px;font-weight:600}
label{font-size:15px;color:#646566}
input[type=tel]{margin:8px 0 32px;padding:10px 0;border:0;border-bottom:1px solid #dcdee0;font-size:18px;outline:none}
button{height:46px;border:0;border-radius:23px;background:#c8c9cc;color:#fff;font-size:17px}
.agree{display:flex;align-items:center;gap:8px;margin-top:20px;font-size:13px}
p{margin:6px 0 0;color:#969799;font-size:13px}
a{color:#1989fa;text-decoration:none}
</style>
</head>
<body>
<main>
<h1>注册/登录</h1>
<label for="phone">手机号</label>
<input id="phone" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号">
<button type="button">下一步</button>
<label class="agree"><input type="checkbox" checked>欢迎您注册Tamsel住保</label>
<p>注册及表示同意并阅读<a href="#/terms">《智慧住保隐私条款》</a></p>
</main>
</body>
</html>
`

/**
 * The home's goods list as one hand-written page: the same server answers, ten lines a page, one
 * picture a line, one delegated listener for the taps, the next page appended as its end nears.
 * `host` is the server's origin; the page asks it for nothing else.
 */
export function peerHome(host) {
  return `${HEAD}<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f7f8fa}
#list{padding:10px}
.goods{display:flex;gap:12px;margin-bottom:10px;padding:10px;border-radius:10px;background:#fff}
.goods__pic{flex:none;width:72px;height:72px;border-radius:6px;object-fit:cover;background:#f2f3f5}
.goods__name{margin:2px 0 0;font-size:15px}
.goods__price{color:#ee0a24;font-size:16px}
#end{padding:16px;text-align:center;color:#969799;font-size:14px}
</style>
</head>
<body>
<div id="list"></div>
<div id="end">加载中...</div>
<script>
var host = ${JSON.stringify(host)}, page = 1, busy = false, done = false
var list = document.getElementById('list'), end = document.getElementById('end')
function text(tag, cls, value) { var e = document.createElement(tag); e.className = cls; e.textContent = value; return e }
function more() {
  if (busy || done) return
  busy = true
  fetch(host + '/showAllGoods?key=&page=' + page + '&rows=10').then(function (r) { return r.json() }).then(function (a) {
    var frag = document.createDocumentFragment()
    a.rows.forEach(function (g) {
      var line = document.createElement('div')
      line.className = 'goods'
      line.dataset.id = g.id
      var img = document.createElement('img')
      img.className = 'goods__pic'
      img.width = 72; img.height = 72; img.alt = ''; img.loading = 'lazy'
      img.src = host + g.url
      var body = document.createElement('div')
      body.appendChild(text('p', 'goods__name', g.goodsname))
      body.appendChild(text('span', 'goods__price', '￥' + Number(g.price).toFixed(2)))
      line.appendChild(img)
      line.appendChild(body)
      frag.appendChild(line)
    })
    list.appendChild(frag)
    page++
    done = list.children.length >= a.total
    end.textContent = done ? '没有更多了' : '加载中...'
    busy = false
    if (!done && end.getBoundingClientRect().top < innerHeight + 300) more()
  })
}
list.addEventListener('click', function (e) { var l = e.target.closest('.goods'); if (l) location.hash = '#/detail?id=' + l.dataset.id })
addEventListener('scroll', function () { if (end.getBoundingClientRect().top < innerHeight + 300) more() }, { passive: true })
more()
</script>
</body>
</html>
`
}
