// The checkouts of courses and question sets: the amounts, the order and its cancellation.
// Money travels as the service formats it ("12.00").
import { Type, type Static } from '@sinclair/typebox'
import { LooseId, MoneyInput, PositiveIdParams } from './common'
import { defineCall } from './define'

/** what the learner pays: the price, the part the balance covers, the rest */
export const PayAmounts = Type.Object({
  actualPrice: Type.String(),
  deductionAmount: Type.String(),
  actualPayment: Type.String(),
})
export type PayAmounts = Static<typeof PayAmounts>

/** the order as made: settled already (success 1), or the provider's order data to pay */
export const PayOrder = Type.Object({
  success: Type.Integer(),
  /** the signed order data handed unchanged to the payment provider ("" when settled) */
  payInfo: Type.String(),
  orderSn: Type.String(),
})
export type PayOrder = Static<typeof PayOrder>

const orderSn = Type.Object({ orderSn: Type.String({ pattern: '^[A-Z]{2}[0-9a-f]{8,40}$' }) })
/** 1 WeChat Pay, 2 Alipay */
const payType = Type.Union([Type.Integer(), Type.String({ maxLength: 2 })])

export const calculateCoursePayAmount = defineCall({
  method: 'GET',
  path: 'qorv-course/api/calculatePayAmount/:id',
  token: true,
  params: PositiveIdParams,
  data: PayAmounts,
})

export const payCourseInfo = defineCall({
  method: 'POST',
  path: 'qorv-course/api/payCourseInfo',
  token: true,
  body: Type.Object({ courseId: LooseId, payType, addressId: LooseId, deductionAmount: MoneyInput }),
  data: PayOrder,
})

export const cancelCoursePayOrder = defineCall({
  method: 'PUT',
  path: 'qorv-course/api/cancelPayOrder/:orderSn',
  token: true,
  params: orderSn,
  data: Type.Null(),
})

export const calculateSetPayAmount = defineCall({
  method: 'GET',
  path: 'qorv-question/api/calculatePayAmount/:id',
  token: true,
  params: PositiveIdParams,
  data: PayAmounts,
})

export const payQuestionSetInfo = defineCall({
  method: 'POST',
  path: 'qorv-question/api/payQuestionSetInfo',
  token: true,
  body: Type.Object({ questionSetId: LooseId, payType, deductionAmount: MoneyInput }),
  data: PayOrder,
})

export const cancelSetPayOrder = defineCall({
  method: 'PUT',
  path: 'qorv-question/api/cancelPayOrder/:orderSn',
  token: true,
  params: orderSn,
  data: Type.Null(),
})
