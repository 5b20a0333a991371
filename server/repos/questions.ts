import type { ChapterRecord, NoteRow as Note, QuestionRow as QuestionRecord, QuestionSetRow } from '../../src/contracts/question'
import type { DB } from '../db'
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

export const QUESTION_COLUMNS = `q.id, q.chapter_id AS chapterId, q.question_type AS questionType, q.title,
  q.material_content AS materialContent, q.a_content AS aContent, q.b_content AS bContent,
  q.c_content AS cContent, q.d_content AS dContent, q.e_content AS eContent, q.f_content AS fContent,
  q.g_content AS gContent, q.answer, q.analysis, q.score, q.partial_score AS partialScore`

// Each listed entry (root) with every entry at or below it.
const SUBTREES = `
  WITH RECURSIVE sub(root, id) AS (
    SELECT id, id FROM chapters WHERE %WHERE%
    UNION ALL
    SELECT sub.root, c.id FROM chapters c JOIN sub ON c.parent_id = sub.id
  )`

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

export function questionsRepo(db: DB) {
  // The chapter trees and their question counts are content the calls never write (the seed fills
  // them): they are read once per process and kept (see kept.ts); so are a member's own figures,
  // until the member tables change. A visitor's catalogue request reads nothing.
  const allChapters = db.prepare<[], { id: number; title: string; parentId: number | null; examClassId: number; majorClassId: number }>(
    'SELECT id, title, parent_id AS parentId, exam_class_id AS examClassId, major_class_id AS majorClassId FROM chapters ORDER BY sort, id',
  )
  const questionChapters = db.prepare<[], [number, number]>('SELECT id, chapter_id FROM questions WHERE chapter_id IS NOT NULL').raw()
  const forest = keptWhileUnchanged(db, [{ table: 'chapters' }, { table: 'questions', columns: ['id', 'chapter_id'] }], (): Forest => {
    const chapterOf = new Map(questionChapters.all())
    const own = new Map<number, number>()
    for (const chapter of chapterOf.values()) own.set(chapter, (own.get(chapter) ?? 0) + 1)
    const entries = allChapters.all().map((c) => ({ ...c, questionTotal: 0, subtree: [] as number[] }))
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
  const progressPerChapter = db
    .prepare<[number], [number, number]>('SELECT chapter_id, COUNT(*) FROM chapter_progress WHERE member_id = ? GROUP BY chapter_id')
    .raw()
  const answeredQuestions = db.prepare<[number], number>('SELECT DISTINCT question_id FROM member_answers WHERE member_id = ?').pluck()
  // kept per member until either table changes (a write of anyone's drops them all): the catalogue
  // is read again and again between a learner's practice runs
  const figures = keptWhileUnchanged(
    db,
    [{ table: 'chapter_progress' }, { table: 'member_answers', columns: ['member_id', 'question_id'] }],
    () => new Map<number, MemberFigures>(),
  )
  function figuresOf(member: number, trees: Forest): MemberFigures {
    const kept = figures.get()
    const found = kept.get(member)
    if (found && found.trees === trees) return found
    const done = new Map<number, number>()
    const answered = new Map<number, number>()
    for (const [chapter, n] of progressPerChapter.all(member)) done.set(chapter, n)
    for (const question of answeredQuestions.all(member)) {
      const chapter = trees.chapterOf.get(question)
      if (chapter !== undefined) answered.set(chapter, (answered.get(chapter) ?? 0) + 1)
    }
    if (kept.size >= MAX_KEPT_MEMBERS) kept.clear()
    const out = { trees, done, answered }
    kept.set(member, out)
    return out
  }
  const chapter = db.prepare<[number], Chapter>(
    `SELECT id, exam_class_id AS examClassId, major_class_id AS majorClassId, parent_id AS parentId, title
     FROM chapters WHERE id = ?`,
  )

  const chapterQuestions = db.prepare<{ member: number; chapter: number; limit: number; offset: number }, QuestionRow>(`
    ${SUBTREES.replace('%WHERE%', 'id = $chapter')}
    SELECT ${QUESTION_COLUMNS} FROM questions q JOIN sub s ON q.chapter_id = s.id
    LEFT JOIN chapter_progress p ON p.member_id = $member AND p.question_id = q.id
    ORDER BY p.question_id IS NOT NULL, q.sort, q.id
    LIMIT $limit OFFSET $offset`)
  const chapterCount = db.prepare<{ chapter: number }, { n: number }>(`
    ${SUBTREES.replace('%WHERE%', 'id = $chapter')}
    SELECT COUNT(*) AS n FROM questions q JOIN sub s ON q.chapter_id = s.id`)
  const question = db.prepare<[number], QuestionRow>(`SELECT ${QUESTION_COLUMNS} FROM questions q WHERE q.id = ?`)

  // The figures other learners see count each learner once, with that learner's latest answer, so
  // answering one question again and again cannot move them. (With MAX(), SQLite takes the row's
  // other columns from the row holding the maximum.)
  const LATEST = `SELECT MAX(id) AS id, answer, is_right FROM member_answers WHERE question_id = ? GROUP BY member_id`
  const answerCounts = db.prepare<[number], { total: number; right: number }>(`SELECT COUNT(*) AS total, COALESCE(SUM(is_right), 0) AS right FROM (${LATEST})`)
  const commonWrong = db.prepare<[number], { answer: string }>(
    `SELECT answer FROM (${LATEST}) WHERE is_right = 0 AND answer <> ''
     GROUP BY answer ORDER BY COUNT(*) DESC, answer LIMIT 1`,
  )
  const collected = db.prepare<[number, number, number], { n: number }>(
    'SELECT 1 AS n FROM question_collects WHERE member_id = ? AND collect_type = ? AND business_id = ?',
  )

  const progress = db.prepare(
    `INSERT INTO chapter_progress (member_id, question_id, chapter_id, answer, is_right, answered_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, question_id) DO UPDATE SET chapter_id = excluded.chapter_id,
       answer = excluded.answer, is_right = excluded.is_right, answered_at = excluded.answered_at`,
  )
  const resetProgress = db.prepare<{ member: number; chapter: number }>(`
    ${SUBTREES.replace('%WHERE%', 'id = $chapter')}
    DELETE FROM chapter_progress WHERE member_id = $member AND chapter_id IN (SELECT id FROM sub)`)

  const setExists = db.prepare<[number], { n: number }>('SELECT 1 AS n FROM question_sets WHERE id = ?')
  // Catalogue entries are the chapters, and the entries of question sets where those exist.
  const hasSetCatalogues = !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'set_catalogues'").get()
  const catalogueExists = db.prepare<[number, number], { n: number }>(
    hasSetCatalogues
      ? 'SELECT 1 AS n FROM chapters WHERE id = ? UNION ALL SELECT 1 FROM set_catalogues WHERE id = ?'
      : 'SELECT 1 AS n FROM chapters WHERE id = ? AND ? IS NOT NULL',
  )
  const setList = db.prepare<{ type: number; mcl2: number; mcl1: number | null; limit: number; offset: number }, QuestionSetRow>(
    `SELECT id, title, intro, term_type AS termType, term_time AS termTime, purchased_number AS purchasedNumber,
       free_status AS freeStatus, original_price AS originalPrice, actual_price AS actualPrice
     FROM question_sets WHERE set_type = $type AND major_class_id = $mcl2 AND ($mcl1 IS NULL OR exam_class_id = $mcl1)
     ORDER BY sort, id LIMIT $limit OFFSET $offset`,
  )
  const setCount = db.prepare<{ type: number; mcl2: number; mcl1: number | null }, { n: number }>(
    `SELECT COUNT(*) AS n FROM question_sets
     WHERE set_type = $type AND major_class_id = $mcl2 AND ($mcl1 IS NULL OR exam_class_id = $mcl1)`,
  )

  const collect = db.prepare(
    `INSERT INTO question_collects (member_id, collect_type, business_id, exam_class_id, major_class_id, title, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  )
  const uncollect = db.prepare('DELETE FROM question_collects WHERE member_id = ? AND collect_type = ? AND business_id = ?')

  // The member's own note first, then everyone else's, newest first.
  const notes = db.prepare<{ member: number; question: number; limit: number; offset: number }, NoteRow>(
    `SELECT n.id, n.content, CASE WHEN n.member_id = $member THEN 1 ELSE 0 END AS isOwn,
       CASE WHEN n.member_id IS NULL THEN n.author_head ELSE m.avatar END AS userHead,
       CASE WHEN n.member_id IS NULL THEN n.author_name
            ELSE COALESCE(m.nick_name, substr(m.phone, 1, 3) || '****' || substr(m.phone, 8)) END AS userName,
       n.created_at AS createdAt
     FROM question_notes n LEFT JOIN members m ON m.id = n.member_id
     WHERE n.question_id = $question
     ORDER BY n.member_id IS NOT $member, n.created_at DESC, n.id DESC
     LIMIT $limit OFFSET $offset`,
  )
  const noteCount = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM question_notes WHERE question_id = ?')
  const saveNote = db.prepare(
    `INSERT INTO question_notes (question_id, member_id, content, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (question_id, member_id) WHERE member_id IS NOT NULL
     DO UPDATE SET content = excluded.content, created_at = excluded.created_at`,
  )

  const schedule = db.prepare(
    `INSERT INTO question_schedules (member_id, business_id, catalogue_id, schedule, title, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (member_id, business_id, catalogue_id) DO UPDATE SET schedule = excluded.schedule,
       title = excluded.title, updated_at = excluded.updated_at`,
  )

  return {
    /** First level of a subject's tree (no parent), or the children of one entry; member 0 = nobody. */
    catalogue(member: number, where: { parent: number } | { mcl2: number; mcl1: number | null }): ChapterRecord[] {
      const trees = forest.get()
      const listed =
        'parent' in where
          ? (trees.children.get(where.parent) ?? [])
          : (trees.firstLevel.get(where.mcl2) ?? []).filter((e) => where.mcl1 === null || e.examClassId === where.mcl1)
      const { done, answered } = member !== 0 && listed.length > 0 ? figuresOf(member, trees) : NO_FIGURES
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
    chapter: (id: number): Chapter | undefined => chapter.get(id),
    /** A batch of an entry's questions (all levels below it), those the member has not done first. */
    chapterQuestions(member: number, chapterId: number, pageSize: number, pageNum: number): { rows: QuestionRow[]; total: number } {
      const rows = chapterQuestions.all({ member, chapter: chapterId, limit: pageSize, offset: (pageNum - 1) * pageSize })
      return { rows, total: chapterCount.get({ chapter: chapterId })!.n }
    },
    question: (id: number): QuestionRow | undefined => question.get(id),
    stats(questionId: number): QuestionStats {
      const c = answerCounts.get(questionId)!
      return {
        accuracy: c.total ? Math.round((c.right / c.total) * 100) : '',
        fallibility: commonWrong.get(questionId)?.answer ?? '',
      }
    },
    isCollected: (member: number, type: number, businessId: number): boolean => !!collected.get(member, type, businessId),
    /** one answer of chapter practice: the question counts as done in its chapter */
    recordProgress(member: number, questionId: number, chapterId: number, given: string, isRight: boolean, at: number): void {
      progress.run(member, questionId, chapterId, given, isRight ? 1 : 0, at)
    },
    resetProgress: (member: number, chapterId: number): number => resetProgress.run({ member, chapter: chapterId }).changes,
    setExists: (id: number): boolean => !!setExists.get(id),
    catalogueExists: (id: number): boolean => !!catalogueExists.get(id, id),
    questionSets(where: { type: number; mcl2: number; mcl1: number | null }, pageSize: number, pageNum: number) {
      return { rows: setList.all({ ...where, limit: pageSize, offset: (pageNum - 1) * pageSize }), total: setCount.get(where)!.n }
    },
    collect(member: number, type: number, businessId: number, mcl1: number | null, mcl2: number | null, title: string, at: number): void {
      collect.run(member, type, businessId, mcl1, mcl2, title, at)
    },
    uncollect: (member: number, type: number, businessId: number): void => void uncollect.run(member, type, businessId),
    notes(member: number, questionId: number, pageSize: number, pageNum: number): { rows: NoteRow[]; total: number } {
      const rows = notes.all({ member, question: questionId, limit: pageSize, offset: (pageNum - 1) * pageSize })
      return { rows, total: noteCount.get(questionId)!.n }
    },
    /** the member's one note on a question; a later one replaces it */
    saveNote: (member: number, questionId: number, content: string, at: number): void => void saveNote.run(questionId, member, content, at),
    saveSchedule(member: number, businessId: number, catalogueId: number, value: string, title: string, at: number): void {
      schedule.run(member, businessId, catalogueId, value, title, at)
    },
  }
}
