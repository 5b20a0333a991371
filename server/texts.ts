// Texts learners write (nicknames, feedback, notes, error reports) are shown to them and to others
// later, so what cannot be shown sensibly is refused rather than stored.

// Control characters other than tab and line breaks, and the format characters that steer or hide
// text (bidirectional overrides, zero-width characters).
const CONTROL = /[\p{Cc}\p{Cf}]/u
// With the u flag, a surrogate that is half of a pair is read as part of its character; only lone
// halves match.
const LONE_SURROGATE = /\p{Cs}/u
const ALLOWED_CONTROL = /[\t\n\r]/g
const ZERO_WIDTH_JOINERS = /[\u200c\u200d]/g
// Characters that draw nothing: white space of every kind, the characters Unicode says to ignore
// when they cannot be shown (zero-width ones, soft hyphens, joiners, variation selectors) and the
// blank "letters" some fonts have.
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Default_Ignorable_Code_Point}\u115f\u1160\u2800\u3164\uffa0]/gu
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu

export type TextCheck = 'ok' | 'empty' | 'unreadable'

/**
 * 'unreadable' for control characters or lone surrogates, 'empty' when nothing visible is left.
 * Joiners inside emoji sequences are kept as part of them.
 */
export function checkLearnerText(text: string): TextCheck {
  if (LONE_SURROGATE.test(text)) return 'unreadable'
  if (CONTROL.test(text.replace(ALLOWED_CONTROL, '').replace(ZERO_WIDTH_JOINERS, ''))) return 'unreadable'
  if (text.replace(INVISIBLE, '') === '') return 'empty'
  return 'ok'
}

export const UNREADABLE_TEXT = '内容含有无法识别的字符，请修改后再提交'

/** false when nothing of the text would be seen: blanks and invisible characters only */
export function hasVisible(text: string): boolean {
  return text.replace(INVISIBLE, '') !== ''
}

/** the text without the characters that draw nothing between letters (zero-width ones, soft hyphens) */
export function withoutIgnorable(text: string): string {
  return text.replace(IGNORABLE, '')
}
