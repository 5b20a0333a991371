// The answer envelope every call of the service uses. Business refusals travel with HTTP 200: the
// client reads only the body.

import type { EnvelopeFields } from '../src/contracts/define'

const OK_MSG = '操作成功'

export type Envelope<T = unknown> = Pick<EnvelopeFields<T>, 'code' | 'msg' | 'data'>

export type ListEnvelope<T = unknown> = Pick<EnvelopeFields<never, T>, 'code' | 'msg'> & Required<Pick<EnvelopeFields<never, T>, 'rows' | 'total'>>

export function ok<T>(data: T, msg = OK_MSG): Envelope<T> {
  return { code: 200, msg, data }
}

export function list<T>(rows: T[], total: number, msg = OK_MSG): ListEnvelope<T> {
  return { code: 200, msg, rows, total }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg }
}

/**
 * A business refusal (sent with HTTP 200): 400 the request cannot be granted as it stands,
 * 404 the thing asked for does not exist, 409 it conflicts with what exists, 429 too soon.
 */
export function refuse(msg: string, code: 400 | 404 | 409 | 429 = 400): Envelope<never> {
  return fail(code, msg)
}

export const MSG = {
  badRequest: '请求参数有误',
  tokenRefused: '登录状态已过期，请重新登录',
  notFound: '接口不存在',
  methodNotAllowed: '不支持该请求方式',
  busy: '服务繁忙，请稍后再试',
  tooLarge: '提交的内容过大',
  unsupportedType: '不支持的请求格式',
  timeout: '请求超时，请稍后再试',
  headersTooLarge: '请求地址或请求头过长',
} as const
