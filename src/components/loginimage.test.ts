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
