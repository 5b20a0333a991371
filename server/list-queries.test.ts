import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE } from './db'
import { contentRepo } from './repos/content'
import { coursesRepo } from './repos/courses'
import { startTestService, type TestService } from './testing'

// A list call's cost must not grow with its rows: the statements a page of courses runs are counted
// on a second connection that reports each one it executes.
let s: TestService
let db: Database.Database
const statements: string[] = []
beforeAll(async () => {
  s = await startTestService()
  db = new Database(join(s.dataDir, DB_FILE), { verbose: (sql) => statements.push(String(sql)) })
})
afterAll(async () => {
  db.close()
  await s.close()
})

function counted<T>(run: () => T): { result: T; n: number } {
  statements.length = 0
  const result = run()
  return { result, n: statements.length }
}

describe('course lists', () => {
  it.each([1, 5, 20])('a page of %i courses runs the same three statements, with each course its own teachers in order', (pageSize) => {
    const content = contentRepo(db)
    const { result, n } = counted(() => content.courses({ subjectId: 2, type: null, recommend: null, pageNum: 1, pageSize }))
    expect(result.rows).toHaveLength(pageSize)
    expect(n).toBe(3)
    const teachersOf = db.prepare(
      `SELECT t.id, t.name, t.image_url AS imageUrl FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
        WHERE ct.course_id = ? ORDER BY ct.sort, t.id`,
    )
    for (const c of result.rows) expect(c.teacherList).toEqual(teachersOf.all(c.id))
    expect(result.rows.flatMap((c) => c.teacherList).length).toBeGreaterThanOrEqual(pageSize)
  })

  it('a page past the end runs no teacher statement and answers nothing', () => {
    const content = contentRepo(db)
    const { result, n } = counted(() => content.courses({ subjectId: 2, type: null, recommend: null, pageNum: 9, pageSize: 20 }))
    expect(result).toEqual({ rows: [], total: 46 })
    expect(n).toBe(2)
  })

  it("a member's own courses run three statements for a page however long", () => {
    const { id } = db.prepare("SELECT id FROM members WHERE phone = '13800000000'").get() as { id: number }
    const { subject } = db.prepare('SELECT c.subject_id AS subject FROM course_members m JOIN courses c ON c.id = m.course_id WHERE m.member_id = ? GROUP BY 1 ORDER BY COUNT(*) DESC').get(id) as { subject: number }
    const courses = coursesRepo(db)
    const { result, n } = counted(() => courses.myCourses(id, subject, { pageNum: 1, pageSize: 20 }, s.clock.now))
    expect(result.rows.length).toBeGreaterThan(1)
    expect(n).toBe(3)
    expect(result.rows.every((r) => r.teacherList.length > 0)).toBe(true)
  })
})
