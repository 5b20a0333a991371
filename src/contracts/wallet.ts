// The wallet and the merchandise store: the balance and its log, top-ups through the in-app store,
// the store's products and the learner's store orders.
import { Type, type Static } from '@sinclair/typebox'
import { LooseId, paging } from './common'
import { defineCall } from './define'

/** a line of the balance log; money as the service formats it */
export const BalanceLogEntry = Type.Object({
  serialNo: Type.String(),
  /** 1 top-up, 2 course purchase, 3 question-set purchase, 4 system entry */
  type: Type.Integer(),
  remark: Type.String(),
  /** 1 money in, 2 money out */
  status: Type.Integer(),
  amountStr: Type.String(),
  createTime: Type.String(),
})
export type BalanceLogEntry = Static<typeof BalanceLogEntry>

/**
 * A transaction of the in-app store as the store reported it to the app, forwarded unchanged; the
 * service believes only what the store's signed receipt says.
 */
export const TransactionRecord = Type.Object(
  {
    transactionIdentifier: Type.String({ minLength: 1, maxLength: 64 }),
    transactionReceipt: Type.String({ minLength: 1, maxLength: 4096 }),
  },
  { additionalProperties: true },
)
export type TransactionRecord = Static<typeof TransactionRecord>

export const RechargeConfirmation = Type.Object({ flag: Type.Boolean(), transactionId: Type.String() })
export type RechargeConfirmation = Static<typeof RechargeConfirmation>

export const getBalanceInfo = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getBalanceInfo',
  token: true,
  /** the balance in yuan, e.g. "419.40" */
  data: Type.String(),
})

export const getBalanceLogList = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getBalanceLogList',
  token: true,
  query: Type.Object(paging({ maxSize: 50 })),
  rows: BalanceLogEntry,
})

export const createRechargeOrder = defineCall({
  method: 'POST',
  path: 'qorv-member/api/createRechargeOrder',
  token: true,
  body: Type.Object({ productId: Type.String({ minLength: 1, maxLength: 64 }) }),
  /** the recharge order's reference, handed to the store as the application user name */
  data: Type.String(),
})

export const payRechargeCallBack = defineCall({
  method: 'POST',
  path: 'qorv-member/api/payRechargeCallBack',
  token: true,
  body: TransactionRecord,
  data: Type.Null(),
})

export const checkRechargePayment = defineCall({
  method: 'POST',
  path: 'qorv-member/api/checkRechargePayment',
  token: true,
  body: Type.Object({ list: Type.Array(Type.Object({}, { additionalProperties: true }), { maxItems: 50 }) }),
  /** parallel to the sent list */
  data: Type.Array(RechargeConfirmation),
})

export const StoreProduct = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  intro: Type.String(),
  img: Type.String(),
  originalPrice: Type.String(),
  actualPrice: Type.String(),
})
export type StoreProduct = Static<typeof StoreProduct>

export const StoreOrder = Type.Object({
  storeImg: Type.String(),
  storeName: Type.String(),
  payAmount: Type.String(),
  orderSn: Type.String(),
  /** 1 WeChat Pay, otherwise Alipay */
  payType: Type.Integer(),
  payAt: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  details: Type.String(),
})
export type StoreOrder = Static<typeof StoreOrder>

export const getStoreProductList = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getStoreProductList',
  token: false,
  data: Type.Array(StoreProduct),
})

export const getOrderList = defineCall({
  method: 'GET',
  path: 'qorv-system/api/getOrderList',
  token: true,
  data: Type.Array(StoreOrder),
})

export const createOrder = defineCall({
  method: 'POST',
  path: 'qorv-system/api/createOrder',
  token: true,
  body: Type.Object({ storeId: LooseId, payType: LooseId, addressId: LooseId }),
  /** success 1: nothing left to pay; otherwise `info` is the order data for the provider */
  data: Type.Object({ success: Type.Integer(), info: Type.String(), orderSn: Type.String() }),
})
