// Every service call is declared once: each declared call is served by exactly one route, and the
// routes not yet made from a declaration are exactly the ones listed here (the list only shrinks).
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isCall, type CallDescriptor } from '../src/contracts/define'
import { urlOf } from './contracts'
import { startTestService, type TestService } from './testing'

const CONTRACTS = join(import.meta.dirname, '..', 'src', 'contracts')

async function declaredCalls(): Promise<Map<string, CallDescriptor>> {
  const calls = new Map<string, CallDescriptor>()
  for (const file of readdirSync(CONTRACTS).filter((f) => /^[a-z-]+\.ts$/.test(f) && f !== 'define.ts')) {
    const mod = (await import(join(CONTRACTS, file))) as Record<string, unknown>
    for (const [name, value] of Object.entries(mod)) {
      if (!isCall(value)) continue
      const key = `${value.method} ${urlOf(value)}`
      expect(calls.has(key), `${file}: ${name} declares ${key} a second time`).toBe(false)
      calls.set(key, value)
    }
  }
  return calls
}

const NOT_YET_DECLARED = [
  'POST /api/auth/member/login', 'POST /api/auth/member/youke', 'POST /api/auth/member/refresh', 'DELETE /api/auth/member/logout',
  'PUT /api/qorv-member/api/getOperationSmsCode3', 'PUT /api/qorv-member/api/getOperationSmsCode2', 'PUT /api/qorv-member/api/getOperationSmsCode8',
  'POST /api/qorv-member/api/getOperationSmsCode', 'POST /api/qorv-member/api/zhuce', 'PUT /api/qorv-member/api/updateUserPwd2',
  'PUT /api/qorv-member/api/updateUserPwd', 'PUT /api/qorv-member/api/pangDingPhone', 'GET /api/qorv-member/api/getMemberInfo',
  'PUT /api/qorv-member/api/updateUserAvator', 'PUT /api/qorv-member/api/updateUserNickName', 'DELETE /api/qorv-member/api/logoutAccount',
  'POST /api/qorv-member/api/feedbackSubmit', 'GET /api/qorv-question/api/noAuth/getChapterCatalogueList',
  'GET /api/qorv-question/api/noAuth/getChapterCatalogueList1', 'GET /api/qorv-question/api/getChapterQuestionList',
  'POST /api/qorv-question/api/chapterSubmit', 'POST /api/qorv-question/api/chapterResetSubmit', 'POST /api/qorv-question/api/addQuestionSchedule',
  'POST /api/qorv-question/api/addQuestionCollect', 'DELETE /api/qorv-question/api/cancelQuestionCollect', 'GET /api/qorv-question/api/getQuestionNotesList',
  'POST /api/qorv-question/api/addQuestionNotes', 'GET /api/qorv-question/api/noAuth/getQuestionSetList', 'GET /api/qorv-system/api/noAuth/getInfo/:id',
  'GET /api/qorv-system/api/noAuth/getRuleDetails/:id', 'GET /api/qorv-system/api/noAuth/getLatestVersion', 'GET /api/qorv-system/api/noAuth/getDictData/:id',
  'POST /api/qorv-file/common/image/upload', 'GET /api/qorv-course/api/noAuth/getMajorSliderList/:type/:subjectId',
  'GET /api/qorv-course/api/noAuth/getMajorIndexList/:id', 'GET /api/qorv-course/api/noAuth/getMajorSliderDetails/:id',
  'GET /api/qorv-course/api/noAuth/getMajorIndexDetails/:id', 'GET /api/qorv-system/api/noAuth/getNewsTypeList', 'GET /api/qorv-system/api/noAuth/getNewsList',
  'GET /api/qorv-system/api/noAuth/getNewsDetails/:id', 'PUT /api/qorv-system/api/executeNewsPraise/:id', 'DELETE /api/qorv-system/api/cancelNewsPraise/:id',
  'GET /api/qorv-system/api/noAuth/getCmsNoticList', 'GET /api/qorv-system/api/noAuth/getCmsNoticDetails/:id', 'GET /api/qorv-member/api/getMsgList',
  'GET /api/qorv-member/api/getMsgDetails/:id', 'PUT /api/qorv-member/api/memberSignIn', 'GET /api/qorv-member/api/noAuth/listMemberImages',
  'PUT /api/qorv-member/api/selectMemberImagelogo', 'GET /api/qorv-question/api/getQuestionCollectList',
]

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
    expect([...declared.keys()].sort()).toEqual([...served].sort())
    const members = new Set(svc.app.memberRoutes.map((r) => `${r.method} ${r.url}`))
    for (const [key, c] of declared) expect(members.has(key), `${key} token check`).toBe(c.token === true)
  })

  it('has no service route outside a declaration but those still listed', () => {
    expect(svc.app.plainRoutes.map((r) => `${r.method} ${r.url}`).sort()).toEqual([...NOT_YET_DECLARED].sort())
  })

  it('answers only what the declaration lists, and refuses input it does not accept', async () => {
    const list = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=2&pageNum=1&pageSize=2')
    expect(list.body.code).toBe(200)
    expect(Object.keys(list.body).sort()).toEqual(['code', 'msg', 'rows', 'total'])
    expect(list.body.rows).toHaveLength(2)
    const bad = await svc.call('GET', '/api/qorv-course/api/noAuth/getMajorCourseVoList?majorClassId=x')
    expect(bad.body.code).not.toBe(200)
    expect(typeof bad.body.msg).toBe('string')
  })
})
