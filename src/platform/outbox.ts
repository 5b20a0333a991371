// The calls that wait for the network, kept in IndexedDB (`vx-outbox`) so a reload or a killed app
// loses none; the store's own keys give the order they were made in. The IndexedDB wrapper is
// fetched at the first use, after the first screen.

import type { IDBPDatabase } from 'idb'
import type { OutboxEntry, OutboxStore } from './types'

const DB_NAME = 'vx-outbox'
const STORE = 'calls'

export function createWebOutboxStore(): OutboxStore {
  let opened: Promise<IDBPDatabase> | undefined
  const db = () =>
    (opened ??= import('idb').then(({ openDB }) =>
      openDB(DB_NAME, 1, {
        upgrade(d) {
          d.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true })
        },
      }),
    ))
  return {
    async all() {
      return (await (await db()).getAll(STORE)) as OutboxEntry[]
    },
    async add(entry) {
      const { id: _none, ...fresh } = entry
      return Number(await (await db()).add(STORE, fresh))
    },
    async put(entry) {
      await (await db()).put(STORE, entry)
    },
    async remove(id) {
      await (await db()).delete(STORE, id)
    },
  }
}
