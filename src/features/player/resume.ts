// Where a lesson resumes. A position saved at (or past) the very end would end the video at once,
// report it watched and move on, so a lesson saved within its last few seconds starts over.

/** a saved position this close to the end of the video starts the lesson from the beginning */
const RESUME_END_SECONDS = 5

/** the start position of a lesson resumed at `saved` seconds of a video `duration` seconds long (0 when unknown) */
export function resumePosition(saved: number, duration: number): number {
  if (!Number.isFinite(saved) || saved <= 0) return 0
  if (!Number.isFinite(duration) || duration <= 0) return saved
  return saved >= duration - RESUME_END_SECONDS ? 0 : saved
}
