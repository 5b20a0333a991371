// Installable and offline: the web app manifest and the service worker (src/platform/worker/sw.ts),
// built by vite-plugin-pwa with Workbox's injectManifest after the app itself, so that the list of
// files the worker keeps is the one the build wrote.
//
// What the worker keeps of the build (precacheList): the document, every file the app's pages can
// load (the entry with everything it imports, at once or later), the manifest and the shell's own
// pictures of an empty, failed or loading screen. Not kept: the stream library, which only the
// players load and which plays nothing without the network, and the two web-view pages, which are
// entries of their own: the chat page needs the network, and the PDF page's files (about 500 KB
// compressed, for a page most learners rarely open) are kept the first time it opens.

import { createHash } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import { isAbsolute, join, relative, resolve } from 'node:path'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
  assets?: string[]
}
type ViteManifest = Record<string, ManifestChunk>

/** modules whose chunks only do something online */
const ONLINE_ONLY = [/^node_modules\/hls\.js\//]

/** pictures kept beside the app's files: those of an empty, failed or loading screen (the plugin adds
 * the manifest itself; its icons are fetched by the browser when the app is installed) */
const KEPT_FILES = [/^static\/img\/compo\//, /^static\/img\/icons\.gif$/]

/** the files of the build the worker keeps, by their names below the output folder */
export function precacheList(manifest: ViteManifest, entry = 'index.html'): Set<string> {
  const out = new Set<string>([entry])
  const seen = new Set<string>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key) || ONLINE_ONLY.some((m) => m.test(key))) return
    seen.add(key)
    out.add(chunk.file)
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) out.add(f)
    for (const k of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(k)
  }
  visit(entry)
  return out
}

/** keeps the entries of the worker's list that the app needs (precacheList) or KEPT_FILES names */
export function keptOnly(manifest: ViteManifest) {
  const app = precacheList(manifest)
  return <T extends { url: string }>(entries: T[]): T[] => entries.filter((e) => app.has(e.url) || KEPT_FILES.some((k) => k.test(e.url)))
}

/** a digest of the app's own pictures (not named by content): a new one empties the worker's copy */
export function picturesVersion(dir: string): string {
  const hash = createHash('sha256')
  const walk = (d: string) => {
    for (const f of readdirSync(d, { withFileTypes: true }).sort((a, b) => a.name.localeCompare(b.name))) {
      const p = join(d, f.name)
      if (f.isDirectory()) walk(p)
      else hash.update(relative(dir, p)).update('\0').update(readFileSync(p))
    }
  }
  walk(dir)
  return hash.digest('hex').slice(0, 12)
}

export const APP_MANIFEST = {
  id: '/',
  name: 'Vexadu',
  short_name: '维萨度',
  description: '考试培训：视频课程、直播课、题库练习与模拟考试',
  lang: 'zh-CN',
  dir: 'ltr',
  start_url: '/#/pages/index/index',
  scope: '/',
  display: 'standalone',
  theme_color: '#ffffff',
  background_color: '#f5f5f5',
  icons: [
    { src: '/static/img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/static/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/static/img/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} as const

export function offline(): Plugin[] {
  // the output folder as resolved (a command line may name another)
  let outDir = 'dist'
  const outDirOf: Plugin = {
    name: 'vx-offline-out-dir',
    apply: 'build',
    configResolved(config) {
      outDir = isAbsolute(config.build.outDir) ? config.build.outDir : resolve(config.root, config.build.outDir)
    },
  }
  return [
    outDirOf,
    ...VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/worker',
      filename: 'sw.ts',
      // the app registers the worker itself, after its first screen (src/platform/offline.ts)
      injectRegister: false,
      manifest: { ...APP_MANIFEST, icons: [...APP_MANIFEST.icons] },
      includeManifestIcons: false,
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{html,js,mjs,css,woff2,png,gif,svg}'],
        globIgnores: ['sw.js', '.vite/**'],
        // the PDF library's worker is the largest file of the build, and not kept anyway
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        manifestTransforms: [
          async (entries) => {
            const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as ViteManifest
            return { manifest: keptOnly(manifest)(entries), warnings: [] }
          },
        ],
      },
    }),
  ]
}
