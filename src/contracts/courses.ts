// The course calls: the category tree and the course lists of the home screen and the course tab.
import { Type, type Static } from '@sinclair/typebox'
import { BodyId, Id, IdParams, LiveFlag, Money, paging } from './common'
import { defineCall } from './define'

/** a subject category */
export const SubjectCategory = Type.Object({ id: Type.Integer(), name: Type.String() })
export type SubjectCategory = Static<typeof SubjectCategory>

/** an exam category with its subject categories */
export const ExamCategory = Type.Object({ id: Type.Integer(), name: Type.String(), child: Type.Array(SubjectCategory) })
export type ExamCategory = Static<typeof ExamCategory>

export const Teacher = Type.Object({ id: Type.Optional(Type.Integer()), name: Type.Optional(Type.String()), imageUrl: Type.Optional(Type.String()) })
export type Teacher = Static<typeof Teacher>

/** a row of the course lists */
export const CourseSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  intro: Type.Optional(Type.String()),
  headImg: Type.Optional(Type.String()),
  headImgStand: Type.Optional(Type.String()),
  teacherList: Type.Optional(Type.Array(Teacher)),
  teamTeaches: Type.Optional(Type.String()),
  /** 0 free, 1 paid; other values are paid courses without a buyer count */
  freeStatus: Type.Union([Type.Integer(), Type.String()]),
  /** money as the service formats it */
  actualPrice: Type.Optional(Money),
  originalPrice: Type.Optional(Money),
  purchasedNumber: Type.Optional(Type.Integer()),
  /** the course kind the list was filtered by */
  type: Type.Optional(Type.Integer()),
})
export type CourseSummary = Static<typeof CourseSummary>

/** a list filter the app sends as digits, or as the empty text for "any" */
const digits = Type.String({ pattern: '^[0-9]{0,9}$', default: '' })
const page = paging()

export const getMajorClassList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorClassList',
  token: false,
  data: Type.Array(ExamCategory),
})

export const getMajorCourseVoList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorCourseVoList',
  token: false,
  query: Type.Object({
    ...page,
    recommendStatus: Type.Optional(digits),
    type: Type.Optional(digits),
    majorClassId: Type.Optional(digits),
  }),
  rows: CourseSummary,
})

// ---- the course page, its schedule and what the learner holds ----

/** the course record of the course page */
export const CourseRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  tags: Type.String(),
  intro: Type.String(),
  /** the introduction, rich text */
  content: Type.String(),
  headImg: Type.String(),
  /** 1: buyer count shown; 0: homework tab, live check-in, no skipping on a first viewing */
  isVip: Type.Integer(),
  /** 0: not-started live lessons of a two-level schedule are booked first */
  isNo: Type.Integer(),
  purchasedNumber: Type.Integer(),
  totalHours: Type.Integer(),
  teamTeaches: Type.String(),
  /** 0: never expires */
  termType: Type.Integer(),
  /** validity in days */
  termTime: Type.Integer(),
  /** 0: a free course, claimed rather than bought */
  freeStatus: Type.Integer(),
  actualPrice: Type.String(),
  originalPrice: Type.String(),
  type: Type.Integer(),
})
export type CourseRecord = Static<typeof CourseRecord>

/** a lesson of the schedule */
export const LessonRecord = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  title: Type.String(),
  /** 0 live, 1 recorded, 2 handout */
  type: Type.Integer(),
  /** start of a live lesson, as the service writes dates */
  liveDate: Type.String(),
  liveFlag: LiveFlag,
  /** replay of an ended live lesson; empty: none */
  resourceUrl: Type.String(),
  /** 0: a learner who does not own the course may try it */
  tryStatus: Type.Integer(),
  /** 0 booked, 1 not booked */
  yuyue: Type.Integer(),
})
export type LessonRecord = Static<typeof LessonRecord>

/** a chapter (with its lessons in the two-level schedule) or a section of the three-level one */
export const CatalogueRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  liveFlag: LiveFlag,
  child: Type.Optional(Type.Array(LessonRecord)),
})
export type CatalogueRecord = Static<typeof CatalogueRecord>

export const CourseDetail = Type.Object({
  majorCourseVo: CourseRecord,
  sliderList: Type.Array(Type.Object({ imageUrl: Type.String() })),
  catalogueList: Type.Array(CatalogueRecord),
  isCollect: Type.Boolean(),
  /** the lesson studied last */
  lastCatalogueId: Type.Union([Type.Integer(), Type.Null()]),
  /** the learner owns the course (bought or claimed) */
  isBindCourse: Type.Boolean(),
  /** three-level: the chapter and section holding the lesson studied last */
  one: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  two: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
})
export type CourseDetail = Static<typeof CourseDetail>

/** what a lesson hands out (the players and the document viewer read it) */
export const LessonResource = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  type: Type.Integer(),
  title: Type.String(),
  /** replay of a live lesson, or the handout's PDF */
  resourceUrl: Type.String(),
  /** a recorded lesson's addresses by quality; each may be empty */
  resourceUrlAll: Type.Object({ rLd: Type.String(), rFd: Type.String(), rSd: Type.String(), rHd: Type.String() }),
  /** the learner's progress on the lesson, in percent */
  schedule: Type.Number(),
  /** 0: first viewing, no skipping ahead */
  yesNo: Type.Integer(),
  liveFlag: LiveFlag,
  liveDate: Type.String(),
  groupId: Type.String(),
  /** live stream addresses, while the lesson broadcasts */
  pullUrl: Type.Object({ SD: Type.String(), LD: Type.String() }),
  /** 1: the chat is muted */
  livingChatStatus: Type.Integer(),
})
export type LessonResource = Static<typeof LessonResource>

export const MyCourseRow = Type.Object({
  courseId: Type.Integer(),
  title: Type.String(),
  intro: Type.String(),
  teacherList: Type.Array(Teacher),
  createTime: Type.String(),
})
export type MyCourseRow = Static<typeof MyCourseRow>

export const CollectedCourseRow = Type.Object({
  courseId: Type.Integer(),
  headImg: Type.String(),
  title: Type.String(),
  intro: Type.String(),
  createTime: Type.String(),
})
export type CollectedCourseRow = Static<typeof CollectedCourseRow>

/** with token when one is stored, else without; the service answers more with a live session */
export const getMajorCourseDetails = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorCourseDetails/:id',
  token: 'optional',
  params: IdParams,
  data: CourseDetail,
})

export const getMajorCourseDetails1 = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorCourseDetails1/:id',
  token: 'optional',
  params: IdParams,
  data: CourseDetail,
})

/** the sections of a chapter, or the lessons of a section (or of a chapter without sections) */
export const getMajorCourseDetails2 = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorCourseDetails2/:id',
  token: 'optional',
  params: IdParams,
  data: Type.Object({ catalogueList: Type.Array(Type.Union([LessonRecord, CatalogueRecord])) }),
})

export const getMajorCourseDetailsXubo = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorCourseDetailsXubo/:id',
  token: 'optional',
  params: IdParams,
  data: Type.Object({ initialtime: Type.Integer() }),
})

export const getCatalogueUrl = defineCall({
  method: 'GET',
  path: 'qorv-course/api/getCatalogueUrl/:id',
  token: true,
  params: IdParams,
  data: LessonResource,
})

export const addCourseCollect = defineCall({ method: 'PUT', path: 'qorv-course/api/addCourseCollect/:id', token: true, params: IdParams, data: Type.Null() })
export const cancelCourseCollect = defineCall({
  method: 'DELETE',
  path: 'qorv-course/api/cancelCourseCollect/:id',
  token: true,
  params: IdParams,
  data: Type.Null(),
})

export const receiveFreeCourse = defineCall({
  method: 'POST',
  path: 'qorv-course/api/receiveFreeCourse',
  token: true,
  body: Type.Object({ courseId: BodyId }),
  data: Type.Null(),
})

export const addCourseLive = defineCall({
  method: 'POST',
  path: 'qorv-course/api/addCourseLive',
  token: true,
  body: Type.Object({
    courseName: Type.Optional(Type.String({ maxLength: 200 })),
    liveId: BodyId,
    liveTime: Type.Optional(Type.String({ maxLength: 40 })),
    courseId: BodyId,
  }),
  data: Type.Null(),
})

export const getCourseMemberVoList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/getCourseMemberVoList',
  token: true,
  query: Type.Object({ ...page, majorClassId: Id }),
  rows: MyCourseRow,
})

export const getCourseCollectVoList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/getCourseCollectVoList',
  token: true,
  query: Type.Object(page),
  rows: CollectedCourseRow,
})

/** a question set given as homework with a course */
export const HomeworkSet = Type.Object({ id: Type.Integer(), title: Type.String(), termTime: Type.Integer(), mcl2Id: Type.Integer() })
export type HomeworkSet = Static<typeof HomeworkSet>

export const questionBindCourseList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/questionBindCourseList',
  token: true,
  query: Type.Object({ courseId: Id }),
  rows: HomeworkSet,
})

/** a favourite question: its text with question picture markers */
export const FavouriteQuestionRow = Type.Object({ id: Type.Integer(), title: Type.String(), createTime: Type.String() })
export type FavouriteQuestionRow = Static<typeof FavouriteQuestionRow>

export const getQuestionCollectListshoucang = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionCollectListshoucang',
  token: true,
  query: Type.Object({ ...page, type: Type.Optional(Type.Integer()) }),
  rows: FavouriteQuestionRow,
})
