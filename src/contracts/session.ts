// The session refresh the service client runs beside its calls; apart from the other account calls
// so the start-up code carries only this one.
import { Type } from '@sinclair/typebox'
import { defineCall } from './define'

export const refresh = defineCall({
  method: 'POST',
  path: 'auth/member/refresh',
  token: true,
  data: Type.Object({ expires_in: Type.Integer() }),
})
