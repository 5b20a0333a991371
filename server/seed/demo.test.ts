// The demo content as a learner reads it: what one screen says agrees with what another says and
// with the clock, and no record is one a real learner could not have left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { regions } from '../../src/data/regions'
import type { DB } from '../db'
import { startTestService, type TestService } from '../testing'
import { playedSeconds } from './lesson-media'

/**
 * One service and its database serve the whole run; the tests below only run SELECTs, so none
 * changes what the next one reads.
 */
let s: TestService
let db: DB
beforeAll(async () => {
  s = await startTestService()
  db = s.app.db
})
afterAll(async () => {
  await s.close()
})

/**
 * Arguments bind to the ? marks in order. T is only a cast, so the column aliases in each query
 * have to match the field names of the type given.
 */
const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]

describe('seeded history', () => {
  it('resumes a lesson left midway well inside its video, and starts a finished one from the beginning', () => {
    const rows = all<{ title: string; position: number; schedule: number; seen: number; planned: number }>(
      `SELECT l.title, p.position_s AS position, p.schedule, p.watched_once AS seen, l.duration_s AS planned
         FROM lesson_progress p JOIN course_lessons l ON l.id = p.lesson_id`,
    )
    // Without a minimum the loop below would pass on an empty table.
    expect(rows.length).toBeGreaterThanOrEqual(3)
    for (const r of rows) {
      // The position counts within the demo video, which playedSeconds caps at 300 seconds: a
      // lesson planned at 2700 is measured against 300.
      const length = playedSeconds(r.planned)
      // The title sits in both arrays only so that a failure names the lesson.
      if (r.seen) expect([r.title, r.position, r.schedule]).toEqual([r.title, 0, 100])
      else {
        // far enough from the end that resuming plays on, and the percentage says the same place
        expect(r.position, r.title).toBeGreaterThan(0)
        // In a 300 second video the position has to stay below 270.
        expect(r.position, r.title).toBeLessThan(length - 30)
        // One decimal means a difference under 0.05: position 100 of 300 is 33.33, so 33.3 passes
        // and 33 does not.
        expect(r.schedule, r.title).toBeCloseTo((r.position / length) * 100, 1)
      }
    }
    // A missing row makes find return undefined, which fails too, so this also proves the lesson
    // has progress.
    expect(rows.find((r) => r.title === '真题演练（二）')).toMatchObject({ seen: 0 })
  })

  it('hands in every past paper and mock exam within its time limit', () => {
    // paper_id points into one of two tables depending on kind. The kind test in each join leaves
    // the other table's columns null, so COALESCE takes the right one even when both tables have
    // that id.
    const rows = all<{ kind: string; title: string; used: number; limit: number }>(
      `SELECT r.kind, COALESCE(c.title, e.title) AS title, r.expend_time AS used, COALESCE(c.test_time, e.test_time) AS "limit"
         FROM paper_results r
         LEFT JOIN set_catalogues c ON r.kind = 'paper' AND c.id = r.paper_id
         LEFT JOIN exams e ON r.kind = 'exam' AND e.id = r.paper_id`,
    )
    expect(rows.map((r) => r.kind).sort()).toEqual(['exam', 'paper'])
    for (const r of rows) {
      // A result whose paper or exam is gone has a null limit and fails here.
      expect(r.limit, r.title).toBeGreaterThan(0)
      // Time used is in seconds and the limit in minutes: a limit of 120 allows 7200.
      expect(r.used, r.title).toBeLessThanOrEqual(r.limit * 60)
    }
  })
})

describe('addresses', () => {
  // The three names are joined without a separator, so an address must be exactly province, city
  // and district. A region without a third level adds nothing to the set.
  const known = new Set(regions.flatMap((p) => (p.list ?? []).flatMap((c) => (c.list ?? []).map((d) => p.name + c.name + d.name))))

  it('names every saved and every shipped-to region as the region table does', () => {
    const saved = all<{ address: string }>('SELECT address FROM addresses')
    const shipped = all<{ address: string }>('SELECT address FROM store_orders')
    expect(saved.length).toBeGreaterThan(0)
    expect(shipped.length).toBeGreaterThan(0)
    for (const { address } of [...saved, ...shipped]) expect(known.has(address), address).toBe(true)
  })
})

describe('question sets', () => {
  it('holds as many questions as a title that counts them says', () => {
    // The LEFT JOIN keeps a set whose catalogues have no questions, and COUNT of a null column
    // gives it 0 instead of hiding it.
    const sets = all<{ title: string; n: number }>(
      `SELECT s.title, COUNT(q.question_id) AS n FROM question_sets s
         JOIN set_catalogues c ON c.set_id = s.id LEFT JOIN set_catalogue_questions q ON q.catalogue_id = c.id
        GROUP BY s.id`,
    )
    // Takes titles with digits before 题 or 练, spaces allowed between: "100 题" counts, a title
    // without such a number is left out.
    const counted = sets.filter((x) => /\d+ *[题练]/.test(x.title))
    expect(counted.map((x) => x.title)).toContain('行测常识判断高频考点 100 题')
    // The pattern is the filter's own plus a capture group, so exec finds a match for each title
    // that got here.
    for (const x of counted) expect(x.n, x.title).toBe(Number(/(\d+) *[题练]/.exec(x.title)![1]))
  })

  it('gives the entries of the common-knowledge set a practice run of their own, not a handful each', () => {
    const entries = all<{ title: string; n: number }>(
      `SELECT c.title, COUNT(q.question_id) AS n FROM set_catalogues c JOIN question_sets s ON s.id = c.set_id
         JOIN set_catalogue_questions q ON q.catalogue_id = c.id
        WHERE s.title = '行测常识判断高频考点 100 题' GROUP BY c.id ORDER BY c.parent_id, c.sort`,
    )
    // The order comes from parent_id and then sort, and the four counts add up to the 100 of the
    // set's title.
    expect(entries.map((e) => [e.title, e.n])).toEqual([
      ['政治常识精练（一）', 20],
      ['政治常识精练（二）', 20],
      ['法律常识精练', 30],
      ['科技人文精练', 30],
    ])
  })
})

describe('wallet', () => {
  it("records every purchase in the balance log as the deduction of one of the member's paid orders, named as it is", () => {
    // Joining on the member as well as the order number leaves the order columns null when the
    // order belongs to somebody else, and the checks below then fail.
    const rows = all<{ remark: string; amount: number; sn: string | null; title: string | null; deduction: number | null; status: number | null }>(
      `SELECT b.remark, b.amount, b.order_sn AS sn, o.title, o.deduction, o.status FROM balance_log b
         LEFT JOIN pay_orders o ON o.order_sn = b.order_sn AND o.member_id = b.member_id
        WHERE b.remark LIKE '购买%'`,
    )
    expect(rows.length).toBeGreaterThanOrEqual(4)
    for (const r of rows) {
      expect(r.sn, r.remark).not.toBeNull()
      // The prefix of the order number decides the word: KC, which the order seed gives to
      // courses, reads 课程, and other numbers read 题集.
      expect(r.remark).toBe(`购买${r.sn!.startsWith('KC') ? '课程' : '题集'}《${r.title}》抵扣`)
      // The log holds a deduction as a negative amount: -500 there has to meet a deduction of 500
      // on an order with status 1, which is paid.
      expect([r.deduction, r.status], r.remark).toEqual([-r.amount, 1])
    }
  })
})

describe('courses', () => {
  // Each row pairs a subject id with words, one of which has to appear in the teacher's intro; the
  // name alone does not count.
  it.each([
    [2, /行测|数量|判断|言语|常识|图形/],
    [3, /申论/],
    [4, /公共基础|常识/],
    [7, /教师|教育/],
    [8, /教师|教育/],
    [9, /教师|教育/],
    [12, /会计/],
    [13, /经济法|税/],
  ])('of subject %i are taught by teachers of that subject', (subject, field) => {
    const rows = all<{ title: string; name: string; intro: string }>(
      `SELECT c.title, t.name, t.intro FROM courses c JOIN course_teachers ct ON ct.course_id = c.id JOIN teachers t ON t.id = ct.teacher_id
        WHERE c.subject_id = ?`,
      subject,
    )
    expect(rows.length).toBeGreaterThan(0)
    // A row is one course with one teacher, so a second teacher from another field fails even
    // beside a fitting one.
    for (const r of rows) expect(r.intro, `${r.title}: ${r.name}`).toMatch(field)
  })
})

describe('course schedules', () => {
  const NUMERALS = '一二三四五六七八九十'
  /** the number a chapter or section title starts with ("第3章", "第二篇", "第1节"), or null */
  const numberOf = (title: string): number | null => {
    // A Chinese numeral is read as a single character, so it covers one to ten; "第十一章" gives null.
    const m = /^第([0-9]+|[一二三四五六七八九十])[章篇节]/.exec(title)
    if (!m) return null
    // The place in NUMERALS plus one is the value: 三 is at index 2 and gives 3.
    return /\d/.test(m[1]) ? Number(m[1]) : NUMERALS.indexOf(m[1]) + 1
  }

  // The reader is tested by itself because the next test drops nulls, so a title it failed to read
  // would go unnoticed there.
  it.each([
    ['第3章 课后资料', 3],
    ['第二篇 归纳概括', 2],
    ['第1节 认识申论', 1],
    ['直播课堂', null],
  ])('reads the number of %s', (title, n) => expect(numberOf(title)).toBe(n))

  it('numbers the chapters of every course, and the sections of every chapter, in order from one', () => {
    // Titles join their group in row order, so this ORDER BY is the order being checked.
    const rows = all<{ course: number; parent: number | null; id: number; title: string }>(
      'SELECT course_id AS course, parent_id AS parent, id, title FROM course_catalogues ORDER BY course_id, parent_id, sort, id',
    )
    const groups = new Map<string, string[]>()
    for (const r of rows) {
      // Top-level chapters have no parent and share a key such as "3/-"; sections are grouped
      // under their chapter's id.
      const key = `${r.course}/${r.parent ?? '-'}`
      groups.set(key, [...(groups.get(key) ?? []), r.title])
    }
    expect(groups.size).toBeGreaterThan(50)
    for (const [key, titles] of groups) {
      // Titles without a number may stand anywhere. The rest must equal their place: 1, 2, 3
      // passes, while 1, 3 is compared with 1, 2 and fails.
      const numbers = titles.map(numberOf).filter((n) => n !== null)
      expect(numbers, `${key}: ${titles.join(' / ')}`).toEqual(numbers.map((_, k) => k + 1))
    }
  })

  it('gives no two lessons of a course the same title', () => {
    const twice = all<{ course: number; title: string }>('SELECT course_id AS course, title FROM course_lessons GROUP BY course_id, title HAVING COUNT(*) > 1')
    expect(twice).toEqual([])
  })

  it('titles no live lesson by a state it leaves', () => {
    const titles = all<{ title: string }>('SELECT title FROM course_lessons WHERE lesson_type = 0').map((r) => r.title)
    expect(titles.length).toBeGreaterThan(10)
    // A title is fixed text while the state of a live lesson moves with the clock, so such a word
    // would turn false.
    for (const t of titles) expect(t).not.toMatch(/即将|马上|正在|已结束|直播中|未开始/)
  })
})

describe('banners and tiles', () => {
  it('open a course or question set that exists, of their own subject and, for a set, of the kind they open', () => {
    const links = all<{ title: string; subject: number; type: number; business: number | null }>(
      `SELECT title, subject_id AS subject, item_type AS type, business_id AS business FROM sliders
       UNION ALL SELECT title, subject_id, item_type, business_id FROM index_tiles`,
    ).filter((l) => [1, 2, 3].includes(l.type))
    expect(links.length).toBeGreaterThan(10)
    for (const l of links) {
      // Type 1 looks in courses, with a constant kind to match; types 2 and 3 look in
      // question_sets, whose set_type has to equal the link's type. A null id equals no row, so
      // the target is undefined.
      const target =
        l.type === 1
          ? (db.prepare('SELECT subject_id AS subject, 1 AS kind FROM courses WHERE id = ?').get(l.business) as { subject: number; kind: number } | undefined)
          : (db.prepare('SELECT major_class_id AS subject, set_type AS kind FROM question_sets WHERE id = ?').get(l.business) as
              { subject: number; kind: number } | undefined)
      expect(target, l.title).toBeDefined()
      expect([target!.subject, target!.kind], l.title).toEqual([l.subject, l.type])
    }
  })
})
