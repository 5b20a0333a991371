// Question sets (detail, catalogue with progress, free claim, owned sets, set practice and its
// reset), timed papers (mock exams and past papers: lists, details, questions, scoring, retakes),
// the wrong-question review, the learner's notes and error reports. Registered under
// /api/qorv-question/api. Answers are judged and scored by scoring.ts, exam windows follow the
// service's day (service-day.ts).
import type { FastifyInstance } from 'fastify'
import * as calls from '../../../src/contracts/question-sets'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { formatDateTime } from '../../dates'
import { list, ok, refuse } from '../../envelope'
import type { QuestionRow } from '../../repos/questions'
import type { CatalogueEntry, SetRecord } from '../../repos/question-sets'
import type { PaperKind } from '../../repos/exams'
import { transaction } from '../../database/transaction'
import { questionSetsRepo } from '../../repos/question-sets'
import { examsRepo } from '../../repos/exams'
import { recordsRepo } from '../../repos/records'
import { reviewRepo } from '../../repos/review'
import { judge as judgeAnswers, scoreOf, takenTime, type GivenAnswer } from '../../scoring'
import { examOver, examWindowText, handedInAt } from '../../service-day'
import { checkLearnerText, UNREADABLE_TEXT } from '../../texts'
import { idOf, inOrder, page } from '../query'
import { MAX_BATCH, MAX_PAGE, questionRecordOf } from './question'

/**
 * 24 × 60 × 60 × 1000 milliseconds, the stretch of time over which a member's error reports are
 * counted.
 */
const DAY_MS = 86_400_000
const CORRECTION_MAX = 255
const EXAM_OVER = '考试已结束，无法交卷'

/** Favourite kinds of sets: 1 practice set, 2 past-paper set. */
const collectTypeOf = (setType: number) => (setType === 2 ? 1 : 2)

/**
 * Registers the calls on app; the helpers declared inside share the repositories taken from
 * app.repos. Calls on a set entry go through entryOfSet first, and the submitting calls judge
 * every answer before they open a transaction, so a refused run writes nothing.
 */
export default async function questionSetRoutes(app: FastifyInstance): Promise<void> {
  const {
    getQuestionSetDetails,
    getSetCatalogueList,
    receiveFreeQuesitonSet,
    getMyQuestionSetList,
    getSetQuestionList,
    setQuestionSubmit,
    setResetSubmit,
    getSetCatalogueDetails,
    getQuestionExamList,
    getQuestionExamDetails,
    getExamQuestionList,
    examQuestionSubmit,
    examResetSubmit,
    getReviewChapterListData,
    getReviewSetListData,
    getReviewChapterYesQuestionList,
    getReviewChapterNoQuestionList,
    getReviewSetYesQuestionList,
    getReviewSetNoQuestionList,
    reviewChapterNoQuestionSubmit,
    reviewSetNoQuestionSubmit,
    getQuestionDetails,
    getMyQuestionNotesList,
    delMyNotes,
    questionCorrectionSubmit,
  } = calls
  // Used for reads and single writes. Handlers that write several rows build their repositories
  // from tx instead, so that those writes belong to one transaction.
  const { questions, questionSets: sets, exams, review } = app.repos

  // Holds only what is the same for every member; the favourite mark and the ownership are put
  // beside it by the detail call.
  const setVo = (s: SetRecord) => ({
    id: s.id,
    title: s.title,
    termType: s.termType,
    termTime: s.termTime,
    purchasedNumber: s.purchasedNumber,
    actualPrice: s.actualPrice,
    originalPrice: s.originalPrice,
    freeStatus: s.freeStatus,
    content: s.content,
    isVip: s.isVip,
    intro: s.intro,
    type: s.setType,
    mcl1Id: s.examClassId,
    mcl2Id: s.majorClassId,
  })

  /** a catalogue child of the named set, and the set; refusals as envelopes */
  async function entryOfSet(
    setId: number | null,
    entryId: number | null,
  ): Promise<{ entry: CatalogueEntry; set: SetRecord } | { refusal: ReturnType<typeof refuse> }> {
    if (entryId === null) return { refusal: refuse('请选择要练习的目录') }
    const entry = await sets.entry(entryId)
    // The set is found through the entry, not through the id the client sent, so a caller that
    // knows only the entry gets its set as well.
    const set = entry ? await sets.set(entry.setId) : undefined
    // An entry without a parent is a first-level heading and cannot be practised. A set id is
    // compared only when there is one: entry 12 of set 3 asked for under set 5 is refused, while
    // the same entry with a null set id passes.
    if (!entry || !set || entry.parentId === null || (setId !== null && setId !== set.id)) return { refusal: refuse('该目录不存在', 404) }
    return { entry, set }
  }

  // The order matters: the fields after the spread replace the question's own chapter and classes,
  // so the client sees the place in the set it is practising and not the chapter the question was
  // filed under.
  const setRecordOf = async (q: QuestionRow, who: number, set: SetRecord, entry: CatalogueEntry, type: number) => ({
    ...(await questionRecordOf(questions, q, who, { type, businessId: set.id })),
    mcl1Id: set.examClassId,
    mcl2Id: set.majorClassId,
    cl1Id: entry.parentId,
    cl2Id: entry.id,
  })

  // ---- sets ----

  serve(app, getQuestionSetDetails, async (request) => {
    const s = await sets.set(request.params.id)
    if (!s) return refuse('该题集不存在', 404)
    // 0 stands for a visitor who is not signed in. It skips the favourite lookup below, but owns()
    // is still asked with it.
    const who = request.member?.id ?? 0
    return ok({
      questionSetVo: setVo(s),
      isCollect: who && (await questions.isCollected(who, collectTypeOf(s.setType), s.id)) ? 1 : 0,
      bindStatus: (await sets.owns(who, s.id, app.now())) ? 1 : 0,
    })
  })

  serve(app, getSetCatalogueList, async (request) => {
    const q = request.query
    const setId = idOf(q.businessId)
    const s = setId === null ? undefined : await sets.set(setId)
    // A missing or unknown set gives an empty catalogue here, not the 404 of the detail call.
    if (!s) return list([], 0)
    // Without cl1Id the null asks for the first level of the set; with it, for the children of
    // that entry.
    const rows = await sets.catalogue(request.member?.id ?? 0, s.id, idOf(q.cl1Id))
    return list(rows, rows.length)
  })

  serve(app, receiveFreeQuesitonSet, async (request) => {
    const id = idOf(request.body.questionSetId)
    const s = id === null ? undefined : await sets.set(id)
    if (!s) return refuse('该题集不存在', 404)
    // Only freeStatus 0 can be claimed; with any other value the set has to be bought.
    if (s.freeStatus !== 0) return refuse('该题集需购买后使用')
    const who = member(request).id
    // A falsy result is answered as already claimed, and with ok, so repeating the claim is no
    // error for the client.
    if (!(await sets.grant(who, s.id, 'claim', app.now()))) return ok(null, '您已领取过该题集')
    return ok(null, '领取成功')
  })

  serve(app, getMyQuestionSetList, async (request) => {
    const q = request.query
    const mcl2 = idOf(q.mcl2Id)
    // Owned sets are listed per major class, so without one the answer is empty rather than a mix
    // of all subjects.
    if (mcl2 === null) return list([], 0)
    const found = await sets.owned(member(request).id, { mcl2, mcl1: idOf(q.mcl1Id) }, page(q.pageSize, 10, MAX_PAGE), page(q.pageNum, 1, 1_000_000))
    return list(found.rows, found.total)
  })

  serve(app, getSetQuestionList, async (request) => {
    const q = request.query
    const found = await entryOfSet(idOf(q.businessId), idOf(q.cl2Id))
    if ('refusal' in found) return found.refusal
    const who = member(request).id
    // Ownership is asked for the set the entry really belongs to, which entryOfSet has settled, so
    // this check has to come after it.
    if (!(await sets.owns(who, found.set.id, app.now()))) return refuse('请先领取或购买该题集')
    // Only 3 is kept; anything else, a missing type included, counts as 2. So type 3 stays 3,
    // while 1 or null becomes 2, and entryQuestions gets true as its last argument only for 2.
    const type = idOf(q.type) === 3 ? 3 : 2
    const batch = await sets.entryQuestions(who, found.entry.id, page(q.pageSize, 20, MAX_BATCH), page(q.pageNum, 1, 1_000_000), type === 2)
    return list(await inOrder(batch.rows, (r) => setRecordOf(r, who, found.set, found.entry, type)), batch.total)
  })

  /** judges the answers of a run over the questions a check admits; null when one is not in it */
  const judge = (items: readonly GivenAnswer[], belongs: (questionId: number) => Promise<boolean> | boolean) =>
    judgeAnswers(items, { idOf, question: (id) => questions.question(id), belongs })

  serve(
    app,
    setQuestionSubmit,
    async (request) => {
      const b = request.body
      if (b.list.length === 0) return refuse('请至少做一题')
      const found = await entryOfSet(idOf(b.businessId), idOf(b.cl2Id))
      if ('refusal' in found) return found.refusal
      const who = member(request).id
      if (!(await sets.owns(who, found.set.id, app.now()))) return refuse('请先领取或购买该题集')
      // One question outside the entry makes the result null and refuses the whole run, even if
      // the other answers are fine.
      const judged = await judge(b.list, (id) => sets.inEntry(found.entry.id, id))
      if (!judged) return refuse('提交的试题不属于该目录', 404)
      // Read once, so that every row of this run carries the same time.
      const now = app.now()
      // Type 3 is a paper and any other type is practice, the same split as in getSetQuestionList.
      // It decides below which records are written.
      const paper = idOf(b.type) === 3
      const score = scoreOf(judged)
      // Answers, progress, review entries and the result are written together, so a failure
      // halfway leaves no run that is only partly recorded.
      await transaction(app.database.db, async (tx) => {
        const inTx = { records: recordsRepo(tx), sets: questionSetsRepo(tx), review: reviewRepo(tx), exams: examsRepo(tx) }
        for (const j of judged) {
          await inTx.records.answer(who, j.q.id, paper ? 'paper' : 'set', j.given, j.right, now)
          // Progress per question belongs to practice only; a paper keeps a single result for the
          // whole entry instead.
          if (!paper) await inTx.sets.recordProgress(who, found.entry.id, j.q.id, j.given, j.right, now)
          // Wrong answers of both practice and papers go to the review, filed under the entry that
          // was run.
          if (!j.right) await inTx.review.recordWrong(who, 'set', found.entry.id, j.q.id, now)
        }
        // finishedNumber counts the judged answers, right or wrong. The practice branch saves
        // where the learner stopped; it tests the type and not truthiness because index 0, the
        // first question, is a valid position. With a missing or negative index no position is
        // saved.
        if (paper) await inTx.exams.saveResult(who, 'paper', found.entry.id, { expendTime: takenTime(b.expendTime), finishedNumber: judged.length, score }, now)
        else if (typeof b.currentIndex === 'number' && b.currentIndex >= 0) await inTx.sets.savePosition(who, found.entry.id, b.currentIndex)
      })
      return ok({ score }, '提交成功')
    },
    { once: true },
  )

  serve(app, setResetSubmit, async (request) => {
    const b = request.body
    const found = await entryOfSet(idOf(b.businessId), idOf(b.cl2Id))
    if ('refusal' in found) return found.refusal
    const who = member(request).id
    if (!(await sets.owns(who, found.set.id, app.now()))) return refuse('请先领取或购买该题集')
    // An entry can have been run as practice and as a paper, so both traces are cleared, and in
    // one transaction, so that neither is left without the other.
    await transaction(app.database.db, async (tx) => {
      await questionSetsRepo(tx).resetEntry(who, found.entry.id)
      await examsRepo(tx).resetResult(who, 'paper', found.entry.id)
    })
    return ok(null, '重置成功')
  })

  // ---- timed papers ----

  const resultOf = async (who: number, kind: PaperKind, id: number) => (await exams.result(who, kind, id)) ?? { expendTime: 0, finishedNumber: 0, score: 0 }

  serve(app, getSetCatalogueDetails, async (request) => {
    // The path names only the entry, so null is passed for the set and the comparison of set ids
    // is skipped.
    const found = await entryOfSet(null, request.params.id)
    if ('refusal' in found) return found.refusal
    const { entry, set } = found
    // The full score and the number of questions come from the entry's totals, while an exam
    // carries both on its own record.
    const totals = await sets.entryTotals(entry.id)
    // A paper inside a set has no opening window, so both times are sent empty, where the exam
    // calls fill them through examWindowText. For a member with no result yet, resultOf supplies
    // zeros for time, finished questions and score.
    return ok({
      id: entry.id,
      title: entry.title,
      registeredNumber: entry.registeredNumber,
      startTime: '',
      endTime: '',
      testTime: entry.testTime,
      testScore: totals.score,
      questionTotal: totals.n,
      intro: entry.intro,
      ...(await resultOf(member(request).id, 'paper', entry.id)),
      questionSetId: set.id,
      parentId: entry.parentId,
    })
  })

  serve(app, getQuestionExamList, async (request) => {
    const q = request.query
    const mcl2 = idOf(q.mcl2Id)
    if (mcl2 === null) return list([], 0)
    const who = member(request).id
    // Each exam listed costs one more lookup for the member's own time spent, so the page size
    // also bounds the number of those lookups.
    const found = await exams.list({ mcl2, mcl1: idOf(q.mcl1Id) }, page(q.pageSize, 10, MAX_PAGE), page(q.pageNum, 1, 1_000_000))
    return list(
      await inOrder(found.rows, async (e) => ({
        id: e.id,
        title: e.title,
        ...examWindowText(app.now(), e),
        questionTotal: e.questionTotal,
        testTime: e.testTime,
        expendTime: (await resultOf(who, 'exam', e.id)).expendTime,
      })),
      found.total,
    )
  })

  serve(app, getQuestionExamDetails, async (request) => {
    const e = await exams.exam(request.params.id)
    if (!e) return refuse('该考试不存在', 404)
    return ok({
      id: e.id,
      title: e.title,
      registeredNumber: e.registeredNumber,
      ...examWindowText(app.now(), e),
      testTime: e.testTime,
      testScore: e.testScore,
      questionTotal: e.questionTotal,
      intro: e.intro,
      ...(await resultOf(member(request).id, 'exam', e.id)),
    })
  })

  serve(app, getExamQuestionList, async (request) => {
    const q = request.query
    const id = idOf(q.businessId)
    const e = id === null ? undefined : await exams.exam(id)
    if (!e) return refuse('该考试不存在', 404)
    const who = member(request).id
    // questions() returns the rows of one page without a total, which is why the answer takes its
    // total from the exam. The chapter ids are then set to null after the spread, since a question
    // in an exam is not shown under its practice chapter.
    const rows = await exams.questions(e.id, page(q.pageSize, 20, MAX_BATCH), page(q.pageNum, 1, 1_000_000))
    return list(
      await inOrder(rows, async (r) => ({ ...(await questionRecordOf(questions, r, who, { type: 4, businessId: e.id })), cl1Id: null, cl2Id: null })),
      e.questionTotal,
    )
  })

  serve(
    app,
    examQuestionSubmit,
    async (request) => {
      const b = request.body
      if (b.list.length === 0) return refuse('请至少做一题')
      const id = idOf(b.businessId)
      const e = id === null ? undefined : await exams.exam(id)
      if (!e) return refuse('该考试不存在', 404)
      // One reading serves both the check of the exam's end and the times stored with the answers,
      // so the two cannot disagree.
      const now = app.now()
      // a paper kept on the phone while it was offline is judged by when it was made, within a bound
      if (examOver(now, e, true, handedInAt(now, b.waited, app.settings.keptPaperWaitMaxMs))) return refuse(EXAM_OVER)
      // Judged only after the check of the end, so a late paper is refused before its questions
      // are looked up. As with sets, one foreign question refuses the whole paper.
      const judged = await judge(b.list, (q) => exams.inExam(e.id, q))
      if (!judged) return refuse('提交的试题不属于该考试', 404)
      const who = member(request).id
      const score = scoreOf(judged)
      // The single answers and the exam result are saved together or not at all. Unlike a set run,
      // this handler makes no recordWrong call.
      await transaction(app.database.db, async (tx) => {
        for (const j of judged) await recordsRepo(tx).answer(who, j.q.id, 'exam', j.given, j.right, now)
        await examsRepo(tx).saveResult(who, 'exam', e.id, { expendTime: takenTime(b.expendTime), finishedNumber: judged.length, score }, now)
      })
      return ok({ score }, '交卷成功')
    },
    { once: true },
  )

  serve(app, examResetSubmit, async (request) => {
    const id = idOf(request.body.businessId)
    const e = id === null ? undefined : await exams.exam(id)
    if (!e) return refuse('该考试不存在', 404)
    // a result wiped after the end could never be replaced
    if (examOver(app.now(), e)) return refuse('考试已结束，无法重新补考')
    await exams.resetResult(member(request).id, 'exam', e.id)
    return ok(null, '重置成功')
  })

  // ---- wrong-question review ----

  serve(app, getReviewChapterListData, async (request) => {
    const q = request.query
    const mcl2 = idOf(q.mcl2Id)
    const who = member(request).id
    // Member 0 is passed because only ids and titles are used here; the progress figures would be
    // thrown away.
    const first = mcl2 === null ? [] : await questions.catalogue(0, { mcl2, mcl1: idOf(q.mcl1Id) })
    const second = (await inOrder(first, (f) => questions.catalogue(0, { parent: f.id }))).flat()
    // counts() is not told the subject, so its rows are narrowed to the entries of this tree. With
    // counts for entries 7 and 40 and only 7 in the tree, the row for 40 is dropped.
    const known = new Set(second.map((c) => c.id))
    return ok({
      cl1List: first.map((f) => ({ id: f.id, title: f.title })),
      cl2List: second.map((c) => ({ id: c.id, title: c.title, parentId: c.parentId })),
      myCl2List: (await review.counts(who, 'chapter')).filter((r) => known.has(r.cl2Id)),
    })
  })

  serve(app, getReviewSetListData, async (request) => {
    const q = request.query
    const mcl2 = idOf(q.mcl2Id)
    const who = member(request).id
    // 1000 and 1 are page size and page number: the client gets the whole list at once, and sets
    // beyond the first thousand would not appear.
    const owned = mcl2 === null ? [] : (await sets.owned(who, { mcl2, mcl1: idOf(q.mcl1Id) }, 1000, 1)).rows
    // Each first-level entry keeps its set id because the next loop needs both, the set and the
    // parent, to ask for the children.
    const cl1List: { id: number; title: string; questionSetId: number }[] = []
    for (const s of owned) cl1List.push(...(await sets.catalogue(0, s.id, null)).map((c) => ({ id: c.id, title: c.title, questionSetId: s.id })))
    const cl2List: { id: number; title: string; parentId: number }[] = []
    for (const f of cl1List) cl2List.push(...(await sets.catalogue(0, f.questionSetId, f.id)).map((c) => ({ id: c.id, title: c.title, parentId: f.id })))
    // The same narrowing as for chapters; here it also leaves out counts of entries whose set is
    // not in the owned list.
    const known = new Set(cl2List.map((c) => c.id))
    return ok({
      setList: owned.map((s) => ({ id: s.id, title: s.title })),
      cl1List,
      cl2List,
      myCl2List: (await review.counts(who, 'set')).filter((r) => known.has(r.cl2Id)),
    })
  })

  // One handler serves these four calls; a row gives the call, the kind of review and whether the
  // consolidated questions are wanted. Without "as const" the kind would widen to a plain string
  // and the rows would no longer be typed as tuples.
  const reviewLists = [
    [getReviewChapterYesQuestionList, 'chapter', true],
    [getReviewChapterNoQuestionList, 'chapter', false],
    [getReviewSetYesQuestionList, 'set', true],
    [getReviewSetNoQuestionList, 'set', false],
  ] as const
  for (const [call, kind, consolidated] of reviewLists) {
    serve(app, call, async (request) => {
      const q = request.query
      const cl2 = idOf(q.cl2Id)
      if (cl2 === null) return refuse('请选择要巩固的目录')
      const who = member(request).id
      const rows = await review.questions(who, kind, cl2, consolidated, page(q.pageSize, 20, MAX_BATCH), page(q.pageNum, 1, 1_000_000))
      // The ids of the review entry replace the question's own chapter ids. cl1Id is echoed from
      // the request without a lookup and only cl2 selects the rows.
      return list(
        await inOrder(rows, async (r) => ({ ...(await questionRecordOf(questions, r, who, { type: 6, businessId: null })), cl1Id: idOf(q.cl1Id), cl2Id: cl2 })),
        rows.length,
      )
    })
  }

  // Only the lists of questions not yet consolidated can be submitted, so there are two calls here
  // against four lists.
  const reviewSubmits = [
    [reviewChapterNoQuestionSubmit, 'chapter'],
    [reviewSetNoQuestionSubmit, 'set'],
  ] as const
  for (const [call, kind] of reviewSubmits) {
    serve(
      app,
      call,
      async (request) => {
        const b = request.body
        if (b.list.length === 0) return refuse('请至少做一题')
        const cl2 = idOf(b.cl2Id)
        if (cl2 === null) return refuse('请选择要巩固的目录')
        const who = member(request).id
        // only questions still to consolidate in that entry count
        const judged = await judge(b.list, (id) => review.isPending(who, kind, cl2, id))
        // A question that is no longer pending, such as one consolidated by an earlier submission,
        // refuses the whole run.
        if (!judged) return refuse('提交的试题不在待巩固的错题中', 404)
        const now = app.now()
        // The score of a review is a number of questions, not points: of five answers with three
        // right, all three of them moved, the client gets 3.
        let moved = 0
        await transaction(app.database.db, async (tx) => {
          for (const j of judged) {
            // Every answer is recorded, but only a right one is passed to consolidate(). A wrong
            // one gets no further write, and a question is counted only when consolidate() reports
            // that it moved.
            await recordsRepo(tx).answer(who, j.q.id, 'review', j.given, j.right, now)
            if (j.right && (await reviewRepo(tx).consolidate(who, kind, cl2, j.q.id, now))) moved++
          }
        })
        return ok({ score: moved }, '提交成功')
      },
      { once: true },
    )
  }

  serve(app, getQuestionDetails, async (request) => {
    const q = await questions.question(request.params.id)
    if (!q) return refuse('该试题不存在', 404)
    // Uses the same type 6 as the review lists, but keeps the question's own chapter ids because
    // no review entry is named.
    return ok(await questionRecordOf(questions, q, member(request).id, { type: 6, businessId: null }))
  })

  // ---- notes and error reports ----

  serve(app, getMyQuestionNotesList, async (request) => {
    const q = request.query
    const found = await review.myNotes(member(request).id, page(q.pageSize, 10, MAX_PAGE), page(q.pageNum, 1, 1_000_000))
    return list(
      found.rows.map((n) => ({ id: n.id, questionId: n.questionId, questionTitle: n.questionTitle, createTime: formatDateTime(n.createdAt) })),
      found.total,
    )
  })

  serve(app, delMyNotes, async (request) => {
    // The member's id goes in along with the note's, and a falsy result is answered as a missing
    // note.
    if (!(await review.deleteNote(member(request).id, request.params.id))) return refuse('该笔记不存在', 404)
    return ok(null, '删除成功')
  })

  serve(
    app,
    questionCorrectionSubmit,
    async (request) => {
      // The window slides with the clock and does not start at midnight: at 15:00 it reaches back
      // to 15:00 the day before. The guard hands back a ready refusal or something falsy, and it
      // is asked before the report itself is checked.
      const capped = app.guard.correctionsLeft(await review.correctionsSince(member(request).id, app.now() - DAY_MS))
      if (capped) return capped
      const b = request.body
      const id = idOf(b.questionId)
      if (id === null || !(await questions.question(id))) return refuse('该试题不存在', 404)
      // The type must be one the dictionary lists. Its values are strings, so the sent type is
      // turned into one first; a number 1 then matches "1".
      const kind = (await app.repos.system.dict(2)).find((d) => d.dictValue === String(b.type))
      if (!kind) return refuse('请选择纠错类型')
      const description = b.description.trim()
      const readable = checkLearnerText(description)
      if (readable === 'unreadable') return refuse(UNREADABLE_TEXT)
      if (readable === 'empty') return refuse('请描述具体错误信息~~~')
      // Spreading counts code points, while length would count an emoji such as 😀 as two. The
      // trimmed text is measured, so 255 characters pass and 256 are refused.
      if ([...description].length > CORRECTION_MAX) return refuse(`问题描述最多${CORRECTION_MAX}字`)
      // Reached only after all checks, so a refused report is not added. Id and label are taken
      // from the checked values, not straight from the body.
      await review.addCorrection(member(request).id, id, kind.dictValue, kind.dictLabel, description, app.now())
      return ok(null, '提交成功，感谢您的纠错')
    },
    { once: true },
  )
}
