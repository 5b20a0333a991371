// The app is one document whatever page its address names (the page is in the part after "#", which
// the service never sees). Left alone, a page opened by its address has its code asked for only once
// the entry has arrived and run: a second round trip, then a third for what that code imports. And
// the entry page's largest picture would wait for the entry script to arrive, run and ask for it.
// This plugin finishes index.html: the document's own script (src/first-screen/boot.ts, compiled
// here) stands first in the body with the build's table of each page's files (its chunk, the chunks
// that chunk imports, their style sheets) and the entry's files, which it asks for itself; the few
// style rules of the pop-up it draws stand in the head.

import { join } from 'node:path'
import { build, type Plugin, type Rollup } from 'vite'
import { DOCUMENT_DATA_SLOT, POPUP_CLASSES, scriptValue, type BootInput, type EntryFiles } from '../src/first-screen/index.ts'
import { contractDescriptors } from './vite-contracts.ts'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

const BOOT_MODULE = join(import.meta.dirname, '..', 'src', 'first-screen', 'boot.ts')
/** the name the compiled module goes by inside the document's script (local to it) */
const BOOT_NAME = 'vxBoot'

const PAGE_MODULE = /\/src\/pages\/(.+)\.ts$/

/** route → files (JavaScript first, then style sheets), for every page that has a chunk of its own */
export function pageFiles(bundle: OutputBundle): Map<string, string[]> {
  const chunks = new Map<string, OutputChunk>()
  for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out)
  const out = new Map<string, string[]>()
  for (const chunk of chunks.values()) {
    if (chunk.isEntry) continue
    const page = chunk.moduleIds.map((id) => PAGE_MODULE.exec(id.replace(/\\/g, '/'))?.[1]).find((r) => r && !r.endsWith('.test'))
    if (!page) continue
    const route = 'pages/' + page
    const js: string[] = []
    const css = new Set<string>()
    const walk = (c: OutputChunk) => {
      if (c.isEntry || js.includes(c.fileName)) return
      js.push(c.fileName)
      for (const f of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(f)
      for (const i of c.imports) {
        const next = chunks.get(i)
        if (next) walk(next)
      }
    }
    walk(chunk)
    out.set(route, [...js, ...css])
  }
  return out
}

/** the build's files as the document's script takes them: file names listed once, each route by
 * their indexes */
export function bootInput(files: Map<string, string[]>, base: string, dir: string, entry: EntryFiles): BootInput {
  const names: string[] = []
  const index = new Map<string, number>()
  const routes: Record<string, number[]> = {}
  for (const [route, list] of [...files].sort(([a], [b]) => a.localeCompare(b))) {
    routes[route] = list.map((f) => {
      if (!index.has(f)) {
        index.set(f, names.length)
        names.push(f.startsWith(dir + '/') ? f.slice(dir.length + 1) : '../' + f)
      }
      return index.get(f)!
    })
  }
  return { files: { dir: base + dir + '/', names, routes }, entry }
}

/**
 * The boot module and what it imports, as one script for the document: a function of the build's
 * input and of what the service writes in place of DOCUMENT_DATA_SLOT (see server/document.ts).
 */
export async function compileBoot(o: { root: string; mode: string; target: string | string[] | false }): Promise<string> {
  const result = await build({
    configFile: false,
    root: o.root,
    mode: o.mode,
    logLevel: 'silent',
    publicDir: false,
    // the calls it starts are the app's declarations, of which it takes what the app does
    plugins: [contractDescriptors()],
    // as in the app's own build (a library build leaves it to the library's user)
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      // into memory: the app's own output folder is left alone
      write: false,
      emptyOutDir: false,
      target: o.target,
      minify: true,
      reportCompressedSize: false,
      lib: { entry: BOOT_MODULE, formats: ['iife'], name: BOOT_NAME },
    },
  })
  const out = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  const chunk = out.output.find((o): o is OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the boot module compiled to nothing')
  return chunk.code.trim()
}

/** the document's script: the compiled boot module run with the build's input */
export function bootScript(code: string, input: BootInput): string {
  return `(function(){${code}\n${BOOT_NAME}.boot(${scriptValue(input)},${DOCUMENT_DATA_SLOT})})()`
}

/** the page icon, when small, written into the document: one request less on the first screen */
export function inlineIcon(html: string, bundle: OutputBundle, base: string, limit = ICON_INLINE_LIMIT): string {
  return html.replace(/(<link\b[^>]*\brel="icon"[^>]*\bhref=")([^"]+)(")/, (whole, head: string, href: string, tail: string) => {
    const asset = Object.values(bundle).find((o) => o.type === 'asset' && base + o.fileName === href)
    if (!asset || asset.type !== 'asset' || typeof asset.source === 'string' || asset.source.length > limit) return whole
    const mime = href.endsWith('.svg') ? 'image/svg+xml' : href.endsWith('.ico') ? 'image/x-icon' : 'image/png'
    return head + `data:${mime};base64,` + Buffer.from(asset.source).toString('base64') + tail
  })
}
const ICON_INLINE_LIMIT = 2048

/**
 * The rules of the built style sheet `css` for exactly these class selectors, with the custom
 * properties of `:root` they use (and those these use): what the document needs to draw its pop-up
 * before the style sheet arrives. Throws when a class has no rule, so that a renamed class fails the
 * build instead of drawing an unstyled picture.
 */
export function criticalStyle(css: string, classes: string[]): string {
  const rules: string[] = []
  for (const c of classes) {
    const found = [...css.matchAll(new RegExp(`(?:^|[}\\s])\\.${c}\\{([^}]*)\\}`, 'g'))].map((m) => `.${c}{${m[1]}}`)
    if (!found.length) throw new Error(`no rule for .${c} in the entry's style sheet`)
    rules.push(...found)
  }
  const roots = [...css.matchAll(/(?:^|\})\s*:root\{([^}]*)\}/g)].map((m) => m[1])
  const props = new Map<string, string>()
  for (const body of roots)
    for (const d of body.split(';')) {
      const at = d.indexOf(':')
      if (d.trim().startsWith('--') && at > 0 && !props.has(d.slice(0, at).trim())) props.set(d.slice(0, at).trim(), d.slice(at + 1).trim())
    }
  const used: string[] = []
  const visit = (text: string) => {
    for (const m of text.matchAll(/var\((--[\w-]+)/g)) {
      if (used.includes(m[1]) || !props.has(m[1])) continue
      used.push(m[1])
      visit(props.get(m[1])!)
    }
  }
  visit(rules.join(''))
  const root = used.length ? `:root{${used.map((v) => `${v}:${props.get(v)}`).join(';')}}` : ''
  return root + rules.join('')
}

/**
 * The document, finished: the entry's module script and style sheets leave the head; the document's
 * script (`boot(entry files)`), first in the body, asks for them, and the rules the document's
 * pop-up needs (taken from `cssOf(entry script address)`, the entry's built style sheets) stand in
 * the head.
 */
export function finishDocument(html: string, boot: (entry: EntryFiles) => string, cssOf: (entry: string) => string = () => ''): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  const body = /<body[^>]*>/.exec(html)
  if (!entry || !body) return html
  const css = cssOf(entry[1])
  const sheets: string[] = []
  let out = html.replace(entry[0], '').replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_whole, href: string) => {
    sheets.push(href)
    return ''
  })
  if (css) out = out.replace('</head>', `  <style>${criticalStyle(css, [...POPUP_CLASSES])}</style>\n  </head>`)
  const script = boot({ script: entry[1], sheets })
  return out.replace(body[0], () => `${body[0]}\n    <script>${script}</script>`)
}

export function firstScreen(): Plugin {
  let base = '/'
  let dir = 'assets'
  let settings: Parameters<typeof compileBoot>[0] | undefined
  let compiled: Promise<string> | undefined
  return {
    name: 'vexadu-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      dir = config.build.assetsDir
      // with the app's own settings (the service base URL) and browsers
      settings = { root: config.root, mode: config.mode, target: config.build.target }
    },
    // compiled beside the app's own build
    buildStart() {
      compiled = compileBoot(settings!)
      compiled.catch(() => undefined)
    },
    // asset addresses are written into the document only when the bundle is generated
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        const doc = Object.values(bundle).find((o) => o.type === 'asset' && o.fileName === 'index.html')
        if (!doc || doc.type !== 'asset' || typeof doc.source !== 'string') return
        const cssOf = (src: string) => {
          const entry = Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.isEntry && base + c.fileName === src)
          const sheets = (entry as (OutputChunk & { viteMetadata?: { importedCss: Set<string> } }) | undefined)?.viteMetadata?.importedCss ?? []
          return [...sheets]
            .map((f) => bundle[f])
            .map((a) => (a?.type === 'asset' ? String(a.source) : ''))
            .join('\n')
        }
        const code = await compiled!
        const files = pageFiles(bundle)
        doc.source = finishDocument(inlineIcon(doc.source, bundle, base), (entry) => bootScript(code, bootInput(files, base, dir, entry)), cssOf)
      },
    },
  }
}
