// The learner benchmark's reference: what a minimal Vue 3 + Vant 4 app of the same content costs.
// One list page fetching 20 courses of the subject named in the address (?subject=), and a detail
// page loaded when a card is tapped (#/course/<id>).
import { createApp, defineAsyncComponent, defineComponent, h, ref } from 'vue'
import List from './list.vue'

const Detail = defineAsyncComponent(() => import('./detail.vue'))
const route = ref(location.hash)
window.addEventListener('hashchange', () => (route.value = location.hash))

const App = defineComponent(() => () => {
  const m = /^#\/course\/(\d+)$/.exec(route.value)
  return m ? h(Detail, { id: Number(m[1]) }) : h(List)
})

createApp(App).mount('#app')
