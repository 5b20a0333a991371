// The app is one document whatever page its address names (the page is in the part after "#", which
// the service never sees). Left alone, a page opened by its address has its code asked for only once
// the entry has arrived and run: a second round trip, then a third for what that code imports. This
// plugin writes into index.html a small table of each page's files (its chunk, the chunks that chunk
// imports, their style sheets) and a few lines that, while the document is still being read, ask for
// the files of the page the address names, beside the entry.

import type { Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rollup'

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

/** the inline script: file names listed once, each route by their indexes */
export function firstScreenScript(files: Map<string, string[]>, base: string, dir: string): string {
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
  // crossorigin as on the entry's own tags, so that the later import finds the fetched module
  return (
    '(function(f,r){var e=r[location.hash.slice(2).split("?")[0]];if(!e)return;' +
    'for(var i=0;i<e.length;i++){var u=f[e[i]],l=document.createElement("link");' +
    'if(/\\.css$/.test(u)){l.rel="preload";l.as="style"}else l.rel="modulepreload";' +
    `l.href=${JSON.stringify(base + dir + '/')}+u;l.crossOrigin="";document.head.appendChild(l)}})(` +
    `${JSON.stringify(names)},${JSON.stringify(routes)})`
  )
}

export function firstScreen(): Plugin {
  let base = '/'
  let dir = 'assets'
  return {
    name: 'vexadu-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      dir = config.build.assetsDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the app's own document only (not the chat or document pages)
        if (!ctx.bundle || !/(^|\/)index\.html$/.test(ctx.path) || ctx.path.includes('/static/')) return html
        const script = firstScreenScript(pageFiles(ctx.bundle), base, dir)
        return { html, tags: [{ tag: 'script', children: script, injectTo: 'head-prepend' }] }
      },
    },
  }
}
