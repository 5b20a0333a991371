// Compiled by `npm run typecheck`, never run or shipped: a call used against its declaration must
// not compile. Each line below an expect-error marker is such a misuse.
import type { Request } from '../static/api'
import { getMajorClassList, getMajorCourseVoList } from './courses'

export async function misuses(request: Request): Promise<void> {
  // @ts-expect-error a query field the call does not declare
  await request.call(getMajorCourseVoList, { query: { pageNum: 1, pageSize: 10, nosuch: '1' } })
  // @ts-expect-error a query value of the wrong type
  await request.call(getMajorCourseVoList, { query: { pageNum: 1, pageSize: 10, majorClassId: 3 } })
  // @ts-expect-error a body for a call that declares none
  await request.call(getMajorClassList, { body: {} })

  const list = await request.call(getMajorCourseVoList, { query: { pageNum: 1, pageSize: '20' } })
  if (list.ok) {
    void list.body.rows?.[0]?.title
    // @ts-expect-error a field the rows do not have
    void list.body.rows?.[0]?.nosuch
  }
  const tree = await request.call(getMajorClassList)
  if (tree.ok) {
    void tree.body.data?.[0]?.child[0]?.name
    // @ts-expect-error a field the data does not have
    void tree.body.data?.[0]?.nosuch
  }
}
