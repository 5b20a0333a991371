// Builds the browser-test client (the shipped screens plus the fixture pages) once per run, and
// makes the media the tests play.
// E2E_SKIP_BUILD=1 reuses the last build, for quick reruns of one file.

import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { prepareTestMedia } from '../server/test-media'

export default async function setup() {
  await prepareTestMedia()
  const root = join(import.meta.dirname, '..')
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(join(root, 'dist-e2e', 'index.html'))) return
  const started = Date.now()
  execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  })
  console.log(`browser-test client built in ${Date.now() - started} ms`)
}
