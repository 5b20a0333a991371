// What the merchandise store's screens share: the two-column arrangement of the products and the
// texts of a store order.

/** 1st, 3rd, 5th ... on the left, 2nd, 4th ... on the right, each column in list order */
export function twoColumns<T>(list: readonly T[]): { left: T[]; right: T[] } {
  return { left: list.filter((_, i) => i % 2 === 0), right: list.filter((_, i) => i % 2 === 1) }
}

/** 1 WeChat Pay; anything else Alipay */
export function payTypeText(payType: unknown): string {
  return String(payType) === '1' ? '微信支付' : '支付宝支付'
}

export const STORE_ORDERS_ROUTE = '/pages/wode/order'
export const STORE_CHECKOUT_ROUTE = 'pages/wode/goumai'
