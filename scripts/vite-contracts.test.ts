/*
 * Runs the plugin's load hook on real contract sources of the project and checks the module text
 * it returns, so renaming a call or changing a constant there also changes what these cases must
 * expect.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { contractDescriptors } from './vite-contracts'

describe('contract modules in the client build', () => {
  it('are replaced by the descriptors of their calls, without schema code', async () => {
    const plugin = contractDescriptors()
    const load = (plugin.load as { handler: (id: string) => Promise<string | null> }).handler
    // A bundler applies this filter before calling the handler. Calling the handler directly
    // bypasses it, so each is checked on its own with the same two paths.
    const filter = (plugin.load as { filter: { id: RegExp } }).filter.id
    const out = (await load(join(import.meta.dirname, '..', 'src', 'contracts', 'courses.ts')))!
    expect(out).not.toMatch(/typebox|Type\.|pattern|minimum/)
    expect(out).toContain('export const getMajorCourseVoList = ')
    expect(out).toContain('"path":"qorv-course/api/noAuth/getMajorCourseVoList"')
    expect(out).not.toContain('CourseSummary')
    expect(await load(join(import.meta.dirname, '..', 'src', 'static', 'api', 'index.ts'))).toBeNull()
    // the bundler hands it contract modules only
    expect(filter.test(join(import.meta.dirname, '..', 'src', 'contracts', 'courses.ts'))).toBe(true)
    expect(filter.test(join(import.meta.dirname, '..', 'src', 'static', 'api', 'index.ts'))).toBe(false)
  })

  it('keep their plain constants, and nothing of the schemas beside them', async () => {
    const load = (contractDescriptors().load as { handler: (id: string) => Promise<string | null> }).handler
    const out = (await load(join(import.meta.dirname, '..', 'src', 'contracts', 'chat.ts')))!
    // Sorting makes declaration order irrelevant, while the exact match fails on one extra line.
    // Without the trim, a final newline would add an empty entry.
    expect(out.trim().split('\n').sort()).toEqual([
      'export const LAST_SYSTEM_TYPE = 10099',
      'export const LEARNER_MESSAGE = 10100',
      'export const MUTED = 10001',
      'export const UNMUTED = 10002',
    ])
  })
})
