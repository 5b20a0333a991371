/*
 * Reads all categories in one query and folds the rows in memory into a two-level tree.
 */
import type { Executor } from '../database/engine'

export interface SubjectCategory {
  id: number
  name: string
}

export interface ExamCategory extends SubjectCategory {
  child: SubjectCategory[]
}

export function categoriesRepo(db: Executor) {
  return {
    /** Exam categories in order, each with its subject categories. */
    async tree(): Promise<ExamCategory[]> {
      const rows = await db.selectFrom('categories').select(['id', 'parent_id as parentId', 'name']).orderBy('sort').orderBy('id').execute()
      const exams = new Map<number, ExamCategory>()
      // Top-level rows go in first, because a child may sort ahead of its parent; the Map keeps
      // the query's order.
      for (const r of rows) if (r.parentId === null) exams.set(r.id, { id: r.id, name: r.name, child: [] })
      // A row whose parent is not top-level finds no entry and is left out.
      for (const r of rows) if (r.parentId !== null) exams.get(r.parentId)?.child.push({ id: r.id, name: r.name })
      return [...exams.values()]
    },
  }
}
