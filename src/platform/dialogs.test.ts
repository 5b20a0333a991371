/*
 * Tests how createWebDialogs treats asks made before, during and after the fetch of the kit. A
 * fake kit logs the calls that reach it, and each test decides when its fetch succeeds or fails,
 * so the log shows order, dropped calls and retries.
 */
import { describe, expect, it } from 'vitest'
import { createWebDialogs } from './dialogs'
import type { Dialogs } from './types'

// A kit that records what it is asked, and whose arrival the test decides.
function deferredKit() {
  const log: string[] = []
  const kit: Dialogs = {
    modal: async (o) => (log.push(`modal ${o.title}`), { confirm: true }),
    toast: (o) => void log.push(`toast ${o.title}`),
    showLoading: () => void log.push('show'),
    hideLoading: () => void log.push('hide'),
  }
  let arrive!: () => void
  let fail!: () => void
  let loads = 0
  const load = () =>
    new Promise<Dialogs>((resolve, reject) => {
      // Counts fetches, so tests can tell a shared fetch from a repeated one.
      loads++
      arrive = () => resolve(kit)
      fail = () => reject(new Error('offline'))
    })
  // The wrappers look up arrive and fail at call time, since both are assigned when load runs.
  // Tests therefore settle after the first ask before using them.
  return { log, load, arrive: () => arrive(), fail: () => fail(), loads: () => loads }
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the chained steps of the
 * dialog queue have finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('dialogs fetched after the first screen', () => {
  it('asks made before the kit arrives run in their order once it is there; later ones at once', async () => {
    const k = deferredKit()
    const d = createWebDialogs(k.load)
    // The toast asked between show and hide keeps the pair from being dropped, so all three calls
    // must reach the kit.
    d.showLoading()
    d.toast({ title: '已保存' })
    d.hideLoading()
    const answer = d.modal({ title: '提示' })
    await settle()
    expect(k.log).toEqual([])
    k.arrive()
    expect(await answer).toEqual({ confirm: true })
    expect(k.log).toEqual(['show', 'toast 已保存', 'hide', 'modal 提示'])
    await settle()
    d.toast({ title: '再次' })
    // Checked without waiting: with the kit there and no ask queued, the call goes straight
    // through.
    expect(k.log.at(-1)).toBe('toast 再次')
    expect(k.loads()).toBe(1)
  })

  // In the first row the show has number 1 and is still the latest ask when hide comes, so both
  // vanish. In the second the toast is number 2, so the hide is queued as well.
  it.each([
    ['shown and hidden before the kit arrives: nothing flashes', ['show', 'hide'], ['toast 后']],
    ['hidden after something else was asked: all run', ['show', 'toast 中', 'hide'], ['show', 'toast 中', 'hide', 'toast 后']],
    ['shown again after being hidden: the last show stays', ['show', 'hide', 'show'], ['show', 'toast 后']],
  ])('a loading indicator %s', async (_, asks, seen) => {
    const k = deferredKit()
    const d = createWebDialogs(k.load)
    for (const a of asks) {
      // A toast entry carries its title after the six characters of 'toast ', so 'toast 中' shows
      // 中.
      if (a === 'show') d.showLoading()
      else if (a === 'hide') d.hideLoading()
      else d.toast({ title: a.slice(6) })
    }
    d.toast({ title: '后' })
    await settle()
    k.arrive()
    await settle()
    expect(k.log).toEqual(seen)
  })

  it('a loading indicator asked once the kit is there shows and hides at once', async () => {
    const k = deferredKit()
    const d = createWebDialogs(k.load)
    d.toast({ title: '先' })
    await settle()
    k.arrive()
    await settle()
    d.showLoading()
    d.hideLoading()
    expect(k.log).toEqual(['toast 先', 'show', 'hide'])
  })

  // The rejection reaches the caller of the modal, and that modal is not replayed: after the
  // second fetch the log holds just the new toast.
  it('a failed fetch is tried again at the next ask', async () => {
    const k = deferredKit()
    const d = createWebDialogs(k.load)
    const first = d.modal({ title: '一' })
    await settle()
    k.fail()
    await expect(first).rejects.toThrow('offline')
    d.toast({ title: '二' })
    await settle()
    expect(k.loads()).toBe(2)
    k.arrive()
    await settle()
    expect(k.log).toEqual(['toast 二'])
  })
})
