// PDF handouts drawn by the project: generated Chinese study notes (headings, paragraphs, a table
// and a chart) laid out as HTML and printed to PDF by the system Chromium. A short handout has
// two pages; a long one has about two hundred, one topic per page.

import { launchChromium } from '../../scripts/chromium'
import { escapeHtml } from '../html'

/** Bump when the drawing changes, so cached handouts are printed again. */
export const HANDOUT_VERSION = 2

export type HandoutSize = 'short' | 'long'

const SUBJECTS = ['言语理解', '数量关系', '判断推理', '资料分析', '常识判断', '申论写作']
const TOPICS = ['核心概念', '常见题型', '解题步骤', '易错辨析', '真题演练', '方法总结', '拓展训练', '考点回顾']
/**
 * Cached PDFs are keyed by HANDOUT_VERSION, title and size, not by this text, so an edit here
 * shows up in them only after the version is raised. The list's length also affects which
 * sentences paragraphs() picks.
 */
const SENTENCES = [
  '备考时先通读题干，圈出关键词，再回到选项逐一比对，能明显减少因审题不清造成的失分。',
  '本节的方法适用于大多数同类题目，但遇到条件较多的题目时，应先列出已知条件再动笔计算。',
  '建议把每天的练习控制在四十分钟以内，做完后立即订正错题，并在错题本上写明错误原因。',
  '近年真题中，此类题目的出现频率稳定在每套两到三道，分值不高但耗时较多，需要合理取舍。',
  '比较选项时注意程度副词和范围限定词，它们往往是区分正确选项与干扰选项的关键。',
  '计算类题目优先考虑估算与代入排除，只有在选项差距很小时才需要精确计算。',
  '复习时可以按照“概念—例题—变式—总结”的顺序推进，每个环节都要留出独立思考的时间。',
  '考前一周以回顾为主，不再追求新题量，重点是把已掌握的方法练熟、练快。',
]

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

function chart(seed: number): string {
  const r = rng(seed)
  // Values run from 30 to 89, under the labels 2020 to 2025.
  const bars = Array.from({ length: 6 }, (_, i) => ({ label: `${2020 + i}`, value: 30 + Math.floor(r() * 60) }))
  const w = 520
  const h = 220
  const bw = 56
  const parts = bars.map((b, i) => {
    const x = 40 + i * 78
    // A value of 100 would fill the 170 units left after 50 are kept for the labels. A value of 50
    // gives a height of 85 and y = 220 - 30 - 85 = 105, so the bar's foot rests on the axis at
    // 190.
    const bh = (b.value / 100) * (h - 50)
    const y = h - 30 - bh
    return (
      `<rect x="${x}" y="${y}" width="${bw}" height="${bh}" fill="${i % 2 ? '#4472c4' : '#ed7d31'}"/>` +
      `<text x="${x + bw / 2}" y="${y - 6}" font-size="14" text-anchor="middle">${b.value}</text>` +
      `<text x="${x + bw / 2}" y="${h - 10}" font-size="13" text-anchor="middle">${b.label}</text>`
    )
  })
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="历年考题数量">` +
    `<rect width="${w}" height="${h}" fill="#f7f9fc"/><line x1="30" y1="${h - 30}" x2="${w - 10}" y2="${h - 30}" stroke="#888"/>` +
    parts.join('') +
    '</svg>'
  )
}

function table(seed: number): string {
  const r = rng(seed)
  // Each row draws three numbers in column order: a count of 5 to 24, a rate of 0.50 to 0.90 and a
  // time of 40 to 89 seconds. Reordering the calls changes every figure.
  const rows = SUBJECTS.slice(0, 4)
    .map((s) => `<tr><td>${s}</td><td>${5 + Math.floor(r() * 20)}</td><td>${(0.5 + r() * 0.4).toFixed(2)}</td><td>${40 + Math.floor(r() * 50)} 秒</td></tr>`)
    .join('')
  return `<table><thead><tr><th>模块</th><th>题量</th><th>正确率</th><th>平均用时</th></tr></thead><tbody>${rows}</tbody></table>`
}

function paragraphs(seed: number, n: number): string {
  const r = rng(seed)
  return Array.from({ length: n }, () => {
    // Three to five sentences, drawn independently, so one may repeat within a paragraph.
    const k = 3 + Math.floor(r() * 3)
    return '<p>' + Array.from({ length: k }, () => SENTENCES[Math.floor(r() * SENTENCES.length)]).join('') + '</p>'
  }).join('')
}

/** The handout as one HTML document, each topic on a page of its own. */
export function handoutHtml(title: string, size: HandoutSize): string {
  const pages = size === 'short' ? 2 : 200
  const body: string[] = []
  for (let i = 0; i < pages; i++) {
    const subject = SUBJECTS[i % SUBJECTS.length]
    // The topic advances after every six subjects, so the pairs repeat after 6 * 8 = 48 pages: i =
    // 7 gives the second subject with the second topic, and so does i = 55.
    const topic = TOPICS[Math.floor(i / SUBJECTS.length) % TOPICS.length]
    const head = i === 0 ? `<h1>${escapeHtml(title)}</h1><p class="sub">Vexadu 课程讲义 · 共 ${pages} 页</p>` : ''
    // Charts fall on even i and tables on odd, so even the two-page handout shows one of each. The
    // seeds derive from i to vary the figures from page to page.
    const extra = i % 2 === 0 ? `<figure>${chart(i + 1)}<figcaption>图 ${i + 1}　近六年${subject}题量</figcaption></figure>` : table(i + 7)
    body.push(
      `<section>${head}<h2>第 ${i + 1} 节　${subject}：${topic}</h2>${paragraphs(i * 31 + 5, 2)}<h3>要点</h3>` +
        `${extra}${paragraphs(i * 17 + 3, 1)}<footer>— ${i + 1} —</footer></section>`,
    )
  }
  // A4 less the 18 mm margins leaves 261 mm of height, so a section of at least 240 mm fits and
  // holds its footer near the bottom. The last section drops its page break so that no blank page
  // follows.
  return (
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>' +
    '@page{size:A4;margin:18mm 16mm}' +
    'body{font-family:"WenQuanYi Micro Hei","Noto Sans CJK SC","PingFang SC",sans-serif;color:#222;font-size:12pt;line-height:1.7}' +
    'section{break-after:page;position:relative;min-height:240mm}section:last-child{break-after:auto}' +
    'h1{font-size:24pt;color:#1f4e79;margin:0 0 4pt}.sub{color:#777;margin:0 0 14pt}' +
    'h2{font-size:16pt;color:#1f4e79;border-bottom:2px solid #1f4e79;padding-bottom:4pt}h3{font-size:13pt;margin:10pt 0 4pt}' +
    'table{border-collapse:collapse;width:100%;margin:8pt 0}th,td{border:1px solid #999;padding:4pt 8pt;text-align:center}th{background:#dde6f3}' +
    'figure{margin:8pt 0;text-align:center}figcaption{color:#555;font-size:10pt}' +
    'footer{position:absolute;bottom:0;width:100%;text-align:center;color:#999;font-size:10pt}' +
    `</style><title>${escapeHtml(title)}</title></head><body>${body.join('')}</body></html>`
  )
}

/** Prints handouts to PDF files in one browser run. */
export async function printHandout(items: Array<{ title: string; size: HandoutSize; file: string }>): Promise<void> {
  const { writeFileSync, renameSync } = await import('node:fs')
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const item of items) {
      await page.setContent(handoutHtml(item.title, item.size), { waitUntil: 'load' })
      const pdf = await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true })
      // Written beside the target and then renamed, so an interrupted write never leaves a partial
      // PDF under the final name, which the media library takes as finished once it exists. Items
      // printed before a failure stay in place.
      const tmp = `${item.file}.${process.pid}.tmp`
      writeFileSync(tmp, pdf)
      renameSync(tmp, item.file)
    }
  } finally {
    // Runs on failure too, or the Chromium process would outlive the call.
    await browser.close()
  }
}
