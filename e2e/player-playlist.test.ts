// The recorded lesson player opened from a three-level schedule (course 51, subject 申论), as a
// learner meets it: the section's playlist with a handout in it, "继续" on a lesson saved at its
// very end, the settings panel and its gear, and toasts over the turned landscape picture.
import { beforeAll, describe, expect, it } from 'vitest'
import { DEMO, fileService, openPhone, type Phone } from './harness'

const LENGTH = 40
const COURSE = 51
/** the handout of the section, among its videos */
const HANDOUT = '归纳概括真题演练讲义'
const env = fileService({ media: { shortSeconds: LENGTH, onDemand: true } })

interface Lesson {
  id: number
  title: string
}
const lessons: Record<string, Lesson> = {}
let token = ''

beforeAll(async () => {
  const rows = env.service.app.db
    .prepare(
      "SELECT l.id, l.title FROM course_lessons l JOIN course_catalogues c ON c.id = l.catalogue_id WHERE l.course_id = ? AND c.title = '第2节 真题演练'",
    )
    .all(COURSE) as Lesson[]
  for (const l of rows) lessons[l.title] = l
  expect(Object.keys(lessons)).toEqual(expect.arrayContaining(['真题演练（一）', '真题演练（二）', '真题演练（三）', HANDOUT]))
  token = (
    (await env.service.call('POST', 'auth/member/login', { username: DEMO.member.phone, password: DEMO.member.password, loginType: 2, smsCode: '' })).data as {
      access_token: string
    }
  ).access_token
  // ask for each video and the handout until they are made, as a learner coming back would
  for (const title of ['真题演练（一）', '真题演练（二）', '真题演练（三）', HANDOUT]) {
    for (let i = 0; ; i++) {
      const r = await env.service.call('GET', `qorv-course/api/getCatalogueUrl/${lessons[title].id}`, undefined, token)
      const data = r.data as { resourceUrl: string; resourceUrlAll: { rSd: string } } | undefined
      if (r.code === 200 && (title === HANDOUT ? data!.resourceUrl : data!.resourceUrlAll.rSd) !== '') break
      if (i > 600) throw new Error(`media of ${title} not made`)
      await new Promise((res) => setTimeout(res, 200))
    }
  }
}, 150000)

/** the demo learner on the schedule of course 51, which reopens the section studied last */
async function schedule(platform: 'android' | 'ios'): Promise<Phone> {
  const phone = await openPhone(env.browser, env.service, { platform, store: { isStatus: 1, activeId: 3, activeTitle: 0 } })
  await phone.open('pages/index/index')
  await phone.signIn(DEMO.member)
  await phone.open('pages/kecheng/index')
  await phone.front.getByRole('tab', { name: '申论' }).click()
  await phone.front.getByText('归纳概括名师直播课').first().click()
  await phone.waitRoute('pages/kecheng/info')
  await phone.front.getByRole('tab', { name: '课程表' }).click()
  await expect.poll(() => phone.front.locator('.kc-section-head').filter({ hasText: '第2节 真题演练' }).getAttribute('aria-expanded')).toBe('true')
  return phone
}

const action = (phone: Phone, title: string) => phone.front.locator('.kc-lesson').filter({ hasText: title }).locator('.kc-lesson-act')

const videoState = (phone: Phone) =>
  phone.page.evaluate(() => {
    const v = document.querySelector('video')!
    return { time: v.currentTime, src: v.currentSrc, paused: v.paused, ended: v.ended }
  })

async function playing(phone: Phone): Promise<void> {
  await phone.waitRoute('pages/kecheng/lubo')
  await phone.page.waitForFunction(
    () => {
      const v = document.querySelector('video')
      return !!v && v.currentTime > 0.3 && !v.paused
    },
    undefined,
    { timeout: 15000 },
  )
}

const reports = (phone: Phone) => phone.made('qorv-course/api/courseMemberlog', 'PUT').map((c) => JSON.parse(c.body!) as { videoId: number; schedule: number })
const positions = (phone: Phone) =>
  phone.made('qorv-course/api/studyCourseRecord', 'PUT').map((c) => JSON.parse(c.body!) as { catalogueId: number; duration: number })

describe('the playlist of a three-level schedule', () => {
  it('choosing the handout from "播放列表" leaves the playing lesson, its title and its records as they were', async () => {
    const phone = await schedule('android')
    const first = lessons['真题演练（一）']
    expect(await action(phone, '真题演练（一）').innerText()).toBe('点播')
    await action(phone, '真题演练（一）').click()
    await playing(phone)
    // a few seconds watched, as the time text tells
    await phone.page
      .locator('.lubo .time')
      .filter({ hasText: /^00:0[3-9]\/00:40$/ })
      .waitFor()
    const before = await videoState(phone)

    await phone.page.getByRole('button', { name: '播放列表' }).click()
    await phone.page.locator('.panel.list .lesson').filter({ hasText: HANDOUT }).click()
    expect(await phone.toast()).toBe('暂无视频资源')
    // drawn along the turned picture: taller than wide in the upright window
    const box = (await phone.page.locator('.vx-toast').filter({ hasText: '暂无视频资源' }).boundingBox())!
    expect(box.height).toBeGreaterThan(box.width)
    expect(await phone.page.locator('.lubo .title').innerText()).toBe('真题演练（一）')
    await phone.page.waitForTimeout(600)
    const after = await videoState(phone)
    expect([after.src, after.paused, after.time > before.time]).toEqual([before.src, false, true])
    expect(phone.made(`qorv-course/api/getCatalogueUrl/${lessons[HANDOUT].id}`)).toHaveLength(1)
    expect(reports(phone)).toEqual([])

    await phone.page.getByLabel('返回').click()
    await phone.waitRoute('pages/kecheng/info')
    await expect.poll(() => positions(phone).length).toBe(1)
    expect(positions(phone)[0]).toMatchObject({ catalogueId: first.id })
    expect(positions(phone)[0].duration).toBeGreaterThanOrEqual(3)
    await expect.poll(() => reports(phone).map((r) => r.videoId)).toEqual([first.id])
    // the lesson just studied is the one to continue
    await expect.poll(() => action(phone, '真题演练（一）').innerText(), { timeout: 5000 }).toBe('继续')
    expect(await action(phone, HANDOUT).innerText()).toBe('文档')
    await phone.close()
  })

  it('the gear closes the settings panel it opened, and "播放列表" its list', async () => {
    const phone = await schedule('android')
    await action(phone, '真题演练（三）').click()
    await playing(phone)
    const panel = phone.page.locator('.lubo .panel:not(.list)')
    await phone.page.getByLabel('设置').click()
    await panel.getByText('倍速').waitFor()
    // a plain click: it fails when something covers the gear
    await phone.page.getByLabel('设置').click()
    await panel.waitFor({ state: 'detached' })
    await phone.page.getByRole('button', { name: '播放列表' }).click()
    await phone.page.locator('.panel.list').waitFor()
    await phone.page.getByRole('button', { name: '播放列表' }).click()
    await phone.page.locator('.panel.list').waitFor({ state: 'detached' })
    await phone.close()
  })
})

describe('resuming', () => {
  it('"继续" on a lesson saved within its last seconds starts it from the beginning and stays on it', async () => {
    const second = lessons['真题演练（二）']
    const saved = await env.service.call('PUT', 'qorv-course/api/studyCourseRecord', { duration: LENGTH - 2, courseId: COURSE, catalogueId: second.id }, token)
    expect(saved.code).toBe(200)
    const phone = await schedule('ios')
    expect(await action(phone, '真题演练（二）').innerText()).toBe('继续')
    await action(phone, '真题演练（二）').click()
    await playing(phone)
    await phone.page.waitForTimeout(1500)
    const s = await videoState(phone)
    expect(s.time).toBeLessThan(5)
    expect(s.ended).toBe(false)
    expect(await phone.page.locator('.lubo .title').innerText()).toBe('真题演练（二）')
    // it did not end at once: nothing reported, nothing of the next lesson asked for
    expect(reports(phone)).toEqual([])
    expect(phone.made(`qorv-course/api/getCatalogueUrl/${lessons['真题演练（三）'].id}`)).toHaveLength(0)
    // the time text and the bar agree
    expect(await phone.page.locator('.lubo .time').innerText()).toMatch(/^00:0[0-4]\/00:40$/)
    await phone.close()
  })
})
