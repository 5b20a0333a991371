// PDF handouts drawn by the project: the study notes of a topic, worked questions with their
// analyses, or a word handbook, laid out as HTML (one page per section) and printed to PDF by the
// system Chromium. A handout's title says what it holds: "<topic>讲义（PDF）" the topic's notes,
// "…真题汇编（含解析）" worked questions, "…真题演练讲义" a 申论 topic's questions with reference
// answers, "…词语辨析手册" the word pairs. A short handout has two pages; the long one (行测全程讲义合集)
// about two hundred: the notes, worked questions and drills of every 行测 module.

import { escapeHtml } from '../html'
import { numberSequences, QUESTION_TREES, type SeedEntry, type SeedQuestion } from '../seed/questions'
import { arithmeticProblems, SET_ARITHMETIC, SET_LAW, SET_POLITICS, SET_SCIENCE } from '../seed/set-questions'
import { NOTES, SHENLUN_METHODS, WORD_PAIRS, type Note } from './handout-notes'

/** Bump when the drawing changes, so cached handouts are printed again. */
export const HANDOUT_VERSION = 3

export type HandoutSize = 'short' | 'long'

/** the pages of the long handout */
const LONG_PAGES = 200

/** One printed page: the subject it belongs to, its heading and its markup. */
export interface HandoutPage {
  subject: string
  heading: string
  html: string
}

const LETTERS = 'ABCDEFG'
const esc = escapeHtml

/**
 * Seeded linear congruential generator giving numbers from 0 up to but not including 1. Equal
 * seeds give equal sequences, so a handout's content depends only on its title and size;
 * Math.random would make each printing differ.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    // The product stays below 2^53, so it is exact before >>> 0 keeps the low 32 bits.
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

// ---- the bank's questions, as the handouts quote them ----

function entryQuestions(entries: SeedEntry[], title: string): SeedQuestion[] {
  for (const e of entries) {
    if (e.title === title && e.questions) return e.questions
    const found = e.children ? entryQuestions(e.children, title) : []
    if (found.length > 0) return found
  }
  return []
}

/** the questions of a chapter of the practice tree, by its title, without the picture questions */
function bank(title: string): SeedQuestion[] {
  const all = QUESTION_TREES.flatMap((t) => entryQuestions(t.entries, title))
  return all.filter((q) => ![q.title, q.material ?? '', ...(q.options ?? [])].some((t) => /\[img=/i.test(t)))
}

function questionHtml(q: SeedQuestion, n: number): string {
  const options = (q.options ?? []).map((o, k) => `${LETTERS[k]}. ${o}`).join('　')
  const answer = q.type === 5 ? '' : `<p class="ans">【答案】${q.answer}</p>`
  return (
    `<div class="q"><p class="stem">${n}. ${q.title}</p>` +
    (options ? `<p class="opts">${options}</p>` : '') +
    `${answer}<div class="why">${q.type === 5 ? q.analysis : q.analysis.replace(/^<p>/, '<p>【解析】')}</div></div>`
  )
}

/** worked questions, `per` to a page; a shared material is quoted once, before its first question */
function questionPages(subject: string, heading: string, list: SeedQuestion[], per: number): HandoutPage[] {
  const pages: HandoutPage[] = []
  const quoted = new Set<string>()
  for (let i = 0; i < list.length; i += per) {
    let last = ''
    const html = list
      .slice(i, i + per)
      .map((q, k) => {
        const m = q.material ?? ''
        let material = ''
        if (m && m !== last) material = quoted.has(m) ? '<p class="see">（材料同前页）</p>' : `<div class="material">${m}</div>`
        quoted.add(m)
        last = m
        return material + questionHtml(q, i + k + 1)
      })
      .join('')
    const part = list.length > per ? `（${Math.floor(i / per) + 1}）` : ''
    pages.push({ subject, heading: `${heading}${part}`, html })
  }
  return pages
}

// ---- notes and the word handbook ----

function notePage(subject: string, n: Note): HandoutPage {
  const table = n.table
    ? `<table><thead><tr>${n.table.head.map((h) => `<th>${esc(h)}</th>`).join('')}</tr></thead><tbody>${n.table.rows
        .map((r) => `<tr>${r.map((c) => `<td>${esc(c)}</td>`).join('')}</tr>`)
        .join('')}</tbody></table>`
    : ''
  const example = n.ex ? `<div class="ex"><p class="stem">【例题】${esc(n.ex[0])}</p><p>【解析】${esc(n.ex[1])}</p></div>` : ''
  return {
    subject,
    heading: n.h,
    html: n.p.map((t) => `<p>${esc(t)}</p>`).join('') + `<h3>要点</h3><ul>${n.k.map((k) => `<li>${esc(k)}</li>`).join('')}</ul>` + table + example,
  }
}

const notes = (topic: string) => NOTES[topic].map((n) => notePage(topic, n))

function wordPages(subject: string): HandoutPage[] {
  const half = Math.ceil(WORD_PAIRS.length / 2)
  return [WORD_PAIRS.slice(0, half), WORD_PAIRS.slice(half)].map((rows, k) => ({
    subject,
    heading: `易混实词辨析（${k + 1}）`,
    html:
      `<table class="words"><thead><tr><th>词语</th><th>辨析</th><th>例句</th></tr></thead><tbody>` +
      rows.map(([pair, diff, example]) => `<tr><td>${esc(pair)}</td><td>${esc(diff)}</td><td>${esc(example)}</td></tr>`).join('') +
      '</tbody></table>',
  }))
}

// ---- drills of the long handout: their numbers are drawn, their answers computed ----

/** distinct number sequences: the bank's 64 first, then more drawn by the same rules */
function sequences(): SeedQuestion[] {
  const seen = new Set<string>()
  return numberSequences(2000).filter((q) => {
    if (seen.has(q.title)) return false
    seen.add(q.title)
    return true
  })
}

const SEQUENCES_PER_PAGE = 12
/** the pages the bank's 64 sequences take */
const BANK_SEQUENCE_PAGES = Math.ceil(64 / SEQUENCES_PER_PAGE)

function sequencePages(list: SeedQuestion[], first: number, pages: number): HandoutPage[] {
  const per = SEQUENCES_PER_PAGE
  return Array.from({ length: pages }, (_, p) => ({
    subject: '数量关系',
    heading: `数字推理专项训练（${first / per + p + 1}）`,
    html: list
      .slice(first + p * per, first + p * per + per)
      .map((q, k) => {
        const answer = q.options![LETTERS.indexOf(q.answer)]
        const why = q.analysis.replace(/<\/?p>/g, ' ').trim()
        return `<p class="seq"><b>${first + p * per + k + 1}. ${q.title}</b><br><span class="why">答案 ${answer}：${why}</span></p>`
      })
      .join(''),
  }))
}

function arithmeticPages(pages: number): HandoutPage[] {
  const per = 5
  const list = arithmeticProblems(SET_ARITHMETIC.length + pages * per).slice(SET_ARITHMETIC.length)
  return questionPages('数量关系', '数学运算专项训练', list, per).slice(0, pages)
}

const INDICATORS: Array<[name: string, unit: string, base: number]> = [
  ['社会消费品零售总额', '亿元', 820],
  ['规模以上工业增加值', '亿元', 1260],
  ['一般公共预算收入', '亿元', 310],
  ['固定资产投资', '亿元', 1540],
  ['货物进出口总额', '亿元', 960],
  ['快递业务量', '亿件', 18],
  ['接待国内游客', '万人次', 4200],
  ['粮食产量', '万吨', 530],
  ['新能源汽车产量', '万辆', 24],
  ['研究与试验发展经费', '亿元', 96],
  ['金融机构人民币存款余额', '亿元', 7800],
  ['城镇新增就业', '万人', 36],
]
const REGIONS = ['A 市', 'B 市', 'C 省', 'D 县', 'E 市', 'F 区', 'G 省', 'H 县', 'J 市', 'K 区']
const YEARS = [2019, 2020, 2021, 2022, 2023]

function chart(values: number[], label: string): string {
  const w = 520
  const h = 150
  const top = Math.max(...values)
  const bars = values.map((v, i) => {
    const x = 50 + i * 92
    const bh = (v / top) * (h - 60)
    const y = h - 26 - bh
    return (
      `<rect x="${x}" y="${y}" width="56" height="${bh}" fill="${i % 2 ? '#4472c4' : '#ed7d31'}"/>` +
      `<text x="${x + 28}" y="${y - 5}" font-size="13" text-anchor="middle">${v}</text>` +
      `<text x="${x + 28}" y="${h - 8}" font-size="12" text-anchor="middle">${YEARS[i]}</text>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${esc(label)}">` +
    `<rect width="${w}" height="${h}" fill="#f7f9fc"/><line x1="30" y1="${h - 26}" x2="${w - 10}" y2="${h - 26}" stroke="#888"/>` +
    bars.join('') +
    '</svg>'
  )
}

const pct = (x: number) => `${(x * 100).toFixed(1)}%`

/** a material of five years' figures with its chart, and three questions worked from them */
function dataMaterial(rand: () => number, n: number): string {
  const [name, unit, base] = INDICATORS[n % INDICATORS.length]
  const region = REGIONS[Math.floor(n / INDICATORS.length) % REGIONS.length]
  const start = Math.round(base * (0.8 + rand() * 0.4))
  const values = [start]
  for (let i = 1; i < YEARS.length; i++) values.push(Math.round(values[i - 1] * (1 + (rand() * 0.16 - 0.03))))
  const [v19, , , v22, v23] = values
  const deltas = values.slice(1).map((v, i) => v - values[i])
  const most = deltas.indexOf(Math.max(...deltas))
  const what = `${region}${name}`
  const listing = YEARS.map((y, i) => `${y} 年 ${values[i]} ${unit}`).join('，')
  const q = (k: number, stem: string, why: string) => `<div class="q"><p class="stem">${k}. ${stem}</p><p class="why">【解析】${why}</p></div>`
  return (
    `<div class="material"><p>【材料 ${n + 1}】2019—2023 年，${what}分别为：${listing}。</p>` +
    `<figure>${chart(values, `${what}（${unit}）`)}<figcaption>2019—2023 年 ${what}（${unit}）</figcaption></figure></div>` +
    q(1, `2023 年 ${what}比上年增长约多少？`, `增长率 =（${v23}−${v22}）÷${v22}≈${pct((v23 - v22) / v22)}。`) +
    q(
      2,
      `2020—2023 年，${what}比上年增长最多的是哪一年？`,
      `各年增长量依次为 ${deltas.join('、')} ${unit}，最多的是 ${YEARS[most + 1]} 年（${deltas[most]} ${unit}）。`,
    ) +
    q(3, `2023 年 ${what}约是 2019 年的多少倍？`, `${v23}÷${v19}≈${(v23 / v19).toFixed(2)}（倍）。`)
  )
}

/** the most materials the drills hold without one region's figure coming twice */
const DATA_MATERIALS = INDICATORS.length * REGIONS.length

/** data analysis drills, two materials to a page */
function dataPages(pages: number): HandoutPage[] {
  const rand = rng(2357)
  return Array.from({ length: pages }, (_, p) => ({
    subject: '资料分析',
    heading: `资料分析专项训练（${p + 1}）`,
    html: dataMaterial(rand, p * 2) + dataMaterial(rand, p * 2 + 1),
  }))
}

// ---- what each title holds ----

function longHandout(): HandoutPage[] {
  const seqs = sequences()
  const parts: Array<[string, HandoutPage[]]> = [
    [
      '言语理解与表达',
      [
        ...notes('言语理解与表达'),
        ...notes('逻辑填空'),
        ...notes('片段阅读'),
        ...wordPages('言语理解与表达'),
        ...questionPages('言语理解与表达', '言语理解例题精讲', [...bank('逻辑填空'), ...bank('片段阅读')], 5),
      ],
    ],
    [
      '数量关系',
      [
        ...notes('数量关系'),
        ...questionPages('数量关系', '数学运算例题精讲', [...bank('数学运算'), ...SET_ARITHMETIC], 5),
        ...sequencePages(seqs, 0, BANK_SEQUENCE_PAGES),
      ],
    ],
    [
      '判断推理',
      [
        ...notes('判断推理'),
        ...notes('图形推理'),
        ...notes('逻辑判断'),
        ...notes('类比推理'),
        ...notes('定义判断'),
        ...questionPages('判断推理', '判断推理例题精讲', [...bank('定义判断'), ...bank('类比推理')], 5),
      ],
    ],
    ['资料分析', notes('资料分析')],
    [
      '常识判断',
      [
        ...notes('常识判断'),
        ...notes('科技人文'),
        ...questionPages(
          '常识判断',
          '常识判断例题精讲',
          [...bank('政治常识'), ...SET_POLITICS, ...bank('法律常识'), ...SET_LAW, ...bank('科技人文'), ...SET_SCIENCE],
          6,
        ),
      ],
    ],
  ]
  // the drills fill the collection to its length: data analysis (one material for each region and
  // figure), number sequences, and the rest arithmetic
  const left = LONG_PAGES - 1 - parts.reduce((n, [, pages]) => n + pages.length, 0)
  const data = Math.min(Math.floor(DATA_MATERIALS / 2), Math.floor(left * 0.4))
  const after = BANK_SEQUENCE_PAGES * SEQUENCES_PER_PAGE
  const more = Math.min(20, Math.floor((seqs.length - after) / SEQUENCES_PER_PAGE))
  parts[1][1].push(...sequencePages(seqs, after, more), ...arithmeticPages(left - data - more))
  parts[3][1].push(...dataPages(data))

  let at = 2
  const contents = parts.map(([name, pages], k) => {
    const line = `<li>第${'一二三四五'[k]}部分　${esc(name)}（第 ${at}—${at + pages.length - 1} 页）</li>`
    at += pages.length
    return line
  })
  const cover: HandoutPage = {
    subject: '行测全模块',
    heading: '目录',
    html: `<p>本合集按行测五大模块编排，每个模块先讲方法与考点，再配例题精讲和专项训练，答案与解析附在每题之后。</p><ol class="toc">${contents.join('')}</ol>`,
  }
  return [cover, ...parts.flatMap(([name, pages]) => pages.map((p) => ({ ...p, subject: name })))]
}

/** the chapters of the bank's 申论 questions of a topic */
const SHENLUN: Record<string, string[]> = {
  归纳概括: ['单一概括', '多维概括'],
  综合分析: ['词句理解', '观点评价'],
  提出对策: ['对策提炼', '直接对策'],
  大作文写作: ['立意选择'],
  申论全程: ['多维概括', '词句理解', '直接对策', '立意选择'],
}

/** a 申论 topic's worked questions (the written ones, when there are many), and how to answer them */
function shenlunPages(topic: string): HandoutPage[] {
  const all = SHENLUN[topic].flatMap(bank)
  const list = all.length > 4 ? all.filter((q) => q.type === 5) : all
  return [...questionPages(topic, '真题演练', list, list.length), notePage(topic, SHENLUN_METHODS[topic])]
}

/** The pages of a handout, from what its title says it holds. */
export function handoutPages(title: string, size: HandoutSize): HandoutPage[] {
  if (size === 'long') return longHandout()
  const topic = /^(.+?)(?:讲义)?（PDF）$/.exec(title)?.[1]
  if (topic && NOTES[topic]) return notes(topic)
  const worked = /^(.+)真题汇编（含解析）$/.exec(title)?.[1]
  if (worked === '言语理解与表达') return questionPages(worked, '真题精讲', [...bank('逻辑填空').slice(0, 4), ...bank('片段阅读').slice(0, 3)], 4)
  if (worked) {
    const mixed = ['政治常识', '逻辑填空', '数学运算', '定义判断', '法律常识', '类比推理', '科技人文', '统计图表'].map((c) => bank(c)[0]).filter(Boolean)
    return questionPages(worked, '真题精讲', mixed, 4)
  }
  const words = /^(.+)高频词语辨析手册$/.exec(title)?.[1]
  if (words) return wordPages(words)
  const practice = /^(.+)真题演练讲义$/.exec(title)?.[1]
  if (practice === '贯彻执行') return notes('贯彻执行')
  if (practice && SHENLUN[practice]) return shenlunPages(practice)
  // a title of no known kind: the general notes on preparing for the written test
  return notes('行测全模块')
}

/** The handout as one HTML document, each page a section of its own. */
export function handoutHtml(title: string, size: HandoutSize): string {
  const pages = handoutPages(title, size)
  const body = pages.map((page, i) => {
    const head = i === 0 ? `<h1>${esc(title)}</h1><p class="sub">Vexadu 课程讲义 · 共 ${pages.length} 页</p>` : ''
    return `<section data-subject="${esc(page.subject)}">${head}<h2>${esc(page.heading)}</h2>${page.html}<footer>— ${i + 1} —</footer></section>`
  })
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>' +
    '@page{size:A4;margin:16mm 16mm}' +
    'body{font-family:"WenQuanYi Micro Hei","Noto Sans CJK SC","PingFang SC",sans-serif;color:#222;font-size:11pt;line-height:1.65}' +
    'section{break-after:page;position:relative;height:262mm;overflow:hidden}section:last-child{break-after:auto}' +
    'h1{font-size:22pt;color:#1f4e79;margin:0 0 4pt}.sub{color:#777;margin:0 0 10pt}' +
    'h2{font-size:15pt;color:#1f4e79;border-bottom:2px solid #1f4e79;padding-bottom:4pt;margin:0 0 8pt}h3{font-size:12pt;margin:8pt 0 4pt}' +
    'p{margin:0 0 6pt}ul,ol{margin:0 0 6pt;padding-left:18pt}' +
    'table{border-collapse:collapse;width:100%;margin:6pt 0;font-size:10pt}th,td{border:1px solid #999;padding:3pt 6pt;text-align:center}th{background:#dde6f3}' +
    'table.words td{text-align:left}table.words td:first-child{white-space:nowrap;text-align:center}' +
    '.see{color:#777;font-size:10pt}.seq{margin:0 0 7pt}.q{margin:0 0 8pt}.stem{font-weight:bold;margin-bottom:2pt}.opts{margin-bottom:2pt}.ans{color:#1f4e79;margin-bottom:2pt}' +
    '.why{color:#444;font-size:10pt}.why p{margin:0 0 2pt}' +
    '.material,.ex{background:#f4f6f9;border-left:3pt solid #9fb3cc;padding:4pt 8pt;margin:0 0 8pt;font-size:10.5pt}.material p{margin:0 0 3pt}' +
    'figure{margin:6pt 0;text-align:center}figcaption{color:#555;font-size:9.5pt}' +
    'footer{position:absolute;bottom:0;width:100%;text-align:center;color:#999;font-size:10pt}' +
    `</style><title>${esc(title)}</title></head><body>${body.join('')}</body></html>`
  )
}

/** Prints handouts to PDF files in one browser run. */
export async function printHandout(items: Array<{ title: string; size: HandoutSize; file: string }>): Promise<void> {
  const { writeFileSync, renameSync } = await import('node:fs')
  // the browser library is loaded only when a handout is printed: the service starts without it
  const { launchChromium } = await import('../../scripts/chromium')
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const item of items) {
      await page.setContent(handoutHtml(item.title, item.size), { waitUntil: 'load' })
      const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true })
      const tmp = `${item.file}.${process.pid}.tmp`
      writeFileSync(tmp, pdf)
      renameSync(tmp, item.file)
    }
  } finally {
    await browser.close()
  }
}
