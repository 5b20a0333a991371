// How the service judges and scores submitted answers. Every judgement is made from the stored
// question: what the client says about rightness or score is never read.
import type { Submission } from '../src/contracts/question'
import type { QuestionRow } from './repos/questions'

/** an answer item of a submission, as the service reads it */
export type GivenAnswer = Submission['list'][number]

export interface Judged {
  q: QuestionRow
  given: string
  right: boolean
  points: number
}

/** An answer is right when it is the stored one; a blank reply is no answer, also where the reference is empty. */
export function isRight(q: Pick<QuestionRow, 'answer'>, given: string): boolean {
  return given !== '' && given === q.answer
}

/** The points of one answer: full marks when right, the partial mark for a choice of some right letters only. */
export function pointsOf(q: Pick<QuestionRow, 'answer' | 'questionType' | 'score' | 'partialScore'>, given: string): number {
  if (isRight(q, given)) return q.score
  const multi = q.questionType === 2 || q.questionType === 3
  if (multi && given !== '' && [...given].every((l) => q.answer.includes(l))) return q.partialScore
  return 0
}

/**
 * One answer per question, the last one given: the list may not repeat a question to count it
 * twice, also not under another spelling of its id (5, "5", "05").
 */
function lastAnswers(items: readonly GivenAnswer[], idOf: (v: unknown) => number | null): Array<{ id: number | null; given: string }> {
  const by = new Map<number | null, { id: number | null; given: string }>()
  for (const it of items) {
    const id = idOf(it.id)
    by.set(id, { id, given: it.replyAnswer })
  }
  return [...by.values()]
}

/**
 * Judges the answers of a run over the questions a check admits; null when one of them is not a
 * question of the run (unknown, or outside what `belongs` admits).
 */
export async function judge(
  items: readonly GivenAnswer[],
  find: {
    idOf: (v: unknown) => number | null
    question: (id: number) => Promise<QuestionRow | undefined> | QuestionRow | undefined
    belongs: (questionId: number) => Promise<boolean> | boolean
  },
): Promise<Judged[] | null> {
  const out: Judged[] = []
  for (const a of lastAnswers(items, find.idOf)) {
    const q = a.id === null ? undefined : await find.question(a.id)
    if (!q || !(await find.belongs(q.id))) return null
    out.push({ q, given: a.given, right: isRight(q, a.given), points: pointsOf(q, a.given) })
  }
  return out
}

/** a paper's score: the sum of its points, to two decimals */
export function scoreOf(judged: readonly Judged[]): number {
  return Math.round(judged.reduce((n, j) => n + j.points, 0) * 100) / 100
}

/** the time a submitted paper took; at least a second, as 0 means a paper not taken */
export const takenTime = (seconds: number | undefined) => Math.max(1, seconds ?? 0)
