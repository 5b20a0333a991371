/*
 * Exercises the address editor and the address list, each test on a fresh context. Editor tests
 * set the fields directly or through load options, act on the page, and compare the recorded
 * toasts, add calls and navigation. The list test keeps its rows in a local variable that the
 * delete handler empties, so the reload after a removal shows the change.
 */
import { describe, expect, it } from 'vitest'
import { addAddress, delAddress, getAddressList } from '../../contracts/address'
import { createTestContext, ok, settle, type Scripted } from '../../testing/fakes'
import createEditor from './dizhiset'
import createList from './dizhi'

/**
 * Passes every check of confirm(), including the 11-character phone, so each rejected case below
 * fails through the one field it changes.
 */
const FILLED = { input1: '张三', input2: '13712345678', input3: '清水湾道1号', city: '香港特别行政区西贡区' }

function editor(query: Record<string, string> = {}) {
  const c = createTestContext({ store: { access_token: 'tok' } })
  const page = createEditor(c)
  page.onLoad(query)
  return { c, page }
}

describe('address editor', () => {
  it.each([
    ['a 10-character phone', { input2: '1371234567' }],
    ['an empty receiver', { input1: '' }],
    ['an empty street address', { input3: '' }],
    ['no region', { city: '' }],
  ])('%s gives "请输入正确信息" and no call', async (_, change) => {
    const { c, page } = editor()
    // The change is applied last so that it overrides the valid value.
    Object.assign(page.state, FILLED, change)
    await page.confirm()
    expect(c.dialogsCtl.toasts).toEqual([{ title: '请输入正确信息', icon: 'error', duration: 2000 }])
    expect(c.service.made(addAddress)).toHaveLength(0)
  })

  it('two quick taps send one add call; a new address sends an empty id, then goes back', async () => {
    const { c, page } = editor()
    // Keeping the resolver holds the first save open until the test answers it, which is what lets
    // the second tap arrive while a save is under way.
    let answer!: (r: Scripted<typeof addAddress>) => void
    c.service.on(addAddress, () => new Promise((r) => (answer = r)))
    Object.assign(page.state, FILLED)
    page.toggleDefault()
    const first = page.confirm()
    // This call returns at once because isClick is already false; awaiting it does not wait for
    // the first save.
    await page.confirm()
    answer({ body: { code: 200, msg: '添加成功' } })
    await first
    expect(c.service.made(addAddress).map((x) => x.body)).toEqual([
      { id: '', consignee: '张三', mobile: '13712345678', address: '香港特别行政区西贡区', details: '清水湾道1号', defaultStatus: '1' },
    ])
    expect(c.dialogsCtl.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }])
    expect(c.navCtl.last()).toBe('navigateBack 1')
  })

  it('an existing address comes in with its fields and sends its id; a refusal stays and allows another try', async () => {
    const { c, page } = editor({ id: '7', input1: '林晓', input2: '13800000000', city: '河南省洛阳市栾川县', input3: '君山路88号', active: '1' })
    expect(page.state).toMatchObject({ id: '7', city: '河南省洛阳市栾川县', isTrue: true })
    // A 400 answer toasts and skips navigateBack, then isClick becomes true again. Without that
    // release the second confirm() would send nothing and the count would stay at 1.
    c.service.on(addAddress, { body: { code: 400, msg: '请输入正确信息' } })
    await page.confirm()
    expect(c.service.made(addAddress)[0].body).toMatchObject({ id: '7', defaultStatus: '1' })
    expect(c.navCtl.log).toEqual([])
    c.service.on(addAddress, ok(null, { msg: '修改成功' }))
    await page.confirm()
    expect(c.service.made(addAddress)).toHaveLength(2)
  })

  it('the untouched picker gives 河南省洛阳市栾川县; cancel keeps the region text', async () => {
    const { page } = editor()
    await page.openPicker()
    page.picker.confirm()
    expect(page.state.city).toBe('河南省洛阳市栾川县')
    await page.openPicker()
    // Moving the columns alone does not touch the city; the text changes only on the picker's
    // confirm, so cancelling keeps the earlier region.
    page.picker.change([1, 0, 0])
    page.picker.cancel()
    expect(page.state.city).toBe('河南省洛阳市栾川县')
  })
})

describe('address list', () => {
  it('deletes after the confirmation, reloads and toasts with the success icon; the last one leaves an empty list', async () => {
    const c = createTestContext({ store: { access_token: 'tok' } })
    const row = { id: 3, consignee: '张三', mobile: '13712345678', address: '台湾省', details: '1号', defaultStatus: 0 }
    let rows = [row]
    c.service.on(getAddressList, () => ({ body: { code: 200, msg: '', rows, total: rows.length } }))
    // The comma expression empties the rows before answering. The list handler reads the variable
    // at call time, so the reload after the delete gets no rows and a total of 0.
    c.service.on(delAddress, () => ((rows = []), { body: { code: 200, msg: '删除成功' } }))
    const page = createList(c)
    await page.onShow()
    expect(page.state.list).toEqual([row])
    // One refusal is queued, for the first removal; the second finds the queue used up and goes
    // through as confirmed.
    c.dialogsCtl.answers.push(false)
    await page.remove(row)
    expect(c.service.made(delAddress)).toHaveLength(0)
    await page.remove(row)
    await settle()
    expect(c.dialogsCtl.modals.at(-1)).toMatchObject({ title: '温馨提示', content: '是否删除该地址', confirmText: '确定' })
    expect(c.service.made(delAddress)[0].path).toMatch(/delAddress\/3$/)
    // An emptied list must still count as loaded, which sets it apart from one whose loading
    // failed.
    expect(page.state).toMatchObject({ list: [], loaded: true })
    // The toast is raised after the reload has been awaited and carries the delete answer's
    // message.
    expect(c.dialogsCtl.lastToast()).toBe('删除成功')
    expect(c.dialogsCtl.toasts.at(-1)?.icon).toBe('success')
  })
})
