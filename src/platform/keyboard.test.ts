/*
 * Checks the keyboard use of controls that carry a role. The step along a strip of tabs is called
 * directly with a table of keys; the installed listener is driven by keydown events dispatched
 * into a small page and judged by the clicks counted, the focus and whether the default was
 * prevented. That page is rebuilt and the listener installed before each test, and the listener is
 * taken off the window afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyboard, tabStep } from './keyboard'

describe('tabStep', () => {
  const tabs = ['a', 'b', 'c'].map((id) => Object.assign(document.createElement('div'), { id }))
  // Wrapping, with three tabs: from c (index 2) ArrowRight gives (2 + 1) % 3 = 0, which is a; from
  // a ArrowLeft gives (0 - 1 + 3) % 3 = 2, which is c.
  it.each([
    ['b', 'ArrowRight', false, 'c'],
    ['c', 'ArrowRight', false, 'a'],
    ['a', 'ArrowLeft', false, 'c'],
    ['b', 'Home', false, 'a'],
    ['a', 'End', false, 'c'],
    ['a', 'ArrowDown', true, 'b'],
    ['a', 'ArrowUp', true, 'c'],
    // the other axis, or another key, moves nothing
    ['a', 'ArrowDown', false, null],
    ['a', 'ArrowRight', true, null],
    ['a', 'Enter', false, null],
  ])('from %s, %s (vertical %s) → %s', (from, key, vertical, to) => {
    const t = tabStep(
      tabs,
      tabs.find((x) => x.id === from)!,
      key,
      vertical,
    )
    expect(t?.id ?? null).toBe(to)
  })
})

describe('installKeyboard', () => {
  let stop: () => void
  beforeEach(() => {
    document.body.innerHTML = `
      <div id="row" role="button" tabindex="0"><input id="field" /><span id="inner">x</span></div>
      <button id="native">n</button>
      <div id="off" role="button" tabindex="0" aria-disabled="true"></div>
      <div role="tablist"><div id="t1" role="tab" tabindex="0" aria-selected="true"></div><div id="t2" role="tab" tabindex="-1" aria-selected="false"></div></div>`
    stop = installKeyboard(window)
  })
  afterEach(() => stop())

  const press = (id: string, key: string) => {
    const el = document.getElementById(id)!
    // It must bubble to reach the listener on the window, and be cancelable, or defaultPrevented
    // would stay false whatever the handler did.
    const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    el.dispatchEvent(e)
    return e
  }
  const clicks = (id: string) => {
    const f = vi.fn()
    document.getElementById(id)!.addEventListener('click', f)
    return f
  }

  it('Enter and Space press a control drawn with a role, as a click without a pointer', () => {
    const f = clicks('row')
    expect(press('row', 'Enter').defaultPrevented).toBe(true)
    expect(press('row', ' ').defaultPrevented).toBe(true)
    expect(f).toHaveBeenCalledTimes(2)
    expect((f.mock.calls[0][0] as MouseEvent).detail).toBe(0)
  })

  it('leaves alone a field inside such a control, a native button and a disabled control', () => {
    const row = clicks('row')
    const native = clicks('native')
    const off = clicks('off')
    expect(press('field', ' ').defaultPrevented).toBe(false)
    // A dispatched keydown does not set off the browser's own press of a button, so a click
    // counted here could come only from the handler.
    press('native', 'Enter')
    press('off', 'Enter')
    expect(row).not.toHaveBeenCalled()
    expect(native).not.toHaveBeenCalled()
    expect(off).not.toHaveBeenCalled()
  })

  it('an arrow key moves the focus to the next tab and chooses it', () => {
    const t2 = clicks('t2')
    document.getElementById('t1')!.focus()
    press('t1', 'ArrowRight')
    expect(document.activeElement?.id).toBe('t2')
    expect(t2).toHaveBeenCalledTimes(1)
  })
})
