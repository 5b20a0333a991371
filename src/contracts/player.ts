// The reports of the recorded lesson player: the percentage watched, the position reached and the
// minutes of study. The player sends them straight to the service (no token refresh) and does
// not read the answers.
import { Type } from '@sinclair/typebox'
import { defineCall } from './define'

const id = Type.Integer({ minimum: 0, maximum: 2147483647 })
/** an id as a number, or its digits as a page query gave them */
const looseId = Type.Union([id, Type.String({ pattern: '^[0-9]{1,10}$' })])

export const courseMemberlog = defineCall({
  method: 'PUT',
  path: 'qorv-course/api/courseMemberlog',
  token: true,
  body: Type.Object({
    courseId: looseId,
    /** the lesson */
    videoId: looseId,
    /** percent watched, two decimals */
    schedule: Type.Number({ minimum: 0, maximum: 100 }),
    /** 0 replay of a live lesson, 1 recorded lesson */
    type: Type.Integer({ minimum: 0, maximum: 2 }),
    title: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  data: Type.Null(),
})

export const studyCourseRecord = defineCall({
  method: 'PUT',
  path: 'qorv-course/api/studyCourseRecord',
  token: true,
  body: Type.Object({
    /** the position reached, whole seconds */
    duration: Type.Integer({ minimum: 0, maximum: 86400 }),
    courseId: looseId,
    catalogueId: looseId,
    /** chapter and section of a three-level schedule */
    one1: Type.Optional(looseId),
    two1: Type.Optional(looseId),
  }),
  data: Type.Null(),
})

export const memberStudy = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/memberStudy/:minutes',
  token: true,
  // a stretch of study is at most a day
  params: Type.Object({ minutes: Type.Integer({ minimum: 1, maximum: 1440 }) }),
  body: Type.Object({}),
  data: Type.Null(),
})
