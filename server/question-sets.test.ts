/*
 * Drives the question API over HTTP calls as two members, one with seeded history and one who
 * starts with nothing, and checks the answers against response bodies, repositories or raw rows.
 * Each test gets its own service from beforeEach, which must be running before the two sign-ins
 * can give their tokens. The request helpers read the current service at call time and funnel into
 * its call method. Most flows build on earlier steps: find a set or exam by title, walk its
 * entries down to a child, fetch questions, submit, then read progress and reset. Deadline tests
 * also move the service clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { count, startTestService, type TestService } from './testing'

const API = '/api/qorv-question/api/'

/**
 * Replaced before every test, like the two tokens below, so helpers must read these variables when
 * called and not copy them at load time.
 */
let s: TestService
/** the first demo member, with a seeded history; the second starts with nothing */
let first: string
let second: string
beforeEach(async () => {
  s = await startTestService()
  first = await s.signIn('13800000000', 'demo1234')
  second = await s.signIn('13900000000', 'demo5678')
})
afterEach(async () => {
  await s.close()
})

/**
 * Numbers become text because URLSearchParams takes strings. An empty string is kept, so cl1Id ''
 * travels as "cl1Id=" and is not dropped. Encoding also covers the ampersands or Chinese text a
 * value may hold.
 */
const qs = (query: Record<string, string | number>) => new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
/**
 * Without a token the call goes out as a visitor, which is how setByTitle uses the noAuth listing.
 * The same noAuth paths also take a token when the reply depends on the member.
 */
const get = (path: string, query: Record<string, string | number> = {}, token?: string) => s.call('GET', API + path + '?' + qs(query), { token })
const post = (path: string, body: unknown, token: string) => s.call('POST', API + path, { body, token })
/**
 * The body is fixed to an empty JSON object, so this helper suits routes that carry the id in
 * their path. A delete that needs fields in its body has to use s.call directly.
 */
const del = (path: string, token: string) => s.call('DELETE', API + path, { token, headers: { 'content-type': 'application/json' }, body: '{}' })

type Set = { id: number; title: string; freeStatus: number; termTime: number }
/**
 * Only the first page of 50 is searched, and type has to match the listing the set is in: 2 by
 * default, 3 for past papers. Throwing with the title makes a renamed seed fail here and not later
 * on an undefined id.
 */
async function setByTitle(title: string, type = 2): Promise<Set> {
  const rows = (await get('noAuth/getQuestionSetList', { pageNum: 1, pageSize: 50, type, mcl1Id: 1, mcl2Id: 2 })).body.rows as Set[]
  const found = rows.find((r) => r.title === title)
  if (!found) throw new Error('no set ' + title)
  return found
}
/**
 * An empty cl1Id asks for the top-level entries, and the id of one of those asks for its children.
 * Callers therefore call twice to reach a child with questions. The token matters because
 * finishedNumber and currentIndex differ per member.
 */
async function catalogue(setId: number, token: string, cl1Id: number | '' = '') {
  return (await get('noAuth/getSetCatalogueList', { mcl1Id: 1, mcl2Id: 2, cl1Id, businessId: setId, type: 2 }, token)).body.rows as Array<{
    id: number
    title: string
    type: number
    questionTotal: number
    finishedNumber: number
    /**
     * Null means no position is stored, as before the first submission or after a reset; it is
     * distinct from index 0.
     */
    currentIndex: number | null
  }>
}
/**
 * Reads the stored answer past the API, so expectations do not rest on what a response reveals.
 * The cast hides a missing row: an unknown id gives undefined and fails on the first property
 * read.
 */
const answerOf = (id: number) => s.app.db.prepare('SELECT answer, question_type AS t FROM questions WHERE id = ?').get(id) as { answer: string; t: number }

describe('question sets', () => {
  it('a free set is claimed, practised entry by entry with progress, and reset', async () => {
    const set = await setByTitle('判断推理专项精练')
    expect(set.freeStatus).toBe(0)
    // Takes the token as an argument because bindStatus and isCollect describe the asking member,
    // while questionSetVo describes the set.
    const detail = async (t: string) => (await get(`noAuth/getQuestionSetDetails/${set.id}`, {}, t)).body.data
    expect(await detail(second)).toMatchObject({ bindStatus: 0, isCollect: 0, questionSetVo: { id: set.id, termType: 0, freeStatus: 0 } })

    const [firstEntry] = await catalogue(set.id, second)
    const [child] = await catalogue(set.id, second, firstEntry.id)
    // Kept as a function so the identical request runs before and after the claim. Only ownership
    // changes in between, which pins the first refusal on it.
    const fetch = () =>
      get('getSetQuestionList', { cl1Id: firstEntry.id, cl2Id: child.id, pageSize: 20, pageNum: 1, mcl1Id: 1, mcl2Id: 2, type: 2, businessId: set.id }, second)
    // questions of a set not owned are not handed out
    expect((await fetch()).body.code).toBe(400)

    expect((await post('receiveFreeQuesitonSet', { questionSetId: set.id }, second)).body).toMatchObject({ code: 200, msg: '领取成功' })
    expect((await detail(second)).bindStatus).toBe(1)
    const batch = (await fetch()).body
    // Compares total and not the number of rows, since a page holds at most 20 while the child may
    // have more questions.
    expect(batch.total).toBe(child.questionTotal)
    expect(batch.rows[0]).toMatchObject({ businessId: set.id, cl1Id: firstEntry.id, cl2Id: child.id, type: 2 })

    // One question gets its stored answer and the other 'G'. Both count towards finishedNumber, so
    // 2 below means answered, not answered correctly.
    const [a, b] = batch.rows as Array<{ id: number }>
    const sent = await post(
      'setQuestionSubmit',
      {
        businessId: set.id,
        cl1Id: firstEntry.id,
        cl2Id: child.id,
        type: 2,
        expendTime: 30,
        currentIndex: 1,
        list: [
          { id: a.id, replyAnswer: answerOf(a.id).answer },
          { id: b.id, replyAnswer: 'G' },
        ],
      },
      second,
    )
    expect(sent.body.code).toBe(200)
    const after = (await catalogue(set.id, second, firstEntry.id))[0]
    expect(after).toMatchObject({ finishedNumber: 2, currentIndex: 1 })
    // The parent entry adds up its children: only one child was practised, so its 2 answers show
    // at this level too.
    expect((await catalogue(set.id, second))[0].finishedNumber).toBe(2)
    // the first learner sees none of it
    expect((await catalogue(set.id, first, firstEntry.id))[0]).toMatchObject({ finishedNumber: 0, currentIndex: null })

    expect((await post('setResetSubmit', { mcl1Id: 1, mcl2Id: 2, businessId: set.id, cl1Id: firstEntry.id, cl2Id: child.id, type: 2 }, second)).body.code).toBe(
      200,
    )
    // Reset has to clear the position as well as the count: currentIndex goes from 1 back to null,
    // not to 0.
    expect((await catalogue(set.id, second, firstEntry.id))[0]).toMatchObject({ finishedNumber: 0, currentIndex: null })
  })

  it('a paid set cannot be claimed, and an answer of a question outside the entry is refused', async () => {
    const paid = await setByTitle('数量关系秒杀技巧 100 题')
    expect((await post('receiveFreeQuesitonSet', { questionSetId: paid.id }, second)).body).toMatchObject({ code: 400 })
    // Five rows exist without any claim in this test, so a sixth would mean the refused claim was
    // stored anyway. Changing the seeded owners changes this number.
    expect(count(s.app, 'set_owners')).toBe(5)
    // The first member already owns this set, so the refusal below cannot come from missing
    // ownership.
    const owned = await setByTitle('行测常识判断高频考点 100 题')
    const [entry] = await catalogue(owned.id, first)
    const [child] = await catalogue(owned.id, first, entry.id)
    // Picks a question that does exist but is not linked to the chosen child. The 404 is thus
    // about membership of the entry, not about an unknown question id.
    const outside = s.app.db
      .prepare('SELECT id FROM questions WHERE id NOT IN (SELECT question_id FROM set_catalogue_questions WHERE catalogue_id = ?) LIMIT 1')
      .get(child.id) as { id: number }
    const r = await post(
      'setQuestionSubmit',
      { businessId: owned.id, cl1Id: entry.id, cl2Id: child.id, type: 2, list: [{ id: outside.id, replyAnswer: 'A' }] },
      first,
    )
    expect(r.body.code).toBe(404)
  })

  it('a set favourite shows on the detail and in the favourites list, with the kind of the set', async () => {
    // The set is looked up under type 3, yet its favourite is sent, stored and cancelled with type
    // 2. The two type values need not match.
    const paper = await setByTitle('2022 年省考行测真题精选', 3)
    const isCollect = async () => (await get(`noAuth/getQuestionSetDetails/${paper.id}`, {}, second)).body.data.isCollect
    expect(await isCollect()).toBe(0)
    expect((await post('addQuestionCollect', { mcl1Id: 1, mcl2Id: 2, businessId: paper.id, type: 2, title: paper.title }, second)).body.code).toBe(200)
    expect(await isCollect()).toBe(1)
    // a favourite of the other kind is another favourite
    expect((await get(`noAuth/getQuestionSetDetails/${paper.id}`, {}, first)).body.data.isCollect).toBe(0)
    const id = (await s.app.repos.members.findByPhone('13900000000'))!.id
    // Matching against a one-element array also checks the length, so exactly one favourite may be
    // stored. The repository takes a member id, hence the lookup by phone above.
    expect((await s.app.repos.favourites.sets(id, { pageNum: 1, pageSize: 10 })).rows).toMatchObject([{ businessId: paper.id, type: 2, title: paper.title }])
    // Goes through s.call because the set and its type are named in the body, which the del helper
    // does not let a caller set.
    await s.call('DELETE', API + 'cancelQuestionCollect', { body: { businessId: paper.id, type: 2 }, token: second })
    expect(await isCollect()).toBe(0)
  })

  it('owned sets of the subject, newest first, with the kind of each', async () => {
    const rows = (await get('getMyQuestionSetList', { pageNum: 1, mcl1Id: 1, mcl2Id: 2, pageSize: 10 }, first)).body.rows
    // The array is compared in order, so this checks the sorting as well as the title and type
    // pairs.
    expect(rows.map((r: { title: string; type: number }) => [r.title, r.type])).toEqual([
      ['2023 年国考行测真题（地市级）', 2],
      ['言语理解与表达专项突破', 1],
      ['行测常识判断高频考点 100 题', 1],
    ])
    expect((await get('getMyQuestionSetList', { pageNum: 1, mcl1Id: 1, mcl2Id: 2, pageSize: 10 }, second)).body.total).toBe(0)
  })
})

describe('timed papers', () => {
  // Lists as the second member, so expendTime is that member's. A title that is not found gives
  // undefined behind the cast, and the test then fails at the first use of the exam and not here.
  async function mockExam(title: string) {
    const rows = (await get('getQuestionExamList', { pageNum: 1, pageSize: 10, mcl1Id: 1, mcl2Id: 2, type: 4 }, second)).body.rows
    return rows.find((r: { title: string }) => r.title === title) as { id: number; questionTotal: number; endTime: string; expendTime: number }
  }

  it('lists mock exams with their window by the service clock, an open end as empty text', async () => {
    const rows = (await get('getQuestionExamList', { pageNum: 1, pageSize: 10, mcl1Id: 1, mcl2Id: 2, type: 4 }, first)).body.rows
    expect(rows).toHaveLength(4)
    expect(rows[0]).toMatchObject({ questionTotal: 100, testTime: 120, expendTime: 0 })
    // the service clock of the tests is 2025-03-03 10:00 in Beijing
    expect(rows[0].startTime).toBe('2025-03-01 09:00')
    expect(rows[0].endTime).toBe('2025-03-31 21:00')
    expect(rows[1]).toMatchObject({ endTime: '', expendTime: 125 })
    // Ten days before the clock's date, so the list keeps exams whose window has closed.
    expect(rows[2].endTime).toBe('2025-02-21 21:00')
  })

  it('scores a mock exam from the stored answers and marks, whatever the client claims, once per question', async () => {
    const exam = await mockExam('常识判断专项模考')
    // The page size is the whole exam, so the search for a multiple-answer question below covers
    // every question.
    const batch = (await get('getExamQuestionList', { pageSize: exam.questionTotal, pageNum: 1, type: 4, businessId: exam.id }, second)).body
    expect(batch.rows).toHaveLength(exam.questionTotal)
    const qsOf = batch.rows as Array<{ id: number; score: number; answer: string }>
    const right = qsOf[0]
    const wrong = qsOf[1]
    // Has to differ from the first two questions, because the expected finishedNumber of 3 counts
    // three distinct ones.
    const multi = qsOf.find((q) => answerOf(q.id).t === 2)!
    // Spread into each list item to show that marks and correctness sent by the client change
    // nothing in the score.
    const claims = { score: 999, rightStatus: 1, answer: 'A', isTrue: true }
    const r = await post(
      'examQuestionSubmit',
      {
        businessId: exam.id,
        type: 4,
        expendTime: 61,
        score: 999,
        list: [
          { ...claims, id: right.id, replyAnswer: right.answer },
          // the same right answer again does not count twice, however its id is written
          { ...claims, id: right.id, replyAnswer: right.answer },
          { ...claims, id: String(right.id), replyAnswer: right.answer },
          { ...claims, id: '00' + right.id, replyAnswer: right.answer },
          { ...claims, id: wrong.id, replyAnswer: wrong.answer === 'A' ? 'B' : 'A' },
          { ...claims, id: multi.id, replyAnswer: answerOf(multi.id).answer[0] },
        ],
      },
      second,
    )
    // The right answer earns 2 and its three repeats nothing, the wrong one earns 0, and the first
    // letter alone of a multiple answer earns 1. Six items therefore give 3 points over 3 finished
    // questions.
    expect(r.body).toMatchObject({ code: 200, data: { score: 2 + 1 } })
    const detail = (await get(`getQuestionExamDetails/${exam.id}`, {}, second)).body.data
    // Full marks are 2 per question, which is where testScore comes from.
    expect(detail).toMatchObject({ expendTime: 61, finishedNumber: 3, score: 3, questionTotal: exam.questionTotal, testScore: exam.questionTotal * 2 })
    // another learner's result is not theirs
    expect((await get(`getQuestionExamDetails/${exam.id}`, {}, first)).body.data).toMatchObject({ expendTime: 125, score: 16 })

    expect((await post('examResetSubmit', { businessId: exam.id, mcl1Id: 1, mcl2Id: 2, type: 4, cl1Id: '', cl2Id: '' }, second)).body.code).toBe(200)
    expect((await get(`getQuestionExamDetails/${exam.id}`, {}, second)).body.data).toMatchObject({ expendTime: 0, finishedNumber: 0, score: 0 })
    // The reset must touch only the asking member, so the first member's 125 seconds stay.
    expect((await get(`getQuestionExamDetails/${exam.id}`, {}, first)).body.data.expendTime).toBe(125)
    // a paper handed in within its first second still counts as taken
    await post('examQuestionSubmit', { businessId: exam.id, type: 4, expendTime: 0, list: [{ id: right.id, replyAnswer: 'A' }] }, second)
    // An untaken exam reports 0 seconds, as the check after the reset shows. The submitted 0
    // therefore has to come back as 1, or the two states would look the same.
    expect((await get(`getQuestionExamDetails/${exam.id}`, {}, second)).body.data.expendTime).toBe(1)
  })

  describe('a mock exam past its end', () => {
    /** a mock exam closing today at 21:00 in Beijing (the test clock stands at 10:00), with two questions */
    function closingToday(): { id: number; questions: Array<{ id: number; answer: string }> } {
      // The days are offsets from the clock's date: -1 opened yesterday and 0 ends today, shown as
      // 21:00. Number is needed because lastInsertRowid may be typed as a bigint.
      const id = Number(
        s.app.db
          .prepare("INSERT INTO exams (exam_class_id, major_class_id, title, start_day, end_day, test_time) VALUES (1, 2, '今晚截止的模考', -1, 0, 30)")
          .run().lastInsertRowid,
      )
      const questions = s.app.db.prepare('SELECT id, answer FROM questions ORDER BY id LIMIT 2').all() as Array<{ id: number; answer: string }>
      // Links the questions to the new exam; without these rows it would have none to answer. The
      // array index gives their order.
      for (const [i, q] of questions.entries()) s.app.db.prepare('INSERT INTO exam_questions (exam_id, question_id, sort) VALUES (?, ?, ?)').run(id, q.id, i)
      return { id, questions }
    }
    const submit = (id: number, q: { id: number; answer: string }) =>
      post('examQuestionSubmit', { businessId: id, type: 4, expendTime: 300, list: [{ id: q.id, replyAnswer: q.answer }] }, second)

    // Offsets count from 10:00, so 11 × 3,600,000 ms lands exactly on 21:00. A further 120,000 ms
    // is still accepted and 121,000 ms is not, so the grace includes its last moment.
    it.each([
      ['an hour before the end', 10 * 3_600_000, 200],
      ['at the end', 11 * 3_600_000, 200],
      ['a minute after the end', 11 * 3_600_000 + 60_000, 200],
      ['two minutes after the end, the last moment of grace', 11 * 3_600_000 + 120_000, 200],
      ['a second past the grace', 11 * 3_600_000 + 121_000, 400],
    ])('a paper handed in %s answers %s', async (_when, after, code) => {
      const exam = closingToday()
      // Confirms the end before the clock moves, since every offset in the table assumes 21:00.
      expect((await get(`getQuestionExamDetails/${exam.id}`, {}, second)).body.data.endTime).toBe('2025-03-03 21:00')
      s.clock.advance(after)
      const r = await submit(exam.id, exam.questions[0])
      expect(r.body.code).toBe(code)
      const detail = (await get(`getQuestionExamDetails/${exam.id}`, {}, second)).body.data
      if (code === 200) expect(detail).toMatchObject({ expendTime: 300, finishedNumber: 1 })
      else {
        expect(r.body.msg).toBe('考试已结束，无法交卷')
        expect(detail).toMatchObject({ expendTime: 0, finishedNumber: 0, score: 0 })
        // Counts the exam answers of all members to this question, so it also relies on the seed
        // holding none for it. A refused paper must leave no answer rows, not just an unchanged
        // score.
        const answers = s.app.db.prepare("SELECT COUNT(*) AS n FROM member_answers WHERE source = 'exam' AND question_id = ?").get(exam.questions[0].id)
        expect(answers).toEqual({ n: 0 })
      }
    })

    it('the seeded ended exam refuses a paper and a retake, which would wipe the result for good', async () => {
      const ended = await mockExam('言语理解限时挑战')
      const [q] = (await get('getExamQuestionList', { pageSize: 5, pageNum: 1, type: 4, businessId: ended.id }, second)).body.rows as Array<{
        id: number
        answer: string
      }>
      expect((await submit(ended.id, q)).body).toMatchObject({ code: 400, msg: '考试已结束，无法交卷' })

      const exam = closingToday()
      expect((await submit(exam.id, exam.questions[1])).body.code).toBe(200)
      // One second past the end still lies inside the two-minute grace for handing in, yet the
      // retake is refused: a reset gets no grace.
      s.clock.advance(11 * 3_600_000 + 1000)
      const reset = await post('examResetSubmit', { businessId: exam.id, mcl1Id: 1, mcl2Id: 2, type: 4, cl1Id: '', cl2Id: '' }, second)
      expect(reset.body).toMatchObject({ code: 400, msg: '考试已结束，无法重新补考' })
      // The refused reset must leave the paper handed in before the end untouched.
      expect((await get(`getQuestionExamDetails/${exam.id}`, {}, second)).body.data).toMatchObject({ expendTime: 300, finishedNumber: 1 })
      // an exam without an end takes a paper whenever it comes
      const open = await mockExam('常识判断专项模考')
      const [oq] = (await get('getExamQuestionList', { pageSize: 5, pageNum: 1, type: 4, businessId: open.id }, second)).body.rows as Array<{
        id: number
        answer: string
      }>
      s.clock.advance(3 * 86_400_000)
      // A fresh token replaces the one from beforeEach, so the submission does not depend on a
      // token lasting through the three-day jump.
      second = await s.signIn('13900000000', 'demo5678')
      expect((await submit(open.id, oq)).body.code).toBe(200)
    })
  })

  it('a past paper is scored, shown with its set and position, and retaken with the set reset', async () => {
    const set = await setByTitle('2023 年国考行测真题（地市级）', 3)
    // Claiming comes first because questions of a set the member does not own are refused. The
    // reply is not checked here; a failed claim would surface when the questions are fetched.
    await post('receiveFreeQuesitonSet', { questionSetId: set.id }, second)
    const [entry] = await catalogue(set.id, second)
    // The children of this entry are whole papers, each with its own time and score, though they
    // are read through the same catalogue call as practice entries.
    const papers = await catalogue(set.id, second, entry.id)
    expect(papers.map((p) => p.title)).toEqual(['真题卷（一）', '真题卷（二）'])
    const paper = papers[0]
    const detail = async (t = second) => (await get(`getSetCatalogueDetails/${paper.id}`, {}, t)).body.data
    expect(await detail()).toMatchObject({
      id: paper.id,
      questionSetId: set.id,
      parentId: entry.id,
      testTime: 20,
      expendTime: 0,
      questionTotal: paper.questionTotal,
    })
    expect(await detail(first)).toMatchObject({ expendTime: 1105, score: 14 })

    const batch = (
      await get('getSetQuestionList', { cl1Id: entry.id, cl2Id: paper.id, pageSize: paper.questionTotal, pageNum: 1, type: 3, businessId: set.id }, second)
    ).body.rows as Array<{ id: number; answer: string }>
    const list = batch.slice(0, 3).map((q) => ({ id: q.id, replyAnswer: q.answer, rightStatus: 0 }))
    const r = await post('setQuestionSubmit', { businessId: set.id, cl1Id: entry.id, cl2Id: paper.id, type: 3, expendTime: 200, list }, second)
    // Three right answers at 2 marks each make 6, although every item claims rightStatus 0.
    expect(r.body.data.score).toBe(6)
    expect(await detail()).toMatchObject({ expendTime: 200, finishedNumber: 3, score: 6 })
    await post('setResetSubmit', { businessId: set.id, cl1Id: entry.id, cl2Id: paper.id, type: 3 }, second)
    expect(await detail()).toMatchObject({ expendTime: 0, score: 0 })
  })
})

describe('wrong-question review', () => {
  // The first two lists are the tree itself, and myCl2List holds the learner's counts, joined to
  // it by cl2Id. An entry with no counts is absent from myCl2List, not listed with zeros.
  type Tree = {
    cl1List: { id: number }[]
    cl2List: { id: number; parentId: number }[]
    myCl2List: { cl2Id: number; reviewedNumber: number; reviewingNumber: number }[]
  }
  const chapterTree = async (t: string) => (await get('getReviewChapterListData', { mcl1Id: 1, mcl2Id: 2 }, t)).body.data as Tree
  const setTree = async (t: string) => (await get('getReviewSetListData', { mcl1Id: 1, mcl2Id: 2 }, t)).body.data as Tree & { setList: { id: number }[] }

  it('counts per chapter and per set from the answers of the learner only', async () => {
    const mine = await chapterTree(first)
    expect(mine.cl1List.length).toBe(5)
    expect(mine.myCl2List.length).toBeGreaterThanOrEqual(3)
    expect(mine.myCl2List.reduce((n, r) => n + r.reviewedNumber, 0)).toBe(3)
    const theirs = await chapterTree(second)
    // The chapter tree is the same for both members and only the counts differ. The set tree
    // behaves otherwise: its setList is empty for a member with nothing to review.
    expect(theirs.cl2List).toEqual(mine.cl2List)
    expect(theirs.myCl2List).toEqual([])
    const sets = await setTree(first)
    expect(sets.setList.length).toBe(3)
    expect(sets.myCl2List.map((r) => r.reviewingNumber).sort()).toEqual([1, 2, 4])
    expect((await setTree(second)).setList).toEqual([])
  })

  it('a right answer in a review of the unconsolidated group moves it; a wrong one in practice opens it again', async () => {
    const tree = await setTree(first)
    // The seeded counts are 1, 2 and 4, so 4 picks a single entry, and the page size of 4 below
    // fetches all its waiting questions.
    const rec = tree.myCl2List.find((r) => r.reviewingNumber === 4)!
    const no = (await get('getReviewSetNoQuestionList', { cl1Id: '', cl2Id: rec.cl2Id, pageSize: 4, pageNum: 1, type: 6 }, first)).body.rows as Array<{
      id: number
      answer: string
    }>
    expect(no).toHaveLength(4)
    // another learner reads nothing of it
    expect((await get('getReviewSetNoQuestionList', { cl2Id: rec.cl2Id, pageSize: 4, pageNum: 1 }, second)).body.rows).toEqual([])
    // The first three get their stored answers and the fourth gets 'G', so 4 waiting becomes 3
    // reviewed and 1 waiting.
    const list = no.map((q, i) => ({ id: q.id, replyAnswer: i < 3 ? q.answer : 'G' }))
    expect((await post('reviewSetNoQuestionSubmit', { cl2Id: rec.cl2Id, type: 6, list }, first)).body.code).toBe(200)
    const moved = (await setTree(first)).myCl2List.find((r) => r.cl2Id === rec.cl2Id)!
    expect(moved).toEqual({ cl2Id: rec.cl2Id, reviewedNumber: 3, reviewingNumber: 1 })
    const yes = (await get('getReviewSetYesQuestionList', { cl2Id: rec.cl2Id, pageSize: 3, pageNum: 1 }, first)).body.rows
    // Both sides use the same default sort, which compares as text. That is enough here, since
    // only the set of ids matters and not their order.
    expect(yes.map((q: { id: number }) => q.id).sort()).toEqual(
      no
        .slice(0, 3)
        .map((q) => q.id)
        .sort(),
    )
    // a question not waiting in that entry is refused
    expect((await post('reviewSetNoQuestionSubmit', { cl2Id: rec.cl2Id, list: [{ id: no[0].id, replyAnswer: no[0].answer }] }, first)).body.code).toBe(404)
  })

  it('a wrong chapter answer lands under its second-level entry', async () => {
    const before = (await chapterTree(second)).myCl2List
    expect(before).toEqual([])
    const q = s.app.db
      .prepare("SELECT q.id, q.chapter_id AS c, q.answer FROM questions q JOIN chapters c ON c.id = q.chapter_id WHERE c.title = '法律常识' LIMIT 1")
      .get() as { id: number; c: number; answer: string }
    // The reply is chosen to differ from the stored answer: B if that is A, otherwise A. The
    // question's chapter id serves as cl2Id, and the same id must come back in the review tree.
    await post('chapterSubmit', { cl2Id: q.c, type: 1, list: [{ id: q.id, replyAnswer: q.answer === 'A' ? 'B' : 'A' }] }, second)
    expect((await chapterTree(second)).myCl2List).toEqual([{ cl2Id: q.c, reviewedNumber: 0, reviewingNumber: 1 }])
  })
})

describe('notes and error reports', () => {
  it("lists and deletes only the learner's own notes", async () => {
    const mine = (await get('getMyQuestionNotesList', { pageNum: 1, pageSize: 10 }, first)).body
    expect(mine.total).toBe(3)
    expect(mine.rows[0]).toMatchObject({ questionTitle: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await get('getMyQuestionNotesList', { pageNum: 1, pageSize: 10 }, second)).body).toMatchObject({ total: 0, rows: [] })
    // the second learner cannot delete the first one's note
    expect((await del(`delMyNotes/${mine.rows[0].id}`, second)).body.code).toBe(404)
    expect((await del(`delMyNotes/${mine.rows[0].id}`, first)).body).toMatchObject({ code: 200, msg: '删除成功' })
    // Down from 3 to 2 after two delete calls, so the other member's refused attempt removed
    // nothing. The rows read earlier remain usable, as only the first was deleted.
    expect((await get('getMyQuestionNotesList', { pageNum: 1, pageSize: 10 }, first)).body.total).toBe(2)
    const single = (await get(`getQuestionDetails/${mine.rows[1].questionId}`, {}, first)).body.data
    expect(single).toMatchObject({ id: mine.rows[1].questionId, type: 6 })
  })

  it('stores a report of a kind of dictionary 2 with 1 to 255 characters', async () => {
    const q = (s.app.db.prepare('SELECT id FROM questions LIMIT 1').get() as { id: number }).id
    const send = (type: unknown, description: string) => post('questionCorrectionSubmit', { questionId: q, type, typeName: '伪造的名称', description }, second)
    // This character takes three bytes in UTF-8, so accepting 255 of them shows that the limit
    // counts characters and not bytes.
    expect((await send('2', '字'.repeat(255))).body.code).toBe(200)
    expect((await send('2', '字'.repeat(256))).body.msg).toBe('问题描述最多255字')
    // Three spaces are refused, so blank text does not meet the minimum of one character.
    expect((await send('3', '   ')).body.code).toBe(400)
    expect((await send('99', '无此类型')).body.code).toBe(400)
    const id = (await s.app.repos.members.findByPhone('13900000000'))!.id
    // the kind's name is the dictionary's, not what the client wrote
    expect(await s.app.repos.review.corrections(id)).toEqual([{ questionId: q, type: '2', typeName: '答案有误', description: '字'.repeat(255) }])
  })
})
