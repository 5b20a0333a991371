// Texts and destinations of the rows of the learner's order lists.

import { pageUrl } from '../../platform/navigator'

/** 1 "已完成", -1 "已取消", any other state shows nothing */
export function orderStatusText(status: unknown): string {
  const s = String(status)
  return s === '1' ? '已完成' : s === '-1' ? '已取消' : ''
}

/** a cancelled order paid nothing: its total is not drawn as money paid */
export function orderCancelled(status: unknown): boolean {
  return String(status) === '-1'
}

/** the kind label of a question-set order: 0 past papers, anything else a question set */
export function setKindText(businessType: unknown): string {
  return String(businessType) === '0' ? '真题' : '题集'
}

export function courseUrl(courseId: unknown): string {
  return pageUrl('pages/kecheng/info', { id: String(courseId) })
}

/** a question set opens as type 2, a set of past papers as type 3 */
export function setUrl(businessType: unknown, businessId: unknown): string {
  return pageUrl('pages/tiku/info', { type: String(businessType) === '1' ? 2 : 3, id: String(businessId) })
}
