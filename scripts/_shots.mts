/*
 * Takes a screenshot of each route given on the command line, in a new phone against one local
 * service, and prints its path.
 */
import { startService, launchChromium, openPhone } from '../e2e/harness.ts'
const routes = process.argv.slice(2)
const svc = await startService()
const browser = await launchChromium()
for (const spec of routes) {
  // For example, 'ios+|pages/wode/order|id=3' signs in, then opens the route with id=3; a fourth
  // field is JSON merged over the store.
  const [pf, route, q, store] = spec.split('|')
  const platform = pf.replace('+', '')
  const phone = await openPhone(browser, svc, { platform: platform as 'ios' | 'android', store: { isStatus: 1, ...(store ? JSON.parse(store) : {}) } })
  if (pf.endsWith('+')) { await phone.open('pages/wode/wode'); await phone.signIn() }
  await phone.open(route, q ? Object.fromEntries(new URLSearchParams(q)) : undefined)
  await phone.page.waitForTimeout(1200)
  const name = `/work/wt/learner/.shots/${platform}-${route.replace(/\//g, '_')}${q ? '-' + q.replace(/[^a-z0-9]/gi, '') : ''}.png`
  await phone.page.screenshot({ path: name })
  console.log(name)
  await phone.close()
}
await browser.close()
await svc.close()
