// Records as the service answers them, for scripting answers in unit tests: each builder makes a
// record its contract accepts, and takes the fields a test cares about as overrides.
import type { MemberRecord, Session } from '../contracts/accounts'
import type { AddressRecord } from '../contracts/address'
import type { LinkItem, NewsDetail, NewsItem, NoticeRow } from '../contracts/content'
import type { CatalogueRecord, CourseDetail, CourseRecord, CourseSummary, LessonRecord, LessonResource } from '../contracts/courses'
import type { CourseOrder } from '../contracts/orders'
import type { PayAmounts } from '../contracts/payment'
import type { ChapterRecord, NoteRow, QuestionRow, QuestionSetRow } from '../contracts/question'
import type { CatalogueEntry, ExamDetail, ExamRow, QuestionSetVo } from '../contracts/question-sets'
import type { DictItem, UpdateRecord } from '../contracts/system'
import type { BalanceLogEntry, StoreOrder, StoreProduct } from '../contracts/wallet'

/**
 * Builds test records from functions that return a full set of defaults. A builder runs its base
 * function on every call and spreads the overrides over the fresh object, so tests can change a
 * record, or the arrays and objects inside it, without affecting one another. The spread is
 * shallow: an override replaces a nested object whole, and a key passed as undefined still
 * replaces its default. Defaults are fixed values with no derivation between fields, so overriding
 * one price, count or id leaves related ones as they were.
 */
const record =
  <T extends object>(base: () => T) =>
  (o: Partial<T> = {}): T => ({ ...base(), ...o })

/**
 * 720 * 60 gives 43200, the same expires_in that refreshed() answers, so a default refresh leaves
 * that figure unchanged.
 */
export const session = record<Session>(() => ({ access_token: 'tok-1', yesNo: 0, expires_in: 720 * 60, memberId: 1 }))
/** the answer of a session refresh */
export const refreshed = () => ({ expires_in: 720 * 60 })
/**
 * userName and phone hold the same number but are separate fields: member({ phone: '1' }) still
 * has the old userName.
 */
export const member = record<MemberRecord>(() => ({
  id: 1,
  userName: '13800000000',
  nickName: '小明',
  avator: '/uploads/a.jpg',
  phone: '13800000000',
  yesNo: 0,
  courseTotal: 0,
  signInTotal: 0,
  questionTotal: 0,
}))

export const link = record<LinkItem>(() => ({ id: 1, title: '横幅', type: 6, businessId: null, hrefUrl: '' }))
export const news = record<NewsItem>(() => ({
  id: 1,
  title: '资讯',
  image: '/n.svg',
  showType: 1,
  createTime: '2026-12-01 09:00:00',
  readNumber: 0,
  type: 'gk',
}))
/**
 * The order of the spreads matters: the news() defaults come first, then the detail's own fields,
 * then the overrides. With o placed earlier, an override of content or praise would be lost under
 * the default.
 */
export const newsDetail = (o: Partial<NewsDetail> = {}): NewsDetail => ({ ...news(), content: '<p>正文</p>', author: null, likesNumber: 0, praise: 0, ...o })
export const notice = record<NoticeRow>(() => ({ id: 1, title: '公告', createTime: '2026-12-01 09:00:00' }))
export const update = record<UpdateRecord>(() => ({ vcodeVal: 137, vcode: '1.4.6', description: '', url: '', forcedUpdate: 0 }))
export const dictItem = record<DictItem>(() => ({ id: 1, dictType: 1, dictLabel: '其他', dictValue: '1', dictSort: 1, remark: '' }))

export const courseSummary = record<CourseSummary>(() => ({ id: 1, title: '课程', freeStatus: 1 }))
/**
 * The id 9 is the courseId that lesson() and lessonResource() carry, so the defaults belong
 * together; change it in all three or a lookup by course finds nothing.
 */
export const course = record<CourseRecord>(() => ({
  id: 9,
  title: '申论系统班',
  tags: '',
  intro: '简介',
  content: '',
  headImg: '/h.svg',
  isVip: 1,
  isNo: 1,
  purchasedNumber: 3,
  totalHours: 10,
  teamTeaches: '',
  termType: 0,
  termTime: 0,
  freeStatus: 1,
  actualPrice: '99.00',
  originalPrice: '199.00',
  type: 1,
}))
export const lesson = record<LessonRecord>(() => ({
  id: 1,
  courseId: 9,
  title: '课时',
  type: 1,
  liveDate: '',
  liveFlag: null,
  resourceUrl: '',
  tryStatus: 1,
  yuyue: 1,
}))
export const catalogue = record<CatalogueRecord>(() => ({ id: 1, title: '第一章', liveFlag: null }))
/**
 * course() runs inside the base function, so each detail gets its own course. To change one course
 * field, pass majorCourseVo: course({ isVip: 0 }), since a bare object would drop the other
 * fields.
 */
export const courseDetail = record<CourseDetail>(() => ({
  majorCourseVo: course(),
  sliderList: [],
  catalogueList: [],
  isCollect: false,
  lastCatalogueId: null,
  isBindCourse: true,
}))
/**
 * resourceUrlAll and pullUrl are replaced whole, so an override of one address must also list the
 * other keys it wants to keep.
 */
export const lessonResource = record<LessonResource>(() => ({
  id: 7,
  courseId: 9,
  type: 1,
  title: '课时',
  resourceUrl: '',
  resourceUrlAll: { rLd: '', rFd: '', rSd: '', rHd: '' },
  schedule: 0,
  yesNo: 1,
  liveFlag: null,
  liveDate: '',
  groupId: '',
  pullUrl: { SD: '', LD: '' },
  livingChatStatus: 0,
}))

/**
 * The answer 'A' points at aContent, and only options a to d have text. A test that moves the
 * answer to 'E' has to fill eContent too.
 */
export const question = record<QuestionRow>(() => ({
  id: 1,
  questionType: 1,
  title: '题目',
  materialContent: '',
  aContent: '甲',
  bContent: '乙',
  cContent: '丙',
  dContent: '丁',
  eContent: '',
  fContent: '',
  gContent: '',
  answer: 'A',
  analysis: '解析',
  fallibility: '',
  accuracy: '',
  isCollect: 0,
  mcl1Id: 1,
  mcl2Id: 2,
  businessId: null,
  cl1Id: null,
  cl2Id: null,
  type: 1,
  score: 1,
  partialScore: 0,
  rightStatus: null,
  logId: null,
}))
export const chapter = record<ChapterRecord>(() => ({ id: 1, title: '第一章', parentId: 0, questionTotal: 20, finishedNumber: 0, finishedNumber2: 0 }))
/**
 * freeStatus 0 goes with two '0.00' prices here, while course() pairs 1 with '99.00'. Nothing ties
 * these fields, so override status and prices together.
 */
export const questionSet = record<QuestionSetRow>(() => ({
  id: 1,
  title: '题集',
  intro: '',
  termType: 0,
  termTime: 0,
  purchasedNumber: 0,
  freeStatus: 0,
  originalPrice: '0.00',
  actualPrice: '0.00',
}))
export const setVo = record<QuestionSetVo>(() => ({
  id: 5,
  title: '行测题集',
  termType: 0,
  termTime: 0,
  purchasedNumber: 0,
  actualPrice: '0.00',
  originalPrice: '0.00',
  freeStatus: 0,
  content: '',
  isVip: 1,
  intro: '',
  type: 2,
  mcl1Id: 1,
  mcl2Id: 2,
}))
export const catalogueEntry = record<CatalogueEntry>(() => ({
  id: 1,
  title: '第一章',
  type: 1,
  questionTotal: 10,
  finishedNumber: 0,
  currentIndex: null,
  mcl2Id: 2,
}))
export const examRow = record<ExamRow>(() => ({
  id: 1,
  title: '模考',
  startTime: '2026-12-01 09:00:00',
  endTime: '',
  questionTotal: 10,
  testTime: 60,
  expendTime: 0,
}))
/**
 * The id, title, start time, questionTotal 10 and testTime 60 equal those of examRow(), so a
 * default row and detail agree; repeat an override on both to keep that.
 */
export const examDetail = record<ExamDetail>(() => ({
  id: 1,
  title: '模考',
  registeredNumber: 0,
  startTime: '2026-12-01 09:00:00',
  endTime: '',
  testTime: 60,
  testScore: 100,
  questionTotal: 10,
  intro: '',
  expendTime: 0,
  finishedNumber: 0,
  score: 0,
}))
export const note = record<NoteRow>(() => ({ id: 1, content: '笔记', isOwn: 0, userHead: null, userName: null, createTime: '2026-12-01 09:00:00' }))

/**
 * The amounts add up as strings: '99.00' less '0.00' is '99.00'. A deduction of '10.00' needs
 * actualPayment: '89.00' passed with it.
 */
export const payAmounts = record<PayAmounts>(() => ({ actualPrice: '99.00', deductionAmount: '0.00', actualPayment: '99.00' }))
/**
 * courseId is 1 while course() has id 9, so a test that joins the two must override one of them.
 */
export const courseOrder = record<CourseOrder>(() => ({
  orderSn: 'KC00000001',
  payAt: '2026-12-01 09:00:00',
  courseId: 1,
  headImg: '/h.svg',
  title: '课程',
  intro: '',
  originalPrice: '99.00',
  deductionAmount: '0.00',
  payAmount: '99.00',
  status: 1,
}))
export const address = record<AddressRecord>(() => ({
  id: 1,
  consignee: '张三',
  mobile: '13800000000',
  address: '北京市北京市东城区',
  details: '一号',
  defaultStatus: 0,
}))
export const balanceLog = record<BalanceLogEntry>(() => ({
  serialNo: 'S1',
  type: 1,
  remark: '充值',
  status: 1,
  amountStr: '+6.00',
  createTime: '2026-12-01 09:00:00',
}))
export const storeProduct = record<StoreProduct>(() => ({ id: 1, name: '商品', intro: '简介', img: '/p.svg', originalPrice: '59.00', actualPrice: '39.90' }))
/**
 * Name, image and the amount '39.90' match storeProduct(), and the consignee fields match
 * address(), so the three defaults fit one purchase.
 */
export const storeOrder = record<StoreOrder>(() => ({
  storeImg: '/p.svg',
  storeName: '商品',
  payAmount: '39.90',
  orderSn: 'SC00000001',
  payType: 1,
  payAt: '2026-12-01 09:00:00',
  consignee: '张三',
  mobile: '13800000000',
  address: '北京市北京市东城区',
  details: '一号',
}))
