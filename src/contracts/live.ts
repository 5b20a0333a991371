// The calls of the live lessons: the chat token, the check-in, and what the live player reports
// on leaving (attendance and study minutes).
import { Type } from '@sinclair/typebox'
import { Id } from './common'
import { defineCall } from './define'

export const getAccessTokenInfo = defineCall({
  method: 'GET',
  path: 'qorv-course/api/getAccessTokenInfo',
  token: true,
  query: Type.Object({ deviceId: Type.String({ minLength: 1, maxLength: 64 }), deviceType: Type.Optional(Type.String({ maxLength: 16 })) }),
  /** a JSON text whose field AccessToken is the chat token */
  data: Type.String(),
})

export const sign = defineCall({
  method: 'PUT',
  path: 'qorv-course/api/sign',
  token: true,
  body: Type.Object({
    liveId: Id,
    courseId: Id,
    /** the lesson's start as the learner was shown it */
    liveTime: Type.String({ maxLength: 32 }),
    type: Type.Optional(Id),
  }),
})

/** attendance of a live lesson (`sum`, minutes) or progress in a recorded one (`schedule`, percent) */
export const courseMemberlog = defineCall({
  method: 'PUT',
  path: 'qorv-course/api/courseMemberlog',
  token: true,
  body: Type.Object({
    courseId: Id,
    videoId: Id,
    sum: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
    schedule: Type.Optional(Type.Union([Type.Number({ minimum: 0, maximum: 100 }), Type.String({ maxLength: 16 })])),
    type: Type.Optional(Id),
    title: Type.Optional(Type.String({ maxLength: 200 })),
  }),
})

export const memberStudy = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/memberStudy/:minutes',
  token: true,
  params: Type.Object({ minutes: Type.Integer({ minimum: 1, maximum: 1440 }) }),
})
