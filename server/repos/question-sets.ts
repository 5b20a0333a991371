import type { CatalogueEntry as CatalogueRow, MySet as OwnedSetRow, QuestionSetVo } from '../../src/contracts/question-sets'
import { sql, type RawBuilder } from 'kysely'
import type { Executor } from '../database/engine'
import { transaction } from '../database/transaction'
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

const SET_COLUMNS = [
  's.id',
  's.exam_class_id as examClassId',
  's.major_class_id as majorClassId',
  's.set_type as setType',
  's.title',
  's.intro',
  's.content',
  's.term_type as termType',
  's.term_time as termTime',
  's.purchased_number as purchasedNumber',
  's.free_status as freeStatus',
  's.original_price as originalPrice',
  's.actual_price as actualPrice',
  's.is_vip as isVip',
] as const

/** Question sets as products: detail, owners, catalogues, the practice progress in them. */
export function questionSetsRepo(db: Executor) {
  const count = (n: { n: number } | undefined) => n?.n ?? 0
  // One catalogue row with its figures; "under" is the entry itself and its children.
  const catalogueRows = (member: number, where: RawBuilder<unknown>) =>
    sql<CatalogueRow>`
      SELECT c.id, c.title, c.entry_type AS type,
        (SELECT COUNT(*) FROM set_catalogue_questions q JOIN set_catalogues k ON k.id = q.catalogue_id
          WHERE k.id = c.id OR k.parent_id = c.id) AS "questionTotal",
        (SELECT COUNT(*) FROM set_progress p JOIN set_catalogues k ON k.id = p.catalogue_id
          WHERE (k.id = c.id OR k.parent_id = c.id) AND p.member_id = ${member}) AS "finishedNumber",
        (SELECT current_index FROM set_positions WHERE member_id = ${member} AND catalogue_id = c.id) AS "currentIndex",
        s.major_class_id AS "mcl2Id"
      FROM set_catalogues c JOIN question_sets s ON s.id = c.set_id
      WHERE ${where}
      ORDER BY c.sort, c.id`
      .execute(db)
      .then((r) => r.rows)
  const entryCount = async (entryId: number): Promise<{ n: number; score: number }> =>
    (
      await sql<{ n: number; score: number }>`
        SELECT COUNT(*) AS n, COALESCE(SUM(q.score), 0) AS score FROM set_catalogue_questions sq JOIN questions q ON q.id = sq.question_id
         WHERE sq.catalogue_id = ${entryId}`.execute(db)
    ).rows[0]!
  const ownedWhere = (member: number, where: { mcl2: number; mcl1: number | null }) => {
    let q = db
      .selectFrom('set_owners as o')
      .innerJoin('question_sets as s', 's.id', 'o.set_id')
      .where('o.member_id', '=', member)
      .where('s.major_class_id', '=', where.mcl2)
    if (where.mcl1 !== null) q = q.where('s.exam_class_id', '=', where.mcl1)
    return q
  }

  return {
    set: (id: number): Promise<SetRecord | undefined> => db.selectFrom('question_sets as s').select(SET_COLUMNS).where('s.id', '=', id).executeTakeFirst(),
    // owned: claimed or bought, or given as homework of a course the member holds
    owns: async (member: number, setId: number, now: number): Promise<boolean> => {
      if (member <= 0) return false
      const { rows } = await sql<{ n: number }>`
        SELECT 1 AS n WHERE EXISTS (SELECT 1 FROM set_owners WHERE member_id = ${member} AND set_id = ${setId})
           OR EXISTS (SELECT 1 FROM course_question_sets b JOIN course_members m ON m.course_id = b.course_id
                      WHERE b.set_id = ${setId} AND m.member_id = ${member} AND (m.expires_at IS NULL OR m.expires_at > ${now}))`.execute(db)
      return rows.length > 0
    },
    /** the member now owns the set; false when they already did */
    grant(member: number, setId: number, source: 'claim' | 'purchase', at: number): Promise<boolean> {
      return transaction(db, async (tx) => {
        const r = await tx
          .insertInto('set_owners')
          .values({ member_id: member, set_id: setId, source, created_at: at })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        const added = (r.numInsertedOrUpdatedRows ?? 0n) > 0n
        if (added)
          await tx
            .updateTable('question_sets')
            .set((e) => ({ purchased_number: sql<number>`${e.ref('purchased_number')} + 1` }))
            .where('id', '=', setId)
            .execute()
        return added
      })
    },
    async owned(member: number, where: { mcl2: number; mcl1: number | null }, pageSize: number, pageNum: number) {
      const rows: OwnedSetRow[] = await ownedWhere(member, where)
        .select((e) => [
          's.id',
          's.title',
          's.intro',
          e.case('s.set_type').when(2).then(1).else(2).end().as('type'),
          's.is_vip as isVip',
          's.major_class_id as mcl2Id',
        ])
        .orderBy('o.created_at', 'desc')
        .orderBy('s.id')
        .limit(pageSize)
        .offset((pageNum - 1) * pageSize)
        .execute()
      const total = count(
        await ownedWhere(member, where)
          .select((e) => e.fn.countAll<number>().as('n'))
          .executeTakeFirst(),
      )
      return { rows, total }
    },
    /** the first level of a set's catalogue, or the children of one entry; member 0 = nobody */
    catalogue(member: number, setId: number, parent: number | null): Promise<CatalogueRow[]> {
      return catalogueRows(member, parent === null ? sql`c.set_id = ${setId} AND c.parent_id IS NULL` : sql`c.set_id = ${setId} AND c.parent_id = ${parent}`)
    },
    entry: (id: number): Promise<CatalogueEntry | undefined> =>
      db
        .selectFrom('set_catalogues')
        .select(['id', 'set_id as setId', 'parent_id as parentId', 'title', 'test_time as testTime', 'intro', 'registered_number as registeredNumber'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** a batch of an entry's questions; in practice those the member has not done come first */
    async entryQuestions(member: number, entryId: number, pageSize: number, pageNum: number, undoneFirst: boolean) {
      const { rows } = await sql<QuestionRow>`
        SELECT ${sql.raw(QUESTION_COLUMNS)} FROM set_catalogue_questions sq JOIN questions q ON q.id = sq.question_id
          LEFT JOIN set_progress p ON p.member_id = ${member} AND p.catalogue_id = sq.catalogue_id AND p.question_id = q.id
         WHERE sq.catalogue_id = ${entryId}
         ORDER BY CASE WHEN ${undoneFirst ? 1 : 0} = 1 AND p.question_id IS NOT NULL THEN 1 ELSE 0 END, sq.sort, q.id
         LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`.execute(db)
      const c = await entryCount(entryId)
      return { rows, total: c.n, fullScore: c.score }
    },
    entryTotals: (entryId: number): Promise<{ n: number; score: number }> => entryCount(entryId),
    inEntry: async (entryId: number, questionId: number): Promise<boolean> =>
      !!(await db
        .selectFrom('set_catalogue_questions')
        .select('question_id')
        .where('catalogue_id', '=', entryId)
        .where('question_id', '=', questionId)
        .executeTakeFirst()),
    async recordProgress(member: number, entryId: number, questionId: number, given: string, right: boolean, at: number): Promise<void> {
      await db
        .insertInto('set_progress')
        .values({ member_id: member, catalogue_id: entryId, question_id: questionId, answer: given, is_right: right ? 1 : 0, answered_at: at })
        .onConflict((oc) =>
          oc
            .columns(['member_id', 'catalogue_id', 'question_id'])
            .doUpdateSet((e) => ({ answer: e.ref('excluded.answer'), is_right: e.ref('excluded.is_right'), answered_at: e.ref('excluded.answered_at') })),
        )
        .execute()
    },
    savePosition: async (member: number, entryId: number, index: number): Promise<void> => {
      await db
        .insertInto('set_positions')
        .values({ member_id: member, catalogue_id: entryId, current_index: index })
        .onConflict((oc) => oc.columns(['member_id', 'catalogue_id']).doUpdateSet((e) => ({ current_index: e.ref('excluded.current_index') })))
        .execute()
    },
    async resetEntry(member: number, entryId: number): Promise<void> {
      await db.deleteFrom('set_progress').where('member_id', '=', member).where('catalogue_id', '=', entryId).execute()
      await db.deleteFrom('set_positions').where('member_id', '=', member).where('catalogue_id', '=', entryId).execute()
    },
  }
}
