// The service writes its date-times as Beijing wall-clock texts ("2026-12-24 08:00:00"), without a
// zone. Read on the phone as local time they would move with the phone's zone (a lesson that
// broadcasts would count down for hours on a phone set to UTC), so every service time is read
// here, as Beijing time, whatever the phone's zone. A text that names its own zone keeps it.

/** the service's zone: UTC+8, without summer time */
const SERVICE_UTC_OFFSET_MINUTES = 8 * 60

const WALL_CLOCK = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/** minutes east of UTC of a zone suffix ("Z", "+08:00", "-0530"); the service's zone when absent */
function offsetOf(zone: string | undefined): number {
  if (zone === undefined) return SERVICE_UTC_OFFSET_MINUTES
  if (zone.toUpperCase() === 'Z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)))
}

/**
 * A date-time text of the service as epoch milliseconds, or NaN when it is not one. A date alone
 * is the start of that day; seconds may be left out.
 */
export function serviceTime(text: unknown): number {
  if (typeof text !== 'string') return NaN
  const m = WALL_CLOCK.exec(text.trim())
  if (!m) return NaN
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)))
  const ms = m[7] === undefined ? 0 : Number(m[7].padEnd(3, '0'))
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return NaN
  const wall = Date.UTC(y, mo - 1, d, h, mi, s, ms)
  // a day the month does not have (February 30th) is not a date
  if (new Date(wall).getUTCDate() !== d) return NaN
  return wall - offsetOf(m[8]) * 60_000
}
