import type { SeedContext } from './context'

// Exam categories and their subject categories share one id space. The home screen starts on
// subject 2 at every launch, and subject 3 is the one with three-level schedules and chapter
// trees, so both sit under the first exam category.
const TREE: Array<{ id: number; name: string; child: Array<{ id: number; name: string }> }> = [
  {
    id: 1,
    name: '公务员考试',
    child: [
      { id: 2, name: '行政职业能力测验' },
      { id: 3, name: '申论' },
      { id: 4, name: '公共基础知识' },
      { id: 5, name: '结构化面试' },
    ],
  },
  {
    id: 6,
    name: '教师资格证',
    child: [
      { id: 7, name: '综合素质' },
      { id: 8, name: '教育知识与能力' },
      { id: 9, name: '学科知识与教学能力' },
    ],
  },
  { id: 10, name: '事业单位考试', child: [] },
  {
    id: 11,
    name: '初级会计职称',
    child: [
      { id: 12, name: '初级会计实务' },
      { id: 13, name: '经济法基础' },
    ],
  },
]

export function seedCategories({ sqlite: db }: SeedContext): void {
  const insert = db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, ?, ?, ?)')
  TREE.forEach((exam, i) => {
    insert.run(exam.id, null, exam.name, i)
    exam.child.forEach((s, j) => insert.run(s.id, exam.id, s.name, j))
  })
}
