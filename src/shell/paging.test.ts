/*
 * Runs the paging functions on plain state objects and checks the state they leave behind. Timers
 * run on a clock the test advances, and page answers are literal objects or promises the test
 * resolves by hand, so their order is fixed. Within a test each expectation builds on the state
 * the earlier calls left.
 */
import { describe, expect, it } from 'vitest'
import { ManualClock } from '../testing/fakes'
import { createEndText, createPagedLoader, nextPage, pagedFields, takePage } from './paging'

describe('takePage', () => {
  it.each([
    ['a transport failure', { ok: false }],
    ['a refusal', { ok: true, body: { code: 500, msg: '失败', rows: [1], total: 5 } }],
  ])('%s frees the list for another request and keeps its rows', (_, a) => {
    // One row of three is loaded, so nextPage moves pageNum from 1 to 2; the failure takes it back
    // to 1, and the next call yields 2 again.
    const s = { ...pagedFields<number>(), list: [7], total: 3 }
    expect(nextPage(s)).toBe(2)
    expect(takePage(s, a)).toBeNull()
    expect(s).toMatchObject({ list: [7], total: 3, isLoad: true })
    // the next end of the list asks for the failed page again, not the one after it
    expect(nextPage(s)).toBe(2)
  })

  it('appends the rows and says when all are loaded', () => {
    const s = pagedFields<number>()
    expect(takePage(s, { ok: true, body: { code: 200, rows: [1, 2], total: 3 } })).toBe(false)
    expect(takePage(s, { ok: true, body: { code: 200, rows: [3], total: 3 } })).toBe(true)
    expect(s.list).toEqual([1, 2, 3])
  })
})

describe('createEndText', () => {
  it('shows the end text for a while after the last rows, and never for an empty list', () => {
    const clock = new ManualClock()
    const state = { bottomText: '加载中' }
    const end = createEndText(clock, state, '没有更多了', 2000)
    end.show(false, true)
    expect(state.bottomText).toBe('')
    end.show(true, false)
    expect(state.bottomText).toBe('')
    end.show(true, true)
    expect(state.bottomText).toBe('没有更多了')
    clock.advance(1999)
    expect(state.bottomText).toBe('没有更多了')
    clock.advance(1)
    expect(state.bottomText).toBe('')
  })

  it('a later start or leaving the page leaves no timer to blank a newer text', () => {
    const clock = new ManualClock()
    const state = { bottomText: '' }
    const end = createEndText(clock, state, '没有更多了', 2000)
    end.show(true, true)
    end.clear()
    state.bottomText = '加载中'
    clock.advance(5000)
    expect(state.bottomText).toBe('加载中')
    end.show(true, true)
    // Unlike clear, stop cancels the timer but leaves the text standing.
    end.stop()
    clock.advance(5000)
    expect(state.bottomText).toBe('没有更多了')
  })
})

describe('createPagedLoader', () => {
  const page = (rows: number[], total: number) => ({ ok: true, body: { code: 200, rows, total } })

  it('asks for one page at a time and drops an answer asked before a restart', async () => {
    const s = pagedFields<number>()
    const asked: number[] = []
    const answers: Array<(a: ReturnType<typeof page>) => void> = []
    const list = createPagedLoader(s, () => {
      asked.push(s.pageNum)
      // A request stays open until the test calls its resolver; answers are indexed in the order
      // of asking, from 0.
      return new Promise((r) => answers.push(r))
    })
    const first = list.load()
    answers[0](page([1, 2], 4))
    await first
    expect(list.more()).toBe(true)
    expect(list.more()).toBe(false)
    list.restart()
    answers[1](page([3, 4], 4))
    // more() does not hand out its load's promise, so a turn of the event loop lets the late
    // answer arrive. It was asked in round 0 and restart began round 1, so it is dropped.
    await new Promise((r) => setTimeout(r, 0))
    expect(s).toMatchObject({ list: [], total: 0, pageNum: 1 })
    const again = list.load()
    answers[2](page([9], 1))
    await again
    expect(asked).toEqual([1, 2, 1])
    expect(s.list).toEqual([9])
    expect(list.more()).toBe(false)
  })
})
