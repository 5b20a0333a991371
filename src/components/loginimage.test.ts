/*
 * Checks how the login image swaps its placeholder for the picture. The tests mount the component
 * in a small app, fire the browser's signals by hand (image events or observer callbacks) and
 * await nextTick before reading the DOM again, because Vue applies state changes asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import LoginImage from './loginimage.vue'

function mount(src: string) {
  const el = document.createElement('div')
  document.body.appendChild(el)
  createApp({ render: () => h(LoginImage, { src }) }).mount(el)
  return el
}

describe('loginimage', () => {
  it('shows the grey "加载中···" box until the picture has loaded, then the picture', async () => {
    const el = mount('/media/a.png')
    const img = el.querySelector<HTMLImageElement>('.vx-limg-pic')!
    expect(el.querySelector('.vx-limg-wait')?.textContent).toContain('加载中···')
    // The img is already in the DOM and merely hidden, so its load event can arrive while the
    // placeholder shows.
    expect(img.style.display).toBe('none')
    img.dispatchEvent(new Event('load'))
    await nextTick()
    expect(el.querySelector('.vx-limg-wait')).toBeNull()
    expect(img.style.display).toBe('')
  })

  it('keeps the placeholder when the picture never loads', async () => {
    const el = mount('/media/missing.png')
    el.querySelector('.vx-limg-pic')!.dispatchEvent(new Event('error'))
    await nextTick()
    expect(el.querySelector('.vx-limg-wait')?.textContent).toContain('加载中···')
  })
})

describe('loginimage, lazy', () => {
  // a stand-in for the browser's observer: the test says when the box comes near the screen
  const observers: { cb: IntersectionObserverCallback; el?: Element; off: boolean }[] = []
  class Watcher {
    private o: (typeof observers)[number]
    constructor(cb: IntersectionObserverCallback) {
      this.o = { cb, off: false }
      // The list holds the same object as this.o, so a later observe or disconnect is visible to
      // near.
      observers.push(this.o)
    }
    observe(el: Element) {
      this.o.el = el
    }
    disconnect() {
      this.o.off = true
    }
  }
  const near = (isIntersecting: boolean) => {
    // Callbacks get the plain record as their observer argument; it has no disconnect method, so
    // the component must stop watching through its own reference.
    for (const o of observers.filter((x) => !x.off)) o.cb([{ isIntersecting, target: o.el } as IntersectionObserverEntry], o as unknown as IntersectionObserver)
  }

  it('asks for the picture only once its box comes near the screen, and stops watching then', async () => {
    const saved = globalThis.IntersectionObserver
    globalThis.IntersectionObserver = Watcher as unknown as typeof IntersectionObserver
    try {
      const el = document.createElement('div')
      document.body.appendChild(el)
      createApp({ render: () => h(LoginImage, { src: '/media/far.png', lazy: true }) }).mount(el)
      await nextTick()
      expect(el.querySelector('.vx-limg-pic')).toBeNull()
      expect(el.querySelector('.vx-limg-wait')?.textContent).toContain('加载中···')
      // Real observers also report boxes that are out of view, so a callback alone must not
      // request the picture.
      near(false)
      await nextTick()
      expect(el.querySelector('.vx-limg-pic')).toBeNull()
      near(true)
      await nextTick()
      expect(el.querySelector<HTMLImageElement>('.vx-limg-pic')?.getAttribute('src')).toBe('/media/far.png')
      expect(observers.every((o) => o.off)).toBe(true)
    } finally {
      // Runs even when an expectation throws, so the fake never outlives this test.
      globalThis.IntersectionObserver = saved
    }
  })
})
