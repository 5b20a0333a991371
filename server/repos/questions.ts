import type { ChapterRecord, NoteRow as Note, QuestionRow as QuestionRecord, QuestionSetRow } from '../../src/contracts/question'
import { sql, type RawBuilder } from 'kysely'
import type { Executor } from '../database/engine'
import { keptWhileUnchanged } from './kept'

export interface Chapter {
  id: number
  examClassId: number
  majorClassId: number
  parentId: number | null
  title: string
}

/** a question as its table holds it: the record's own fields and its chapter (the calls add the rest) */
export type QuestionRow = Pick<
  QuestionRecord,
  | 'id'
  | 'questionType'
  | 'title'
  | 'materialContent'
  | 'aContent'
  | 'bContent'
  | 'cContent'
  | 'dContent'
  | 'eContent'
  | 'fContent'
  | 'gContent'
  | 'answer'
  | 'analysis'
  | 'score'
  | 'partialScore'
> & { chapterId: number | null }

/** the wrong answer given most often ("" when nobody answered wrongly) and the right answers of all learners in whole percent ("" when nobody answered) */
export type QuestionStats = Pick<QuestionRecord, 'fallibility' | 'accuracy'>

/** a note as its table holds it: written at an epoch time, which the call formats */
export type NoteRow = Omit<Note, 'createTime'> & { createdAt: number }

// the aliases quoted: PostgreSQL folds unquoted names to lower case
export const QUESTION_COLUMNS = `q.id, q.chapter_id AS "chapterId", q.question_type AS "questionType", q.title,
  q.material_content AS "materialContent", q.a_content AS "aContent", q.b_content AS "bContent",
  q.c_content AS "cContent", q.d_content AS "dContent", q.e_content AS "eContent", q.f_content AS "fContent",
  q.g_content AS "gContent", q.answer, q.analysis, q.score, q.partial_score AS "partialScore"`

// Each listed entry (root) with every entry at or below it.
const subtrees = (where: RawBuilder<unknown>) => sql`
  WITH RECURSIVE sub(root, id) AS (
    SELECT id, id FROM chapters WHERE ${where}
    UNION ALL
    SELECT sub.root, c.id FROM chapters c JOIN sub ON c.parent_id = sub.id
  )`
const COLUMNS = sql.raw(QUESTION_COLUMNS)

/** A chapter of the kept trees: its place, and what its subtree (itself and all below it) holds. */
interface TreeEntry {
  id: number
  title: string
  parentId: number | null
  examClassId: number
  /** questions in the subtree */
  questionTotal: number
  /** ids of the subtree's chapters */
  subtree: number[]
}

interface Forest {
  /** first-level entries by subject category, in their order */
  firstLevel: Map<number, TreeEntry[]>
  /** entries by the id of their parent, in their order */
  children: Map<number, TreeEntry[]>
  /** the chapter of each question that has one */
  chapterOf: Map<number, number>
}

/** what a member did per chapter: progress of the current round, and questions ever answered */
interface MemberFigures {
  /** the trees the figures were summed with */
  trees: Forest | null
  done: Map<number, number>
  answered: Map<number, number>
}
const NO_FIGURES: MemberFigures = { trees: null, done: new Map(), answered: new Map() }
const MAX_KEPT_MEMBERS = 1024

/** `column = value`, or nothing asked of it when the value is null */
const whenGiven = (column: string, value: number | null) => (value === null ? sql`TRUE` : sql`${sql.ref(column)} = ${value}`)

export function questionsRepo(db: Executor) {
  const rows = async <T>(q: RawBuilder<T>): Promise<T[]> => (await q.execute(db)).rows
  const first = async <T>(q: RawBuilder<T>): Promise<T | undefined> => (await q.execute(db)).rows[0]
  const n = async (q: RawBuilder<{ n: number }>): Promise<number> => (await first(q))!.n

  // The chapter trees and their question counts are content the calls never write (the seed fills
  // them): they are read once per process and kept (see kept.ts); so are a member's own figures,
  // until the member tables change. A visitor's catalogue request reads nothing.
  const forest = keptWhileUnchanged(db, [{ table: 'chapters' }, { table: 'questions', columns: ['id', 'chapter_id'] }], async (): Promise<Forest> => {
    const placed = await db.selectFrom('questions').select(['id', 'chapter_id']).where('chapter_id', 'is not', null).execute()
    const chapterOf = new Map(placed.map((q) => [q.id, q.chapter_id!]))
    const own = new Map<number, number>()
    for (const chapter of chapterOf.values()) own.set(chapter, (own.get(chapter) ?? 0) + 1)
    const all = await db
      .selectFrom('chapters')
      .select(['id', 'title', 'parent_id as parentId', 'exam_class_id as examClassId', 'major_class_id as majorClassId'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    const entries = all.map((c) => ({ ...c, questionTotal: 0, subtree: [] as number[] }))
    const firstLevel = new Map<number, TreeEntry[]>()
    const children = new Map<number, TreeEntry[]>()
    for (const e of entries) {
      const [map, key] = e.parentId === null ? [firstLevel, e.majorClassId] : [children, e.parentId]
      const list = map.get(key)
      if (list) list.push(e)
      else map.set(key, [e])
    }
    for (const e of entries) {
      // each entry's subtree, walked once; an entry met again (a loop in the parents) is not counted twice
      const seen = new Set<number>()
      const stack = [e.id]
      while (stack.length > 0) {
        const id = stack.pop()!
        if (seen.has(id)) continue
        seen.add(id)
        e.subtree.push(id)
        e.questionTotal += own.get(id) ?? 0
        for (const child of children.get(id) ?? []) stack.push(child.id)
      }
    }
    return { firstLevel, children, chapterOf }
  })
  // What a member did, per chapter: progress of the current round, and the questions ever answered
  // (summed per entry from the kept trees; a question lies in one chapter).
  // kept per member until either table changes (a write of anyone's drops them all): the catalogue
  // is read again and again between a learner's practice runs
  const figures = keptWhileUnchanged(
    db,
    [{ table: 'chapter_progress' }, { table: 'member_answers', columns: ['member_id', 'question_id'] }],
    async () => new Map<number, MemberFigures>(),
  )
  async function figuresOf(member: number, trees: Forest): Promise<MemberFigures> {
    const kept = await figures.get()
    const found = kept.get(member)
    if (found && found.trees === trees) return found
    const done = new Map<number, number>()
    const answered = new Map<number, number>()
    const perChapter = await rows(sql<{ chapter: number; n: number }>`
      SELECT chapter_id AS chapter, COUNT(*) AS n FROM chapter_progress WHERE member_id = ${member} GROUP BY chapter_id`)
    for (const { chapter, n } of perChapter) done.set(chapter, n)
    const questions = await db.selectFrom('member_answers').select('question_id').distinct().where('member_id', '=', member).execute()
    for (const { question_id } of questions) {
      const chapter = trees.chapterOf.get(question_id)
      if (chapter !== undefined) answered.set(chapter, (answered.get(chapter) ?? 0) + 1)
    }
    if (kept.size >= MAX_KEPT_MEMBERS) kept.clear()
    const out = { trees, done, answered }
    kept.set(member, out)
    return out
  }

  // The figures other learners see count each learner once, with that learner's latest answer, so
  // answering one question again and again cannot move them.
  const latest = (questionId: number) =>
    sql`SELECT answer, is_right FROM member_answers
         WHERE id IN (SELECT MAX(id) FROM member_answers WHERE question_id = ${questionId} GROUP BY member_id)`

  return {
    /** First level of a subject's tree (no parent), or the children of one entry; member 0 = nobody. */
    async catalogue(member: number, where: { parent: number } | { mcl2: number; mcl1: number | null }): Promise<ChapterRecord[]> {
      const trees = await forest.get()
      const listed =
        'parent' in where
          ? (trees.children.get(where.parent) ?? [])
          : (trees.firstLevel.get(where.mcl2) ?? []).filter((e) => where.mcl1 === null || e.examClassId === where.mcl1)
      const { done, answered } = member !== 0 && listed.length > 0 ? await figuresOf(member, trees) : NO_FIGURES
      const sum = (figures: Map<number, number>, e: TreeEntry) => {
        let n = 0
        if (figures.size > 0) for (const id of e.subtree) n += figures.get(id) ?? 0
        return n
      }
      return listed.map((e) => ({
        id: e.id,
        title: e.title,
        parentId: e.parentId ?? 0,
        questionTotal: e.questionTotal,
        finishedNumber: sum(done, e),
        finishedNumber2: sum(answered, e),
      }))
    },
    chapter: (id: number): Promise<Chapter | undefined> =>
      db
        .selectFrom('chapters')
        .select(['id', 'exam_class_id as examClassId', 'major_class_id as majorClassId', 'parent_id as parentId', 'title'])
        .where('id', '=', id)
        .executeTakeFirst(),
    /** A batch of an entry's questions (all levels below it), those the member has not done first. */
    async chapterQuestions(member: number, chapterId: number, pageSize: number, pageNum: number): Promise<{ rows: QuestionRow[]; total: number }> {
      const page = await rows(sql<QuestionRow>`
        ${subtrees(sql`id = ${chapterId}`)}
        SELECT ${COLUMNS} FROM questions q JOIN sub s ON q.chapter_id = s.id
        LEFT JOIN chapter_progress p ON p.member_id = ${member} AND p.question_id = q.id
        ORDER BY p.question_id IS NOT NULL, q.sort, q.id
        LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`)
      const total = await n(sql<{ n: number }>`
        ${subtrees(sql`id = ${chapterId}`)}
        SELECT COUNT(*) AS n FROM questions q JOIN sub s ON q.chapter_id = s.id`)
      return { rows: page, total }
    },
    question: (id: number): Promise<QuestionRow | undefined> => first(sql<QuestionRow>`SELECT ${COLUMNS} FROM questions q WHERE q.id = ${id}`),
    async stats(questionId: number): Promise<QuestionStats> {
      const c = (await first(
        sql<{ total: number; right: number }>`SELECT COUNT(*) AS total, COALESCE(SUM(l.is_right), 0) AS "right" FROM (${latest(questionId)}) l`,
      ))!
      const wrong = await first(
        sql<{ answer: string }>`SELECT l.answer FROM (${latest(questionId)}) l WHERE l.is_right = 0 AND l.answer <> ''
          GROUP BY l.answer ORDER BY COUNT(*) DESC, l.answer LIMIT 1`,
      )
      return {
        accuracy: c.total ? Math.round((c.right / c.total) * 100) : '',
        fallibility: wrong?.answer ?? '',
      }
    },
    isCollected: async (member: number, type: number, businessId: number): Promise<boolean> =>
      !!(await db
        .selectFrom('question_collects')
        .select('member_id')
        .where('member_id', '=', member)
        .where('collect_type', '=', type)
        .where('business_id', '=', businessId)
        .executeTakeFirst()),
    /** one answer of chapter practice: the question counts as done in its chapter */
    async recordProgress(member: number, questionId: number, chapterId: number, given: string, isRight: boolean, at: number): Promise<void> {
      await db
        .insertInto('chapter_progress')
        .values({ member_id: member, question_id: questionId, chapter_id: chapterId, answer: given, is_right: isRight ? 1 : 0, answered_at: at })
        .onConflict((oc) =>
          oc.columns(['member_id', 'question_id']).doUpdateSet((e) => ({
            chapter_id: e.ref('excluded.chapter_id'),
            answer: e.ref('excluded.answer'),
            is_right: e.ref('excluded.is_right'),
            answered_at: e.ref('excluded.answered_at'),
          })),
        )
        .execute()
    },
    async resetProgress(member: number, chapterId: number): Promise<number> {
      const r = await sql`
        ${subtrees(sql`id = ${chapterId}`)}
        DELETE FROM chapter_progress WHERE member_id = ${member} AND chapter_id IN (SELECT id FROM sub)`.execute(db)
      return Number(r.numAffectedRows ?? 0n)
    },
    setExists: async (id: number): Promise<boolean> => !!(await db.selectFrom('question_sets').select('id').where('id', '=', id).executeTakeFirst()),
    // catalogue entries are the chapters, and the entries of question sets
    catalogueExists: async (id: number): Promise<boolean> =>
      !!(await first(sql`SELECT 1 AS n FROM chapters WHERE id = ${id} UNION ALL SELECT 1 FROM set_catalogues WHERE id = ${id}`)),
    async questionSets(where: { type: number; mcl2: number; mcl1: number | null }, pageSize: number, pageNum: number) {
      const filter = sql`set_type = ${where.type} AND major_class_id = ${where.mcl2} AND ${whenGiven('exam_class_id', where.mcl1)}`
      const page = await rows(sql<QuestionSetRow>`
        SELECT id, title, intro, term_type AS "termType", term_time AS "termTime", purchased_number AS "purchasedNumber",
          free_status AS "freeStatus", original_price AS "originalPrice", actual_price AS "actualPrice"
        FROM question_sets WHERE ${filter}
        ORDER BY sort, id LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`)
      return { rows: page, total: await n(sql<{ n: number }>`SELECT COUNT(*) AS n FROM question_sets WHERE ${filter}`) }
    },
    async collect(member: number, type: number, businessId: number, mcl1: number | null, mcl2: number | null, title: string, at: number): Promise<void> {
      await db
        .insertInto('question_collects')
        .values({ member_id: member, collect_type: type, business_id: businessId, exam_class_id: mcl1, major_class_id: mcl2, title, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .execute()
    },
    async uncollect(member: number, type: number, businessId: number): Promise<void> {
      await db.deleteFrom('question_collects').where('member_id', '=', member).where('collect_type', '=', type).where('business_id', '=', businessId).execute()
    },
    async notes(member: number, questionId: number, pageSize: number, pageNum: number): Promise<{ rows: NoteRow[]; total: number }> {
      // the member's own note first, then everyone else's, newest first
      const page = await rows(sql<NoteRow>`
        SELECT n.id, n.content, CASE WHEN n.member_id = ${member} THEN 1 ELSE 0 END AS "isOwn",
          CASE WHEN n.member_id IS NULL THEN n.author_head ELSE m.avatar END AS "userHead",
          CASE WHEN n.member_id IS NULL THEN n.author_name
               ELSE COALESCE(m.nick_name, substr(m.phone, 1, 3) || '****' || substr(m.phone, 8)) END AS "userName",
          n.created_at AS "createdAt"
        FROM question_notes n LEFT JOIN members m ON m.id = n.member_id
        WHERE n.question_id = ${questionId}
        ORDER BY n.member_id IS DISTINCT FROM ${member}, n.created_at DESC, n.id DESC
        LIMIT ${pageSize} OFFSET ${(pageNum - 1) * pageSize}`)
      return { rows: page, total: await n(sql<{ n: number }>`SELECT COUNT(*) AS n FROM question_notes WHERE question_id = ${questionId}`) }
    },
    /** the member's one note on a question; a later one replaces it */
    async saveNote(member: number, questionId: number, content: string, at: number): Promise<void> {
      await sql`
        INSERT INTO question_notes (question_id, member_id, content, created_at) VALUES (${questionId}, ${member}, ${content}, ${at})
        ON CONFLICT (question_id, member_id) WHERE member_id IS NOT NULL
        DO UPDATE SET content = excluded.content, created_at = excluded.created_at`.execute(db)
    },
    async saveSchedule(member: number, businessId: number, catalogueId: number, value: string, title: string, at: number): Promise<void> {
      await db
        .insertInto('question_schedules')
        .values({ member_id: member, business_id: businessId, catalogue_id: catalogueId, schedule: value, title, updated_at: at })
        .onConflict((oc) =>
          oc.columns(['member_id', 'business_id', 'catalogue_id']).doUpdateSet((e) => ({
            schedule: e.ref('excluded.schedule'),
            title: e.ref('excluded.title'),
            updated_at: e.ref('excluded.updated_at'),
          })),
        )
        .execute()
    },
  }
}
