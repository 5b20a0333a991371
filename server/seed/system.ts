/*
 * Fills three tables with fixed content: contact numbers in system_info, long HTML texts in
 * rule_texts and choice lists in dict_data. The rows are constants built when the module loads,
 * and seedSystem prepares one insert per table and runs it row by row. The rule texts need one
 * step more, since their banner exists only once ctx.media has returned an address for it; that
 * picture is then put in front of the body. The inserts are plain, so a second run over the same
 * tables adds the rows again or fails on whatever uniqueness they enforce.
 */
import { seedTime, type SeedContext } from './context'
import { bannerSvg } from './pictures'

/**
 * The about and privacy texts in RULES spell this number out themselves, so a change here has to
 * be repeated there.
 */
const SERVICE_PHONE = '400-800-1234'
const CLOSING_PHONE = '400-800-1236'

/**
 * Each row is spread into the insert by position, so its order must stay that of the columns id,
 * value, remark.
 */
const INFO: Array<[id: string, value: string, remark: string]> = [
  ['10001', SERVICE_PHONE, '客服电话'],
  ['10003', CLOSING_PHONE, '注销账户联系电话'],
]

/**
 * Lines go in as HTML, unescaped, so a literal "<" or "&" has to be written as an entity.
 * para('a', 'b') gives "<p>a</p><p>b</p>"; no lines give the empty string.
 */
function para(...lines: string[]): string {
  return lines.map((l) => `<p>${l}</p>`).join('')
}

function section(title: string, ...lines: string[]): string {
  return `<h4>${title}</h4>` + para(...lines)
}

/**
 * The style lets the 750-wide banner shrink to a narrower screen while keeping its proportions.
 * Both arguments land inside double-quoted attributes, so neither may contain a double quote.
 */
function picture(src: string, alt: string): string {
  return `<p><img src="${src}" alt="${alt}" style="max-width:100%;height:auto;display:block;"></p>`
}

/**
 * The id is both the row's key and the name of its banner file, and the position in the list
 * decides updated_at, so moving an entry changes its date. The body holds no picture yet, as that
 * needs the seed context.
 */
const RULES: Array<{ id: string; title: string; subtitle: string; seed: number; body: string }> = [
  {
    id: 'women',
    title: '关于我们',
    subtitle: '陪你走好备考的每一步',
    seed: 0,
    body:
      para(
        'Vexadu 是一款面向职业考试考生的在线学习应用，涵盖公务员考试、教师资格证、事业单位考试、初级会计职称等方向，提供录播课程、直播课堂、章节练习、历年真题与模拟考试等学习服务。',
        '我们的教研团队由多年一线授课经验的讲师组成，课程内容按照最新考试大纲编排，每一节课都配有讲义与配套练习，帮助你在碎片时间里高效复习。',
      ) +
      section(
        '我们能为你做什么',
        '1. 系统课程：从基础到冲刺，分阶段讲透考点；',
        '2. 海量题库：章节练习、套题训练、错题回顾，做题有记录，进步看得见；',
        '3. 直播互动：名师直播答疑，课后可看回放；',
        '4. 学习提醒：每日签到与学习时长统计，养成稳定的学习节奏。',
      ) +
      section('联系我们', '客服电话：400-800-1234（工作日 9:00—18:00）', '客服邮箱：service@vexadu.example', '公司地址：北京市海淀区知春路 88 号学习大厦 6 层'),
  },
  {
    id: 'fwxy1',
    title: '用户协议',
    subtitle: '使用服务前请仔细阅读',
    seed: 1,
    body:
      para(
        '欢迎使用 Vexadu！本协议是你与 Vexadu 运营方（以下简称“我们”）之间关于使用 Vexadu 应用及相关服务所订立的协议。请你在注册、登录或使用本服务前仔细阅读本协议的全部内容，特别是免除或者限制责任的条款。',
      ) +
      section(
        '一、账号注册与使用',
        '1. 你可以使用本人手机号注册账号，也可以以游客身份使用本服务。游客账号仅限当前设备使用，建议尽快绑定手机号，以免更换设备后无法找回已购买的课程与题库。',
        '2. 你应妥善保管账号与密码，因你自身原因导致账号或密码泄露造成的损失，由你自行承担。',
        '3. 你不得将账号出借、转让或出售给他人使用。',
      ) +
      section(
        '二、服务内容',
        '1. 我们提供在线课程、直播、题库练习、模拟考试、资讯等学习服务，具体以应用内实际展示为准。',
        '2. 部分课程与题库为付费内容，购买前请阅读对应的购买说明。虚拟产品一经购买，除法律另有规定外不支持退款。',
      ) +
      section('三、用户行为规范', '你在使用本服务时应遵守法律法规，不得发布违法违规信息，不得录制、传播课程内容，不得以任何方式干扰本服务的正常运行。') +
      section(
        '四、知识产权',
        '本服务中的课程视频、讲义、题目及解析等内容的知识产权归我们或相关权利人所有，未经书面许可，任何人不得复制、改编或用于商业用途。',
      ) +
      section('五、协议的变更与终止', '我们可能会根据业务调整修订本协议，修订后的协议将在应用内公布。你注销账号后，本协议终止，但已发生的权利义务不受影响。'),
  },
  {
    id: 'dlxy1',
    title: '隐私政策',
    subtitle: '我们如何保护你的个人信息',
    seed: 2,
    body:
      para('我们深知个人信息对你的重要性，并会尽全力保护你的个人信息安全。本政策说明我们如何收集、使用、存储和保护你的个人信息，以及你享有的权利。') +
      section(
        '一、我们收集的信息',
        '1. 注册与登录：手机号码、密码（仅以加密摘要形式保存，任何人无法还原）。',
        '2. 个人资料：你主动填写的昵称与上传的头像。',
        '3. 学习记录：观看进度、学习时长、做题记录与笔记，用于为你同步学习进度。',
        '4. 设备信息：设备型号、操作系统版本与操作日志，用于分析和改进应用性能。',
      ) +
      section(
        '二、我们如何使用信息',
        '我们仅在提供服务所必需的范围内使用你的信息，例如验证身份、同步学习记录、处理订单与客服咨询。未经你的同意，我们不会将你的个人信息提供给第三方。',
      ) +
      section(
        '三、信息的存储与保护',
        '你的信息存储于中华人民共和国境内的服务器。我们采用加密传输、访问控制等措施保护你的信息，登录凭证定期失效，降低被盗用的风险。',
      ) +
      section(
        '四、你的权利',
        '你可以在应用内查看、修改个人资料，修改登录密码，或联系客服注销账号。账号注销后，我们将删除或匿名化处理你的个人信息，法律法规另有规定的除外。',
      ) +
      section('五、联系我们', '如你对本政策有任何疑问，可拨打客服电话 400-800-1234 与我们联系。'),
  },
  {
    id: 'kcxy1',
    title: '课程购买协议',
    subtitle: '购买课程前请阅读以下条款',
    seed: 3,
    body:
      para('在你购买 Vexadu 课程前，请仔细阅读本协议。你点击确认支付即表示你已阅读并同意本协议的全部内容。') +
      section(
        '一、课程内容与有效期',
        '1. 课程的授课内容、课时安排与有效期以课程详情页的说明为准。',
        '2. 直播课程按课表进行，错过直播可在课程有效期内观看回放。',
      ) +
      section(
        '二、价格与支付',
        '1. 课程价格以下单时页面显示的金额为准，会员价仅对会员生效。',
        '2. 你可以使用账户余额、微信支付或支付宝支付；在 iPhone 上，课程通过账户余额购买，余额可通过 App Store 充值。',
      ) +
      section('三、退款说明', '课程属于虚拟产品，一经购买且开始学习后不支持退款。如因课程内容与描述严重不符，你可在购买后 7 日内联系客服申请处理。') +
      section('四、使用限制', '已购课程仅限购买账号本人学习使用，不得转让、共享或录制传播。发现违规使用的，我们有权暂停该账号的课程权限。'),
  },
]

/**
 * Values repeat between types ("1" occurs in types 1 and 2), so a value has meaning only together
 * with its type. Position becomes the stored sort, so items can be reordered without touching
 * their values.
 */
const DICTS: Array<{ type: number; items: Array<[label: string, value: string, remark?: string]> }> = [
  {
    type: 1,
    items: [
      ['功能异常', '1'],
      ['课程内容', '2'],
      ['题库问题', '3'],
      ['支付问题', '4'],
      ['产品建议', '5'],
      ['其他', '6'],
    ],
  },
  {
    type: 2,
    items: [
      ['题干有误', '1'],
      ['答案有误', '2'],
      ['解析有误', '3'],
      ['选项有误', '4'],
      ['图片不清晰', '5'],
      ['其他错误', '6'],
    ],
  },
  {
    // App Store product ids; remark holds the amount in yuan the product credits to the balance.
    type: 3,
    items: [
      ['6元', 'vexadu.recharge.6', '6.00'],
      ['30元', 'vexadu.recharge.30', '30.00'],
      ['68元', 'vexadu.recharge.68', '68.00'],
      ['128元', 'vexadu.recharge.128', '128.00'],
      ['298元', 'vexadu.recharge.298', '298.00'],
      ['648元', 'vexadu.recharge.648', '648.00'],
    ],
  },
]

/**
 * Opens no transaction of its own: if an insert throws, the rows before it stay unless the caller
 * wraps the call.
 */
export function seedSystem(ctx: SeedContext): void {
  const { sqlite: db } = ctx
  const info = db.prepare('INSERT INTO system_info (id, value, remark) VALUES (?, ?, ?)')
  for (const row of INFO) info.run(...row)

  const rule = db.prepare('INSERT INTO rule_texts (id, title, content, updated_at) VALUES (?, ?, ?, ?)')
  RULES.forEach((r, i) => {
    // Has to come before the insert, because the returned address becomes part of the stored
    // content.
    const src = ctx.media(`rules/${r.id}.svg`, bannerSvg({ width: 750, height: 300, seed: r.seed, title: r.title, subtitle: r.subtitle }))
    // The day offset follows the position: the four texts get -30, -29, -28 and -27.
    rule.run(r.id, r.title, picture(src, r.title) + r.body, seedTime(-30 + i, 10))
  })

  const dict = db.prepare('INSERT INTO dict_data (dict_type, label, value, sort, remark) VALUES (?, ?, ?, ?, ?)')
  // The sort starts again at 0 for each type, and a missing remark is stored as empty text. The
  // second recharge item becomes (3, '30元', 'vexadu.recharge.30', 1, '30.00'), the first item of
  // type 1 (1, '功能异常', '1', 0, '').
  for (const d of DICTS) d.items.forEach(([label, value, remark], i) => dict.run(d.type, label, value, i, remark ?? ''))
}
