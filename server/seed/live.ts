// Demo content of the live pages, with migration 010: a course that asks for a check-in (isVip 0,
// course 3) gets a live chapter of its own with a lesson broadcasting now. The course is paid: a
// learner who bought it can check in. Live times are minutes relative to the service's start, as the
// course seed keeps them.
import type { SeedContext } from './context'

const CHECK_IN_COURSE = 3

const LESSONS = [{ title: '直播签到课：资料分析速算技巧', start: -15, length: 180 }]

export function seedLive(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const lastSort =
    db.prepare<[number], { n: number | null }>('SELECT MAX(sort) AS n FROM course_catalogues WHERE course_id = ? AND parent_id IS NULL').get(CHECK_IN_COURSE)
      ?.n ?? 0
  const chapter = Number(
    db
      .prepare('INSERT INTO course_catalogues (course_id, parent_id, title, sort) VALUES (?, NULL, ?, ?)')
      .run(CHECK_IN_COURSE, '直播课堂（需签到）', lastSort + 1).lastInsertRowid,
  )
  let id = db.prepare<[], { n: number }>('SELECT MAX(id) AS n FROM course_lessons').get()!.n
  const insert = db.prepare(
    `INSERT INTO course_lessons (id, course_id, catalogue_id, title, lesson_type, try_status, live_start_min, live_minutes, group_id, chat_muted, sort)
     VALUES (?, ?, ?, ?, 0, 1, ?, ?, ?, 0, ?)`,
  )
  LESSONS.forEach((l, sort) => {
    id++
    insert.run(id, CHECK_IN_COURSE, chapter, l.title, l.start, l.length, `live-${id}`, sort)
  })
}
