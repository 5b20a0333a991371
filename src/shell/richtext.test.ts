// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richtext'

describe('sanitizeHtml', () => {
  // Pairs of markup and the exact text expected back. A script or style goes with its content,
  // while a link or a form leaves its words behind; a refused attribute goes alone, so a picture
  // with a javascript: source stays as a bare img.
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
    // The comparison is by exact text, so the sample is written as the sanitizer serialises it,
    // with br and img left unclosed.
    const html = '<p><strong>粗体</strong><em>斜体</em><br><img src="https://cdn.test/x.jpg" alt="图" width="600"></p><ul><li>一</li></ul>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('answers the empty text for nothing', () => {
    // null and undefined return before String() could turn them into words.
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})
