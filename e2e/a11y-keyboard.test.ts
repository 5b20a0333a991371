// The app from the keyboard, with Chromium's accessibility tree as the judge: where the focus goes
// as pages come and go, sheets and dialogs that hold the focus while they are up and give it back,
// a subject strip walked with the arrow keys, and a phone that asks for less motion.
import { describe, expect, it } from 'vitest'
import { fileService, openPhone, type Phone } from './harness'
import { NO_POPUP, signedIn } from './routes'

const file = fileService()

async function phoneAt(route: string, o: { session?: boolean; query?: Record<string, string | number>; reducedMotion?: 'reduce' | 'no-preference' } = {}) {
  const store = { ...NO_POPUP, ...(o.session ? await signedIn(file.service) : {}) }
  const phone = await openPhone(file.browser, file.service, { store, reducedMotion: o.reducedMotion })
  await phone.open(route, o.query)
  await phone.page.locator('.vx-loading').waitFor({ state: 'hidden' })
  return phone
}

const focusedIs = async (phone: Phone, role: string, name: string) => {
  await expect.poll(async () => ({ role: (await phone.focused())?.role, name: (await phone.focused())?.name })).toEqual({ role, name })
}

/** whether the focus is inside the layer on screen (a dialog, a sheet) */
const focusInLayer = (phone: Phone, layer: string) => phone.page.evaluate((sel) => !!document.activeElement?.closest(sel), layer)

describe('pages and the focus', () => {
  it('a pushed page puts the focus on its title; its back button brings it back to the row that opened it', async () => {
    const phone = await phoneAt('pages/wode/wode', { session: true })
    const row = phone.front.getByRole('button', { name: '设置中心' })
    await row.focus()
    await phone.page.keyboard.press('Enter')
    await phone.waitRoute('pages/setinfo/index')
    await focusedIs(phone, 'heading', '设置中心')
    // the back button is before the title
    await phone.page.keyboard.press('Shift+Tab')
    await focusedIs(phone, 'button', '返回')
    await phone.page.keyboard.press('Enter')
    await phone.waitRoute('pages/wode/wode')
    await focusedIs(phone, 'button', '设置中心')
    await phone.close()
  })

  it('a tab reached from the tab bar keeps the focus on the tab bar, on its own entry', async () => {
    const phone = await phoneAt('pages/wode/wode', { session: true })
    expect((await phone.axNodes()).filter((n) => n.role === 'navigation').map((n) => n.name)).toEqual(['底部导航'])
    // the tab bar replays its highlight when the tab shows: its own entry is selected again 150 ms on
    await expect.poll(async () => (await phone.axNodes()).filter((n) => n.role === 'tab' && n.props.selected === true).map((n) => n.name)).toEqual(['我的'])
    await phone.front.getByRole('tab', { name: '我的' }).focus()
    // the arrow keys move along the bar, the entry reached opens its tab
    await phone.page.keyboard.press('ArrowLeft')
    await phone.waitRoute('pages/zixun/zixun')
    await focusedIs(phone, 'tab', '资讯')
    await expect.poll(async () => (await phone.focused())?.props.selected).toBe(true)
    await phone.close()
  })
})

interface LayerCase {
  name: string
  route: string
  session?: boolean
  /** the control the keyboard opens the layer with */
  opener: { role: 'button'; name: string }
  /** what marks the layer on screen */
  layer: string
}

const LAYERS: LayerCase[] = [
  { name: 'the login prompt', route: 'pages/index/index', opener: { role: 'button', name: '我的消息' }, layer: '.vx-confirm-mask' },
  { name: 'the region picker', route: 'pages/wode/dizhiset', session: true, opener: { role: 'button', name: '所在地区 请选择 ›' }, layer: '.van-popup' },
  { name: 'the identity chooser', route: 'pages/fixture/chooser', opener: { role: 'button', name: '立即购买' }, layer: '.vx-sheet-mask' },
]

describe('sheets and dialogs', () => {
  it.each(LAYERS)('$name takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async (c) => {
    const phone = await phoneAt(c.route, { session: c.session })
    const opener = phone.front.getByRole(c.opener.role, { name: c.opener.name, exact: true })
    await opener.focus()
    await phone.page.keyboard.press('Enter')
    const layer = phone.page.locator(c.layer).filter({ visible: true })
    await layer.waitFor()
    await expect.poll(() => focusInLayer(phone, c.layer)).toBe(true)
    // the tree knows it as a modal dialog with a name
    const dialogs = (await phone.axNodes()).filter((n) => n.role === 'dialog')
    expect(dialogs.length).toBeGreaterThan(0)
    expect(dialogs.every((d) => d.name !== '')).toBe(true)
    // round and round, forwards and backwards: never out of the layer
    for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
      await phone.page.keyboard.press(key)
      expect(await focusInLayer(phone, c.layer), key).toBe(true)
    }
    await phone.page.keyboard.press('Escape')
    await layer.waitFor({ state: 'hidden' })
    await focusedIs(phone, c.opener.role, c.opener.name)
    await phone.close()
  })

  it('a dialog that must be answered stays up on Escape; its buttons work from the keyboard at once', async () => {
    // the set is owned: the checkout says so, with "返回" as the only way on
    const phone = await phoneAt('pages/tiku/tiji/wodelist', { session: true })
    const owned = file.service.app.db
      .prepare(
        "SELECT s.id, s.title, s.actual_price AS price FROM question_sets s JOIN set_owners o ON o.set_id = s.id WHERE s.free_status = 1 AND o.member_id = (SELECT id FROM members WHERE phone = '13800000000') LIMIT 1",
      )
      .get() as { id: number; title: string; price: string }
    await phone.page.evaluate(
      ([id, title, price]) =>
        (window as unknown as { __vx: { nav: { navigateTo(u: string): void } } }).__vx.nav.navigateTo(
          `/pages/tiku/goumai?id=${id}&title=${encodeURIComponent(String(title))}&actualPrice=${price}`,
        ),
      [owned.id, owned.title, owned.price] as const,
    )
    const dialog = phone.page.getByRole('dialog', { name: '提示' })
    await dialog.waitFor()
    await expect.poll(() => focusInLayer(phone, '.van-dialog')).toBe(true)
    await phone.page.keyboard.press('Escape')
    await phone.page.waitForTimeout(300)
    expect(await dialog.isVisible()).toBe(true)
    // no pause for a look: a key is no hurried tap
    await dialog.getByRole('button', { name: '返回' }).focus()
    await phone.page.keyboard.press('Enter')
    await phone.waitRoute('pages/tiku/tiji/wodelist')
    await phone.close()
  })
})

describe('a subject strip from the keyboard', () => {
  it('one tab stop on the chosen subject; the arrow keys, Home and End choose another, and its content loads', async () => {
    const phone = await phoneAt('pages/index/index')
    const strip = phone.front.locator('.home-chips[role="tablist"]')
    const names = (await strip.getByRole('tab').allInnerTexts()).map((t) => t.trim())
    expect(names.length).toBeGreaterThan(1)
    expect(await strip.locator('[role="tab"][tabindex="0"]').count()).toBe(1)
    await strip.locator('[role="tab"][tabindex="0"]').focus()
    const first = (await phone.focused())!
    expect(first).toMatchObject({ role: 'tab', name: names[0] })
    expect(first.props.selected).toBe(true)

    const asked = phone.made('qorv-course/api/noAuth/getMajorSliderList').length
    await phone.page.keyboard.press('ArrowRight')
    await focusedIs(phone, 'tab', names[1])
    expect((await phone.focused())!.props.selected).toBe(true)
    // the subject's banners and lists are asked for, as after a tap
    await expect.poll(() => phone.made('qorv-course/api/noAuth/getMajorSliderList').length).toBeGreaterThan(asked)
    expect(await strip.locator('[role="tab"][tabindex="0"]').innerText()).toBe(names[1])

    await phone.page.keyboard.press('End')
    await focusedIs(phone, 'tab', names.at(-1)!)
    await phone.page.keyboard.press('ArrowRight')
    await focusedIs(phone, 'tab', names[0])
    await phone.page.keyboard.press('ArrowLeft')
    await focusedIs(phone, 'tab', names.at(-1)!)
    await phone.page.keyboard.press('Home')
    await focusedIs(phone, 'tab', names[0])
    expect((await phone.focused())!.props.selected).toBe(true)
    await phone.close()
  })
})

describe('less motion', () => {
  const PRACTICE = { type: 1, name: '法律常识', getUrl: 'getChapterQuestionList', c1: 1, c2: 4 }

  it.each([
    ['reduce', true],
    ['no-preference', false],
  ] as const)('%s: whether the question pager slides and the banners move by themselves', async (motion, still) => {
    const practice = await phoneAt('pages/tiku/ti', { session: true, query: PRACTICE, reducedMotion: motion })
    const page = practice.front.locator('.vx-pager-page').first()
    await page.waitFor()
    const slide = await page.evaluate((el) => parseFloat(getComputedStyle(el).transitionDuration))
    if (still) expect(slide).toBeLessThan(0.001)
    else expect(slide).toBeGreaterThanOrEqual(0.2)
    await practice.close()

    const home = await phoneAt('pages/index/index', { reducedMotion: motion })
    const track = home.front.locator('.home-banners .van-swipe__track')
    await track.waitFor()
    const at = () => track.evaluate((el) => getComputedStyle(el).transform)
    const before = await at()
    // the carousel moves every 5000 ms
    await home.page.waitForTimeout(6500)
    if (still) expect(await at()).toBe(before)
    else expect(await at()).not.toBe(before)
    await home.close()
  })
})
