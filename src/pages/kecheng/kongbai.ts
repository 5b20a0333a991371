// The blank page the course page's back action passes through: on every show it goes back one
// page, so the learner lands on the page that opened the course.
import { reactive } from 'vue'
import { definePage } from '../../page'

export default definePage((ctx) => {
  const state = reactive({})
  return {
    state,
    onShow() {
      void ctx.nav.navigateBack()
    },
  }
})
