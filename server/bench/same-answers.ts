// Differential check of the list calls: starts this checkout's service and another checkout's (e.g.
// an export of main before a change) on fresh data directories, asks both the same table of course
// list, chapter catalogue and other list requests (orders, balance log, favourites, news, question
// sets), signed out and signed in, before and after the same writes
// (practice submitted and reset, a course bought, content edited from another connection), and
// prints every answer that differs in status, content type or body bytes. Exit code 1 on any.
// Run: npx tsx server/bench/same-answers.ts <other checkout>
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { startService, type RunningService } from './service'

/**
 * Relative paths work too, since the argument is resolved against the current directory below. The
 * usage error exits with 2, apart from the 1 that stands for differing answers.
 */
const other = process.argv[2]
if (!other) {
  console.error('usage: npx tsx server/bench/same-answers.ts <other checkout>')
  process.exit(2)
}

const COURSES = 'api/qorv-course/api/noAuth/getMajorCourseVoList'
const Q = 'api/qorv-question/api/'
const DEMO = { username: '13800000000', password: 'demo1234' }

/**
 * One of the two running checkouts. The token stays '' until signIn has run, because signIn needs
 * a Side to send its request through.
 */
interface Side {
  name: string
  service: RunningService
  dir: string
  token: string
}

/**
 * The path is appended to service.url as it is, so the url must end in a slash and the paths here
 * begin without one. An absent or empty token sends no authorization header. An error status does
 * not throw; it comes back as part of the answer to be compared.
 */
async function send(side: Side, method: string, path: string, opts: { body?: unknown; token?: string } = {}) {
  const headers: Record<string, string> = {}
  if (opts.token) headers.authorization = opts.token
  if (opts.body !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(side.service.url + path, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) })
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text() }
}

/**
 * The JSON body carries a code of its own, and that decides success here, not the HTTP status. The
 * token returned goes into the authorization header without a prefix.
 */
async function signIn(side: Side): Promise<string> {
  const res = JSON.parse((await send(side, 'POST', 'api/auth/member/login', { body: { ...DEMO, loginType: 2, smsCode: '' } })).text)
  if (res.code !== 200) throw new Error(`${side.name}: sign-in refused: ${res.msg}`)
  return res.data.access_token as string
}

/**
 * Leaves out undefined but keeps empty strings: { type: '', pageNum: 1 } gives "type=&pageNum=1",
 * { type: undefined, pageNum: 1 } gives "pageNum=1". The table relies on this to ask for a missing
 * and an empty parameter separately.
 */
const qs = (q: Record<string, string | number | undefined>) =>
  new URLSearchParams(
    Object.entries(q)
      .filter((e): e is [string, string | number] => e[1] !== undefined)
      .map(([k, v]) => [k, String(v)]),
  ).toString()

/** the table of requests, from the seeded content of one side */
function table(dbFile: string): string[] {
  // Opened read-only because the service is running on the same file. The ids come from one side
  // but the paths go to both, so both checkouts must seed the same ids.
  const db = new Database(dbFile, { readonly: true })
  const subjects = db.prepare('SELECT id FROM categories WHERE parent_id IS NOT NULL ORDER BY id').pluck().all() as number[]
  const exams = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY id').pluck().all() as number[]
  const chapters = db.prepare('SELECT id FROM chapters ORDER BY id').pluck().all() as number[]
  db.close()
  const paths: string[] = []
  // Pairs of page number and page size. Besides ordinary ones there are missing values, page 0, a
  // size just above 100 and a page that is no number, so that both sides must also agree on odd
  // input.
  const pages: Array<[number | string | undefined, number | string | undefined]> = [
    [undefined, undefined],
    [1, 20],
    [2, 5],
    [3, 20],
    [1, 100],
    [9, 20],
    [1, 1],
    [0, 10],
    [1, 101],
    ['x', 10],
  ]
  // A full product: each class id gets 5 types × 4 recommend values × 10 page pairs = 200 paths.
  // Six ids beyond the seeded subjects are tried, so 4 subjects would give 10 × 200 = 2000 paths.
  for (const majorClassId of [...subjects.map(String), '', '0', '999999999', undefined, 'x', '-1']) {
    for (const type of [undefined, '', '0', '1', '2']) {
      for (const recommendStatus of [undefined, '', '0', '1']) {
        for (const [pageNum, pageSize] of pages) paths.push(`${COURSES}?${qs({ majorClassId, type, recommendStatus, pageNum, pageSize })}`)
      }
    }
  }
  // Both catalogue calls get the same two groups of requests: subject and exam combinations with
  // an empty cl1Id, then single chapters, once with all parameters and once with cl1Id alone.
  for (const call of ['getChapterCatalogueList', 'getChapterCatalogueList1']) {
    for (const mcl2Id of [...subjects.map(String), '', '0', '999999', undefined, 'x']) {
      for (const mcl1Id of [...exams.map(String), '', '0', undefined]) paths.push(`${Q}noAuth/${call}?${qs({ cl1Id: '', mcl1Id, mcl2Id })}`)
    }
    for (const cl1Id of [...chapters.map(String), '0', '999999', '-1']) {
      paths.push(`${Q}noAuth/${call}?${qs({ cl1Id, parentId: 0, mcl1Id: 1, mcl2Id: 2 })}`)
      paths.push(`${Q}noAuth/${call}?${qs({ cl1Id })}`)
    }
  }
  // the other list calls of the app, a few pages each
  const lists = [
    'api/qorv-course/api/getCourseOrderVoList',
    'api/qorv-question/api/getQuestionOrderVoList',
    'api/qorv-member/api/getBalanceLogList',
    'api/qorv-course/api/getCourseCollectVoList',
    'api/qorv-system/api/noAuth/getNewsList',
  ]
  for (const path of lists) for (const [pageNum, pageSize] of pages) paths.push(`${path}?${qs({ pageNum, pageSize })}`)
  for (const [pageNum, pageSize] of pages) {
    paths.push(`api/qorv-question/api/getQuestionCollectList?${qs({ pageNum, pageSize, type: 1 })}`)
    paths.push(`api/qorv-question/api/getQuestionCollectListshoucang?${qs({ pageNum, pageSize, type: 0 })}`)
    for (const type of [2, 3, undefined]) paths.push(`${Q}noAuth/getQuestionSetList?${qs({ pageNum, pageSize, type, mcl1Id: 1, mcl2Id: 2 })}`)
  }
  paths.push('api/qorv-system/api/getOrderList', `api/qorv-system/api/noAuth/getNewsList?${qs({ type: '', pageNum: 1, pageSize: 10, isRecommend: 1 })}`)
  return paths
}

// order and serial numbers end in random characters, drawn anew in each data directory
const masked = (text: string) => text.replace(/"(orderSn|serialNo)":"[^"]*"/g, '"$1":"…"')

/**
 * Running total over both compare calls and the check of the writes; it decides the exit code.
 */
let differences = 0
/**
 * Asks both sides for a path at the same time and waits for both answers before the next, so each
 * side sees the same requests in the same order. The signed-out pass is complete before the
 * signed-in one begins.
 */
async function compare(phase: string, a: Side, b: Side, paths: string[]): Promise<void> {
  let compared = 0
  for (const signedIn of [false, true]) {
    for (const path of paths) {
      const [x, y] = await Promise.all([
        send(a, 'GET', path, { token: signedIn ? a.token : undefined }),
        send(b, 'GET', path, { token: signedIn ? b.token : undefined }),
      ])
      compared++
      if (x.status === y.status && x.type === y.type && masked(x.text) === masked(y.text)) continue
      // The counter goes up inside the condition, so differences past the tenth are still counted,
      // just not printed. The bodies are printed unmasked and cut at 300 characters, so a
      // difference further in has to be looked up by its path.
      if (++differences <= 10) {
        console.log(`DIFFERENT (${phase}, ${signedIn ? 'signed in' : 'signed out'}) GET /${path}`)
        console.log(`  ${a.name}: ${x.status} ${x.type} ${x.text.slice(0, 300)}`)
        console.log(`  ${b.name}: ${y.status} ${y.type} ${y.text.slice(0, 300)}`)
      }
    }
  }
  // The first number belongs to this phase, the second to the whole run: 100 paths make 200
  // answers, one signed out and one signed in for each.
  console.log(`${phase}: ${compared} answers compared, ${differences} different so far`)
}

/** the same writes on both sides: practice in two chapters, a reset, a course bought, content edited */
async function write(side: Side): Promise<string[]> {
  const done: string[] = []
  // Sends as the signed-in member and notes method, path without query, and the code in the body.
  // These notes are what the two sides are compared by afterwards.
  const call = async (method: string, path: string, body?: unknown) => {
    const res = JSON.parse((await send(side, method, path, { body, token: side.token })).text)
    done.push(`${method} ${path.replace(/\?.*/, '')}: ${res.code}`)
    return res
  }
  // A second, writable connection beside the service's own. It picks the rows to work on and later
  // makes the content edits.
  const db = new Database(join(side.dir, 'vexadu.db'))
  // Up to three subchapters that have questions. The fixed order with the limit makes both sides
  // pick the same ones from the same seed.
  const leaves = db
    .prepare(
      'SELECT c.id, c.parent_id AS parentId FROM chapters c WHERE c.major_class_id = 2 AND c.parent_id IS NOT NULL AND EXISTS (SELECT 1 FROM questions q WHERE q.chapter_id = c.id) ORDER BY c.id LIMIT 3',
    )
    .all() as Array<{ id: number; parentId: number }>
  for (const [i, leaf] of leaves.entries()) {
    const batch = await call(
      'GET',
      `${Q}getChapterQuestionList?${qs({ cl1Id: leaf.parentId, cl2Id: leaf.id, pageSize: 20, pageNum: 1, mcl1Id: 1, mcl2Id: 2, type: 1, businessId: '' })}`,
    )
    const rows = (batch.rows ?? []) as Array<{ id: number; answer: string }>
    // every other question answered, every third one wrongly
    const list = rows.filter((_, k) => k % 2 === 0).map((q, k) => ({ id: q.id, replyAnswer: k % 3 === 0 ? (q.answer === 'A' ? 'B' : 'A') : q.answer }))
    await call('POST', `${Q}chapterSubmit`, {
      mcl1Id: 1,
      mcl2Id: '2',
      cl1Id: String(leaf.parentId),
      cl2Id: leaf.id,
      type: '1',
      businessId: null,
      expendTime: 42,
      size: list.length,
      currentIndex: list.length - 1,
      list,
    })
    // Resets just the second chapter, so the later comparison covers practised chapters and a
    // reset one together.
    if (i === 1) await call('POST', `${Q}chapterResetSubmit`, { cl1Id: leaf.parentId, cl2Id: leaf.id, mcl1Id: 1, mcl2Id: 2 })
  }
  // a paid course of subject 2 bought wholly from the balance: its buyer count moves
  const course = db
    .prepare(
      'SELECT id FROM courses WHERE subject_id = 2 AND free_status <> 0 AND actual_price > 0 AND actual_price <= 40000 AND id NOT IN (SELECT course_id FROM course_members WHERE member_id = 1) ORDER BY id LIMIT 1',
    )
    .get() as { id: number }
  // The deduction the service calculates is sent back in the payment below. The seed must hold a
  // course that fits the query, as get() gives undefined when no row does.
  const amounts = await call('GET', `api/qorv-course/api/calculatePayAmount/${course.id}`)
  const address = await call('GET', 'api/qorv-member/api/getDefaultAddress')
  await call('POST', 'api/qorv-course/api/payCourseInfo', {
    courseId: course.id,
    payType: 1,
    addressId: address.data?.id,
    deductionAmount: amounts.data?.deductionAmount ?? '0',
  })
  // content edited by another connection while the service runs, after the lists were read again
  await send(side, 'GET', `${COURSES}?${qs({ majorClassId: 2, pageNum: 1, pageSize: 20 })}`)
  // Both lists are read right before the edits, so a service that holds on to answers would now
  // have old ones, and the second comparison would show them.
  await send(side, 'GET', `${Q}noAuth/getChapterCatalogueList?${qs({ cl1Id: '', mcl1Id: 1, mcl2Id: 2 })}`)
  // Lowest ids again, so the same course, teacher and chapter change on both sides.
  db.prepare("UPDATE courses SET title = title || '（修订）' WHERE id = (SELECT MIN(id) FROM courses WHERE subject_id = 2)").run()
  db.prepare("UPDATE teachers SET name = name || '老师' WHERE id = (SELECT MIN(id) FROM teachers)").run()
  db.prepare("UPDATE chapters SET title = title || '（新）' WHERE id = (SELECT MIN(id) FROM chapters WHERE major_class_id = 2)").run()
  // Read from the database itself, so a buyer count that moved differently shows in the notes
  // whatever the lists say.
  const purchased = db.prepare('SELECT purchased_number AS n FROM courses WHERE id = ?').get(course.id) as { n: number }
  done.push(`course ${course.id} buyers ${purchased.n}`)
  db.close()
  return done
}

const sides: Side[] = []
try {
  for (const [name, root] of [
    ['other', resolve(other)],
    ['this', undefined],
  ] as const) {
    // Each side has a data directory of its own, so the writes of one cannot reach the other. An
    // undefined root lets startService fall back to this checkout.
    const dir = mkdtempSync(join(tmpdir(), `vexadu-same-${name}-`))
    const service = await startService(dir, {}, root)
    const side: Side = { name, service, dir, token: '' }
    // Pushed before signing in, so that the finally block also stops a service whose sign-in was
    // refused.
    sides.push(side)
    side.token = await signIn(side)
  }
  const [a, b] = sides
  const paths = table(join(a.dir, 'vexadu.db'))
  await compare('seeded', a, b, paths)
  const writes = await Promise.all([write(a), write(b)])
  console.log(`writes, ${a.name}: ${writes[0].join('; ')}`)
  console.log(`writes, ${b.name}: ${writes[1].join('; ')}`)
  // Counts as one difference however many writes were answered differently.
  if (writes[0].join() !== writes[1].join()) {
    console.log('the writes were answered differently')
    differences++
  }
  await compare('after the writes', a, b, paths)
  console.log(differences === 0 ? 'SAME: every answer byte for byte' : `${differences} answers differ`)
} finally {
  for (const s of sides) {
    // Waits for the process to exit before its directory is removed, as the service has its
    // database there.
    await s.service.stop()
    rmSync(s.dir, { recursive: true, force: true })
  }
}
process.exit(differences === 0 ? 0 : 1)
