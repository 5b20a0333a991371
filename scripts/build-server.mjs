// @ts-check
// The local service compiled for `npm start`: its own code (server/ and what it takes from src/ and
// scripts/) bundled by esbuild into dist-server/, the packages left to node_modules (native ones
// such as better-sqlite3, and those that serve files of their own). Lazy imports stay separate
// files, so what only some requests need is still loaded only then. The files the service reads
// by path (schema, migrations, package.json) stay where they are: server/paths.ts finds them.
// Plain JavaScript, so that `npm start` needs no TypeScript loader to decide or to build.
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
export const SERVER_OUT = join(ROOT, 'dist-server')
/** the compiled entry, server/main.ts */
export const SERVER_MAIN = 'main.js'
/** what the last build was made of, relative to the project's folder */
const INPUTS = 'inputs.json'
const THIS_FILE = relative(ROOT, fileURLToPath(import.meta.url))

/**
 * Whether the compiled service is missing or older than one of the files it was made of (or than
 * this script); a source file that is gone also counts.
 * @param {string} [outdir]
 */
export function serverStale(outdir = SERVER_OUT) {
  const main = join(outdir, SERVER_MAIN)
  const list = join(outdir, INPUTS)
  if (!existsSync(main) || !existsSync(list)) return true
  const built = statSync(main).mtimeMs
  /** @type {string[]} */
  const inputs = JSON.parse(readFileSync(list, 'utf8'))
  return [...inputs, THIS_FILE].some((file) => {
    const path = join(ROOT, file)
    return !existsSync(path) || statSync(path).mtimeMs > built
  })
}

/**
 * Packages stay in node_modules and are loaded from there, except those bundled: the schema
 * library is some 270 small modules, which cost more to load one by one than to read as one.
 */
const BUNDLED = new Set(['@sinclair/typebox'])
/** the package a bare import names ("@scope/name/sub" → "@scope/name") */
const packageOf = (/** @type {string} */ path) => path.split('/', path.startsWith('@') ? 2 : 1).join('/')

/** @type {import('esbuild').Plugin} */
const packagesOutside = {
  name: 'packages-outside',
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (BUNDLED.has(packageOf(args.path)) ? undefined : { path: args.path, external: true }))
  },
}

/**
 * Compiles the service into `outdir` (emptied first), with source maps.
 * @param {string} [outdir]
 */
export async function buildServer(outdir = SERVER_OUT) {
  const { build, stop } = await import('esbuild')
  rmSync(outdir, { recursive: true, force: true })
  // esbuild's own process would otherwise stay beside the service for as long as it runs
  const result = await build({
    absWorkingDir: ROOT,
    entryPoints: { main: 'server/main.ts' },
    outdir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    plugins: [packagesOutside],
    sourcemap: 'linked',
    charset: 'utf8',
    metafile: true,
    logLevel: 'warning',
  }).finally(stop)
  writeFileSync(join(outdir, INPUTS), JSON.stringify(Object.keys(result.metafile.inputs)) + '\n')
}
