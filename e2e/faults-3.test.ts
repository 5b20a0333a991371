// The fault table's actions (see fault-table.ts): a call of a loaded screen fails.
import { it } from 'vitest'
import { ACTIONS, runActionTable } from './fault-table'
import { fileService } from './harness'

const file = fileService()

it('every action whose call fails says so, and leaves no mask and no script error', { timeout: 240_000 }, async () => {
  await runActionTable(file.browser, file.service, ACTIONS)
})
