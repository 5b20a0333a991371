import type { LinkItem } from '../../src/contracts/content'
import type { CourseSummary as CourseRow, Teacher } from '../../src/contracts/courses'
import type { DB } from '../db'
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

/** The teachers of a page of courses in one statement (not one per row), by course, in their order. */
export function teachersOfCourses(db: DB): (courseIds: number[]) => Map<number, TeacherItem[]> {
  const statement = db.prepare<[string], TeacherItem & { courseId: number }>(
    `SELECT ct.course_id AS courseId, t.id, t.name, t.image_url AS imageUrl
       FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
      WHERE ct.course_id IN (SELECT value FROM json_each(?)) ORDER BY ct.course_id, ct.sort, t.id`,
  )
  return (courseIds) => {
    const byCourse = new Map<number, TeacherItem[]>()
    if (courseIds.length === 0) return byCourse
    for (const { courseId, ...t } of statement.all(JSON.stringify(courseIds))) {
      const list = byCourse.get(courseId)
      if (list) list.push(t)
      else byCourse.set(courseId, [t])
    }
    return byCourse
  }
}

export function contentRepo(db: DB) {
  const sliders = db.prepare<[number, number], LinkItem & { imgHead: string }>(
    `SELECT id, title, img_head AS imgHead, item_type AS type, business_id AS businessId, href_url AS hrefUrl
       FROM sliders WHERE kind = ? AND subject_id = ? ORDER BY sort, id`,
  )
  const sliderDetail = db.prepare<[number], { id: number; title: string; content: string }>('SELECT id, title, content FROM sliders WHERE id = ?')
  const tiles = db.prepare<[number], LinkItem & { image: string }>(
    `SELECT id, title, image, item_type AS type, business_id AS businessId, href_url AS hrefUrl
       FROM index_tiles WHERE subject_id = ? ORDER BY sort, id`,
  )
  const tileDetail = db.prepare<[number], { id: number; title: string; content: string }>('SELECT id, title, content FROM index_tiles WHERE id = ?')

  // The course lists are read from a copy of the courses kept in the process (see kept.ts): the
  // rows with their teachers, by subject category in list order. It is read again after any write
  // to them (a purchase moves a buyer count); turning the rows' texts into strings on every request
  // was most of the list call's time.
  const allCourses = db.prepare<
    [],
    Omit<CourseSummary, 'teacherList' | 'actualPrice' | 'originalPrice'> & {
      subjectId: number
      recommend: number
      actualPrice: number
      originalPrice: number
      teachers: string
    }
  >(
    `SELECT c.id, c.title, c.intro, c.head_img AS headImg, c.head_img_stand AS headImgStand, c.team_teaches AS teamTeaches,
            c.free_status AS freeStatus, c.actual_price AS actualPrice, c.original_price AS originalPrice,
            c.purchased_number AS purchasedNumber, c.course_type AS type, c.subject_id AS subjectId, c.recommend_status AS recommend,
            (SELECT json_group_array(json_object('id', t.id, 'name', t.name, 'imageUrl', t.image_url) ORDER BY ct.sort, t.id)
               FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id WHERE ct.course_id = c.id) AS teachers
       FROM courses c ORDER BY c.sort, c.id`,
  )
  type KeptCourse = { row: CourseSummary; recommend: number }
  const keptCourses = keptWhileUnchanged(db, [{ table: 'courses' }, { table: 'course_teachers' }, { table: 'teachers' }], () => {
    const bySubject = new Map<number, KeptCourse[]>()
    for (const { teachers, actualPrice, originalPrice, subjectId, recommend, ...c } of allCourses.all()) {
      // kept rows are shared by every answer: frozen, so nothing can change one on the way out
      const teacherList = Object.freeze((JSON.parse(teachers) as TeacherItem[]).map((t) => Object.freeze(t))) as TeacherItem[]
      const row = Object.freeze({ ...c, actualPrice: yuan(actualPrice), originalPrice: yuan(originalPrice), teacherList })
      const list = bySubject.get(subjectId)
      if (list) list.push({ row, recommend })
      else bySubject.set(subjectId, [{ row, recommend }])
    }
    return bySubject
  })

  const newsTypes = db.prepare<[], { name: string; value: string }>('SELECT name, value FROM news_types ORDER BY sort, value')
  const newsWhere = `($type IS NULL OR type_value = $type) AND ($recommend IS NULL OR is_recommend = $recommend)`
  const newsList = db.prepare<
    Record<string, unknown>,
    { id: number; title: string; image: string; showType: number; createdAt: number; readNumber: number; type: string }
  >(
    `SELECT id, title, image, show_type AS showType, created_at AS createdAt, read_number AS readNumber, type_value AS type
       FROM news WHERE ${newsWhere} ORDER BY created_at DESC, id DESC LIMIT $limit OFFSET $offset`,
  )
  const newsCount = db.prepare<Record<string, unknown>, { n: number }>(`SELECT COUNT(*) AS n FROM news WHERE ${newsWhere}`)
  const newsOne = db.prepare<
    [number],
    {
      id: number
      title: string
      image: string
      showType: number
      createdAt: number
      readNumber: number
      content: string
      author: string | null
      likesNumber: number
      type: string
    }
  >(
    `SELECT id, title, image, show_type AS showType, created_at AS createdAt, read_number AS readNumber, content, author,
            likes_number AS likesNumber, type_value AS type
       FROM news WHERE id = ?`,
  )
  const readOne = db.prepare('UPDATE news SET read_number = read_number + 1 WHERE id = ?')
  const praised = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM news_praises WHERE news_id = ? AND member_id = ?')
  const addPraise = db.prepare('INSERT OR IGNORE INTO news_praises (news_id, member_id, created_at) VALUES (?, ?, ?)')
  const dropPraise = db.prepare('DELETE FROM news_praises WHERE news_id = ? AND member_id = ?')
  const moveLikes = db.prepare('UPDATE news SET likes_number = MAX(0, likes_number + ?) WHERE id = ?')
  const newsExists = db.prepare<[number], { id: number }>('SELECT id FROM news WHERE id = ?')

  const notices = db.prepare<[number, number], { id: number; title: string; createdAt: number }>(
    'SELECT id, title, created_at AS createdAt FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const noticeCount = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM notices')
  const notice = db.prepare<[number], { id: number; title: string; content: string; createdAt: number }>(
    'SELECT id, title, content, created_at AS createdAt FROM notices WHERE id = ?',
  )

  const messages = db.prepare<[number, number, number], { msgId: number; title: string; createdAt: number }>(
    'SELECT id AS msgId, title, created_at AS createdAt FROM member_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const messageCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM member_messages WHERE member_id = ?')
  const message = db.prepare<[number, number], { msgId: number; title: string; content: string; createdAt: number }>(
    'SELECT id AS msgId, title, content, created_at AS createdAt FROM member_messages WHERE id = ? AND member_id = ?',
  )

  const popup = db.prepare<[], { id: number; images: string; yemian: string; isNo: number }>(
    'SELECT id, image AS images, yemian, is_no AS isNo FROM popup_images WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const markPopup = db.prepare(
    'UPDATE popup_images SET shown = shown + 1 WHERE id = (SELECT id FROM popup_images WHERE active = 1 ORDER BY created_at DESC, id DESC LIMIT 1)',
  )

  const time = <T extends { createdAt: number }>(r: T) => {
    const { createdAt, ...rest } = r
    return { ...rest, createTime: localDateTime(createdAt) }
  }

  return {
    sliders: (kind: number, subjectId: number) => sliders.all(kind, subjectId),
    sliderDetail: (id: number) => sliderDetail.get(id),
    tiles: (subjectId: number) => tiles.all(subjectId),
    tileDetail: (id: number) => tileDetail.get(id),

    courses(f: CourseFilter): { rows: CourseSummary[]; total: number } {
      const all = keptCourses.get().get(f.subjectId) ?? []
      const listed =
        f.type === null && f.recommend === null
          ? all
          : all.filter((c) => (f.type === null || c.row.type === f.type) && (f.recommend === null || c.recommend === f.recommend))
      const from = offset(f)
      return { rows: listed.slice(from, from + f.pageSize).map((c) => c.row), total: listed.length }
    },

    newsTypes: () => newsTypes.all(),
    newsList(f: Page & { type: string | null; recommend: number | null }) {
      const params = { type: f.type, recommend: f.recommend }
      return { rows: newsList.all({ ...params, limit: f.pageSize, offset: offset(f) }).map(time), total: newsCount.get(params)!.n }
    },
    /** one news item, counted as read; `praise` is 1 when the member likes it */
    readNews(id: number, memberId: number | null) {
      const found = newsOne.get(id)
      if (!found) return undefined
      readOne.run(id)
      const praise = memberId === null ? 0 : praised.get(id, memberId)!.n > 0 ? 1 : 0
      return { ...time(found), readNumber: found.readNumber + 1, praise }
    },
    praise: db.transaction((newsId: number, memberId: number, at: number): PraiseResult => {
      if (!newsExists.get(newsId)) return 'missing'
      if (addPraise.run(newsId, memberId, at).changes === 0) return 'unchanged'
      moveLikes.run(1, newsId)
      return 'done'
    }),
    unpraise: db.transaction((newsId: number, memberId: number): PraiseResult => {
      if (!newsExists.get(newsId)) return 'missing'
      if (dropPraise.run(newsId, memberId).changes === 0) return 'unchanged'
      moveLikes.run(-1, newsId)
      return 'done'
    }),

    notices(p: Page) {
      return { rows: notices.all(p.pageSize, offset(p)).map(time), total: noticeCount.get()!.n }
    },
    notice(id: number) {
      const n = notice.get(id)
      return n ? time(n) : undefined
    },

    messages(memberId: number, p: Page) {
      return { rows: messages.all(memberId, p.pageSize, offset(p)).map(time), total: messageCount.get(memberId)!.n }
    },
    /** a message of this member only */
    message(memberId: number, id: number) {
      const m = message.get(id, memberId)
      return m ? time(m) : undefined
    },

    popup: () => popup.get(),
    markPopupShown: () => void markPopup.run(),
  }
}
