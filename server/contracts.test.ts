// Every service call is declared once: each declared call is served by exactly one route, and the
// service has no route under /api that is not made from a declaration.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isCall, type CallDescriptor } from '../src/contracts/define'
import { urlOf } from './contracts'
import { startTestService, type TestService } from './testing'

/**
 * Built from the location of this test, so the directory is found whatever the working directory
 * is.
 */
const CONTRACTS = join(import.meta.dirname, '..', 'src', 'contracts')

/**
 * Imports the declaration modules at run time and keys their calls by method and URL, so a new
 * module is covered without being listed here.
 */
async function declaredCalls(): Promise<Map<string, CallDescriptor>> {
  const calls = new Map<string, CallDescriptor>()
  // A module has to be named in lower-case letters and hyphens to be picked up; a name with a
  // digit, a capital or a second dot is passed over.
  for (const file of readdirSync(CONTRACTS).filter((f) => /^[a-z-]+\.ts$/.test(f) && f !== 'define.ts')) {
    const mod = (await import(join(CONTRACTS, file))) as Record<string, unknown>
    for (const [name, value] of Object.entries(mod)) {
      if (!isCall(value)) continue
      const key = `${value.method} ${urlOf(value)}`
      // Checked before the entry is stored, because a Map would silently replace the first
      // declaration.
      expect(calls.has(key), `${file}: ${name} declares ${key} a second time`).toBe(false)
      calls.set(key, value)
    }
  }
  return calls
}

describe('declared calls and routes', () => {
  let svc: TestService
  beforeAll(async () => {
    svc = await startTestService()
  })
  afterAll(() => svc.close())

  it('serves every declared call by exactly one route, with its token check', async () => {
    const declared = await declaredCalls()
    const served = svc.app.contractRoutes.map((r) => `${r.method} ${r.url}`)
    expect(new Set(served).size, 'a declared call registered twice').toBe(served.length)
    // Compares in both directions, regardless of order: a declared call without a route fails, and
    // so does a route without a declaration.
    expect([...declared.keys()].sort()).toEqual([...served].sort())
    const members = new Set(svc.app.memberRoutes.map((r) => `${r.method} ${r.url}`))
    // Only token === true demands the member check; a call declared 'optional' must not be among
    // the member routes.
    for (const [key, c] of declared) expect(members.has(key), `${key} token check`).toBe(c.token === true)
  })

  it('has no service route outside a declaration', () => {
    expect(svc.app.plainRoutes.map((r) => `${r.method} ${r.url}`)).toEqual([])
  })

  it('answers only what the declaration lists, and refuses input it does not accept', async () => {
    const list = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=2')
    expect(list.body.code).toBe(200)
    // The absence of data matters too: this call declares rows, and its envelope is to carry
    // nothing beyond that.
    expect(Object.keys(list.body).sort()).toEqual(['code', 'msg', 'rows', 'total'])
    expect(list.body.rows).toHaveLength(2)
    const bad = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=x')
    expect(bad.body.code).not.toBe(200)
    expect(typeof bad.body.msg).toBe('string')
  })
})
