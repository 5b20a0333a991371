// Records the service hands out that several screens share.

export type { SubjectCategory, ExamCategory, CourseSummary } from './contracts/courses'

/** the member record of getMemberInfo, cached as qorvuser */
export interface MemberRecord {
  nickName?: string | null
  avator?: string | null
  phone?: string | null
  courseTotal?: number
  signInTotal?: number
  questionTotal?: number
  [field: string]: unknown
}

/** position in the wrong-question review */
export interface ReviewIndex {
  indexs?: number
  index?: number
  ind?: number
  name?: string
}

/** a banner or tile of the home screen (banners show imgHead, tiles image) */
export interface LinkItem {
  id: number
  /** where a tap leads: 0 question sets, 1 a course, 2 or 3 a question set, 4 its rich text, 5 a web address, 6 nothing */
  type: number | string
  businessId?: number | string | null
  hrefUrl?: string
  imgHead?: string
  image?: string
  title?: string
}

/** a row of the news lists */
export interface NewsItem {
  id: number
  title: string
  image?: string
  /** 0 large picture, otherwise compact */
  showType: number | string
  createTime?: string
  readNumber?: number
}
