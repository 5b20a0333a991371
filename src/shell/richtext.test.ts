// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { outlineHeadings, sanitizeHtml } from './richtext'

describe('sanitizeHtml', () => {
  // Each row pairs input markup with the exact text expected back. A tag that is not allowed, such
  // as a link or form, goes but leaves its text, while script, style and iframe go with their
  // content. A refused address costs only the attribute, so the picture with a javascript address
  // ends as a bare img.
  it.each([
    ['<p>题干<script>alert(1)</script></p>', '<p>题干</p>'],
    ['<img src="/media/a.png" onerror="alert(1)">', '<img src="/media/a.png">'],
    ['<a href="javascript:alert(1)">看这里</a>', '看这里'],
    ['<iframe src="https://x.test"></iframe>正文', '正文'],
    ['<img src="javascript:alert(1)">', '<img>'],
    ['<div style="color:red" onclick="x()">红</div>', '<div style="color:red">红</div>'],
    ['<style>body{display:none}</style>文字', '文字'],
    ['<form action="https://x.test/steal" method="post"><input name="p"><button formaction="https://x.test">提交</button>表单</form>', '提交表单'],
    ['<meta http-equiv="refresh" content="0;url=https://x.test">正文', '正文'],
    ['<div data-x="1" target="_top" popover="">块</div>', '<div>块</div>'],
    ['<div style="position:fixed;inset:0;z-index:99999">层</div>', '<div style="position:fixed;inset:0;z-index:99999">层</div>'],
  ])('%s → %s', (input, out) => {
    expect(sanitizeHtml(input)).toBe(out)
  })

  it('keeps text, pictures and formatting', () => {
    // Nothing here is a heading, so outlineHeadings hands the purified text back untouched and the
    // comparison can be exact.
    const html = '<p><strong>粗体</strong><em>斜体</em><br><img src="https://cdn.test/x.jpg" alt="图" width="600"></p><ul><li>一</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('answers the empty text for nothing', () => {
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('outlineHeadings', () => {
  // Parses the result again and lists its headings in document order as tag:level, with "-" where
  // no aria-level was written because the tag's own number is already right.
  const levels = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = outlineHeadings(html)
    return Array.from(box.querySelectorAll('h1, h2, h3, h4, h5, h6')).map((h) => `${h.tagName.toLowerCase()}:${h.getAttribute('aria-level') ?? '-'}`)
  }
  // In the row h2, h5, h2 the distinct levels are 2 and 5, so h2 gets 0 + 2 = 2, its own number,
  // and h5 gets 1 + 2 = 3.
  it.each([
    // the text's highest heading is read under the screen's title, the next ones one step lower each
    ['<h3>a</h3><p>x</p><h4>b</h4>', ['h3:2', 'h4:3']],
    ['<h1>a</h1><h2>b</h2>', ['h1:2', 'h2:3']],
    // a level the text skips is not skipped when read
    ['<h2>a</h2><h5>b</h5><h2>c</h2>', ['h2:-', 'h5:3', 'h2:-']],
    // a level the text gave itself is replaced
    ['<h4 aria-level="1">a</h4>', ['h4:2']],
    ['<p>no heading</p>', []],
  ])('%s', (html, want) => {
    expect(levels(html)).toEqual(want)
  })

  it('keeps what shows: the text and its other markup', () => {
    expect(outlineHeadings('<h3 style="color: red">标题</h3><p>正文</p>')).toBe('<h3 style="color: red" aria-level="2">标题</h3><p>正文</p>')
    // sanitizeHtml outlines after it purifies, so a lone h3 leaves it already read as level 2.
    expect(sanitizeHtml('<h3>标题</h3>')).toBe('<h3 aria-level="2">标题</h3>')
  })
})
