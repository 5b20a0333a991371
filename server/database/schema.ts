// The tables as the query layer types them: one interface per table, written once, for both engines.
// A column the database fills when an insert leaves it out (a default, an id) is `Generated`.
// Integers are numbers on both engines (times are epoch milliseconds; the PostgreSQL pool reads
// BIGINT and the sums over it as numbers, see engine.ts).
import type { Generated } from 'kysely'

export interface AddressesTable {
  /**
   * An insert may give its own id instead of leaving it out. After a migration on PostgreSQL,
   * followIdentities moves the sequence of every identity column past the largest id stored, so
   * explicit ids do not collide with later generated ones: with 42 as the largest id the next is
   * 43, and an empty table starts at 1.
   */
  id: Generated<number>
  member_id: number
  consignee: string
  mobile: string
  address: string
  details: string
  default_status: Generated<number>
  created_at: number
}

export interface BalanceLogTable {
  id: Generated<number>
  member_id: number
  amount: number
  kind: string
  remark: Generated<string>
  /**
   * Kysely lets an insert leave out a nullable column just as it does a Generated one, so a
   * forgotten order_sn is no compile error. The same holds for serial_no and log_type below; code
   * that needs them filled has to pass them on purpose.
   */
  order_sn: string | null
  created_at: number
  serial_no: string | null
  log_type: number | null
}

export interface CategoriesTable {
  id: Generated<number>
  /**
   * Null for a row that names no parent. In SQL a comparison with NULL is never true, so rows
   * without a parent are found with IS NULL; `parent_id = NULL` matches nothing on either engine.
   */
  parent_id: number | null
  name: string
  sort: Generated<number>
}

export interface ChapterProgressTable {
  member_id: number
  question_id: number
  chapter_id: number
  answer: string
  /**
   * A number, not a boolean: better-sqlite3 refuses to bind JavaScript booleans, so a truth value
   * has to be turned into a number before it reaches a query. The other is_ columns follow the
   * same rule.
   */
  is_right: number
  answered_at: number
}

export interface ChaptersTable {
  id: Generated<number>
  exam_class_id: number
  major_class_id: number
  /**
   * copyRows inserts this table in rowid order and in several statements when it is large, so a
   * parent should have a lower id than its children. With the six columns here a batch is 60000 /
   * 6 = 10000 rows; a child in the first batch whose parent is in the second would name a row
   * PostgreSQL does not have yet.
   */
  parent_id: number | null
  title: string
  sort: Generated<number>
}

export interface ChatMessagesTable {
  id: Generated<number>
  group_id: string
  type: number
  /**
   * Nullable, so an inner join to members drops the messages that have no member; use a left join
   * where all messages of a group are wanted.
   */
  member_id: number | null
  nick: string
  content: string
  created_at: number
}

export interface ChatTokensTable {
  token_hash: string
  member_id: number
  device_id: Generated<string>
  role: Generated<number>
  issued_at: number
  expires_at: number
  session_hash: string | null
}

export interface CourseCataloguesTable {
  id: Generated<number>
  course_id: number
  parent_id: number | null
  title: string
  sort: Generated<number>
}

export interface CourseCollectsTable {
  member_id: number
  course_id: number
  created_at: number
}

/**
 * A wide table makes for smaller batches in copyRows, since each value is one parameter: the 19
 * columns typed here give floor(60000 / 19) = 3157 rows per INSERT, or 59983 parameters, below
 * PostgreSQL's limit of 65535. Adding a column needs no change there, as the batch is worked out
 * from the table's real columns.
 */
export interface CourseLessonsTable {
  id: Generated<number>
  course_id: number
  catalogue_id: number
  title: string
  lesson_type: number
  try_status: Generated<number>
  /**
   * This and live_minutes can each be null on their own. SQL arithmetic with a null gives null, so
   * a sum of the two in a query is null as soon as one is missing, and a filter on that sum drops
   * the row.
   */
  live_start_min: number | null
  live_minutes: number | null
  resource_url: Generated<string>
  video_ld: Generated<string>
  video_fd: Generated<string>
  video_sd: Generated<string>
  video_hd: Generated<string>
  duration_s: Generated<number>
  pull_sd: Generated<string>
  pull_ld: Generated<string>
  group_id: Generated<string>
  chat_muted: Generated<number>
  sort: Generated<number>
}

export interface CourseLiveBookingsTable {
  member_id: number
  lesson_id: number
  course_id: number
  live_time: string
  created_at: number
}

export interface CourseMembersTable {
  member_id: number
  course_id: number
  source: string
  created_at: number
  /**
   * A filter such as `expires_at > now` is not true for a null, so it leaves out rows without an
   * end time. A query that wants those as well has to ask for IS NULL beside the comparison.
   */
  expires_at: number | null
}

export interface CourseQuestionSetsTable {
  course_id: number
  set_id: number
  sort: Generated<number>
}

export interface CourseSlidersTable {
  id: Generated<number>
  course_id: number
  image_url: string
  sort: Generated<number>
}

export interface CourseTeachersTable {
  course_id: number
  teacher_id: number
  sort: Generated<number>
}

export interface CoursesTable {
  id: Generated<number>
  subject_id: number
  title: string
  intro: Generated<string>
  head_img: string
  head_img_stand: string
  team_teaches: Generated<string>
  free_status: Generated<number>
  /**
   * Prices are numbers here but text in question_sets, so code that handles both kinds of product
   * cannot share one comparison or sum without converting first.
   */
  actual_price: Generated<number>
  original_price: Generated<number>
  purchased_number: Generated<number>
  course_type: Generated<number>
  recommend_status: Generated<number>
  content: Generated<string>
  sort: Generated<number>
  created_at: number
  tags: Generated<string>
  is_vip: Generated<number>
  is_no: Generated<number>
  total_hours: Generated<number>
  term_type: Generated<number>
  term_time: Generated<number>
}

export interface DictDataTable {
  id: Generated<number>
  dict_type: number
  label: string
  value: string
  sort: Generated<number>
  remark: Generated<string>
}

export interface ExamQuestionsTable {
  exam_id: number
  question_id: number
  /**
   * Nothing in the type keeps two rows from having the same sort, and SQL leaves the order of ties
   * open. A list that must come out the same each time needs a second key, such as question_id, in
   * its ORDER BY.
   */
  sort: Generated<number>
}

export interface ExamsTable {
  id: Generated<number>
  exam_class_id: number
  major_class_id: number
  title: string
  start_day: number
  end_day: number | null
  test_time: number
  intro: Generated<string>
  registered_number: Generated<number>
  sort: Generated<number>
}

export interface FeedbackTable {
  id: Generated<number>
  member_id: number
  type_id: number
  type_name: string
  content: string
  created_at: number
}

export interface GatewayTradesTable {
  trade_no: string
  out_trade_no: string
  provider: string
  amount: number
  status: string
  created_at: number
  notified_at: number | null
}

export interface IndexTilesTable {
  id: Generated<number>
  subject_id: number
  title: string
  image: string
  item_type: number
  business_id: number | null
  href_url: Generated<string>
  content: Generated<string>
  sort: Generated<number>
}

export interface LessonProgressTable {
  member_id: number
  lesson_id: number
  course_id: number
  position_s: Generated<number>
  /**
   * A number here, while question_schedules keeps its schedule as text; the two columns cannot be
   * read by the same code.
   */
  schedule: Generated<number>
  watched_once: Generated<number>
  updated_at: number
}

export interface LiveAttendanceTable {
  id: Generated<number>
  member_id: number
  course_id: number
  lesson_id: number
  minutes: number
  type: number
  title: string
  created_at: number
}

export interface LiveSignsTable {
  member_id: number
  lesson_id: number
  course_id: number
  live_time: string
  created_at: number
}

export interface MediaGrantsTable {
  grant_id: string
  session_hash: string
  scope: string
  used_at: number
}

export interface MediaHandoutsTable {
  key: string
  title: string
  /**
   * Text, unlike the numeric size in uploads, so it cannot be added up or compared as a quantity.
   */
  size: string
}

export interface MediaVideosTable {
  key: string
  title: string
  seconds: number
  tone: number
  background: string
  /**
   * Required on insert: unlike the sort columns of the other tables, this one is not Generated, so
   * leaving it out does not compile.
   */
  sort: number
}

export interface MemberAnswersTable {
  id: Generated<number>
  member_id: number
  question_id: number
  source: string
  answer: string
  is_right: number
  answered_at: number
}

export interface MemberBalancesTable {
  /**
   * The type allows an insert without it, but the id the database would then choose has nothing to
   * do with the member meant. Always pass the member's id when creating the row;
   * member_study_clock needs the same.
   */
  member_id: Generated<number>
  /**
   * A debit should test and change the amount in one UPDATE, as transaction.ts describes. With 100
   * stored and two debits of 70 at once, the first leaves 30 and the second, tested again on 30 >=
   * 70, changes no row. The caller must therefore check the number of changed rows; reading the
   * amount first and writing later would let both through under 'read committed'.
   */
  amount: Generated<number>
}

export interface MemberMessagesTable {
  id: Generated<number>
  member_id: number
  title: string
  content: string
  created_at: number
}

export interface MemberSignInsTable {
  member_id: number
  day: string
  signed_at: number
}

export interface MemberStudyTable {
  id: Generated<number>
  member_id: number
  course_id: number | null
  lesson_id: number | null
  seconds: number
  studied_at: number
}

export interface MemberStudyClockTable {
  member_id: Generated<number>
  counted_until: number
}

export interface MemberTokensTable {
  token_hash: string
  member_id: number
  issued_at: number
  expires_at: number
  revoked_at: number | null
}

export interface MembersTable {
  id: Generated<number>
  username: string
  /**
   * A second member with the same phone is refused by a unique key, which isUniqueViolation
   * recognises on both engines. Nulls do not collide in a unique key by default, so many members
   * can be without a phone.
   */
  phone: string | null
  password_hash: string
  kind: Generated<number>
  nick_name: string | null
  avatar: string | null
  status: Generated<number>
  created_at: number
  closed_at: number | null
}

export interface NewsTable {
  id: Generated<number>
  type_value: string
  title: string
  image: string
  show_type: Generated<number>
  content: string
  author: string | null
  read_number: Generated<number>
  likes_number: Generated<number>
  is_recommend: Generated<number>
  created_at: number
}

export interface NewsPraisesTable {
  news_id: number
  member_id: number
  created_at: number
}

export interface NewsTypesTable {
  value: string
  name: string
  sort: Generated<number>
}

export interface NoticesTable {
  id: Generated<number>
  title: string
  content: string
  created_at: number
}

export interface PaperResultsTable {
  member_id: number
  kind: string
  paper_id: number
  expend_time: number
  finished_number: number
  score: number
  submitted_at: number
}

export interface PayOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  product_type: 'course' | 'set'
  /**
   * Means something only together with product_type: 7 with 'course' and 7 with 'set' are
   * different products, so a lookup or join has to test both columns.
   */
  product_id: number
  title: string
  price: number
  deduction: number
  payment: number
  pay_type: number
  address_id: number | null
  /**
   * Moving an order on is safest as an UPDATE that names the status it expects in its WHERE: of
   * two writers that both expect 0, the later one finds the new value and changes no row, so the
   * order is not moved twice.
   */
  status: Generated<number>
  trade_no: string | null
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
}

/** only while migration 013 moves the keys into a file; dropped by it */
export interface PaymentKeysTable {
  name: string
  secret: string
}

export interface PaymentNotificationsTable {
  notify_id: string
  trade_no: string
  received_at: number
}

export interface PopupImagesTable {
  id: Generated<number>
  image: string
  yemian: string
  is_no: Generated<number>
  active: Generated<number>
  shown: Generated<number>
  created_at: number
}

export interface QuestionCollectsTable {
  member_id: number
  collect_type: number
  business_id: number
  exam_class_id: number | null
  major_class_id: number | null
  title: Generated<string>
  created_at: number
}

export interface QuestionCorrectionsTable {
  id: Generated<number>
  member_id: number
  question_id: number
  type: string
  type_name: string
  description: string
  created_at: number
}

export interface QuestionNotesTable {
  id: Generated<number>
  question_id: number
  member_id: number | null
  author_name: string | null
  author_head: string | null
  content: string
  created_at: number
}

export interface QuestionSchedulesTable {
  member_id: number
  business_id: number
  catalogue_id: number
  schedule: string
  title: Generated<string>
  updated_at: number
}

export interface QuestionSetsTable {
  id: Generated<number>
  exam_class_id: number
  major_class_id: number
  set_type: number
  title: string
  intro: Generated<string>
  content: Generated<string>
  term_type: Generated<number>
  term_time: Generated<number>
  purchased_number: Generated<number>
  free_status: number
  /**
   * Text, so comparing or sorting it goes by characters: '9' comes after '10'. Convert it to a
   * number before any arithmetic or ordering; the same goes for actual_price.
   */
  original_price: Generated<string>
  actual_price: Generated<string>
  sort: Generated<number>
  is_vip: Generated<number>
}

export interface QuestionsTable {
  id: Generated<number>
  chapter_id: number | null
  question_type: number
  title: string
  material_content: Generated<string>
  a_content: Generated<string>
  b_content: Generated<string>
  c_content: Generated<string>
  d_content: Generated<string>
  e_content: Generated<string>
  f_content: Generated<string>
  g_content: Generated<string>
  answer: Generated<string>
  analysis: Generated<string>
  score: Generated<number>
  partial_score: Generated<number>
  sort: Generated<number>
}

export interface RechargeCreditsTable {
  /**
   * A unique key refuses a second credit for one store transaction. Insert this row in the same
   * transaction as the balance change, and let the error leave that transaction, so the balance
   * change is rolled back with it; isUniqueViolation can then tell a repeat from a real failure
   * outside it.
   */
  transaction_id: string
  order_id: number
  log_id: number
  credited_at: number
}

export interface RechargeOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  product_id: string
  amount_cents: number
  status: Generated<number>
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
}

export interface ReviewQuestionsTable {
  member_id: number
  kind: string
  cl2_id: number
  question_id: number
  consolidated: Generated<number>
  updated_at: number
}

export interface RuleTextsTable {
  id: string
  title: string
  content: string
  updated_at: number
}

/**
 * A row here makes migrate skip the migration of that name. It is written in the same transaction
 * as the migration's SQL and steps, so a failure leaves neither behind and the next start tries
 * again. The copy to PostgreSQL leaves this table out, because freshOnPostgres writes its own rows
 * for the same names.
 */
export interface SchemaMigrationsTable {
  /**
   * The file name without its .sql ending, as migrationNames gives it. Renaming a migration file
   * that has been applied makes it look new, and it would be run again.
   */
  name: string
  applied_at: number
}

export interface SetCatalogueQuestionsTable {
  catalogue_id: number
  question_id: number
  sort: Generated<number>
}

export interface SetCataloguesTable {
  id: Generated<number>
  set_id: number
  /**
   * A reference to its own table plays no part in the order of tables: tablesInOrder skips it, and
   * copyRows relies on rowid order to bring a parent before its children.
   */
  parent_id: number | null
  title: string
  entry_type: Generated<number>
  test_time: Generated<number>
  intro: Generated<string>
  registered_number: Generated<number>
  sort: Generated<number>
}

export interface SetOwnersTable {
  member_id: number
  set_id: number
  source: string
  created_at: number
}

export interface SetPositionsTable {
  member_id: number
  catalogue_id: number
  current_index: number
}

export interface SetProgressTable {
  member_id: number
  catalogue_id: number
  question_id: number
  answer: string
  is_right: number
  answered_at: number
}

export interface SlidersTable {
  id: Generated<number>
  kind: number
  subject_id: number
  title: string
  img_head: string
  item_type: number
  business_id: number | null
  href_url: Generated<string>
  content: Generated<string>
  sort: Generated<number>
}

export interface StoreOrdersTable {
  id: Generated<number>
  order_sn: string
  member_id: number
  product_id: number
  store_name: string
  store_img: string
  amount_cents: number
  pay_type: number
  /**
   * The order holds its own consignee, mobile, address and details and has no address id, so a
   * later change to an addresses row does not reach it. pay_orders differs: it keeps only an
   * address_id.
   */
  consignee: string
  mobile: string
  address: string
  details: string
  status: Generated<number>
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
}

export interface StoreProductsTable {
  id: Generated<number>
  name: string
  intro: string
  img: string
  original_cents: number
  actual_cents: number
  sort: Generated<number>
  on_sale: Generated<number>
}

export interface SystemInfoTable {
  /**
   * Text and not Generated, so the caller chooses the id; rule_texts works the same way.
   */
  id: string
  value: string
  remark: Generated<string>
}

export interface TeachersTable {
  id: Generated<number>
  name: string
  image_url: string
  intro: Generated<string>
}

export interface TestStoreTransactionsTable {
  transaction_id: string
  product_id: string
  app_username: string
  created_at: number
}

export interface UploadsTable {
  id: Generated<number>
  file_name: string
  member_id: number | null
  mime: string
  size: number
  created_at: number
}

export interface OnceKeysTable {
  member_id: number
  call_key: string
  route: string
  /**
   * Nullable, so a row can be there without an answer. A reader has to tell null from an empty
   * string, which a plain truth test would treat alike.
   */
  answer: string | null
  made_at: number
}

/**
 * Given to Kysely as its database type, this turns each key into a table name and each interface
 * into that table's columns. It creates nothing and is not checked against the database: a
 * migration that adds, renames or drops a column needs the same edit here by hand, or queries
 * compile and fail when run. copyRows does not depend on it; it asks the databases for their
 * tables, so one missing here is still copied.
 */
export interface Schema {
  addresses: AddressesTable
  balance_log: BalanceLogTable
  categories: CategoriesTable
  chapter_progress: ChapterProgressTable
  chapters: ChaptersTable
  chat_messages: ChatMessagesTable
  chat_tokens: ChatTokensTable
  course_catalogues: CourseCataloguesTable
  course_collects: CourseCollectsTable
  course_lessons: CourseLessonsTable
  course_live_bookings: CourseLiveBookingsTable
  course_members: CourseMembersTable
  course_question_sets: CourseQuestionSetsTable
  course_sliders: CourseSlidersTable
  course_teachers: CourseTeachersTable
  courses: CoursesTable
  dict_data: DictDataTable
  exam_questions: ExamQuestionsTable
  exams: ExamsTable
  feedback: FeedbackTable
  gateway_trades: GatewayTradesTable
  index_tiles: IndexTilesTable
  lesson_progress: LessonProgressTable
  live_attendance: LiveAttendanceTable
  live_signs: LiveSignsTable
  media_grants: MediaGrantsTable
  media_handouts: MediaHandoutsTable
  media_videos: MediaVideosTable
  member_answers: MemberAnswersTable
  member_balances: MemberBalancesTable
  member_messages: MemberMessagesTable
  member_sign_ins: MemberSignInsTable
  member_study: MemberStudyTable
  member_study_clock: MemberStudyClockTable
  member_tokens: MemberTokensTable
  members: MembersTable
  news: NewsTable
  once_keys: OnceKeysTable
  news_praises: NewsPraisesTable
  news_types: NewsTypesTable
  notices: NoticesTable
  paper_results: PaperResultsTable
  pay_orders: PayOrdersTable
  /**
   * Queries on this key compile at any time, but the table is gone once migration 013 has run, so
   * only code that runs within that migration, before the drop, can use it.
   */
  payment_keys: PaymentKeysTable
  payment_notifications: PaymentNotificationsTable
  popup_images: PopupImagesTable
  question_collects: QuestionCollectsTable
  question_corrections: QuestionCorrectionsTable
  question_notes: QuestionNotesTable
  question_schedules: QuestionSchedulesTable
  question_sets: QuestionSetsTable
  questions: QuestionsTable
  recharge_credits: RechargeCreditsTable
  recharge_orders: RechargeOrdersTable
  review_questions: ReviewQuestionsTable
  rule_texts: RuleTextsTable
  schema_migrations: SchemaMigrationsTable
  set_catalogue_questions: SetCatalogueQuestionsTable
  set_catalogues: SetCataloguesTable
  set_owners: SetOwnersTable
  set_positions: SetPositionsTable
  set_progress: SetProgressTable
  sliders: SlidersTable
  store_orders: StoreOrdersTable
  store_products: StoreProductsTable
  system_info: SystemInfoTable
  teachers: TeachersTable
  test_store_transactions: TestStoreTransactionsTable
  uploads: UploadsTable
}
