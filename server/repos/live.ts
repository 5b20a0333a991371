import type { DB } from '../db'

export interface ChatGroup {
  groupId: string
  lessonId: number
  muted: boolean
  voices: boolean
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

interface GroupRow {
  groupId: string
  lessonId: number
  muted: number
  voices: number
}

const toGroup = (r: GroupRow): ChatGroup => ({ groupId: r.groupId, lessonId: r.lessonId, muted: r.muted === 1, voices: r.voices === 1 })

/** How many lines of a group are kept; the newest of them are replayed to whoever joins. */
export const HISTORY_KEPT = 200

/** The group of a live lesson is named after the lesson, so it can be made when first asked. */
export function groupIdOf(lessonId: number): string {
  return `vx-live-${lessonId}`
}

export interface LiveLesson {
  id: number
  courseId: number
  title: string
  groupId: string
  /** epoch ms */
  start: number
  end: number
}

/**
 * The lessons live in the course tables; their live times are minutes relative to the moment the
 * service started (`startedAt`). Statements on them are prepared on first use.
 */
export function liveRepo(db: DB, startedAt: number) {
  const lazy = <P extends unknown[], R>(sql: string) => {
    let st: ReturnType<typeof db.prepare<P, R>> | undefined
    return () => (st ??= db.prepare<P, R>(sql))
  }
  const lessonRow = lazy<[number], { id: number; courseId: number; title: string; groupId: string; startMin: number; minutes: number }>(
    `SELECT id, course_id AS courseId, title, group_id AS groupId, live_start_min AS startMin, live_minutes AS minutes
       FROM course_lessons WHERE id = ? AND lesson_type = 0`,
  )
  const holds = lazy<[number, number, number], { n: number }>(
    'SELECT 1 AS n FROM course_members WHERE member_id = ? AND course_id = ? AND (expires_at IS NULL OR expires_at > ?)',
  )
  const liveLesson = (id: number): LiveLesson | undefined => {
    const r = lessonRow().get(id)
    if (!r) return undefined
    const start = startedAt + r.startMin * 60_000
    return { id: r.id, courseId: r.courseId, title: r.title, groupId: r.groupId, start, end: start + r.minutes * 60_000 }
  }

  const groupByLesson = db.prepare<[number], GroupRow>(
    'SELECT group_id AS groupId, lesson_id AS lessonId, muted, voices FROM chat_groups WHERE lesson_id = ?',
  )
  const groupById = db.prepare<[string], GroupRow>(
    'SELECT group_id AS groupId, lesson_id AS lessonId, muted, voices FROM chat_groups WHERE group_id = ?',
  )
  const voiced = db.prepare<[], GroupRow>('SELECT group_id AS groupId, lesson_id AS lessonId, muted, voices FROM chat_groups WHERE voices = 1')
  const insertGroup = db.prepare(
    'INSERT INTO chat_groups (group_id, lesson_id, muted, voices) VALUES (?, ?, ?, ?) ON CONFLICT (lesson_id) DO NOTHING',
  )
  const setMuted = db.prepare('UPDATE chat_groups SET muted = ? WHERE group_id = ?')
  const setVoices = db.prepare('UPDATE chat_groups SET voices = ? WHERE group_id = ?')

  const insertToken = db.prepare(
    'INSERT INTO chat_tokens (token_hash, member_id, device_id, role, issued_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const liveToken = db.prepare<[string, number], ChatTokenHolder>(
    `SELECT c.member_id AS memberId, c.role FROM chat_tokens c JOIN members m ON m.id = c.member_id
      WHERE c.token_hash = ? AND c.expires_at > ? AND m.status = 0`,
  )
  const purgeTokens = db.prepare('DELETE FROM chat_tokens WHERE expires_at < ?')

  const insertLine = db.prepare(
    'INSERT INTO chat_messages (group_id, type, member_id, nick, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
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
  const attendance = db.prepare<[number, number], { minutes: number; createdAt: number }>(
    'SELECT minutes, created_at AS createdAt FROM live_attendance WHERE member_id = ? AND lesson_id = ? ORDER BY id',
  )

  return {
    liveLesson,
    liveWindow(lessonId: number): { start: number; end: number } | undefined {
      const l = liveLesson(lessonId)
      return l && { start: l.start, end: l.end }
    },
    mayWatch: (memberId: number, courseId: number, now: number) => holds().get(memberId, courseId, now) !== undefined,
    /** the lesson's group, made (not muted) when the lesson has none yet */
    groupOfLesson(lessonId: number): ChatGroup {
      insertGroup.run(groupIdOf(lessonId), lessonId, 0, 0)
      return toGroup(groupByLesson.get(lessonId)!)
    },
    defineGroup(lessonId: number, opts: { muted?: boolean; voices?: boolean } = {}): ChatGroup {
      insertGroup.run(groupIdOf(lessonId), lessonId, opts.muted ? 1 : 0, opts.voices ? 1 : 0)
      const g = toGroup(groupByLesson.get(lessonId)!)
      if (opts.muted !== undefined) setMuted.run(opts.muted ? 1 : 0, g.groupId)
      if (opts.voices !== undefined) setVoices.run(opts.voices ? 1 : 0, g.groupId)
      return toGroup(groupByLesson.get(lessonId)!)
    },
    group(groupId: string): ChatGroup | undefined {
      const r = groupById.get(groupId)
      return r && toGroup(r)
    },
    voicedGroups: () => voiced.all().map(toGroup),
    setMuted: (groupId: string, muted: boolean) => setMuted.run(muted ? 1 : 0, groupId).changes > 0,

    issueChatToken(hash: string, memberId: number, deviceId: string, role: 0 | 1, now: number, ttlMs: number): void {
      purgeTokens.run(now)
      insertToken.run(hash, memberId, deviceId, role, now, now + ttlMs)
    },
    chatTokenHolder: (hash: string, now: number) => liveToken.get(hash, now),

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
    addAttendance(memberId: number, a: { courseId: number; lessonId: number; minutes: number; type: number; title: string }, now: number): void {
      insertAttendance.run(memberId, a.courseId, a.lessonId, a.minutes, a.type, a.title, now)
    },
    attendance: (memberId: number, lessonId: number) => attendance.all(memberId, lessonId),
  }
}
