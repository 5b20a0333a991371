// The subject category every start of the app begins with. The home tab stores it when it loads,
// which is at start-up unless the app opens at a course or question-bank tab by its address: then
// start-up stores it before that tab shows, and the home tab, loaded later, leaves the choice the
// learner has made since then as it is. Once per start, either way.

import type { AppStorage } from '../../storage'

export const START_SUBJECT = 2

const started = new WeakSet<AppStorage>()

export function startSubject(storage: AppStorage): void {
  if (started.has(storage)) return
  started.add(storage)
  storage.set('activeId', START_SUBJECT)
}
