// The content screens' calls beyond the home tab: the rich text of a banner or tile, news with its
// categories and likes, a notice, and the learner's messages.
import { Type } from '@sinclair/typebox'
import { IdParams, paging } from './common'
import { LinkDetail, MessageDetail, MessageRow, NewsDetail, NewsType, NoticeDetail } from './content'
import { defineCall } from './define'

export const getMajorSliderDetails = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorSliderDetails/:id',
  token: false,
  params: IdParams,
  data: LinkDetail,
})

export const getMajorIndexDetails = defineCall({
  method: 'GET',
  path: 'qorv-course/api/noAuth/getMajorIndexDetails/:id',
  token: false,
  params: IdParams,
  data: LinkDetail,
})

export const getNewsTypeList = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getNewsTypeList',
  token: false,
  data: Type.Array(NewsType),
})

/** the token makes `praise` the learner's; without one the item still answers */
export const getNewsDetails = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getNewsDetails/:id',
  token: 'optional',
  params: IdParams,
  data: NewsDetail,
})

export const executeNewsPraise = defineCall({
  method: 'PUT',
  path: 'qorv-system/api/executeNewsPraise/:id',
  token: true,
  params: IdParams,
  data: Type.Null(),
})

export const cancelNewsPraise = defineCall({
  method: 'DELETE',
  path: 'qorv-system/api/cancelNewsPraise/:id',
  token: true,
  params: IdParams,
  data: Type.Null(),
})

/** the app sends paging pairs here too; a notice is one record, so they are not read */
export const getCmsNoticDetails = defineCall({
  method: 'GET',
  path: 'qorv-system/api/noAuth/getCmsNoticDetails/:id',
  token: false,
  params: IdParams,
  query: Type.Object(paging()),
  data: NoticeDetail,
})

/** unlike the other lists, the page travels inside data */
export const getMsgList = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getMsgList',
  token: true,
  query: Type.Object(paging()),
  data: Type.Object({ rows: Type.Array(MessageRow), total: Type.Integer() }),
})

export const getMsgDetails = defineCall({
  method: 'GET',
  path: 'qorv-member/api/getMsgDetails/:id',
  token: true,
  params: IdParams,
  data: MessageDetail,
})
