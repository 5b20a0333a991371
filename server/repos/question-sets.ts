import type { CatalogueEntry as CatalogueRow, MySet as OwnedSetRow, QuestionSetVo } from '../../src/contracts/question-sets'
import type { DB } from '../db'
import type { QuestionRow } from './questions'
import { QUESTION_COLUMNS } from './questions'

/** a question set as its table holds it: the record, with its kind and categories under the table's names */
export type SetRecord = Omit<QuestionSetVo, 'type' | 'mcl1Id' | 'mcl2Id'> & { setType: number; examClassId: number; majorClassId: number }

export interface CatalogueEntry {
  id: number
  setId: number
  parentId: number | null
  title: string
  testTime: number
  intro: string
  registeredNumber: number
}

const SET_COLUMNS = `s.id, s.exam_class_id AS examClassId, s.major_class_id AS majorClassId, s.set_type AS setType, s.title,
  s.intro, s.content, s.term_type AS termType, s.term_time AS termTime, s.purchased_number AS purchasedNumber,
  s.free_status AS freeStatus, s.original_price AS originalPrice, s.actual_price AS actualPrice, s.is_vip AS isVip`

// One catalogue row with its figures; "under" is the entry itself and its children.
const CATALOGUE_SQL = (where: string) => `
  SELECT c.id, c.title, c.entry_type AS type,
    (SELECT COUNT(*) FROM set_catalogue_questions q JOIN set_catalogues k ON k.id = q.catalogue_id
      WHERE k.id = c.id OR k.parent_id = c.id) AS questionTotal,
    (SELECT COUNT(*) FROM set_progress p JOIN set_catalogues k ON k.id = p.catalogue_id
      WHERE (k.id = c.id OR k.parent_id = c.id) AND p.member_id = $member) AS finishedNumber,
    (SELECT current_index FROM set_positions WHERE member_id = $member AND catalogue_id = c.id) AS currentIndex,
    s.major_class_id AS mcl2Id
  FROM set_catalogues c JOIN question_sets s ON s.id = c.set_id
  WHERE ${where}
  ORDER BY c.sort, c.id`

/** Question sets as products: detail, owners, catalogues, the practice progress in them. */
export function questionSetsRepo(db: DB) {
  const set = db.prepare<[number], SetRecord>(`SELECT ${SET_COLUMNS} FROM question_sets s WHERE s.id = ?`)
  // owned: claimed or bought, or given as homework of a course the member holds
  const owns = db.prepare<{ member: number; set: number; now: number }, { n: number }>(
    `SELECT 1 AS n WHERE EXISTS (SELECT 1 FROM set_owners WHERE member_id = $member AND set_id = $set)
       OR EXISTS (SELECT 1 FROM course_question_sets b JOIN course_members m ON m.course_id = b.course_id
                  WHERE b.set_id = $set AND m.member_id = $member AND (m.expires_at IS NULL OR m.expires_at > $now))`,
  )
  const own = db.prepare('INSERT INTO set_owners (member_id, set_id, source, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING')
  const bought = db.prepare('UPDATE question_sets SET purchased_number = purchased_number + 1 WHERE id = ?')
  const owned = db.prepare<{ member: number; mcl2: number; mcl1: number | null; limit: number; offset: number }, OwnedSetRow>(
    `SELECT s.id, s.title, s.intro, CASE s.set_type WHEN 2 THEN 1 ELSE 2 END AS type, s.is_vip AS isVip, s.major_class_id AS mcl2Id
     FROM set_owners o JOIN question_sets s ON s.id = o.set_id
     WHERE o.member_id = $member AND s.major_class_id = $mcl2 AND ($mcl1 IS NULL OR s.exam_class_id = $mcl1)
     ORDER BY o.created_at DESC, s.id LIMIT $limit OFFSET $offset`,
  )
  const ownedCount = db.prepare<{ member: number; mcl2: number; mcl1: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM set_owners o JOIN question_sets s ON s.id = o.set_id
     WHERE o.member_id = $member AND s.major_class_id = $mcl2 AND ($mcl1 IS NULL OR s.exam_class_id = $mcl1)`,
  )
  const firstLevel = db.prepare<{ member: number; set: number }, CatalogueRow>(CATALOGUE_SQL('c.set_id = $set AND c.parent_id IS NULL'))
  const children = db.prepare<{ member: number; set: number; parent: number }, CatalogueRow>(CATALOGUE_SQL('c.set_id = $set AND c.parent_id = $parent'))
  const entry = db.prepare<[number], CatalogueEntry>(
    `SELECT id, set_id AS setId, parent_id AS parentId, title, test_time AS testTime, intro, registered_number AS registeredNumber
     FROM set_catalogues WHERE id = ?`,
  )
  const entryQuestions = db.prepare<{ member: number; entry: number; limit: number; offset: number; undoneFirst: number }, QuestionRow>(
    `SELECT ${QUESTION_COLUMNS} FROM set_catalogue_questions sq JOIN questions q ON q.id = sq.question_id
     LEFT JOIN set_progress p ON p.member_id = $member AND p.catalogue_id = sq.catalogue_id AND p.question_id = q.id
     WHERE sq.catalogue_id = $entry
     ORDER BY CASE WHEN $undoneFirst = 1 THEN p.question_id IS NOT NULL ELSE 0 END, sq.sort, q.id
     LIMIT $limit OFFSET $offset`,
  )
  const entryCount = db.prepare<[number], { n: number; score: number }>(
    `SELECT COUNT(*) AS n, COALESCE(SUM(q.score), 0) AS score FROM set_catalogue_questions sq JOIN questions q ON q.id = sq.question_id
     WHERE sq.catalogue_id = ?`,
  )
  const inEntry = db.prepare<[number, number], { n: number }>('SELECT 1 AS n FROM set_catalogue_questions WHERE catalogue_id = ? AND question_id = ?')
  const progress = db.prepare(
    `INSERT INTO set_progress (member_id, catalogue_id, question_id, answer, is_right, answered_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, catalogue_id, question_id) DO UPDATE SET answer = excluded.answer, is_right = excluded.is_right,
       answered_at = excluded.answered_at`,
  )
  const position = db.prepare(
    `INSERT INTO set_positions (member_id, catalogue_id, current_index) VALUES (?, ?, ?)
     ON CONFLICT (member_id, catalogue_id) DO UPDATE SET current_index = excluded.current_index`,
  )
  const resetProgress = db.prepare('DELETE FROM set_progress WHERE member_id = ? AND catalogue_id = ?')
  const resetPosition = db.prepare('DELETE FROM set_positions WHERE member_id = ? AND catalogue_id = ?')

  return {
    set: (id: number): SetRecord | undefined => set.get(id),
    owns: (member: number, setId: number, now: number): boolean => member > 0 && !!owns.get({ member, set: setId, now }),
    /** the member now owns the set; false when they already did */
    grant(member: number, setId: number, source: 'claim' | 'purchase', at: number): boolean {
      return db.transaction(() => {
        const added = own.run(member, setId, source, at).changes > 0
        if (added) bought.run(setId)
        return added
      })()
    },
    owned(member: number, where: { mcl2: number; mcl1: number | null }, pageSize: number, pageNum: number) {
      return {
        rows: owned.all({ member, ...where, limit: pageSize, offset: (pageNum - 1) * pageSize }),
        total: ownedCount.get({ member, ...where })!.n,
      }
    },
    /** the first level of a set's catalogue, or the children of one entry; member 0 = nobody */
    catalogue(member: number, setId: number, parent: number | null): CatalogueRow[] {
      return parent === null ? firstLevel.all({ member, set: setId }) : children.all({ member, set: setId, parent })
    },
    entry: (id: number): CatalogueEntry | undefined => entry.get(id),
    /** a batch of an entry's questions; in practice those the member has not done come first */
    entryQuestions(member: number, entryId: number, pageSize: number, pageNum: number, undoneFirst: boolean) {
      const rows = entryQuestions.all({ member, entry: entryId, limit: pageSize, offset: (pageNum - 1) * pageSize, undoneFirst: undoneFirst ? 1 : 0 })
      const c = entryCount.get(entryId)!
      return { rows, total: c.n, fullScore: c.score }
    },
    entryTotals: (entryId: number): { n: number; score: number } => entryCount.get(entryId)!,
    inEntry: (entryId: number, questionId: number): boolean => !!inEntry.get(entryId, questionId),
    recordProgress(member: number, entryId: number, questionId: number, given: string, right: boolean, at: number): void {
      progress.run(member, entryId, questionId, given, right ? 1 : 0, at)
    },
    savePosition: (member: number, entryId: number, index: number): void => void position.run(member, entryId, index),
    resetEntry(member: number, entryId: number): void {
      resetProgress.run(member, entryId)
      resetPosition.run(member, entryId)
    },
  }
}
