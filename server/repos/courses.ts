import type { LiveFlag } from '../../src/contracts/common'
import type { CourseRecord, LessonRecord } from '../../src/contracts/courses'
import type { DB } from '../db'
import { localDateTime, teachersOfCourses, yuan, type Page } from './content'

const MINUTE = 60_000
const DAY = 86_400_000

/**
 * Live lessons are timed relative to the moment the service started (`anchor`, whole minutes), so
 * a lesson seeded as "broadcasting" is broadcasting whenever the service runs.
 */
export interface LiveClock {
  now: number
  anchor: number
}

export function liveWindow(clock: LiveClock, startMin: number, minutes: number): { start: number; end: number } {
  const base = Math.floor(clock.anchor / MINUTE) * MINUTE
  const start = base + startMin * MINUTE
  return { start, end: start + minutes * MINUTE }
}

export function liveFlagAt(clock: LiveClock, startMin: number | null, minutes: number | null): LiveFlag {
  if (startMin === null || minutes === null) return null
  const { start, end } = liveWindow(clock, startMin, minutes)
  if (clock.now < start) return null
  return clock.now < end ? 'publish' : 'publish_done'
}

/** a course as its table holds it: the record, with its subject and the prices in fen */
type CourseRow = Omit<CourseRecord, 'actualPrice' | 'originalPrice'> & { subjectId: number; actualPrice: number; originalPrice: number }

interface LessonRow {
  id: number
  courseId: number
  catalogueId: number
  title: string
  type: number
  tryStatus: number
  liveStartMin: number | null
  liveMinutes: number | null
  resourceUrl: string
  videoLd: string
  videoFd: string
  videoSd: string
  videoHd: string
  pullSd: string
  pullLd: string
  groupId: string
  chatMuted: number
}

interface CatalogueRow {
  id: number
  courseId: number
  parentId: number | null
  title: string
}

export type ClaimResult = 'done' | 'missing' | 'not-free' | 'owned'
export type BookResult = 'done' | 'missing' | 'not-owner' | 'started'

const LESSON_FIELDS: Array<[column: string, field: string]> = [
  ['id', 'id'],
  ['course_id', 'courseId'],
  ['catalogue_id', 'catalogueId'],
  ['title', 'title'],
  ['lesson_type', 'type'],
  ['try_status', 'tryStatus'],
  ['live_start_min', 'liveStartMin'],
  ['live_minutes', 'liveMinutes'],
  ['resource_url', 'resourceUrl'],
  ['video_ld', 'videoLd'],
  ['video_fd', 'videoFd'],
  ['video_sd', 'videoSd'],
  ['video_hd', 'videoHd'],
  ['pull_sd', 'pullSd'],
  ['pull_ld', 'pullLd'],
  ['group_id', 'groupId'],
  ['chat_muted', 'chatMuted'],
]
const lessonColumns = (table = '') => LESSON_FIELDS.map(([c, f]) => `${table}${c} AS ${f}`).join(', ')
const LESSON_COLUMNS = lessonColumns()

export function coursesRepo(db: DB) {
  const course = db.prepare<[number], CourseRow>(
    `SELECT id, subject_id AS subjectId, title, tags, intro, content, head_img AS headImg, is_vip AS isVip, is_no AS isNo,
            purchased_number AS purchasedNumber, total_hours AS totalHours, team_teaches AS teamTeaches, term_type AS termType,
            term_time AS termTime, free_status AS freeStatus, actual_price AS actualPrice, original_price AS originalPrice, course_type AS type
       FROM courses WHERE id = ?`,
  )
  const sliders = db.prepare<[number], { imageUrl: string }>('SELECT image_url AS imageUrl FROM course_sliders WHERE course_id = ? ORDER BY sort, id')
  const chapters = db.prepare<[number], CatalogueRow>(
    'SELECT id, course_id AS courseId, parent_id AS parentId, title FROM course_catalogues WHERE course_id = ? AND parent_id IS NULL ORDER BY sort, id',
  )
  const catalogue = db.prepare<[number], CatalogueRow>('SELECT id, course_id AS courseId, parent_id AS parentId, title FROM course_catalogues WHERE id = ?')
  const sections = db.prepare<[number], CatalogueRow>(
    'SELECT id, course_id AS courseId, parent_id AS parentId, title FROM course_catalogues WHERE parent_id = ? ORDER BY sort, id',
  )
  const lessonsIn = db.prepare<[number], LessonRow>(`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE catalogue_id = ? ORDER BY sort, id`)
  // the lessons under a chapter: its own and those of its sections, in schedule order
  const lessonsUnder = db.prepare<[number, number], LessonRow>(
    `SELECT ${lessonColumns('l.')} FROM course_lessons l JOIN course_catalogues c ON c.id = l.catalogue_id
      WHERE c.id = ? OR c.parent_id = ? ORDER BY CASE WHEN c.parent_id IS NULL THEN -1 ELSE c.sort END, c.id, l.sort, l.id`,
  )
  const lesson = db.prepare<[number], LessonRow>(`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE id = ?`)

  const owns = db.prepare<[number, number, number], { n: number }>(
    'SELECT 1 AS n FROM course_members WHERE member_id = ? AND course_id = ? AND (expires_at IS NULL OR expires_at > ?)',
  )
  const anyHolding = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM course_members WHERE member_id = ? AND course_id = ?')
  const take = db.prepare(
    `INSERT INTO course_members (member_id, course_id, source, created_at, expires_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (member_id, course_id) DO UPDATE SET source = excluded.source, created_at = excluded.created_at, expires_at = excluded.expires_at`,
  )
  const collected = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM course_collects WHERE member_id = ? AND course_id = ?')
  const addCollect = db.prepare('INSERT OR IGNORE INTO course_collects (member_id, course_id, created_at) VALUES (?, ?, ?)')
  const dropCollect = db.prepare('DELETE FROM course_collects WHERE member_id = ? AND course_id = ?')
  const booked = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM course_live_bookings WHERE member_id = ? AND lesson_id = ?')
  const addBooking = db.prepare('INSERT OR IGNORE INTO course_live_bookings (member_id, lesson_id, course_id, live_time, created_at) VALUES (?, ?, ?, ?, ?)')
  const lastStudied = db.prepare<[number, number], { lessonId: number }>(
    'SELECT lesson_id AS lessonId FROM lesson_progress WHERE member_id = ? AND course_id = ? ORDER BY updated_at DESC LIMIT 1',
  )
  const progress = db.prepare<[number, number], { position: number; schedule: number; watchedOnce: number }>(
    'SELECT position_s AS position, schedule, watched_once AS watchedOnce FROM lesson_progress WHERE member_id = ? AND lesson_id = ?',
  )
  const homework = db.prepare<[number], { id: number; title: string; termTime: number; mcl2Id: number }>(
    `SELECT s.id, s.title, s.term_time AS termTime, s.major_class_id AS mcl2Id FROM course_question_sets b JOIN question_sets s ON s.id = b.set_id
      WHERE b.course_id = ? ORDER BY b.sort, s.id`,
  )
  const mine = db.prepare<[number, number, number, number, number], { courseId: number; title: string; intro: string; createdAt: number }>(
    `SELECT c.id AS courseId, c.title, c.intro, m.created_at AS createdAt FROM course_members m JOIN courses c ON c.id = m.course_id
      WHERE m.member_id = ? AND c.subject_id = ? AND (m.expires_at IS NULL OR m.expires_at > ?)
      ORDER BY m.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const mineCount = db.prepare<[number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM course_members m JOIN courses c ON c.id = m.course_id
      WHERE m.member_id = ? AND c.subject_id = ? AND (m.expires_at IS NULL OR m.expires_at > ?)`,
  )
  const teachersOf = teachersOfCourses(db)
  const collects = db.prepare<[number, number, number], { courseId: number; headImg: string; title: string; intro: string; createdAt: number }>(
    `SELECT c.id AS courseId, c.head_img AS headImg, c.title, c.intro, k.created_at AS createdAt FROM course_collects k JOIN courses c ON c.id = k.course_id
      WHERE k.member_id = ? ORDER BY k.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const collectCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM course_collects WHERE member_id = ?')

  const isOwner = (memberId: number | null, courseId: number, now: number) => memberId !== null && !!owns.get(memberId, courseId, now)

  function lessonRecord(l: LessonRow, clock: LiveClock, memberId: number | null, owner: boolean): LessonRecord {
    const live = l.type === 0 && l.liveStartMin !== null && l.liveMinutes !== null
    const flag = live ? liveFlagAt(clock, l.liveStartMin, l.liveMinutes) : null
    return {
      id: l.id,
      courseId: l.courseId,
      title: l.title,
      type: l.type,
      liveDate: live ? localDateTime(liveWindow(clock, l.liveStartMin!, l.liveMinutes!).start) : '',
      liveFlag: flag,
      // a replay's address goes only to those who may watch it; the schedule needs only whether there is one
      resourceUrl: live && flag === 'publish_done' && owner ? l.resourceUrl : '',
      tryStatus: l.tryStatus,
      yuyue: live && memberId !== null && booked.get(memberId, l.id) ? 0 : 1,
    }
  }

  /** "publish" while a lesson under it broadcasts; "publish_done" when all its live lessons ended */
  function groupFlag(lessons: LessonRow[], clock: LiveClock): LiveFlag {
    const flags = lessons.filter((l) => l.type === 0).map((l) => liveFlagAt(clock, l.liveStartMin, l.liveMinutes))
    if (flags.includes('publish')) return 'publish'
    return flags.length > 0 && flags.every((f) => f === 'publish_done') ? 'publish_done' : null
  }

  function courseRecord(c: CourseRow) {
    const { subjectId: _subject, actualPrice, originalPrice, ...rest } = c
    return { ...rest, actualPrice: yuan(actualPrice), originalPrice: yuan(originalPrice) }
  }

  return {
    exists: (courseId: number) => !!course.get(courseId),
    owns: (memberId: number, courseId: number, now: number) => isOwner(memberId, courseId, now),

    /**
     * The course page's answer. Two-level: chapters with their lessons (a three-level course's
     * sections are flattened into its chapters). Three-level: the chapters only, with `one` and
     * `two` holding the place studied last.
     */
    detail(courseId: number, memberId: number | null, clock: LiveClock, threeLevel: boolean) {
      const c = course.get(courseId)
      if (!c) return undefined
      const owner = isOwner(memberId, courseId, clock.now)
      const last = memberId === null ? undefined : lastStudied.get(memberId, courseId)
      const catalogueList = chapters.all(courseId).map((ch) => {
        const under = lessonsUnder.all(ch.id, ch.id)
        const head = { id: ch.id, title: ch.title, liveFlag: groupFlag(under, clock) }
        return threeLevel ? head : { ...head, child: under.map((l) => lessonRecord(l, clock, memberId, owner)) }
      })
      let one: number | null = null
      let two: number | null = null
      if (threeLevel && last) {
        const holder = catalogue.get(lesson.get(last.lessonId)?.catalogueId ?? -1)
        if (holder?.parentId != null) {
          one = holder.parentId
          two = holder.id
        } else if (holder) one = holder.id
      }
      return {
        majorCourseVo: courseRecord(c),
        sliderList: sliders.all(courseId),
        catalogueList,
        isCollect: memberId !== null && !!collected.get(memberId, courseId),
        lastCatalogueId: last?.lessonId ?? null,
        isBindCourse: owner,
        ...(threeLevel ? { one, two } : {}),
      }
    },

    /** The children of a chapter (its sections, or its lessons when it has none) or of a section. */
    children(catalogueId: number, memberId: number | null, clock: LiveClock) {
      const cat = catalogue.get(catalogueId)
      if (!cat) return undefined
      const subs = sections.all(catalogueId)
      if (subs.length > 0) return subs.map((s) => ({ id: s.id, title: s.title, liveFlag: groupFlag(lessonsIn.all(s.id), clock) }))
      const owner = isOwner(memberId, cat.courseId, clock.now)
      return lessonsIn.all(catalogueId).map((l) => lessonRecord(l, clock, memberId, owner))
    },

    /** resume position in whole seconds; 0 when the learner has not watched the lesson */
    resumeAt: (lessonId: number, memberId: number | null) => (memberId === null ? 0 : (progress.get(memberId, lessonId)?.position ?? 0)),

    /** What a lesson hands out, to an owner of its course or, for a trial lesson, to anyone signed in. */
    resource(lessonId: number, memberId: number, clock: LiveClock) {
      const l = lesson.get(lessonId)
      if (!l) return 'missing' as const
      const owner = isOwner(memberId, l.courseId, clock.now)
      if (!owner && !(l.tryStatus === 0 && l.type !== 0)) return 'locked' as const
      const p = progress.get(memberId, lessonId)
      const flag = l.type === 0 ? liveFlagAt(clock, l.liveStartMin, l.liveMinutes) : null
      const url = l.type === 0 ? (flag === 'publish_done' ? l.resourceUrl : '') : l.type === 2 ? l.resourceUrl : ''
      return {
        id: l.id,
        courseId: l.courseId,
        type: l.type,
        title: l.title,
        resourceUrl: url,
        resourceUrlAll: l.type === 1 ? { rLd: l.videoLd, rFd: l.videoFd, rSd: l.videoSd, rHd: l.videoHd } : { rLd: '', rFd: '', rSd: '', rHd: '' },
        schedule: p?.schedule ?? 0,
        yesNo: p?.watchedOnce ? 1 : 0,
        liveFlag: flag,
        liveDate: l.type === 0 ? localDateTime(liveWindow(clock, l.liveStartMin!, l.liveMinutes!).start) : '',
        groupId: l.groupId,
        pullUrl: flag === 'publish' ? { SD: l.pullSd, LD: l.pullLd } : { SD: '', LD: '' },
        livingChatStatus: l.chatMuted,
      }
    },

    collect: (memberId: number, courseId: number, at: number) => void addCollect.run(memberId, courseId, at),
    uncollect: (memberId: number, courseId: number) => dropCollect.run(memberId, courseId).changes > 0,

    claim: db.transaction((memberId: number, courseId: number, now: number): ClaimResult => {
      const c = course.get(courseId)
      if (!c) return 'missing'
      if (c.freeStatus !== 0) return 'not-free'
      if (isOwner(memberId, courseId, now)) return 'owned'
      take.run(memberId, courseId, 'claim', now, c.termType === 0 ? null : now + c.termTime * DAY)
      if (!anyHolding.get(memberId, courseId)) throw new Error('claim not stored')
      return 'done'
    }),

    book(memberId: number, lessonId: number, courseId: number, liveTime: string, clock: LiveClock): BookResult {
      const l = lesson.get(lessonId)
      if (!l || l.type !== 0 || l.courseId !== courseId) return 'missing'
      if (!isOwner(memberId, courseId, clock.now)) return 'not-owner'
      if (liveFlagAt(clock, l.liveStartMin, l.liveMinutes) !== null) return 'started'
      addBooking.run(memberId, lessonId, courseId, liveTime, clock.now)
      return 'done'
    },

    homework: (courseId: number) => homework.all(courseId),

    myCourses(memberId: number, subjectId: number, p: Page, now: number) {
      const page = mine.all(memberId, subjectId, now, p.pageSize, (p.pageNum - 1) * p.pageSize)
      const teachers = teachersOf(page.map((r) => r.courseId))
      const rows = page.map(({ createdAt, ...r }) => ({
        ...r,
        teacherList: teachers.get(r.courseId) ?? [],
        createTime: localDateTime(createdAt),
      }))
      return { rows, total: mineCount.get(memberId, subjectId, now)!.n }
    },

    collectedCourses(memberId: number, p: Page) {
      const rows = collects
        .all(memberId, p.pageSize, (p.pageNum - 1) * p.pageSize)
        .map(({ createdAt, ...r }) => ({ ...r, createTime: localDateTime(createdAt) }))
      return { rows, total: collectCount.get(memberId)!.n }
    },
  }
}
