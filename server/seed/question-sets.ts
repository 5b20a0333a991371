// Demo content of the question sets, past papers and mock exams: every set gets a catalogue built
// from the bank's questions and from questions written for the sets alone (a set whose title
// counts its questions holds that many; a past-paper set with two papers among them), mock exams
// open and ended, with an end and without, one of 100 questions; and the first demo member owns a
// few sets, has practised in one, taken a paper and an exam, has wrong answers in several chapters
// and sets (some consolidated) and notes of their own.
import { seedTime, type SeedContext } from './context'
import { DEMO_MEMBERS } from './members'
import { rng } from './pictures'
import type { SeedQuestion } from './questions'
import { SET_ARITHMETIC, SET_LAW, SET_POLITICS, SET_SCIENCE } from './set-questions'

/**
 * A first-level entry with its second-level children. Questions hang on the children only; a
 * first-level entry may have none, as the chapter still being updated shows.
 */
interface SeedCatalogue {
  title: string
  /** 2: the children show the done count */
  type?: number
  /**
   * The questions are references built by from, not ids, and are resolved against the database
   * while seeding. Left-out numbers are stored as 0 and a left-out intro as an empty string.
   */
  children: Array<{ title: string; questions: string[]; testTime?: number; intro?: string; registered?: number }>
}

/** questions picked by the title of their chapter: all, or a slice */
const from = (chapter: string, start = 0, end?: number) => `${chapter}|${start}|${end ?? ''}`

/** the questions written for the sets alone, outside the chapter tree */
const SET_POOLS: Record<string, SeedQuestion[]> = { politics: SET_POLITICS, law: SET_LAW, science: SET_SCIENCE, arithmetic: SET_ARITHMETIC }
/** questions picked from a pool of the sets: all, or a slice */
const own = (pool: keyof typeof SET_POOLS, start = 0, end?: number) => `#${pool}|${start}|${end ?? ''}`

const PAPER_INTRO = '1. 本试卷为历年真题原卷，限时作答，到时请交卷。\n2. 交卷后可查看得分与解析。\n3. 重新补考会清除上次的作答记录。'

const SET_CATALOGUES: Record<string, SeedCatalogue[]> = {
  '行测常识判断高频考点 100 题': [
    {
      title: '第一章　政治常识',
      children: [
        { title: '政治常识精练（一）', questions: [from('政治常识', 0, 4), own('politics', 0, 16)] },
        { title: '政治常识精练（二）', questions: [from('政治常识', 4), own('politics', 16)] },
      ],
    },
    { title: '第二章　法律常识', children: [{ title: '法律常识精练', questions: [from('法律常识'), own('law')] }] },
    { title: '第三章　科技人文', type: 1, children: [{ title: '科技人文精练', questions: [from('科技人文'), own('science')] }] },
    { title: '第四章　经济常识（更新中）', children: [] },
  ],
  言语理解与表达专项突破: [
    { title: '逻辑填空', children: [{ title: '实词辨析', questions: [from('逻辑填空')] }] },
    { title: '片段阅读', children: [{ title: '主旨概括', questions: [from('片段阅读')] }] },
  ],
  '数量关系秒杀技巧 100 题': [
    {
      title: '数字推理',
      children: [
        { title: '基础数列', questions: [from('数字推理', 0, 20)] },
        { title: '多级数列', questions: [from('数字推理', 20, 40)] },
        { title: '数列综合', questions: [from('数字推理', 40)] },
      ],
    },
    { title: '数学运算', children: [{ title: '常考题型', questions: [from('数学运算'), own('arithmetic')] }] },
  ],
  判断推理专项精练: [
    { title: '图形推理', children: [{ title: '数量与位置规律', questions: [from('图形推理')] }] },
    {
      title: '定义与类比',
      children: [
        { title: '定义判断', questions: [from('定义判断')] },
        { title: '类比推理', questions: [from('类比推理')] },
      ],
    },
  ],
  资料分析速算训练营: [{ title: '统计图表', children: [{ title: '增长与比重', questions: [from('统计图表')] }] }],
  '2023 年国考行测真题（地市级）': [
    {
      title: '2023 年国考行测（地市级）',
      children: [
        { title: '真题卷（一）', testTime: 20, registered: 1386, intro: PAPER_INTRO, questions: [from('政治常识'), from('法律常识', 0, 4)] },
        { title: '真题卷（二）', testTime: 15, registered: 1024, intro: PAPER_INTRO, questions: [from('逻辑填空'), from('数学运算', 0, 4)] },
      ],
    },
  ],
  '2022 年省考行测真题精选': [
    {
      title: '2022 年多省联考',
      children: [{ title: '联考真题卷', testTime: 30, registered: 768, intro: PAPER_INTRO, questions: [from('片段阅读'), from('定义判断'), from('类比推理')] }],
    },
  ],
  申论归纳概括精练: [
    {
      title: '归纳概括',
      children: [
        { title: '单一概括', questions: [from('单一概括')] },
        { title: '多维概括', questions: [from('多维概括')] },
      ],
    },
  ],
  申论大作文范文精读: [{ title: '文章写作', children: [{ title: '立意选择', questions: [from('立意选择')] }] }],
  综合素质必刷题: [{ title: '职业理念', children: [{ title: '教育观与学生观', questions: [from('教育观与学生观')] }] }],
}

interface SeedExam {
  majorClassId: number
  examClassId: number
  title: string
  /**
   * Start and end are day numbers stored as they stand, not turned into dates here. Values of -40
   * and -10 describe an exam that is over, and a null end means it has none.
   */
  startDay: number
  endDay: number | null
  testTime: number
  registered: number
  questions: string[]
}

const EXAM_INTRO = '1. 考试开始后计时，到达考试时长请及时交卷。\n2. 交卷后由系统评分，可查看解析。\n3. 已作答的模考只能重新补考。'

const EXAMS: SeedExam[] = [
  {
    examClassId: 1,
    majorClassId: 2,
    title: '国考行测全真模拟卷（一百题）',
    startDay: -2,
    endDay: 28,
    testTime: 120,
    registered: 3562,
    questions: [
      '政治常识',
      '法律常识',
      '科技人文',
      '逻辑填空',
      '片段阅读',
      '数学运算',
      '图形推理',
      '定义判断',
      '类比推理',
      '统计图表',
      from('数字推理', 0, 49),
    ].map((c) => (c.includes('|') ? c : from(c))),
  },
  {
    examClassId: 1,
    majorClassId: 2,
    title: '常识判断专项模考',
    startDay: -10,
    endDay: null,
    testTime: 15,
    registered: 1208,
    questions: [from('政治常识'), from('法律常识')],
  },
  {
    examClassId: 1,
    majorClassId: 2,
    title: '言语理解限时挑战',
    startDay: -40,
    endDay: -10,
    testTime: 10,
    registered: 856,
    questions: [from('逻辑填空'), from('片段阅读')],
  },
  {
    examClassId: 1,
    majorClassId: 2,
    title: '数量关系十分钟冲刺',
    startDay: 0,
    endDay: null,
    testTime: 10,
    registered: 432,
    questions: [from('数字推理', 50, 60)],
  },
  {
    examClassId: 1,
    majorClassId: 4,
    title: '公共基础知识周测',
    startDay: -3,
    endDay: 4,
    testTime: 20,
    registered: 318,
    questions: [from('马克思主义哲学'), from('公文格式')],
  },
]

/**
 * Chapter title, zero-based position in the chapter, and text. Positions follow the order of the
 * question arrays, so inserting a question before one of these would move the note to another
 * question.
 */
const MY_NOTES: Array<[string, number, string]> = [
  ['法律常识', 1, '限制民事行为能力：八周岁以上未成年人，记住“八”这个分界线。'],
  ['政治常识', 1, '国体看阶级性质，政体看政权组织形式，别搞混。'],
  ['逻辑填空', 0, '“从容应对”和“保持定力”是一组近义呼应，做题先找呼应词。'],
]

export function seedQuestionSets(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const chapterQuestions = db.prepare<[string], { id: number; answer: string; chapterId: number }>(
    `SELECT q.id, q.answer, q.chapter_id AS chapterId FROM questions q JOIN chapters c ON c.id = q.chapter_id
     WHERE c.title = ? ORDER BY q.sort, q.id`,
  )
  // the sets' own questions, once each, in no chapter
  const insQuestion = db.prepare(
    `INSERT INTO questions (chapter_id, question_type, title, material_content, a_content, b_content, c_content, d_content,
       e_content, f_content, g_content, answer, analysis, score, partial_score, sort)
     VALUES (NULL, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?)`,
  )
  const pools = new Map(
    Object.entries(SET_POOLS).map(([name, list]) => [
      name,
      list.map((q, i) => {
        const o = q.options ?? []
        const id = Number(
          insQuestion.run(q.type, q.title, ...Array.from({ length: 7 }, (_, k) => o[k] ?? ''), q.answer, q.analysis, q.type === 2 || q.type === 3 ? 1 : 0, i)
            .lastInsertRowid,
        )
        return { id }
      }),
    ]),
  )
  const pick = (ref: string): Array<{ id: number }> => {
    const [source, start, end] = ref.split('|')
    const all = source.startsWith('#') ? pools.get(source.slice(1))! : chapterQuestions.all(source)
    return all.slice(Number(start), end === '' ? undefined : Number(end))
  }

  const setId = db.prepare<[string], { id: number }>('SELECT id FROM question_sets WHERE title = ?')
  const insEntry = db.prepare(
    `INSERT INTO set_catalogues (set_id, parent_id, title, entry_type, test_time, intro, registered_number, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insSetQuestion = db.prepare('INSERT OR IGNORE INTO set_catalogue_questions (catalogue_id, question_id, sort) VALUES (?, ?, ?)')
  const entryIds = new Map<string, number>()
  for (const [title, catalogue] of Object.entries(SET_CATALOGUES)) {
    const set = setId.get(title)
    if (!set) continue
    catalogue.forEach((first, i) => {
      const parent = Number(insEntry.run(set.id, null, first.title, first.type ?? 2, 0, '', 0, i).lastInsertRowid)
      first.children.forEach((child, k) => {
        const id = Number(insEntry.run(set.id, parent, child.title, 2, child.testTime ?? 0, child.intro ?? '', child.registered ?? 0, k).lastInsertRowid)
        entryIds.set(child.title, id)
        child.questions.flatMap(pick).forEach((q, n) => insSetQuestion.run(id, q.id, n))
      })
    })
  }
  // one set for members of a plan: its owners open its detail rather than the owned catalogue
  db.prepare("UPDATE question_sets SET is_vip = 1 WHERE title = '申论归纳概括精练'").run()

  const insExam = db.prepare(
    `INSERT INTO exams (exam_class_id, major_class_id, title, start_day, end_day, test_time, intro, registered_number, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insExamQuestion = db.prepare('INSERT OR IGNORE INTO exam_questions (exam_id, question_id, sort) VALUES (?, ?, ?)')
  const examIds: number[] = []
  EXAMS.forEach((e, i) => {
    const id = Number(insExam.run(e.examClassId, e.majorClassId, e.title, e.startDay, e.endDay, e.testTime, EXAM_INTRO, e.registered, i).lastInsertRowid)
    examIds.push(id)
    e.questions.flatMap(pick).forEach((q, n) => insExamQuestion.run(id, q.id, n))
  })

  const demo = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?').get(DEMO_MEMBERS[0].phone)
  if (!demo) return
  const me = demo.id

  const own = db.prepare('INSERT INTO set_owners (member_id, set_id, source, created_at) VALUES (?, ?, ?, ?)')
  const owned: Array<[string, 'claim' | 'purchase']> = [
    ['行测常识判断高频考点 100 题', 'claim'],
    ['言语理解与表达专项突破', 'purchase'],
    ['2023 年国考行测真题（地市级）', 'claim'],
    ['申论大作文范文精读', 'claim'],
    ['申论归纳概括精练', 'purchase'],
  ]
  owned.forEach(([title, source], i) => {
    const s = setId.get(title)
    if (s) own.run(me, s.id, source, seedTime(-20 + i, 10))
  })

  // Wrong answers of the seeded chapter practice go to the chapter review; the first three of them
  // were consolidated in a later review.
  const chapterWrong = db
    .prepare<[number], { questionId: number; chapterId: number; at: number }>(
      `SELECT question_id AS questionId, chapter_id AS chapterId, answered_at AS at FROM chapter_progress
       WHERE member_id = ? AND is_right = 0 ORDER BY answered_at, question_id`,
    )
    .all(me)
  const insReview = db.prepare(
    'INSERT OR REPLACE INTO review_questions (member_id, kind, cl2_id, question_id, consolidated, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  chapterWrong.forEach((w, i) => insReview.run(me, 'chapter', w.chapterId, w.questionId, i < 3 ? 1 : 0, w.at))

  // Set practice in three entries, with wrong answers that go to the set review. (The site-wide
  // statistics of a question stay those of the chapter practice seeded with the questions.)
  const insProgress = db.prepare('INSERT INTO set_progress (member_id, catalogue_id, question_id, answer, is_right, answered_at) VALUES (?, ?, ?, ?, ?, ?)')
  const practise = (entryTitle: string, rights: boolean[], day: number) => {
    const entry = entryIds.get(entryTitle)
    if (!entry) return
    const qs = db
      .prepare<[number], { id: number; answer: string }>(
        'SELECT q.id, q.answer FROM set_catalogue_questions sq JOIN questions q ON q.id = sq.question_id WHERE sq.catalogue_id = ? ORDER BY sq.sort',
      )
      .all(entry)
    rights.forEach((right, k) => {
      const q = qs[k]
      if (!q) return
      const given = right ? q.answer : q.answer === 'A' ? 'B' : 'A'
      const at = seedTime(day, 19 + k / 10)
      insProgress.run(me, entry, q.id, given, right ? 1 : 0, at)
      if (!right) insReview.run(me, 'set', entry, q.id, 0, at)
    })
  }
  practise('政治常识精练（一）', [true, false, false, true], -6)
  practise('法律常识精练', [false, true, false, false, true, false], -5)
  practise('实词辨析', [true, false, true], -4)

  // A past paper and a mock exam taken once, each handed in within its time limit.
  const insResult = db.prepare(
    'INSERT INTO paper_results (member_id, kind, paper_id, expend_time, finished_number, score, submitted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const paper = entryIds.get('真题卷（一）')
  // 18:25 of the paper's 20 minutes
  if (paper) insResult.run(me, 'paper', paper, 1105, 10, 14, seedTime(-3, 21))
  insResult.run(me, 'exam', examIds[1], 125, 12, 16, seedTime(-2, 21))

  // Notes of the member's own.
  const insNote = db.prepare('INSERT OR IGNORE INTO question_notes (question_id, member_id, content, created_at) VALUES (?, ?, ?, ?)')
  const rand = rng(77)
  MY_NOTES.forEach(([chapter, k, text], i) => {
    const q = chapterQuestions.all(chapter)[k]
    if (q) insNote.run(q.id, me, text, seedTime(-9 + i, 8 + Math.floor(rand() * 10)))
  })
}
