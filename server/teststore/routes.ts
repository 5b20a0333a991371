// The test store, at /test-store/: what the platform's store does for the app's in-app purchase
// provider. It lists the products it sells and takes payments, answering each with a transaction
// whose receipt it signs. It is not a service call and knows nothing of members or balances.
import type { FastifyInstance } from 'fastify'
import { fail, ok } from '../envelope'
import { rechargeProducts } from '../routes/qorv-member/wallet'
import { signReceipt } from './receipts'

const productId = { type: 'string', minLength: 1, maxLength: 64 } as const

export const TEST_STORE_PREFIX = '/test-store'

export default async function testStoreRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/products',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productIds'],
          properties: { productIds: { type: 'array', minItems: 1, maxItems: 20, items: productId } },
        },
      },
    },
    async (request) => {
      const wanted = (request.body as { productIds: string[] }).productIds
      const sold = await rechargeProducts(app)
      const products = sold
        .filter((p) => wanted.includes(p.productId))
        .map((p) => ({
          productid: p.productId,
          title: p.label,
          description: `Vexadu 余额 ${p.label}`,
          price: (p.amountCents / 100).toFixed(2),
          pricelocal: 'zh_CN@currency=CNY',
        }))
      const invalid = wanted.filter((id) => !products.some((p) => p.productid === id))
      return ok({ products, invalid })
    },
  )

  app.post(
    '/pay',
    {
      schema: {
        body: {
          type: 'object',
          required: ['productId', 'applicationUsername'],
          properties: { productId, applicationUsername: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const { productId, applicationUsername } = request.body as { productId: string; applicationUsername: string }
      if (!(await rechargeProducts(app)).some((p) => p.productId === productId)) return fail(404, '商品不存在')
      const at = app.now()
      const tid = await app.repos.recharge.storePaid(productId, applicationUsername, at)
      return ok({
        transactionIdentifier: tid,
        transactionState: '1',
        transactionDate: at,
        transactionReceipt: signReceipt(app.storeKey, { tid, pid: productId, user: applicationUsername, at }),
        payment: { productIdentifier: productId, quantity: 1, applicationUsername },
      })
    },
  )
}
