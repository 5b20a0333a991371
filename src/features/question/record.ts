// The question record every question run, card and analysis shares; the picture markers of its
// markup fields; the run modes; and judging an answer tap per mode and question type.

import type { QuestionRow } from '../../contracts/question'

export type Mode = 1 | 2 | 3 | 4 | 5 | 6

/** 1 chapter practice, 2 set practice, 3 past-paper exam, 4 mock exam, 5 favourites, 6 review */
export function modeOf(v: unknown): Mode {
  const n = Number(v)
  return n >= 1 && n <= 6 && Number.isInteger(n) ? (n as Mode) : 1
}

/** exam modes give no feedback while answering and run under a time limit */
export const isExamMode = (m: Mode): boolean => m === 3 || m === 4

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const
export type Letter = (typeof LETTERS)[number]
export const OPTION_FIELDS = ['aContent', 'bContent', 'cContent', 'dContent', 'eContent', 'fContent', 'gContent'] as const
export const MARKUP_FIELDS = ['title', 'analysis', 'materialContent', ...OPTION_FIELDS] as const

export const TYPE_LABELS: Record<number, string> = { 1: '单选题', 2: '多选题', 3: '不定项选择题', 4: '判断题', 5: '问答题' }

/** a question as a run holds it: the record the service answers, with the learner's answer */
export type QuestionRecord = QuestionRow & {
  /** the letters the learner chose, ascending */
  replyAnswer: string
  /** the question counts as answered */
  isTrue: boolean
}

/** what a submission sends of an answered question */
export type AnswerItem = Pick<
  QuestionRecord,
  | 'id'
  | 'mcl1Id'
  | 'mcl2Id'
  | 'businessId'
  | 'cl1Id'
  | 'cl2Id'
  | 'type'
  | 'questionType'
  | 'answer'
  | 'score'
  | 'partialScore'
  | 'replyAnswer'
  | 'rightStatus'
  | 'logId'
>

/**
 * A markup field with its picture markers turned into pictures: "[img=a.PNG]" becomes a picture
 * at host + "/question/img/a.png". Anything that is not text becomes "".
 */
export function convertMarkers(value: unknown, host: string): string {
  if (typeof value !== 'string') return ''
  return value.replace(/\[img=/gi, `<img src="${host}/question/img/`).replace(/(jpeg|gif|jpg|png)\]/gi, (_m, ext: string) => `${ext.toLowerCase()}">`)
}

/** Fetched records made ready for a run: markers converted, no answer yet. */
export function prepareRecords(rows: unknown[], host: string): QuestionRecord[] {
  return rows
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
    .map((r) => {
      const rec = { ...r } as Record<string, unknown>
      for (const f of MARKUP_FIELDS) rec[f] = convertMarkers(r[f], host)
      rec.replyAnswer = ''
      rec.isTrue = false
      return rec as unknown as QuestionRecord
    })
}

/** The records of a fetch answer: its rows, or the single record in data. */
export function answerRecords(body: { rows?: unknown; data?: unknown }): unknown[] {
  if (Array.isArray(body.rows)) return body.rows
  return body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? [body.data] : []
}

/** a reply with nothing in it is no answer, whatever the reference says (a 问答题 may have none) */
export const isBlank = (q: Pick<QuestionRecord, 'replyAnswer'>): boolean => String(q.replyAnswer ?? '').trim() === ''

export const isRight = (q: Pick<QuestionRecord, 'replyAnswer' | 'answer'>): boolean => !isBlank(q) && q.replyAnswer === q.answer

/**
 * Whether a question counts as answered: confirmed, and for a 问答题 with something in the reply
 * (confirming one with nothing written only opens its reference answer).
 */
export const isAnswered = (q: Pick<QuestionRecord, 'isTrue' | 'questionType' | 'replyAnswer'>): boolean =>
  !!q.isTrue && !(Number(q.questionType) === 5 && isBlank(q))

export function answerItem(q: QuestionRecord): AnswerItem {
  return {
    id: q.id,
    mcl1Id: q.mcl1Id,
    mcl2Id: q.mcl2Id,
    businessId: q.businessId,
    cl1Id: q.cl1Id,
    cl2Id: q.cl2Id,
    type: q.type,
    questionType: q.questionType,
    answer: q.answer,
    score: q.score,
    partialScore: q.partialScore,
    replyAnswer: q.replyAnswer,
    rightStatus: q.rightStatus,
    logId: q.logId ?? null,
  }
}

/** adds the letter when it is missing, removes it when present; letters stay in ascending order */
export function toggleLetter(reply: string, letter: string): string {
  const set = new Set(reply.split('').filter(Boolean))
  if (set.has(letter)) set.delete(letter)
  else set.add(letter)
  return [...set].sort().join('')
}

/**
 * An option tap on a question (the card's datiData). Changes the record as the run mode says and
 * answers true when a right single choice of a feedback mode asks to move on (the page moves only
 * when it is not the last question).
 */
export function answerTap(q: QuestionRecord, letter: string, mode: Mode, questionType: number = q.questionType): boolean {
  const single = Number(questionType) === 1
  if (isExamMode(mode)) {
    q.isTrue = true
    q.replyAnswer = single ? (q.replyAnswer === letter ? '' : letter) : toggleLetter(q.replyAnswer, letter)
    return false
  }
  if (single) {
    q.isTrue = true
    if (q.replyAnswer !== '') return false
    q.replyAnswer = letter
    return isRight(q)
  }
  if (!q.isTrue) q.replyAnswer = toggleLetter(q.replyAnswer, letter)
  return false
}

/** "选择完成": the question counts as answered; true when it is right (the page then moves on) */
export function confirmChoice(q: QuestionRecord): boolean {
  q.isTrue = true
  return isRight(q)
}

/** The button under a question. */
export function buttonCaption(q: Pick<QuestionRecord, 'questionType' | 'isTrue'>, isLast: boolean): '下一题' | '完成答题' | '选择完成' {
  if (Number(q.questionType) !== 1 && !q.isTrue) return '选择完成'
  return isLast ? '完成答题' : '下一题'
}

export type BadgeKind = 'none' | 'plain' | 'filled' | 'wrong' | 'missed'

/** How the badge of an option letter is drawn, by run mode and question type. */
export function badgeKind(letter: string, q: Pick<QuestionRecord, 'questionType' | 'answer' | 'replyAnswer' | 'isTrue'>, mode: Mode): BadgeKind {
  const chosen = q.replyAnswer.includes(letter)
  const right = q.answer.includes(letter)
  if (isExamMode(mode)) return chosen ? 'filled' : 'plain'
  if (Number(q.questionType) === 1) {
    if (q.replyAnswer === '') return 'plain'
    return right ? 'filled' : chosen ? 'wrong' : 'plain'
  }
  if (!q.isTrue) return chosen ? 'filled' : 'plain'
  if (q.replyAnswer === '') return 'none'
  if (chosen && right) return 'filled'
  if (right) return 'missed'
  return chosen ? 'wrong' : 'plain'
}

const FILLED = '#81ca92'
const WRONG: Record<string, string> = { E: '#E96F66', F: '#F96F66', G: '#F96F66' }
const MISSED: Record<string, string> = { E: '#FFEE00', F: '#FFFF00', G: '#FFFF00' }

/** The fill of a badge; null for a plain (outlined) badge or none. */
export function badgeColor(letter: string, kind: BadgeKind): string | null {
  if (kind === 'filled') return FILLED
  if (kind === 'wrong') return WRONG[letter] ?? '#CB323A'
  if (kind === 'missed') return MISSED[letter] ?? '#FFCC00'
  return null
}

/**
 * How assistive technology sees the options: radio buttons for a single choice and a judgement,
 * checkboxes for the others. (A judgement's letters toggle like a multiple choice's; its buttons
 * say each letter's own state, so two chosen letters read as two checked buttons.)
 */
export const optionRole = (questionType: unknown): 'radio' | 'checkbox' => (Number(questionType) === 1 || Number(questionType) === 4 ? 'radio' : 'checkbox')

/** A feedback mode has judged the question: its options no longer change. */
export function optionsLocked(q: Pick<QuestionRecord, 'questionType' | 'replyAnswer' | 'isTrue'>, mode: Mode): boolean {
  if (isExamMode(mode)) return false
  return Number(q.questionType) === 1 ? q.replyAnswer !== '' : !!q.isTrue
}

/**
 * What the badge colour of an option tells, in words, once the card shows the right answer: the
 * right letters (whether chosen or missed; the checked state says which) and a wrong choice.
 */
export function optionVerdict(
  letter: string,
  q: Pick<QuestionRecord, 'questionType' | 'answer' | 'replyAnswer' | 'isTrue'>,
  mode: Mode,
): '' | '正确答案' | '错误选项' {
  const kind = badgeKind(letter, q, mode)
  if (isExamMode(mode) || !optionsLocked(q, mode)) return ''
  if (kind === 'filled' || kind === 'missed') return '正确答案'
  return kind === 'wrong' ? '错误选项' : ''
}
