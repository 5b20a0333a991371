// The app is one document whatever page its address names (the page is in the part after "#", which
// the service never sees). Left alone, a page opened by its address has its code asked for only once
// the entry has arrived and run: a second round trip, then a third for what that code imports. This
// plugin writes into index.html a small table of each page's files (its chunk, the chunks that chunk
// imports, their style sheets) and a few lines that, while the document is still being read, ask for
// the files of the page the address names, beside the entry.
// For the entry page it can also start the token-less calls whose answer draws the largest thing on
// its first screen, and fetch the picture such an answer names; the web platform's HTTP hands these
// answers to the first ask of the same call (src/platform/http.ts). Not on Android, where nothing
// may go out before the privacy consent.

import type { Plugin, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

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

export interface EarlyCall {
  /** path below the service base URL (a GET without query) */
  path: string
  /** where in the answer a picture address stands, fetched as soon as the answer is there */
  picture?: string[]
}

/**
 * The inline script starting `calls` when the address names the entry page (or no page). An answer
 * the service has written into the document (in place of `slot`, see server/document.ts) is taken
 * from there instead of being fetched.
 */
export function earlyCallsScript(entryRoute: string, base: string, calls: EarlyCall[], overrideKey: string, slot = 'null'): string {
  return (
    `(function(b,c,d){var h=location.hash.slice(2).split("?")[0];` +
    `if(h&&h!==${JSON.stringify(entryRoute)})return;` +
    // the same rule as detectPlatform() in src/platform/system.ts
    `var p=new URLSearchParams(location.search).get("platform");if(p!=="ios"&&p!=="android"){try{p=sessionStorage.getItem(${JSON.stringify(overrideKey)})}catch(e){}}` +
    'if(p!=="ios"&&p!=="android")p=/iPhone|iPad|iPod/i.test(navigator.userAgent)||(/Macintosh/.test(navigator.userAgent)&&navigator.maxTouchPoints>1)?"ios":"android";' +
    'if(p!=="ios")return;var w=window.__vxEarly={};window.__vxDoc=d;' +
    'c.forEach(function(x){var u=new URL(b+x.path,location.href).href,t=d&&d.answers&&d.answers[x.path];' +
    'var seen=function(t){if(x.picture)try{var a=JSON.parse(t),v=a;x.picture.forEach(function(k){v=v&&v[k]});' +
    'if(a.code===200&&typeof v==="string"&&v&&!(d&&d.pictures&&d.pictures[v]))(new Image).src=v}catch(e){}};' +
    'if(typeof t==="string"){seen(t);w[u]=Promise.resolve({status:200,headers:{"content-type":"application/json; charset=utf-8"},text:t});return}' +
    'w[u]=fetch(u,{credentials:"omit",cache:"no-store"}).then(function(r){return r.text().then(function(t){' +
    'var hs={};r.headers.forEach(function(v,k){hs[k]=v});seen(t);' +
    'return{status:r.status,headers:hs,text:t}})})})' +
    `})(${JSON.stringify(base)},${JSON.stringify(calls)},${slot})`
  )
}

/** the class names of the pop-up the document draws (the home page's own) */
export const POPUP_CLASSES = ['home-pop', 'home-pop-img', 'home-pop-close']

export interface PopupDrawing {
  id: string
  /** the call whose answer names the picture (one of the early calls) */
  call: string
}

/**
 * The inline script, first in the body, that draws the entry page's pop-up picture from the answer
 * the service wrote into the document, while the entry script loads: where the early calls run (the
 * entry page, not on Android), unless the learner has dealt with the picture in this run
 * (`isStatus`). It is the home page's markup and classes (their rules are written into the document,
 * see criticalStyle), hidden from assistive technology: the page's own pop-up takes its place
 * (releaseDocumentPopup). A picture the document carries is kept in `window.__vxPop`, so that the
 * app's files are asked for once it is drawn.
 */
export function popupScript(p: PopupDrawing): string {
  return (
    '(function(d){if(!d||!d.answers)return;' +
    'try{var k=localStorage.getItem("isStatus");if(k!==null&&JSON.parse(k)==1)return}catch(e){}' +
    `var a;try{a=JSON.parse(d.answers[${JSON.stringify(p.call)}])}catch(e){return}` +
    'var v=a&&a.code===200&&a.data&&a.data.images;if(typeof v!=="string"||!v)return;' +
    'var n=function(t,c){var e=document.createElement(t);e.className=c;return e};' +
    `var w=n("div",${JSON.stringify(POPUP_CLASSES[0])}),i=n("img",${JSON.stringify(POPUP_CLASSES[1])}),q=d.pictures&&d.pictures[v];w.id=${JSON.stringify(p.id)};` +
    'w.setAttribute("aria-hidden","true");i.alt="";i.fetchPriority="high";i.src=q||v;if(q)window.__vxPop=i;' +
    `w.appendChild(i);w.appendChild(n("span",${JSON.stringify(POPUP_CLASSES[2])}));` +
    'var me=document.currentScript;me.parentNode.insertBefore(w,me.nextSibling)' +
    '})(window.__vxDoc)'
  )
}

/** the longest the app waits for the document's pop-up picture to be drawn */
export const POPUP_PAINT_WAIT_MS = 300

/**
 * The inline script, last in the body, that asks for the entry script and the entry's style sheets
 * and runs the entry script once the style sheets are in, as the document's own tags would. When the
 * document draws the pop-up picture, it asks for them only after that picture is on screen (at most
 * POPUP_PAINT_WAIT_MS later): the picture is drawn with the few rules written into the document
 * (criticalStyle) and so waits neither for the style sheet nor for the app's files to arrive.
 */
export function startScript(src: string, sheets: string[] = []): string {
  return (
    '(function(u,c){var d=document,n=0,b=0,go=function(){if(n++)return;var s=d.createElement("script");' +
    's.type="module";s.crossOrigin="";s.src=u;d.head.appendChild(s)};' +
    'var add=function(r,h){var l=d.createElement("link");l.rel=r;l.crossOrigin="";l.href=h;d.head.appendChild(l);return l};' +
    'var begin=function(){if(b++)return;add("modulepreload",u);var left=c.length+1,next=function(){if(!--left)go()};' +
    'c.forEach(function(h){var l=add("stylesheet",h);l.addEventListener("load",next);l.addEventListener("error",next)});next()};' +
    'var p=window.__vxPop;if(!p)return begin();' +
    `setTimeout(begin,${POPUP_PAINT_WAIT_MS});` +
    'Promise.resolve(p.decode&&p.decode()).catch(function(){}).then(function(){requestAnimationFrame(function(){setTimeout(begin,0)})})' +
    `})(${JSON.stringify(src)},${JSON.stringify(sheets)})`
  )
}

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
 * The document, finished: the entry's module script and style sheets leave the head; the start
 * script at the end of the body asks for them, and the rules the document's pop-up needs (taken from
 * `cssOf(entry script address)`, the entry's built style sheets) stand in the head.
 */
export function finishDocument(html: string, cssOf: (entry: string) => string = () => ''): string {
  const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html)
  if (!entry || !html.includes('</body>')) return html
  const css = cssOf(entry[1])
  const sheets: string[] = []
  let out = html.replace(entry[0], '').replace(/<link rel="stylesheet" crossorigin href="([^"]+)">\s*/g, (_whole, href: string) => {
    sheets.push(href)
    return ''
  })
  if (css) out = out.replace('</head>', `  <style>${criticalStyle(css, POPUP_CLASSES)}</style>\n  </head>`)
  return out.replace('</body>', `  <script>${startScript(entry[1], sheets)}</script>\n  </body>`)
}

export interface FirstScreenOptions {
  entryRoute: string
  /** the service base URL as built (may be relative to the app's address) */
  serviceBase: string
  entryCalls: EarlyCall[]
  platformOverrideKey: string
  /** the expression the service replaces with what it writes into the document */
  documentSlot: string
  /** the entry page's pop-up picture, drawn by the document */
  popup: PopupDrawing
}

export function firstScreen(o: FirstScreenOptions): Plugin {
  let base = '/'
  let dir = 'assets'
  return {
    name: 'vexadu-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
      dir = config.build.assetsDir
    },
    // asset addresses are written into the document only when the bundle is generated
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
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
        doc.source = finishDocument(inlineIcon(doc.source, bundle, base), cssOf)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the app's own document only (not the chat or document pages)
        if (!ctx.bundle || !/(^|\/)index\.html$/.test(ctx.path) || ctx.path.includes('/static/')) return html
        const files = firstScreenScript(pageFiles(ctx.bundle), base, dir)
        const calls = earlyCallsScript(o.entryRoute, o.serviceBase, o.entryCalls, o.platformOverrideKey, o.documentSlot)
        return {
          html,
          tags: [
            { tag: 'script', children: calls + ';' + files, injectTo: 'head-prepend' },
            { tag: 'script', children: popupScript(o.popup), injectTo: 'body-prepend' },
          ],
        }
      },
    },
  }
}
