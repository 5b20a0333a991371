// /api/qorv-member/api/...: the learner's shipping addresses. Every call reads and writes only the
// addresses of the token's own member.
import type { FastifyInstance } from 'fastify'
import { addAddress, delAddress, getAddressList, getDefaultAddress } from '../../../src/contracts/address'
import { member } from '../../auth'
import { serve } from '../../contracts'
import { list, ok, refuse } from '../../envelope'
import { MAX_ADDRESSES } from '../../repos/addresses'
import { checkLearnerText, UNREADABLE_TEXT } from '../../texts'

/**
 * Lists, saves and deletes shipping addresses, passing the signed-in member's id into each
 * repository call beside any address id the request names. Adding and editing share one call, told
 * apart by whether an id was sent.
 */
const BAD_ADDRESS = '请输入正确信息'

export default async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { addresses } = app.repos

  serve(app, getAddressList, async (request) => {
    const { pageNum, pageSize } = request.query
    const id = member(request).id
    // Page 2 and later come back without rows but still with the member's count, so a client that
    // keeps paging gets no repeats.
    return list(pageNum === 1 ? await addresses.list(id, pageSize) : [], await addresses.count(id))
  })

  // A member without a default address gets an empty object, not null.
  serve(app, getDefaultAddress, async (request) => ok((await addresses.defaultOf(member(request).id)) ?? {}))

  serve(app, addAddress, async (request) => {
    const b = request.body
    const rawId = b.id === undefined ? '' : String(b.id).trim()
    // A missing or blank id means a new address; any other must be 1 to 10 digits without a
    // leading zero, so "0", "-3" and "1.5" are refused before Number converts them.
    if (rawId !== '' && !/^[1-9]\d{0,9}$/.test(rawId)) return refuse(BAD_ADDRESS)
    const fields = {
      consignee: b.consignee.trim(),
      mobile: b.mobile.trim(),
      address: b.address.trim(),
      details: b.details.trim(),
      defaultStatus: String(b.defaultStatus) === '1' ? (1 as const) : (0 as const),
    }
    // what is copied into store orders and shown on them must be readable text
    const texts = [fields.consignee, fields.address, fields.details].map(checkLearnerText)
    if (texts.includes('unreadable')) return refuse(UNREADABLE_TEXT)
    if (texts.includes('empty') || !/^\d{11}$/.test(fields.mobile)) return refuse(BAD_ADDRESS)
    const outcome = await addresses.save(member(request).id, rawId === '' ? null : Number(rawId), fields, app.now())
    if (outcome === 'missing') return refuse('地址不存在', 404)
    if (outcome === 'full') return refuse(`最多保存${MAX_ADDRESSES}个地址`, 409)
    return ok(null, rawId === '' ? '添加成功' : '修改成功')
  })

  serve(app, delAddress, async (request) =>
    (await addresses.remove(member(request).id, request.params.id)) ? ok(null, '删除成功') : refuse('地址不存在', 404),
  )
}
