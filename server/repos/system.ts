import type { DictItem } from '../../src/contracts/system'
import type { DB } from '../db'

export function systemRepo(db: DB) {
  const info = db.prepare<[string], { value: string }>('SELECT value FROM system_info WHERE id = ?')
  const rule = db.prepare<[string], { title: string; content: string }>('SELECT title, content FROM rule_texts WHERE id = ?')
  const dict = db.prepare<[number], DictItem>(
    `SELECT id, dict_type AS dictType, label AS dictLabel, value AS dictValue, sort AS dictSort, remark
       FROM dict_data WHERE dict_type = ? ORDER BY sort, id`,
  )
  const dictItem = db.prepare<[number, number], DictItem>(
    `SELECT id, dict_type AS dictType, label AS dictLabel, value AS dictValue, sort AS dictSort, remark
       FROM dict_data WHERE dict_type = ? AND id = ?`,
  )
  return {
    /** one element of a dictionary, by its id */
    dictItem: (type: number, id: number) => dictItem.get(type, id),
    info: (id: string) => info.get(id)?.value,
    rule: (id: string) => rule.get(id),
    dict: (type: number) => dict.all(type),
  }
}
