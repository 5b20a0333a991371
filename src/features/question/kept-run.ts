// A timed exam (modes 3 and 4) kept on the device while it runs, so a reload or a killed app comes
// back to the same run: the answers so far, the elapsed time (the clock counts on from it) and the
// shown question. A run is kept under the exam it belongs to; leaving, submitting or retaking the
// exam removes it, and opening another exam replaces it.

import type { KeptRun, RunKeeper } from '../../platform/types'
import { isExamMode, type Mode, type QuestionRecord } from './record'

export interface RunIdentity {
  type: Mode
  getUrl: string
  businessId: string | null
  cl1Id: string | null
  cl2Id: string | null
}

/** the key of a run: which exam or paper it is of; null for the modes that are not kept */
export function runKey(r: RunIdentity): string | null {
  if (!isExamMode(r.type)) return null
  return JSON.stringify([r.type, r.getUrl, r.businessId ?? '', r.cl1Id ?? '', r.cl2Id ?? ''])
}

interface RunState {
  list: QuestionRecord[]
  time: number
  current: number
}

export function keepRun(runs: RunKeeper, key: string | null, s: RunState): void {
  if (key === null) return
  runs.keep({
    key,
    time: s.time,
    current: s.current,
    answers: s.list.filter((q) => q.isTrue).map((q) => [q.id, q.replyAnswer] as [number | string, string]),
  })
}

/**
 * Puts the kept run of this key back onto a freshly fetched batch: the answers of the questions
 * still in it, the time and the position. A kept run of another exam is dropped. True when restored.
 */
export function restoreRun(runs: RunKeeper, key: string | null, s: RunState): boolean {
  if (key === null) return false
  const kept: KeptRun | null = runs.get()
  if (!kept) return false
  if (kept.key !== key) {
    runs.clear()
    return false
  }
  const given = new Map(kept.answers.map(([id, reply]) => [String(id), reply]))
  for (const q of s.list) {
    const reply = given.get(String(q.id))
    if (reply === undefined) continue
    q.replyAnswer = reply
    q.isTrue = true
  }
  s.time = Math.max(s.time, Math.floor(kept.time) || 0)
  s.current = Math.min(Math.max(0, kept.current), Math.max(0, s.list.length - 1))
  return true
}

export function clearRun(runs: RunKeeper, key: string | null): void {
  if (key === null) return
  const kept = runs.get()
  if (kept && kept.key === key) runs.clear()
}
