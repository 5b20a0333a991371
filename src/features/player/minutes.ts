// Study minutes are counted by minute boundaries passed, not by time spent: a stretch from one
// show to the next hide counts the whole minutes of the clock it crossed.

/** the minute number of a time (epoch milliseconds ÷ 60000, rounded down) */
export function minuteOf(epochMs: number): number {
  return Math.floor(epochMs / 60000)
}

/** minutes to report for a stretch that began at minute `since`; 0 when there was no show */
export function studyMinutes(since: number | undefined, nowMs: number): number {
  if (since === undefined) return 0
  return Math.max(0, minuteOf(nowMs) - since)
}
