/*
 * Checks how a lesson row gets its caption and tap, then the small texts of the course page. The
 * first table builds a lesson and a viewer from defaults plus overrides, passes both to
 * lessonAction and compares the whole result, so a lost space in a caption fails as surely as a
 * wrong kind. The other cases call the text functions directly on plain values. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { lessonAction, type RowContext } from './schedule'
import { introPictures, priceTexts, setValidityText, validityText } from './texts'

/**
 * Unless overridden, a lesson has id 7, no live flag, no replay, no trial and yuyue 1. The
 * defaults use ?? so that an explicit 0 survives: yuyue 0 must stay 0 for the booked case.
 */
const lesson = (
  type: number,
  o: { liveFlag?: 'publish' | 'publish_done' | null; resourceUrl?: string; tryStatus?: number; yuyue?: number; id?: number } = {},
) => ({
  id: o.id ?? 7,
  type,
  liveFlag: o.liveFlag ?? null,
  resourceUrl: o.resourceUrl ?? '',
  tryStatus: o.tryStatus ?? 1,
  yuyue: o.yuyue ?? 1,
})
const owner = (o: Partial<RowContext> = {}): RowContext => ({ owner: true, threeLevel: false, isNo: 1, lastCatalogueId: null, ...o })
/**
 * owner is set after the spread, so an override in o cannot turn this viewer back into an owner.
 */
const stranger = (o: Partial<RowContext> = {}): RowContext => ({ ...owner(o), owner: false })

describe('the action of a lesson row', () => {
  // The default lesson id is 7, so lastCatalogueId 7 or '7' marks the row as studied last and 8
  // does not.
  it.each([
    // owner, live lessons not started: booking only in the two-level schedule of a course with isNo 0
    ['not started, isNo 1', lesson(0), owner({ isNo: 1 }), 'live', '直播', 'live'],
    ['not started, booked', lesson(0, { yuyue: 0 }), owner({ isNo: 0 }), 'booked', '预约成功', 'live'],
    ['not started, not booked', lesson(0, { yuyue: 1 }), owner({ isNo: '0' }), 'book', '直播预约', 'live'],
    ['not started, other booking state', lesson(0, { yuyue: 5 }), owner({ isNo: 0 }), 'none', '', 'live'],
    ['not started, three-level', lesson(0, { yuyue: 1 }), owner({ isNo: 0, threeLevel: true }), 'live', '直播', 'live'],
    ['broadcasting', lesson(0, { liveFlag: 'publish' }), owner(), 'living', '直播中', 'live'],
    ['ended with replay', lesson(0, { liveFlag: 'publish_done', resourceUrl: '/r.mp4' }), owner(), 'replay', '回放', 'open'],
    [
      'ended with replay, studied last',
      lesson(0, { liveFlag: 'publish_done', resourceUrl: '/r.mp4' }),
      owner({ lastCatalogueId: '7' }),
      'resume',
      '继续',
      'open',
    ],
    ['ended without replay', lesson(0, { liveFlag: 'publish_done' }), owner({ lastCatalogueId: 7 }), 'ended', ' 直播结束 ', null],
    ['recorded', lesson(1), owner({ lastCatalogueId: 8 }), 'vod', '点播', 'open'],
    ['recorded, studied last', lesson(1), owner({ lastCatalogueId: 7 }), 'resume', '继续', 'open'],
    ['handout', lesson(2, { tryStatus: 1 }), owner(), 'doc', '文档', 'handout'],
    // a learner who does not own the course
    ['trial recorded', lesson(1, { tryStatus: 0 }), stranger(), 'try', ' 试看 ', 'open'],
    ['trial handout', lesson(2, { tryStatus: '0' as unknown as number }), stranger(), 'tryDoc', ' 文档 ', 'handout'],
    ['recorded, no trial', lesson(1), stranger(), 'lock', '', null],
    ['handout, no trial', lesson(2), stranger(), 'lock', '', null],
    ['live with tryStatus 0', lesson(0, { tryStatus: 0, liveFlag: 'publish' }), stranger(), 'lock', '', null],
    ['ended live with replay and tryStatus 0', lesson(0, { tryStatus: 0, liveFlag: 'publish_done', resourceUrl: '/r' }), stranger(), 'lock', '', null],
  ])('%s', (_name, l, c, kind, text, tap) => {
    expect(lessonAction(l, c)).toEqual({ kind, text, tap })
  })
})

describe('course texts', () => {
  it.each([
    [0, 0, '不限时间'],
    ['0', 365, '不限时间'],
    [1, 365, '365天'],
    [1, '180', '180天'],
  ])('validity of termType %s, termTime %s', (type, time, want) => expect(validityText(type, time)).toBe(want))

  it('homework validity, prices and the free course', () => {
    expect([setValidityText(0), setValidityText('0'), setValidityText(90)]).toEqual(['无期限', '无期限', '90天'])
    expect(priceTexts({ freeStatus: 1, actualPrice: '149.00', originalPrice: '199.00' })).toEqual({ actual: '￥149.00', original: '￥199.00' })
    expect(priceTexts({ freeStatus: 2, actualPrice: '9.90', originalPrice: '19.90' })).toEqual({ actual: '￥9.90', original: '￥19.90' })
    // Only freeStatus decides that a course is free, here as a string; the zero prices play no
    // part.
    expect(priceTexts({ freeStatus: '0', actualPrice: '0.00', originalPrice: '0.00' })).toBeNull()
  })

  it('introduction pictures: every double-quoted src of a picture tag, in order', () => {
    // The third src stops at the angle bracket, giving /c.jpg, and data-src is passed over because
    // the pattern needs white space right before src.
    expect(introPictures('<p>a</p><img alt="x" src="/a.svg"><IMG SRC="/b.png" width="3"><img src="/c.jpg>"><img data-src="/no.png">')).toEqual([
      '/a.svg',
      '/b.png',
      '/c.jpg',
    ])
    expect(introPictures('<p>只有文字</p>')).toEqual([])
    expect(introPictures('')).toEqual([])
  })
})
