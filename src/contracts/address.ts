// The learner's shipping addresses.
import { Type, type Static } from '@sinclair/typebox'
import { LooseId, PositiveIdParams, paging } from './common'
import { defineCall } from './define'

export const AddressRecord = Type.Object({
  id: Type.Integer(),
  consignee: Type.String(),
  mobile: Type.String(),
  /** region text: province, city and county names joined without separators */
  address: Type.String(),
  details: Type.String(),
  /** 1 = the default address */
  defaultStatus: Type.Integer(),
})
export type AddressRecord = Static<typeof AddressRecord>

export const getAddressList = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getAddressList',
  token: true,
  query: Type.Object(paging({ maxSize: 50, defaultSize: 50 })),
  rows: AddressRecord,
})

/** the default address; without an id when the learner has none */
export const getDefaultAddress = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getDefaultAddress',
  token: true,
  data: Type.Partial(AddressRecord),
})

/** creates an address (empty id) or updates one (its id) */
export const addAddress = defineCall({
  method: 'POST',
  path: 'qorv-member/api/addAddress',
  token: true,
  body: Type.Object({
    id: Type.Optional(LooseId),
    consignee: Type.String({ maxLength: 32 }),
    mobile: Type.String({ maxLength: 20 }),
    address: Type.String({ maxLength: 64 }),
    details: Type.String({ maxLength: 120 }),
    /** "1" or "0" */
    defaultStatus: Type.Union([Type.Integer(), Type.String({ maxLength: 1 })]),
  }),
  data: Type.Null(),
})

export const delAddress = defineCall({
  method: 'DELETE',
  path: 'qorv-member/api/delAddress/:id',
  token: true,
  params: PositiveIdParams,
  data: Type.Null(),
})
