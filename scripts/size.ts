// Prints the gzip size of the JavaScript needed before the first screen can draw (the entry chunk
// and what it imports eagerly), of the home tab with it, and of every page chunk.
// Run after a build: npx tsx scripts/size.ts [dist]

import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

interface Chunk {
  file: string
  src?: string
  name?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const dir = process.argv[2] ?? 'dist'
const manifest = JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const k of keys) {
    if (seen.has(k) || !manifest[k]) continue
    seen.add(k)
    closure(manifest[k].imports ?? [], seen)
  }
  return seen
}
const jsOf = (keys: Set<string>) => [...keys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'))
const total = (files: string[]) => files.reduce((n, f) => n + gz(f), 0)

// the app's entry; the web-view pages (static/...) are entries of their own, reported apart
const entry = Object.keys(manifest).filter((k) => manifest[k].isEntry && !k.startsWith('static/'))
const eager = closure(entry)
const eagerJs = jsOf(eager)
console.log(`entry JavaScript (entry chunk and its eager imports): ${kb(total(eagerJs))} gzip in ${eagerJs.length} files`)
for (const k of Object.keys(manifest).filter((k) => manifest[k].isEntry && k.startsWith('static/'))) {
  const js = jsOf(closure([k]))
  const own = manifest[k].file.endsWith('.js') ? gz(manifest[k].file) : 0
  console.log(`web-view page ${k}: ${kb(total(js))} gzip (its own script ${kb(own)}), loading ${js.length} files`)
}

// what the service worker keeps at its install (the list the build wrote into it), and the worker
// itself, which the app fetches after its first screen
const workerFile = join(dir, 'sw.js')
if (existsSync(workerFile)) {
  const kept = [...readFileSync(workerFile, 'utf8').matchAll(/"url":"([^"]+)"/g)].map((m) => m[1])
  console.log(`service worker: ${kb(gz('sw.js'))} gzip; it keeps ${kept.length} files of the build, ${kb(total(kept))} gzip`)
}

// A page is its "page-<area>-<screen>" chunk (vite.config.ts names it) and the small entry chunks
// of its dynamic imports that lead there (keyed by the module's source path).
const byRoute = new Map<string, string[]>()
const add = (route: string, k: string) => byRoute.set(route, [...(byRoute.get(route) ?? []), k])
for (const [k, c] of Object.entries(manifest)) {
  if (!c.file.endsWith('.js')) continue
  if (/^src\/pages\/.+\.(ts|vue)$/.test(k)) add(k.replace(/^src\//, '').replace(/\.(ts|vue)$/, ''), k)
  else if (c.name?.startsWith('page-')) add('pages/' + c.name.slice('page-'.length).replace(/-/g, '/'), k)
}
// the home tab's own chunks, when it is not bundled with the entry
const home = byRoute.get('pages/index/index') ?? []
const withHome = jsOf(closure(home, new Set(eager)))
console.log(`before the home tab draws (entry + home tab chunks): ${kb(total(withHome))} gzip in ${withHome.length} files (budget 60 KB)`)
const rows = [...byRoute].map(([route, keys]) => {
  const own = new Set(keys.map((k) => manifest[k].file))
  const extra = jsOf(closure(keys)).filter((f) => !eager.has(f) && !own.has(f))
  return {
    route,
    own: total([...own].filter((f) => f.endsWith('.js'))),
    shared: total([...new Set(extra)].filter((f) => ![...eager].some((k) => manifest[k].file === f))),
  }
})
rows.sort((a, b) => a.route.localeCompare(b.route))
if (rows.length) {
  console.log('page chunks (own gzip, plus shared chunks it loads beyond the entry):')
  for (const r of rows) console.log(`  ${r.route.padEnd(34)} ${kb(r.own).padStart(9)}  +${kb(r.shared)}`)
}
console.log(`routes registered: ${rows.length}`)
