import type { LiveFlag } from '../../src/contracts/common'
import type { CourseRecord, LessonRecord } from '../../src/contracts/courses'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'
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
// the aliases quoted: PostgreSQL folds unquoted names to lower case
const lessonColumns = (table = '') => sql.raw(LESSON_FIELDS.map(([c, f]) => `${table}${c} AS "${f}"`).join(', '))
const LESSON_COLUMNS = lessonColumns()
const CATALOGUE_COLUMNS = sql.raw('id, course_id AS "courseId", parent_id AS "parentId", title')

export function coursesRepo(db: Executor) {
  const rows = async <T>(q: { execute(ex: Executor): Promise<{ rows: T[] }> }, ex: Executor = db): Promise<T[]> => (await q.execute(ex)).rows
  const first = async <T>(q: { execute(ex: Executor): Promise<{ rows: T[] }> }, ex: Executor = db): Promise<T | undefined> => (await q.execute(ex)).rows[0]

  const course = (courseId: number, ex: Executor = db) =>
    first(
      sql<CourseRow>`SELECT id, subject_id AS "subjectId", title, tags, intro, content, head_img AS "headImg", is_vip AS "isVip", is_no AS "isNo",
            purchased_number AS "purchasedNumber", total_hours AS "totalHours", team_teaches AS "teamTeaches", term_type AS "termType",
            term_time AS "termTime", free_status AS "freeStatus", actual_price AS "actualPrice", original_price AS "originalPrice", course_type AS type
       FROM courses WHERE id = ${courseId}`,
      ex,
    )
  const sliders = (courseId: number) =>
    rows(sql<{ imageUrl: string }>`SELECT image_url AS "imageUrl" FROM course_sliders WHERE course_id = ${courseId} ORDER BY sort, id`)
  const chapters = (courseId: number) =>
    rows(sql<CatalogueRow>`SELECT ${CATALOGUE_COLUMNS} FROM course_catalogues WHERE course_id = ${courseId} AND parent_id IS NULL ORDER BY sort, id`)
  const catalogue = (id: number) => first(sql<CatalogueRow>`SELECT ${CATALOGUE_COLUMNS} FROM course_catalogues WHERE id = ${id}`)
  const sections = (parentId: number) =>
    rows(sql<CatalogueRow>`SELECT ${CATALOGUE_COLUMNS} FROM course_catalogues WHERE parent_id = ${parentId} ORDER BY sort, id`)
  const lessonsIn = (catalogueId: number) =>
    rows(sql<LessonRow>`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE catalogue_id = ${catalogueId} ORDER BY sort, id`)
  // the lessons under a chapter: its own and those of its sections, in schedule order
  const lessonsUnder = (chapterId: number) =>
    rows(
      sql<LessonRow>`SELECT ${lessonColumns('l.')} FROM course_lessons l JOIN course_catalogues c ON c.id = l.catalogue_id
      WHERE c.id = ${chapterId} OR c.parent_id = ${chapterId} ORDER BY CASE WHEN c.parent_id IS NULL THEN -1 ELSE c.sort END, c.id, l.sort, l.id`,
    )
  const lesson = (id: number) => first(sql<LessonRow>`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE id = ${id}`)

  const holding = (ex: Executor, memberId: number, courseId: number) =>
    ex.selectFrom('course_members').select('expires_at').where('member_id', '=', memberId).where('course_id', '=', courseId)
  const isOwner = async (memberId: number | null, courseId: number, now: number, ex: Executor = db): Promise<boolean> =>
    memberId !== null &&
    !!(await holding(ex, memberId, courseId)
      .where((e) => e.or([e('expires_at', 'is', null), e('expires_at', '>', now)]))
      .executeTakeFirst())
  const collected = async (memberId: number, courseId: number) =>
    !!(await db.selectFrom('course_collects').select('course_id').where('member_id', '=', memberId).where('course_id', '=', courseId).executeTakeFirst())
  /** the live lessons among `lessonIds` the member booked */
  const bookedOf = async (memberId: number, lessonIds: number[]): Promise<Set<number>> => {
    if (lessonIds.length === 0) return new Set()
    const found = await db
      .selectFrom('course_live_bookings')
      .select('lesson_id')
      .where('member_id', '=', memberId)
      .where('lesson_id', 'in', lessonIds)
      .execute()
    return new Set(found.map((r) => r.lesson_id))
  }
  const lastStudied = (memberId: number, courseId: number) =>
    db
      .selectFrom('lesson_progress')
      .select('lesson_id as lessonId')
      .where('member_id', '=', memberId)
      .where('course_id', '=', courseId)
      .orderBy('updated_at', 'desc')
      .limit(1)
      .executeTakeFirst()
  const progress = (memberId: number, lessonId: number) =>
    db
      .selectFrom('lesson_progress')
      .select(['position_s as position', 'schedule', 'watched_once as watchedOnce'])
      .where('member_id', '=', memberId)
      .where('lesson_id', '=', lessonId)
      .executeTakeFirst()
  const teachersOf = teachersOfCourses(db)
  const holdingNow = (memberId: number, now: number) => sql`m.member_id = ${memberId} AND (m.expires_at IS NULL OR m.expires_at > ${now})`

  function lessonRecord(l: LessonRow, clock: LiveClock, memberId: number | null, owner: boolean, booked: Set<number>): LessonRecord {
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
      yuyue: live && memberId !== null && booked.has(l.id) ? 0 : 1,
    }
  }
  const liveIds = (lessons: LessonRow[]) => lessons.filter((l) => l.type === 0 && l.liveStartMin !== null && l.liveMinutes !== null).map((l) => l.id)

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
    exists: async (courseId: number): Promise<boolean> => !!(await course(courseId)),
    owns: (memberId: number, courseId: number, now: number): Promise<boolean> => isOwner(memberId, courseId, now),

    /**
     * The course page's answer. Two-level: chapters with their lessons (a three-level course's
     * sections are flattened into its chapters). Three-level: the chapters only, with `one` and
     * `two` holding the place studied last.
     */
    async detail(courseId: number, memberId: number | null, clock: LiveClock, threeLevel: boolean) {
      const c = await course(courseId)
      if (!c) return undefined
      const owner = await isOwner(memberId, courseId, clock.now)
      const last = memberId === null ? undefined : await lastStudied(memberId, courseId)
      const under = new Map<number, LessonRow[]>()
      const heads = await chapters(courseId)
      for (const ch of heads) under.set(ch.id, await lessonsUnder(ch.id))
      const booked = memberId === null || threeLevel ? new Set<number>() : await bookedOf(memberId, [...under.values()].flatMap(liveIds))
      const catalogueList = heads.map((ch) => {
        const lessons = under.get(ch.id)!
        const head = { id: ch.id, title: ch.title, liveFlag: groupFlag(lessons, clock) }
        return threeLevel ? head : { ...head, child: lessons.map((l) => lessonRecord(l, clock, memberId, owner, booked)) }
      })
      let one: number | null = null
      let two: number | null = null
      if (threeLevel && last) {
        const holder = await catalogue((await lesson(last.lessonId))?.catalogueId ?? -1)
        if (holder?.parentId != null) {
          one = holder.parentId
          two = holder.id
        } else if (holder) one = holder.id
      }
      return {
        majorCourseVo: courseRecord(c),
        sliderList: await sliders(courseId),
        catalogueList,
        isCollect: memberId !== null && (await collected(memberId, courseId)),
        lastCatalogueId: last?.lessonId ?? null,
        isBindCourse: owner,
        ...(threeLevel ? { one, two } : {}),
      }
    },

    /** The children of a chapter (its sections, or its lessons when it has none) or of a section. */
    async children(catalogueId: number, memberId: number | null, clock: LiveClock) {
      const cat = await catalogue(catalogueId)
      if (!cat) return undefined
      const subs = await sections(catalogueId)
      if (subs.length > 0) {
        const out = []
        for (const s of subs) out.push({ id: s.id, title: s.title, liveFlag: groupFlag(await lessonsIn(s.id), clock) })
        return out
      }
      const owner = await isOwner(memberId, cat.courseId, clock.now)
      const lessons = await lessonsIn(catalogueId)
      const booked = memberId === null ? new Set<number>() : await bookedOf(memberId, liveIds(lessons))
      return lessons.map((l) => lessonRecord(l, clock, memberId, owner, booked))
    },

    /** resume position in whole seconds; 0 when the learner has not watched the lesson */
    resumeAt: async (lessonId: number, memberId: number | null): Promise<number> =>
      memberId === null ? 0 : ((await progress(memberId, lessonId))?.position ?? 0),

    /** What a lesson hands out, to an owner of its course or, for a trial lesson, to anyone signed in. */
    async resource(lessonId: number, memberId: number, clock: LiveClock) {
      const l = await lesson(lessonId)
      if (!l) return 'missing' as const
      const owner = await isOwner(memberId, l.courseId, clock.now)
      if (!owner && !(l.tryStatus === 0 && l.type !== 0)) return 'locked' as const
      const p = await progress(memberId, lessonId)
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

    async collect(memberId: number, courseId: number, at: number): Promise<void> {
      await db
        .insertInto('course_collects')
        .values({ member_id: memberId, course_id: courseId, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
    async uncollect(memberId: number, courseId: number): Promise<boolean> {
      const r = await db.deleteFrom('course_collects').where('member_id', '=', memberId).where('course_id', '=', courseId).executeTakeFirst()
      return r.numDeletedRows > 0n
    },

    // READ COMMITTED: two claims at once both write the one holding row (the upsert), never two
    claim: (memberId: number, courseId: number, now: number): Promise<ClaimResult> =>
      transaction(db, async (tx): Promise<ClaimResult> => {
        const c = await course(courseId, tx)
        if (!c) return 'missing'
        if (c.freeStatus !== 0) return 'not-free'
        if (await isOwner(memberId, courseId, now, tx)) return 'owned'
        const expires = c.termType === 0 ? null : now + c.termTime * DAY
        await tx
          .insertInto('course_members')
          .values({ member_id: memberId, course_id: courseId, source: 'claim', created_at: now, expires_at: expires })
          .onConflict((oc) =>
            oc.columns(['member_id', 'course_id']).doUpdateSet((e) => ({
              source: e.ref('excluded.source'),
              created_at: e.ref('excluded.created_at'),
              expires_at: e.ref('excluded.expires_at'),
            })),
          )
          .execute()
        if (!(await holding(tx, memberId, courseId).executeTakeFirst())) throw new Error('claim not stored')
        return 'done'
      }),

    async book(memberId: number, lessonId: number, courseId: number, liveTime: string, clock: LiveClock): Promise<BookResult> {
      const l = await lesson(lessonId)
      if (!l || l.type !== 0 || l.courseId !== courseId) return 'missing'
      if (!(await isOwner(memberId, courseId, clock.now))) return 'not-owner'
      if (liveFlagAt(clock, l.liveStartMin, l.liveMinutes) !== null) return 'started'
      await db
        .insertInto('course_live_bookings')
        .values({ member_id: memberId, lesson_id: lessonId, course_id: courseId, live_time: liveTime, created_at: clock.now })
        .onConflict((oc) => oc.doNothing())
        .execute()
      return 'done'
    },

    homework: (courseId: number) =>
      rows(
        sql<{ id: number; title: string; termTime: number; mcl2Id: number }>`
          SELECT s.id, s.title, s.term_time AS "termTime", s.major_class_id AS "mcl2Id" FROM course_question_sets b JOIN question_sets s ON s.id = b.set_id
           WHERE b.course_id = ${courseId} ORDER BY b.sort, s.id`,
      ),

    async myCourses(memberId: number, subjectId: number, p: Page, now: number) {
      const page = await rows(
        sql<{ courseId: number; title: string; intro: string; createdAt: number }>`
          SELECT c.id AS "courseId", c.title, c.intro, m.created_at AS "createdAt" FROM course_members m JOIN courses c ON c.id = m.course_id
           WHERE ${holdingNow(memberId, now)} AND c.subject_id = ${subjectId}
           ORDER BY m.created_at DESC, c.id DESC LIMIT ${p.pageSize} OFFSET ${(p.pageNum - 1) * p.pageSize}`,
      )
      const teachers = await teachersOf(page.map((r) => r.courseId))
      const list = page.map(({ createdAt, ...r }) => ({
        ...r,
        teacherList: teachers.get(r.courseId) ?? [],
        createTime: localDateTime(createdAt),
      }))
      const total = await first(
        sql<{ n: number }>`SELECT COUNT(*) AS n FROM course_members m JOIN courses c ON c.id = m.course_id
          WHERE ${holdingNow(memberId, now)} AND c.subject_id = ${subjectId}`,
      )
      return { rows: list, total: total!.n }
    },

    async collectedCourses(memberId: number, p: Page) {
      const page = await rows(
        sql<{ courseId: number; headImg: string; title: string; intro: string; createdAt: number }>`
          SELECT c.id AS "courseId", c.head_img AS "headImg", c.title, c.intro, k.created_at AS "createdAt" FROM course_collects k JOIN courses c ON c.id = k.course_id
           WHERE k.member_id = ${memberId} ORDER BY k.created_at DESC, c.id DESC LIMIT ${p.pageSize} OFFSET ${(p.pageNum - 1) * p.pageSize}`,
      )
      const total = await db
        .selectFrom('course_collects')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('member_id', '=', memberId)
        .executeTakeFirstOrThrow()
      return { rows: page.map(({ createdAt, ...r }) => ({ ...r, createTime: localDateTime(createdAt) })), total: total.n }
    },
  }
}
