// The recorded lesson player and the document viewer in the browser, on real media the service
// made (short ones, from the shared cache): playing, the no-skip rule, quality and speed, the
// reports on close, resuming, the playlist, and the PDF page.
import { beforeAll, describe, expect, it } from 'vitest'
import { fileService, openPhone, type Phone } from './harness'

const NO_SKIP_LESSON = { id: 10031, courseId: 3, title: '数量关系：考情分析与学习路径', type: 1, isVip: 0 }
const FIRST = { id: 10022, courseId: 2, title: '言语理解与表达：考情分析与学习路径', type: 1, isVip: 1 }
const SECOND = { id: 10023, courseId: 2, title: '言语理解与表达：核心概念梳理', type: 1, isVip: 1 }
const HANDOUT = { id: 10035, courseId: 3, title: '数量关系讲义（PDF）', type: 2, isVip: 0 }
const LENGTH = 40

const env = fileService({ media: { shortSeconds: LENGTH, lessons: [NO_SKIP_LESSON.id, FIRST.id, SECOND.id, HANDOUT.id] } })

beforeAll(async () => {
  await env.service.mediaReady()
}, 120000)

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
  await phone.page.waitForFunction(() => {
    const v = document.querySelector('video')
    return !!v && v.currentTime > 0.3 && !v.paused
  }, undefined, { timeout: 15000 })
  // the slider knows the length once the first position update came
  await phone.page.waitForFunction(() => Number((document.querySelector('input.slider') as HTMLInputElement | null)?.max) > 0)
}

const videoState = (phone: Phone) =>
  phone.page.evaluate(() => {
    const v = document.querySelector('video')!
    return { time: v.currentTime, rate: v.playbackRate, src: v.currentSrc, paused: v.paused }
  })

async function slideTo(phone: Phone, seconds: number): Promise<void> {
  await phone.page.locator('input.slider').evaluate((el, s) => {
    const input = el as HTMLInputElement
    input.value = String(s)
    input.dispatchEvent(new Event('change', { bubbles: true }))
  }, seconds)
}

describe('the recorded lesson player', () => {
  it('plays a lesson from the schedule; a skip ahead on a first viewing is refused, in a course with isVip 1 it is allowed', async () => {
    const phone = await phoneWith([NO_SKIP_LESSON, FIRST])
    await play(phone, NO_SKIP_LESSON.title)
    expect(await phone.page.evaluate(() => document.documentElement.dataset.orientation)).toBe('landscape')
    const before = (await videoState(phone)).time
    await phone.page.waitForTimeout(600)
    expect((await videoState(phone)).time).toBeGreaterThan(before)
    await slideTo(phone, 30)
    await phone.page.locator('.vx-toast').getByText('该课程第一次观看不能快进').waitFor()
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime < 5)

    await phone.page.getByLabel('返回').click()
    await phone.waitRoute('pages/fixture/lessons')
    expect(await phone.page.evaluate(() => document.documentElement.dataset.orientation)).toBe('portrait-primary')
    await play(phone, FIRST.title)
    await slideTo(phone, 30)
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime >= 29.5)
    await phone.page.waitForTimeout(400)
    expect((await videoState(phone)).time).toBeGreaterThanOrEqual(29.5)
    await phone.close()
  })

  it('a change of quality restarts the new address at the position reached and keeps the speed', async () => {
    const phone = await phoneWith([FIRST])
    await play(phone, FIRST.title)
    await phone.page.getByLabel('设置').click()
    await phone.page.getByText('1.5X', { exact: true }).click()
    await slideTo(phone, 12)
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime >= 12.5)
    await phone.page.getByLabel('设置').click()
    await phone.page.getByText('标清', { exact: true }).click()
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentSrc.endsWith('/fd.mp4') && document.querySelector('video')!.currentTime > 0)
    const s = await videoState(phone)
    expect(s.time).toBeGreaterThanOrEqual(12)
    expect(s.time).toBeLessThan(20)
    expect(s.rate).toBe(1.5)
    await phone.page.getByLabel('设置').click()
    expect(await phone.page.locator('.option.on').allInnerTexts()).toEqual(['1.5X', '标清'])
    await phone.close()
  })

  it('closing sends the position; the next opening resumes there', async () => {
    const phone = await phoneWith([FIRST])
    await play(phone, FIRST.title)
    await slideTo(phone, 20)
    await phone.page.waitForFunction(() => document.querySelector('video')!.currentTime >= 21.5)
    await phone.page.getByLabel('返回').click()
    await phone.waitRoute('pages/fixture/lessons')
    await expect.poll(() => phone.made('qorv-course/api/studyCourseRecord', 'PUT').length).toBe(1)
    const sent = JSON.parse(phone.made('qorv-course/api/studyCourseRecord')[0].body!) as { duration: number; courseId: number; catalogueId: number }
    expect(sent).toMatchObject({ courseId: FIRST.courseId, catalogueId: FIRST.id })
    expect(sent.duration).toBeGreaterThanOrEqual(21)
    expect(sent.duration).toBeLessThan(30)
    // the schedule asks where to resume and opens the lesson there
    const resume = (await env.service.call('GET', `qorv-course/api/noAuth/getMajorCourseDetailsXubo/${FIRST.id}`, undefined, String(await phone.key('access_token')))).data as { initialtime: number }
    expect(resume.initialtime).toBe(sent.duration)
    await phone.open('pages/fixture/lessons', { rows: JSON.stringify([{ ...FIRST, initialtime: resume.initialtime }]) })
    await play(phone, FIRST.title)
    expect((await videoState(phone)).time).toBeGreaterThanOrEqual(resume.initialtime)
    await phone.close()
  })

  it('the playlist plays on to the next lesson when one ends', async () => {
    const phone = await phoneWith([FIRST, SECOND], { playlist: true })
    await play(phone, FIRST.title)
    await expect.poll(() => phone.page.getByText('播放列表').isVisible()).toBe(true)
    await slideTo(phone, LENGTH - 2)
    try {
      await phone.page.locator('.title').filter({ hasText: SECOND.title }).waitFor({ timeout: 15000 })
    } catch (e) {
      await phone.page.screenshot({ path: '/tmp/lubo-playlist.png' })
      console.log(JSON.stringify(await phone.page.evaluate(() => ({ t: document.querySelector('video')!.currentTime, d: document.querySelector('video')!.duration, p: document.querySelector('video')!.paused, e: document.querySelector('video')!.ended, body: document.body.innerText.slice(0, 300) }))), JSON.stringify(phone.calls.slice(-6).map((c) => c.path)))
      throw e
    }
    await phone.page.waitForFunction(() => !document.querySelector('video')!.paused && document.querySelector('video')!.currentTime > 1, undefined, { timeout: 15000 })
    const s = await videoState(phone)
    expect(s.time).toBeLessThan(10)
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
    const pdf = phone.page.frameLocator('section.vx-page[aria-hidden="false"] iframe')
    await pdf.locator('#pdf-view .pdf-page[data-page="1"] canvas').waitFor({ timeout: 20000 })
    expect(await pdf.locator('.pdf-number').innerText()).toBe('1 / 2')
    await phone.close()
  })

  it('on ios hands the document address itself to the web view', async () => {
    const phone = await phoneWith([HANDOUT], { platform: 'ios' })
    await phone.front.getByText(HANDOUT.title, { exact: true }).click()
    await phone.waitRoute('pages/kecheng/pdfWeb')
    const src = await phone.front.locator('iframe').getAttribute('src')
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/lesson-media\/\d+\.[\w-]+\/handout\/h-[a-z0-9]+\.pdf$/)
    await phone.close()
  })
})
