// "Has anything changed?" for the kept answers and kept values (../repos/kept.ts), one signal per
// engine:
// - SQLite: total_changes() moves with every row this connection writes, data_version with every
//   commit of another connection (a second process on the same file).
// - PostgreSQL: a counter of this process, moved after every statement that wrote (seen by the query
//   layer's plugin below) and again when a transaction ends, so a value read before a commit is not
//   kept past it. Those writes are told to `onWrite`'s listener (the service relays them to the
//   other instances through Redis, redis/changes.ts); writes of other instances move it through
//   `bump`. Without a relay, kept answers of one instance could outlive a change made through
//   another.
import type SQLite from 'better-sqlite3'
import {
  DeleteQueryNode,
  InsertQueryNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely'

export interface ChangeSignal {
  /** differs from an earlier stamp whenever anything may have changed in between */
  stamp(): string
  /** as `stamp`, for writes to some tables only (on SQLite: any change of the file) */
  tableStamp(tables: readonly string[]): string
  /** something changed: on this instance outside the query layer, or on another instance */
  bump(table?: string): void
  /** hears every write of this process through the layer (PostgreSQL; no table: any) */
  onWrite(listener: (table?: string) => void): void
  /** a transaction of this process ended (PostgreSQL: what it wrote is seen from now on) */
  ended(): void
  /** counts the writes of the query layer (PostgreSQL; on SQLite the connection counts them) */
  readonly plugin: KyselyPlugin
}

/** the table a write statement names (undefined for raw SQL and reads) */
function writtenTable(node: RootOperationNode): string | undefined | null {
  const nameOf = (n: OperationNode | undefined): string | undefined => {
    if (!n) return undefined
    if (n.kind === 'TableNode') return (n as unknown as { table: { identifier: { name: string } } }).table.identifier.name
    if (n.kind === 'AliasNode') return nameOf((n as unknown as { node: OperationNode }).node)
    return undefined
  }
  if (InsertQueryNode.is(node)) return nameOf(node.into)
  if (UpdateQueryNode.is(node)) return nameOf(node.table)
  if (DeleteQueryNode.is(node)) return nameOf(node.from.froms[0])
  return node.kind === 'RawNode' ? undefined : null
}

export function changeSignal(sqlite?: SQLite.Database): ChangeSignal {
  if (sqlite) {
    // two statements: total_changes reads nothing from the file, so it costs next to nothing
    const changes = sqlite.prepare('SELECT total_changes()').pluck()
    const version = sqlite.prepare('PRAGMA data_version').pluck()
    let bumped = 0
    const stamp = () => `${changes.get() as number}:${version.get() as number}:${bumped}`
    return {
      stamp,
      tableStamp: stamp,
      bump: () => void bumped++,
      onWrite: () => undefined,
      ended: () => undefined,
      plugin: { transformQuery: (a) => a.node, transformResult: async (a) => a.result },
    }
  }
  // a raw statement, a write whose table is unknown, or an ended transaction counts as a write to
  // every table: `generation` moves, and every table stamp with it
  let all = 0
  let generation = 0
  const perTable = new Map<string, number>()
  const pending = new WeakMap<object, string | undefined | null>()
  const bump = (table?: string) => {
    all++
    if (table === undefined) generation++
    else perTable.set(table, (perTable.get(table) ?? 0) + 1)
  }
  const listeners: Array<(table?: string) => void> = []
  const wrote = (table?: string) => {
    bump(table)
    for (const l of listeners) l(table)
  }
  return {
    stamp: () => String(all),
    tableStamp: (tables) => `${generation}:${tables.map((t) => perTable.get(t) ?? 0).join(',')}`,
    bump,
    onWrite: (listener) => void listeners.push(listener),
    ended: () => wrote(),
    plugin: {
      transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
        pending.set(args.queryId, writtenTable(args.node))
        return args.node
      },
      async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
        const table = pending.get(args.queryId)
        pending.delete(args.queryId)
        const changed = table !== null && (table !== undefined || (args.result.numAffectedRows ?? 0n) > 0n)
        if (changed) wrote(table)
        return args.result
      },
    },
  }
}
