// The figures the live player reports when it is left: attendance minutes since the moment it
// counts from, and study minutes since the page was shown.

/**
 * Whole minutes from `newstime` (epoch seconds, 0 = not yet counting) to now. The count is not
 * reduced modulo an hour: ninety minutes watched are reported as ninety.
 */
export function attendanceMinutes(newstime: number, nowMs: number): number {
  if (!newstime) return 0
  return Math.max(0, Math.floor((nowMs - newstime * 1000) / 60000))
}

/** whole minutes since `time` (a minute number: epoch ms ÷ 60000, rounded down) */
export function studyMinutes(time: number, nowMs: number): number {
  return Math.floor(nowMs / 60000) - time
}

/** days, hours, minutes and seconds of a positive remaining time in ms; zeros otherwise */
export function countdownParts(remainingMs: number): { day: number; hour: number; minute: number; second: number } {
  if (!(remainingMs > 0)) return { day: 0, hour: 0, minute: 0, second: 0 }
  return {
    day: Math.floor(remainingMs / 86400000),
    hour: Math.floor(remainingMs / 3600000) % 24,
    minute: Math.floor(remainingMs / 60000) % 60,
    second: Math.floor(remainingMs / 1000) % 60,
  }
}
