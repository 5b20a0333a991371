// The in-app purchase provider of the web platform, standing where the phone's own store would:
// products and payments come from the local service's test store, the payment is confirmed in the
// store's own sheet, and a paid transaction is kept in IndexedDB until the app finishes it, so a
// top-up interrupted after payment is still there after a reload or a restart.

import { showPaySheet } from './pay-sheet'
import type { Http, IapProduct, IapResult, IapTransaction, InAppPurchase } from './types'

const DB_NAME = 'vx-iap'
const TRANSACTIONS = 'transactions'
const STORE_TIMEOUT = 15000

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** Where the unfinished transactions are kept: IndexedDB, or memory where the browser has none. */
interface Ledger {
  put(t: IapTransaction): Promise<void>
  remove(id: string): Promise<void>
  all(): Promise<IapTransaction[]>
}

function memoryLedger(): Ledger {
  const m = new Map<string, IapTransaction>()
  return {
    put: async (t) => void m.set(t.transactionIdentifier, t),
    remove: async (id) => void m.delete(id),
    all: async () => [...m.values()],
  }
}

async function openLedger(): Promise<Ledger> {
  if (typeof indexedDB === 'undefined') return memoryLedger()
  try {
    const open = indexedDB.open(DB_NAME, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(TRANSACTIONS, { keyPath: 'transactionIdentifier' })
    const db = await idb(open)
    const store = (mode: IDBTransactionMode) => db.transaction(TRANSACTIONS, mode).objectStore(TRANSACTIONS)
    return {
      put: async (t) => void (await idb(store('readwrite').put(t))),
      remove: async (id) => void (await idb(store('readwrite').delete(id))),
      all: async () => (await idb(store('readonly').getAll())) as IapTransaction[],
    }
  } catch {
    return memoryLedger()
  }
}

const byDate = (a: IapTransaction, b: IapTransaction) => a.transactionDate - b.transactionDate

export function createWebIap(http: Http, storeUrl: string): InAppPurchase {
  let ledger: Promise<Ledger> | null = null
  const kept = () => (ledger ??= openLedger())
  const known = new Map<string, IapProduct>()

  async function store<T>(path: string, body: unknown): Promise<T | null> {
    const r = await http.request({ method: 'POST', url: storeUrl + path, body, timeout: STORE_TIMEOUT })
    if (!r.ok || r.status !== 200) return null
    const b = r.body as { code?: number; data?: T } | undefined
    return b?.code === 200 && b.data !== undefined ? b.data : null
  }

  return {
    async requestProducts(ids): Promise<IapResult<IapProduct[]>> {
      const d = await store<{ products: IapProduct[]; invalid: string[] }>('products', { productIds: ids })
      if (!d) return { ok: false, errMsg: 'requestProducts:fail store unavailable' }
      if (d.invalid.length || !d.products.length) return { ok: false, errMsg: 'requestProducts:fail invalid product ' + d.invalid.join(',') }
      for (const p of d.products) known.set(p.productid, p)
      return { ok: true, value: d.products }
    },

    async requestPayment({ productid, username, manualFinishTransaction }): Promise<IapResult<IapTransaction>> {
      const p = known.get(productid)
      if (!p) return { ok: false, errMsg: 'requestPayment:fail product not requested' }
      const confirmed = await showPaySheet({
        title: 'App Store',
        lines: [
          ['商品', p.title],
          ['说明', p.description],
          ['账户', '测试商店账户'],
        ],
        amount: '¥' + p.price,
        confirmText: '购买',
        cancelText: '取消',
        note: '测试商店，不会产生真实扣款',
      })
      if (!confirmed) return { ok: false, errMsg: 'requestPayment:fail cancelled' }
      const t = await store<IapTransaction>('pay', { productId: productid, applicationUsername: username })
      if (!t) return { ok: false, errMsg: 'requestPayment:fail payment not completed' }
      // paid: the transaction stays with the device until the app says it is done with it
      if (manualFinishTransaction) await (await kept()).put(t)
      return { ok: true, value: t }
    },

    async finishTransaction(t): Promise<IapResult<null>> {
      try {
        await (await kept()).remove(t.transactionIdentifier)
        return { ok: true, value: null }
      } catch {
        return { ok: false, errMsg: 'finishTransaction:fail' }
      }
    },

    async restoreCompletedTransactions(): Promise<IapResult<IapTransaction[]>> {
      try {
        return { ok: true, value: (await (await kept()).all()).sort(byDate) }
      } catch {
        return { ok: false, errMsg: 'restoreCompletedTransactions:fail' }
      }
    },
  }
}
