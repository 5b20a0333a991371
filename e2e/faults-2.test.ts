// The fault table, half 2 of 2 (see fault-table.ts).
import { it } from 'vitest'
import { allCases, runFaultTable } from './fault-table'
import { fileService } from './harness'

const file = fileService()

it('no route shows a script error, a mask that stays, or a blank screen under any fault', { timeout: 360_000 }, async () => {
  // Takes the odd positions (1, 3, 5 and so on), so the other half must take the even ones of the
  // same order.
  await runFaultTable(
    file.browser,
    file.service,
    allCases().filter((_, i) => i % 2 === 1),
  )
})
