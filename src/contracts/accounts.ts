// The account calls: sign-in and visitor accounts, sign-out (the session refresh is in
// session.ts), SMS codes, sign-up, password recovery and change, binding a visitor account, the
// member record, nickname, avatar and its upload, account closing and feedback.
import { Type, type Static } from '@sinclair/typebox'
import { NumberOrText, Nullable, text } from './common'
import { defineCall } from './define'

const credentials = { username: text(64), password: text(128) }

/** a session as sign-in answers it */
export const Session = Type.Object({
  access_token: Type.String(),
  /** the account kind: 0 registered, 1 visitor */
  yesNo: Type.Integer(),
  /** seconds the token lives */
  expires_in: Type.Integer(),
  /** the member signed in: what the phone keeps for someone while offline is sent only under their sessions */
  memberId: Type.Integer(),
})
export type Session = Static<typeof Session>

/** the credentials of a visitor account the service just created */
export const VisitorCredentials = Type.Object({ username: Type.String(), password: Type.String() })
export type VisitorCredentials = Static<typeof VisitorCredentials>

/** the member record of getMemberInfo, cached as qorvuser */
export const MemberRecord = Type.Object({
  id: Type.Integer(),
  userName: Type.String(),
  nickName: Nullable(Type.String()),
  avator: Nullable(Type.String()),
  phone: Nullable(Type.String()),
  /** 0 registered, 1 visitor */
  yesNo: Type.Integer(),
  /** study time in whole minutes */
  courseTotal: Type.Integer(),
  /** days with a daily sign-in */
  signInTotal: Type.Integer(),
  /** answers submitted */
  questionTotal: Type.Integer(),
})
export type MemberRecord = Static<typeof MemberRecord>

export const login = defineCall({
  method: 'POST',
  path: 'auth/member/login',
  token: false,
  body: Type.Object({ ...credentials, loginType: NumberOrText, smsCode: Type.Optional(text(16)) }),
  data: Session,
})

/**
 * Two forms: with `loginType` only it creates a visitor account and answers its generated
 * credentials (which the device keeps); with them it signs that account in.
 */
export const youke = defineCall({
  method: 'POST',
  path: 'auth/member/youke',
  token: false,
  body: Type.Object(
    { username: Type.Optional(credentials.username), password: Type.Optional(credentials.password), loginType: NumberOrText },
    { dependencies: { username: ['password'], password: ['username'] } },
  ),
  data: Type.Union([VisitorCredentials, Type.Object({ token: Session })]),
})

export const logout = defineCall({
  method: 'DELETE',
  path: 'auth/member/logout',
  token: true,
  data: Type.Null(),
})

const typedPhone = Type.Object({ userName: text(32) })

/** the code for signing up */
export const getOperationSmsCode3 = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/getOperationSmsCode3',
  token: false,
  query: typedPhone,
  data: Type.Null(),
})
/** the code for password recovery */
export const getOperationSmsCode2 = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/getOperationSmsCode2',
  token: false,
  query: typedPhone,
  data: Type.Null(),
})
/** the code for binding a visitor account to a phone */
export const getOperationSmsCode8 = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/getOperationSmsCode8',
  token: false,
  query: typedPhone,
  data: Type.Null(),
})
/** the code for a password change: sent to the signed-in member's own phone */
export const getOperationSmsCode = defineCall({ method: 'POST', path: 'qorv-member/api/getOperationSmsCode', token: true, data: Type.Null() })

/** sent with an empty Authorization (nobody is signed in yet); the SMS code proves the phone */
export const zhuce = defineCall({
  method: 'POST',
  path: 'qorv-member/api/zhuce',
  token: 'optional',
  body: Type.Object({ userName: text(32), password: text(128), smsCode: text(16) }),
  data: Type.String(),
})

/** password recovery: the values travel in the query */
export const updateUserPwd2 = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/updateUserPwd2',
  token: 'optional',
  query: Type.Object({ userName: text(32), newPassword: text(128), smsCode: text(16) }),
  data: Type.String(),
})

export const updateUserPwd = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/updateUserPwd',
  token: true,
  query: Type.Object({ newPassword: text(128), smsCode: text(16) }),
  data: Type.String(),
})

/** binds the visitor account of the token; userName must be that account's */
export const pangDingPhone = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/pangDingPhone',
  token: true,
  query: Type.Object({ phone: text(32), userName: text(64), smsCode: text(16) }),
  data: Type.String(),
})

export const getMemberInfo = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getMemberInfo',
  token: true,
  data: MemberRecord,
})

export const updateUserAvator = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/updateUserAvator',
  token: true,
  body: Type.Object({ avator: text(200) }),
  data: Type.Null(),
})

export const updateUserNickName = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/updateUserNickName',
  token: true,
  body: Type.Object({ nickName: text(64) }),
  data: Type.Null(),
})

/** closes the account for good: it can no longer sign in and every session of it ends */
export const logoutAccount = defineCall({
  method: 'DELETE',
  path: 'qorv-member/api/logoutAccount',
  token: true,
  data: Type.Null(),
})

export const feedbackSubmit = defineCall({
  method: 'POST',
  path: 'qorv-member/api/feedbackSubmit',
  token: true,
  body: Type.Object({ type: NumberOrText, typeName: Type.Optional(text(64)), content: text(2000) }),
  data: Type.Null(),
})

/** the avatar picture, sent as multipart form data (field "file") through the platform's upload */
export const imageUpload = defineCall({
  method: 'POST',
  path: 'qorv-file/common/image/upload',
  token: true,
  /** read by the service as multipart, not as JSON */
  body: Type.Unknown(),
  /** the stored picture's address on this service */
  data: Type.String(),
})
