// Chapter practice and what a learner keeps per question: the chapter catalogues with progress,
// question batches, submissions and resets, favourites, notes, set progress, and the set list of
// the question bank tab. Registered under /api/qorv-question/api.
import type { FastifyInstance } from 'fastify'
import {
  addQuestionCollect,
  addQuestionNotes,
  addQuestionSchedule,
  cancelQuestionCollect,
  chapterResetSubmit,
  chapterSubmit,
  getChapterCatalogueList,
  getChapterCatalogueList1,
  getChapterQuestionList,
  getQuestionCollectList,
  getQuestionNotesList,
  getQuestionSetList,
  MAX_BATCH,
} from '../../../src/contracts/question'
import { member } from '../../auth'
import { serve, type CallRequest } from '../../contracts'
import { formatDateTime } from '../../dates'
import { list, ok, refuse } from '../../envelope'
import { transaction } from '../../database/transaction'
import type { Repos } from '../../repos'
import { recordsRepo } from '../../repos/records'
import { questionsRepo, type QuestionRow } from '../../repos/questions'
import { reviewRepo } from '../../repos/review'
import { isRight } from '../../scoring'
import { checkLearnerText, UNREADABLE_TEXT } from '../../texts'
import { idOf, inOrder, page } from '../query'

export { MAX_BATCH }
export const MAX_PAGE = 100
const NOTE_MAX = 255

/** Favourite kinds: a question, a practice set, a past-paper set. */
const COLLECT_QUESTION = 0
const COLLECT_TYPES = new Set([0, 1, 2])

/** A question as every question call answers it: its texts, statistics and the member's favourite mark. */
export async function questionRecordOf(questions: Repos['questions'], q: QuestionRow, memberId: number, run: { type: number; businessId: number | null }) {
  const ch = q.chapterId === null ? undefined : await questions.chapter(q.chapterId)
  const stats = await questions.stats(q.id)
  return {
    id: q.id,
    questionType: q.questionType,
    title: q.title,
    materialContent: q.materialContent,
    aContent: q.aContent,
    bContent: q.bContent,
    cContent: q.cContent,
    dContent: q.dContent,
    eContent: q.eContent,
    fContent: q.fContent,
    gContent: q.gContent,
    answer: q.answer,
    analysis: q.analysis,
    fallibility: stats.fallibility,
    accuracy: stats.accuracy,
    isCollect: (await questions.isCollected(memberId, COLLECT_QUESTION, q.id)) ? 1 : 0,
    mcl1Id: ch?.examClassId ?? null,
    mcl2Id: ch?.majorClassId ?? null,
    businessId: run.businessId,
    cl1Id: ch?.parentId ?? null,
    cl2Id: ch?.id ?? null,
    type: run.type,
    score: q.score,
    partialScore: q.partialScore,
    rightStatus: null,
    logId: null,
  }
}

export default async function questionPracticeRoutes(app: FastifyInstance): Promise<void> {
  const { questions } = app.repos

  /** the second-level entry at or above a chapter entry; null for a first-level entry */
  async function secondLevelOf(chapterId: number): Promise<number | null> {
    let c = await questions.chapter(chapterId)
    if (!c || c.parentId === null) return null
    for (;;) {
      const parent = await questions.chapter(c.parentId!)
      if (!parent || parent.parentId === null) return c.id
      c = parent
    }
  }

  const questionRecord = (q: QuestionRow, memberId: number, run: { type: number; businessId: number | null }) => questionRecordOf(questions, q, memberId, run)

  // Both shapes of tree are served from one table; the three-level subject simply has one more
  // level below its second. The catalogue is public, the progress figures need a live token.
  const catalogue = async (request: CallRequest<typeof getChapterCatalogueList | typeof getChapterCatalogueList1>) => {
    const q = request.query
    const who = request.member?.id ?? 0
    const parent = idOf(q.cl1Id)
    const mcl2 = idOf(q.mcl2Id)
    const rows =
      parent !== null ? await questions.catalogue(who, { parent }) : mcl2 !== null ? await questions.catalogue(who, { mcl2, mcl1: idOf(q.mcl1Id) }) : []
    return list(rows, rows.length)
  }
  serve(app, getChapterCatalogueList, catalogue, { keep: true })
  serve(app, getChapterCatalogueList1, catalogue, { keep: true })

  serve(app, getChapterQuestionList, async (request) => {
    const q = request.query
    const chapterId = idOf(q.cl2Id) ?? idOf(q.cl1Id)
    if (chapterId === null) return refuse('请选择要练习的章节')
    if (!(await questions.chapter(chapterId))) return refuse('该章节不存在', 404)
    const who = member(request).id
    const batch = await questions.chapterQuestions(who, chapterId, page(q.pageSize, 20, MAX_BATCH), page(q.pageNum, 1, 1_000_000))
    const run = { type: 1, businessId: idOf(q.businessId) }
    return list(await inOrder(batch.rows, (r) => questionRecord(r, who, run)), batch.total)
  })

  serve(
    app,
    chapterSubmit,
    async (request) => {
      const body = request.body
      if (body.list.length === 0) return refuse('请至少做一题')
      const who = member(request).id
      const now = app.now()
      // A question listed twice counts once, with its last answer, so a score cannot be padded.
      const found = new Map<number, { q: QuestionRow; given: string }>()
      for (const item of body.list) {
        const id = idOf(item.id)
        const q = id === null ? undefined : await questions.question(id)
        if (!q) return refuse('提交的试题不存在', 404)
        found.delete(q.id)
        found.set(q.id, { q, given: item.replyAnswer })
      }
      // Judged here from the stored answer; what the client says about rightness is not taken.
      // a wrong answer is (again) to be consolidated in the review, under its second-level entry
      const reviewEntries = new Map<number, number | null>()
      for (const { q } of found.values()) if (q.chapterId !== null) reviewEntries.set(q.id, await secondLevelOf(q.chapterId))
      let score = 0
      await transaction(app.database.db, async (tx) => {
        const inTx = { records: recordsRepo(tx), questions: questionsRepo(tx), review: reviewRepo(tx) }
        for (const { q, given } of found.values()) {
          const right = isRight(q, given)
          if (right) score += q.score
          await inTx.records.answer(who, q.id, 'chapter', given, right, now)
          if (q.chapterId !== null) await inTx.questions.recordProgress(who, q.id, q.chapterId, given, right, now)
          const reviewEntry = reviewEntries.get(q.id) ?? null
          if (!right && reviewEntry !== null) await inTx.review.recordWrong(who, 'chapter', reviewEntry, q.id, now)
        }
      })
      return ok({ score }, '提交成功')
    },
    { once: true },
  )

  serve(app, chapterResetSubmit, async (request) => {
    const chapterId = idOf(request.body.cl2Id)
    if (chapterId === null || !(await questions.chapter(chapterId))) return refuse('该章节不存在', 404)
    await questions.resetProgress(member(request).id, chapterId)
    return ok(null, '重置成功')
  })

  serve(
    app,
    addQuestionSchedule,
    async (request) => {
      const b = request.body
      // a record for a set or a catalogue entry that does not exist would only be clutter
      const setId = idOf(b.questionId) ?? 0
      const catalogueId = idOf(b.catalogueId) ?? 0
      if (setId !== 0 && !(await questions.setExists(setId))) return refuse('该题集不存在', 404)
      if (!(await questions.catalogueExists(catalogueId))) return refuse('该章节不存在', 404)
      await questions.saveSchedule(member(request).id, setId, catalogueId, b.schedule, b.title ?? '', app.now())
      return ok(null)
    },
    { once: true },
  )

  serve(app, addQuestionCollect, async (request) => {
    const b = request.body
    const type = idOf(b.type)
    const id = idOf(b.businessId)
    if (type === null || !COLLECT_TYPES.has(type) || id === null) return refuse('收藏类型有误')
    const exists = type === COLLECT_QUESTION ? !!(await questions.question(id)) : await questions.setExists(id)
    if (!exists) return refuse('收藏的内容不存在', 404)
    await questions.collect(member(request).id, type, id, idOf(b.mcl1Id), idOf(b.mcl2Id), b.title ?? '', app.now())
    return ok(null, '收藏成功')
  })

  serve(app, cancelQuestionCollect, async (request) => {
    const b = request.body
    const type = idOf(b.type)
    const id = idOf(b.businessId)
    if (type === null || !COLLECT_TYPES.has(type) || id === null) return refuse('收藏类型有误')
    await questions.uncollect(member(request).id, type, id)
    return ok(null, '取消成功')
  })

  // Favourites. type 1: the learner's question sets of both kinds; type 0 with a businessId: the
  // favourite questions as a practice run, from the one tapped on. (The favourites screen's list of
  // questions is getQuestionCollectListshoucang, in favourites.ts.)
  serve(
    app,
    getQuestionCollectList,
    async (request) => {
      const q = request.query
      const who = member(request).id
      const p = { pageSize: page(q.pageSize, 10, MAX_PAGE), pageNum: page(q.pageNum, 1, 1_000_000) }
      if (q.type === '1') {
        const found = await app.repos.favourites.sets(who, p)
        return list(found.rows, found.total)
      }
      const run = await app.repos.favourites.practiceIds(who, idOf(q.businessId), p)
      const rows = (await inOrder(run.ids, (id) => questions.question(id))).filter((r): r is QuestionRow => r !== undefined)
      return list(await inOrder(rows, (r) => questionRecord(r, who, { type: 5, businessId: null })), run.total)
      // the list of the favourites screen is kept; a practice run is asked for once
    },
    { keep: (request) => request.query.type === '1' },
  )

  serve(app, getQuestionNotesList, async (request) => {
    const q = request.query
    const found = await questions.notes(member(request).id, Number(q.questionId), page(q.pageSize, 10, MAX_PAGE), page(q.pageNum, 1, 1_000_000))
    return list(
      found.rows.map((n) => ({
        id: n.id,
        content: n.content,
        isOwn: n.isOwn,
        userHead: n.userHead,
        userName: n.userName,
        createTime: formatDateTime(n.createdAt),
      })),
      found.total,
    )
  })

  serve(
    app,
    addQuestionNotes,
    async (request) => {
      const b = request.body
      const id = idOf(b.questionId)
      if (id === null || !(await questions.question(id))) return refuse('该试题不存在', 404)
      const content = b.content.trim()
      const readable = checkLearnerText(content)
      if (readable === 'unreadable') return refuse(UNREADABLE_TEXT)
      if (readable === 'empty') return refuse('请输入笔记内容')
      if ([...content].length > NOTE_MAX) return refuse(`笔记最多${NOTE_MAX}字`)
      await questions.saveNote(member(request).id, id, content, app.now())
      return ok(null, '笔记保存成功')
    },
    { once: true },
  )

  serve(
    app,
    getQuestionSetList,
    async (request) => {
      const q = request.query
      const mcl2 = idOf(q.mcl2Id)
      const type = idOf(q.type) ?? 2
      if (mcl2 === null) return list([], 0)
      const found = await questions.questionSets({ type, mcl2, mcl1: idOf(q.mcl1Id) }, page(q.pageSize, 20, MAX_PAGE), page(q.pageNum, 1, 1_000_000))
      return list(found.rows, found.total)
    },
    { keep: true },
  )
}
