import { afterEach, describe, expect, it } from 'vitest'
import { createTapJudge, installTapGuard, tapAccepted, type TapGuard } from './tap-guard'

describe('the tap judge', () => {
  // Each case: the taps in order, each a finger coming down at `t` and (x, y) on a layer that has
  // been in front since `since`, and the click that ends it landing on `clickOn` (in front since
  // `clickSince`); `ok` is whether that click goes through.
  type Tap = { t: number; x?: number; y?: number; on: string; since: number; clickOn?: string; clickSince?: number; cancel?: boolean }
  const cases: Array<{ name: string; taps: Tap[]; ok: boolean[] }> = [
    { name: 'a plain tap', taps: [{ t: 1000, on: 'page', since: 0 }], ok: [true] },
    {
      name: 'a tap begun on the page whose click lands on a sheet that opened meanwhile',
      taps: [{ t: 1000, on: 'page', since: 0, clickOn: 'sheet', clickSince: 1040 }],
      ok: [false],
    },
    {
      name: 'a tap on a screen that was shown again before the click',
      taps: [{ t: 1000, on: 'page', since: 0, clickSince: 1030 }],
      ok: [false],
    },
    {
      name: 'a double tap whose second tap meets the sheet the first one opened',
      taps: [
        { t: 1000, on: 'page', since: 0 },
        { t: 1000 + 150, x: 3, y: -4, on: 'sheet', since: 1020 },
      ],
      ok: [true, false],
    },
    {
      name: 'the sheet opened slowly, and the finger came down again just after',
      taps: [
        { t: 1000, on: 'page', since: 0 },
        { t: 1850, on: 'sheet', since: 1800 },
      ],
      ok: [true, false],
    },
    {
      name: 'a tap elsewhere on the sheet just opened',
      taps: [
        { t: 1000, on: 'page', since: 0 },
        { t: 1100, x: 120, on: 'sheet', since: 1020 },
      ],
      ok: [true, true],
    },
    {
      name: 'the same place once the guard time is over',
      taps: [
        { t: 1000, on: 'page', since: 0 },
        { t: 1020 + 400, on: 'sheet', since: 1020 },
      ],
      ok: [true, true],
    },
    {
      name: 'a double tap on a sheet that was in front before the first tap',
      taps: [
        { t: 1000, on: 'sheet', since: 900 },
        { t: 1120, on: 'sheet', since: 900 },
      ],
      ok: [true, true],
    },
    {
      name: 'a triple tap: the third one still meets the just opened sheet',
      taps: [
        { t: 1000, on: 'page', since: 0 },
        { t: 1120, on: 'sheet', since: 1010 },
        { t: 1240, on: 'sheet', since: 1010 },
      ],
      ok: [true, false, false],
    },
    {
      name: 'a tap a scroll took, then a click that no tap made',
      taps: [{ t: 1000, on: 'page', since: 0, cancel: true, clickOn: 'sheet', clickSince: 1500 }],
      ok: [true],
    },
  ]

  it.each(cases)('$name', ({ taps, ok }) => {
    const judge = createTapJudge()
    const got = taps.map((tap) => {
      judge.down(tap.t, 100 + (tap.x ?? 0), 800 + (tap.y ?? 0), tap.on, tap.since)
      if (tap.cancel) judge.cancel()
      return judge.click(tap.clickOn ?? tap.on, tap.clickSince ?? tap.since)
    })
    expect(got).toEqual(ok)
  })
})

describe('the tap guard on a document', () => {
  let guard: TapGuard | null = null
  afterEach(() => {
    guard?.stop()
    guard = null
    document.body.innerHTML = ''
  })

  // a page with a pay button, and a sheet kept in the document but hidden, whose cancel sits where
  // the pay button is
  function world() {
    let t = 1000
    guard = installTapGuard(document, () => t)
    document.body.innerHTML = `
      <section data-screen id="checkout"><button id="pay">确认支付</button></section>
      <section data-screen id="result" style="display:none"><button id="orders">查看订单</button></section>
      <div data-layer id="sheet" style="display:none"><button id="cancel">取消支付</button></div>`
    const el = (id: string) => document.getElementById(id) as HTMLElement
    const log: string[] = []
    for (const id of ['pay', 'orders', 'cancel']) el(id).addEventListener('click', () => log.push(id))
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const down = (id: string) =>
      el(id).dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, button: 0, clientX: 300, clientY: 815 }))
    const click = (id: string, detail = 1) => el(id).dispatchEvent(new MouseEvent('click', { bubbles: true, detail, clientX: 300, clientY: 815 }))
    return {
      el,
      log,
      settle,
      down,
      click,
      at: (ms: number) => void (t = ms),
      /** a finger on the element for 60 ms */
      async tap(id: string) {
        down(id)
        t += 60
        click(id)
        await settle()
      },
    }
  }

  it('a double tap on the pay button never reaches the sheet it opened; a later tap does', async () => {
    const w = world()
    w.el('pay').addEventListener('click', () => (w.el('sheet').style.display = ''))
    await w.tap('pay')
    w.at(1150)
    await w.tap('cancel')
    expect(w.log).toEqual(['pay'])
    w.at(1060 + 400)
    await w.tap('cancel')
    expect(w.log).toEqual(['pay', 'cancel'])
  })

  it('drops the click of a tap begun before a sheet came up or a screen came to the front', async () => {
    const w = world()
    // a sheet inserted while the finger is down
    w.down('pay')
    w.at(1010)
    const late = document.createElement('div')
    late.setAttribute('role', 'dialog')
    late.innerHTML = '<button id="late">立即支付</button>'
    document.body.appendChild(late)
    w.el('late').addEventListener('click', () => w.log.push('late'))
    await w.settle()
    w.click('late')
    // a screen brought to the front by its frame while the finger is down
    w.at(3000)
    w.down('pay')
    w.el('checkout').style.display = 'none'
    w.el('result').style.display = ''
    w.at(3020)
    guard!.shown(w.el('result'))
    w.click('orders')
    expect(w.log).toEqual([])
    // a click that no finger made (the keyboard) is not judged
    w.click('orders', 0)
    expect(w.log).toEqual(['orders'])
  })

  it('a sheet that goes away puts the screen beneath in front: a repeated tap falls on nothing', async () => {
    const w = world()
    w.el('sheet').style.display = ''
    await w.settle()
    w.el('cancel').addEventListener('click', () => w.el('sheet').remove())
    w.at(5000)
    await w.tap('cancel')
    w.at(5120)
    await w.tap('pay')
    expect(w.log).toEqual(['cancel'])
    w.at(5060 + 400)
    await w.tap('pay')
    expect(w.log).toEqual(['cancel', 'pay'])
  })

  it("the kit's toasts, drawn as dialogs too, are no layers: one coming and going changes nothing", async () => {
    const w = world()
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    w.el('pay').addEventListener('click', () => document.body.appendChild(toast))
    await w.tap('pay')
    w.at(1100)
    toast.remove()
    await w.settle()
    w.at(1150)
    await w.tap('pay')
    expect(w.log).toEqual(['pay', 'pay'])
  })

  it('a layer that takes its taps from touches asks the guard: the repeat that met it is refused, the tap stays pending', async () => {
    const w = world()
    w.el('pay').addEventListener('click', () => (w.el('sheet').style.display = ''))
    await w.tap('pay')
    w.at(1150)
    w.down('cancel')
    expect(tapAccepted(w.el('cancel'))).toBe(false)
    // asking does not end the tap: its click is still judged, and dropped
    w.click('cancel')
    expect(w.log).toEqual(['pay'])
    w.at(1060 + 400)
    w.down('cancel')
    expect(tapAccepted(w.el('cancel'))).toBe(true)
    guard!.stop()
    guard = null
    // without a guard every tap is the learner's
    expect(tapAccepted(w.el('cancel'))).toBe(true)
  })

  it('a sheet is out of the front as its leave transition starts, not when it has faded', async () => {
    const w = world()
    w.el('sheet').style.display = ''
    await w.settle()
    w.el('cancel').addEventListener('click', () => w.el('sheet').classList.add('van-popup-slide-bottom-leave-active'))
    w.at(7000)
    await w.tap('cancel')
    // the learner taps the page beneath after the guard time, while the sheet is still fading
    w.at(7060 + 400)
    await w.tap('pay')
    w.el('sheet').style.display = 'none'
    await w.settle()
    // its fading out later is no new change under the finger
    w.at(7060 + 400 + 100)
    await w.tap('pay')
    expect(w.log).toEqual(['cancel', 'pay', 'pay'])
  })
})
