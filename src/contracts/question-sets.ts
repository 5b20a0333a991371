// The calls of question sets, timed papers (mock exams and past papers), the wrong-question review,
// the learner's notes and error reports.
import { Type, type Static } from '@sinclair/typebox'
import { BodyIdOrNone, IdParams, IdText, pagingText } from './common'
import { defineCall } from './define'
import { BatchQuery, QuestionRow, Submission, scope } from './question'

/** the score the service gave a submitted run */
const Scored = Type.Object({ score: Type.Number() })

// ---- sets ----

export const QuestionSetVo = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 0: unlimited validity */
  termType: Type.Integer(),
  /** validity in days */
  termTime: Type.Integer(),
  purchasedNumber: Type.Integer(),
  actualPrice: Type.String(),
  originalPrice: Type.String(),
  /** 0 free, 1 paid */
  freeStatus: Type.Integer(),
  content: Type.String(),
  isVip: Type.Integer(),
  intro: Type.String(),
  /** 2 practice set, 3 past-paper set */
  type: Type.Integer(),
  mcl1Id: Type.Integer(),
  mcl2Id: Type.Integer(),
})
/**
 * Schema and type share one name: the value is needed at run time, while the type is derived from
 * it, so a field is added or changed in the schema alone.
 */
export type QuestionSetVo = Static<typeof QuestionSetVo>

/**
 * The learner's own state sits beside the set record, not inside it, so `questionSetVo` keeps the
 * same shape whoever asks.
 */
export const SetDetail = Type.Object({
  questionSetVo: QuestionSetVo,
  isCollect: Type.Integer(),
  /** 0: the learner does not own the set */
  bindStatus: Type.Integer(),
})
export type SetDetail = Static<typeof SetDetail>

/**
 * `currentIndex` is nullable but not optional: a row without the key does not match, and an entry
 * with no position carries null. Test for null rather than truthiness, since the schema also
 * allows 0 as a position.
 */
export const CatalogueEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** of a first-level entry: 2 = its children show the learner's done count */
  type: Type.Integer(),
  questionTotal: Type.Integer(),
  finishedNumber: Type.Integer(),
  /** the learner's last position in the entry, when there is one */
  currentIndex: Type.Union([Type.Integer(), Type.Null()]),
  mcl2Id: Type.Integer(),
})
export type CatalogueEntry = Static<typeof CatalogueEntry>

/**
 * `type` is coded differently here than in QuestionSetVo: 2 means a practice set there, but a
 * past-paper set here, where only 1 is a practice set. Never compare the two fields directly or
 * share one label table between them.
 */
export const MySet = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  /** 1 practice set, any other value past-paper set */
  type: Type.Integer(),
  isVip: Type.Integer(),
  mcl2Id: Type.Integer(),
})
export type MySet = Static<typeof MySet>

export const getQuestionSetDetails = defineCall({
  method: 'GET',
  path: 'qorv-question/api/noAuth/getQuestionSetDetails/:id',
  token: 'optional',
  params: IdParams,
  data: SetDetail,
})

export const getSetCatalogueList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/noAuth/getSetCatalogueList',
  token: 'optional',
  query: Type.Object({ ...scope, cl1Id: Type.Optional(IdText), businessId: Type.Optional(IdText), type: Type.Optional(IdText) }),
  rows: CatalogueEntry,
})

/**
 * Only `cl2Id` must be present; the other ids may be left out. No `data` is declared, so the typed
 * envelope holds just code and msg, and the caller has to judge the outcome by code.
 */
export const setResetSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/setResetSubmit',
  token: true,
  body: Type.Object({
    mcl1Id: Type.Optional(BodyIdOrNone),
    mcl2Id: Type.Optional(BodyIdOrNone),
    businessId: Type.Optional(BodyIdOrNone),
    cl1Id: Type.Optional(BodyIdOrNone),
    cl2Id: BodyIdOrNone,
    type: Type.Optional(BodyIdOrNone),
  }),
})

export const receiveFreeQuesitonSet = defineCall({
  method: 'POST',
  path: 'qorv-question/api/receiveFreeQuesitonSet',
  token: true,
  body: Type.Object({ questionSetId: BodyIdOrNone }),
})

/**
 * The paging pairs and the scope fields are spread into one flat query; if both ever held the same
 * key, the one from `scope` would win because it comes last.
 */
export const getMyQuestionSetList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getMyQuestionSetList',
  token: true,
  query: Type.Object({ ...pagingText, ...scope }),
  rows: MySet,
})

/**
 * CallInput makes `query` optional for every call that declares one, so leaving it out here
 * compiles even if BatchQuery has required fields.
 */
export const getSetQuestionList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getSetQuestionList',
  token: true,
  query: BatchQuery,
  rows: QuestionRow,
})

/**
 * Submission is also the body of the exam and review submits below, so a change to it alters what
 * all of them accept.
 */
export const setQuestionSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/setQuestionSubmit',
  token: true,
  body: Submission,
  data: Scored,
})

// ---- timed papers ----

export const ExamRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  startTime: Type.String(),
  /** empty when the exam has no end */
  endTime: Type.String(),
  questionTotal: Type.Integer(),
  /** minutes */
  testTime: Type.Integer(),
  /** seconds the learner spent on it; 0 when not taken */
  expendTime: Type.Integer(),
})
/**
 * The two durations differ in unit: a 90-minute paper used to the last second has `testTime` 90
 * and `expendTime` 5400. Convert one before subtracting or comparing.
 */
export type ExamRow = Static<typeof ExamRow>

/**
 * One shape answers for both mock exams and past papers, which is why `questionSetId` and
 * `parentId` are optional. `parentId` has three cases to handle: absent, null and a number. The
 * scores are Number, so 87.5 fits, while the counts and times accept whole numbers only.
 */
export const ExamDetail = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  registeredNumber: Type.Integer(),
  startTime: Type.String(),
  endTime: Type.String(),
  testTime: Type.Integer(),
  /** full marks */
  testScore: Type.Number(),
  questionTotal: Type.Integer(),
  intro: Type.String(),
  /** of the learner's last attempt: seconds used, questions answered, score */
  expendTime: Type.Integer(),
  finishedNumber: Type.Integer(),
  score: Type.Number(),
  /** past papers: the set and the catalogue entry above the paper */
  questionSetId: Type.Optional(Type.Integer()),
  parentId: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
})
export type ExamDetail = Static<typeof ExamDetail>

export const getSetCatalogueDetails = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getSetCatalogueDetails/:id',
  token: true,
  params: IdParams,
  data: ExamDetail,
})

export const getQuestionExamList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionExamList',
  token: true,
  query: Type.Object({ ...pagingText, ...scope, type: Type.Optional(IdText) }),
  rows: ExamRow,
})

export const getQuestionExamDetails = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionExamDetails/:id',
  token: true,
  params: IdParams,
  data: ExamDetail,
})

/**
 * Input and rows have the same types as in getSetQuestionList; the compiler will not notice if a
 * screen calls one in place of the other.
 */
export const getExamQuestionList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getExamQuestionList',
  token: true,
  query: BatchQuery,
  rows: QuestionRow,
})

export const examQuestionSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/examQuestionSubmit',
  token: true,
  body: Submission,
  data: Scored,
})

/**
 * The required id is the reverse of setResetSubmit: `businessId` must be present and `cl2Id` may
 * be missing, so a body built for one call may not fit the other.
 */
export const examResetSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/examResetSubmit',
  token: true,
  body: Type.Object({
    businessId: BodyIdOrNone,
    mcl1Id: Type.Optional(BodyIdOrNone),
    mcl2Id: Type.Optional(BodyIdOrNone),
    type: Type.Optional(BodyIdOrNone),
    cl1Id: Type.Optional(BodyIdOrNone),
    cl2Id: Type.Optional(BodyIdOrNone),
  }),
})

// ---- wrong-question review ----

/** the learner's wrong answers under a second-level entry: consolidated, and still to consolidate */
export const ReviewCount = Type.Object({ cl2Id: Type.Integer(), reviewedNumber: Type.Integer(), reviewingNumber: Type.Integer() })
export type ReviewCount = Static<typeof ReviewCount>
/**
 * A plain property map, not a schema, so that it can be spread into larger objects; wrap it in
 * Type.Object where it is used alone.
 */
const Titled = { id: Type.Integer(), title: Type.String() }
const SecondLevelEntry = Type.Object({ ...Titled, parentId: Type.Integer() })

/**
 * The levels arrive as flat lists linked by id, not as a tree. An entry { id: 12, parentId: 3 } of
 * `cl2List` belongs under the first-level entry 3, and the count whose `cl2Id` is 12 belongs to
 * that entry.
 */
export const ReviewChapterData = Type.Object({
  cl1List: Type.Array(Type.Object(Titled)),
  cl2List: Type.Array(SecondLevelEntry),
  myCl2List: Type.Array(ReviewCount),
})
export type ReviewChapterData = Static<typeof ReviewChapterData>

/**
 * One level more than ReviewChapterData: `questionSetId` ties a first-level entry to its set in
 * `setList`, and `parentId` ties the second level to the first.
 */
export const ReviewSetData = Type.Object({
  setList: Type.Array(Type.Object(Titled)),
  cl1List: Type.Array(Type.Object({ ...Titled, questionSetId: Type.Integer() })),
  cl2List: Type.Array(SecondLevelEntry),
  myCl2List: Type.Array(ReviewCount),
})
export type ReviewSetData = Static<typeof ReviewSetData>

export const getReviewChapterListData = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getReviewChapterListData',
  token: true,
  query: Type.Object(scope),
  data: ReviewChapterData,
})

export const getReviewSetListData = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getReviewSetListData',
  token: true,
  query: Type.Object(scope),
  data: ReviewSetData,
})

/**
 * Pass the last path segment only, without a leading slash: 'getReviewSetNoQuestionList' gives
 * 'qorv-question/api/getReviewSetNoQuestionList'. Since `path` is a plain string parameter, the
 * resulting calls all have one type, and a mix-up among them shows only at run time.
 */
const reviewList = (path: string) => defineCall({ method: 'GET', path: `qorv-question/api/${path}`, token: true, query: BatchQuery, rows: QuestionRow })
export const getReviewChapterYesQuestionList = reviewList('getReviewChapterYesQuestionList')
export const getReviewChapterNoQuestionList = reviewList('getReviewChapterNoQuestionList')
export const getReviewSetYesQuestionList = reviewList('getReviewSetYesQuestionList')
export const getReviewSetNoQuestionList = reviewList('getReviewSetNoQuestionList')

/**
 * Used for the "No" lists alone; the "Yes" lists have no submit call here.
 */
const reviewSubmit = (path: string) => defineCall({ method: 'POST', path: `qorv-question/api/${path}`, token: true, body: Submission, data: Scored })
export const reviewChapterNoQuestionSubmit = reviewSubmit('reviewChapterNoQuestionSubmit')
export const reviewSetNoQuestionSubmit = reviewSubmit('reviewSetNoQuestionSubmit')

/**
 * The question comes in `data` as a single QuestionRow, the same shape as an item of the question
 * lists, so code that handles a list item can take it as it is. `params` is required of the
 * caller, `query` is not.
 */
export const getQuestionDetails = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionDetails/:id',
  token: true,
  params: IdParams,
  query: BatchQuery,
  data: QuestionRow,
})

// ---- notes and error reports ----

export const MyNote = Type.Object({ id: Type.Integer(), questionId: Type.Integer(), questionTitle: Type.String(), createTime: Type.String() })
export type MyNote = Static<typeof MyNote>

export const getMyQuestionNotesList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getMyQuestionNotesList',
  token: true,
  query: Type.Object(pagingText),
  rows: MyNote,
})

export const delMyNotes = defineCall({
  method: 'DELETE',
  path: 'qorv-question/api/delMyNotes/:id',
  token: true,
  params: IdParams,
})

/**
 * `type` may be sent as text or as a whole number. `description` must be present, but the schema
 * sets no minimum length, so an empty string passes; one of 2001 characters does not.
 */
export const questionCorrectionSubmit = defineCall({
  method: 'POST',
  path: 'qorv-question/api/questionCorrectionSubmit',
  token: true,
  body: Type.Object({
    questionId: BodyIdOrNone,
    /** the dictValue of an error kind (dictionary 2) */
    type: Type.Union([Type.String({ maxLength: 16 }), Type.Integer()]),
    typeName: Type.Optional(Type.String({ maxLength: 50 })),
    description: Type.String({ maxLength: 2000 }),
  }),
})
