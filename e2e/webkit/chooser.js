// Under automation WebKit cancels every file chooser that a page opens by itself, and the road
// cannot reach an input made for one pick before its click. Here a file input's click opens
// nothing and the input waits, in the page, for the road to hand it files (WebDriver's send keys).
;(() => {
  const click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') this.setAttribute('data-awaits-files', '')
    else click.call(this)
  }
})()
