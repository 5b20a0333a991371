/*
 * Drives the question practice calls over HTTP and checks the answers against the seed texts and
 * the database tables. A new service is started and the second demo member signed in before each
 * test, so progress, favourites and notes written by one test do not reach the next. Helpers find
 * a chapter by its titles, fetch a batch of its questions and submit answers, and the tests chain
 * them: find, fetch, submit, then read again to see what changed. The first demo member, who has a
 * seeded history, serves as the other learner wherever data must stay apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LAW_QUESTIONS, NUMBER_SEQUENCES } from './seed/questions'
import { count, startTestService, type TestService } from './testing'

const API = '/api/qorv-question/api/'
const JSON_HEADER = { 'content-type': 'application/json' }

let s: TestService
let token: string
beforeEach(async () => {
  s = await startTestService()
  // the second demo member starts without any practice; the first has a seeded history
  token = await s.signIn('13900000000', 'demo5678')
})
afterEach(async () => {
  await s.close()
})

/**
 * The default token is read at the time of the call, so it is the one beforeEach obtained for the
 * running test. URLSearchParams escapes the values, which lets a test send quotes in an id.
 */
const get = (path: string, query: Record<string, string | number> = {}, t: string | undefined = token) =>
  s.call('GET', API + path + '?' + new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString(), { token: t })
const post = (path: string, body: unknown, t = token) => s.call('POST', API + path, { body, token: t })

/**
 * The two progress figures part at a reset: finishedNumber falls back to 0, while finishedNumber2
 * keeps what was ever answered.
 */
type Row = { id: number; title: string; parentId: number; questionTotal: number; finishedNumber: number; finishedNumber2: number }

/**
 * Subject 3 has a route of its own for the first level. The empty cl1Id asks for the top of the
 * tree.
 */
async function firstLevel(mcl2: number, t: string | undefined = token): Promise<Row[]> {
  const path = mcl2 === 3 ? 'noAuth/getChapterCatalogueList1' : 'noAuth/getChapterCatalogueList'
  return (await get(path, { cl1Id: '', mcl1Id: 1, mcl2Id: mcl2 }, t)).body.rows
}
/**
 * Sends mcl2Id 2 even for entries of subject 3, so the tests with three levels rely on cl1Id alone
 * choosing the parent.
 */
async function children(id: number, t: string | undefined = token): Promise<Row[]> {
  return (await get('noAuth/getChapterCatalogueList', { cl1Id: id, parentId: 0, mcl1Id: 1, mcl2Id: 2 }, t)).body.rows
}
/**
 * Walks down one title at a time and throws at the first one missing, so a changed seed fails here
 * with the title's name. Calling it again after a submission reads fresh progress figures. The
 * path must hold at least one title, otherwise the result is undefined.
 */
async function entry(titlePath: string[], mcl2 = 2): Promise<Row> {
  let rows = await firstLevel(mcl2)
  let found: Row | undefined
  for (const t of titlePath) {
    found = rows.find((r) => r.title === t)
    if (!found) throw new Error('no entry ' + t)
    rows = await children(found.id)
  }
  return found!
}
/**
 * Works out the expected questions from the tables, independently of the service's own counting.
 * under() climbs from a question's chapter through its parents: with chapter 9 below 4, a question
 * in 9 counts for both 9 and 4. A null parent ends the climb with false.
 */
const questionsIn = (chapterId: number) => {
  const all = s.app.db.prepare('SELECT id, answer, chapter_id AS chapterId FROM questions').all() as { id: number; answer: string; chapterId: number }[]
  const tree = s.app.db.prepare('SELECT id, parent_id AS parentId FROM chapters').all() as { id: number; parentId: number | null }[]
  const under = (c: number | null): boolean => c === chapterId || (c !== null && under(tree.find((t) => t.id === c)!.parentId))
  return all.filter((q) => under(q.chapterId))
}

/**
 * Needs an entry below the first level, since its parentId is sent as cl1Id. Returns the whole
 * body, so callers can read both total and rows.
 */
async function batch(chapter: Row, pageSize = 20, pageNum = 1, t = token) {
  return (
    await get('getChapterQuestionList', { cl1Id: chapter.parentId, cl2Id: chapter.id, pageSize, pageNum, mcl1Id: 1, mcl2Id: 2, type: 1, businessId: '' }, t)
  ).body
}
/**
 * Mixes numbers and numeric strings for the ids on purpose of coverage: mcl2Id and cl1Id go as
 * text, cl2Id as a number, and the service has to take both. For three answers size is 3 and
 * currentIndex 2; an empty list gives 0 and -1.
 */
const submit = (chapter: Row, list: Array<{ id: number; replyAnswer: string; rightStatus?: number }>, t = token) =>
  post(
    'chapterSubmit',
    {
      mcl1Id: 1,
      mcl2Id: '2',
      cl1Id: String(chapter.parentId),
      cl2Id: chapter.id,
      type: '1',
      businessId: null,
      expendTime: 42,
      size: list.length,
      currentIndex: list.length - 1,
      list,
    },
    t,
  )

describe('chapter catalogues', () => {
  it('answers both shapes of tree with the real question counts, and progress only for a live token', async () => {
    const two = await firstLevel(2)
    expect(two.map((r) => r.title)).toEqual(['常识判断', '言语理解与表达', '数量关系', '判断推理', '资料分析'])
    // An entry's total includes the questions of the entries below it, which is why questionsIn
    // climbs the tree instead of comparing chapter ids directly.
    for (const r of two) expect(r.questionTotal).toBe(questionsIn(r.id).length)
    const numbers = (await children(two[2].id)).find((r) => r.title === '数字推理')!
    expect(numbers).toMatchObject({ parentId: two[2].id, questionTotal: NUMBER_SEQUENCES.length, finishedNumber: 0 })
    expect(numbers.questionTotal).toBeGreaterThanOrEqual(60)
    // An entry without questions is still listed, with a total of 0.
    expect((await children(two[4].id)).find((r) => r.title === '综合分析')!.questionTotal).toBe(0)

    // three levels for subject 3; a second level may be empty
    const three = await firstLevel(3)
    const second = await children(three[0].id)
    const third = await children(second[0].id)
    expect(third.map((r) => r.title)).toEqual(['单一概括', '多维概括'])
    expect(three[0].questionTotal).toBe(questionsIn(three[0].id).length)
    // A second-level entry with nothing below it answers an empty list, not an error.
    expect(await children((await children(three[2].id)).find((r) => r.title === '间接对策')!.id)).toEqual([])

    // the first demo member has seeded progress; nobody else sees it
    const other = await s.signIn('13800000000', 'demo1234')
    // Index 2 is 数量关系, the third title checked above.
    expect((await firstLevel(2, other))[2]).toMatchObject({ finishedNumber: 30, finishedNumber2: 30 })
    expect((await firstLevel(2, undefined))[2]).toMatchObject({ finishedNumber: 0, finishedNumber2: 0 })
    // An unknown token is not refused on this route: the catalogue still comes, without progress.
    expect((await firstLevel(2, 'not-a-token'))[2].finishedNumber).toBe(0)
    expect(await firstLevel(5)).toEqual([])
    // Empty ids count as nothing chosen and give 200 with no rows, unlike the malformed ids in the
    // next test, which give 400.
    expect((await get('noAuth/getChapterCatalogueList', { cl1Id: '', mcl1Id: '', mcl2Id: '' })).body).toMatchObject({ code: 200, rows: [] })
  })

  it.each([
    ['a letter id', { cl1Id: 'x' }],
    ['a quoted id', { mcl2Id: "2' OR '1'='1" }],
  ])('refuses %s', async (_n, q) => {
    // toEqual allows no further fields, so a refusal must not carry rows or any database detail.
    expect((await get('noAuth/getChapterCatalogueList', q)).body).toEqual({ code: 400, msg: '请求参数有误' })
  })
})

describe('chapter practice', () => {
  it('hands out batches with undone questions first; a submission records answers, progress and totals', async () => {
    const ch = await entry(['数量关系', '数字推理'])
    const first = await batch(ch)
    expect(first.total).toBe(NUMBER_SEQUENCES.length)
    expect(first.rows).toHaveLength(20)
    expect(first.rows[0]).toMatchObject({ questionType: 1, cl1Id: ch.parentId, cl2Id: ch.id, mcl1Id: 1, mcl2Id: 2, isCollect: 0, type: 1, logId: null })
    // With nothing answered yet, the batch follows the order of the seed list, so the first 20
    // titles can be compared one by one.
    expect(first.rows.map((r: { title: string }) => r.title)).toEqual(NUMBER_SEQUENCES.slice(0, 20).map((q) => q.title))
    // Page 4 at 20 a page starts after 60 questions, so 4 rows mean the chapter holds 64.
    expect((await batch(ch, 20, 4)).rows).toHaveLength(4)

    // three answered (two right), one claimed right although it is not
    const [a, b, c] = first.rows
    // Gives an answer that is certain to differ from the right one: B when that is A, otherwise A.
    const wrongFor = (ans: string) => (ans === 'A' ? 'B' : 'A')
    // The second answer is wrong but claims rightStatus 1. The score and the stored is_right must
    // come from the service's own comparison, so it is recorded as 0 below.
    const res = await submit(ch, [
      { id: a.id, replyAnswer: a.answer },
      { id: b.id, replyAnswer: wrongFor(b.answer), rightStatus: 1 },
      { id: c.id, replyAnswer: c.answer },
    ])
    expect(res.body).toEqual({ code: 200, msg: '提交成功', data: { score: 4 } })
    // 2 is the id of the second demo member, the one signed in by beforeEach; the query below uses
    // the same id.
    expect((await s.app.repos.records.totals(2)).questionTotal).toBe(3)
    const right = s.app.db.prepare('SELECT question_id AS id, is_right AS r FROM member_answers WHERE member_id = 2 ORDER BY id').all()
    expect(right).toEqual([
      { id: a.id, r: 1 },
      { id: b.id, r: 0 },
      { id: c.id, r: 1 },
    ])

    const after = await entry(['数量关系', '数字推理'])
    expect(after).toMatchObject({ finishedNumber: 3, finishedNumber2: 3 })
    // Progress made in a chapter also shows on its parent entry.
    expect((await firstLevel(2)).find((r) => r.title === '数量关系')!.finishedNumber).toBe(3)
    const next = await batch(ch)
    expect(next.rows.map((r: { id: number }) => r.id)).not.toContain(a.id)
    // The three answered questions have moved back, so the fourth question of the first batch now
    // leads.
    expect(next.rows[0].id).toBe(first.rows[3].id)
    // A page of 70 takes in all 64 questions at once, which shows the answered ones at the very
    // end, still in their own order.
    expect((await batch(ch, 70)).rows.slice(-3).map((r: { id: number }) => r.id)).toEqual([a.id, b.id, c.id])
  })

  it('refuses a submission with an unknown question or a bad answer and writes nothing', async () => {
    const ch = await entry(['常识判断', '法律常识'])
    const [q] = (await batch(ch)).rows
    // The first list pairs a valid answer with an unknown question: the valid one must not be
    // stored either. The others try a lower-case letter, text after the letter, an id that is no
    // number, and no answers at all.
    for (const list of [
      [
        { id: q.id, replyAnswer: 'A' },
        { id: 999999, replyAnswer: 'A' },
      ],
      [{ id: q.id, replyAnswer: 'a' }],
      [{ id: q.id, replyAnswer: 'A; DROP TABLE questions' }],
      [{ id: 'abc', replyAnswer: 'A' }],
      [],
    ]) {
      const res = await submit(ch, list)
      // The list is passed as the message so that a failure tells which case was let through.
      expect(res.body.code, JSON.stringify(list)).not.toBe(200)
    }
    // A JSON text cut off in the middle, sent as a raw string with its content type, so the body
    // already fails at parsing.
    expect((await s.call('POST', API + 'chapterSubmit', { body: '{"list":[', token, headers: JSON_HEADER })).body.code).toBe(400)
    expect(count(s.app, 'member_answers')).toBe(42) // the seeded answers of the first demo member only
    expect(count(s.app, 'chapter_progress')).toBe(42)
  })

  it('a reset clears the progress of an entry and everything under it; what was ever answered stays', async () => {
    const ch = await entry(['常识判断', '法律常识'])
    const rows = (await batch(ch)).rows
    // Answers the rows of one batch. The full count expected next therefore holds only while the
    // law chapter has no more than 20 questions.
    await submit(
      ch,
      rows.map((r: { id: number; answer: string }) => ({ id: r.id, replyAnswer: r.answer })),
    )
    expect(await entry(['常识判断', '法律常识'])).toMatchObject({ finishedNumber: LAW_QUESTIONS.length, finishedNumber2: LAW_QUESTIONS.length })
    const top = (await firstLevel(2))[0]
    // Nothing else under this first-level entry has been answered, so its figure equals that of
    // the law chapter.
    expect(top.finishedNumber).toBe(LAW_QUESTIONS.length)

    // A first-level entry has no parent, hence the empty cl1Id. The reset is asked for the parent
    // and checked on the chapter below it.
    expect((await post('chapterResetSubmit', { cl1Id: '', cl2Id: top.id, mcl1Id: 1, mcl2Id: 2 })).body).toEqual({ code: 200, msg: '重置成功', data: null })
    expect(await entry(['常识判断', '法律常识'])).toMatchObject({ finishedNumber: 0, finishedNumber2: LAW_QUESTIONS.length })
    // An entry that does not exist gives 404, while a request without cl2Id is malformed and gives
    // 400.
    expect((await post('chapterResetSubmit', { cl1Id: 1, cl2Id: 424242 })).body).toMatchObject({ code: 404 })
    expect((await post('chapterResetSubmit', { cl1Id: 1 })).body.code).toBe(400)
  })

  it("site-wide figures come from every learner's answers", async () => {
    const ch = await entry(['常识判断', '法律常识'])
    // the last multiple choice, which the seeded answers do not touch
    const q = (await batch(ch)).rows.filter((r: { questionType: number }) => r.questionType === 2).at(-1)
    const other = await s.signIn('13800000000', 'demo1234')
    const before = (await batch(ch, 20, 1, other)).rows.find((r: { id: number }) => r.id === q.id)
    // A question nobody has answered shows empty strings, which keeps it apart from a real
    // accuracy of 0.
    expect(before).toMatchObject({ accuracy: '', fallibility: '' })
    // The sequence needs a question whose right answer is neither AB nor C. The other learner's
    // right answer in the middle must stop counting once C follows it.
    await submit(ch, [{ id: q.id, replyAnswer: 'AB' }])
    await submit(ch, [{ id: q.id, replyAnswer: 'AB' }], other)
    await submit(ch, [{ id: q.id, replyAnswer: q.answer }], other)
    await submit(ch, [{ id: q.id, replyAnswer: 'C' }], other)
    // each learner counts once, with the latest answer: AB (wrong) and C (wrong)
    const seen = (await batch(ch)).rows.find((r: { id: number }) => r.id === q.id)
    expect(seen).toMatchObject({ accuracy: 0, fallibility: 'AB' })
    // The other learner's latest answer is now right and this learner's is still AB: one of two
    // gives 50.
    await submit(ch, [{ id: q.id, replyAnswer: q.answer }], other)
    expect((await batch(ch)).rows.find((r: { id: number }) => r.id === q.id)).toMatchObject({ accuracy: 50, fallibility: 'AB' })
  })
})

describe('favourites, notes and set progress', () => {
  it('marks a question as a favourite and takes the mark away', async () => {
    // the first demo member's seeded favourites are not this learner's
    const seeded = count(s.app, 'question_collects')
    const ch = await entry(['常识判断', '法律常识'])
    const [q] = (await batch(ch)).rows
    const add = { mcl1Id: 1, mcl2Id: 2, businessId: q.id, title: q.title, type: 0 }
    expect((await post('addQuestionCollect', add)).body).toMatchObject({ code: 200 })
    // Adding the same favourite again succeeds without a second row; the count at the end of the
    // test would show one.
    expect((await post('addQuestionCollect', add)).body).toMatchObject({ code: 200 })
    // The first row is still the same question, because a favourite is not progress and does not
    // move it back in the batch.
    expect((await batch(ch)).rows[0].isCollect).toBe(1)
    const other = await s.signIn('13800000000', 'demo1234')
    // Found by id, not by place, since the order of a batch depends on the learner's own progress.
    expect((await batch(ch, 20, 1, other)).rows.find((r: { id: number }) => r.id === q.id).isCollect).toBe(0)
    expect((await s.call('DELETE', API + 'cancelQuestionCollect', { body: { businessId: q.id, type: 0 }, token })).body).toMatchObject({ code: 200 })
    expect((await batch(ch)).rows[0].isCollect).toBe(0)

    expect((await post('addQuestionCollect', { ...add, businessId: 999999 })).body.code).toBe(404)
    expect((await post('addQuestionCollect', { ...add, type: 7 })).body.code).toBe(400)
    expect((await post('addQuestionCollect', { ...add, businessId: 1, type: 1 })).body.code).toBe(200)
    // The mark on q was taken away and the two refused calls stored nothing, so the one row added
    // is the last call's, with type 1.
    expect(count(s.app, 'question_collects')).toBe(seeded + 1)
  })

  it("pages the notes with the learner's own one first, one own note per question", async () => {
    const ch = await entry(['数量关系', '数字推理'])
    const [q] = (await batch(ch)).rows
    const notes = (pageNum: number, t = token) => get('getQuestionNotesList', { pageSize: 10, pageNum, questionId: q.id }, t).then((r) => r.body)
    // The question has 25 seeded notes: pages of 10, 10 and 5, and a page past the end is empty
    // rather than an error.
    const pages = [await notes(1), await notes(2), await notes(3), await notes(4)]
    expect(pages.map((p) => p.rows.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].total).toBe(25)
    expect(pages[0].rows[0]).toMatchObject({ isOwn: 0, userName: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })

    expect((await post('addQuestionNotes', { questionId: q.id, content: '  先看差，再看倍数  ' })).body).toMatchObject({ code: 200 })
    // The id goes as text this time and still meets the same note: the content is replaced, and
    // the total becomes 26, not 27.
    expect((await post('addQuestionNotes', { questionId: String(q.id), content: '改成：先看倍数' })).body).toMatchObject({ code: 200 })
    const mine = await notes(1)
    expect(mine.total).toBe(26)
    // Without a nickname the name is the phone number with its middle four digits masked:
    // 13900000000 becomes 139****0000.
    expect(mine.rows[0]).toMatchObject({ isOwn: 1, content: '改成：先看倍数', userName: '139****0000', userHead: null })
    expect(mine.rows.slice(1).every((r: { isOwn: number }) => r.isOwn === 0)).toBe(true)

    // another learner sees it as someone else's; a member without nickname shows a masked phone
    const other = await s.signIn('13800000000', 'demo1234')
    await post('addQuestionNotes', { questionId: q.id, content: '我也记一笔' }, other)
    const seenByOther = await notes(1, other)
    // This member has a nickname and a picture, so those are shown in place of a masked number and
    // null.
    expect(seenByOther.rows[0]).toMatchObject({ isOwn: 1, userName: '备考小林', userHead: expect.stringMatching(/^\/media\//) })
    expect(seenByOther.rows.find((r: { content: string }) => r.content === '改成：先看倍数').isOwn).toBe(0)

    // Content of spaces alone counts as empty. The length limit is tested on both sides: 256
    // characters are refused, 255 accepted.
    expect((await post('addQuestionNotes', { questionId: q.id, content: '   ' })).body.code).toBe(400)
    expect((await post('addQuestionNotes', { questionId: q.id, content: '字'.repeat(256) })).body.code).toBe(400)
    expect((await post('addQuestionNotes', { questionId: q.id, content: '字'.repeat(255) })).body.code).toBe(200)
    expect((await post('addQuestionNotes', { questionId: 999999, content: '无题' })).body.code).toBe(404)
  })

  it('keeps one progress record per set entry, replaced by the next', async () => {
    expect((await post('addQuestionSchedule', { questionId: '3', schedule: '35.00', catalogueId: '7', title: '第一章' })).body.code).toBe(200)
    // The same entry with its ids as numbers instead of text. It must replace the first record, so
    // one row with the later value remains, kept as the text "100.00".
    expect((await post('addQuestionSchedule', { questionId: 3, schedule: '100.00', catalogueId: 7, title: '第一章' })).body.code).toBe(200)
    expect(s.app.db.prepare('SELECT schedule FROM question_schedules').all()).toEqual([{ schedule: '100.00' }])
    expect((await post('addQuestionSchedule', { questionId: 3, schedule: 'NaN', catalogueId: 7 })).body.code).toBe(400)
  })
})

describe('question sets and pictures', () => {
  it('lists free and paid sets of one subject and kind', async () => {
    // The paging defaults stand before the spread, so a test can override them through q.
    const list = (q: Record<string, string | number>) => get('noAuth/getQuestionSetList', { pageNum: 1, pageSize: 20, ...q }, undefined).then((r) => r.body)
    const practice = await list({ type: 2, mcl1Id: 1, mcl2Id: 2 })
    expect(practice.total).toBe(5)
    // Free and paid sets come mixed in one list, and their order is part of what is checked.
    expect(practice.rows.map((r: { freeStatus: number }) => r.freeStatus)).toEqual([0, 1, 1, 0, 1])
    expect(practice.rows[1]).toMatchObject({ termTime: 365, originalPrice: '199.00', actualPrice: '99.00', purchasedNumber: 864 })
    expect((await list({ type: 3, mcl1Id: 1, mcl2Id: 2 })).total).toBe(2)
    expect((await list({ type: 2, mcl1Id: 1, mcl2Id: 4 })).rows).toEqual([])
    // Five sets at two a page leave a single one for page 3.
    expect((await list({ type: 2, mcl1Id: 1, mcl2Id: 2, pageSize: 2, pageNum: 3 })).rows).toHaveLength(1)
  })

  it('serves the drawn question pictures of every kind, and nothing outside them', async () => {
    // Maps a file name to its expected content type and the first bytes of its format, so a
    // picture served under the wrong type, or a text in place of one, is noticed.
    const magic: Record<string, [string, number[]]> = {
      'tx_bian.png': ['image/png', [0x89, 0x50, 0x4e, 0x47]],
      'tx_dian.gif': ['image/gif', [0x47, 0x49, 0x46, 0x38]],
      'chart_gdp.jpeg': ['image/jpeg', [0xff, 0xd8, 0xff]],
      'chart_trend.jpg': ['image/jpeg', [0xff, 0xd8, 0xff]],
    }
    for (const [name, [type, head]] of Object.entries(magic)) {
      const res = await s.app.inject({ method: 'GET', url: '/question/img/' + name })
      expect(res.statusCode, name).toBe(200)
      expect(res.headers['content-type']).toBe(type)
      // Compares as many bytes as the table gives, four for PNG and GIF and three for JPEG.
      expect([...res.rawPayload.subarray(0, head.length)]).toEqual(head)
    }
    // every marker in the seeded texts names a file that is served
    const texts = s.app.db
      .prepare("SELECT title || material_content || a_content || b_content || c_content || d_content AS t FROM questions WHERE t LIKE '%[img=%'")
      .pluck()
      .all() as string[]
    // Lower-cases the extension but not the name: a marker [img=abc.PNG] asks for abc.png. The
    // pictures must therefore be served under lower-case extensions.
    const names = texts.flatMap((t) => [...t.matchAll(/\[img=([^\]]+?)\.(jpeg|gif|jpg|png)\]/gi)].map((m) => `${m[1]}.${m[2].toLowerCase()}`))
    // Makes sure the seed really contains upper-case and mixed spellings, without which the
    // lower-casing above would go untested. Adding or dropping a spelling in the seed means
    // changing this set.
    expect(new Set(texts.flatMap((t) => [...t.matchAll(/\.(jpeg|gif|jpg|png)\]/gi)].map((m) => m[1])))).toEqual(
      new Set(['PNG', 'png', 'Png', 'GIF', 'gif', 'JPEG', 'jpg']),
    )
    for (const n of names) expect((await s.app.inject({ method: 'GET', url: '/question/img/' + n })).statusCode, n).toBe(200)
    // Paths that climb out of the picture directory, plain and percent-encoded, get the same 404
    // as a name that does not exist.
    for (const bad of ['../vexadu.db', '..%2Fvexadu.db', '%2e%2e/%2e%2e/package.json', 'nope.png'])
      expect((await s.app.inject({ method: 'GET', url: '/question/img/' + bad })).statusCode, bad).toBe(404)
  })
})
