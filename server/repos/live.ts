import type { DB } from '../db'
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

const LESSON_COLUMNS = `id, course_id AS courseId, title, group_id AS groupId, chat_muted AS muted,
  live_start_min AS startMin, live_minutes AS minutes`

/** Live lessons, their chat and what learners did in them. Live times follow the service's start (`anchor`). */
export function liveRepo(db: DB, anchor: number) {
  const byId = db.prepare<[number], LessonRow>(`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE id = ? AND lesson_type = 0`)
  const byGroup = db.prepare<[string], LessonRow>(`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE group_id = ? AND group_id <> '' AND lesson_type = 0`)
  const unmutedLive = db.prepare<[], LessonRow>(`SELECT ${LESSON_COLUMNS} FROM course_lessons WHERE lesson_type = 0 AND group_id <> '' AND chat_muted = 0`)
  const setMuted = db.prepare("UPDATE course_lessons SET chat_muted = ? WHERE group_id = ? AND group_id <> '' AND lesson_type = 0")
  const holds = db.prepare<[number, number, number], { n: number }>(
    'SELECT 1 AS n FROM course_members WHERE member_id = ? AND course_id = ? AND (expires_at IS NULL OR expires_at > ?)',
  )

  const insertToken = db.prepare(
    'INSERT INTO chat_tokens (token_hash, member_id, device_id, role, issued_at, expires_at, session_hash) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // a learner's token lives only as long as the session that took it
  const liveToken = db.prepare<{ hash: string; now: number }, ChatTokenHolder>(
    `SELECT c.member_id AS memberId, c.role FROM chat_tokens c JOIN members m ON m.id = c.member_id
      WHERE c.token_hash = $hash AND c.expires_at > $now AND m.status = 0
        AND (c.session_hash IS NULL AND c.role = 1
             OR EXISTS (SELECT 1 FROM member_tokens t WHERE t.token_hash = c.session_hash AND t.revoked_at IS NULL AND t.expires_at > $now))`,
  )
  const purgeTokens = db.prepare('DELETE FROM chat_tokens WHERE expires_at < ?')
  const tokensSince = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM chat_tokens WHERE member_id = ? AND issued_at > ?')
  // a course held now that has a live lesson, whose chat the member may join
  const holdsLive = db.prepare<[number, number], { n: number }>(
    `SELECT 1 AS n FROM course_members m
      WHERE m.member_id = ? AND (m.expires_at IS NULL OR m.expires_at > ?)
        AND EXISTS (SELECT 1 FROM course_lessons l WHERE l.course_id = m.course_id AND l.lesson_type = 0) LIMIT 1`,
  )

  const insertLine = db.prepare('INSERT INTO chat_messages (group_id, type, member_id, nick, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const trimLines = db.prepare(
    `DELETE FROM chat_messages WHERE group_id = ? AND id <= (
       SELECT id FROM chat_messages WHERE group_id = ? ORDER BY id DESC LIMIT 1 OFFSET ${HISTORY_KEPT})`,
  )
  const lastLines = db.prepare<[string, number], ChatLine>(
    `SELECT * FROM (SELECT id, group_id AS groupId, type, member_id AS memberId, nick, content, created_at AS createdAt
       FROM chat_messages WHERE group_id = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
  )

  const upsertSign = db.prepare(
    `INSERT INTO live_signs (member_id, lesson_id, course_id, live_time, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, lesson_id) DO NOTHING`,
  )
  const signed = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM live_signs WHERE member_id = ? AND lesson_id = ?')
  const insertAttendance = db.prepare(
    'INSERT INTO live_attendance (member_id, course_id, lesson_id, minutes, type, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const attended = db.prepare<[number, number], { n: number }>(
    'SELECT COALESCE(SUM(minutes), 0) AS n FROM live_attendance WHERE member_id = ? AND lesson_id = ?',
  )
  const attendance = db.prepare<[number, number], { minutes: number; createdAt: number }>(
    'SELECT minutes, created_at AS createdAt FROM live_attendance WHERE member_id = ? AND lesson_id = ? ORDER BY id',
  )

  const lessonOf = (r: LessonRow | undefined): LiveLesson | undefined => {
    if (!r) return undefined
    const w = liveWindow({ now: 0, anchor }, r.startMin, r.minutes)
    return { id: r.id, courseId: r.courseId, title: r.title, groupId: r.groupId, muted: r.muted === 1, start: w.start, end: w.end }
  }
  const groupOf = (l: LiveLesson | undefined): ChatGroup | undefined => l && { groupId: l.groupId, lessonId: l.id, courseId: l.courseId, muted: l.muted }

  return {
    liveLesson: (id: number) => lessonOf(byId.get(id)),
    liveWindow(lessonId: number): { start: number; end: number } | undefined {
      const l = lessonOf(byId.get(lessonId))
      return l && { start: l.start, end: l.end }
    },
    mayWatch: (memberId: number, courseId: number, now: number) => holds.get(memberId, courseId, now) !== undefined,
    /** the member holds a course with a live lesson */
    holdsLiveCourse: (memberId: number, now: number) => holdsLive.get(memberId, now) !== undefined,
    /** chat tokens the member took after the time given */
    chatTokensSince: (memberId: number, since: number) => tokensSince.get(memberId, since)!.n,

    group: (groupId: string) => groupOf(lessonOf(byGroup.get(groupId))),
    /** groups the demo's voices post into: lessons on the air whose chat is open */
    voicedGroups: (now: number) =>
      unmutedLive
        .all()
        .map(lessonOf)
        .filter((l): l is LiveLesson => l !== undefined && l.start <= now && now < l.end)
        .map((l) => groupOf(l)!),
    setMuted: (groupId: string, muted: boolean) => setMuted.run(muted ? 1 : 0, groupId).changes > 0,

    /** a learner's token (role 0) names the session that took it; a moderator's none */
    issueChatToken(hash: string, t: { memberId: number; deviceId: string; role: 0 | 1; session: string | null }, now: number, ttlMs: number): void {
      purgeTokens.run(now)
      insertToken.run(hash, t.memberId, t.deviceId, t.role, now, now + ttlMs, t.session)
    },
    /** the holder of a live token: unexpired, its account open and, for a learner, its session live */
    chatTokenHolder: (hash: string, now: number) => liveToken.get({ hash, now }),

    addLine(line: Omit<ChatLine, 'id'>): number {
      const id = Number(insertLine.run(line.groupId, line.type, line.memberId, line.nick, line.content, line.createdAt).lastInsertRowid)
      trimLines.run(line.groupId, line.groupId)
      return id
    },
    lastLines: (groupId: string, n: number) => lastLines.all(groupId, n),

    /** true when this is the member's first check-in for the lesson */
    sign: (memberId: number, lessonId: number, courseId: number, liveTime: string, now: number) =>
      upsertSign.run(memberId, lessonId, courseId, liveTime, now).changes > 0,
    hasSigned: (memberId: number, lessonId: number) => signed.get(memberId, lessonId) !== undefined,
    /**
     * Keeps the minutes of an attendance report that the member's earlier reports of the lesson
     * leave of `cap` (the minutes the lesson has been on the air); answers the minutes kept.
     */
    reportAttendance: db.transaction(
      (memberId: number, a: { courseId: number; lessonId: number; minutes: number; type: number; title: string }, cap: number, now: number): number => {
        const kept = Math.min(a.minutes, cap - attended.get(memberId, a.lessonId)!.n)
        if (kept > 0) insertAttendance.run(memberId, a.courseId, a.lessonId, kept, a.type, a.title, now)
        return Math.max(0, kept)
      },
    ),
    attendance: (memberId: number, lessonId: number) => attendance.all(memberId, lessonId),
  }
}
