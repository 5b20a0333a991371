// The service's own pages show rule texts under the same sanitising rules as the app's rich-text
// view; DOMPurify needs a document, so one is made (once, on first use) with jsdom.
import createDOMPurify from 'dompurify'
import { sanitizeWith } from '../src/shell/richtext'

let purifier: Promise<ReturnType<typeof createDOMPurify>> | undefined

export async function sanitizeRichText(html: unknown): Promise<string> {
  purifier ??= import('jsdom').then(({ JSDOM }) => createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis))
  return sanitizeWith(await purifier, html)
}
