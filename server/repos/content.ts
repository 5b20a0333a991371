import type { LinkItem } from '../../src/contracts/content'
import type { CourseSummary as CourseRow, Teacher } from '../../src/contracts/courses'
import { sql } from 'kysely'
import type { Executor } from '../database/engine'
import { greatest } from '../database/forms'
import { transaction } from '../database/transaction'
import { keptWhileUnchanged } from './kept'

/** Beijing time, the service's local time for dates it shows and the days it counts. */
const LOCAL_OFFSET_MS = 8 * 3_600_000

/** "2024-09-01 08:00:00" in the service's local time */
export function localDateTime(ms: number): string {
  return new Date(ms + LOCAL_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

/** "2024-09-01": the calendar day of a moment in the service's local time */
export function localDay(ms: number): string {
  return localDateTime(ms).slice(0, 10)
}

/** fen → "199.00" */
export function yuan(fen: number): string {
  return (fen / 100).toFixed(2)
}

export interface Page {
  pageNum: number
  pageSize: number
}

const offset = (p: Page) => (p.pageNum - 1) * p.pageSize

/** a course row as this service answers it: every field of the record given */
type CourseSummary = Required<CourseRow>

export interface CourseFilter extends Page {
  subjectId: number
  /** course_type, or any when null */
  type: number | null
  /** recommend_status, or any when null */
  recommend: number | null
}

export type PraiseResult = 'done' | 'unchanged' | 'missing'

type TeacherItem = Required<Teacher>

/** The teachers of courses (of a page, or all when none are named) by course, in their order, in one statement. */
export function teachersOfCourses(db: Executor): (courseIds?: number[]) => Promise<Map<number, TeacherItem[]>> {
  return async (courseIds) => {
    const byCourse = new Map<number, TeacherItem[]>()
    if (courseIds?.length === 0) return byCourse
    let q = db
      .selectFrom('course_teachers as ct')
      .innerJoin('teachers as t', 't.id', 'ct.teacher_id')
      .select(['ct.course_id as courseId', 't.id', 't.name', 't.image_url as imageUrl'])
      .orderBy('ct.course_id')
      .orderBy('ct.sort')
      .orderBy('t.id')
    if (courseIds) q = q.where('ct.course_id', 'in', courseIds)
    for (const { courseId, ...t } of await q.execute()) {
      const list = byCourse.get(courseId)
      if (list) list.push(t)
      else byCourse.set(courseId, [t])
    }
    return byCourse
  }
}

type NewsItem = { id: number; title: string; image: string; showType: number; createdAt: number; readNumber: number; type: string }

export function contentRepo(db: Executor) {
  const offsetOf = offset
  // The course lists are read from a copy of the courses kept in the process (see kept.ts): the
  // rows with their teachers, by subject category in list order. It is read again after any write
  // to them (a purchase moves a buyer count); turning the rows' texts into strings on every request
  // was most of the list call's time.
  const allTeachers = teachersOfCourses(db)
  type KeptCourse = { row: CourseSummary; recommend: number }
  const keptCourses = keptWhileUnchanged(db, [{ table: 'courses' }, { table: 'course_teachers' }, { table: 'teachers' }], async () => {
    const { rows: courses } = await sql<
      Omit<CourseSummary, 'teacherList' | 'actualPrice' | 'originalPrice'> & {
        subjectId: number
        recommend: number
        actualPrice: number
        originalPrice: number
      }
    >`SELECT c.id, c.title, c.intro, c.head_img AS "headImg", c.head_img_stand AS "headImgStand", c.team_teaches AS "teamTeaches",
            c.free_status AS "freeStatus", c.actual_price AS "actualPrice", c.original_price AS "originalPrice",
            c.purchased_number AS "purchasedNumber", c.course_type AS type, c.subject_id AS "subjectId", c.recommend_status AS recommend
       FROM courses c ORDER BY c.sort, c.id`.execute(db)
    const teachers = await allTeachers()
    const bySubject = new Map<number, KeptCourse[]>()
    for (const { actualPrice, originalPrice, subjectId, recommend, ...c } of courses) {
      // kept rows are shared by every answer: frozen, so nothing can change one on the way out
      const teacherList = Object.freeze((teachers.get(c.id) ?? []).map((t) => Object.freeze(t))) as TeacherItem[]
      const row = Object.freeze({ ...c, actualPrice: yuan(actualPrice), originalPrice: yuan(originalPrice), teacherList })
      const list = bySubject.get(subjectId)
      if (list) list.push({ row, recommend })
      else bySubject.set(subjectId, [{ row, recommend }])
    }
    return bySubject
  })

  const newsWhere = (type: string | null, recommend: number | null) =>
    sql`${type === null ? sql`TRUE` : sql`type_value = ${type}`} AND ${recommend === null ? sql`TRUE` : sql`is_recommend = ${recommend}`}`
  const newsExists = async (ex: Executor, id: number) => !!(await ex.selectFrom('news').select('id').where('id', '=', id).executeTakeFirst())
  const moveLikes = (ex: Executor, by: number, newsId: number) =>
    ex
      .updateTable('news')
      .set((e) => ({ likes_number: greatest(ex, sql<number>`0`, sql<number>`${e.ref('likes_number')} + ${by}`) }))
      .where('id', '=', newsId)
      .execute()
  // the one popup shown: the newest active one
  const POPUP = sql`SELECT id FROM popup_images WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1`

  const time = <T extends { createdAt: number }>(r: T) => {
    const { createdAt, ...rest } = r
    return { ...rest, createTime: localDateTime(createdAt) }
  }
  const countOf = async (q: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) => (await q.executeTakeFirstOrThrow()).n

  return {
    sliders: async (kind: number, subjectId: number): Promise<Array<LinkItem & { imgHead: string }>> =>
      (
        await sql<LinkItem & { imgHead: string }>`
          SELECT id, title, img_head AS "imgHead", item_type AS type, business_id AS "businessId", href_url AS "hrefUrl"
            FROM sliders WHERE kind = ${kind} AND subject_id = ${subjectId} ORDER BY sort, id`.execute(db)
      ).rows,
    sliderDetail: (id: number) => db.selectFrom('sliders').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst(),
    tiles: async (subjectId: number): Promise<Array<LinkItem & { image: string }>> =>
      (
        await sql<LinkItem & { image: string }>`
          SELECT id, title, image, item_type AS type, business_id AS "businessId", href_url AS "hrefUrl"
            FROM index_tiles WHERE subject_id = ${subjectId} ORDER BY sort, id`.execute(db)
      ).rows,
    tileDetail: (id: number) => db.selectFrom('index_tiles').select(['id', 'title', 'content']).where('id', '=', id).executeTakeFirst(),

    async courses(f: CourseFilter): Promise<{ rows: CourseSummary[]; total: number }> {
      const all = (await keptCourses.get()).get(f.subjectId) ?? []
      const listed =
        f.type === null && f.recommend === null
          ? all
          : all.filter((c) => (f.type === null || c.row.type === f.type) && (f.recommend === null || c.recommend === f.recommend))
      const from = offsetOf(f)
      return { rows: listed.slice(from, from + f.pageSize).map((c) => c.row), total: listed.length }
    },

    newsTypes: () => db.selectFrom('news_types').select(['name', 'value']).orderBy('sort').orderBy('value').execute(),
    async newsList(f: Page & { type: string | null; recommend: number | null }) {
      const where = newsWhere(f.type, f.recommend)
      const { rows } = await sql<NewsItem>`
        SELECT id, title, image, show_type AS "showType", created_at AS "createdAt", read_number AS "readNumber", type_value AS type
          FROM news WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ${f.pageSize} OFFSET ${offsetOf(f)}`.execute(db)
      const total = (await sql<{ n: number }>`SELECT COUNT(*) AS n FROM news WHERE ${where}`.execute(db)).rows[0]!.n
      return { rows: rows.map(time), total }
    },
    /** one news item, counted as read; `praise` is 1 when the member likes it */
    async readNews(id: number, memberId: number | null) {
      const found = (
        await sql<NewsItem & { content: string; author: string | null; likesNumber: number }>`
          SELECT id, title, image, show_type AS "showType", created_at AS "createdAt", read_number AS "readNumber", content, author,
                 likes_number AS "likesNumber", type_value AS type
            FROM news WHERE id = ${id}`.execute(db)
      ).rows[0]
      if (!found) return undefined
      await db
        .updateTable('news')
        .set((e) => ({ read_number: sql<number>`${e.ref('read_number')} + 1` }))
        .where('id', '=', id)
        .execute()
      const praise =
        memberId === null
          ? 0
          : (await db.selectFrom('news_praises').select('news_id').where('news_id', '=', id).where('member_id', '=', memberId).executeTakeFirst())
            ? 1
            : 0
      return { ...time(found), readNumber: found.readNumber + 1, praise }
    },
    // the like and its count move together; the like's key makes a second one of a member change nothing
    praise: (newsId: number, memberId: number, at: number): Promise<PraiseResult> =>
      transaction(db, async (tx): Promise<PraiseResult> => {
        if (!(await newsExists(tx, newsId))) return 'missing'
        const r = await tx
          .insertInto('news_praises')
          .values({ news_id: newsId, member_id: memberId, created_at: at })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if ((r.numInsertedOrUpdatedRows ?? 0n) === 0n) return 'unchanged'
        await moveLikes(tx, 1, newsId)
        return 'done'
      }),
    unpraise: (newsId: number, memberId: number): Promise<PraiseResult> =>
      transaction(db, async (tx): Promise<PraiseResult> => {
        if (!(await newsExists(tx, newsId))) return 'missing'
        const r = await tx.deleteFrom('news_praises').where('news_id', '=', newsId).where('member_id', '=', memberId).executeTakeFirst()
        if (r.numDeletedRows === 0n) return 'unchanged'
        await moveLikes(tx, -1, newsId)
        return 'done'
      }),

    async notices(p: Page) {
      const rows = await db
        .selectFrom('notices')
        .select(['id', 'title', 'created_at as createdAt'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute()
      return { rows: rows.map(time), total: await countOf(db.selectFrom('notices').select((e) => e.fn.countAll<number>().as('n'))) }
    },
    async notice(id: number) {
      const n = await db.selectFrom('notices').select(['id', 'title', 'content', 'created_at as createdAt']).where('id', '=', id).executeTakeFirst()
      return n ? time(n) : undefined
    },

    async messages(memberId: number, p: Page) {
      const rows = await db
        .selectFrom('member_messages')
        .select(['id as msgId', 'title', 'created_at as createdAt'])
        .where('member_id', '=', memberId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(p.pageSize)
        .offset(offsetOf(p))
        .execute()
      const total = await countOf(
        db
          .selectFrom('member_messages')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId),
      )
      return { rows: rows.map(time), total }
    },
    /** a message of this member only */
    async message(memberId: number, id: number) {
      const m = await db
        .selectFrom('member_messages')
        .select(['id as msgId', 'title', 'content', 'created_at as createdAt'])
        .where('id', '=', id)
        .where('member_id', '=', memberId)
        .executeTakeFirst()
      return m ? time(m) : undefined
    },

    popup: async () =>
      (
        await sql<{ id: number; images: string; yemian: string; isNo: number }>`
        SELECT id, image AS images, yemian, is_no AS "isNo" FROM popup_images WHERE id = (${POPUP})`.execute(db)
      ).rows[0],
    async markPopupShown(): Promise<void> {
      await sql`UPDATE popup_images SET shown = shown + 1 WHERE id = (${POPUP})`.execute(db)
    },
  }
}
