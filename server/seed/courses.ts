// Demo courses: teachers, the courses of every subject with their own titles, summaries and
// introductions (some empty, some text only, most with pictures), and, with migration 006, their
// detail fields, banners, schedules, homework and what the demo members hold.
//
// Courses kept for the branches of the course screens (two-level subject 2, three-level subject 3):
//   1  free, live-teacher, booking first (isNo 0): every lesson kind and live state; claimed by the
//      first demo member, who booked one of its lessons; the second member can still claim it
//   2  paid, live-teacher, no booking; bought by the first demo member, who studied a lesson of it
//   3  paid, homework tab (isVip 0), 365-day validity, empty introduction; collected by the first member
//   50 free three-level course with live lessons; 51 paid three-level course bought by the first
//      member, studied in its second chapter's second section; 52 three-level with homework
import type { DB } from '../db'
import { escapeHtml } from '../html'
import { DEMO_MEMBERS } from './members'
import { seedTime, type SeedContext } from './context'
import { playedSeconds } from './lesson-media'
import { avatarSvg, bannerSvg, PALETTES, rng } from './pictures'

const TEACHERS: Array<[name: string, intro: string]> = [
  ['王晓明', '行测数量关系与资料分析主讲，十二年公考培训经验，擅长速算体系。'],
  ['李静怡', '申论写作主讲，曾参与多省申论阅卷，著有《申论高分写作三十讲》。'],
  ['张伟', '判断推理主讲，逻辑学硕士，以“三步拆题法”著称。'],
  ['陈思远', '言语理解主讲，中文系出身，主攻逻辑填空与片段阅读。'],
  ['刘芳', '公共基础知识主讲，法学背景，梳理常考法条与时政。'],
  ['赵一鸣', '结构化面试考官培训讲师，辅导学员逾五千人。'],
  ['孙婷', '教师资格证综合素质与教育知识主讲，一线中学教师十年。'],
  ['周海洋', '初级会计实务与经济法主讲，注册会计师。'],
  ['吴佳宁', '常识判断主讲，擅长用时间线串联历史人文考点。'],
  ['郑浩然', '图形推理主讲，独创“特征图形速查表”。'],
  ['何文博', '申论主讲，专攻归纳概括与对策题，十年面授经验。'],
  ['许慧敏', '教育知识与能力主讲，教育学硕士，擅长教育心理学与德育。'],
  ['林晨', '初级会计职称经济法基础与税法主讲，税务师，善用对比表梳理法条。'],
]

/** who teaches a subject (ids of TEACHERS, from 1), and who leads the courses of a topic */
const SUBJECT_TEACHERS: Record<number, number[]> = { 2: [1, 3, 4, 9, 10], 3: [2, 11], 4: [5, 9], 7: [7, 12], 8: [12, 7], 9: [7, 12], 12: [8, 13], 13: [13, 8] }
const TOPIC_LEADS: Record<string, number> = {
  言语理解与表达: 4,
  逻辑填空: 4,
  片段阅读: 4,
  数量关系: 1,
  资料分析: 1,
  判断推理: 3,
  逻辑判断: 3,
  类比推理: 3,
  定义判断: 3,
  图形推理: 10,
  常识判断: 9,
  科技人文: 9,
}

/** the team of the i-th course of a subject: a topic's specialist alone, else one to three of the subject's teachers */
function teamOf(subject: number, topic: string, i: number): number[] {
  const pool = SUBJECT_TEACHERS[subject]
  const lead = TOPIC_LEADS[topic] ?? pool[i % pool.length]
  const others = pool.filter((t) => t !== lead)
  const size = topic in TOPIC_LEADS ? 1 : Math.min(1 + (i % 3), pool.length)
  return [lead, ...Array.from({ length: size - 1 }, (_, k) => others[(i + k) % others.length])]
}

// subject → number of courses, how many are live-teacher courses, first id, and what they cover
const COURSE_PLAN: Array<{ subject: number; first: number; count: number; live: number; topics: string[]; kinds: string[] }> = [
  {
    subject: 2,
    first: 1,
    count: 46,
    live: 4,
    topics: [
      '行测全模块',
      '言语理解与表达',
      '数量关系',
      '判断推理',
      '资料分析',
      '常识判断',
      '图形推理',
      '逻辑判断',
      '类比推理',
      '定义判断',
      '逻辑填空',
      '片段阅读',
    ],
    kinds: ['系统精讲班', '专项突破课', '真题精讲课', '考前冲刺班'],
  },
  {
    subject: 3,
    first: 50,
    count: 12,
    live: 3,
    topics: ['申论全程', '归纳概括', '综合分析', '提出对策', '贯彻执行', '大作文写作'],
    kinds: ['系统班', '专项课'],
  },
  {
    subject: 4,
    first: 70,
    count: 20,
    live: 0,
    topics: ['公基法律', '政治理论', '经济常识', '管理与公文', '科技人文'],
    kinds: ['考点精讲', '高频速记', '真题精练', '冲刺串讲'],
  },
  { subject: 5, first: 90, count: 0, live: 0, topics: [], kinds: [] },
  { subject: 7, first: 95, count: 8, live: 2, topics: ['综合素质', '职业理念', '教育法律法规', '写作材料分析'], kinds: ['精讲课', '冲刺课'] },
  { subject: 8, first: 105, count: 5, live: 0, topics: ['教育学原理', '中学课程', '中学教学', '学生发展心理', '中学德育'], kinds: ['精讲班'] },
  { subject: 9, first: 110, count: 3, live: 0, topics: ['语文学科知识', '数学学科知识', '英语学科知识'], kinds: ['与教学能力'] },
  {
    subject: 12,
    first: 115,
    count: 6,
    live: 1,
    topics: ['会计实务', '资产核算', '负债与所有者权益', '收入费用利润', '财务报告', '产品成本核算'],
    kinds: ['精讲课'],
  },
  { subject: 13, first: 125, count: 4, live: 0, topics: ['经济法总论', '劳动合同与社保', '增值税与消费税', '企业所得税'], kinds: ['法条精讲'] },
]

const LEVELS = ['零基础', '有一定基础', '二刷提分', '考前冲刺']
const TAGS = ['名师主讲', '含讲义', '直播+回放', '高频考点', '真题配套', '限时优惠']

function para(...lines: string[]): string {
  return lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')
}

function courseTitle(plan: (typeof COURSE_PLAN)[number], i: number): string {
  if (i < plan.live) return `${plan.topics[i % plan.topics.length]}名师直播课`
  const k = i - plan.live
  const topic = plan.topics[k % plan.topics.length]
  const kind = plan.kinds[Math.floor(k / plan.topics.length) % plan.kinds.length]
  return `${topic}${kind}`
}

function courseIntro(topic: string, i: number): string {
  const starts = [
    `从${topic}的高频考点入手，先讲方法再练真题`,
    `${topic}一课一专题，每讲配套随堂练习`,
    `把${topic}拆成可以一周学完的小单元`,
    `围绕近五年真题梳理${topic}的命题规律`,
    `${topic}常见陷阱逐个击破，讲透易错点`,
  ]
  const ends = ['帮你建立完整的解题框架。', '配套讲义可随时下载复习。', '每章结束有阶段测评。', '适合时间紧张的在职考生。', '讲练结合，学完即可上手做题。']
  return `${starts[i % starts.length]}，${ends[(i * 3 + 1) % ends.length]}适合${LEVELS[i % LEVELS.length]}的考生。`
}

/** introductions: every sixth course has none, every sixth one text only, the others pictures */
function courseContent(ctx: SeedContext, id: number, title: string, topic: string, i: number): string {
  if (i % 6 === 2) return ''
  if (i % 6 === 5) return para(`${title}：本课程介绍以文字为主，详细安排请以课程表为准。`)
  const pics = 1 + (id % 3)
  const sections: Array<[string, string]> = [
    ['课程亮点', `${topic}核心方法一网打尽`],
    ['适合人群', `${LEVELS[i % LEVELS.length]}考生`],
    ['课程安排', '直播精讲 · 录播回看 · 讲义下载'],
  ]
  let html = `<h3>${escapeHtml(title)}</h3>`
  for (let k = 0; k < pics; k++) {
    const [head, sub] = sections[k]
    const src = ctx.media(`courses/intro-c${id}-${k + 1}.svg`, bannerSvg({ width: 750, height: 520, seed: id * 7 + k, title: head, subtitle: sub }))
    html += `<p><img src="${src}" alt="${head}" style="max-width:100%"></p>`
  }
  return html + para(`报名后可在“我的课程”中随时开始学习。`)
}

function memberIds(db: DB): number[] {
  return DEMO_MEMBERS.map((m) => (db.prepare('SELECT id FROM members WHERE phone = ? AND status = 0').get(m.phone) as { id: number }).id)
}

/** Teachers and courses (the tables of migration 004). */
export function seedCourses(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const teacher = db.prepare('INSERT INTO teachers (id, name, image_url, intro) VALUES (?, ?, ?, ?)')
  TEACHERS.forEach(([name, intro], i) => teacher.run(i + 1, name, ctx.media(`teachers/t${i + 1}.svg`, avatarSvg(20 + i)), intro))

  const course = db.prepare(
    `INSERT INTO courses (id, subject_id, title, intro, head_img, head_img_stand, team_teaches, free_status, actual_price,
       original_price, purchased_number, course_type, recommend_status, content, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare('INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)')
  for (const plan of COURSE_PLAN) {
    const rand = rng(plan.subject * 97)
    for (let i = 0; i < plan.count; i++) {
      const id = plan.first + i
      const live = i < plan.live
      const title = courseTitle(plan, i)
      const topic = plan.topics[(i < plan.live ? i : i - plan.live) % plan.topics.length]
      // free, paid, and paid without a buyer count, in turn
      const freeStatus = i % 5 === 0 ? 0 : i % 7 === 3 ? 2 : 1
      const original = freeStatus === 0 ? 0 : 19900 + Math.floor(rand() * 60) * 1000
      const actual = freeStatus === 0 ? 0 : original - 5000 - Math.floor(rand() * 8) * 1000
      const teachers = teamOf(plan.subject, topic, i)
      const team = teachers.map((t) => TEACHERS[t - 1][0]).join('、')
      const seed = plan.subject * 10 + i
      const headImg = ctx.media(`courses/c${id}.svg`, bannerSvg({ width: 670, height: 390, seed, title, subtitle: `主讲：${team}` }))
      const stand = ctx.media(`courses/c${id}-stand.svg`, standSvg(seed, topic.slice(0, 4)))
      course.run(
        id,
        plan.subject,
        title,
        courseIntro(topic, i + plan.subject),
        headImg,
        stand,
        `${team}（主讲）`,
        freeStatus,
        actual,
        original,
        Math.floor(rand() * 3000) + (i % 3) * 17,
        live ? 0 : 1,
        i % 3 === 1 || live ? 0 : 1,
        courseContent(ctx, id, title, topic, i),
        i,
        seedTime(-200 + i),
      )
      teachers.forEach((t, k) => link.run(id, t, k))
    }
  }
}

/** A portrait cover: a tall gradient card with a book shape and a short title. */
function standSvg(seed: number, title: string): string {
  const [c1, c2] = PALETTES[seed % PALETTES.length]
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="328" height="408" viewBox="0 0 328 408">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${c2}"/><stop offset="1" stop-color="${c1}"/></linearGradient></defs>` +
    '<rect width="328" height="408" fill="url(#g)"/>' +
    '<rect x="74" y="70" width="180" height="200" rx="14" fill="#fff" fill-opacity="0.9"/>' +
    `<path d="M104 120h120M104 160h120M104 200h80" stroke="${c1}" stroke-width="12" stroke-linecap="round"/>` +
    `<text x="164" y="340" text-anchor="middle" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff">${escapeHtml(title)}</text>` +
    '</svg>\n'
  )
}

// ---- migration 006: details, schedules, holdings ----

/** Where a lesson's media is served; the media step draws the files at these addresses. */
const lessonMedia = {
  video: (lessonId: number, quality: 'ld' | 'fd' | 'sd' | 'hd') => `/media/lessons/l${lessonId}/${quality}.mp4`,
  replay: (lessonId: number) => `/media/lessons/l${lessonId}/replay.mp4`,
  handout: (lessonId: number) => `/media/handouts/l${lessonId}.pdf`,
  live: (lessonId: number, quality: 'sd' | 'ld') => `/media/live/l${lessonId}/${quality}.m3u8`,
}

/**
 * A lesson of the seed. Live lessons start `start` minutes after the service started (negative:
 * before) and last `length` minutes; `replay` gives an ended one its replay.
 */
type SeedLesson =
  | { kind: 'recorded'; title: string; trial?: boolean; seconds?: number }
  | { kind: 'handout'; title: string; trial?: boolean }
  | { kind: 'live'; title: string; start: number; length: number; replay?: boolean; muted?: boolean }

interface SeedChapter {
  title: string
  lessons?: SeedLesson[]
  sections?: Array<{ title: string; lessons: SeedLesson[] }>
}

const DAY = 24 * 60

/**
 * Every live state: two not started, two broadcasting (one with a muted chat), ended with and
 * without replay; optionally one more that ends a minute after the service started.
 */
function liveChapter(title: string, endingSoon = false): SeedChapter {
  // a lesson that ends one minute after the service starts, to see a broadcast end while watching;
  // its title names no state, as it stays in the schedule after it ended
  const ending: SeedLesson[] = endingSoon ? [{ kind: 'live', title: '直播小结：本周要点回顾', start: -59, length: 60 }] : []
  return {
    title,
    lessons: [
      ...ending,
      { kind: 'live', title: '开班直播：备考规划与学习方法', start: -2 * DAY, length: 90, replay: true },
      { kind: 'live', title: '直播答疑：第一阶段常见问题', start: -DAY, length: 60 },
      { kind: 'live', title: '直播精讲：高频考点串讲', start: -30, length: 180 },
      { kind: 'live', title: '直播特训：限时做题与点评（禁言）', start: -10, length: 240, muted: true },
      { kind: 'live', title: '直播模考：全真模拟与讲评', start: 3 * 60, length: 120 },
      { kind: 'live', title: '考前直播：押题与心态调整', start: 2 * DAY, length: 120 },
    ],
  }
}

/** the stages a recorded course goes through, one chapter each, with the lessons of each stage */
const STAGES: Array<[stage: string, lessons: string[]]> = [
  ['基础入门', ['考情分析与学习路径', '核心概念梳理', '基础题型识别', '必备知识串讲']],
  ['方法精讲', ['解题方法精讲', '典型例题拆解', '速解技巧归纳', '方法综合运用']],
  ['真题实战', ['真题实战演练', '限时训练讲评', '易错点总结', '命题规律分析']],
  ['冲刺提升', ['高频考点串讲', '阶段复盘', '考前提分策略', '模拟卷讲评']],
]

/** the handout of a topic, given with the first chapter of its courses */
const topicHandout = (topic: string) => `${topic}讲义（PDF）`

/**
 * Chapter `c` (numbered from 1) of a recorded course: `n` lessons of its stage, titled by the
 * course's topic; the first chapter also hands out the topic's handout, and with `trials` its
 * first lesson and the handout can be tried.
 */
function recordedChapter(topic: string, c: number, n: number, trials: boolean): SeedChapter {
  const [stage, names] = STAGES[c - 1]
  const lessons: SeedLesson[] = names.slice(0, n).map((name, k) => ({
    kind: 'recorded' as const,
    title: `${topic}：${name}`,
    trial: trials && k === 0,
    seconds: 600 + ((c * 2 + k) % 5) * 180,
  }))
  if (c === 1) lessons.push({ kind: 'handout', title: topicHandout(topic), trial: trials })
  return { title: `第${c}章 ${stage}`, lessons }
}

/** The two-level schedule of a course; the kept courses get every kind and state. */
function twoLevel(id: number, topic: string, i: number): SeedChapter[] {
  if (id === 1 || id === 2) {
    const extra: SeedLesson[] =
      id === 1
        ? [
            { kind: 'handout', title: '行测全程讲义合集' },
            { kind: 'handout', title: '行测真题汇编（含解析）', trial: true },
          ]
        : [
            { kind: 'handout', title: `${topic}高频词语辨析手册` },
            { kind: 'handout', title: `${topic}真题汇编（含解析）`, trial: true },
          ]
    return [
      id === 1 ? liveChapter('直播课堂') : liveChapter('名师直播', true),
      recordedChapter(topic, 1, 3, true),
      recordedChapter(topic, 2, 3, false),
      { title: '第3章 课后资料', lessons: extra },
    ]
  }
  if (id === 4)
    return [{ title: '直播安排', lessons: [{ kind: 'live', title: '直播精讲：考点串讲', start: 24 * 60, length: 90 }] }, recordedChapter(topic, 1, 2, true)]
  if (i % 9 === 8) return []
  const chapters = 2 + (i % 3)
  return Array.from({ length: chapters }, (_, c) => recordedChapter(topic, c + 1, 2 + ((i + c) % 3), c === 0 && i % 2 === 0))
}

const CHAPTER_NUMBERS = '一二三四五六七八九十'

/** The three-level schedule of a subject-3 course; its parts are numbered as they come. */
function threeLevel(id: number, topic: string, i: number): SeedChapter[] {
  const section = (title: string, lessons: SeedLesson[]) => ({ title, lessons })
  const rec = (title: string, trial = false): SeedLesson => ({ kind: 'recorded', title, trial, seconds: 900 })
  // the course on the whole paper practises every kind of question in its second part
  const focus = topic === '申论全程' ? '五类题型' : topic
  const chapters: SeedChapter[] = [
    {
      title: '申论基础',
      sections: [
        section('第1节 认识申论', [rec('申论考什么', true), rec('材料阅读方法'), { kind: 'handout', title: '申论题型总览（PDF）', trial: true }]),
        section('第2节 要点提炼', [rec('找点的五个信号'), rec('要点加工与合并')]),
      ],
    },
    {
      title: topic === '申论全程' ? '题型精讲' : topic,
      sections: [
        section('第1节 方法精讲', [rec(`${focus}的答题步骤`), rec(`${focus}的常见误区`)]),
        section('第2节 真题演练', [rec('真题演练（一）'), rec('真题演练（二）'), rec('真题演练（三）'), { kind: 'handout', title: `${topic}真题演练讲义` }]),
        section('第3节 拓展阅读', []),
      ],
    },
    {
      title: '直播与答疑',
      sections: [
        section('第1节 直播课', [
          { kind: 'live', title: '直播：大作文立意', start: -20, length: 120 },
          { kind: 'live', title: '直播：对策题精讲', start: 2 * 60, length: 90 },
          { kind: 'live', title: '直播：归纳概括回顾', start: -3 * DAY, length: 90, replay: true },
          { kind: 'live', title: '直播：考前答疑', start: -2 * DAY, length: 60 },
        ]),
      ],
    },
    { title: '冲刺模考', sections: [section('第1节 全真模考', [rec('模考讲评（一）'), rec('模考讲评（二）')])] },
  ]
  if (id !== 50 && id !== 51) chapters.splice(2, 1)
  const kept = i % 5 === 4 ? chapters.slice(0, 2) : chapters
  return kept.map((ch, k) => ({ ...ch, title: `第${CHAPTER_NUMBERS[k]}篇 ${ch.title}` }))
}

/** Detail fields, banners, schedules and homework of every course; what the demo members hold. */
export function seedCourseDetails(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const courses = db
    .prepare<[], { id: number; subject: number; sort: number; title: string; freeStatus: number; type: number }>(
      'SELECT id, subject_id AS subject, sort, title, free_status AS freeStatus, course_type AS type FROM courses ORDER BY id',
    )
    .all()
  const detail = db.prepare('UPDATE courses SET tags = ?, is_vip = ?, is_no = ?, total_hours = ?, term_type = ?, term_time = ? WHERE id = ?')
  const slider = db.prepare('INSERT INTO course_sliders (course_id, image_url, sort) VALUES (?, ?, ?)')
  const catalogue = db.prepare('INSERT INTO course_catalogues (course_id, parent_id, title, sort) VALUES (?, ?, ?, ?)')
  // lesson ids start above every catalogue id, so a lesson and a chapter never share an id
  let nextLesson = 10000
  const lesson = db.prepare(
    `INSERT INTO course_lessons (id, course_id, catalogue_id, title, lesson_type, try_status, live_start_min, live_minutes, resource_url,
       video_ld, video_fd, video_sd, video_hd, duration_s, pull_sd, pull_ld, group_id, chat_muted, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLesson = (courseId: number, parent: number, l: SeedLesson, sort: number) => {
    const id = ++nextLesson
    lesson.run(
      id,
      courseId,
      parent,
      l.title,
      l.kind === 'live' ? 0 : l.kind === 'recorded' ? 1 : 2,
      'trial' in l && l.trial ? 0 : 1,
      l.kind === 'live' ? l.start : null,
      l.kind === 'live' ? l.length : null,
      '',
      '',
      '',
      '',
      '',
      l.kind === 'recorded' ? (l.seconds ?? 600) : 0,
      '',
      '',
      '',
      l.kind === 'live' && l.muted ? 1 : 0,
      sort,
    )
    // addresses are made from the lesson's own id
    if (l.kind === 'recorded') {
      db.prepare('UPDATE course_lessons SET video_ld = ?, video_fd = ?, video_sd = ?, video_hd = ? WHERE id = ?').run(
        lessonMedia.video(id, 'ld'),
        lessonMedia.video(id, 'fd'),
        lessonMedia.video(id, 'sd'),
        id % 4 === 0 ? '' : lessonMedia.video(id, 'hd'),
        id,
      )
    } else if (l.kind === 'handout') {
      db.prepare('UPDATE course_lessons SET resource_url = ? WHERE id = ?').run(lessonMedia.handout(id), id)
    } else {
      db.prepare('UPDATE course_lessons SET resource_url = ?, pull_sd = ?, pull_ld = ?, group_id = ? WHERE id = ?').run(
        l.replay ? lessonMedia.replay(id) : '',
        lessonMedia.live(id, 'sd'),
        lessonMedia.live(id, 'ld'),
        `live-${id}`,
        id,
      )
    }
  }

  for (const c of courses) {
    const plan = COURSE_PLAN.find((p) => p.subject === c.subject)!
    const i = c.sort
    const topic = plan.topics[(i < plan.live ? i : i - plan.live) % plan.topics.length]
    const isVip = c.id === 3 || c.id === 52 || (c.id > 4 && i % 4 === 2) ? 0 : 1
    const isNo = c.id === 1 || (c.type === 0 && c.id !== 2 && i % 2 === 0) ? 0 : 1
    const term = c.id === 3 ? 365 : c.id === 2 || c.id === 1 || i % 3 === 0 ? 0 : [180, 365, 730][i % 3]
    const tags = [TAGS[i % TAGS.length], TAGS[(i + 2) % TAGS.length]].join(' · ')
    const schedule = c.subject === 3 ? threeLevel(c.id, topic, i) : twoLevel(c.id, topic, i)
    let hours = 0
    schedule.forEach((ch, k) => {
      const chapter = Number(catalogue.run(c.id, null, ch.title, k).lastInsertRowid)
      ch.lessons?.forEach((l, n) => addLesson(c.id, chapter, l, n))
      hours += ch.lessons?.length ?? 0
      ch.sections?.forEach((s, m) => {
        const section = Number(catalogue.run(c.id, chapter, s.title, m).lastInsertRowid)
        s.lessons.forEach((l, n) => addLesson(c.id, section, l, n))
        hours += s.lessons.length
      })
    })
    detail.run(tags, isVip, isNo, hours * 2, term === 0 ? 0 : 1, term, c.id)
    const banners = c.id % 4 === 3 ? 1 : 2 + (c.id % 2)
    for (let k = 0; k < banners; k++) {
      const img = ctx.media(
        `courses/slider-c${c.id}-${k + 1}.svg`,
        bannerSvg({
          width: 750,
          height: 436,
          seed: c.id * 3 + k,
          title: k === 0 ? c.title : ['名师团队', '学习服务'][k - 1],
          subtitle: k === 0 ? tags : '讲义 · 答疑 · 回放',
        }),
      )
      slider.run(c.id, img, k)
    }
  }

  // homework: the question sets of the course's subject
  const bind = db.prepare('INSERT INTO course_question_sets (course_id, set_id, sort) SELECT ?, id, ? FROM question_sets WHERE id = ?')
  const setsOf = db.prepare<[number], { id: number }>('SELECT id FROM question_sets WHERE major_class_id = ? ORDER BY sort, id')
  for (const c of db.prepare<[], { id: number; subject: number }>('SELECT id, subject_id AS subject FROM courses WHERE is_vip = 0 ORDER BY id').all()) {
    setsOf
      .all(c.subject)
      .slice(0, c.id === 3 ? 4 : 2)
      .forEach((s, k) => bind.run(c.id, k, s.id))
  }

  seedHoldings(ctx)
}

const lessonsOf = (db: DB, courseId: number) =>
  db
    .prepare<[number], { id: number; type: number; start: number | null }>(
      `SELECT l.id, l.lesson_type AS type, l.live_start_min AS start FROM course_lessons l
      WHERE l.course_id = ? ORDER BY l.id`,
    )
    .all(courseId)

/** The first demo member's courses, favourites, booking and study history. */
function seedHoldings(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const [first] = memberIds(db)
  const own = db.prepare('INSERT INTO course_members (member_id, course_id, source, created_at, expires_at) VALUES (?, ?, ?, ?, NULL)')
  own.run(first, 1, 'claim', seedTime(-30, 10))
  own.run(first, 2, 'buy', seedTime(-20, 11))
  own.run(first, 51, 'buy', seedTime(-10, 9))
  own.run(first, 75, 'buy', seedTime(-5, 15))

  const collect = db.prepare('INSERT INTO course_collects (member_id, course_id, created_at) VALUES (?, ?, ?)')
  ;[3, 2, 12, 71].forEach((id, k) => collect.run(first, id, seedTime(-9 + k, 20)))

  // booked: the first not-started live lesson of course 1
  const upcoming = lessonsOf(db, 1).find((l) => l.type === 0 && (l.start ?? 0) > 0)!
  db.prepare('INSERT INTO course_live_bookings (member_id, lesson_id, course_id, live_time, created_at) VALUES (?, ?, 1, ?, ?)').run(
    first,
    upcoming.id,
    '',
    seedTime(-2, 8),
  )

  // Studied last: the second recorded lesson of course 2; in course 51 a lesson of chapter 2,
  // section 2. A lesson watched to its end is finished and starts again from the beginning; one
  // left midway resumes well inside the video it plays, never at its end.
  const insProgress = db.prepare(
    'INSERT INTO lesson_progress (member_id, lesson_id, course_id, position_s, schedule, watched_once, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const progress = (lessonId: number, courseId: number, at: number, position: number | 'finished') => {
    const planned = db.prepare<[number], { s: number }>('SELECT duration_s AS s FROM course_lessons WHERE id = ?').get(lessonId)!.s
    const length = playedSeconds(planned)
    if (position === 'finished') {
      insProgress.run(first, lessonId, courseId, 0, 100, 1, at)
      return
    }
    insProgress.run(first, lessonId, courseId, position, Math.round((position / length) * 10000) / 100, 0, at)
  }
  const recorded2 = lessonsOf(db, 2).filter((l) => l.type === 1)
  progress(recorded2[0].id, 2, seedTime(-3, 20), 'finished')
  progress(recorded2[1].id, 2, seedTime(-2, 21), 125)
  const section = db
    .prepare<[], { id: number }>(
      `SELECT s.id FROM course_catalogues s JOIN course_catalogues ch ON ch.id = s.parent_id
      WHERE ch.course_id = 51 AND ch.sort = 1 AND s.sort = 1`,
    )
    .get()!
  const studied = db.prepare<[number], { id: number }>('SELECT id FROM course_lessons WHERE catalogue_id = ? ORDER BY sort LIMIT 1 OFFSET 1').get(section.id)!
  progress(studied.id, 51, seedTime(-1, 19), 180)

  // favourites of the question bank: sets of both kinds and questions, some with pictures
  const qc = db.prepare(
    'INSERT INTO question_collects (member_id, collect_type, business_id, exam_class_id, major_class_id, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const sets = db
    .prepare<[], { id: number; type: number; title: string; mcl1: number; mcl2: number }>(
      'SELECT id, set_type AS type, title, exam_class_id AS mcl1, major_class_id AS mcl2 FROM question_sets ORDER BY id',
    )
    .all()
  const practice = sets.filter((s) => s.type === 2).slice(0, 2)
  const papers = sets.filter((s) => s.type === 3).slice(0, 1)
  ;[...practice, ...papers].forEach((s, k) => qc.run(first, s.type === 2 ? 1 : 2, s.id, s.mcl1, s.mcl2, s.title, seedTime(-8 + k, 9)))
  const questions = db
    .prepare<[], { id: number; title: string }>(`SELECT q.id, q.title FROM questions q WHERE q.title LIKE '%[img=%' ORDER BY q.id LIMIT 2`)
    .all()
  const plain = db.prepare<[], { id: number; title: string }>(`SELECT id, title FROM questions WHERE title NOT LIKE '%[img=%' ORDER BY id LIMIT 4`).all()
  ;[plain[0], questions[0], plain[1], plain[2], questions[1], plain[3]]
    .filter(Boolean)
    .forEach((q, k) => qc.run(first, 0, q.id, 1, 2, q.title, seedTime(-7, 10 + k)))
}
