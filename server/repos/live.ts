import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'
import { liveWindow } from './courses'

/** A live lesson's chat group: its id and mute state are the lesson's own. */
export interface ChatGroup {
  groupId: string
  lessonId: number
  courseId: number
  muted: boolean
}

export interface ChatLine {
  id: number
  groupId: string
  type: number
  memberId: number | null
  nick: string
  content: string
  createdAt: number
}

export interface ChatTokenHolder {
  memberId: number
  /** 1: a moderator, who may skip the mute check and the audit */
  role: number
}

export interface LiveLesson {
  id: number
  courseId: number
  title: string
  groupId: string
  muted: boolean
  /** epoch ms */
  start: number
  end: number
}

/** How many lines of a group are kept; the newest of them are replayed to whoever joins. */
const HISTORY_KEPT = 200

interface LessonRow {
  id: number
  courseId: number
  title: string
  groupId: string
  muted: number
  startMin: number
  minutes: number
}

// the aliases quoted: PostgreSQL folds unquoted names to lower case
const LESSON_COLUMNS = sql.raw(`id, course_id AS "courseId", title, group_id AS "groupId", chat_muted AS muted,
  live_start_min AS "startMin", live_minutes AS minutes`)

/** Live lessons, their chat and what learners did in them. Live times follow the service's start (`anchor`). */
export function liveRepo(db: Executor, anchor: number) {
  const first = async <T>(q: { execute(ex: Executor): Promise<{ rows: T[] }> }, ex: Executor = db): Promise<T | undefined> => (await q.execute(ex)).rows[0]
  const byId = (id: number) => first(sql<LessonRow>`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE id = ${id} AND lesson_type = 0`)
  const byGroup = (groupId: string) =>
    first(sql<LessonRow>`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE group_id = ${groupId} AND group_id <> '' AND lesson_type = 0`)
  const attended = async (ex: Executor, memberId: number, lessonId: number): Promise<number> =>
    (await first(sql<{ n: number }>`SELECT COALESCE(SUM(minutes), 0) AS n FROM live_attendance WHERE member_id = ${memberId} AND lesson_id = ${lessonId}`, ex))!
      .n

  const lessonOf = (r: LessonRow | undefined): LiveLesson | undefined => {
    if (!r) return undefined
    const w = liveWindow({ now: 0, anchor }, r.startMin, r.minutes)
    return { id: r.id, courseId: r.courseId, title: r.title, groupId: r.groupId, muted: r.muted === 1, start: w.start, end: w.end }
  }
  const groupOf = (l: LiveLesson | undefined): ChatGroup | undefined => l && { groupId: l.groupId, lessonId: l.id, courseId: l.courseId, muted: l.muted }

  return {
    liveLesson: async (id: number) => lessonOf(await byId(id)),
    async liveWindow(lessonId: number): Promise<{ start: number; end: number } | undefined> {
      const l = lessonOf(await byId(lessonId))
      return l && { start: l.start, end: l.end }
    },
    mayWatch: async (memberId: number, courseId: number, now: number): Promise<boolean> =>
      (await first(
        sql`SELECT 1 AS n FROM course_members WHERE member_id = ${memberId} AND course_id = ${courseId} AND (expires_at IS NULL OR expires_at > ${now})`,
      )) !== undefined,
    /** the member holds a course with a live lesson */
    holdsLiveCourse: async (memberId: number, now: number): Promise<boolean> =>
      (await first(sql`
        SELECT 1 AS n FROM course_members m
         WHERE m.member_id = ${memberId} AND (m.expires_at IS NULL OR m.expires_at > ${now})
           AND EXISTS (SELECT 1 FROM course_lessons l WHERE l.course_id = m.course_id AND l.lesson_type = 0) LIMIT 1`)) !== undefined,
    /** chat tokens the member took after the time given */
    chatTokensSince: async (memberId: number, since: number): Promise<number> =>
      (
        await db
          .selectFrom('chat_tokens')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('issued_at', '>', since)
          .executeTakeFirstOrThrow()
      ).n,

    group: async (groupId: string) => groupOf(lessonOf(await byGroup(groupId))),
    /** groups the demo's voices post into: lessons on the air whose chat is open */
    async voicedGroups(now: number): Promise<ChatGroup[]> {
      const { rows } = await sql<LessonRow>`
        SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE lesson_type = 0 AND group_id <> '' AND chat_muted = 0`.execute(db)
      return rows
        .map(lessonOf)
        .filter((l): l is LiveLesson => l !== undefined && l.start <= now && now < l.end)
        .map((l) => groupOf(l)!)
    },
    async setMuted(groupId: string, muted: boolean): Promise<boolean> {
      const r = await db
        .updateTable('course_lessons')
        .set({ chat_muted: muted ? 1 : 0 })
        .where('group_id', '=', groupId)
        .where('group_id', '<>', '')
        .where('lesson_type', '=', 0)
        .executeTakeFirst()
      return r.numUpdatedRows > 0n
    },

    /** a learner's token (role 0) names the session that took it; a moderator's none */
    async issueChatToken(
      hash: string,
      t: { memberId: number; deviceId: string; role: 0 | 1; session: string | null },
      now: number,
      ttlMs: number,
    ): Promise<void> {
      await db.deleteFrom('chat_tokens').where('expires_at', '<', now).execute()
      await db
        .insertInto('chat_tokens')
        .values({
          token_hash: hash,
          member_id: t.memberId,
          device_id: t.deviceId,
          role: t.role,
          issued_at: now,
          expires_at: now + ttlMs,
          session_hash: t.session,
        })
        .execute()
    },
    /** the holder of a live token: unexpired, its account open and, for a learner, its session live */
    chatTokenHolder: (hash: string, now: number): Promise<ChatTokenHolder | undefined> =>
      first(sql<ChatTokenHolder>`
        SELECT c.member_id AS "memberId", c.role FROM chat_tokens c JOIN members m ON m.id = c.member_id
         WHERE c.token_hash = ${hash} AND c.expires_at > ${now} AND m.status = 0
           AND (c.session_hash IS NULL AND c.role = 1
                OR EXISTS (SELECT 1 FROM member_tokens t WHERE t.token_hash = c.session_hash AND t.revoked_at IS NULL AND t.expires_at > ${now}))`),

    addLine: (line: Omit<ChatLine, 'id'>): Promise<number> =>
      transaction(db, async (tx) => {
        const { id } = await tx
          .insertInto('chat_messages')
          .values({ group_id: line.groupId, type: line.type, member_id: line.memberId, nick: line.nick, content: line.content, created_at: line.createdAt })
          .returning('id')
          .executeTakeFirstOrThrow()
        await sql`DELETE FROM chat_messages WHERE group_id = ${line.groupId} AND id <= (
            SELECT id FROM chat_messages WHERE group_id = ${line.groupId} ORDER BY id DESC LIMIT 1 OFFSET ${HISTORY_KEPT})`.execute(tx)
        return id
      }),
    lastLines: async (groupId: string, n: number): Promise<ChatLine[]> =>
      (
        await sql<ChatLine>`
          SELECT * FROM (SELECT id, group_id AS "groupId", type, member_id AS "memberId", nick, content, created_at AS "createdAt"
            FROM chat_messages WHERE group_id = ${groupId} ORDER BY id DESC LIMIT ${n}) AS newest ORDER BY id`.execute(db)
      ).rows,

    /** true when this is the member's first check-in for the lesson */
    async sign(memberId: number, lessonId: number, courseId: number, liveTime: string, now: number): Promise<boolean> {
      const r = await db
        .insertInto('live_signs')
        .values({ member_id: memberId, lesson_id: lessonId, course_id: courseId, live_time: liveTime, created_at: now })
        .onConflict((oc) => oc.columns(['member_id', 'lesson_id']).doNothing())
        .executeTakeFirst()
      return (r.numInsertedOrUpdatedRows ?? 0n) > 0n
    },
    hasSigned: async (memberId: number, lessonId: number): Promise<boolean> =>
      !!(await db.selectFrom('live_signs').select('lesson_id').where('member_id', '=', memberId).where('lesson_id', '=', lessonId).executeTakeFirst()),
    /**
     * Keeps the minutes of an attendance report that the member's earlier reports of the lesson
     * leave of `cap` (the minutes the lesson has been on the air); answers the minutes kept.
     * SERIALIZABLE: the sum read decides the row written, so two reports at once cannot both fill
     * the same minutes.
     */
    reportAttendance: (
      memberId: number,
      a: { courseId: number; lessonId: number; minutes: number; type: number; title: string },
      cap: number,
      now: number,
    ): Promise<number> =>
      transaction(
        db,
        async (tx) => {
          const kept = Math.min(a.minutes, cap - (await attended(tx, memberId, a.lessonId)))
          if (kept > 0) {
            await tx
              .insertInto('live_attendance')
              .values({ member_id: memberId, course_id: a.courseId, lesson_id: a.lessonId, minutes: kept, type: a.type, title: a.title, created_at: now })
              .execute()
          }
          return Math.max(0, kept)
        },
        { isolation: 'serializable' },
      ),
    attendance: (memberId: number, lessonId: number) =>
      db
        .selectFrom('live_attendance')
        .select(['minutes', 'created_at as createdAt'])
        .where('member_id', '=', memberId)
        .where('lesson_id', '=', lessonId)
        .orderBy('id')
        .execute(),
  }
}
