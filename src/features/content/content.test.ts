/*
 * Table tests for the content rules: the route behind a banner or tile, the tile layout by count,
 * the inline style put on notice pictures, and the addresses a web view accepts. Most are plain
 * input and output pairs; one picture test parses the result into real elements, because which of
 * two style attributes wins is decided by the HTML parser and not by the text.
 */
import { describe, expect, it } from 'vitest'
import { webViewAddress } from '../../platform/webview'
import { linkRoute, styleNoticeImages, tileLayout } from './content'

describe('where a banner or tile leads', () => {
  // The type may be a number or its text. For type 4 the source becomes the `type` of the route,
  // and a link address is percent-encoded so its own ? and & stay inside one parameter. The empty
  // type must give null: `Number('')` is 0, which would open the type 0 list.
  it.each([
    [{ id: 7, type: 4 }, 1, '/pages/index/info?id=7&type=1'],
    [{ id: 7, type: '4' }, 2, '/pages/index/info?id=7&type=2'],
    [{ id: 7, type: 0 }, 1, '/pages/tiku/tiji/list?type=2'],
    [{ id: 7, type: 1, businessId: 12 }, 1, '/pages/kecheng/info?id=12'],
    [{ id: 7, type: 2, businessId: 3 }, 2, '/pages/tiku/info?type=2&id=3'],
    [{ id: 7, type: '3', businessId: 4 }, 1, '/pages/tiku/info?type=3&id=4'],
    [{ id: 7, type: 5, hrefUrl: 'https://a.test/x?y=1&z=中' }, 1, '/pages/index/urlweb?hrefUrl=' + encodeURIComponent('https://a.test/x?y=1&z=中')],
    [{ id: 7, type: 6 }, 1, null],
    [{ id: 7, type: 9 }, 2, null],
    [{ id: 7, type: '' }, 2, null],
  ] as const)('%j from source %i → %s', (item, source, url) => {
    expect(linkRoute(item, source)).toBe(url)
  })
})

describe('tile arrangement by count', () => {
  it.each([
    [0, 'none'],
    [1, 'wide'],
    [2, 'pairs'],
    [3, 'tall'],
    [4, 'pairs'],
    [5, 'none'],
    [8, 'none'],
  ] as const)('%i tiles → %s', (n, layout) => {
    expect(tileLayout(n)).toBe(layout)
  })
})

describe('notice pictures', () => {
  const s = `style="${'max-width:100%;height:auto;display:block;'}"`
  // Only the tag name is rewritten, in lower case; the remaining attributes stay as written.
  // `<imgx>` is left alone because the pattern needs a word boundary after "img".
  it.each([
    ['<p><img src="a.png"></p>', `<p><img ${s} src="a.png"></p>`],
    ['<IMG SRC="a.png"><Img src="b.png">', `<img ${s} SRC="a.png"><img ${s} src="b.png">`],
    ['<img style="width:900px" src="a.png">', `<img ${s} style="width:900px" src="a.png">`],
    ['<p>无图</p><imgx>', '<p>无图</p><imgx>'],
    ['', ''],
  ])('%s', (html, out) => {
    expect(styleNoticeImages(html)).toBe(out)
  })

  it('the rule wins over a later style of the same tag, and every picture gets it', () => {
    // When an attribute is repeated on a tag, the parser keeps the first, so the inserted rule
    // displaces the 900px style. The width attribute of 2000 remains but is capped by max-width.
    const div = document.createElement('div')
    div.innerHTML = styleNoticeImages('<IMG SRC="a.png" style="width:900px"><img src="b.png"><Img src="c.png" width="2000">')
    const imgs = [...div.querySelectorAll('img')]
    expect(imgs).toHaveLength(3)
    for (const img of imgs) expect(img.style.maxWidth).toBe('100%')
    expect(imgs.every((i) => i.style.display === 'block' && i.style.height === 'auto')).toBe(true)
  })

  it('answers the empty text for a missing content', () => {
    expect(styleNoticeImages(undefined)).toBe('')
    expect(styleNoticeImages(null)).toBe('')
  })
})

describe('web view addresses', () => {
  // Absolute http and https addresses pass, trimmed and with scheme and host in lower case; the
  // other schemes listed, a bare path and a missing value give null.
  it.each([
    ['https://a.test/page', 'https://a.test/page'],
    ['http://127.0.0.1:8080/media/guide.html', 'http://127.0.0.1:8080/media/guide.html'],
    [' HTTPS://A.test/x ', 'https://a.test/x'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['/media/guide.html', null],
    ['', null],
    [undefined, null],
  ])('%j → %j', (url, out) => {
    expect(webViewAddress(url)).toBe(out)
  })
})
