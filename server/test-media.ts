// Media the tests play, made once before they start. Test files run in parallel and each starts
// services of its own; on a machine whose media cache is still empty they would otherwise all
// encode the same live segments at once, under load, and run past their time-outs.
import { loopFiles } from './live/segments'
import { defaultCacheDir } from './media/library'

export async function prepareTestMedia(cacheDir = defaultCacheDir()): Promise<void> {
  const started = Date.now()
  await Promise.all([loopFiles(cacheDir, 'sd'), loopFiles(cacheDir, 'ld')])
  const ms = Date.now() - started
  if (ms > 200) console.log(`test media made in ${ms} ms`)
}

/** the test runner's global set-up (it passes its own arguments, which are not a directory) */
export default async function setup(): Promise<void> {
  await prepareTestMedia()
}
