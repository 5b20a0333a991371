// Rules of the home and content screens that are worth a table of their own: where a banner or
// tile leads, how tiles are arranged by their count, and how notice pictures are fitted.

import { pageUrl } from '../../platform/navigator'
import type { LinkItem } from '../../contracts/content'

/** 1: a banner, 2: a tile (the detail page asks for the matching rich text) */
export type LinkSource = 1 | 2

/** what of a banner or tile decides where it leads; the kind may come as its text */
export type LinkTarget = Pick<LinkItem, 'id'> & { type: LinkItem['type'] | string | null; businessId?: LinkItem['businessId'] | string; hrefUrl?: string }

/** the page a tapped banner or tile opens, or null when it leads nowhere */
export function linkRoute(item: LinkTarget, source: LinkSource): string | null {
  // a missing type leads nowhere (Number('') would read as 0)
  const type = item.type === '' || item.type === null || item.type === undefined ? NaN : Number(item.type)
  switch (type) {
    case 4:
      return pageUrl('pages/index/info', { id: item.id, type: source })
    case 0:
      return '/pages/tiku/tiji/list?type=2'
    case 1:
      return pageUrl('pages/kecheng/info', { id: item.businessId ?? '' })
    case 2:
    case 3:
      return pageUrl('pages/tiku/info', { type: Number(item.type), id: item.businessId ?? '' })
    case 5:
      return pageUrl('pages/index/urlweb', { hrefUrl: item.hrefUrl ?? '' })
    default:
      return null
  }
}

/** wide: one 690 × 212 tile; pairs: two per row; tall: one tall at the left, two stacked at the right */
export type TileLayout = 'wide' | 'pairs' | 'tall' | 'none'

export function tileLayout(count: number): TileLayout {
  if (count === 1) return 'wide'
  if (count === 2 || count === 4) return 'pairs'
  if (count === 3) return 'tall'
  return 'none'
}

const IMG_TAG = /<img\b/gi
const NOTICE_IMG_STYLE = 'max-width:100%;height:auto;display:block;'

/**
 * Every picture of a notice fills at most the view's width and stands on a line of its own: each
 * img tag, whatever the case of its name, gets the rule as its first inline style (a later style
 * attribute of the tag is ignored by the browser, so the rule wins).
 */
export function styleNoticeImages(html: unknown): string {
  if (typeof html !== 'string') return ''
  return html.replace(IMG_TAG, `<img style="${NOTICE_IMG_STYLE}"`)
}

/** the device's short form of the local calendar date, as the daily sign-in remembers it */
export function shortDate(ms: number): string {
  return new Date(ms).toLocaleDateString()
}
