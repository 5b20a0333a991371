// The home tab's calls: banners and tiles, the newest notice and recommended news, the daily
// sign-in and the pop-up picture; and the records of the content screens (their other calls are in
// news.ts, so the home tab loads only its own).
import { Type, type Static } from '@sinclair/typebox'
import { Id, IdParams, Nullable, paging } from './common'
import { defineCall } from './define'

/** a banner or tile of the home screen and the question bank tab (banners show imgHead, tiles image) */
export const LinkItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** where a tap leads: 0 question sets, 1 a course, 2 or 3 a question set, 4 its rich text, 5 a web address, 6 nothing */
  type: Type.Integer(),
  businessId: Nullable(Type.Integer()),
  hrefUrl: Type.String(),
  imgHead: Type.Optional(Type.String()),
  image: Type.Optional(Type.String()),
})
export type LinkItem = Static<typeof LinkItem>

/** the rich text behind a banner or tile */
export const LinkDetail = Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String() })
export type LinkDetail = Static<typeof LinkDetail>

/** a news category tab */
export const NewsType = Type.Object({ name: Type.String(), value: Type.String() })
export type NewsType = Static<typeof NewsType>

/** a row of the news lists */
export const NewsItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** 0 large picture, otherwise compact */
  showType: Type.Integer(),
  createTime: Type.String(),
  readNumber: Type.Integer(),
  /** the news category's value */
  type: Type.String(),
})
export type NewsItem = Static<typeof NewsItem>

export const NewsDetail = Type.Object({
  ...NewsItem.properties,
  content: Type.String(),
  author: Nullable(Type.String()),
  likesNumber: Type.Integer(),
  /** 1: the signed-in learner likes it */
  praise: Type.Integer(),
})
export type NewsDetail = Static<typeof NewsDetail>

export const NoticeRow = Type.Object({ id: Type.Integer(), title: Type.String(), createTime: Type.String() })
export type NoticeRow = Static<typeof NoticeRow>

export const NoticeDetail = Type.Object({ ...NoticeRow.properties, content: Type.String() })
export type NoticeDetail = Static<typeof NoticeDetail>

export const MessageRow = Type.Object({ msgId: Type.Integer(), title: Type.String(), createTime: Type.String() })
export type MessageRow = Static<typeof MessageRow>

export const MessageDetail = Type.Object({ ...MessageRow.properties, content: Type.String() })
export type MessageDetail = Static<typeof MessageDetail>

/** the pop-up picture of the home screen */
export const PopupImage = Type.Object({
  images: Type.String(),
  /** where a tap leads */
  yemian: Type.String(),
  /** 1: the picture is offered */
  isNo: Type.Integer(),
})
export type PopupImage = Static<typeof PopupImage>

/** kind 0: the home screen's banners; kind 1: the question bank's */
export const getMajorSliderList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorSliderList/:type/:subjectId',
  token: false,
  params: Type.Object({ type: Type.Integer({ minimum: 0, maximum: 1 }), subjectId: Id }),
  data: Type.Array(LinkItem),
})

export const getMajorIndexList = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorIndexList/:id',
  token: false,
  params: IdParams,
  data: Type.Array(LinkItem),
})

export const getNewsList = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getNewsList',
  token: false,
  query: Type.Object({
    ...paging(),
    /** a news category's value; empty: all */
    type: Type.Optional(Type.String({ pattern: '^[A-Za-z0-9_]{0,32}$', default: '' })),
    /** 1: recommended only; empty: all */
    isRecommend: Type.Optional(Type.String({ pattern: '^[01]?$', default: '' })),
  }),
  rows: NewsItem,
})

export const getCmsNoticList = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getCmsNoticList',
  token: false,
  query: Type.Object(paging()),
  rows: NoticeRow,
})

/** one sign-in day per learner and calendar day; a second call that day changes nothing */
export const memberSignIn = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/memberSignIn',
  token: true,
  data: Type.Null(),
})

/** the app sends its token; the picture is the same for every learner */
export const listMemberImages = defineCall({
  method: 'GET',
  path: 'qorv-member/api/noAuth/listMemberImages',
  token: 'optional',
  data: PopupImage,
})

export const selectMemberImagelogo = defineCall({
  method: 'PUT',
  path: 'qorv-member/api/selectMemberImagelogo',
  token: false,
  data: Type.Null(),
})
