/*
 * Reads dictionary entries, settings and rule texts, and writes nothing. Both dictionary lookups
 * share one column list, so an item has the same shape alone or in a list. A lookup of a single
 * row answers undefined when nothing matches.
 */
import type { DictItem } from '../../src/contracts/system'
import type { Executor } from '../database/engine'

/**
 * The aliases give the rows the field names of DictItem, and "as const" keeps the literal names
 * from which Kysely infers the row type.
 */
const DICT_COLUMNS = ['id', 'dict_type as dictType', 'label as dictLabel', 'value as dictValue', 'sort as dictSort', 'remark'] as const

export function systemRepo(db: Executor) {
  return {
    /** one element of a dictionary, by its id */
    dictItem: (type: number, id: number): Promise<DictItem | undefined> =>
      db.selectFrom('dict_data').select(DICT_COLUMNS).where('dict_type', '=', type).where('id', '=', id).executeTakeFirst(),
    info: async (id: string) => (await db.selectFrom('system_info').select('value').where('id', '=', id).executeTakeFirst())?.value,
    rule: (id: string) => db.selectFrom('rule_texts').select(['title', 'content']).where('id', '=', id).executeTakeFirst(),
    dict: (type: number): Promise<DictItem[]> =>
      db.selectFrom('dict_data').select(DICT_COLUMNS).where('dict_type', '=', type).orderBy('sort').orderBy('id').execute(),
  }
}
