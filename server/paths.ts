// Where the service finds the files it reads by path (the schema and migrations, package.json, the
// media cache). The service runs from its sources (tests, tsx) or compiled into one folder of its
// own (`npm start`), so no module may count folders from its own place: they all start from the
// project's folder, the nearest one above this module that holds the project's package.json.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

function projectRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir
    if (dirname(dir) === dir) throw new Error(`no package.json in a folder above ${from}`)
  }
}

/** the project's folder (where package.json and node_modules are) */
export const PROJECT_ROOT = projectRoot(dirname(fileURLToPath(import.meta.url)))

/** the service's sources, which hold its schema.sql and migrations/ */
export const SERVER_DIR = join(PROJECT_ROOT, 'server')
