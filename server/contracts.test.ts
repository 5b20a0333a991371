// Every service call is declared once: each declared call is served by exactly one route, the
// service has no route under /api that is not made from a declaration, and the OpenAPI document
// lists every declared call with its token requirement.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isCall, type CallDescriptor } from '../src/contracts/define'
import { urlOf } from './contracts'
import { startTestService, type TestService } from './testing'

/**
 * The folder itself is read, so a new contract file is covered without being listed anywhere.
 */
const CONTRACTS = join(import.meta.dirname, '..', 'src', 'contracts')

/**
 * Collects the declared calls by importing each contract module and keeping the exports that are
 * call descriptors. The key is method and address, such as "GET /api/…", the same form the tests
 * build from the registered routes, so the two sides can be compared as text.
 */
async function declaredCalls(): Promise<Map<string, CallDescriptor>> {
  const calls = new Map<string, CallDescriptor>()
  // The name may hold lower-case letters and hyphens before ".ts", which also leaves out names
  // with a second dot, such as "x.test.ts". A contract file with a digit or capital in its name
  // would be skipped without notice, and its routes would then show up as undeclared.
  for (const file of readdirSync(CONTRACTS).filter((f) => /^[a-z-]+\.ts$/.test(f) && f !== 'define.ts')) {
    const mod = (await import(join(CONTRACTS, file))) as Record<string, unknown>
    for (const [name, value] of Object.entries(mod)) {
      if (!isCall(value)) continue
      const key = `${value.method} ${urlOf(value)}`
      // Checked before the entry is set, because a Map would quietly replace the first declaration
      // with the second. Exporting the same descriptor again from another contract file fails here
      // too.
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
    // Duplicates are looked for first, so that a call registered twice fails with its own message
    // and not as a long difference between the lists below.
    expect(new Set(served).size, 'a declared call registered twice').toBe(served.length)
    // Registration order and file order differ, so both sides are sorted, as copies because sort()
    // changes the array it is called on.
    expect([...declared.keys()].sort()).toEqual([...served].sort())
    const members = new Set(svc.app.memberRoutes.map((r) => `${r.method} ${r.url}`))
    // Just the value true asks for the member check. A call with an optional token must be absent
    // from the member routes, like one without a token.
    for (const [key, c] of declared) expect(members.has(key), `${key} token check`).toBe(c.token === true)
  })

  it('has no service route outside a declaration', () => {
    // Comparing the list instead of its length makes a failure name the routes concerned.
    expect(svc.app.plainRoutes.map((r) => `${r.method} ${r.url}`)).toEqual([])
  })

  it('lists every declared call in the OpenAPI document with its token requirement, and nothing else', async () => {
    const res = await svc.call('GET', '/api/openapi.json')
    expect(res.status).toBe(200)
    const doc = res.body as {
      openapi: string
      info: { version: string }
      paths: Record<string, Record<string, { security?: unknown[]; responses: Record<string, unknown> }>>
    }
    // The version is written out here, while server/compiled.test.ts expects the document to carry
    // the one in package.json. Raising it there means changing it here.
    expect([doc.openapi, doc.info.version]).toEqual(['3.1.0', '1.4.6'])
    const listed = Object.entries(doc.paths).flatMap(([path, ops]) => Object.keys(ops).map((m) => `${m.toUpperCase()} ${path}`))
    const declared = await declaredCalls()
    // Turns a route parameter into OpenAPI's form: "/getNewsDetails/:id" becomes
    // "/getNewsDetails/{id}". The pattern takes letters alone, so ":id2" would come out as "{id}2"
    // and match nothing.
    const asListed = (key: string) => key.replace(/:([A-Za-z]+)/g, '{$1}')
    expect(listed.sort()).toEqual([...declared.keys()].map(asListed).sort())
    // In OpenAPI the entries of a security list are alternatives. An empty object beside the token
    // therefore makes the token optional, and an empty list asks for none.
    const security = { true: [{ token: [] }], optional: [{}, { token: [] }], false: [] }
    for (const [key, c] of declared) {
      const [method, path] = asListed(key).split(' ')
      const op = doc.paths[path!]![method!.toLowerCase()]!
      expect(op.security, `${key} token`).toEqual(security[String(c.token) as keyof typeof security])
      expect(op.responses['200'], `${key} answer`).toBeDefined()
    }
  })

  it('serves the reference pages from its own files', async () => {
    const page = await svc.call('GET', '/api/docs')
    expect(page.status).toBe(200)
    const assets = [...String(page.body).matchAll(/(?:href|src)="([^"]+)"/g)].map((m) => m[1]!)
    // The loop below passes on an empty list, so this makes sure the pattern found the page's
    // files.
    expect(assets.length).toBeGreaterThan(3)
    for (const a of assets) {
      expect(a, 'no address of another host').toMatch(/^\/api\/docs\/static\//)
      expect((await svc.app.inject({ url: a })).statusCode, a).toBe(200)
    }
    // the reference reads the same document
    expect((await svc.call('GET', '/api/docs/json')).body).toEqual((await svc.call('GET', '/api/openapi.json')).body)
    // the reference's own answers come through as they are: a redirect, "not modified", a file it has not
    const moved = await svc.app.inject({ url: '/api/docs/static/index.html' })
    // A redirect has neither content type nor body, which shows that it was not wrapped in a JSON
    // envelope.
    expect([moved.statusCode, moved.headers.location, moved.headers['content-type'], moved.body]).toEqual([302, '/api/docs/', undefined, ''])
    const file = await svc.app.inject({ url: assets[0] })
    // Sending back the tag of the first answer asks whether the file has changed, and 304 must
    // come without a body.
    const again = await svc.app.inject({ url: assets[0], headers: { 'if-none-match': String(file.headers.etag) } })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    expect(await svc.call('GET', '/api/docs/static/nothing.js')).toMatchObject({ status: 404, body: { code: 404, msg: '接口不存在' } })
  })

  it('publishes neither when the setting turns them off', async () => {
    // This needs a service of its own, since the shared one publishes the document. It is closed
    // in the finally block, or a failed expectation would leave it running.
    const off = await startTestService({ settings: { apiDocs: false } })
    try {
      for (const url of ['/api/openapi.json', '/api/docs', '/api/docs/json']) {
        expect(await off.call('GET', url), url).toMatchObject({ status: 404, body: { code: 404, msg: '接口不存在' } })
      }
    } finally {
      await off.close()
    }
  })

  it('answers only what the declaration lists, and refuses input it does not accept', async () => {
    const list = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=2')
    expect(list.body.code).toBe(200)
    // The exact set of keys is compared, so an extra field fails as well as a missing one.
    expect(Object.keys(list.body).sort()).toEqual(['code', 'msg', 'rows', 'total'])
    expect(list.body.rows).toHaveLength(2)
    const bad = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=x')
    expect(bad.body.code).not.toBe(200)
    expect(typeof bad.body.msg).toBe('string')
  })

  it('compiles the schemas of every route, also of those not asked yet', async () => {
    // each declared call has at least a query or body schema and an answer schema
    expect(svc.app.compileSchemas()).toBeGreaterThanOrEqual(2 * svc.app.contractRoutes.length)
    // The first pass leaves nothing to compile, so a second finds none. The calls below then show
    // that the compiled schemas still accept, write and refuse as they should.
    expect(svc.app.compileSchemas()).toBe(0)
    const rows = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=3')
    expect([rows.body.code, rows.body.rows.length]).toEqual([200, 3])
    // The user name is sent as a number and must be refused, not turned into the text that would
    // match an account.
    const bad = await svc.call('POST', '/api/auth/member/login', { body: { username: 13800000000, password: 'demo1234', loginType: 2 } })
    expect([bad.status, bad.body.code]).toEqual([400, 400])
  })
})
