// Dates the service shows learners are written in Beijing time, as the service formats them.

export const BEIJING_OFFSET_MS = 8 * 3_600_000

/** "2024-09-01 08:00:00" for a time in milliseconds since the epoch */
export function formatDateTime(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}
