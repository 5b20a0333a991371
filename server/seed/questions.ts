// Demo content of the question bank: the chapter trees of several subject categories (subject 3 with
// three levels), questions of all five types, some sharing a material, some with pictures, options
// up to G; question sets, notes of other learners, and a few answers of the first demo member, so
// the site-wide statistics and a catalogue with progress can be seen by hand.
import { recordsRepo } from '../repos/records'
import { seedTime, type SeedContext } from './context'
import { DEMO_MEMBERS } from './members'
import { avatarSvg, rng } from './pictures'
import { writeQuestionPictures } from './question-pictures'

/**
 * The object itself serves as the key under which seedQuestions remembers the row id, so notes and
 * practice must refer to the very object placed in a tree. An equal copy has no id, and one object
 * listed in two chapters would keep only the id of its last insert.
 */
export interface SeedQuestion {
  /** 1 single, 2 multiple, 3 indefinite, 4 judgement, 5 question and answer */
  type: 1 | 2 | 3 | 4 | 5
  /**
   * May hold HTML such as <strong> and picture marks such as [img=name]; both are stored as they
   * stand, with nothing escaped or resolved during seeding.
   */
  title: string
  /**
   * The text is copied into the row of each question that uses it, and a question without one gets
   * an empty string. Questions that share a material therefore share nothing but equal text, which
   * is why they all take it from one constant.
   */
  material?: string
  /** option texts from A on */
  options?: string[]
  /**
   * For types 1 to 4 these are option letters in alphabetical order without separators, such as
   * ABD, and each letter must point at an existing option. For type 5 it is the model answer as
   * plain text.
   */
  answer: string
  /**
   * HTML, normally built with p(); the insert takes it as it is, so a bare string would be stored
   * without paragraph tags.
   */
  analysis: string
}

/**
 * One node of the chapter tree. It may carry children, questions or both, and a missing list is
 * treated like an empty one: the chapter row is still written, with nothing below it.
 */
export interface SeedEntry {
  /**
   * Question sets and mock exams find a chapter by this title alone, across all subjects. A
   * renamed chapter makes their pick come back empty without an error, and a second chapter with
   * the same title would mix its questions in.
   */
  title: string
  children?: SeedEntry[]
  questions?: SeedQuestion[]
}

/**
 * Both class ids are written on each chapter at each depth of the tree, not just on the top
 * entries, so an entry need not repeat them.
 */
export interface SeedTree {
  examClassId: number
  majorClassId: number
  entries: SeedEntry[]
}

/**
 * The order gives the answer letters of judgements their meaning: A is 正确 and B is 错误. Swapping
 * the two would turn the answer of each judgement round.
 */
const JUDGE = ['正确', '错误']

/**
 * Wraps each argument in its own paragraph and joins them without a separator, so p('a', 'b')
 * gives <p>a</p><p>b</p>. Nothing is escaped, which lets the texts carry <strong> or <sup>, and
 * means that a literal < has to be written as an entity.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

/** single choices written as [title, options, answer, analysis] */
function singles(rows: Array<[string, string[], string, string]>): SeedQuestion[] {
  // The analysis is passed as plain text and wrapped here, so a row must not call p() itself or
  // its paragraphs would be nested.
  return rows.map(([title, options, answer, analysis]) => ({ type: 1, title, options, answer, analysis: p(analysis) }))
}

// ---- 行政职业能力测验 (subject 2) ----

export const LAW_QUESTIONS: SeedQuestion[] = [
  {
    type: 1,
    title: '我国的根本大法是（　）。',
    options: ['宪法', '刑法', '民法典', '行政诉讼法'],
    answer: 'A',
    analysis: p('宪法规定国家的根本制度和根本任务，具有最高的法律效力，是国家的<strong>根本大法</strong>。'),
  },
  {
    type: 1,
    title: '根据《中华人民共和国民法典》，八周岁以上的未成年人属于（　）。',
    options: ['完全民事行为能力人', '限制民事行为能力人', '无民事行为能力人', '视为完全民事行为能力人'],
    answer: 'B',
    analysis: p(
      '八周岁以上的未成年人为限制民事行为能力人，实施民事法律行为由其法定代理人代理或者经其法定代理人同意、追认。',
      '不满八周岁的未成年人为无民事行为能力人。',
    ),
  },
  {
    type: 2,
    title: '根据《中华人民共和国行政处罚法》，下列属于行政处罚种类的有（　）。',
    options: ['警告、通报批评', '罚款、没收违法所得', '行政拘留', '记大过'],
    answer: 'ABC',
    analysis: p('记大过属于对公职人员的政务处分，不属于行政处罚。其余三项均为行政处罚法明确列举的处罚种类。'),
  },
  {
    type: 1,
    title: '我国年满（　）周岁的公民，除依照法律被剥夺政治权利的人外，都有选举权和被选举权。',
    options: ['十六', '十八', '二十', '二十二'],
    answer: 'B',
    analysis: p('宪法第三十四条规定，中华人民共和国年满十八周岁的公民都有选举权和被选举权。'),
  },
  {
    type: 4,
    title: '“公民在法律面前一律平等”是我国宪法确立的一项原则。',
    options: JUDGE,
    answer: 'A',
    analysis: p('宪法第三十三条规定：中华人民共和国公民在法律面前一律平等。'),
  },
  {
    type: 2,
    title: '下列民事法律行为中，属于无效的有（　）。',
    options: ['违背公序良俗的', '行为人与相对人恶意串通，损害他人合法权益的', '基于重大误解实施的', '无民事行为能力人实施的'],
    answer: 'ABD',
    analysis: p('基于重大误解实施的民事法律行为属于<strong>可撤销</strong>的民事法律行为，而不是无效的民事法律行为。'),
  },
]

/**
 * Eight questions whose positions matter. The demo member's own note on 国体 goes to index 1, the
 * two halves of the first set chapter split the list at index 4, and the member practises all
 * eight. Add new questions at the end, and mind the sets and exams that count them.
 */
const POLITICS = singles([
  [
    '党的二十大报告指出，高质量发展是全面建设社会主义现代化国家的（　）。',
    ['首要任务', '根本任务', '中心任务', '重要保障'],
    'A',
    '报告明确指出：高质量发展是全面建设社会主义现代化国家的首要任务。',
  ],
  [
    '我国的国体是（　）。',
    ['人民代表大会制度', '人民民主专政', '民族区域自治制度', '基层群众自治制度'],
    'B',
    '国体指国家的阶级性质，我国的国体是工人阶级领导的、以工农联盟为基础的人民民主专政。',
  ],
  [
    '我国的根本政治制度是（　）。',
    ['中国共产党领导的多党合作和政治协商制度', '民族区域自治制度', '人民代表大会制度', '基层群众自治制度'],
    'C',
    '人民代表大会制度是我国的根本政治制度，其余为基本政治制度。',
  ],
  ['全国人民代表大会每届任期（　）年。', ['三', '四', '五', '六'], 'C', '全国人民代表大会每届任期五年。'],
  [
    '我国最高国家行政机关是（　）。',
    ['全国人民代表大会', '国务院', '最高人民法院', '全国人大常委会'],
    'B',
    '国务院即中央人民政府，是最高国家权力机关的执行机关，是最高国家行政机关。',
  ],
  ['“绿水青山就是金山银山”体现的发展理念是（　）。', ['创新', '协调', '绿色', '共享'], 'C', '这一论断体现了绿色发展理念，强调人与自然和谐共生。'],
  [
    '我国实行的基本经济制度不包括（　）。',
    ['公有制为主体、多种所有制经济共同发展', '按劳分配为主体、多种分配方式并存', '社会主义市场经济体制', '计划经济体制'],
    'D',
    '社会主义基本经济制度包括所有制、分配制度和社会主义市场经济体制三项，不包括计划经济体制。',
  ],
  [
    '中国特色社会主义最本质的特征是（　）。',
    ['人民当家作主', '中国共产党领导', '依法治国', '共同富裕'],
    'B',
    '中国共产党领导是中国特色社会主义最本质的特征，是中国特色社会主义制度的最大优势。',
  ],
])

/**
 * Five questions, all of which enter the hundred-question mock exam and the set whose title
 * promises 100, so one more or one fewer here changes both totals.
 */
const SCIENCE: SeedQuestion[] = [
  {
    type: 1,
    title: '下列古代科技成就与人物对应正确的是（　）。',
    options: ['《齐民要术》——贾思勰', '《天工开物》——沈括', '《梦溪笔谈》——宋应星', '《本草纲目》——张仲景'],
    answer: 'A',
    analysis: p('《天工开物》作者宋应星，《梦溪笔谈》作者沈括，《本草纲目》作者李时珍。'),
  },
  {
    type: 1,
    title: '被称为“杂交水稻之父”的科学家是（　）。',
    options: ['钱学森', '袁隆平', '屠呦呦', '邓稼先'],
    answer: 'B',
    analysis: p('袁隆平长期从事杂交水稻研究，被誉为“杂交水稻之父”。'),
  },
  {
    type: 2,
    title: '下列诗句与其描写的节气对应正确的有（　）。',
    options: ['清明时节雨纷纷——清明', '小荷才露尖尖角——立春', '一年好景君须记，最是橙黄橘绿时——立冬前后', '春种一粒粟，秋收万颗子——芒种'],
    answer: 'AC',
    analysis: p('“小荷才露尖尖角”描写初夏；“春种一粒粟”泛写春种秋收，并非专指芒种。'),
  },
  {
    type: 4,
    title: '光在真空中的传播速度约为每秒 30 万千米。',
    options: JUDGE,
    answer: 'A',
    analysis: p('光在真空中的速度约为 3×10<sup>8</sup> 米/秒，即每秒约 30 万千米。'),
  },
  {
    type: 1,
    title: '下列哪种气体是造成温室效应的主要气体？（　）',
    options: ['氧气', '氮气', '二氧化碳', '氦气'],
    answer: 'C',
    analysis: p('二氧化碳、甲烷等能吸收地面长波辐射，是主要的温室气体。'),
  },
]

/**
 * Index 0 must stay the question on 从容, because the demo member's own note about 从容应对 is attached
 * by that position. The set entry 实词辨析 also takes this list in order, and its first three
 * questions are the ones practised there.
 */
const FILL = singles([
  [
    '面对复杂多变的形势，我们既要保持战略定力，又要______应对各种风险挑战。',
    ['从容', '仓促', '随意', '草率'],
    'A',
    '“从容应对”与“保持战略定力”语义一致，其余选项均含贬义，不符合语境。',
  ],
  ['这部作品语言质朴，情感真挚，读来令人______。', ['触目惊心', '耳目一新', '动容', '哗然'], 'C', '“令人动容”指使人感动，与“情感真挚”相呼应。'],
  ['科技创新不能______，必须尊重科学规律，久久为功。', ['急功近利', '循序渐进', '持之以恒', '精益求精'], 'A', '“不能急功近利”与后文“久久为功”形成对照。'],
  ['城市更新要避免大拆大建，注重保留城市的历史______。', ['痕迹', '记忆', '印象', '回忆'], 'B', '“城市记忆”为固定搭配，指城市的历史文化积淀。'],
  ['他做事一向______，从不敷衍塞责。', ['一丝不苟', '马马虎虎', '得过且过', '粗枝大叶'], 'A', '与“从不敷衍塞责”语义一致的只有“一丝不苟”。'],
  ['这项改革______了长期困扰基层的难题，受到群众欢迎。', ['破解', '破坏', '破除', '打破'], 'A', '“破解难题”为常见搭配。'],
])

/**
 * Three paragraphs, and the order counts: the analysis of the first question below refers to the
 * third paragraph by number.
 */
const READING_A = p(
  '近年来，各地积极推进“15分钟便民生活圈”建设，把菜市场、社区食堂、养老驿站、托育点等搬到居民家门口。',
  '有居民说，过去买菜要坐两站公交，现在下楼走几步就到；老人在社区食堂花十几元就能吃上热乎饭。',
  '但也有一些地方存在“重建设、轻运营”的问题：设施建起来了，却因为人手不足、经费短缺而开开停停，群众获得感打了折扣。',
)
const READING_B = p(
  '古籍是中华优秀传统文化的重要载体。随着数字技术的发展，越来越多的古籍被扫描、识别、标注，变成可检索、可阅读的数字资源。',
  '数字化不仅让“藏在深闺”的古籍走向大众，也让研究者可以在海量文献中快速比对、发现新的线索。',
  '不过，古籍数字化并不是简单的“拍照上网”，文字识别、版本校勘、知识标引都需要专业人才长期投入。',
)

/**
 * The questions on one material stand next to each other, and the sort value taken from the list
 * index keeps them so in the chapter and in the sets built from it.
 */
const READING: SeedQuestion[] = [
  {
    type: 1,
    material: READING_A,
    title: '根据材料，下列说法正确的是（　）。',
    options: ['便民生活圈建设已经全部完成', '部分便民设施存在运营难以为继的问题', '社区食堂的价格普遍偏高', '居民对便民生活圈评价不高'],
    answer: 'B',
    analysis: p('材料第三段指出部分设施“开开停停”，即运营难以为继。'),
  },
  {
    type: 1,
    material: READING_A,
    title: '材料中“群众获得感打了折扣”的主要原因是（　）。',
    options: ['设施选址不合理', '居民需求变化快', '重建设、轻运营', '宣传不到位'],
    answer: 'C',
    analysis: p('材料直接点明原因是“重建设、轻运营”。'),
  },
  {
    type: 1,
    material: READING_B,
    title: '这段文字意在强调（　）。',
    options: ['古籍数字化让研究更便捷', '古籍数字化需要专业人才长期投入', '古籍应当全部公开上网', '数字技术可以替代古籍保护'],
    answer: 'B',
    analysis: p('转折词“不过”之后为文段重点：古籍数字化需要专业人才长期投入。'),
  },
  {
    type: 2,
    material: READING_B,
    title: '根据材料，古籍数字化的作用有（　）。',
    options: ['让古籍走向大众', '帮助研究者发现新线索', '取代纸质古籍的收藏', '便于检索和阅读'],
    answer: 'ABD',
    analysis: p('材料未提及取代纸质古籍，C 项无中生有。'),
  },
]

/** number sequences, each asking for the next term (the first 64 are the bank's); deterministic */
export function numberSequences(n = 64): SeedQuestion[] {
  // The fixed seed makes each run produce the same questions. Draws are consumed in sequence, so
  // adding, dropping or moving a single pick() changes the questions that follow. The requested
  // count only ends the loop, which is why a longer list starts with the same 64 questions as the
  // default one.
  const rand = rng(2024)
  // Gives a whole number from 0 to n − 1, provided rand() stays at or above 0 and below 1. The n
  // here is the size of the range and hides the question count of the outer function.
  const pick = (n: number) => Math.floor(rand() * n)
  // Each rule builds six terms, shows the first five and keeps the sixth as the answer, so the
  // answer follows from the same formula as the visible terms. The explanation has to be put
  // together inside the rule because only there are the drawn numbers known.
  const rules: Array<() => { terms: number[]; next: number; why: string }> = [
    () => {
      const a = 2 + pick(20)
      const d = 3 + pick(9)
      // With a = 5 and d = 4 the terms shown are 5, 9, 13, 17, 21 and the answer is 25. The
      // difference is at least 3, so the sequence never stands still.
      const t = Array.from({ length: 6 }, (_, i) => a + i * d)
      return { terms: t.slice(0, 5), next: t[5], why: `相邻两项之差均为 ${d}，是公差为 ${d} 的等差数列。` }
    },
    () => {
      const a = 1 + pick(5)
      // The ratio is 2 or 3; larger ones would make the sixth term grow quickly. With a = 2 and q
      // = 3 the terms are 2, 6, 18, 54, 162 and the answer is 486; the largest possible answer is
      // 5 × 243 = 1215.
      const q = 2 + pick(2)
      const t = Array.from({ length: 6 }, (_, i) => a * q ** i)
      return { terms: t.slice(0, 5), next: t[5], why: `后一项是前一项的 ${q} 倍，是公比为 ${q} 的等比数列。` }
    },
    () => {
      const s = 1 + pick(6)
      // The constant may be 0, which gives plain squares, and the explanation then leaves out the
      // added part. With s = 3 and c = 1 the terms are 10, 17, 26, 37, 50 and the answer is 8² + 1
      // = 65.
      const c = pick(3)
      const t = Array.from({ length: 6 }, (_, i) => (s + i) ** 2 + c)
      return { terms: t.slice(0, 5), next: t[5], why: `各项依次为 ${s}² 到 ${s + 4}²${c ? ` 再加 ${c}` : ''}，下一项为 ${s + 5}²${c ? `+${c}` : ''}。` }
    },
    () => {
      // The second start value is drawn on its own and may be smaller than the first: 3 and 2 give
      // 3, 2, 5, 7, 12 and the answer 19. The smallest start, 1 and 2, leads to 13, which no other
      // rule undercuts.
      const t = [1 + pick(4), 2 + pick(4)]
      while (t.length < 6) t.push(t[t.length - 1] + t[t.length - 2])
      return { terms: t.slice(0, 5), next: t[5], why: '从第三项起，每一项等于前两项之和。' }
    },
    () => {
      const a = 1 + pick(10)
      const d0 = 1 + pick(4)
      const t = [a]
      // The step itself grows by 2 each time. With a = 4 and d0 = 3 the steps are 3, 5, 7, 9, 11,
      // so the terms are 4, 7, 12, 19, 28 and the answer is 39.
      for (let i = 0; i < 5; i++) t.push(t[i] + d0 + i * 2)
      return { terms: t.slice(0, 5), next: t[5], why: `相邻两项之差为 ${d0}、${d0 + 2}、${d0 + 4}……构成公差为 2 的等差数列（二级等差）。` }
    },
    () => {
      const s = 1 + pick(4)
      // Cubes less one, so a start of s = 1 shows 0 as its first term: 0, 7, 26, 63, 124, with 215
      // as the answer.
      const t = Array.from({ length: 6 }, (_, i) => (s + i) ** 3 - 1)
      return { terms: t.slice(0, 5), next: t[5], why: `各项为 ${s}³−1 到 ${s + 4}³−1，下一项为 ${s + 5}³−1。` }
    },
    () => {
      const primes = [2, 3, 5, 7, 11, 13, 17, 19, 23, 29, 31, 37]
      // The offset is 0 to 5, which leaves six primes to slice off. An offset of 5 shows 13, 17,
      // 19, 23, 29 and asks for 31. A wider range would need a longer list, or the sixth term
      // would be undefined.
      const o = pick(6)
      const t = primes.slice(o, o + 6)
      return { terms: t.slice(0, 5), next: t[5], why: '各项为连续的质数。' }
    },
    () => {
      const a = 1 + pick(5)
      const b = 20 + pick(10)
      // Two sequences interleaved by hand. The asked term is the sixth and so belongs to the
      // falling one: a = 2 and b = 25 give 2, 25, 4, 22, 6 and the answer 19. Starting b at 20 or
      // more keeps the two sequences well apart.
      const t = [a, b, a + 2, b - 3, a + 4, b - 6]
      return { terms: t.slice(0, 5), next: t[5], why: '奇数项依次加 2，偶数项依次减 3，两个数列交替排列。' }
    },
  ]
  const out: SeedQuestion[] = []
  for (let i = 0; i < n; i++) {
    // The rules take turns, so 64 questions hold eight of each kind, and the question at index 0,
    // where most of the seeded notes go, is an arithmetic progression.
    const { terms, next, why } = rules[i % rules.length]()
    const wrong = new Set<number>()
    // Offsets are tried in this order until three wrong options are found. The answers of the
    // rules above are 13 or more, so the first three offsets are enough; the rest are a reserve
    // for a rule with smaller terms, where v > 0 would reject candidates.
    for (const d of [1, -1, 2, -2, 3, 4, -3, 5]) {
      if (wrong.size === 3) break
      // The distance of the wrong options changes with the index: an answer of 25 gets 26, 24, 27
      // at index 0, but 28, 22, 31 if the index leaves a remainder of 2 when divided by 3.
      const v = next + d * (1 + (i % 3))
      if (v !== next && v > 0) wrong.add(v)
    }
    const options = [...wrong].map(String)
    // Has to be drawn after the rule's own numbers to keep the sequence of draws. The value 0 to 3
    // is both the place where the answer is inserted and the index of its letter: 26, 24, 27 with
    // at = 1 become 26, 25, 24, 27 and the answer B. At 3 it is appended.
    const at = pick(4)
    options.splice(at, 0, String(next))
    out.push({
      type: 1,
      title: `${terms.join('，')}，（　）`,
      options,
      answer: 'ABCD'[at],
      analysis: p(why, `故正确答案为 ${next}。`),
    })
  }
  return out
}

/**
 * The first four questions also form the end of the second past paper, which slices this chapter
 * from 0 to 4. Inserting a question near the top would change that paper.
 */
const ARITHMETIC: SeedQuestion[] = [
  {
    type: 1,
    title: '某单位组织 120 名职工参加培训，其中参加上午场的有 75 人，参加下午场的有 68 人，两场都参加的有多少人？（每人至少参加一场）',
    options: ['21', '23', '25', '27'],
    answer: 'B',
    analysis: p('两集合容斥：75+68−120=23（人）。'),
  },
  {
    type: 1,
    title: '甲、乙两人合作完成一项工程需要 12 天，甲单独完成需要 20 天，乙单独完成需要多少天？',
    options: ['24', '28', '30', '32'],
    answer: 'C',
    analysis: p('设工作总量为 60，则甲乙效率和为 5，甲效率为 3，乙效率为 2，乙单独需 30 天。'),
  },
  {
    type: 1,
    title: '一件商品先提价 20%，再降价 20%，现价与原价相比（　）。',
    options: ['不变', '上涨 4%', '下降 4%', '下降 2%'],
    answer: 'C',
    analysis: p('1×1.2×0.8=0.96，即下降 4%。'),
  },
  {
    type: 1,
    title: '某班学生排队，每排 8 人多 3 人，每排 9 人少 5 人，该班有多少名学生？',
    options: ['59', '61', '67', '69'],
    answer: 'C',
    analysis: p('设排数为 n：8n+3=9n−5，n=8，人数为 67。'),
  },
  {
    type: 2,
    title: '下列数中，能同时被 3 和 4 整除的有（　）。',
    options: ['36', '54', '84', '100'],
    answer: 'AC',
    analysis: p('能同时被 3 和 4 整除即能被 12 整除：36、84 符合。'),
  },
  {
    type: 1,
    title: '从 5 名候选人中选出 2 人分别担任组长和副组长，共有多少种选法？',
    options: ['10', '15', '20', '25'],
    answer: 'C',
    analysis: p('排列数 A(5,2)=5×4=20。'),
  },
]

/**
 * Picture marks and file extensions appear in varying letter case, in titles as well as in
 * options, and are stored exactly like that. The first question of the list also receives two of
 * the seeded notes.
 */
const FIGURES: SeedQuestion[] = [
  {
    type: 1,
    title: '从所给的四个选项中，选择最合适的一个填入问号处，使之呈现一定的规律性。[img=tx_bian.PNG]',
    options: ['[img=tx_bian_a.PNG]', '[img=tx_bian_b.png]', '[img=tx_bian_c.png]', '[img=tx_bian_d.Png]'],
    answer: 'A',
    analysis: p('图形的边数依次为 3、4、5、6，问号处应为 7 条边的图形。'),
  },
  {
    type: 1,
    title: '请从所给的四个选项中，选出最恰当的一项填在问号处。[IMG=tx_dian.GIF]',
    options: ['[img=tx_dian_a.gif]', '[img=tx_dian_b.GIF]', '[img=tx_dian_c.gif]', '[img=tx_dian_d.gif]'],
    answer: 'B',
    analysis: p('黑点数量依次为 1、2、3、4，问号处应有 5 个黑点。'),
  },
  {
    type: 1,
    title: '左边给定的是一组图形，请从四个选项中选出最合适的一个填入问号处。[Img=tx_jiantou.png]',
    options: ['[img=tx_jiantou_a.png]', '[img=tx_jiantou_b.png]', '[img=tx_jiantou_c.PNG]', '[img=tx_jiantou_d.png]'],
    answer: 'B',
    analysis: p('箭头每次顺时针旋转 45°，第五个图形箭头应指向正下方。'),
  },
  {
    type: 1,
    title: '从所给的四个选项中，选择最合适的一个填入问号处。[img=tx_heibai.gif]',
    options: ['[img=tx_heibai_a.GIF]', '[img=tx_heibai_b.gif]', '[img=tx_heibai_c.gif]', '[img=tx_heibai_d.gif]'],
    answer: 'A',
    analysis: p('黑色圆圈每次向右移动一格，到最右端后回到最左端，问号处黑圈应位于中间。'),
  },
]

/**
 * Together with the reading and analogy chapters, four questions each, this makes up the twelve
 * questions of the 2022 paper.
 */
const DEFINITIONS: SeedQuestion[] = [
  {
    type: 1,
    title: '<strong>从众效应</strong>是指个体受到群体的影响，而在知觉、判断、认识上表现出符合公众舆论或多数人的行为方式。下列属于从众效应的是（　）。',
    options: ['小王看到很多人排队买某品牌奶茶，也跟着去排队', '小李根据天气预报决定带伞', '小张按照说明书组装家具', '小赵独自研究出了新的解题方法'],
    answer: 'A',
    analysis: p('A 项小王受多数人行为影响而跟随，符合定义。'),
  },
  {
    type: 1,
    title: '<strong>沉没成本</strong>是指已经发生且不可收回的成本。下列决策中受到沉没成本影响的是（　）。',
    options: ['电影票已买，电影很难看仍坚持看完', '根据预算选择购买的手机型号', '比较两份工作的薪资后做出选择', '按计划存款用于购房'],
    answer: 'A',
    analysis: p('票款已无法收回，却因此坚持看完，属于受沉没成本影响。'),
  },
  {
    type: 2,
    title: '<strong>公共物品</strong>是指具有非竞争性和非排他性的物品。下列属于公共物品的有（　）。',
    options: ['国防', '路灯', '私家车', '公共广播'],
    answer: 'ABD',
    analysis: p('私家车具有竞争性和排他性，属于私人物品。'),
  },
  {
    type: 1,
    title: '<strong>正强化</strong>是指在某种行为发生后给予愉快刺激，使该行为的发生频率增加。下列属于正强化的是（　）。',
    options: ['孩子按时完成作业，妈妈奖励他去公园', '学生迟到被罚站', '司机超速被扣分', '员工犯错后扣除奖金'],
    answer: 'A',
    analysis: p('奖励去公园属于给予愉快刺激，增加按时完成作业的行为。'),
  },
]

const ANALOGIES: SeedQuestion[] = [
  {
    type: 1,
    title: '医生：医院　　与之逻辑关系最为相似的一项是（　）。',
    options: ['教师：学校', '学生：书包', '厨师：菜谱', '司机：道路'],
    answer: 'A',
    analysis: p('医生在医院工作，教师在学校工作，均为职业与工作场所的对应关系。'),
  },
  {
    type: 1,
    title: '水稻：粮食　　与之逻辑关系最为相似的一项是（　）。',
    options: ['苹果：香蕉', '钢笔：文具', '汽车：轮胎', '树木：森林'],
    answer: 'B',
    analysis: p('水稻属于粮食，钢笔属于文具，均为种属关系。'),
  },
  {
    type: 1,
    title: '春蚕：吐丝　　与之逻辑关系最为相似的一项是（　）。',
    options: ['蜜蜂：采蜜', '小鸟：鸣叫', '鱼：游泳', '马：奔跑'],
    answer: 'A',
    analysis: p('春蚕吐丝、蜜蜂采蜜，都体现动物劳动产出对人有益的物品。'),
  },
  {
    type: 2,
    title: '下列各组词中，与“电脑：键盘”逻辑关系相同的有（　）。',
    options: ['汽车：方向盘', '房屋：窗户', '书籍：作者', '手机：屏幕'],
    answer: 'ABD',
    analysis: p('键盘是电脑的组成部分；作者不是书籍的组成部分。'),
  },
]

/**
 * The pictures are part of the material, so they come with each question that uses it. The numbers
 * quoted in the analyses below, such as 812 and 1102, have to agree with what the pictures show.
 */
const CHART_MATERIAL = p(
  '根据下列统计图，回答问题。',
  '图 1　2019—2023 年某市地区生产总值（亿元）[IMG=chart_gdp.JPEG]',
  '图 2　2019—2023 年某市数字经济规模（红）与规上工业增加值（绿）（亿元）[img=chart_trend.jpg]',
)

/**
 * The first three questions rely on the shared material; the last one has none and carries its
 * picture in its own title. The yearly increases in the second analysis add up to the total of the
 * first: 64 + 58 + 79 + 89 = 290 = 1102 − 812.
 */
const CHARTS: SeedQuestion[] = [
  {
    type: 1,
    material: CHART_MATERIAL,
    title: '2023 年该市地区生产总值比 2019 年增长了约（　）。',
    options: ['25.6%', '35.7%', '29.4%', '40.2%'],
    answer: 'B',
    analysis: p('(1102−812)÷812≈35.7%。'),
  },
  {
    type: 1,
    material: CHART_MATERIAL,
    title: '2019—2023 年，该市地区生产总值增量最大的年份是（　）。',
    options: ['2020 年', '2021 年', '2022 年', '2023 年'],
    answer: 'D',
    analysis: p('各年增量依次为 64、58、79、89 亿元，2023 年最大。'),
  },
  {
    type: 2,
    material: CHART_MATERIAL,
    title: '根据图 2，下列说法正确的有（　）。',
    options: ['数字经济规模逐年增长', '2023 年数字经济规模首次达到 60 亿元', '规上工业增加值 2023 年增速放缓', '数字经济规模始终低于规上工业增加值'],
    answer: 'ABC',
    analysis: p('数字经济规模始终高于规上工业增加值，D 项错误。'),
  },
  {
    type: 1,
    title: '某市 2023 年三次产业及其他占比如图所示，占比最大的部分约为（　）。[img=chart_share.gif]',
    options: ['12%', '19%', '27%', '42%'],
    answer: 'D',
    analysis: p('图中最大扇区标注为 42%。'),
  },
]

// ---- 申论 (subject 3), three levels ----

const SHENLUN_A = p(
  '材料一　某县地处山区，过去交通闭塞，年轻人大多外出务工。近年来，县里修通了旅游公路，村里建起了民宿，不少年轻人回乡创业。',
  '返乡青年小周说：“以前觉得农村没前途，现在通过直播卖山货，一个月收入比在城里打工还多。”',
  '但也有村民反映，民宿扎堆建设、同质化严重，旺季一房难求，淡季门可罗雀；部分产品质量参差不齐，影响了整体口碑。',
)
const SHENLUN_B = p(
  '材料二　某街道推行“接诉即办”，群众诉求由网格员第一时间上报，相关部门限时办结，办理结果由群众评价。',
  '一年来，街道累计办结诉求三千余件，满意率明显提升。也有基层干部坦言，部分诉求超出职责范围，“事事都要办”让基层疲于应付。',
)

/**
 * Type 5 questions leave out the options, so their seven option columns are filled with empty
 * strings. The model answer is written twice, as plain text in the answer and as HTML in the
 * analysis, and both need the same edit.
 */
const SUMMARY: SeedQuestion[] = [
  {
    type: 5,
    material: SHENLUN_A,
    title: '根据材料一，概括该县乡村发展取得的成效。（10 分）要求：全面、准确，不超过 150 字。',
    answer: '交通条件改善，修通旅游公路；乡村旅游兴起，民宿产业发展；人才回流，青年返乡创业；电商直播拓宽销路，村民收入增加。',
    analysis: p('<strong>参考答案：</strong>交通条件改善，修通旅游公路；乡村旅游兴起，民宿产业发展；人才回流，青年返乡创业；电商直播拓宽销路，村民收入增加。'),
  },
  {
    type: 5,
    material: SHENLUN_A,
    title: '根据材料一，概括该县乡村旅游发展中存在的问题。（10 分）',
    answer: '民宿扎堆建设，同质化严重；客流季节性明显，淡旺季失衡；产品质量参差不齐，影响口碑。',
    analysis: p('<strong>参考答案：</strong>民宿扎堆建设，同质化严重；客流季节性明显，淡旺季失衡；产品质量参差不齐，影响口碑。'),
  },
  {
    type: 1,
    material: SHENLUN_A,
    title: '材料一中“门可罗雀”形容的是（　）。',
    options: ['游客很多', '游客稀少', '价格低廉', '环境优美'],
    answer: 'B',
    analysis: p('“门可罗雀”指门前可以张网捕雀，形容宾客稀少。'),
  },
]
/**
 * The indefinite choice has two right letters, but the type also allows one. It is stored with the
 * partial score flag, as multiple choices are.
 */
const SUMMARY_MULTI: SeedQuestion[] = [
  {
    type: 5,
    material: SHENLUN_B,
    title: '根据材料二，概括“接诉即办”的主要做法。（15 分）',
    answer: '网格员第一时间上报诉求；部门限时办结；群众评价办理结果。',
    analysis: p('<strong>参考答案：</strong>网格员第一时间上报诉求；部门限时办结；群众评价办理结果。'),
  },
  {
    type: 3,
    material: SHENLUN_B,
    title: '根据材料二，“接诉即办”面临的困难可能包括（　）。',
    options: ['部分诉求超出职责范围', '基层工作负担加重', '群众满意率下降', '诉求办理没有时限'],
    answer: 'AB',
    analysis: p('材料显示满意率提升、办理有时限，C、D 两项与材料不符。'),
  },
]
const MEASURES: SeedQuestion[] = [
  {
    type: 5,
    material: SHENLUN_A,
    title: '针对材料一中乡村旅游存在的问题，提出对策建议。（20 分）',
    answer: '统筹规划民宿布局，突出特色错位发展；开发四季旅游产品，平衡淡旺季；建立农产品质量标准和追溯体系；加强品牌建设与宣传推广。',
    analysis: p(
      '<strong>参考答案：</strong>统筹规划民宿布局，突出特色错位发展；开发四季旅游产品，平衡淡旺季；建立农产品质量标准和追溯体系；加强品牌建设与宣传推广。',
    ),
  },
  {
    type: 2,
    material: SHENLUN_A,
    title: '下列措施中，有助于缓解民宿同质化问题的有（　）。',
    options: ['挖掘本地文化特色', '统一规划、错位发展', '鼓励盲目扩大规模', '打造主题民宿'],
    answer: 'ABD',
    analysis: p('盲目扩大规模只会加剧同质化竞争。'),
  },
]
const WORDS: SeedQuestion[] = [
  {
    type: 5,
    material: SHENLUN_B,
    title: '请谈谈你对材料二中“事事都要办”的理解。（15 分）',
    answer: '“事事都要办”反映了基层对群众诉求的高度重视，但也暴露出职责边界不清、考核机制不合理的问题……',
    analysis: p(
      '<strong>参考答案：</strong>“事事都要办”反映了基层对群众诉求的高度重视，但也暴露出职责边界不清、考核机制不合理的问题；应厘清权责清单，对不合理诉求做好解释引导。',
    ),
  },
  {
    type: 1,
    material: SHENLUN_B,
    title: '材料二中“疲于应付”一词反映了（　）。',
    options: ['基层干部工作积极性高', '基层工作负担过重', '群众诉求越来越少', '部门协作十分顺畅'],
    answer: 'B',
    analysis: p('“疲于应付”说明基层不堪重负。'),
  },
]
/**
 * Chapter questions only: no set catalogue or mock exam picks from this list, so it can grow
 * without changing a count elsewhere.
 */
const OPINIONS: SeedQuestion[] = [
  {
    type: 1,
    material: SHENLUN_A,
    title: '对于“以前觉得农村没前途”的观点，下列评价最恰当的是（　）。',
    options: ['完全正确，农村发展没有希望', '片面的，乡村振兴为农村发展提供了新机遇', '正确的，城市收入一定高于农村', '无法评价'],
    answer: 'B',
    analysis: p('材料中返乡青年的经历表明农村同样大有可为。'),
  },
  {
    type: 2,
    material: SHENLUN_B,
    title: '下列对“接诉即办”的评价，合理的有（　）。',
    options: ['提升了群众满意度', '倒逼部门提高办事效率', '应当取消', '需要完善配套机制'],
    answer: 'ABD',
    analysis: p('应在肯定成效的同时完善机制，而不是简单取消。'),
  },
]
const DIRECT: SeedQuestion[] = [
  {
    type: 2,
    title: '提高基层治理效能，可以采取的措施有（　）。',
    options: ['推动资源下沉', '减轻基层负担', '增加层层考核', '畅通群众参与渠道'],
    answer: 'ABD',
    analysis: p('层层考核会加重基层负担，与提高效能的目标相悖。'),
  },
  {
    type: 5,
    title: '结合实际，谈谈如何让“便民生活圈”真正便民。',
    answer: '从需求调查、长效运营、多元投入、群众监督等方面展开。',
    analysis: p('<strong>参考思路：</strong>从需求调查、长效运营、多元投入、群众监督等方面展开。'),
  },
]
/**
 * Covers an essay as well as choices in one chapter. The set 申论大作文范文精读 takes the whole list.
 */
const THEMES: SeedQuestion[] = [
  {
    type: 1,
    material: SHENLUN_A,
    title: '以材料一为背景写一篇议论文，下列立意最恰当的是（　）。',
    options: ['乡村振兴要走特色化、品质化之路', '城市比农村更有发展前景', '民宿越多越好', '直播带货可以解决一切问题'],
    answer: 'A',
    analysis: p('立意应紧扣材料反映的成效与问题，A 项全面准确。'),
  },
  {
    type: 3,
    material: SHENLUN_A,
    title: '围绕材料一写作时，可以使用的论据有（　）。',
    options: ['返乡青年直播卖山货增收', '旅游公路修通带来客流', '部分产品质量参差不齐影响口碑', '城市房价持续上涨'],
    answer: 'ABC',
    analysis: p('D 项与材料主题无关。'),
  },
  {
    type: 5,
    material: SHENLUN_A,
    title: '参考材料一，以“让乡村既有颜值又有产值”为题，写一篇不少于 800 字的议论文。（40 分）',
    answer: '“颜值”指乡村的生态与风貌，“产值”指产业与收入，二者相辅相成。',
    analysis: p('<strong>写作提示：</strong>“颜值”指乡村的生态与风貌，“产值”指产业与收入，二者相辅相成。'),
  },
]

// ---- 公共基础知识 (subject 4): indefinite choices up to G, judgements ----

const PHILOSOPHY: SeedQuestion[] = [
  {
    type: 3,
    title: '下列选项中，体现唯物辩证法观点的有（　）。',
    options: [
      '量变引起质变',
      '矛盾是事物发展的动力',
      '世界是绝对精神的产物',
      '事物是普遍联系的',
      '一切以时间、地点、条件为转移',
      '存在即被感知',
      '发展是前进性与曲折性的统一',
    ],
    answer: 'ABDEG',
    analysis: p('C 项属于客观唯心主义，F 项属于主观唯心主义。'),
  },
  { type: 4, title: '实践是检验认识真理性的唯一标准。', options: JUDGE, answer: 'A', analysis: p('实践具有直接现实性，是检验认识真理性的唯一标准。') },
  {
    type: 4,
    title: '意识是物质世界长期发展的产物，因此意识可以脱离物质而独立存在。',
    options: JUDGE,
    answer: 'B',
    analysis: p('意识是人脑的机能和属性，不能脱离物质而存在。'),
  },
  {
    type: 3,
    title: '下列成语中，蕴含联系观点的有（　）。',
    options: ['唇亡齿寒', '城门失火，殃及池鱼', '刻舟求剑', '牵一发而动全身', '郑人买履', '一着不慎，满盘皆输'],
    answer: 'ABDF',
    analysis: p('刻舟求剑体现了形而上学的静止观，郑人买履体现了教条主义。'),
  },
  {
    type: 1,
    title: '“不积跬步，无以至千里”体现的哲学道理是（　）。',
    options: ['量变是质变的必要准备', '矛盾具有普遍性', '认识具有反复性', '意识具有能动性'],
    answer: 'A',
    analysis: p('强调积累的重要性，体现量变是质变的必要准备。'),
  },
]
/**
 * The mock exam 公共基础知识周测 is this list joined to the philosophy questions, 4 + 5 = 9 questions.
 */
const DOCUMENTS: SeedQuestion[] = [
  {
    type: 4,
    title: '公文的成文日期应当使用阿拉伯数字将年、月、日标全。',
    options: JUDGE,
    answer: 'A',
    analysis: p('按照《党政机关公文格式》，成文日期用阿拉伯数字将年、月、日标全，年份应标全称。'),
  },
  {
    type: 3,
    title: '下列属于法定公文文种的有（　）。',
    options: ['决议', '意见', '简报', '通知', '计划', '纪要', '总结'],
    answer: 'ABDF',
    analysis: p('简报、计划、总结属于事务文书，不是法定公文文种。'),
  },
  { type: 4, title: '请示可以一文多事。', options: JUDGE, answer: 'B', analysis: p('请示应当一文一事，一般只写一个主送机关。') },
  {
    type: 1,
    title: '向上级机关请求指示、批准，应当使用的文种是（　）。',
    options: ['报告', '请示', '函', '通报'],
    answer: 'B',
    analysis: p('请示适用于向上级机关请求指示、批准。'),
  },
]

// ---- other subjects ----

const EDUCATION: SeedQuestion[] = [
  {
    type: 1,
    title: '素质教育的核心是（　）。',
    options: ['面向全体学生', '促进学生全面发展', '培养学生的创新精神和实践能力', '促进学生个性发展'],
    answer: 'C',
    analysis: p('素质教育以培养学生的创新精神和实践能力为重点（核心）。'),
  },
  {
    type: 1,
    title: '“一切为了学生，为了一切学生，为了学生的一切”体现的学生观是（　）。',
    options: ['以人为本', '因材施教', '教师主导', '应试教育'],
    answer: 'A',
    analysis: p('体现了以人为本的学生观。'),
  },
  { type: 4, title: '教师职业道德的核心是爱岗敬业。', options: JUDGE, answer: 'B', analysis: p('教师职业道德的核心是关爱学生，爱岗敬业是本质要求。') },
  {
    type: 2,
    title: '下列做法中，符合“教育公平”要求的有（　）。',
    options: ['对学困生给予更多关注', '按成绩给学生排座位', '平等对待每一位学生', '为家庭困难学生提供帮助'],
    answer: 'ACD',
    analysis: p('按成绩排座位违背教育公平。'),
  },
]
const ACCOUNTING: SeedQuestion[] = [
  {
    type: 1,
    title: '下列各项中，属于企业流动资产的是（　）。',
    options: ['固定资产', '应收账款', '无形资产', '长期股权投资'],
    answer: 'B',
    analysis: p('应收账款预计在一年内收回，属于流动资产。'),
  },
  {
    type: 2,
    title: '下列各项中，属于会计要素的有（　）。',
    options: ['资产', '负债', '利润', '现金流量'],
    answer: 'ABC',
    analysis: p('会计要素包括资产、负债、所有者权益、收入、费用和利润。'),
  },
  { type: 4, title: '会计基本等式为“资产 = 负债 + 所有者权益”。', options: JUDGE, answer: 'A', analysis: p('这是反映企业财务状况的会计恒等式。') },
  {
    type: 1,
    title: '企业的会计核算应当以（　）为基础。',
    options: ['收付实现制', '权责发生制', '实地盘存制', '永续盘存制'],
    answer: 'B',
    analysis: p('企业会计的确认、计量和报告应当以权责发生制为基础。'),
  },
]

/**
 * Called once and kept, because notes and practice look up row ids by object. A second call would
 * give the same texts in new objects that were never inserted.
 */
export const NUMBER_SEQUENCES = numberSequences()

/**
 * The sizes are tied to the hundred-question mock exam: the ten other chapters of the first
 * subject hold 8 + 6 + 5 + 6 + 4 + 6 + 4 + 4 + 4 + 4 = 51 questions, and the first 49 number
 * sequences make 100. One more question in a chapter pushes the exam to 101.
 */
export const QUESTION_TREES: SeedTree[] = [
  {
    examClassId: 1,
    majorClassId: 2,
    entries: [
      {
        title: '常识判断',
        children: [
          { title: '政治常识', questions: POLITICS },
          { title: '法律常识', questions: LAW_QUESTIONS },
          { title: '科技人文', questions: SCIENCE },
        ],
      },
      {
        title: '言语理解与表达',
        children: [
          { title: '逻辑填空', questions: FILL },
          { title: '片段阅读', questions: READING },
        ],
      },
      {
        title: '数量关系',
        children: [
          { title: '数字推理', questions: NUMBER_SEQUENCES },
          { title: '数学运算', questions: ARITHMETIC },
        ],
      },
      {
        title: '判断推理',
        children: [
          { title: '图形推理', questions: FIGURES },
          { title: '定义判断', questions: DEFINITIONS },
          { title: '类比推理', questions: ANALOGIES },
        ],
      },
      {
        title: '资料分析',
        children: [
          { title: '统计图表', questions: CHARTS },
          { title: '综合分析', questions: [] },
        ],
      },
    ],
  },
  {
    examClassId: 1,
    majorClassId: 3,
    entries: [
      {
        title: '归纳概括',
        children: [
          {
            title: '概括问题',
            children: [
              { title: '单一概括', questions: SUMMARY },
              { title: '多维概括', questions: SUMMARY_MULTI },
            ],
          },
          { title: '概括对策', children: [{ title: '对策提炼', questions: MEASURES }] },
        ],
      },
      {
        title: '综合分析',
        children: [
          { title: '解释型分析', children: [{ title: '词句理解', questions: WORDS }] },
          { title: '评价型分析', children: [{ title: '观点评价', questions: OPINIONS }] },
        ],
      },
      {
        title: '提出对策',
        children: [
          { title: '对策类', children: [{ title: '直接对策', questions: DIRECT }] },
          { title: '间接对策', children: [] },
        ],
      },
      { title: '文章写作', children: [{ title: '议论文', children: [{ title: '立意选择', questions: THEMES }] }] },
    ],
  },
  {
    examClassId: 1,
    majorClassId: 4,
    entries: [
      { title: '政治理论', children: [{ title: '马克思主义哲学', questions: PHILOSOPHY }] },
      { title: '公文写作', children: [{ title: '公文格式', questions: DOCUMENTS }] },
    ],
  },
  { examClassId: 6, majorClassId: 7, entries: [{ title: '职业理念', children: [{ title: '教育观与学生观', questions: EDUCATION }] }] },
  { examClassId: 11, majorClassId: 12, entries: [{ title: '总论', children: [{ title: '会计要素与会计等式', questions: ACCOUNTING }] }] },
]

interface SeedSet {
  examClassId: number
  majorClassId: number
  /**
   * 3 marks the past papers, 2 the other sets.
   */
  type: 2 | 3
  /**
   * Serves as the key by which seedQuestionSets attaches a catalogue, a demo owner and the plan
   * flag. A title that differs by one character leaves the set without them, silently.
   */
  title: string
  intro: string
  /**
   * 0 is stored with term_type 0, other values with term_type 1 next to the number itself.
   */
  termTime: number
  purchased: number
  /**
   * Stored the other way round: a free set gets free_status 0 and a paid one gets 1.
   */
  free: boolean
  /**
   * Prices are strings with two decimals, and a set that leaves them out is stored with 0.00 for
   * both.
   */
  originalPrice?: string
  actualPrice?: string
}

export const QUESTION_SETS: SeedSet[] = [
  {
    examClassId: 1,
    majorClassId: 2,
    type: 2,
    title: '行测常识判断高频考点 100 题',
    intro: '覆盖政治、法律、经济、科技人文高频考点',
    termTime: 0,
    purchased: 1286,
    free: true,
  },
  {
    examClassId: 1,
    majorClassId: 2,
    type: 2,
    title: '言语理解与表达专项突破',
    intro: '逻辑填空与片段阅读分题型精练',
    termTime: 365,
    purchased: 864,
    free: false,
    originalPrice: '199.00',
    actualPrice: '99.00',
  },
  {
    examClassId: 1,
    majorClassId: 2,
    type: 2,
    title: '数量关系秒杀技巧 100 题',
    intro: '从数字推理到数学运算，方法配套练习',
    termTime: 180,
    purchased: 532,
    free: false,
    originalPrice: '159.00',
    actualPrice: '79.00',
  },
  {
    examClassId: 1,
    majorClassId: 2,
    type: 2,
    title: '判断推理专项精练',
    intro: '图形推理、定义判断与类比推理分题型精练',
    termTime: 0,
    purchased: 347,
    free: true,
  },
  {
    examClassId: 1,
    majorClassId: 2,
    type: 2,
    title: '资料分析速算训练营',
    intro: '速算技巧与真题演练',
    termTime: 90,
    purchased: 211,
    free: false,
    originalPrice: '99.00',
    actualPrice: '49.90',
  },
  { examClassId: 1, majorClassId: 2, type: 3, title: '2023 年国考行测真题（地市级）', intro: '真题原卷，限时模考', termTime: 0, purchased: 2410, free: true },
  {
    examClassId: 1,
    majorClassId: 2,
    type: 3,
    title: '2022 年省考行测真题精选',
    intro: '多省联考真题汇编',
    termTime: 365,
    purchased: 1520,
    free: false,
    originalPrice: '69.00',
    actualPrice: '39.00',
  },
  {
    examClassId: 1,
    majorClassId: 3,
    type: 2,
    title: '申论归纳概括精练',
    intro: '从找点到加工，逐题精批',
    termTime: 365,
    purchased: 402,
    free: false,
    originalPrice: '299.00',
    actualPrice: '199.00',
  },
  { examClassId: 1, majorClassId: 3, type: 2, title: '申论大作文范文精读', intro: '高分范文拆解与立意训练', termTime: 0, purchased: 615, free: true },
  { examClassId: 6, majorClassId: 7, type: 2, title: '综合素质必刷题', intro: '职业理念、法律法规、文化素养', termTime: 0, purchased: 288, free: true },
]

/**
 * Ten names, as many as there are note texts below. Equal lengths keep each name paired with the
 * same text; a list of another length would shift the pairs from one round to the next.
 */
const NOTE_AUTHORS = ['上岸的小鹿', '行测刷题人', '晨读打卡', '阿哲', '备考中的猫', '小满', '一战成公', '北方的雪', '咸鱼翻身', '言语苦手']

const NOTE_TEXTS = [
  '先看相邻两项的差，差不行再看倍数关系。',
  '这类题考场上别纠结，三十秒没思路先跳过。',
  '记住：平方数列常会加减一个常数。',
  '做了三遍终于不错了！',
  '二级等差是高频考点，一定要熟练。',
  '交替数列要把奇数项和偶数项分开看。',
  '质数数列很容易被忽略，1 不是质数。',
  '我一般先估算一下数量级，排除明显不对的选项。',
  '老师讲过：题干给五项的，优先考虑多级数列。',
  '这题和去年省考的第 41 题几乎一样。',
]

/**
 * Members must be in the database before this runs, or the practice at the end is left out.
 * seedQuestionSets has to wait until the returned promise settles, since it reads the chapters,
 * questions, set rows and chapter progress written here.
 */
export async function seedQuestions(ctx: SeedContext): Promise<void> {
  const { sqlite: db } = ctx
  writeQuestionPictures(ctx)

  const insChapter = db.prepare('INSERT INTO chapters (exam_class_id, major_class_id, parent_id, title, sort) VALUES (?, ?, ?, ?, ?)')
  const insQuestion = db.prepare(
    `INSERT INTO questions (chapter_id, question_type, title, material_content, a_content, b_content, c_content, d_content,
       e_content, f_content, g_content, answer, analysis, score, partial_score, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Filled while the trees are inserted and read by the notes and the practice, so both have to
  // come after the loop over the trees.
  const questionIds = new Map<SeedQuestion, number>()

  // Walks the tree depth first, because a chapter must exist before its children can name its id
  // as parent; top entries get null. The sort value is the position among siblings and starts
  // again at 0 under each parent. For 归纳概括 the way down is 概括问题, then 单一概括, which receives its
  // questions.
  function addEntry(tree: SeedTree, entry: SeedEntry, parent: number | null, sort: number): void {
    const id = Number(insChapter.run(tree.examClassId, tree.majorClassId, parent, entry.title, sort).lastInsertRowid)
    entry.children?.forEach((c, i) => addEntry(tree, c, id, i))
    entry.questions?.forEach((q, i) => {
      // The options are spread over exactly seven columns, A to G, with empty strings for the
      // unused ones. An eighth option would be dropped without an error. Each question is worth 2
      // points, and the flag after the score is 1 for types 2 and 3 alone.
      const o = q.options ?? []
      const r = insQuestion.run(
        id,
        q.type,
        q.title,
        q.material ?? '',
        ...Array.from({ length: 7 }, (_, k) => o[k] ?? ''),
        q.answer,
        q.analysis,
        2,
        q.type === 2 || q.type === 3 ? 1 : 0,
        i,
      )
      questionIds.set(q, Number(r.lastInsertRowid))
    })
  }
  for (const tree of QUESTION_TREES) tree.entries.forEach((e, i) => addEntry(tree, e, null, i))

  const insSet = db.prepare(
    `INSERT INTO question_sets (exam_class_id, major_class_id, set_type, title, intro, content, term_type, term_time,
       purchased_number, free_status, original_price, actual_price, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  QUESTION_SETS.forEach((s, i) =>
    insSet.run(
      s.examClassId,
      s.majorClassId,
      s.type,
      s.title,
      s.intro,
      p(s.intro),
      s.termTime === 0 ? 0 : 1,
      s.termTime,
      s.purchased,
      s.free ? 0 : 1,
      s.originalPrice ?? '0.00',
      s.actualPrice ?? '0.00',
      i,
    ),
  )

  // Notes of other learners: 25 on the first number sequence (three pages of ten), a few elsewhere.
  const heads = NOTE_AUTHORS.map((_, i) => (i % 4 === 3 ? null : ctx.media(`avatars/learner-${i + 1}.svg`, avatarSvg(i + 11))))
  const insNote = db.prepare('INSERT INTO question_notes (question_id, member_id, author_name, author_head, content, created_at) VALUES (?, NULL, ?, ?, ?, ?)')
  // The offset moves the start within the author and text lists, so different questions open with
  // different learners: 3 notes from offset 4 use the authors at 4, 5 and 6. Past ten notes the
  // pairs repeat, and the running number at the end keeps their texts distinct. Each note is dated
  // one step after the one before, from −60 to −36 for 25 notes.
  const noteOn = (q: SeedQuestion, n: number, offset: number) => {
    for (let k = 0; k < n; k++) {
      const a = (k + offset) % NOTE_AUTHORS.length
      insNote.run(
        questionIds.get(q),
        NOTE_AUTHORS[a],
        heads[a],
        `${NOTE_TEXTS[(k + offset) % NOTE_TEXTS.length]}（第 ${k + 1} 条）`,
        seedTime(-60 + k, 9 + (k % 10)),
      )
    }
  }
  noteOn(NUMBER_SEQUENCES[0], 25, 0)
  noteOn(LAW_QUESTIONS[1], 3, 4)
  noteOn(FIGURES[0], 2, 7)

  // The first demo member, the one with a history, has practised a little: progress in three
  // chapters and answers that feed the site-wide accuracy and the most common wrong answer.
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM members WHERE phone = ?').get(DEMO_MEMBERS[0].phone)
  // Everything above is complete without a demo member; only the practice needs one.
  if (!demo) return
  const records = recordsRepo(ctx.db)
  // The chapter is read from the question row itself, so progress cannot name a chapter that
  // differs from the question's own. An id that matches no question inserts nothing. The question
  // id is the last parameter, after the answer, the result and the time.
  const insProgress = db.prepare(
    'INSERT INTO chapter_progress (member_id, question_id, chapter_id, answer, is_right, answered_at) SELECT ?, id, chapter_id, ?, ?, ? FROM questions WHERE id = ?',
  )
  const practise = async (list: SeedQuestion[], count: number, day: number) => {
    // Seeding with the day gives each call its own repeatable mix of right and wrong answers.
    // Changing a day therefore changes which questions are wrong, and with them the entries
    // seedQuestionSets later puts in the chapter review.
    const rand = rng(day)
    for (const [k, q] of list.slice(0, count).entries()) {
      // A draw is made for each question, even one without options, which then counts as right
      // because no wrong letter could be given for it.
      const right = rand() < 0.6 || q.options === undefined
      // Cannot equal the right answer: A becomes B, and anything else, including several letters
      // such as ABC, becomes the single letter A.
      const wrong = q.answer === 'A' ? 'B' : 'A'
      const given = right ? q.answer : wrong
      // Only three different times occur within one call, so many answers share a time; the
      // chapter review breaks such ties by question id.
      const at = seedTime(day, 20 + (k % 3))
      // Awaited one by one, so answers are recorded in list order. The same answer is written
      // twice on purpose of two uses: here for the statistics, and below as the member's progress
      // in the chapter; the two must agree on answer, result and time.
      await records.answer(demo.id, questionIds.get(q)!, 'chapter', given, right, at)
      insProgress.run(demo.id, given, right ? 1 : 0, at, questionIds.get(q))
    }
  }
  // The counts leave chapters in different states: 30 of 64 sequences and 4 of 6 law questions are
  // partly done, while all 8 politics questions are finished. The sequences carry the earliest
  // day, so their wrong answers come first in the review, where the first three are marked as
  // consolidated.
  await practise(NUMBER_SEQUENCES, 30, -3)
  await practise(LAW_QUESTIONS, 4, -2)
  await practise(POLITICS, 8, -1)
}
