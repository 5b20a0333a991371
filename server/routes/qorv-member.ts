// /api/qorv-member/api/...: accounts, profile, sign-in days, messages, addresses, balance.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { member, requireMember } from '../auth'
import { ok, refuse } from '../envelope'
import { isPhoneNumber } from '../phone'
import { noBody, text } from '../schemas'
import type { SmsPurpose } from '../sms'

const CODE_SENT = '验证码已发送，请注意查收'
const BAD_PHONE = '请输入正确的手机号码'

const userNameQuery = {
  type: 'object',
  required: ['userName'],
  properties: { userName: text(32) },
} as const

export default async function qorvMemberRoutes(app: FastifyInstance): Promise<void> {
  const { members } = app.repos

  /** Besides the minute between two codes to a phone, a phone gets so many codes a day. */
  function sendCode(phone: string, purpose: SmsPurpose) {
    const full = app.guard.smsDayFull(phone)
    if (full) return full
    const sent = app.sms.send(phone, purpose)
    if (!sent.ok) return refuse(`验证码发送过于频繁，请${sent.waitSeconds}秒后再试`, 429)
    app.guard.smsSent(phone)
    return ok(null, CODE_SENT)
  }

  /** Code request for a phone typed on the device: its rule first, then whether it may be used. */
  function codeForTypedPhone(purpose: SmsPurpose, mustExist: boolean, refusal: string) {
    return async (request: FastifyRequest) => {
      // every request counts against its address, also those that probe which phones have accounts
      const capped = app.guard.perAddress('sms', request)
      if (capped) return capped
      const phone = (request.query as { userName: string }).userName
      if (!isPhoneNumber(phone)) return refuse(BAD_PHONE)
      if (members.phoneTaken(phone) !== mustExist) return refuse(refusal, mustExist ? 404 : 409)
      return sendCode(phone, purpose)
    }
  }

  const typedPhone = { schema: { querystring: userNameQuery, body: noBody } }

  // sign-up
  app.put('/getOperationSmsCode3', typedPhone, codeForTypedPhone('register', false, '该手机号已注册，请直接登录'))
  // password recovery
  app.put('/getOperationSmsCode2', typedPhone, codeForTypedPhone('reset', true, '该手机号尚未注册'))
  // binding a visitor account to a phone
  app.put('/getOperationSmsCode8', typedPhone, codeForTypedPhone('bind', false, '该手机号已被其他账号使用'))

  // password change: the code goes to the signed-in member's own phone
  app.post('/getOperationSmsCode', { onRequest: requireMember, schema: { body: noBody } }, async (request) => {
    const capped = app.guard.perAddress('sms', request)
    if (capped) return capped
    const phone = member(request).phone
    if (!phone) return refuse('当前账号未绑定手机号，请先绑定手机号')
    return sendCode(phone, 'change')
  })
}
