// /api/qorv-member/api/...: the learner's shipping addresses. Every call reads and writes only the
// addresses of the token's own member.
import type { FastifyInstance } from 'fastify'
import { member, requireMember } from '../auth'
import { list, ok, refuse } from '../envelope'
import { MAX_ADDRESSES } from '../repos/addresses'
import { noQuery, numberOrText, text } from '../schemas'

const listQuery = {
  type: 'object',
  properties: { pageNum: { type: 'integer', minimum: 1, default: 1 }, pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 50 } },
} as const

/**
 * id is optional and may be a number or text, because the same body serves for creating and for
 * changing an address.
 */
const addBody = {
  type: 'object',
  required: ['consignee', 'mobile', 'address', 'details', 'defaultStatus'],
  properties: {
    id: { type: ['integer', 'string'], maxLength: 12 },
    consignee: text(32),
    mobile: text(20),
    address: text(64),
    details: text(120),
    defaultStatus: numberOrText,
  },
} as const

const idParam = { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } } } as const

const BAD_ADDRESS = '请输入正确信息'

export default async function memberAddressRoutes(app: FastifyInstance): Promise<void> {
  const { addresses } = app.repos
  const withToken = { onRequest: requireMember }

  app.get('/getAddressList', { ...withToken, schema: { querystring: listQuery } }, async (request) => {
    const { pageNum, pageSize } = request.query as { pageNum: number; pageSize: number }
    const id = member(request).id
    // list is given a page size but no offset, so only page 1 carries rows. Later pages come back
    // empty, while the total is still the full count.
    const rows = pageNum === 1 ? addresses.list(id, pageSize) : []
    return list(rows, addresses.count(id))
  })

  // No default: the record comes without an id.
  app.get('/getDefaultAddress', { ...withToken, schema: { querystring: noQuery } }, async (request) =>
    ok(addresses.defaultOf(member(request).id) ?? {}),
  )

  // One call creates (empty id) and updates (the address's id).
  app.post('/addAddress', { ...withToken, schema: { body: addBody } }, async (request) => {
    const b = request.body as { id?: number | string; consignee: string; mobile: string; address: string; details: string; defaultStatus: number | string }
    // A missing id, "" and "  " all become the empty text, which means create; 12 and " 12 " both
    // become "12", which means update.
    const rawId = b.id === undefined ? '' : String(b.id).trim()
    // Refuses "0", "007", "-3" and anything longer than ten digits, so a malformed id is not
    // mistaken for a request to create.
    if (rawId !== '' && !/^[1-9]\d{0,9}$/.test(rawId)) return refuse(BAD_ADDRESS)
    // Trimming comes before the checks, so a name made of spaces is refused like an empty one. For
    // defaultStatus, 1 and "1" mean default and every other value becomes 0.
    const fields = {
      consignee: b.consignee.trim(),
      mobile: b.mobile.trim(),
      address: b.address.trim(),
      details: b.details.trim(),
      defaultStatus: String(b.defaultStatus) === '1' ? (1 as const) : (0 as const),
    }
    // The mobile number has to be exactly 11 digits, without spaces, dashes or a country prefix.
    if (!fields.consignee || !/^\d{11}$/.test(fields.mobile) || !fields.address || !fields.details) return refuse(BAD_ADDRESS)
    // Null asks save for a new address, a number for a change to an existing one. An answer other
    // than 'missing' or 'full' counts as success, so a new outcome needs its own line below.
    const outcome = addresses.save(member(request).id, rawId === '' ? null : Number(rawId), fields, app.now())
    if (outcome === 'missing') return refuse('地址不存在', 404)
    if (outcome === 'full') return refuse(`最多保存${MAX_ADDRESSES}个地址`, 409)
    return ok(null, rawId === '' ? '添加成功' : '修改成功')
  })

  app.delete('/delAddress/:id', { ...withToken, schema: { params: idParam, body: { type: ['object', 'null'] } } }, async (request) => {
    // The member's id goes along with the address id, and a falsy answer becomes the 404.
    const removed = addresses.remove(member(request).id, (request.params as { id: number }).id)
    return removed ? ok(null, '删除成功') : refuse('地址不存在', 404)
  })
}
