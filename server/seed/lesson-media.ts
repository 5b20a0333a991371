// Which media each lesson plays: the recorded lessons of the courses a learner meets first (and
// every lesson of the same title elsewhere) get a video drawn with their own title; the other
// recorded lessons share a few demo videos; each replay of a live lesson has its own; handouts
// are drawn per title, "合集" ones about two hundred pages long. Deterministic.
import { createHash } from 'node:crypto'
import type { SeedContext } from './context'

/** courses whose lessons have their own videos: the first ones of both schedule shapes */
const SHOWCASE_COURSES = [1, 2, 3, 4, 50, 51, 52]
/** videos are a few minutes long: enough to try resume, the no-skip window and minute counting */
const VIDEO_SECONDS = 300

/** how long the video of a recorded lesson planned at `seconds` plays */
export const playedSeconds = (seconds: number) => Math.max(1, Math.min(VIDEO_SECONDS, seconds || VIDEO_SECONDS))
const SHARED_VIDEOS = 5
const BACKGROUNDS = ['#1f4e79', '#385723', '#7f3f00', '#4b2e83', '#0e5e5e', '#5a1f1f', '#333f50', '#6b4c0f']

const ref = (path: string) => `media:${path}`

function keyOf(kind: string, title: string): string {
  return `${kind}-${createHash('sha256').update(title).digest('hex').slice(0, 12)}`
}

export function seedLessonMedia(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const lessons = db
    .prepare<[], { id: number; courseId: number; title: string; type: number; seconds: number; replay: string; hd: string }>(
      `SELECT id, course_id AS courseId, title, lesson_type AS type, duration_s AS seconds, resource_url AS replay, video_hd AS hd
         FROM course_lessons ORDER BY course_id, sort, id`,
    )
    .all()
  const addVideo = db.prepare('INSERT OR IGNORE INTO media_videos (key, title, seconds, tone, background, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const addHandout = db.prepare('INSERT OR IGNORE INTO media_handouts (key, title, size) VALUES (?, ?, ?)')
  const setVideo = db.prepare('UPDATE course_lessons SET video_ld = ?, video_fd = ?, video_sd = ?, video_hd = ? WHERE id = ?')
  const setResource = db.prepare('UPDATE course_lessons SET resource_url = ? WHERE id = ?')
  let sort = 0
  const video = (key: string, title: string, seconds: number) => {
    const n = sort++
    addVideo.run(key, title, playedSeconds(seconds), 392 + (n % 8) * 44, BACKGROUNDS[n % BACKGROUNDS.length], n)
    return key
  }

  // own videos, by title, in the order the showcase courses list their lessons
  const own = new Map<string, string>()
  for (const l of lessons) {
    if (l.type === 1 && SHOWCASE_COURSES.includes(l.courseId) && !own.has(l.title)) own.set(l.title, video(keyOf('v', l.title), l.title, l.seconds))
  }
  for (const l of lessons) {
    if (l.type === 0 && l.replay !== '' && !own.has('回放 ' + l.title))
      own.set('回放 ' + l.title, video(keyOf('r', l.title), `直播回放　${l.title}`, VIDEO_SECONDS))
  }
  const shared = Array.from({ length: SHARED_VIDEOS }, (_, i) => video(`shared-${i + 1}`, `Vexadu 示范课程视频（${i + 1}）`, VIDEO_SECONDS))

  for (const l of lessons) {
    if (l.type === 1) {
      const key = own.get(l.title) ?? shared[l.id % SHARED_VIDEOS]
      const q = (name: string) => ref(`video/${key}/${name}.mp4`)
      // a lesson seeded without its highest quality keeps it empty
      setVideo.run(q('ld'), q('fd'), q('sd'), l.hd === '' ? '' : q('hd'), l.id)
    } else if (l.type === 0 && l.replay !== '') {
      setResource.run(ref(`video/${own.get('回放 ' + l.title)}/master.m3u8`), l.id)
    } else if (l.type === 2) {
      const key = keyOf('h', l.title)
      addHandout.run(key, l.title, l.title.includes('合集') ? 'long' : 'short')
      setResource.run(ref(`handout/${key}.pdf`), l.id)
    }
  }
}
