// Key-value stores of the web platform.
//
// Plain store: one localStorage entry per key, under the key's own name, holding the JSON text of
// the value, so values keep their type. Secure store: values encrypted with AES-GCM under a
// non-extractable key that lives in IndexedDB next to the cipher texts; nothing of it touches
// localStorage. Both are synchronous for the app: the secure store decrypts everything into
// memory before the app mounts and writes through in the background.

import type { KeyValueStore } from './types'

/** A plain store entry as the value it holds: a missing entry reads as the empty text, and one that
 * is not JSON (written by something else) as its own text. */
export function storedValue(raw: string | null): unknown {
  if (raw === null) return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

export function createLocalStore(ls: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return storedValue(ls.getItem(key))
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value === undefined ? null : value))
      } catch (e) {
        console.error('[store] write failed', key, e)
      }
    },
    remove(key) {
      try {
        ls.removeItem(key)
      } catch {
        /* storage unavailable: nothing stored to remove */
      }
    },
  }
}

export function createMemoryStore(initial: Record<string, unknown> = {}): KeyValueStore & { dump(): Record<string, unknown> } {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get: (key) => (map.has(key) ? JSON.parse(map.get(key)!) : ''),
    set: (key, value) => void map.set(key, JSON.stringify(value === undefined ? null : value)),
    remove: (key) => void map.delete(key),
    dump: () => Object.fromEntries([...map].map(([k, v]) => [k, JSON.parse(v)])),
  }
}

const DB_NAME = 'vx-secure'
const OBJECTS = 'items'
const KEY_ID = '__key'

function idb<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(OBJECTS)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

interface Sealed {
  iv: Uint8Array
  data: ArrayBuffer
}

/**
 * Opens the secure credential store. Where the browser offers no IndexedDB or no Web Crypto
 * (an insecure origin), credentials are kept in memory only: forgotten on reload, never
 * written anywhere in the clear.
 */
export async function openSecureStore(): Promise<KeyValueStore> {
  const cache = new Map<string, unknown>()
  let db: IDBDatabase | null = null
  let key: CryptoKey | null = null
  try {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) throw new Error('unavailable')
    db = await openDb()
    const tx = db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS)
    key = ((await idb(tx.get(KEY_ID))) as CryptoKey | undefined) ?? null
    if (!key) {
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await idb(db.transaction(OBJECTS, 'readwrite').objectStore(OBJECTS).put(key, KEY_ID))
    }
    const store = db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS)
    const names = (await idb(store.getAllKeys())) as string[]
    for (const name of names) {
      if (name === KEY_ID) continue
      const sealed = (await idb(db.transaction(OBJECTS, 'readonly').objectStore(OBJECTS).get(name))) as Sealed
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data)
        cache.set(name, JSON.parse(new TextDecoder().decode(plain)))
      } catch {
        // unreadable entry (key lost or data damaged): treat as absent
      }
    }
  } catch {
    db = null
    key = null
  }

  let writes: Promise<unknown> = Promise.resolve()
  function persist(name: string, value: unknown | undefined) {
    if (!db || !key) return
    const d = db
    const k = key
    writes = writes
      .then(async () => {
        const store = () => d.transaction(OBJECTS, 'readwrite').objectStore(OBJECTS)
        if (value === undefined) {
          await idb(store().delete(name))
          return
        }
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, k, new TextEncoder().encode(JSON.stringify(value)))
        await idb(store().put({ iv, data } satisfies Sealed, name))
      })
      .catch((e) => console.error('[secure store] write failed', e))
  }

  return {
    get: (name) => (cache.has(name) ? cache.get(name) : ''),
    set(name, value) {
      const v = value === undefined ? null : value
      cache.set(name, v)
      persist(name, v)
    },
    remove(name) {
      cache.delete(name)
      persist(name, undefined)
    },
  }
}
