/*
 * Exercises the scripted service's contract checks, mostly through the real service client of a
 * fresh test context. A plain reply is checked while it is being scripted and throws there,
 * whereas one from a handler or a promise is checked later, rejects the call and is also recorded
 * in contractBreaches. That array is shared by the whole module, so what one test leaves in it
 * would be seen by the next.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCatalogueUrl } from '../contracts/courses'
import { refresh } from '../contracts/session'
import { getInfo } from '../contracts/system'
import { at, contractBreaches, createTestContext, ok, rows, type Reply } from './fakes'
import { lessonResource } from './records'

// what the scripted service does with answers that break their call's contract
describe('scripted answers are held to their contract', () => {
  afterEach(() => void contractBreaches.splice(0))

  // Each expected text is only a part of the thrown message, which starts with the call's method
  // and path. A key set to undefined counts as missing for the schema check.
  it.each<[string, Reply, string]>([
    ['a missing field', ok({ ...lessonResource(), pullUrl: undefined }), "answer/data must have required property 'pullUrl'"],
    ['a field the call does not declare', ok({ ...lessonResource(), resourceUrlHd: 'x' }), 'answer/data must NOT have additional properties (resourceUrlHd)'],
    ['a field of another type', ok({ ...lessonResource(), id: '7' }), 'answer/data/id must be integer'],
    ['rows for a call that answers data', rows([lessonResource()]), 'answer must NOT have additional properties (rows)'],
    ['no envelope at all', { body: { data: lessonResource() } }, "answer must have required property 'code'"],
  ])('%s is refused where it is scripted, naming what is wrong', (_, answer, why) => {
    const c = createTestContext()
    expect(() => c.service.on(getCatalogueUrl, answer as never)).toThrow(why)
    // the same answer scripted on purpose is taken as it is
    c.service.onRaw(getCatalogueUrl, answer)
  })

  it('an answer a handler or a promise gives later is refused when it is asked for, and kept for the test to fail', async () => {
    // The one-character token is enough for verification to ask the service, yet too short for a
    // GET to start its background refresh, which needs more than one character.
    const c = createTestContext({ store: { access_token: 't' } })
    c.service.on(getCatalogueUrl, () => ok({ id: 7 }) as never)
    await expect(c.request.call(getCatalogueUrl, { params: { id: 7 } })).rejects.toThrow("must have required property 'courseId'")
    c.service.on(refresh, Promise.resolve(ok(null) as never))
    // The argument 1 forces the check although no tokenTime is stored. It follows the scripting
    // without an await between, so the promise's rejection already has a listener when it comes.
    await expect(c.request.verification(1)).rejects.toThrow('answer/data must be object')
    expect(contractBreaches).toHaveLength(2)
  })

  it('takes a well-formed answer, a refusal and a lost call', async () => {
    const c = createTestContext({ store: { access_token: 't' } })
    for (const reply of [ok(lessonResource()), { status: 500, body: { code: 500, msg: '服务繁忙' } }, 'timeout' as const]) {
      c.service.on(getCatalogueUrl, reply)
      await c.request.call(getCatalogueUrl, { params: { id: 7 } })
    }
    expect(contractBreaches).toEqual([])
  })

  it('answers a call at given path values apart from the others, whichever is scripted first', async () => {
    const c = createTestContext()
    c.service.on(getInfo, ok('any')).on(at(getInfo, { id: 10004 }), ok(1))
    const answered = async (id: string) => {
      const a = await c.request.call(getInfo, { params: { id } })
      return a.ok ? a.body.data : a.error
    }
    // With 10004 both patterns match and the one with fewer open segments wins, giving 1; 10001
    // matches only the open path.
    expect([await answered('10004'), await answered('10001')]).toEqual([1, 'any'])
    expect(c.service.made(at(getInfo, { id: 10004 }))).toHaveLength(1)
    expect(c.service.made(getInfo)).toHaveLength(2)
  })
})
