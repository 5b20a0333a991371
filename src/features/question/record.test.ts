import { describe, expect, it } from 'vitest'
import {
  answerRecords,
  answerTap,
  badgeColor,
  badgeKind,
  buttonCaption,
  confirmChoice,
  convertMarkers,
  optionRole,
  optionsLocked,
  optionVerdict,
  prepareRecords,
  type Mode,
  type QuestionRecord,
} from './record'
import { question } from '../../testing/records'

const HOST = 'http://img.test'

describe('question picture markers', () => {
  // The marker is matched in any letter case, the extension comes out in lower case, and text
  // around or between markers is kept.
  it.each([
    ['[img=a.PNG]', '<img src="http://img.test/question/img/a.png">'],
    ['看图[IMG=x.GIF]作答', '看图<img src="http://img.test/question/img/x.gif">作答'],
    ['[Img=chart_1.JPEG][img=b.jpg]', '<img src="http://img.test/question/img/chart_1.jpeg"><img src="http://img.test/question/img/b.jpg">'],
    ['[img=tu.Png] 与 [img=tu2.gif]', '<img src="http://img.test/question/img/tu.png"> 与 <img src="http://img.test/question/img/tu2.gif">'],
    ['没有图片', '没有图片'],
    ['', ''],
  ])('%s', (text, html) => {
    expect(convertMarkers(text, HOST)).toBe(html)
  })

  // Each row is wrapped in an extra array because it.each spreads it into arguments; the last case
  // therefore passes an array holding a marker, which still becomes "".
  it.each([[null], [undefined], [42], [{ a: 1 }], [['[img=a.png]']]])('a field that is not text (%j) becomes ""', (v) => {
    expect(convertMarkers(v, HOST)).toBe('')
  })

  it('prepares every markup field of a fetched record and starts it unanswered', () => {
    const [q] = prepareRecords(
      [{ id: 7, title: '[img=q.PNG]', aContent: '[img=a.png]', gContent: null, analysis: 5, answer: 'A', replyAnswer: 'B', isTrue: true }],
      HOST,
    )
    expect(q).toMatchObject({
      id: 7,
      title: '<img src="http://img.test/question/img/q.png">',
      aContent: '<img src="http://img.test/question/img/a.png">',
      gContent: '',
      analysis: '',
      materialContent: '',
      answer: 'A',
      replyAnswer: '',
      isTrue: false,
    })
  })

  it('takes the rows of an answer, or its single record', () => {
    // Rows win when both are present; an array under data is not taken for a single record.
    expect(answerRecords({ rows: [{ id: 1 }], data: { id: 2 } })).toEqual([{ id: 1 }])
    expect(answerRecords({ data: { id: 2 } })).toEqual([{ id: 2 }])
    expect(answerRecords({ data: null })).toEqual([])
    expect(answerRecords({ data: [1] })).toEqual([])
  })
})

function q(questionType: number, answer: string, replyAnswer = '', isTrue = false): QuestionRecord {
  return { ...question({ questionType, answer, title: '', aContent: 'a', bContent: 'b', cContent: 'c', dContent: 'd', analysis: '' }), replyAnswer, isTrue }
}

describe('judging an option tap', () => {
  // [mode, questionType, answer, taps, replyAnswer after, answered, moves on at the last tap]
  it.each<[Mode, number, string, string[], string, boolean, boolean]>([
    // feedback modes, single choice: the first tap decides; right moves on
    [1, 1, 'B', ['B'], 'B', true, true],
    [2, 1, 'B', ['A'], 'A', true, false],
    [5, 1, 'B', ['A', 'B'], 'A', true, false],
    [6, 1, 'C', ['C', 'A'], 'C', true, false],
    // feedback modes, other types: letters toggle and sort until confirmed
    [1, 2, 'AC', ['C', 'A'], 'AC', false, false],
    [1, 3, 'ABD', ['D', 'B', 'A', 'B'], 'AD', false, false],
    [6, 4, 'A', ['B', 'A', 'B'], 'A', false, false],
    // exam modes: answered at the first tap; the chosen single letter again clears it
    [3, 1, 'A', ['A'], 'A', true, false],
    [4, 1, 'A', ['A', 'A'], '', true, false],
    [4, 1, 'A', ['A', 'C'], 'C', true, false],
    [3, 2, 'AB', ['B', 'A', 'D', 'D'], 'AB', true, false],
  ])('mode %i type %i answer %s, taps %j → %j', (mode, type, answer, taps, after, answered, moves) => {
    const rec = q(type, answer)
    let moved = false
    // Only the last tap's result survives, so a case states whether its final tap moves on.
    for (const t of taps) moved = answerTap(rec, t, mode)
    expect(rec.replyAnswer).toBe(after)
    expect(rec.isTrue).toBe(answered)
    expect(moved).toBe(moves)
  })

  it('a confirmed choice stops further taps in a feedback mode, not in an exam mode', () => {
    const rec = q(2, 'AC')
    answerTap(rec, 'A', 1)
    // Confirming compares the whole choice: A alone against AC is wrong, yet it still locks the
    // record, so the C that follows is ignored.
    expect(confirmChoice(rec)).toBe(false)
    answerTap(rec, 'C', 1)
    expect(rec.replyAnswer).toBe('A')
    // Already answered, but in exam mode 4 the tap is still accepted and A becomes AC.
    const exam = q(2, 'AC', 'A', true)
    answerTap(exam, 'C', 4)
    expect(exam.replyAnswer).toBe('AC')
    expect(confirmChoice(q(2, 'AC', 'AC'))).toBe(true)
    // nothing chosen counts as answered and wrong
    const none = q(3, 'B')
    expect(confirmChoice(none)).toBe(false)
    expect(none.isTrue).toBe(true)
  })

  // Open questions of type 2 ask for confirmation even in last place; once answered, or for single
  // choice, the caption depends only on whether this is the last question.
  it.each([
    [1, false, false, '下一题'],
    [1, false, true, '完成答题'],
    [1, true, true, '完成答题'],
    [2, false, false, '选择完成'],
    [2, false, true, '选择完成'],
    [4, true, false, '下一题'],
    [5, true, true, '完成答题'],
  ])('type %i answered %s last %s: "%s"', (type, answered, last, caption) => {
    expect(buttonCaption({ questionType: type, isTrue: answered }, last)).toBe(caption)
  })
})

describe('option badges', () => {
  // [mode, type, answer, replyAnswer, isTrue, badges of A B C D]
  it.each<[Mode, number, string, string, boolean, string]>([
    // exam: filled when chosen, whatever is right
    [3, 1, 'A', 'C', true, 'plain plain filled plain'],
    [4, 2, 'AB', 'BD', true, 'plain filled plain filled'],
    // feedback single: plain until answered, then the right letter filled, a wrong choice red
    [1, 1, 'B', '', false, 'plain plain plain plain'],
    [1, 1, 'B', 'D', true, 'plain filled plain wrong'],
    [2, 1, 'B', 'B', true, 'plain filled plain plain'],
    // feedback other types: chosen letters filled while open; then filled, missed, wrong
    [1, 2, 'AC', 'C', false, 'plain plain filled plain'],
    [5, 2, 'AC', 'CD', true, 'missed plain filled wrong'],
    [6, 3, 'ABD', 'ABD', true, 'filled filled plain filled'],
    // confirmed without a letter: no badges at all
    [1, 3, 'B', '', true, 'none none none none'],
  ])('mode %i type %i answer %s reply %s', (mode, type, answer, reply, answered, kinds) => {
    const rec = q(type, answer, reply, answered)
    const got = ['A', 'B', 'C', 'D'].map((l) => badgeKind(l, rec, mode)).join(' ')
    expect(got).toBe(kinds)
  })

  // Filled has the same colour for the first and last letter, while wrong and missed vary with the
  // letter; plain and none give null, meaning no colour.
  it.each([
    ['A', 'filled', '#81ca92'],
    ['G', 'filled', '#81ca92'],
    ['A', 'wrong', '#CB323A'],
    ['D', 'wrong', '#CB323A'],
    ['E', 'wrong', '#E96F66'],
    ['F', 'wrong', '#F96F66'],
    ['G', 'wrong', '#F96F66'],
    ['B', 'missed', '#FFCC00'],
    ['E', 'missed', '#FFEE00'],
    ['F', 'missed', '#FFFF00'],
    ['G', 'missed', '#FFFF00'],
    ['C', 'plain', null],
    ['C', 'none', null],
  ] as const)('%s %s → %s', (letter, kind, colour) => {
    expect(badgeColor(letter, kind)).toBe(colour)
  })
})

describe('options as a screen reader meets them', () => {
  it.each([
    [1, 'radio'],
    [4, 'radio'],
    ['4', 'radio'],
    [2, 'checkbox'],
    [3, 'checkbox'],
    [5, 'checkbox'],
  ] as const)('question type %j: %s', (type, role) => {
    expect(optionRole(type)).toBe(role)
  })

  // [mode, type, answer, replyAnswer, isTrue, locked, words for A B C D]
  it.each<[Mode, number, string, string, boolean, boolean, string]>([
    // open questions say nothing beyond their checked state
    [1, 1, 'B', '', false, false, '- - - -'],
    [1, 2, 'AC', 'C', false, false, '- - - -'],
    // a judged single choice: the right letter, and the wrong one chosen
    [1, 1, 'B', 'D', true, true, '- 正确答案 - 错误选项'],
    [2, 1, 'B', 'B', true, true, '- 正确答案 - -'],
    // a judged multiple choice: right letters chosen or missed, wrong ones chosen
    [5, 2, 'AC', 'CD', true, true, '正确答案 - 正确答案 错误选项'],
    // confirmed with nothing chosen: locked, no badges, no words
    [6, 3, 'B', '', true, true, '- - - -'],
    // exams never tell, and stay open
    [3, 1, 'A', 'C', true, false, '- - - -'],
    [4, 2, 'AB', 'BD', true, false, '- - - -'],
  ])('mode %i type %i answer %s reply %j', (mode, type, answer, reply, answered, locked, words) => {
    const rec = q(type, answer, reply, answered)
    expect(optionsLocked(rec, mode)).toBe(locked)
    expect(['A', 'B', 'C', 'D'].map((l) => optionVerdict(l, rec, mode) || '-').join(' ')).toBe(words)
  })

  it('a locked question is one whose taps change nothing more', () => {
    for (const [mode, type] of [
      [1, 1],
      [2, 2],
      [6, 4],
    ] as const) {
      const rec = q(type, 'A')
      answerTap(rec, 'B', mode)
      if (type !== 1) confirmChoice(rec)
      expect(optionsLocked(rec, mode)).toBe(true)
      const before = rec.replyAnswer
      answerTap(rec, 'A', mode)
      expect(rec.replyAnswer).toBe(before)
    }
  })
})
