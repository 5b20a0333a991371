// The recorded lesson player and the document viewer in the browser, on real media the service
// made (short ones, from the shared cache): playing, the no-skip rule, quality and speed, the
// reports on close, resuming, the playlist, and the PDF page.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { fileService, OFFLINE_LINE, openPhone, workerInControl, type Phone } from './harness'

/**
 * The field names match the columns and aliases of the query in pick. Its rows are only cast to
 * this type, so a name changed in one place must be changed in the other.
 */
interface Lesson {
  id: number
  courseId: number
  title: string
  type: number
  isVip: number
  /** the chapter (or section) that holds it */
  chapter: string
}
/**
 * Length in seconds asked of the service for its videos. The positions the tests slide to (12, 20,
 * 30 and LENGTH - 2) have to stay below it.
 */
const LENGTH = 40

// lessons are made on demand (short, from the shared cache) when the test first asks for them
const env = fileService({ media: { shortSeconds: LENGTH, onDemand: true } })
/** a first viewing in a course whose isVip is 0 (a trial lesson) */
let NO_SKIP_LESSON: Lesson
/** two recorded lessons in a row of a course the demo member holds, whose isVip is 1 */
let FIRST: Lesson
let SECOND: Lesson
/** a handout anyone signed in may open */
let HANDOUT: Lesson
/** the long handout (about 200 pages) */
let LONG_HANDOUT: Lesson
/**
 * The demo member's access token, filled in beforeAll, for calls made straight to the service
 * rather than through a phone.
 */
let token = ''

// Picks the lessons by their properties instead of fixed ids, then keeps asking for their media
// until all of them exist, so no test has to wait for a video to be made.
beforeAll(async () => {
  const db = new Database(join(env.service.dataDir, 'vexadu.db'), { readonly: true })
  // Runs one lesson query with the given condition pasted in as SQL, so conditions must come from
  // this code alone. The fixed ordering by course, chapter, sort and id gives the same lessons on
  // each run over the same data. When nothing matches the result is an empty array, and a lesson
  // destructured from it is undefined.
  const pick = (where: string, n = 1) =>
    db
      .prepare(
        `SELECT l.id, l.course_id AS courseId, l.title, l.lesson_type AS type, c.is_vip AS isVip,
                (SELECT title FROM course_catalogues WHERE id = l.catalogue_id) AS chapter FROM course_lessons l JOIN courses c ON c.id = l.course_id
          WHERE ${where} ORDER BY l.course_id, l.catalogue_id, l.sort, l.id LIMIT ${n}`,
      )
      .all() as Lesson[]
  // This is SQL text, not an id: it is placed inside the conditions below as a subquery.
  const demo = "(SELECT id FROM members WHERE phone = '13800000000')"
  ;[NO_SKIP_LESSON] = pick(
    `c.is_vip = 0 AND l.lesson_type = 1 AND l.try_status = 0 AND l.course_id NOT IN (SELECT course_id FROM course_members WHERE member_id = ${demo})`,
  )
  // Finds the chapter for the pair: a lesson of a held course that has an HD address and no
  // progress recorded by anyone. FIRST and SECOND are then the two recorded lessons from that
  // place onward in the same chapter, which the playlist test plays one after the other.
  const held = pick(
    `c.is_vip = 1 AND l.lesson_type = 1 AND l.video_hd <> '' AND l.course_id IN (SELECT course_id FROM course_members WHERE member_id = ${demo}) AND l.id NOT IN (SELECT lesson_id FROM lesson_progress)`,
    1,
  )[0]
  ;[FIRST, SECOND] = pick(
    `l.lesson_type = 1 AND l.course_id = ${held.courseId} AND l.catalogue_id = (SELECT catalogue_id FROM course_lessons WHERE id = ${held.id}) AND l.sort >= (SELECT sort FROM course_lessons WHERE id = ${held.id})`,
    2,
  )
  ;[HANDOUT] = pick(`l.lesson_type = 2 AND l.try_status = 0`)
  ;[LONG_HANDOUT] = pick(
    `l.lesson_type = 2 AND l.title LIKE '%合集%' AND (l.try_status = 0 OR l.course_id IN (SELECT course_id FROM course_members WHERE member_id = ${demo}))`,
  )
  db.close()
  // With a single lesson left in the chapter SECOND would be undefined; failing here gives a
  // readable message instead of an error on SECOND.id further down.
  expect(SECOND, 'two recorded lessons in one chapter').toBeDefined()
  // ask for each lesson until its media are made, as a learner coming back would
  token = (
    (await env.service.call('POST', 'auth/member/login', { username: '13800000000', password: 'demo1234', loginType: 2, smsCode: '' })).data as {
      access_token: string
    }
  ).access_token
  for (const l of [NO_SKIP_LESSON, FIRST, SECOND, HANDOUT, LONG_HANDOUT]) {
    // One lesson gets about 600 tries 200 ms apart, roughly two minutes, before the error names
    // it. The 150 seconds of the whole hook cover all five lessons together.
    for (let i = 0; ; i++) {
      const r = await env.service.call('GET', `qorv-course/api/getCatalogueUrl/${l.id}`, undefined, token)
      const data = r.data as { resourceUrl: string; resourceUrlAll: { rSd: string } } | undefined
      // An answer with code 200 may still carry an empty address, so the address decides:
      // resourceUrl for a handout (type 2), rSd for a video.
      if (r.code === 200 && (l.type === 2 ? data!.resourceUrl : data!.resourceUrlAll.rSd) !== '') break
      if (i > 600) throw new Error(`media of lesson ${l.id} not made`)
      await new Promise((res) => setTimeout(res, 200))
    }
  }
}, 150000)

/**
 * Opens a phone on the fixture schedule holding just the given rows. The page is opened once to
 * sign in from and again with the rows, which travel as JSON in its parameters.
 */
async function phoneWith(rows: object[], o: { platform?: 'android' | 'ios'; playlist?: boolean } = {}): Promise<Phone> {
  const phone = await openPhone(env.browser, env.service, { platform: o.platform })
  await phone.open('pages/fixture/lessons')
  await phone.signIn()
  await phone.open('pages/fixture/lessons', { rows: JSON.stringify(rows), playlist: o.playlist ? '1' : '0' })
  return phone
}

/** taps a lesson of the fixture schedule and waits for the player to play it */
async function play(phone: Phone, title: string): Promise<void> {
  await phone.front.getByText(title, { exact: true }).click()
  await phone.waitRoute('pages/kecheng/lubo')
  // Both conditions are needed: a resumed lesson can stand past 0.3 seconds before it plays, and
  // an unpaused one can still be at 0 while it loads.
  await phone.page.waitForFunction(
    () => {
      const v = document.querySelector('video')
      return !!v && v.currentTime > 0.3 && !v.paused
    },
    undefined,
    { timeout: 15000 },
  )
  // the slider knows the length once the first position update came
  await phone.page.waitForFunction(() => Number((document.querySelector('input.slider') as HTMLInputElement | null)?.max) > 0)
}

/**
 * Reads everything in one evaluate, so the values belong to the same moment. It throws when the
 * page has no video, so call it after the player has opened.
 */
const videoState = (phone: Phone) =>
  phone.page.evaluate(() => {
    const v = document.querySelector('video')!
    return { time: v.currentTime, rate: v.playbackRate, src: v.currentSrc, paused: v.paused }
  })

/**
 * Moves the slider as a finished drag would: the value is set, then a bubbling change event is
 * sent. A range input holds its value within its max, so with a max of 0 a slide to 30 would end
 * at 0; play waits for a larger max first.
 */
async function slideTo(phone: Phone, seconds: number): Promise<void> {
  await phone.page.locator('input.slider').evaluate((el, s) => {
    const input = el as HTMLInputElement
    input.value = String(s)
    input.dispatchEvent(new Event('change', { bubbles: true }))
  }, seconds)
}

describe('the recorded lesson player', () => {
  it('opens from the course schedule and, closed, returns to the course detail in portrait', async () => {
    const phone = await openPhone(env.browser, env.service)
    await phone.open('pages/kecheng/index')
    await phone.signIn()
    await phone.open('pages/kecheng/info', { id: NO_SKIP_LESSON.courseId })
    await phone.front.getByRole('tab', { name: '课程表' }).click()
    // The chapter is opened by its title before the lesson inside it is tapped, which is why pick
    // fetches the chapter along with the lesson.
    await phone.front.locator('.kc-chapter-head').filter({ hasText: NO_SKIP_LESSON.chapter }).first().click()
    await phone.front.locator('.kc-lesson').filter({ hasText: NO_SKIP_LESSON.title }).first().locator('.kc-lesson-act').click()
    await phone.waitRoute('pages/kecheng/lubo')
    await phone.page.waitForFunction(
      () => {
        const v = document.querySelector('video')
        return !!v && v.currentTime > 0.3 && !v.paused
      },
      undefined,
      { timeout: 15000 },
    )
    expect(await phone.page.locator('.lubo .title').innerText()).toBe(NO_SKIP_LESSON.title)
    await phone.page.getByLabel('返回').click()
    await phone.waitRoute('pages/kecheng/info')
    expect(await phone.page.evaluate(() => document.documentElement.dataset.orientation)).toBe('portrait-primary')
    // The route can change before the request is recorded, so the count is polled; it must settle
    // on one report per closing.
    await expect.poll(() => phone.made('qorv-course/api/studyCourseRecord', 'PUT').length).toBe(1)
    await phone.close()
  })

  it('plays a lesson from the schedule; a skip ahead on a first viewing is refused, in a course with isVip 1 it is allowed', async () => {
    const phone = await phoneWith([NO_SKIP_LESSON, FIRST])
    await play(phone, NO_SKIP_LESSON.title)
    expect(await phone.page.evaluate(() => document.documentElement.dataset.orientation)).toBe('landscape')
    // Two readings 600 ms apart show that the time really advances.
    const before = (await videoState(phone)).time
    await phone.page.waitForTimeout(600)
    expect((await videoState(phone)).time).toBeGreaterThan(before)
    await slideTo(phone, 30)
    await phone.page.locator('.vx-toast').getByText('该课程第一次观看不能快进').waitFor()
    // The toast alone does not prove the refusal: the video itself must be back near its start,
    // not at 30.
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime < 5)

    await phone.page.getByLabel('返回').click()
    await phone.waitRoute('pages/fixture/lessons')
    expect(await phone.page.evaluate(() => document.documentElement.dataset.orientation)).toBe('portrait-primary')
    await play(phone, FIRST.title)
    await slideTo(phone, 30)
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime >= 29.5)
    await phone.page.waitForTimeout(400)
    // Looked at again after 400 ms, so that a skip first accepted and then pulled back would fail.
    expect((await videoState(phone)).time).toBeGreaterThanOrEqual(29.5)
    await phone.close()
  })

  it('a change of quality restarts the new address at the position reached and keeps the speed', async () => {
    const phone = await phoneWith([FIRST])
    await play(phone, FIRST.title)
    await phone.page.getByLabel('设置').click()
    // The speed is changed before the quality, so that the new address has something other than
    // normal speed to keep.
    await phone.page.getByText('1.5X', { exact: true }).click()
    await slideTo(phone, 12)
    // Half a second past the point slid to, so the video has played on from 12 and not merely been
    // placed there.
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime >= 12.5)
    await phone.page.getByLabel('设置').click()
    await phone.page.getByText('标清', { exact: true }).click()
    // The new address may stand at 0 while it loads, so the state is read only once its time has
    // moved as well.
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentSrc.endsWith('/fd.mp4') && document.querySelector('video')!.currentTime > 0)
    const s = await videoState(phone)
    expect(s.time).toBeGreaterThanOrEqual(12)
    // The upper bound leaves room for the time that passes at 1.5 speed: from 12.5 to 20 takes
    // about five seconds.
    expect(s.time).toBeLessThan(20)
    expect(s.rate).toBe(1.5)
    await phone.page.getByLabel('设置').click()
    // Exactly one speed and one quality are marked, and they are the ones chosen above.
    expect(await phone.page.locator('.option.on').allInnerTexts()).toEqual(['1.5X', '标清'])
    await phone.close()
  })

  it('closing sends the position; the next opening resumes there', async () => {
    const phone = await phoneWith([FIRST])
    await play(phone, FIRST.title)
    await slideTo(phone, 20)
    // Plays 1.5 seconds beyond the slide to 20, so the duration sent, at least 21, must come from
    // playback and not from the slider.
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime >= 21.5)
    await phone.page.getByLabel('返回').click()
    await phone.waitRoute('pages/fixture/lessons')
    await expect.poll(() => phone.made('qorv-course/api/studyCourseRecord', 'PUT').length).toBe(1)
    const sent = JSON.parse(phone.made('qorv-course/api/studyCourseRecord')[0].body!) as { duration: number; courseId: number; catalogueId: number }
    expect(sent).toMatchObject({ courseId: FIRST.courseId, catalogueId: FIRST.id })
    expect(sent.duration).toBeGreaterThanOrEqual(21)
    expect(sent.duration).toBeLessThan(30)
    // the schedule asks where to resume and opens the lesson there
    const resume = (
      await env.service.call('GET', `qorv-course/api/noAuth/getMajorCourseDetailsXubo/${FIRST.id}`, undefined, String(await phone.key('access_token')))
    ).data as { initialtime: number }
    // The service has to give back the very number the player sent, with no rounding or margin.
    expect(resume.initialtime).toBe(sent.duration)
    // The row now carries initialtime, and the player is expected to start from it.
    await phone.open('pages/fixture/lessons', { rows: JSON.stringify([{ ...FIRST, initialtime: resume.initialtime }]) })
    await play(phone, FIRST.title)
    expect((await videoState(phone)).time).toBeGreaterThanOrEqual(resume.initialtime)
    await phone.close()
  })

  it('the playlist plays on to the next lesson when one ends', async () => {
    const phone = await phoneWith([FIRST, SECOND], { playlist: true })
    await play(phone, FIRST.title)
    await expect.poll(() => phone.page.getByText('播放列表').isVisible()).toBe(true)
    // At 38 of 40 seconds the lesson runs out by itself; the skip is allowed because the course
    // has isVip 1.
    await slideTo(phone, LENGTH - 2)
    try {
      await phone.page.locator('.title').filter({ hasText: SECOND.title }).waitFor({ timeout: 15000 })
    } catch (e) {
      // On a timeout this keeps a picture, the state of the video and the last six calls, then
      // throws the error again so the test still fails.
      await phone.page.screenshot({ path: '/tmp/lubo-playlist.png' })
      console.log(
        JSON.stringify(
          await phone.page.evaluate(() => ({
            t: document.querySelector('video')!.currentTime,
            d: document.querySelector('video')!.duration,
            p: document.querySelector('video')!.paused,
            e: document.querySelector('video')!.ended,
            body: document.body.innerText.slice(0, 300),
          })),
        ),
        JSON.stringify(phone.calls.slice(-6).map((c) => c.path)),
      )
      throw e
    }
    // The title can change before the video does, so this waits until the next lesson is really
    // playing.
    await phone.page.waitForFunction(() => !document.querySelector('video')!.paused && document.querySelector('video')!.currentTime > 1, undefined, {
      timeout: 15000,
    })
    const s = await videoState(phone)
    // The second lesson must start near its beginning, not at the 38 seconds the first was slid
    // to.
    expect(s.time).toBeLessThan(10)
    // Only the lesson that ended is reported, and the address of the next one is asked for exactly
    // once.
    expect(phone.made('qorv-course/api/courseMemberlog', 'PUT').map((c) => JSON.parse(c.body!).videoId)).toEqual([FIRST.id])
    expect(phone.made(`qorv-course/api/getCatalogueUrl/${SECOND.id}`)).toHaveLength(1)
    await phone.close()
  })
})

describe('the document viewer', () => {
  it('on android draws the first page of the handout into pdf-view', async () => {
    const phone = await phoneWith([HANDOUT])
    await phone.front.getByText(HANDOUT.title, { exact: true }).click()
    await phone.waitRoute('pages/kecheng/pdfWeb')
    const frame = phone.front.locator('iframe')
    expect(await frame.getAttribute('src')).toMatch(/\/static\/pdf\/pdf\.html\?pnfSrc=http:\/\/127\.0\.0\.1:\d+\/lesson-media\/.+\.pdf$/)
    // Pages opened earlier can remain in the document, so the frame is looked up in the page that
    // is not hidden.
    const pdf = phone.page.frameLocator('.vx-page[aria-hidden="false"] iframe')
    await pdf.locator('#pdf-view .pdf-page[data-page="1"] canvas').waitFor({ timeout: 20000 })
    expect(await pdf.locator('.pdf-number').innerText()).toMatch(/^1 \/ \d+$/)
    await phone.close()
  })

  it('reads a 200-page handout in ranges only: its first page without the rest of the file', async () => {
    const address = ((await env.service.call('GET', `qorv-course/api/getCatalogueUrl/${LONG_HANDOUT.id}`, undefined, token)).data as { resourceUrl: string })
      .resourceUrl
    const phone = await openPhone(env.browser, env.service)
    const reads: Array<{ range?: string; bytes: number; length: number }> = []
    // Listens before the page is opened, or the first reads would be missed.
    phone.page.on('response', async (res) => {
      if (res.url() !== address) return
      // The size of the whole file is the number after the slash in content-range: "bytes
      // 0-999/5000" gives 5000. Without that header the answer's own content-length is taken.
      const length = Number(/\/(\d+)$/.exec(res.headers()['content-range'] ?? '')?.[1] ?? res.headers()['content-length'])
      reads.push({ range: res.request().headers().range, bytes: (await res.body()).length, length })
    })
    await phone.page.goto(`${env.service.url}/static/pdf/pdf.html?pnfSrc=${address}`)
    await phone.page.locator('#pdf-view .pdf-page[data-page="1"] canvas').waitFor({ timeout: 20000 })
    expect(await phone.page.locator('.pdf-number').innerText()).toMatch(/^1 \/ (19\d|2\d\d)$/)
    // A read is added only after its body has arrived, which can be later than the drawing of page
    // 1.
    await expect.poll(() => reads.length).toBeGreaterThan(0)
    // A request without a range becomes an empty string here and fails the pattern; the reads are
    // printed with the failure.
    expect(
      reads.every((r) => /^bytes=\d+-\d+$/.test(r.range ?? '')),
      JSON.stringify(reads),
    ).toBe(true)
    const read = reads.reduce((n, r) => n + r.bytes, 0)
    // how much page 1 needs depends on how the file is laid out (its fonts serve every page): less
    // than the whole, and never the whole file in one read
    expect(read, JSON.stringify(reads)).toBeLessThan(reads[0].length)
    expect(reads.every((r) => r.bytes < r.length)).toBe(true)
    await phone.close()
  })

  it.each(['android', 'ios'] as const)('on %s keeps a handout on the device, opens it offline, and removes it', async (platform) => {
    const phone = await phoneWith([HANDOUT], { platform })
    const pdf = phone.page.frameLocator('.vx-page[aria-hidden="false"] iframe')
    // Starts a wait for the document to appear, by a sign that depends on the platform: a drawn
    // canvas on android, an answered address on ios.
    const drawn = () =>
      platform === 'android'
        ? pdf.locator('#pdf-view .pdf-page[data-page="1"] canvas').waitFor({ timeout: 20000 })
        : // the browser's own viewer draws the document: its address answered, whole
          phone.page.waitForResponse((r) => /\/handout\/h-[a-z0-9]+\.pdf$/.test(r.url()) && r.status() < 300, { timeout: 20000 })
    // The wait begins before the tap because waitForResponse sees only answers that come after it
    // was called; it is awaited once the route has changed.
    let shown = drawn()
    await phone.front.getByText(HANDOUT.title, { exact: true }).click()
    await phone.waitRoute('pages/kecheng/pdfWeb')
    await shown
    await workerInControl(phone)
    await phone.front.getByText('离线保存', { exact: true }).click()
    await phone.page.getByText('已离线保存，没有网络时也能阅读').waitFor()
    await phone.front.getByText('移除', { exact: true }).waitFor()
    // the PDF page itself is kept on the device (its files with it)
    if (platform === 'android')
      await phone.page.waitForFunction(async () => !!(await (await caches.open('vx-web-pages')).match('/static/pdf/pdf.html')), undefined, { polling: 200 })

    await phone.context.setOffline(true)
    // Leaving the page and opening the handout again makes it load anew, this time with the
    // network cut.
    await phone.page.goBack()
    await phone.waitRoute('pages/fixture/lessons')
    // The earlier promise has already settled, so a fresh wait is needed for the second opening.
    shown = drawn()
    await phone.front.getByText(HANDOUT.title, { exact: true }).click()
    await phone.waitRoute('pages/kecheng/pdfWeb')
    await shown
    await phone.front.getByText(OFFLINE_LINE).waitFor()

    // removed, it is gone from the device: offline it no longer opens
    await phone.front.getByText('移除', { exact: true }).click()
    await phone.page.getByText('已移除离线保存').waitFor()
    await phone.front.getByText('离线保存', { exact: true }).waitFor()
    // Searches the stored requests of every cache and returns the name of the first one still
    // holding a handout, so a failure tells where it was left; null means none does.
    const afterRemoval = await phone.page.evaluate(async () => {
      for (const name of await caches.keys()) if ((await (await caches.open(name)).keys()).some((r) => r.url.includes('/kept/handout/'))) return name
      return null
    })
    expect(afterRemoval).toBeNull()
    await phone.close()
  })

  it('on ios hands the document address itself to the web view', async () => {
    const phone = await phoneWith([HANDOUT], { platform: 'ios' })
    await phone.front.getByText(HANDOUT.title, { exact: true }).click()
    await phone.waitRoute('pages/kecheng/pdfWeb')
    const src = await phone.front.locator('iframe').getAttribute('src')
    // Anchored at both ends: the frame gets the bare file address, without the pdf.html page that
    // android puts around it.
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lesson-media\/[\w-]+\.[\w-]+\/handout\/h-[a-z0-9]+\.pdf$/)
    await phone.close()
  })
})
