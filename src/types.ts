// Records the service hands out that several screens share.

/** a subject category */
export interface SubjectCategory {
  id: number
  name: string
}

/** an exam category with its subject categories */
export interface ExamCategory {
  id: number
  name: string
  child: SubjectCategory[]
}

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
