// My courses: the courses the learner bought or claimed in the chosen subject, ten a page, from
// page 1 on every show once the session check passes.

import { reactive } from 'vue'
import { getCourseMemberVoList, type MyCourseRow } from '../../contracts/courses'
import type { SubjectCategory } from '../../contracts/courses'
import { definePage } from '../../page'
import { pageUrl } from '../../platform/navigator'
import { createLoadFailure, loadFailFields } from '../../shell/load'
import { askSession, createLoginPrompt } from '../../shell/login'
import { createPagedLoader, pagedFields } from '../../shell/paging'
import { chosenExam, sameValue } from '../../storage'

const COURSE_ROUTE = 'pages/kecheng/info'

export default definePage((ctx) => {
  const { storage } = ctx
  const state = reactive({
    ...pagedFields<MyCourseRow>(),
    titlenew: [] as SubjectCategory[],
    activeId: '' as number | string,
    isShow: false,
    ...loadFailFields(),
  })
  const loginPrompt = createLoginPrompt(ctx)
  const failure = createLoadFailure(ctx, state)
  // a later show or chip starts the listing again
  const list = createPagedLoader(
    state,
    () => ctx.request.call(getCourseMemberVoList, { query: { pageSize: 10, pageNum: state.pageNum, majorClassId: state.activeId } }),
    {
      after: () => (state.isShow = state.list.length === 0),
      fail: failure,
    },
  )

  /** the forced session check, then page 1; a check that could not be made says so like a lost page */
  async function start() {
    const check = await askSession(ctx, { forced: true, lost: () => failure.take({ ok: false }, { shown: state.list.length > 0, list: true }) })
    if (!check.ok) return
    if (!check.data) return loginPrompt.open(check.msg)
    restart()
    await list.load()
  }

  function restart() {
    list.restart()
    state.isShow = false
  }

  return {
    state,
    loginPrompt,
    onShow() {
      void start()
      if (storage.get('activeTitle') === '' || sameValue(storage.get('activeTitle'), 0)) storage.set('activeTitle', 0)
      state.titlenew = chosenExam(storage)?.child ?? []
      if (state.titlenew.length) {
        if (!storage.has('activeId')) storage.set('activeId', state.titlenew[0].id)
        state.activeId = storage.get('activeId') as number
      }
    },
    onReachBottom() {
      list.more()
    },
    /** the failure's "重新加载": the check, then page 1 */
    retry: () => failure.retry(start),
    chooseSubject(id: number) {
      storage.set('activeId', id)
      state.activeId = id
      restart()
      void list.load()
    },
    openCourse(row: MyCourseRow) {
      void ctx.nav.navigateTo(pageUrl(COURSE_ROUTE, { id: row.courseId }))
    },
  }
})
