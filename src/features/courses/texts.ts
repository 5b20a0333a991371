// Texts of the course page that follow from the course record.

import { sameValue } from '../../storage'

/** "有效期" of a course: "不限时间" for a course that never expires, else its days */
export function validityText(termType: unknown, termTime: unknown): string {
  return sameValue(termType, 0) ? '不限时间' : `${termTime ?? ''}天`
}

/** " 有效期 : " of a homework set: "无期限" for 0 days, else its days */
export function setValidityText(termTime: unknown): string {
  return sameValue(termTime, 0) ? '无期限' : `${termTime ?? ''}天`
}

/** the buy button's two prices, or null for a free course (claimed with "免 费 领 取") */
export function priceTexts(course: { freeStatus: unknown; actualPrice: unknown; originalPrice: unknown }): { actual: string; original: string } | null {
  if (sameValue(course.freeStatus, 0)) return null
  return { actual: `￥${course.actualPrice ?? ''}`, original: `￥${course.originalPrice ?? ''}` }
}

/** "30课时" */
export const hoursText = (totalHours: unknown) => `${totalHours ?? 0}课时`

/**
 * The introduction's pictures: every double-quoted src of a picture tag, in order; the value runs
 * to the next double quote or closing angle bracket.
 */
export function introPictures(content: string | null | undefined): string[] {
  if (!content) return []
  const found: string[] = []
  for (const m of content.matchAll(/<img\b[^>]*?\ssrc="([^">]*)/gi)) found.push(m[1])
  return found
}
