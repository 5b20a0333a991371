/*
 * Checks the list calls of three repos against hand-written SQL on the same demo database, and
 * counts the statements they run. One service is started for all the tests, and a second
 * connection is opened on its database file; repos built over that connection have their
 * statements recorded, while the hand-written queries run on it too. Writes go in through either
 * connection, to show that rows a repo keeps in memory are replaced after a change from either
 * side. The tests share one database and run in order, so those that change rows put them back
 * before they end.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sqliteDatabase } from './database/engine'
import { DB_FILE } from './db'
import { contentRepo } from './repos/content'
import { coursesRepo } from './repos/courses'
import { questionsRepo } from './repos/questions'
import { startTestService, type TestService } from './testing'

// A list call's cost must not grow with its rows: the statements a page of courses runs are counted
// on a second connection that reports each one it executes.
let s: TestService
/**
 * Plays three parts: the counted connection, the one the hand-written SQL runs on, and the "other
 * connection" whose writes the service has to notice.
 */
let db: Database.Database
/** the query layer over the second connection */
let layer: ReturnType<typeof sqliteDatabase>['db']
/**
 * Filled by everything run on `db`, hand-written queries included, so a count means something only
 * between the reset and the copy in `counted`.
 */
const statements: string[] = []
beforeAll(async () => {
  s = await startTestService()
  // `dataDir` is known only once the service has started, so the second connection has to be
  // opened after it.
  db = new Database(join(s.dataDir, DB_FILE), { verbose: (sql) => statements.push(String(sql)) })
  layer = sqliteDatabase(db).db
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Empties the shared log, waits for the call, then copies the log, because the next count clears
 * that same array in place. Two counted calls must not overlap, or each would pick up the other's
 * statements.
 */
async function counted<T>(run: () => Promise<T>): Promise<{ result: T; n: number; sql: string[] }> {
  statements.length = 0
  const result = await run()
  return { result, n: statements.length, sql: [...statements] }
}

/**
 * SQLite changes this value for a connection when a different connection commits to the file, not
 * for the connection's own commits. It is how kept rows can be checked without reading them again.
 */
const CHANGE_CHECK = 'PRAGMA data_version'
/**
 * Compares the whole statement text, so anything but the bare change check still counts as a read.
 */
const reads = (sql: string[]) => sql.filter((q) => q !== CHANGE_CHECK)

/** the course list as plain SQL answers it, one teacher query per row */
function coursesByHand(f: { subjectId: number; type: number | null; recommend: number | null; pageNum: number; pageSize: number }) {
  // A null filter switches its condition off, while 0 remains a real filter: type 0 lists just the
  // courses whose course_type is 0.
  const where = 'subject_id = $subjectId AND ($type IS NULL OR course_type = $type) AND ($recommend IS NULL OR recommend_status = $recommend)'
  const params = { subjectId: f.subjectId, type: f.type, recommend: f.recommend }
  // The aliases must match the repo's field names, because the results are compared key by key.
  // Prices are divided by 100.0 to avoid integer division and come out as text: 1990 gives
  // '19.90'. Ordering by id after sort keeps pages stable when sort values tie; page 3 of 20 skips
  // 40 rows.
  const rows = db
    .prepare(
      `SELECT id, title, intro, head_img AS headImg, head_img_stand AS headImgStand, team_teaches AS teamTeaches, free_status AS freeStatus,
              printf('%.2f', actual_price / 100.0) AS actualPrice, printf('%.2f', original_price / 100.0) AS originalPrice,
              purchased_number AS purchasedNumber, course_type AS type
         FROM courses WHERE ${where} ORDER BY sort, id LIMIT $limit OFFSET $offset`,
    )
    .all({ ...params, limit: f.pageSize, offset: (f.pageNum - 1) * f.pageSize }) as Array<{ id: number }>
  const teachers = db.prepare(
    `SELECT t.id, t.name, t.image_url AS imageUrl FROM course_teachers ct JOIN teachers t ON t.id = ct.teacher_id
      WHERE ct.course_id = ? ORDER BY ct.sort, t.id`,
  )
  // Counts with the same filter but no limit, so a page past the end still carries the full total.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM courses WHERE ${where}`).get(params) as { n: number }).n
  return { rows: rows.map((r) => ({ ...r, teacherList: teachers.all(r.id) })), total }
}

describe('course lists', () => {
  it.each([1, 5, 20])(
    'a page of %i courses reads the courses and their teachers once, then only checks for changes; each course with its own teachers in order',
    async (pageSize) => {
      // A new repo for each page size starts with nothing kept, which is what makes the first call
      // a cold one.
      const content = contentRepo(layer)
      const f = { subjectId: 2, type: null, recommend: null, pageNum: 1, pageSize }
      const cold = await counted(() => content.courses(f))
      expect(cold.result.rows).toHaveLength(pageSize)
      expect(reads(cold.sql)).toHaveLength(2)
      // Page 2 was not asked for before, yet it runs no read: the first call must have kept the
      // whole list of the subject, not just the page it returned.
      const warm = await counted(() => content.courses({ ...f, pageNum: 2 }))
      expect(warm.sql).toEqual([CHANGE_CHECK])
      for (const [page, got] of [
        [1, cold.result],
        [2, warm.result],
      ] as const)
        expect(got).toEqual(coursesByHand({ ...f, pageNum: page }))
      // Equal results could both have empty teacher lists; this makes sure that there were
      // teachers to compare.
      expect(cold.result.rows.flatMap((c) => c.teacherList).length).toBeGreaterThanOrEqual(pageSize)
    },
  )

  it('answers every subject, filter and page as plain SQL does, a page past the end with nothing but the total', async () => {
    const content = contentRepo(layer)
    // The added 999999 stands for a subject without courses, where both sides must give no rows
    // and a total of 0.
    const subjects = db.prepare('SELECT DISTINCT subject_id FROM courses UNION SELECT 999999').pluck().all() as number[]
    let compared = 0
    for (const subjectId of subjects) {
      // Null and 0 are both tried because code that tests a filter for truthiness would treat them
      // alike and return unfiltered courses.
      for (const type of [null, 0, 1, 2]) {
        for (const recommend of [null, 0, 1]) {
          for (const [pageNum, pageSize] of [
            [1, 10],
            [2, 5],
            [3, 20],
            [1, 100],
            [9, 20],
          ]) {
            const f = { subjectId, type, recommend, pageNum, pageSize }
            expect(await content.courses(f), JSON.stringify(f)).toEqual(coursesByHand(f))
            compared++
          }
        }
      }
    }
    // Each subject gives 4 × 3 × 5 = 60 comparisons, and the absent one alone gives 60, so passing
    // 100 takes at least one real subject.
    expect(compared).toBeGreaterThan(100)
    // Page 9 of 20 skips 160 rows, well past the 46 there are.
    expect(await content.courses({ subjectId: 2, type: null, recommend: null, pageNum: 9, pageSize: 20 })).toEqual({ rows: [], total: 46 })
  })

  it('follows every write to the rows it keeps: by the service, by another connection, and not one rolled back', async () => {
    const list = async () =>
      (await s.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=20')).body.rows as Array<{
        id: number
        title: string
        purchasedNumber: number
        teacherList: Array<{ name: string }>
      }>
    // The untouched first row serves as the base for the expected values and as the source for
    // putting the data back.
    const [first] = await list()
    const own = s.app.db
    // a purchase moves the buyer count through the service's own connection
    own.prepare('UPDATE courses SET purchased_number = purchased_number + 1 WHERE id = ?').run(first.id)
    expect((await list())[0].purchasedNumber).toBe(first.purchasedNumber + 1)
    // Changes the teachers table and leaves the course row alone, so the kept list has to follow
    // the teachers as well as the courses.
    own
      .prepare("UPDATE teachers SET name = name || '（代）' WHERE id = (SELECT teacher_id FROM course_teachers WHERE course_id = ? ORDER BY sort LIMIT 1)")
      .run(first.id)
    expect((await list())[0].teacherList[0].name).toBe(first.teacherList[0].name + '（代）')
    // another connection (an editor of the database file) changes a title
    db.prepare("UPDATE courses SET title = '改过的标题' WHERE id = ?").run(first.id)
    expect((await list())[0].title).toBe('改过的标题')
    // read inside a transaction that is then rolled back: what it saw is not kept
    own.prepare('BEGIN').run()
    // The rollback sits in `finally` because a failed expectation would otherwise leave the
    // service's connection inside the transaction, and later writes would join it.
    try {
      own.prepare("UPDATE courses SET title = '未提交' WHERE id = ?").run(first.id)
      // Goes through the service's own repo, on the connection that holds the transaction, so it
      // must see the uncommitted title rather than the kept one.
      expect((await s.app.repos.content.courses({ subjectId: 2, type: null, recommend: null, pageNum: 1, pageSize: 1 })).rows[0].title).toBe('未提交')
    } finally {
      own.prepare('ROLLBACK').run()
    }
    // Had the read inside the transaction been kept, the rolled back title would show up here.
    expect((await list())[0].title).toBe('改过的标题')
    own.prepare('UPDATE courses SET title = ?, purchased_number = ? WHERE id = ?').run(first.title, first.purchasedNumber, first.id)
    own.prepare('UPDATE teachers SET name = ? WHERE name = ?').run(first.teacherList[0].name, first.teacherList[0].name + '（代）')
    expect((await list())[0]).toEqual(first)
  })

  it("a member's own courses run three statements for a page however long", async () => {
    const { id } = db.prepare("SELECT id FROM members WHERE phone = '13800000000'").get() as { id: number }
    // Picks the subject in which the member holds the most courses, so that the page has several
    // rows.
    const { subject } = db
      .prepare(
        'SELECT c.subject_id AS subject FROM course_members m JOIN courses c ON c.id = m.course_id WHERE m.member_id = ? GROUP BY 1 ORDER BY COUNT(*) DESC',
      )
      .get(id) as { subject: number }
    const courses = coursesRepo(layer)
    const { result, n } = await counted(() => courses.myCourses(id, subject, { pageNum: 1, pageSize: 20 }, s.clock.now))
    // With a single row, one query per row could not be told from one query per page.
    expect(result.rows.length).toBeGreaterThan(1)
    // Uses the unfiltered count, so a change check would be included in the three.
    expect(n).toBe(3)
    expect(result.rows.every((r) => r.teacherList.length > 0)).toBe(true)
  })
})

/** a catalogue as plain SQL answers it: a recursive walk and three counts per listed entry */
function catalogueByHand(member: number, where: string, params: Record<string, unknown>) {
  // `sub` pairs each listed entry with itself and all its descendants: entry 10 with child 11
  // gives (10,10) and (10,11), so a question in 11 counts towards 10. The first finished figure
  // counts progress rows, the second distinct answered questions, so answering one question twice
  // adds 1 to the latter. A top entry's null parent is given as 0.
  return db
    .prepare(
      `WITH RECURSIVE sub(root, id) AS (SELECT id, id FROM chapters WHERE ${where}
         UNION ALL SELECT sub.root, c.id FROM chapters c JOIN sub ON c.parent_id = sub.id)
       SELECT c.id, c.title, COALESCE(c.parent_id, 0) AS parentId,
         (SELECT COUNT(*) FROM questions q JOIN sub s ON q.chapter_id = s.id WHERE s.root = c.id) AS questionTotal,
         (SELECT COUNT(*) FROM chapter_progress p JOIN sub s ON p.chapter_id = s.id WHERE s.root = c.id AND p.member_id = $member) AS finishedNumber,
         (SELECT COUNT(DISTINCT a.question_id) FROM member_answers a JOIN questions q ON q.id = a.question_id JOIN sub s ON s.id = q.chapter_id
           WHERE s.root = c.id AND a.member_id = $member) AS finishedNumber2
       FROM chapters c WHERE c.id IN (SELECT root FROM sub) ORDER BY c.sort, c.id`,
    )
    .all({ member, ...params })
}

describe('chapter catalogues', () => {
  // A function rather than a value, since the describe body runs before `beforeAll` has opened
  // `db`.
  const memberWithHistory = () => (db.prepare("SELECT id FROM members WHERE phone = '13800000000'").get() as { id: number }).id

  it('answers every level of every tree as plain SQL does, for a member with a history and for nobody', async () => {
    const questions = questionsRepo(layer)
    const me = memberWithHistory()
    expect((db.prepare('SELECT COUNT(*) AS n FROM chapter_progress WHERE member_id = ?').get(me) as { n: number }).n).toBeGreaterThan(0)
    const subjects = db.prepare('SELECT DISTINCT major_class_id AS mcl2, exam_class_id AS mcl1 FROM chapters').all() as Array<{ mcl2: number; mcl1: number }>
    const chapters = db.prepare('SELECT id FROM chapters UNION SELECT 999999').pluck().all() as number[]
    let withFigures = 0
    for (const member of [0, me]) {
      for (const { mcl2, mcl1 } of [...subjects, { mcl2: 999999, mcl1: 1 }]) {
        // Tries the tree's own exam class, no exam filter, and one that matches nothing.
        for (const exam of [mcl1, null, 999999]) {
          const got = await questions.catalogue(member, { mcl2, mcl1: exam })
          expect(got, `${member} ${mcl2} ${exam}`).toEqual(
            catalogueByHand(member, 'parent_id IS NULL AND major_class_id = $mcl2 AND ($mcl1 IS NULL OR exam_class_id = $mcl1)', { mcl2, mcl1: exam }),
          )
        }
      }
      // Uses each chapter as a parent, leaves included; those and the absent 999999 must give an
      // empty list.
      for (const parent of chapters) {
        const got = await questions.catalogue(member, { parent })
        expect(got, `${member} ${parent}`).toEqual(catalogueByHand(member, 'parent_id = $parent', { parent }))
        withFigures += got.filter((r) => r.finishedNumber > 0 || r.finishedNumber2 > 0).length
      }
    }
    // Guards against a comparison in which all finished figures are zero on both sides.
    expect(withFigures).toBeGreaterThan(0)
  })

  it("reads the trees once, and a member's figures once until they change: then nothing but the change checks", async () => {
    const questions = questionsRepo(layer)
    const cold = await counted(() => questions.catalogue(0, { mcl2: 2, mcl1: 1 }))
    expect(cold.result.length).toBeGreaterThan(1)
    expect(reads(cold.sql)).toHaveLength(2)
    expect((await counted(() => questions.catalogue(0, { mcl2: 2, mcl1: 1 }))).sql).toEqual([CHANGE_CHECK])
    const me = memberWithHistory()
    // The trees are already kept from the calls for member 0, so these two reads are for the
    // member's own figures.
    expect(reads((await counted(() => questions.catalogue(me, { mcl2: 2, mcl1: 1 }))).sql)).toHaveLength(2)
    // Asks for a different level and still reads nothing, so the kept figures are not tied to the
    // level first asked for.
    expect(reads((await counted(() => questions.catalogue(me, { parent: cold.result[0].id }))).sql)).toEqual([])
  })

  it("follows a member's practice, written by the service and by another connection", async () => {
    const me = memberWithHistory()
    const token = await s.signIn('13800000000', 'demo1234')
    // Two repos, each with its own kept rows, over the two connections: a write by the service is
    // an own write for one and a foreign write for the other, and the deletes further down turn
    // that round.
    const byService = questionsRepo(s.app.database.db)
    const mine = questionsRepo(layer)
    const first = async (q: ReturnType<typeof questionsRepo>) => (await q.catalogue(me, { mcl2: 2, mcl1: 1 }))[0]
    const before = await first(byService)
    // Also makes both repos load their rows before the write; otherwise the later reads would be
    // first reads and prove nothing about following changes.
    expect(await first(mine)).toEqual(before)
    // a question of the first entry's tree that the member never answered
    const fresh = db
      .prepare(
        `WITH RECURSIVE sub(id) AS (SELECT ? UNION ALL SELECT c.id FROM chapters c JOIN sub ON c.parent_id = sub.id)
         SELECT q.id FROM questions q JOIN sub ON q.chapter_id = sub.id
          WHERE q.id NOT IN (SELECT question_id FROM member_answers WHERE member_id = ?) LIMIT 1`,
      )
      .get(before.id, me) as { id: number }
    const sent = await s.call('POST', '/api/qorv-question/api/chapterSubmit', { body: { list: [{ id: fresh.id, replyAnswer: 'A' }] }, token })
    expect(sent.body.code).toBe(200)
    const after = { ...before, finishedNumber: before.finishedNumber + 1, finishedNumber2: before.finishedNumber2 + 1 }
    for (const q of [byService, mine]) expect(await first(q)).toEqual(after)
    // written by the other connection
    db.prepare('DELETE FROM member_answers WHERE member_id = ? AND question_id = ?').run(me, fresh.id)
    // Both tables are cleared because each of the two finished figures is counted from a different
    // one.
    db.prepare('DELETE FROM chapter_progress WHERE member_id = ? AND question_id = ?').run(me, fresh.id)
    for (const q of [byService, mine]) expect(await first(q)).toEqual(before)
  })

  it('follows a question moved by the service and a chapter added by another connection', async () => {
    const tree = async () =>
      (await s.call('GET', '/api/qorv-question/api/noAuth/getChapterCatalogueList?mcl2Id=2&mcl1Id=1')).body.rows as Array<{
        id: number
        title: string
        questionTotal: number
      }>
    const before = await tree()
    const [from, to] = [before[0], before[1]]
    // Looks in the first entry itself and its direct children, and remembers the exact chapter so
    // that the question can be put back there.
    const moved = db
      .prepare(
        'SELECT q.id, q.chapter_id AS chapter FROM questions q WHERE q.chapter_id = ? OR q.chapter_id IN (SELECT id FROM chapters WHERE parent_id = ?) LIMIT 1',
      )
      .get(from.id, from.id) as { id: number; chapter: number }
    s.app.db.prepare('UPDATE questions SET chapter_id = ? WHERE id = ?').run(to.id, moved.id)
    const after = await tree()
    // The move takes one from the first entry's total and adds one to the second's: 10 and 5 would
    // become 9 and 6.
    expect([after[0].questionTotal, after[1].questionTotal]).toEqual([from.questionTotal - 1, to.questionTotal + 1])
    // A null parent makes it a top entry, and the high sort value puts it last, where the next
    // check looks for it.
    const added = db
      .prepare("INSERT INTO chapters (exam_class_id, major_class_id, parent_id, title, sort) VALUES (1, 2, NULL, '新增章节', 999)")
      .run().lastInsertRowid
    expect((await tree()).at(-1)).toMatchObject({ id: Number(added), title: '新增章节', questionTotal: 0 })
    db.prepare('DELETE FROM chapters WHERE id = ?').run(added)
    s.app.db.prepare('UPDATE questions SET chapter_id = ? WHERE id = ?').run(moved.chapter, moved.id)
    expect(await tree()).toEqual(before)
  })
})
