// The question-bank calls: the chapter catalogues, a practice batch, submissions and resets,
// favourites, notes, set progress, and the set list of the question bank tab.
import { Type, type Static } from '@sinclair/typebox'
import { BodyIdOrNone, IdText, Money, Nullable, pagingText, text } from './common'
import { defineCall } from './define'

const optional = <T extends Parameters<typeof Type.Optional>[0]>(s: T) => Type.Optional(s)
/** the scope of a question-bank list: the exam and subject category */
export const scope = { mcl1Id: optional(IdText), mcl2Id: optional(IdText) }

/** the most questions one batch or one submission holds */
export const MAX_BATCH = 1000

/** a chapter of a catalogue with the learner's progress */
export const ChapterRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 0 for a first-level chapter */
  parentId: Type.Integer(),
  questionTotal: Type.Integer(),
  /** questions answered in the current round */
  finishedNumber: Type.Integer(),
  /** questions ever answered */
  finishedNumber2: Type.Integer(),
})
export type ChapterRecord = Static<typeof ChapterRecord>

/** a question as every question call answers it */
export const QuestionRow = Type.Object({
  id: Type.Integer(),
  /** 1 single choice, 2 multiple choice, 3 indefinite choice, 4 judgement, 5 question and answer */
  questionType: Type.Integer(),
  title: Type.String(),
  materialContent: Type.String(),
  aContent: Type.String(),
  bContent: Type.String(),
  cContent: Type.String(),
  dContent: Type.String(),
  eContent: Type.String(),
  fContent: Type.String(),
  gContent: Type.String(),
  answer: Type.String(),
  analysis: Type.String(),
  /** the most common wrong answer */
  fallibility: Type.String(),
  /** percent of right answers; empty when nobody answered */
  accuracy: Type.Union([Type.Number(), Type.Literal('')]),
  isCollect: Type.Integer(),
  mcl1Id: Nullable(Type.Integer()),
  mcl2Id: Nullable(Type.Integer()),
  businessId: Nullable(Type.Integer()),
  cl1Id: Nullable(Type.Integer()),
  cl2Id: Nullable(Type.Integer()),
  /** the run mode the batch was fetched for */
  type: Type.Integer(),
  score: Type.Number(),
  partialScore: Type.Number(),
  rightStatus: Nullable(Type.Integer()),
  logId: Nullable(Type.Integer()),
})
export type QuestionRow = Static<typeof QuestionRow>

export const QuestionSetRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  termType: Type.Integer(),
  termTime: Type.Integer(),
  purchasedNumber: Type.Integer(),
  freeStatus: Type.Integer(),
  originalPrice: Money,
  actualPrice: Money,
})
export type QuestionSetRow = Static<typeof QuestionSetRow>

export const NoteRow = Type.Object({
  id: Type.Integer(),
  content: Type.String(),
  /** 1: the learner's own note */
  isOwn: Type.Integer(),
  userHead: Nullable(Type.String()),
  userName: Nullable(Type.String()),
  createTime: Type.String(),
})
export type NoteRow = Static<typeof NoteRow>

const catalogueQuery = Type.Object({ cl1Id: optional(IdText), parentId: optional(IdText), mcl1Id: optional(IdText), mcl2Id: optional(IdText) })

/** the catalogue of a two-level subject; the progress figures need a live token */
export const getChapterCatalogueList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/noAuth/getChapterCatalogueList',
  token: 'optional',
  query: catalogueQuery,
  rows: ChapterRecord,
})

/** the catalogue of a three-level subject */
export const getChapterCatalogueList1 = defineCall({
  method: 'GET',
  path: 'qorv-question/api/noAuth/getChapterCatalogueList1',
  token: 'optional',
  query: catalogueQuery,
  rows: ChapterRecord,
})

/** the query of a practice batch, as the practice and analysis screens send it; every run's batch takes it */
export const BatchQuery = Type.Object({
  cl1Id: optional(IdText),
  cl2Id: optional(IdText),
  ...pagingText,
  ...scope,
  type: optional(IdText),
  businessId: optional(IdText),
})

/** a chapter's batch; the other runs fetch batches of the same shape under their own names */
export const getChapterQuestionList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getChapterQuestionList',
  token: true,
  query: BatchQuery,
  rows: QuestionRow,
})

/** the body of a run's submission: the answer items of the answered questions; every run submits it */
export const Submission = Type.Object({
  mcl1Id: optional(BodyIdOrNone),
  mcl2Id: optional(BodyIdOrNone),
  cl1Id: optional(BodyIdOrNone),
  cl2Id: optional(BodyIdOrNone),
  type: optional(BodyIdOrNone),
  businessId: optional(BodyIdOrNone),
  /** seconds the run took */
  expendTime: optional(Type.Integer({ minimum: 0, maximum: 10_000_000 })),
  size: optional(Type.Integer({ minimum: 0 })),
  currentIndex: optional(Type.Integer({ minimum: -1 })),
  /**
   * seconds the submission waited on the phone, kept while it was offline, before it was sent; a
   * mock exam's paper counts as handed in that long before it arrived (bounded by the service)
   */
  waited: optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
  /** an answer item carries the question's other fields too; only these two are read */
  list: Type.Array(Type.Object({ id: BodyIdOrNone, replyAnswer: Type.String({ pattern: '^[A-G]{0,7}$' }) }), { maxItems: MAX_BATCH }),
})
export type Submission = Static<typeof Submission>

/** a chapter run's answers, judged by the service; the other runs submit under their own names */
export const chapterSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/chapterSubmit',
  token: true,
  body: Submission,
  data: Type.Object({ score: Type.Number() }),
})

export const chapterResetSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/chapterResetSubmit',
  token: true,
  body: Type.Object({ cl1Id: optional(BodyIdOrNone), cl2Id: BodyIdOrNone, mcl1Id: optional(BodyIdOrNone), mcl2Id: optional(BodyIdOrNone) }),
  data: Type.Null(),
})

export const addQuestionSchedule = defineCall({
  method: 'POST',
  path: 'qorv-question/api/addQuestionSchedule',
  token: true,
  body: Type.Object({
    questionId: optional(BodyIdOrNone),
    /** percent done */
    schedule: Type.String({ pattern: '^\\d{1,3}(\\.\\d{1,2})?$' }),
    catalogueId: optional(BodyIdOrNone),
    title: optional(text(200)),
  }),
  data: Type.Null(),
})

/** favourite kinds: 0 a question, 1 a practice set, 2 a past-paper set */
export const addQuestionCollect = defineCall({
  method: 'POST',
  path: 'qorv-question/api/addQuestionCollect',
  token: true,
  body: Type.Object({
    mcl1Id: optional(BodyIdOrNone),
    mcl2Id: optional(BodyIdOrNone),
    businessId: BodyIdOrNone,
    title: optional(text(20000)),
    type: BodyIdOrNone,
  }),
  data: Type.Null(),
})

export const cancelQuestionCollect = defineCall({
  method: 'DELETE',
  path: 'qorv-question/api/cancelQuestionCollect',
  token: true,
  body: Type.Object({ businessId: BodyIdOrNone, type: BodyIdOrNone }),
  data: Type.Null(),
})

/** a favourite question set (kind 1 practice set, 2 past-paper set) */
export const FavouriteSet = Type.Object({ businessId: Type.Integer(), type: Type.Integer(), title: Type.String(), createTime: Type.String() })
export type FavouriteSet = Static<typeof FavouriteSet>

/**
 * Favourites. type 1: the learner's question sets of both kinds; type 0 with a businessId: the
 * favourite questions as a practice run, from the one tapped on.
 */
export const getQuestionCollectList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionCollectList',
  token: true,
  query: Type.Object({
    ...pagingText,
    type: Type.Union([Type.Literal('0'), Type.Literal('1')]),
    businessId: optional(IdText),
  }),
  rows: Type.Union([FavouriteSet, QuestionRow]),
})

export const getQuestionNotesList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionNotesList',
  token: true,
  query: Type.Object({ questionId: Type.String({ pattern: '^\\d{1,10}$' }), ...pagingText }),
  rows: NoteRow,
})

export const addQuestionNotes = defineCall({
  method: 'POST',
  path: 'qorv-question/api/addQuestionNotes',
  token: true,
  body: Type.Object({ questionId: BodyIdOrNone, content: text(2000) }),
  data: Type.Null(),
})

export const getQuestionSetList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/noAuth/getQuestionSetList',
  token: 'optional',
  query: Type.Object({ ...pagingText, type: optional(IdText), ...scope }),
  rows: QuestionSetRow,
})
