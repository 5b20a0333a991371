// The chat's content audit: a message holding a listed word is refused. The list is short and
// aimed at what an exam-preparation chat must not carry (cheating services, fraud, gambling).
import { withoutIgnorable } from '../texts'

const WORDS = ['代考', '替考', '答案出售', '卖答案', '作弊器', '包过', '刷单', '赌博', '博彩', '办证', '发票代开']

/**
 * NFKC folds full-width and compatibility forms; invisible characters, spaces and separators
 * between letters are dropped.
 */
function fold(text: string): string {
  return withoutIgnorable(text)
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\s\p{P}\p{S}]+/gu, '')
}

export interface Audit {
  /** the listed word the text holds, or null when it passes */
  check(text: string): string | null
}

export function createAudit(words: readonly string[] = WORDS): Audit {
  const folded = words.map(fold).filter((w) => w !== '')
  return {
    check(text) {
      const t = fold(text)
      return folded.find((w) => t.includes(w)) ?? null
    },
  }
}
