// The learner's course and question-set orders, one list per kind.
import { Type, type Static } from '@sinclair/typebox'
import { paging } from './common'
import { defineCall } from './define'

const page = paging({ maxSize: 50 })

/** money as the service formats it; status 1 done, -1 cancelled, 0 awaiting payment */
export const CourseOrder = Type.Object({
  orderSn: Type.String(),
  payAt: Type.String(),
  courseId: Type.Integer(),
  headImg: Type.String(),
  title: Type.String(),
  intro: Type.String(),
  originalPrice: Type.String(),
  deductionAmount: Type.String(),
  payAmount: Type.String(),
  status: Type.Integer(),
})
export type CourseOrder = Static<typeof CourseOrder>

export const QuestionSetOrder = Type.Object({
  orderSn: Type.String(),
  payAt: Type.String(),
  businessId: Type.Integer(),
  businessName: Type.String(),
  /** 1 a question set, 0 a set of past exam papers */
  businessType: Type.Integer(),
  originalPrice: Type.String(),
  deductionAmount: Type.String(),
  payAmount: Type.String(),
  status: Type.Integer(),
})
export type QuestionSetOrder = Static<typeof QuestionSetOrder>

export const getCourseOrderVoList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/getCourseOrderVoList',
  token: true,
  query: Type.Object(page),
  rows: CourseOrder,
})

export const getQuestionOrderVoList = defineCall({
  method: 'GET',
  path: 'qorv-question/api/getQuestionOrderVoList',
  token: true,
  query: Type.Object(page),
  rows: QuestionSetOrder,
})
