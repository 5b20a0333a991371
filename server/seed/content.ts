// Demo content of the home screen, the course tab, news, notices and messages. Every subject gets a
// different mix so each arrangement and branch of the screens can be reached by hand: tiles by
// count (0 to 5), banners and tiles of every item type, a subject with three pages of courses, one
// with exactly one page, one with none, live-teacher courses only in some subjects.
import type { DB } from '../db'
import { DEMO_MEMBERS } from './members'
import { seedTime, type SeedContext } from './context'
import { seedCourses } from './courses'
import { DETAILS, MESSAGES, NEWS, NOTICES, type Article } from './articles'
import { bannerSvg } from './pictures'
import { QUESTION_SETS } from './questions'

/** a banner or tile; what it opens is named by its title: a course, or a question set */
type Item = { title: string; type: number; course?: string; set?: string; hrefUrl?: string; sub?: string }

/**
 * Must match the name under which seedContent stores the page; the two are written separately, so
 * change them together.
 */
const GUIDE = '/media/guides/exam-guide.html'
const TEACHER_GUIDE = '/media/guides/teacher-guide.html'
/** An address that must never run in the app: kept in the demo so the safe form can be seen. */
const UNSAFE_HREF = 'javascript:alert(document.cookie)'

// subject → banners of the home screen (kind 0)
const HOME_BANNERS: Record<number, Item[]> = {
  2: [
    { title: '2025 国考备考全攻略', type: 4, sub: '一图看懂报考流程' },
    { title: '行测系统精讲班', type: 1, course: '行测全模块系统精讲班', sub: '零基础到高分' },
    { title: '报考指南', type: 5, hrefUrl: GUIDE, sub: '职位表与报名时间' },
    { title: '新学期开学季', type: 6, sub: '敬请期待' },
    { title: '真题套卷限时领', type: 3, set: '2023 年国考行测真题（地市级）', sub: '国考真题免费领' },
  ],
  3: [
    { title: '申论高分写作', type: 2, set: '申论大作文范文精读', sub: '题集精选' },
    { title: '归纳概括精练', type: 2, set: '申论归纳概括精练', sub: '逐题精批' },
    { title: '大作文范文赏析', type: 4, sub: '名师批改' },
  ],
  4: [
    { title: '公基常识速记', type: 4, sub: '每天十分钟' },
    { title: '外部链接示例', type: 5, hrefUrl: UNSAFE_HREF, sub: '此地址不会被打开' },
  ],
  5: [{ title: '结构化面试特训', type: 6, sub: '课程即将上线' }],
  7: [
    { title: '综合素质冲刺', type: 4, sub: '考前必背' },
    { title: '教资报名提醒', type: 5, hrefUrl: TEACHER_GUIDE, sub: '报名入口与要求' },
  ],
  8: [{ title: '教育知识与能力', type: 0, sub: '题集甄选' }],
  9: [{ title: '学科知识精讲', type: 6, sub: '即将上线' }],
  12: [{ title: '初级会计实务', type: 1, course: '会计实务名师直播课', sub: '名师带学' }],
  13: [{ title: '经济法基础', type: 4, sub: '法条梳理' }],
}

// subject → tiles; their count picks the arrangement (1 wide, 2 or 4 in pairs, 3 one tall and two
// stacked, anything else none)
const TILES: Record<number, Item[]> = {
  2: [
    { title: '报考指南', type: 5, hrefUrl: GUIDE },
    { title: '敬请期待', type: 6 },
    { title: '备考计划', type: 4 },
    { title: '精品好课', type: 1, course: '言语理解与表达名师直播课' },
  ],
  3: [
    { title: '题集甄选', type: 0 },
    { title: '申论题集', type: 2, set: '申论归纳概括精练' },
    { title: '范文精读', type: 2, set: '申论大作文范文精读' },
  ],
  4: [{ title: '公基学习路线', type: 4 }],
  5: [
    { title: '面试课程', type: 6 },
    { title: '面试指南', type: 5, hrefUrl: GUIDE },
  ],
  7: [
    { title: '综合素质', type: 4 },
    { title: '写作素材', type: 4 },
    { title: '真题演练', type: 0 },
    { title: '冲刺好课', type: 1, course: '综合素质名师直播课' },
    { title: '报名入口', type: 5, hrefUrl: TEACHER_GUIDE },
  ],
  9: [
    { title: '学科精讲', type: 4 },
    { title: '学科好课', type: 1, course: '语文学科知识与教学能力' },
  ],
  12: [{ title: '会计入门', type: 4 }],
  13: [
    { title: '经济法好课', type: 1, course: '经济法总论法条精讲' },
    { title: '劳动合同专题', type: 1, course: '劳动合同与社保法条精讲' },
    { title: '法条速记', type: 4 },
  ],
}

// subject → question-bank banners (kind 1)
const QBANK_BANNERS: Record<number, Item[]> = {
  2: [
    { title: '行测专项突破', type: 2, set: '言语理解与表达专项突破', sub: '题集甄选' },
    { title: '行测真题演练', type: 3, set: '2023 年国考行测真题（地市级）', sub: '上岸考场' },
    { title: '刷题有方法', type: 4, sub: '名师带你刷题' },
  ],
  3: [
    { title: '申论题海演练', type: 1, course: '申论全程名师直播课', sub: '配套课程' },
    { title: '申论报考指南', type: 5, hrefUrl: GUIDE, sub: '报名须知' },
  ],
  4: [{ title: '公基每日一练', type: 4, sub: '每天十题' }],
  5: [{ title: '面试题库', type: 6, sub: '即将上线' }],
  7: [{ title: '综合素质必刷', type: 2, set: '综合素质必刷题', sub: '精选题集' }],
  8: [{ title: '教育学原理精讲', type: 1, course: '教育学原理精讲班', sub: '配套课程' }],
  9: [{ title: '学科知识题库', type: 4, sub: '考点梳理' }],
  12: [{ title: '会计实务精讲', type: 1, course: '会计实务名师直播课', sub: '配套课程' }],
  13: [{ title: '经济法精讲', type: 1, course: '经济法总论法条精讲', sub: '配套课程' }],
}

/**
 * The values are text because they are matched against the keys of NEWS, which Object.entries
 * yields as strings. The position in this list becomes the sort order.
 */
const NEWS_TYPES: Array<[value: string, name: string]> = [
  ['1', '考试动态'],
  ['2', '备考指导'],
  ['3', '政策解读'],
  ['4', '名师观点'],
  ['5', '招考公告'],
]

/**
 * Lines are inserted as they stand, with no escaping, so a line may not hold a bare < meant as
 * text. Without lines the result is empty text.
 */
function para(...lines: string[]): string {
  return lines.map((l) => `<p>${l}</p>`).join('')
}

/**
 * A complete document with its style inline, so it displays without loading anything else. Items
 * of type 5 reach it through their hrefUrl.
 */
function guidePage(): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>报考指南</title>' +
    '<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#333}h1{font-size:20px;color:#CB323A}</style></head>' +
    '<body><h1>报考指南</h1>' +
    para(
      '一、报名时间：每年10月中下旬，网上报名，请以官方公告为准。',
      '二、报名条件：具有中华人民共和国国籍，年龄18周岁以上、35周岁以下，具有大学专科及以上文化程度。',
      '三、考试科目：笔试包括公共科目和专业科目，公共科目为行政职业能力测验和申论。',
      '四、备考建议：先通读大纲，再按模块刷题，考前一个月以套卷模拟为主。',
    ) +
    '</body></html>\n'
  )
}

function teacherGuidePage(): string {
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1"><title>教师资格考试报考指南</title>' +
    '<style>body{font-family:sans-serif;margin:0;padding:16px;line-height:1.7;color:#333}h1{font-size:20px;color:#CB323A}</style></head>' +
    '<body><h1>教师资格考试报考指南</h1>' +
    para(
      '一、考试时间：笔试每年上、下半年各举行一次，报名一般在考前两个月左右，请以各省教育考试院公告为准。',
      '二、报名条件：具有中华人民共和国国籍，遵守宪法和法律，热爱教育事业；报考中学教师资格一般应具备大学本科及以上学历，在校生可按规定报考。',
      '三、考试科目：中学笔试包括《综合素质》《教育知识与能力》和《学科知识与教学能力》三科，各科合格后参加面试。',
      '四、备考建议：先学《综合素质》和《教育知识与能力》打好基础，再集中攻克学科知识，考前用真题模拟。',
    ) +
    '</body></html>\n'
  )
}

/** the rich text behind a banner or tile that opens one: its own paragraphs and a picture */
function richText(ctx: SeedContext, name: string, title: string, seed: number): string {
  // The text is found by title alone, so retitling a type 4 item means renaming its entry in
  // DETAILS too; otherwise the seeding stops here with the title in the message.
  const lines = DETAILS[title]
  if (!lines) throw new Error(`no text written for the item "${title}"`)
  const pic = ctx.media(`content/${name}.svg`, bannerSvg({ width: 690, height: 360, seed, title, subtitle: 'Vexadu 备考' }))
  // The first line goes above the picture and the rest below it; an entry with a single line
  // simply ends with the picture.
  return `<h3>${title}</h3>` + para(lines[0]) + `<p><img src="${pic}" alt="${title}"></p>` + para(...lines.slice(1))
}

/** an article's paragraphs as markup; rows written "|a|b|c" make one table, the first its head */
function articleBody(a: Article, picture: string): string {
  let html = ''
  // Rows gather here until a line that is no row, or the end of the body, closes the table.
  // "|a|b|c" loses its first bar and is split into the cells a, b and c.
  let table: string[][] = []
  // Does nothing when no rows are waiting, so it can be called before each paragraph. Emptying the
  // list afterwards lets a later group of rows start a table of its own.
  const flush = () => {
    if (!table.length) return
    const [head, ...rows] = table
    html +=
      '<table><thead><tr>' +
      head.map((c) => `<th>${c}</th>`).join('') +
      '</tr></thead><tbody>' +
      rows.map((r) => '<tr>' + r.map((c) => `<td>${c}</td>`).join('') + '</tr>').join('') +
      '</tbody></table>'
    table = []
  }
  a.body.forEach((line, i) => {
    // Returning here skips the paragraph and also the picture, so a body that opens with a table
    // row gets no picture.
    if (line.startsWith('|')) return void table.push(line.slice(1).split('|'))
    flush()
    html += `<p>${line}</p>`
    // the picture after the opening paragraph
    if (i === 0) html += `<p><img src="${picture}" alt="${a.cover}"></p>`
  })
  // A table at the very end has no following paragraph to close it; without this call its rows
  // would be lost.
  flush()
  return html
}

function seedLinks(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  // courses are seeded first; the question sets come with the next migration, in their listed order
  const courseId = db.prepare<[string], { id: number }>('SELECT id FROM courses WHERE title = ? ORDER BY id LIMIT 1')
  // Turns the title an item names into an id, a course taking precedence over a set; an item that
  // names neither gets null. A title that matches nothing throws, so a typing error stops the
  // seeding instead of storing a link that leads nowhere.
  const businessOf = (item: Item): number | null => {
    if (item.course) {
      const c = courseId.get(item.course)
      if (!c) throw new Error(`no course "${item.course}" for "${item.title}"`)
      return c.id
    }
    if (item.set) {
      const k = QUESTION_SETS.findIndex((q) => q.title === item.set)
      if (k < 0) throw new Error(`no question set "${item.set}" for "${item.title}"`)
      // Sets have no rows to look up yet, so the id is the position counted from 1: the first set
      // listed is 1. Reordering QUESTION_SETS is harmless only while their ids still follow that
      // order.
      return k + 1
    }
    return null
  }
  const slider = db.prepare(
    'INSERT INTO sliders (kind, subject_id, title, img_head, item_type, business_id, href_url, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // One counter runs through both banner tables and then the tiles, giving each picture its own
  // seed: 17 home banners take 1 to 17, 12 question-bank banners 18 to 29, and tiles start at 30.
  // Adding a banner therefore shifts the seeds of what follows.
  let seed = 0
  for (const [kind, table] of [
    [0, HOME_BANNERS],
    [1, QBANK_BANNERS],
  ] as const) {
    // Object.entries yields whole-number keys in ascending order and as text, which is why the
    // subject is turned back into a number for the insert.
    for (const [subject, items] of Object.entries(table)) {
      items.forEach((b, i) => {
        seed++
        // Kind, subject and position together keep the file names apart: the first home banner of
        // subject 2 is banners/k0-s2-1. The stored sort counts from 0, the name from 1.
        const name = `banners/k${kind}-s${subject}-${i + 1}`
        const img = ctx.media(name + '.svg', bannerSvg({ width: 690, height: kind === 0 ? 310 : 302, seed, title: b.title, subtitle: b.sub }))
        // Rich text is made for type 4 alone; other types store empty text. The added 50 gives the
        // picture inside the text another seed than the banner itself.
        const content = b.type === 4 ? richText(ctx, `slider-k${kind}-s${subject}-${i + 1}`, b.title, seed + 50) : ''
        slider.run(kind, Number(subject), b.title, img, b.type, businessOf(b), b.hrefUrl ?? '', content, i)
      })
    }
  }
  const tile = db.prepare('INSERT INTO index_tiles (subject_id, title, image, item_type, business_id, href_url, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [subject, items] of Object.entries(TILES)) {
    items.forEach((t, i) => {
      seed++
      // the tall tile of a three-tile arrangement is drawn taller
      const tall = items.length === 3 && i === 0
      // A single tile is drawn 690 by 212. In a group of three the first is 332 by 360 and the
      // others 332 by 175, the size used for tiles in all remaining counts.
      const wide = items.length === 1
      const img = ctx.media(
        `tiles/s${subject}-${i + 1}.svg`,
        bannerSvg({ width: wide ? 690 : 332, height: wide ? 212 : tall ? 360 : 175, seed, title: t.title }),
      )
      // Tile seeds start at 30, so with 70 added these pictures start at 100, clear of the
      // banners' rich-text pictures, which stay below 80.
      const content = t.type === 4 ? richText(ctx, `tile-s${subject}-${i + 1}`, t.title, seed + 70) : ''
      tile.run(Number(subject), t.title, img, t.type, businessOf(t), t.hrefUrl ?? '', content, i)
    })
  }
}

/**
 * The member must already be stored with status 0. If there is no such row, reading its id throws
 * and the seeding stops.
 */
function memberId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM members WHERE phone = ? AND status = 0').get(phone) as { id: number }).id
}

function seedNews(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const type = db.prepare('INSERT INTO news_types (value, name, sort) VALUES (?, ?, ?)')
  NEWS_TYPES.forEach(([v, n], i) => type.run(v, n, i))
  const news = db.prepare(
    `INSERT INTO news (id, type_value, title, image, show_type, content, author, read_number, likes_number, is_recommend, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const praise = db.prepare('INSERT INTO news_praises (news_id, member_id, created_at) VALUES (?, ?, ?)')
  const demo = memberId(db, DEMO_MEMBERS[0].phone)
  // category 1 has three pages; 2 to 4 a few items each; 5 none
  let id = 0
  // The id keeps counting across categories, and layout, likes, reads, recommendation and date are
  // all derived from it. Inserting an article early in NEWS therefore changes these for every
  // later one.
  for (const [value, articles] of Object.entries(NEWS)) {
    for (const a of articles) {
      id++
      // Gives 0 for even ids that are not multiples of three, otherwise 1: ids 1 to 6 get 1, 0, 1,
      // 0, 1, 1. The cover's size follows this value.
      const showType = id % 3 === 0 ? 1 : id % 2
      const image = ctx.media(
        `news/n${id}.svg`,
        bannerSvg({ width: showType === 0 ? 690 : 520, height: showType === 0 ? 360 : 340, seed: 200 + id, title: a.cover }),
      )
      // The picture in the body is separate from the cover: it has its own seed range and carries
      // the category's name as subtitle.
      const picture = ctx.media(
        `news/n${id}-body.svg`,
        bannerSvg({ width: 690, height: 400, seed: 400 + id, title: a.cover, subtitle: NEWS_TYPES.find(([v]) => v === value)?.[1] }),
      )
      // the newest item has 5 likes and is not liked by the demo member; every fourth one is
      const liked = id % 4 === 2
      // The extra 1 stands for the demo member's own like, which is stored as a row below, so the
      // count includes it. Item 2 gets 14 + 1 = 15, item 6 gets 2 + 1 = 3.
      const likes = id === 1 ? 5 : ((id * 7) % 40) + (liked ? 1 : 0)
      // Dates step back three days per id, 397 for item 1 and 394 for item 2, so the lowest id is
      // the newest. Reads stay between 100 and 2099, and the first ten items are recommended.
      news.run(
        id,
        value,
        a.title,
        image,
        showType,
        articleBody(a, picture),
        a.author ?? null,
        100 + ((id * 137) % 2000),
        likes,
        id <= 10 ? 1 : 0,
        seedTime(400 - id * 3, 2),
      )
      if (liked) praise.run(id, demo, seedTime(400 - id * 3, 5))
    }
  }
}

function seedNotices(ctx: SeedContext): void {
  const notice = ctx.sqlite.prepare('INSERT INTO notices (id, title, content, created_at) VALUES (?, ?, ?, ?)')
  NOTICES.forEach((n, k) => {
    // Ids count from 1, and the remainder by three picks the spelling of the picture tag: notice 1
    // gets the lower-case form with a width, notice 2 the mixed-case one without alt text, notice
    // 3 the upper-case one.
    const i = k + 1
    const pic = ctx.media(`notices/g${i}.svg`, bannerSvg({ width: 1200, height: 500, seed: 600 + i, title: '公告', subtitle: n.title }))
    // the service's editor writes picture tags in any case; the app styles them all
    const tag = i % 3 === 0 ? `<IMG SRC="${pic}" ALT="公告配图">` : i % 3 === 1 ? `<img src="${pic}" alt="公告配图" width="1200">` : `<Img src="${pic}">`
    // The greeting and the first paragraph stand above the picture, the remaining paragraphs and
    // the signature below. Dates run 408, 406, 404 and so on, so notices are listed from newest to
    // oldest.
    notice.run(i, n.title, para('尊敬的学员：', n.body[0]) + `<p>${tag}</p>` + para(...n.body.slice(1), 'Vexadu 运营中心'), seedTime(410 - i * 2, 1))
  })
}

function seedMessages(ctx: SeedContext): void {
  const msg = ctx.sqlite.prepare('INSERT INTO member_messages (member_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  const demo = memberId(ctx.sqlite, DEMO_MEMBERS[0].phone)
  // All messages go to the first demo member, one day apart: the first is dated 404, the second
  // 403.
  MESSAGES.forEach((m, k) => msg.run(demo, m.title, para(...m.body), seedTime(405 - (k + 1), 3)))
}

/**
 * Stores a single popup, already active, together with the page path that belongs to it.
 */
function seedPopup(ctx: SeedContext): void {
  const img = ctx.media('popup/spring.svg', bannerSvg({ width: 600, height: 800, seed: 5, title: '开学季', subtitle: '好课限时优惠 点击查看' }))
  ctx.sqlite
    .prepare('INSERT INTO popup_images (image, yemian, is_no, active, created_at) VALUES (?, ?, ?, 1, ?)')
    .run(img, '/pages/kecheng/index', 1, seedTime(390))
}

export function seedContent(ctx: SeedContext): void {
  // The returned address is not used, because the items link to the guides through the constants
  // at the top.
  ctx.media('guides/exam-guide.html', guidePage())
  ctx.media('guides/teacher-guide.html', teacherGuidePage())
  // Courses come before the links, since seedLinks finds course ids by title and throws for one
  // not yet stored. News and messages also need the demo members to exist beforehand.
  seedCourses(ctx)
  seedLinks(ctx)
  seedNews(ctx)
  seedNotices(ctx)
  seedMessages(ctx)
  seedPopup(ctx)
}
