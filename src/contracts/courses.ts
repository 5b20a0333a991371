// The course calls: the category tree and the course lists of the home screen and the course tab.
import { Type, type Static } from '@sinclair/typebox'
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
  actualPrice: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  originalPrice: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  purchasedNumber: Type.Optional(Type.Integer()),
  /** the course kind the list was filtered by */
  type: Type.Optional(Type.Integer()),
})
export type CourseSummary = Static<typeof CourseSummary>

/** a list filter the app sends as digits, or as the empty text for "any" */
const digits = Type.String({ pattern: '^[0-9]{0,9}$', default: '' })
const page = {
  pageNum: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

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
