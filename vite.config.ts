import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { contractDescriptors } from './scripts/vite-contracts.ts'
import { firstScreen } from './scripts/vite-first-screen.ts'
import { WHOLE_NEXT_PAGES, WHOLE_PAGES } from './src/first-screen/index.ts'
import { rpx } from './scripts/postcss-rpx.ts'
import { iconFont } from './scripts/vite-icon-font.ts'
import { precompress } from './scripts/vite-precompress.ts'
import { offline, picturesVersion } from './scripts/vite-offline.ts'

// A page's page object (.ts) and its view (.vue) travel in one chunk named after the route.
function pageChunk(id: string): string | undefined {
  const m = /\/src\/pages\/(.+?)\.(?:ts|vue)(?:\?.*)?$/.exec(id.replace(/\\/g, '/'))
  // the entry page is bundled with the entry (src/pages.ts imports it statically)
  if (!m || m[1].endsWith('.test') || m[1] === 'index/index') return undefined
  return 'page-' + m[1].replace(/\//g, '-')
}

// A page the app is often opened at by its address takes what it imports statically (and the
// entry does not) into its own chunk: a handful of files to fetch before it draws instead of a dozen
// or more. What two such pages share stays in chunks of its own; a page that shares something with
// one of them only fetches it from that page's chunk. The pages tapped to from those (the course
// detail) come second: each takes what is its own alone among the pages of both lists, so that it
// too comes in a few files, and the pages of the first list keep theirs as they are.
const chunkOf = (route: string) => 'page-' + route.slice('pages/'.length).replace(/\//g, '-')
const WHOLE_TIERS = [WHOLE_PAGES, WHOLE_NEXT_PAGES].map((routes) => ({ chunks: new Set(routes.map(chunkOf)), owners: new Map<string, Set<string>>() }))
function wholePageChunk(id: string, ctx: { getModuleInfo(id: string): { importers: readonly string[] } | null }): string | undefined {
  // the UI kit's modules keep their chunks: several screens load them late, on their own
  if (id.includes('node_modules')) return undefined
  for (const tier of WHOLE_TIERS) {
    const found = wholeOwners(id, ctx, tier, new Set())
    if (found.size) return found.size === 1 ? [...found][0] : undefined
  }
  return undefined
}
function wholeOwners(id: string, ctx: Parameters<typeof wholePageChunk>[1], tier: (typeof WHOLE_TIERS)[number], seen: Set<string>): Set<string> {
  const kept = tier.owners.get(id)
  if (kept) return kept
  const page = pageChunk(id)
  if (page && tier.chunks.has(page)) return new Set([page])
  const out = new Set<string>()
  if (seen.has(id)) return out
  seen.add(id)
  for (const importer of ctx.getModuleInfo(id)?.importers ?? []) for (const o of wholeOwners(importer, ctx, tier, seen)) out.add(o)
  tier.owners.set(id, out)
  return out
}

export default defineConfig(({ mode }) => ({
  plugins: [
    contractDescriptors(),
    iconFont(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    firstScreen(),
    precompress(),
    offline(),
  ],
  css: { postcss: { plugins: [rpx()] } },
  // every component of the app and of the UI kit is written with setup(): the options form of
  // components is left out of the runtime
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    // read by the service worker only (src/platform/worker/sw.ts)
    __VX_PICTURES__: JSON.stringify(picturesVersion('public/static/img')),
  },
  server: { proxy: { '/api/': 'http://127.0.0.1:8080' } },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    emptyOutDir: true,
    manifest: true,
    target: 'es2020',
    // the largest chunks are the stream and document libraries, loaded only by the player and PDF
    // pages that need them (hls.js about 580 kB, pdf.js about 440 kB); the app's own stay far below
    chunkSizeWarningLimit: 600,
    // the first screens' pictures (src/static/img, drawings) are written into the style sheet that
    // draws them whatever their size, so those screens fetch no picture of their own; anything
    // else follows the usual limit
    assetsInlineLimit: (file) => (file.replace(/\\/g, '/').includes('/src/static/img/') ? true : undefined),
    // A dynamic import names only the style sheets its chunk needs (they are not fetched otherwise);
    // the scripts it imports are found by the browser in the chunk itself. Listing them in the entry
    // for every page made the entry half as large again. The document does list every module the
    // entry imports, so that they come in one round with it rather than after it has been read.
    // Every browser the app runs in preloads modules.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))),
    },
    rolldownOptions: {
      input: { main: 'index.html', alMsg: 'static/alMsg/index.html', pdf: 'static/pdf/pdf.html' },
      // The bundler's report of time spent in JavaScript callbacks: in this build they are the view
      // compiler and the style sheet pipeline (both JavaScript by nature, working while the bundler
      // waits for them), so the report would stand on every build without naming anything to act on.
      checks: { bundlerTimings: false },
      // Only the page's own modules go into its chunk: what pages share stays in shared chunks
      // (the bundler would otherwise pull a page's dependencies into the first page that has them).
      // What an entry imports at start travels in one chunk beside it (grouped by the entries that
      // share it), not in a chunk per shared module: each file on the first screen costs a round trip.
      output: {
        codeSplitting: {
          groups: [
            { name: wholePageChunk, debugName: 'whole pages', priority: 2, includeDependenciesRecursively: false },
            { name: pageChunk, debugName: 'pages', priority: 1, includeDependenciesRecursively: false },
            // (the chat and document pages are entries of their own, with nothing of the app's in them;
            // the chat page takes the message types of its frames' declaration along)
            {
              name: 'start',
              priority: 3,
              tags: ['$initial'],
              test: (id: string) => !/[\\/]static[\\/](alMsg|pdf)[\\/]|[\\/]src[\\/]contracts[\\/]chat\.ts$|pdfjs-dist|@oxc-project[+\\/]runtime/.test(id),
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
    },
  },
}))
