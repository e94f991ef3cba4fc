// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isAllowedLink, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // A row holds a name, the input and the exact output. What remains differs by case: a bad
  // address costs only the attribute and keeps the element, the form's tags go but the button's
  // text stays, and frames, scripts, style sheets, SVG and MathML go with their content.
  it.each([
    ["a picture's error handler", '<img src="https://cdn.test/a.png" onerror="alert(1)">', '<img src="https://cdn.test/a.png">'],
    ['a picture from a script address', '<img src="javascript:alert(1)">', '<img>'],
    ['an SVG picture inline, which can carry scripts', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['a link to a script', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a link to a script in odd case and spacing', '<a href=" JaVaScRiPt:alert(1)">看看</a>', '<a>看看</a>'],
    ['a link to inline data', '<a href="data:text/html,<script>alert(1)</script>">看看</a>', '<a>看看</a>'],
    ['a phone link', '<a href="tel:13800000000">拨打</a>', '<a>拨打</a>'],
    ['a protocol-relative link', '<a href="//evil.test/x">看看</a>', '<a>看看</a>'],
    ['a new-window target', '<a href="https://www.test/a" target="_blank">看看</a>', '<a href="https://www.test/a">看看</a>'],
    ['a frame', '<p>前</p><iframe src="https://evil.test"></iframe><p>后</p>', '<p>前</p><p>后</p>'],
    ['a form and its fields', '<form action="https://evil.test"><input name="password"><button>提交</button></form>', '提交'],
    ['a script inside SVG', '<svg><script>alert(1)</script><a href="javascript:alert(2)">x</a></svg>正文', '正文'],
    ['a script inside MathML', '<math><mi href="javascript:alert(1)">x</mi></math>正文', '正文'],
    ['a style sheet', '<style>.van-tabbar{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a plain script', '<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ["class names and ids that reach the app's own styles", '<div class="van-overlay" id="app">正文</div>', '<div>正文</div>'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps inline styles that stay within the text and drops those that escape or load', () => {
    // The quotes inside url() are written as entities because the attribute itself is in double
    // quotes. Of the seven declarations only color and font-size survive.
    const html = '<p style="position: fixed; inset: 0; z-index: 9999; transform: scale(9); color: red; font-size: 20px; background-image: url(&quot;https://t.test/x.png&quot;)">正文</p>'
    expect(sanitizeHtml(html)).toBe('<p style="color: red; font-size: 20px;">正文</p>')
  })

  // These rows must come back character for character, so they are written the way a DOM
  // serialises them, with `&nbsp;` for no-break spaces and an explicit tbody, which an HTML parser
  // would otherwise insert.
  it.each([
    ['an app page', '<a href="/pages/valueAddService/order/order?type=0">服务单</a>'],
    ['a web address', '<a href="https://www.test/news/1">详情</a>'],
    ["pictures on the app's server and inline", '<img src="/power/files/12"><img src="data:image/png;base64,iVBORw0KGgo=" width="2000">'],
    ["a word processor's table", '<table border="1"><tbody><tr><td rowspan="2" colspan="1">1</td><td>节能改造</td></tr></tbody></table>'],
    ['line breaks and no-break spaces', '<p>一<br>&nbsp;&nbsp;&nbsp;&nbsp;二</p>'],
  ])('keeps %s as it is', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('shows nothing for no text', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('isAllowedLink', () => {
  it.each([
    ['/pages/index/index', true],
    ['  /pages/cedar/mine/mine?tag=1', true],
    ['http://www.test/a', true],
    ['HTTPS://www.test/a', true],
    ['https:www.test', false],
    ['https:///path', false],
    ['/power/files/1', false],
    ['pages/index/index', false],
    ['mailto:a@test', false],
    ['java\nscript:alert(1)', false],
  ])('%j → %s', (href, allowed) => {
    expect(isAllowedLink(href)).toBe(allowed)
  })
})
