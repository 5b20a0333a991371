// The recorded lesson player's own report: the position reached. (The percentage watched and the
// study minutes are the calls it shares with the live player, in live.ts.) The player sends its
// reports straight to the service (no token refresh) and does not read the answers.
import { Type } from '@sinclair/typebox'
import { defineCall } from './define'

const id = Type.Integer({ minimum: 0, maximum: 2147483647 })
/** an id as a number, or its digits as a page query gave them */
const looseId = Type.Union([id, Type.String({ pattern: '^[0-9]{1,10}$' })])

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
