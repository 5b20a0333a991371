// The end of a live stream: the player shows "当前无直播资源" and reports the attendance once,
// also when it is closed afterwards. The service's clock is set just before the lesson's end.
import { describe, expect, it } from 'vitest'
import { fileService, openPhone } from './harness'

/**
 * The clock given to the service reads this variable on every call, so assigning it inside the
 * test moves the time of a service that is already running. It starts at 0, which leaves the real
 * time.
 */
let offset = 0
const env = fileService({ now: () => Date.now() + offset })

describe('end of a live stream', () => {
  it('reaches the end, reports the attendance once and sends no second report on close', async () => {
    const { service, browser } = env
    const onAir = service.app.db.prepare("SELECT id, title FROM course_lessons WHERE course_id = 1 AND title LIKE '直播精讲%'").get() as {
      id: number
      title: string
    }
    const live = (await service.app.repos.live.liveLesson(onAir.id))!
    // The service's now() reads live.end minus 10 seconds at this moment and runs on from there.
    // With an end of 1,000,000 and a real time of 400,000, offset is 590,000 and now() gives
    // 990,000.
    offset = live.end - 10_000 - Date.now()

    const phone = await openPhone(browser, service)
    // the phone's clock can be moved ahead, as if the learner had watched for a while
    await phone.context.addInitScript(() => {
      // The original function is bound before Date.now is replaced, otherwise the new one would
      // call itself without end. While no shift is set, the fallback of 0 keeps the real time.
      const real = Date.now.bind(Date)
      Date.now = () => real() + ((window as unknown as { __vxShift?: number }).__vxShift ?? 0)
    })
    await phone.open('pages/index/index')
    const token = await phone.signIn()
    const r = await fetch(`${service.url}/api/qorv-course/api/getCatalogueUrl/${onAir.id}`, { headers: { Authorization: token } })
    const resource = ((await r.json()) as { data: { liveDate: string; liveFlag: string } }).data
    expect(resource.liveFlag).toBe('publish')
    await phone.open('pages/kecheng/zhibo', { id: onAir.id, time: resource.liveDate, courseId: 1, title: onAir.title, zbtype: 0, isVip: 1, isLive: 1 })
    await phone.front.getByRole('button', { name: '观看直播' }).click()
    await phone.waitRoute('pages/kecheng/live')
    await expect
      .poll(() => phone.page.evaluate(() => document.querySelector<HTMLVideoElement>('.vx-page[aria-hidden="false"] video')?.currentTime ?? 0), {
        timeout: 20000,
      })
      .toBeGreaterThan(0.2)
    // The jump of 125 seconds, a little over two minutes, is made only once the video has moved,
    // and it touches the page's clock but not the service's. The report's sum is then expected to
    // be at least 2.
    await phone.page.evaluate(() => ((window as unknown as { __vxShift: number }).__vxShift = 125_000))

    await phone.front.getByText('当前无直播资源').waitFor({ timeout: 30000 })
    await expect.poll(() => phone.made('qorv-course/api/courseMemberlog', 'PUT').length).toBe(1)
    const sent = JSON.parse(phone.made('qorv-course/api/courseMemberlog', 'PUT')[0].body!)
    expect(sent).toMatchObject({ courseId: 1, videoId: onAir.id, type: 0, title: onAir.title })
    expect(sent.sum).toBeGreaterThanOrEqual(2)
    expect(phone.made('qorv-course/api/courseMemberlog')[0].headers.authorization).toBe(token)

    await phone.front.getByRole('button', { name: '返回' }).click()
    await phone.waitRoute('pages/kecheng/zhibo')
    // This request goes out when the player is left. Waiting for it first gives a second
    // attendance report the time to show up, so the count of one below is not read too early.
    await expect.poll(() => phone.made('qorv-member/api/memberStudy/', 'PUT').length).toBe(1)
    expect(phone.made('qorv-course/api/courseMemberlog', 'PUT')).toHaveLength(1)
    // the service kept it
    expect(await service.app.repos.live.attendance(1, onAir.id)).toHaveLength(1)
    await phone.close()
  })
})
