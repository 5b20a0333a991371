// The recorded lesson player's own report: the position reached. (The percentage watched and the
// study minutes are the calls it shares with the live player, in live.ts.) The player sends its
// reports straight to the service (no token refresh) and does not read the answers.
import { Type } from '@sinclair/typebox'
import { BodyId } from './common'
import { defineCall } from './define'

export const studyCourseRecord = defineCall({
  method: 'PUT',
  path: 'qorv-course/api/studyCourseRecord',
  token: true,
  body: Type.Object({
    /** the position reached, whole seconds */
    duration: Type.Integer({ minimum: 0, maximum: 86400 }),
    courseId: BodyId,
    catalogueId: BodyId,
    /** chapter and section of a three-level schedule */
    one1: Type.Optional(BodyId),
    two1: Type.Optional(BodyId),
  }),
  data: Type.Null(),
})
