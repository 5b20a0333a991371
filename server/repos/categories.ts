import type { DB } from '../db'

export interface SubjectCategory {
  id: number
  name: string
}

export interface ExamCategory extends SubjectCategory {
  child: SubjectCategory[]
}

export function categoriesRepo(db: DB) {
  const all = db.prepare<[], { id: number; parentId: number | null; name: string }>('SELECT id, parent_id AS parentId, name FROM categories ORDER BY sort, id')
  return {
    /** Exam categories in order, each with its subject categories. */
    tree(): ExamCategory[] {
      const rows = all.all()
      const exams = new Map<number, ExamCategory>()
      for (const r of rows) if (r.parentId === null) exams.set(r.id, { id: r.id, name: r.name, child: [] })
      for (const r of rows) if (r.parentId !== null) exams.get(r.parentId)?.child.push({ id: r.id, name: r.name })
      return [...exams.values()]
    },
  }
}
