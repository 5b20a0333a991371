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
      loads++
      arrive = () => resolve(kit)
      fail = () => reject(new Error('offline'))
    })
  return { log, load, arrive: () => arrive(), fail: () => fail(), loads: () => loads }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('dialogs fetched after the first screen', () => {
  it('asks made before the kit arrives run in their order once it is there; later ones at once', async () => {
    const k = deferredKit()
    const d = createWebDialogs(k.load)
    d.showLoading()
    d.hideLoading()
    d.toast({ title: '已保存' })
    const answer = d.modal({ title: '提示' })
    await settle()
    expect(k.log).toEqual([])
    k.arrive()
    expect(await answer).toEqual({ confirm: true })
    expect(k.log).toEqual(['show', 'hide', 'toast 已保存', 'modal 提示'])
    await settle()
    d.toast({ title: '再次' })
    expect(k.log.at(-1)).toBe('toast 再次')
    expect(k.loads()).toBe(1)
  })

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
