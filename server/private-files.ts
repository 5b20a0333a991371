// The data directory holds the database (password and token hashes, what learners did), the
// signing keys, the uploads and the lesson media handed out only with a grant: nothing in it is
// for other users of the machine. Directories are made 700 and files 600 where they are made, and
// a start brings what an older service left (or what was linked in from elsewhere) to the same.
import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync, readdirSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

const DIR_MODE = 0o700
export const FILE_MODE = 0o600

/** makes a directory (and its missing parents) readable by its owner only */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DIR_MODE })
  chmodSync(dir, DIR_MODE)
}

/** a file of the data directory, made (empty) or kept, readable by its owner only */
export function privateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', FILE_MODE))
  chmodSync(file, FILE_MODE)
}

/** writes a file readable by its owner only; whole or not at all when `atomic` */
export function writePrivate(file: string, content: string | Buffer, opts: { atomic?: boolean } = {}): void {
  privateDir(dirname(file))
  if (!opts.atomic) {
    writeFileSync(file, content, { mode: FILE_MODE })
    chmodSync(file, FILE_MODE)
    return
  }
  const tmp = `${file}.tmp-${process.pid}`
  writeFileSync(tmp, content, { mode: FILE_MODE, flush: true })
  chmodSync(tmp, FILE_MODE)
  renameSync(tmp, file)
}

/**
 * The data directory and everything under it: directories 700, files 600. Symbolic links are
 * left alone (their targets are not the data directory's); the directory's own mode already
 * keeps others from reaching through them.
 */
export function lockDown(dataDir: string): void {
  privateDir(dataDir)
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      const st = lstatSync(path)
      if (st.isSymbolicLink()) continue
      if (st.isDirectory()) {
        if ((st.mode & 0o777) !== DIR_MODE) chmodSync(path, DIR_MODE)
        walk(path)
      } else if ((st.mode & 0o777) !== FILE_MODE) chmodSync(path, FILE_MODE)
    }
  }
  walk(dataDir)
}
