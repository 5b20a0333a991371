// Keeps the run of a timed exam on the device: the answers given so far, the elapsed time and the
// shown position, so that a reload of the browser (or an app the phone killed) comes back to the
// same run. One run at a time, under a key of the platform's own, beside the app's keys.

import type { KeyValueStore, KeptRun, RunKeeper } from './types'

export const KEPT_RUN_KEY = 'vx.exam.run'

function isKeptRun(v: unknown): v is KeptRun {
  if (!v || typeof v !== 'object') return false
  const r = v as Partial<KeptRun>
  return typeof r.key === 'string' && typeof r.time === 'number' && typeof r.current === 'number' && Array.isArray(r.answers)
}

export function createRunKeeper(kv: KeyValueStore): RunKeeper {
  return {
    get() {
      const v = kv.get(KEPT_RUN_KEY)
      return isKeptRun(v) ? v : null
    },
    keep(run) {
      kv.set(KEPT_RUN_KEY, run)
    },
    clear() {
      kv.remove(KEPT_RUN_KEY)
    },
  }
}
