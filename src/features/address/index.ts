// What the address screens and the checkouts share: the editor's route with an address's load
// options, and the two address calls a checkout makes on every show.

import type { AddressRecord } from '../../contracts/address'
import { getAddressList, getDefaultAddress } from '../../contracts/address'
import type { PageContext } from '../../page'
import { pageUrl } from '../../platform/navigator'

export type { AddressRecord }

export const EDITOR_ROUTE = 'pages/wode/dizhiset'
export const LIST_PAGE = { pageNum: 1, pageSize: 50 } as const

/** the editor for a new address, or for this one with its fields as load options */
export function editorUrl(r?: AddressRecord): string {
  if (!r) return pageUrl(EDITOR_ROUTE)
  return pageUrl(EDITOR_ROUTE, { id: r.id, input1: r.consignee, input2: r.mobile, city: r.address, input3: r.details, active: r.defaultStatus })
}

type Ctx = Pick<PageContext, 'request'>

/** the learner's first 50 addresses, or null when the service said no or could not be reached */
export async function loadAddresses(ctx: Ctx): Promise<AddressRecord[] | null> {
  const a = await ctx.request.call(getAddressList, { query: LIST_PAGE })
  return a.ok && a.body.code === 200 ? (a.body.rows ?? []) : null
}

/** the default address when the service reports one (a record with an id) */
export async function loadDefaultAddress(ctx: Ctx): Promise<AddressRecord | null> {
  const a = await ctx.request.call(getDefaultAddress)
  const d = a.ok && a.body.code === 200 ? a.body.data : undefined
  return d && d.id !== undefined && d.id !== null && String(d.id) !== '' ? (d as AddressRecord) : null
}
