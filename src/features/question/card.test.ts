/*
 * Drives a question card through its public methods and compares its reactive state with the
 * recorded service calls, toasts and waiting outbox entries. A scripted list call serves the notes
 * page by page, so paging, saving and reloading run against the same made-up rows. The divider
 * tests need no service at all: they work from the window size alone. Each test builds its own
 * card, because the page number, note key and drag flag live inside it.
 */
import { describe, expect, it } from 'vitest'
import { addQuestionNotes, getQuestionNotesList } from '../../contracts/question'
import { createTestContext, NOT_ENVELOPES, ok, refused, rows, settle } from '../../testing/fakes'
import { note } from '../../testing/records'
import { createCard } from './card'

/**
 * Only the first row can be the learner's own, since the card looks for an own note at index 0 and
 * nowhere else.
 */
const notes = (from: number, n: number, own = false) =>
  Array.from({ length: n }, (_, k) =>
    note({ id: from + k, content: `笔记${from + k}`, isOwn: own && k === 0 ? 1 : 0, userName: '某人', createTime: '2024-09-01 08:00:00' }),
  )

/**
 * The answer is cut to what is left of `total`: with 25 notes page 3 starts at 20 and gets min(10,
 * 5) = 5 rows, and a page 4 would get none.
 */
function card(store: Record<string, unknown> = {}, total = 25) {
  const c = createTestContext({ store: { access_token: 't', ...store } })
  c.service.on(getQuestionNotesList, (call) => {
    const page = Number(call.query.pageNum)
    const from = (page - 1) * 10
    return rows(notes(from, Math.max(0, Math.min(10, total - from))), total)
  })
  return { c, card: createCard(c, () => 7) }
}

describe('question card notes', () => {
  it('pages 1, 2, 3 through 25 notes at the end of the question area, and no fourth', async () => {
    const { c, card: k } = card()
    // Before the notes are shown, isShow is false and reaching the end must ask for nothing.
    await k.reachEnd()
    expect(c.service.calls).toHaveLength(0)
    await k.loadNotes()
    expect(k.state).toMatchObject({ isShow: true, total: 25, bijiNum: 2, isLoad: true })
    // The first two ends fetch pages 2 and 3. At the third, 25 is not more than 25, so no call
    // follows and isLoad stays false, which turns the last two away at once.
    for (let i = 0; i < 5; i++) await k.reachEnd()
    expect(c.service.calls.map((x) => [x.query.pageNum, x.query.pageSize, x.query.questionId])).toEqual([
      ['1', '10', '7'],
      ['2', '10', '7'],
      ['3', '10', '7'],
    ])
    expect(k.state.bijiList).toHaveLength(25)
    expect(k.state.isLoad).toBe(false)
  })

  it('editing puts a blank own note first, named by nickname or else phone', () => {
    // A nickName of null is not a string, so the name falls back to the phone.
    const byPhone = card({ qorvuser: { nickName: null, phone: '13900000000', avator: '/media/a.svg' } }).card
    byPhone.startEdit()
    expect(byPhone.state.bijiList[0]).toEqual({ id: '', content: '', isOwn: 1, userHead: '/media/a.svg', userName: '13900000000' })
    expect(byPhone.state.isEdit).toBe(true)
    const named = card({ qorvuser: { nickName: '小林', phone: '138' } }).card
    named.state.bijiList.push(...notes(0, 2))
    named.startEdit()
    expect(named.state.bijiList.map((n) => n.isOwn)).toEqual([1, 0, 0])
    expect(named.state.bijiList[0].userName).toBe('小林')
    // With an own note already first, no blank is added; its text goes into the editor instead.
    const own = card().card
    own.state.bijiList.push(...notes(0, 2, true))
    own.startEdit()
    expect(own.state.value).toBe('笔记0')
    expect(own.state.bijiList).toHaveLength(2)
  })

  it('saving sends the text, then starts again from page 1; an empty text only reloads; a refusal keeps editing', async () => {
    const { c, card: k } = card()
    c.service.on(addQuestionNotes, ok(null, { msg: '笔记保存成功' }))
    await k.loadNotes()
    // A second page brings bijiNum to 3, so the 2 expected after saving shows that paging was
    // reset and one page loaded again.
    await k.reachEnd()
    k.startEdit()
    k.state.value = '我的笔记'
    await k.save()
    expect(c.service.made(addQuestionNotes)[0].body).toEqual({ questionId: 7, content: '我的笔记' })
    expect(c.dialogsCtl.lastToast()).toBe('笔记保存成功')
    expect(k.state).toMatchObject({ isEdit: false, value: '', bijiNum: 2 })
    expect(c.service.made(getQuestionNotesList).at(-1)!.query.pageNum).toBe('1')

    k.startEdit()
    k.state.value = ''
    // The save above has already posted once, so the count is taken here and must stay the same.
    const posts = c.service.made('POST').length
    await k.save()
    await settle()
    expect(c.service.made('POST')).toHaveLength(posts)
    expect(k.state.isEdit).toBe(false)

    c.service.on(addQuestionNotes, refused('笔记最多255字'))
    k.startEdit()
    k.state.value = '太长了'
    await k.save()
    expect(c.dialogsCtl.lastToast()).toBe('笔记最多255字')
    // A refusal is still an answer: its message is shown, but only code 200 clears the editor and
    // reloads.
    expect(k.state).toMatchObject({ isEdit: true, value: '太长了' })
  })

  it('a note save or "查看笔记" that could not reach the service says so; the note stays in the editor', async () => {
    const { c, card: k } = card()
    c.service.on(getQuestionNotesList, 'network')
    await k.loadNotes()
    // isShow is set only after an answer with code 200, so a failed first load leaves the notes
    // closed.
    expect([c.dialogsCtl.lastToast(), k.state.isShow]).toEqual(['网络超时请检查您的网络', false])
    // An answer that is no envelope must end like a lost connection, with the same toast and the
    // text kept.
    c.service.onRaw(addQuestionNotes, NOT_ENVELOPES[0][1])
    k.startEdit()
    k.state.value = '没有网络时写的'
    await k.save()
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['网络超时请检查您的网络', '网络超时请检查您的网络'])
    expect(k.state).toMatchObject({ isEdit: true, value: '没有网络时写的' })
  })
})

describe('a note written while the phone is offline', () => {
  it('is kept: the editor closes on the note as written, and once online it is sent once with its key', async () => {
    const { c, card: k } = card({ memberId: 3 })
    await k.loadNotes()
    k.startEdit()
    k.state.value = '地铁上写的笔记，联网后再发'
    // The network goes only after the notes have loaded, so the save alone meets the offline
    // state.
    c.fake.network.goOffline()
    await k.save()
    expect(c.service.made(addQuestionNotes)).toEqual([])
    expect(c.dialogsCtl.lastToast()).toBe('笔记已保存在本机，联网后自动提交')
    expect(k.state).toMatchObject({ isEdit: false, value: '' })
    // startEdit put a blank own note before the others' notes; the kept text is written into that
    // row, without a reload.
    expect(k.state.bijiList[0]).toMatchObject({ isOwn: 1, content: '地铁上写的笔记，联网后再发' })
    // The note has 13 characters and a label keeps 12, so just the last one gives way to the
    // ellipsis.
    expect(c.outbox.waiting().map((e) => e.label)).toEqual(['笔记「地铁上写的笔记，联网后再…」'])

    c.service.on(addQuestionNotes, ok(null, { msg: '笔记保存成功' }))
    c.fake.network.goOnline()
    // goOnline is not awaited, so the waiting note needs these turns to be sent.
    await settle(20)
    const sent = c.service.made(addQuestionNotes)
    expect(sent.map((x) => x.body)).toEqual([{ questionId: 7, content: '地铁上写的笔记，联网后再发' }])
    expect(sent[0]!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    expect(c.outbox.waiting()).toEqual([])
    expect(c.dialogsCtl.lastToast()).toBe('已提交：笔记「地铁上写的笔记，联网后再…」')
  })

  it('online, the same note saved again after a lost answer carries the same key; another text another', async () => {
    const { c, card: k } = card()
    c.service.on(addQuestionNotes, 'timeout')
    await k.loadNotes()
    k.startEdit()
    k.state.value = '第一稿'
    await k.save()
    // The time-out left text and editor as they were, so this save has an identical body. The key
    // is dropped only once a note is saved or kept on the device, hence the same key twice.
    await k.save()
    k.state.value = '第二稿'
    await k.save()
    const keys = c.service.made(addQuestionNotes).map((x) => x.headers['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
    // as online without the outbox: told, and the note stays in the editor
    expect(c.dialogsCtl.toasts.map((t) => t.title)).toEqual(['网络超时请检查您的网络', '网络超时请检查您的网络', '网络超时请检查您的网络'])
    expect(k.state).toMatchObject({ isEdit: true, value: '第二稿' })
  })
})

describe('material divider', () => {
  it('follows moves inside the band only, from the handle on', () => {
    const { card: k } = card()
    // 390 × 844: rem 750/390, heightS = 844 − 310 / rem
    expect(k.state.heightS).toBeCloseTo(844 - 161.2, 5)
    const start = k.state.height
    // Without dragStart a move has no starting point and is ignored.
    k.dragMove(300)
    expect(k.state.height).toBe(start)
    k.dragStart(300)
    k.dragMove(340)
    expect(k.state.height).toBeCloseTo(start - 40)
    // 150 is above the band's top of 200, and heightS − 100 lies below its lower limit of heightS
    // − 150. Ignored moves leave startY at 340, so the next move to 320 gives back 20 of the 40
    // px.
    k.dragMove(150)
    k.dragMove(k.state.heightS - 100)
    expect(k.state.height).toBeCloseTo(start - 40)
    k.dragMove(320)
    expect(k.state.height).toBeCloseTo(start - 20)
    k.dragEnd()
    k.dragMove(400)
    expect(k.state.height).toBeCloseTo(start - 20)
  })
})

describe('material panel size', () => {
  // heightS = 844 − 310 / (750 / 390) = 682.8 px, half of it 341.4
  it.each([
    ['two short paragraphs', 90, 200],
    ['material of 260 px', 260, 260],
    ['material longer than half the card', 900, 341.4],
  ])('%s: the panel starts at %s px measured, within the drag band and at most half', (_, content, panel) => {
    const { card: k } = card()
    // 90 px is raised to the band's 200, 260 fits as it is, and 900 is cut to half the card.
    k.fitMaterial(content)
    expect(k.state.heightS - k.state.height).toBeCloseTo(panel, 1)
  })

  it('a drag of the divider is not undone when a picture of the material arrives later', () => {
    const { card: k } = card()
    k.fitMaterial(120)
    k.dragStart(400)
    k.dragMove(450)
    k.dragEnd()
    const after = k.state.height
    // Undragged, this would set the height to 682.8 − 300 = 382.8; dragEnd ends the move but not
    // the learner's choice.
    k.fitMaterial(300)
    expect(k.state.height).toBe(after)
  })
})
