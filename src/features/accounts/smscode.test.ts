/*
 * Drives the code button through its whole cycle with a scripted service and a clock moved by
 * hand. A tap checks the phone, sends the request and, only on success, starts an interval that
 * rewrites the caption. The caption also acts as the lock, so the tests read it to tell whether a
 * tap may send.
 */
import { describe, expect, it } from 'vitest'
import { getOperationSmsCode3 } from '../../contracts/accounts'
import { createTestContext, ok, refused } from '../../testing/fakes'
import { createCodeButton } from './smscode'

const CALL = getOperationSmsCode3

function setup(phone = '13712345678') {
  const c = createTestContext()
  c.service.on(CALL, ok(null, { msg: '验证码已发送，请注意查收' }))
  const form = { phone }
  // The phone is read from `form` at each tap, so a test can correct the number and tap the same
  // button again.
  const button = createCodeButton(c, { phone: () => form.phone, send: () => c.request.call(CALL, { query: { userName: form.phone } }) })
  return { c, button, form }
}

describe('code button', () => {
  it('counts down from 119s to 1s, then offers "获取验证码" again', async () => {
    const { c, button } = setup()
    await button.tap()
    expect(c.dialogsCtl.toasts).toEqual([{ title: '验证码已发送，请注意查收', icon: 'success', duration: 2000 }])
    // Still the plain caption, as the interval first writes after one second. From here `seen[i]`
    // is the caption after i seconds, 120 - i left.
    const seen: string[] = [button.state.text]
    for (let i = 0; i < 120; i++) {
      c.clockCtl.advance(1000)
      seen.push(button.state.text)
    }
    expect(seen[0]).toBe('获取验证码')
    expect(seen[1]).toBe('119s')
    expect(seen[119]).toBe('1s')
    expect(seen[120]).toBe('获取验证码')
    expect(seen.slice(1, 120)).toEqual(Array.from({ length: 119 }, (_, i) => `${119 - i}s`))
    expect(c.clockCtl.pending()).toBe(0)
  })

  it('sends again when tapped in the first second, and ignores taps while counting', async () => {
    const { c, button } = setup()
    await button.tap()
    c.clockCtl.advance(500)
    await button.tap()
    expect(c.service.made(CALL)).toHaveLength(2)
    // one countdown, started again by the second request
    c.clockCtl.advance(1000)
    // Had the first interval survived, it would have ticked at 1000 ms and the second at 1500 ms
    // on the same counter, giving 118s.
    expect(button.state.text).toBe('119s')
    await button.tap()
    expect(c.service.made(CALL)).toHaveLength(2)
    c.clockCtl.advance(119_000)
    expect(button.state.text).toBe('获取验证码')
  })

  it('checks the phone first, toasts a refusal and the network text, and starts no countdown', async () => {
    const { c, button, form } = setup('15412345678')
    await button.tap()
    expect(c.dialogsCtl.lastToast()).toBe('请输入正确的手机号码')
    expect(c.service.calls).toHaveLength(0)
    form.phone = '13712345678'
    c.service.on(CALL, refused('验证码发送过于频繁，请42秒后再试', 429))
    await button.tap()
    expect(c.dialogsCtl.toasts.at(-1)).toEqual({ title: '验证码发送过于频繁，请42秒后再试', icon: 'none', duration: 2000 })
    c.service.on(CALL, 'timeout')
    await button.tap()
    expect(c.dialogsCtl.lastToast()).toBe('网络超时请检查您的网络')
    expect(button.state.text).toBe('获取验证码')
    // Neither the refusal nor the timeout left an interval running, so the button can be tapped
    // again at once.
    expect(c.clockCtl.pending()).toBe(0)
  })
})
