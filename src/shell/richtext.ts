// The service's markup is shown, never run: only text, pictures and formatting survive. The same
// rules serve the app's rich-text view and the policy pages the local service draws.

import DOMPurify, { type Config } from 'dompurify'

const ALLOWED_TAGS = [
  'p',
  'div',
  'span',
  'br',
  'hr',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'big',
  'font',
  'mark',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'img',
  'section',
  'article',
  'figure',
  'figcaption',
  'label',
]
const ALLOWED_ATTR = ['style', 'class', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size', 'face']

/**
 * Content may style itself (the style attribute stays); what would let it act outside its box goes:
 * scripts, frames, forms and every control and attribute that submits (action, formaction), links
 * and meta refreshes. The box itself keeps fixed and stacked layers inside (see rich-text.vue).
 */
const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|\/|\.{0,2}\/|[^:]*$)/i,
  ALLOW_DATA_ATTR: false,
  // text of dropped containers (links, unknown tags) stays; scripts and styles go entirely
  KEEP_CONTENT: true,
  FORBID_TAGS: [
    'script',
    'style',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'portal',
    'link',
    'meta',
    'base',
    'svg',
    'math',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'fieldset',
    'datalist',
    'output',
    'dialog',
  ],
  FORBID_ATTR: ['action', 'formaction', 'form', 'target', 'http-equiv', 'popover', 'popovertarget'],
} satisfies Config

interface Purifier {
  sanitize(html: string, config: typeof RICH_TEXT_CONFIG): string
}

export function sanitizeWith(purifier: Purifier, html: unknown): string {
  if (html === null || html === undefined) return ''
  const text = typeof html === 'string' ? html : String(html)
  if (!text) return ''
  return purifier.sanitize(text, RICH_TEXT_CONFIG)
}

export function sanitizeHtml(html: unknown): string {
  return outlineHeadings(sanitizeWith(DOMPurify, html))
}

/**
 * The headings of a rich text sit under the screen's title (its level 1): the text's highest
 * heading is read as level 2, the next lower one as 3, and so on, however the text numbers them
 * (no level skipped). Only the level a screen reader hears changes (aria-level); what shows stays
 * as written.
 */
export function outlineHeadings(html: string): string {
  if (!/<h[1-6][\s>]/i.test(html) || typeof document === 'undefined') return html
  const box = document.createElement('template')
  box.innerHTML = html
  const heads = Array.from(box.content.querySelectorAll('h1, h2, h3, h4, h5, h6'))
  const levels = [...new Set(heads.map((h) => Number(h.tagName[1])))].sort()
  for (const h of heads) {
    const level = Math.min(6, levels.indexOf(Number(h.tagName[1])) + 2)
    if (level === Number(h.tagName[1])) h.removeAttribute('aria-level')
    else h.setAttribute('aria-level', String(level))
  }
  return box.innerHTML
}
