// /api/qorv-member/api/...: the account calls of the app — the SMS-code requests, sign-up, password
// recovery and change, binding a visitor account to a phone, the member record, nickname and
// avatar, account closing and feedback.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  feedbackSubmit,
  getMemberInfo,
  getOperationSmsCode,
  getOperationSmsCode2,
  getOperationSmsCode3,
  getOperationSmsCode8,
  logoutAccount,
  pangDingPhone,
  updateUserAvator,
  updateUserNickName,
  updateUserPwd,
  updateUserPwd2,
  zhuce,
} from '../../../src/contracts/accounts'
import { member } from '../../auth'
import { serve, type CallRequest } from '../../contracts'
import { ok, refuse } from '../../envelope'
import { hashPassword } from '../../passwords'
import { isUniqueViolation } from '../../database/forms'
import { isPhoneNumber } from '../../phone'
import type { SmsCodes, SmsPurpose } from '../../sms'
import { checkLearnerText, UNREADABLE_TEXT } from '../../texts'

const BAD_PHONE = '请输入正确的手机号码'
const CODE_SENT = '验证码已发送，请注意查收'
const MIN_PASSWORD = 6
const MAX_NICKNAME = 6
const MAX_FEEDBACK = 255
/** dictionary of the feedback kinds */
const FEEDBACK_KINDS = 1
/** the address of a picture this service stored */
const UPLOAD_ADDRESS = /^\/uploads\/([A-Za-z0-9_-]{8,64}\.(?:png|jpe?g|gif|webp))$/

const chars = (s: string) => Array.from(s).length

function codeResult(r: 'ok' | 'wrong' | 'expired') {
  if (r === 'ok') return null
  return refuse(r === 'wrong' ? '验证码错误' : '验证码已失效，请重新获取')
}

/** A code check's refusal, or null when the code is right. */
async function codeRefusal(sms: SmsCodes, phone: string, purpose: SmsPurpose, code: string) {
  return codeResult(await sms.check(phone, purpose, code))
}

/** As codeRefusal, and a right code is used up at once, before the slow hashing that follows. */
async function codeTaken(sms: SmsCodes, phone: string, purpose: SmsPurpose, code: string) {
  return codeResult(await sms.take(phone, purpose, code))
}

export default async function memberAccountRoutes(app: FastifyInstance): Promise<void> {
  const { members, records, uploads, system, feedback, tokens } = app.repos

  /** Besides the minute between two codes to a phone, a phone gets so many codes a day. */
  async function sendCode(request: FastifyRequest, phone: string, purpose: SmsPurpose) {
    const full = await app.guard.smsDayFull(phone, request)
    if (full) return full
    const sent = await app.sms.send(phone, purpose)
    if (!sent.ok) return refuse(`验证码发送过于频繁，请${sent.waitSeconds}秒后再试`, 429)
    await app.guard.smsSent(phone, request)
    return ok(null, CODE_SENT)
  }

  /** Code request for a phone typed on the device: its rule first, then whether it may be used. */
  function codeForTypedPhone(purpose: SmsPurpose, mustExist: boolean, refusal: string) {
    return async (request: CallRequest<typeof getOperationSmsCode3 | typeof getOperationSmsCode2 | typeof getOperationSmsCode8>) => {
      // every request counts against its address, also those that probe which phones have accounts
      const capped = await app.guard.perAddress('sms', request)
      if (capped) return capped
      const phone = request.query.userName
      if (!isPhoneNumber(phone)) return refuse(BAD_PHONE)
      if ((await members.phoneTaken(phone)) !== mustExist) return refuse(refusal, mustExist ? 404 : 409)
      return sendCode(request, phone, purpose)
    }
  }

  // sign-up
  serve(app, getOperationSmsCode3, codeForTypedPhone('register', false, '该手机号已注册，请直接登录'))
  // password recovery
  serve(app, getOperationSmsCode2, codeForTypedPhone('reset', true, '该手机号尚未注册'))
  // binding a visitor account to a phone
  serve(app, getOperationSmsCode8, codeForTypedPhone('bind', false, '该手机号已被其他账号使用'))

  // password change: the code goes to the signed-in member's own phone
  serve(app, getOperationSmsCode, async (request) => {
    const capped = await app.guard.perAddress('sms', request)
    if (capped) return capped
    const phone = member(request).phone
    if (!phone) return refuse('当前账号未绑定手机号，请先绑定手机号')
    return sendCode(request, phone, 'change')
  })

  // The app sends an empty Authorization with sign-up and recovery (nobody is signed in yet);
  // the SMS code proves the phone, so a token is not asked for.
  serve(app, zhuce, async (request) => {
    const capped = await app.guard.perAddress('signUp', request)
    if (capped) return capped
    const { userName: phone, password, smsCode } = request.body
    if (!isPhoneNumber(phone)) return refuse(BAD_PHONE)
    if (chars(password) < MIN_PASSWORD) return refuse('密码不能少于六位')
    const taken = async () => (await members.phoneTaken(phone)) || (await members.nameTaken(phone))
    if (await taken()) return refuse('该手机号已注册，请直接登录', 409)
    const wrong = await codeTaken(app.sms, phone, 'register', smsCode)
    if (wrong) return wrong
    const passwordHash = await hashPassword(password)
    // another call may have made the account (e.g. a visitor bound this phone) while we hashed
    if (await taken()) return refuse('该手机号已注册，请直接登录', 409)
    try {
      await members.create({ username: phone, phone, passwordHash, kind: 0, nickName: '学员' + phone.slice(-4), createdAt: app.now() })
    } catch (err) {
      if (isUniqueViolation(err)) return refuse('该手机号已注册，请直接登录', 409)
      throw err
    }
    return ok('注册成功，请登录', '注册成功')
  })

  serve(app, updateUserPwd2, async (request) => {
    const { userName: phone, newPassword, smsCode } = request.query
    if (!isPhoneNumber(phone)) return refuse(BAD_PHONE)
    if (chars(newPassword) < MIN_PASSWORD) return refuse('密码不能少于六位')
    const account = await members.findByPhone(phone)
    if (!account) return refuse('该手机号尚未注册', 404)
    const wrong = await codeTaken(app.sms, phone, 'reset', smsCode)
    if (wrong) return wrong
    await members.setPassword(account.id, await hashPassword(newPassword))
    // whoever knew the old password is signed out; a session of this account that made the reset stays
    const own = request.member?.id === account.id ? request.member.tokenHash : null
    await tokens.revokeOthers(account.id, own, app.now())
    await app.sessionsEnded(account.id)
    return ok('密码已重置，请使用新密码登录', '重置成功')
  })

  serve(app, updateUserPwd, async (request) => {
    const { newPassword, smsCode } = request.query
    const { id, phone } = member(request)
    if (!phone) return refuse('当前账号未绑定手机号，请先绑定手机号')
    if (chars(newPassword) < MIN_PASSWORD) return refuse('新密码不能少于六位')
    const wrong = await codeTaken(app.sms, phone, 'change', smsCode)
    if (wrong) return wrong
    await members.setPassword(id, await hashPassword(newPassword))
    // the session that changed it stays; every other one ends
    await tokens.revokeOthers(id, member(request).tokenHash, app.now())
    await app.sessionsEnded(id)
    return ok('密码修改成功', '修改成功')
  })

  // Binds the visitor account of the token; the user name the device sends must be that account's.
  serve(app, pangDingPhone, async (request) => {
    const { phone, userName, smsCode } = request.query
    const who = await members.findById(member(request).id)
    if (!who || who.kind !== 1) return refuse('当前账号不是游客账号，无需绑定')
    if (who.username !== userName) return refuse('游客账号信息不一致，请重新登录后再绑定')
    if (!isPhoneNumber(phone)) return refuse(BAD_PHONE)
    if ((await members.phoneTaken(phone)) || (await members.nameTaken(phone))) return refuse('该手机号已被其他账号使用', 409)
    const wrong = await codeRefusal(app.sms, phone, 'bind', smsCode)
    if (wrong) return wrong
    if (!(await members.bindPhone(who.id, phone))) return refuse('绑定失败，请稍后再试')
    await app.sms.consume(phone, 'bind')
    return ok('绑定成功，请使用该手机号登录', '绑定成功')
  })

  serve(app, getMemberInfo, async (request) => {
    const m = await members.findById(member(request).id)
    if (!m) return refuse('账号不存在', 404)
    return ok({
      id: m.id,
      userName: m.username,
      nickName: m.nickName,
      avator: m.avatar,
      phone: m.phone,
      yesNo: m.kind,
      ...(await records.totals(m.id)),
    })
  })

  serve(app, updateUserAvator, async (request) => {
    const { avator } = request.body
    const { id } = member(request)
    // only a picture this member uploaded here (or the one already set) becomes the avatar
    const name = UPLOAD_ADDRESS.exec(avator)?.[1]
    const current = (await members.findById(id))?.avatar
    if (avator !== current && !(name && (await uploads.ownedBy(name, id)))) return refuse('头像图片无效，请重新上传')
    await members.setAvatar(id, avator)
    return ok(null, '头像修改成功')
  })

  serve(app, updateUserNickName, async (request) => {
    const nickName = request.body.nickName.trim()
    const readable = checkLearnerText(nickName)
    if (readable === 'unreadable') return refuse(UNREADABLE_TEXT)
    const n = readable === 'empty' ? 0 : chars(nickName)
    if (n < 1 || n > MAX_NICKNAME) return refuse('昵称长度为1到6个字符')
    await members.setNickName(member(request).id, nickName)
    return ok(null, '昵称修改成功')
  })

  // The account is closed for good: it can no longer sign in and every session of it ends.
  serve(app, logoutAccount, async (request) => {
    await members.close(member(request).id, app.now())
    await app.sessionsEnded(member(request).id)
    return ok(null, '账户已注销')
  })

  serve(app, feedbackSubmit, async (request) => {
    const body = request.body
    const kindId = Number(body.type)
    const kind = Number.isInteger(kindId) ? await system.dictItem(FEEDBACK_KINDS, kindId) : undefined
    if (!kind) return refuse('请选择问题类型')
    const readable = checkLearnerText(body.content)
    if (readable === 'unreadable') return refuse(UNREADABLE_TEXT)
    const n = readable === 'empty' ? 0 : chars(body.content)
    if (n < 1) return refuse('请描述具体错误信息')
    if (n > MAX_FEEDBACK) return refuse('问题描述最多255字')
    await feedback.add({ memberId: member(request).id, typeId: kind.id, typeName: kind.dictLabel, content: body.content, createdAt: app.now() })
    return ok(null, '提交成功，感谢您的反馈')
  })
}
