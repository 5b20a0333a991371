// The course tab's list call, as the tab asks for a page and as the document's script asks for the
// first one before the app has arrived (src/first-screen/early.ts): one address for both, so the
// tab's first ask takes the answer the document fetched.

/** the query of page `pageNum` of the courses of subject category `activeId` */
export function courseListQuery(activeId: unknown, pageNum: number) {
  return { recommendStatus: '', type: '', pageNum, pageSize: '20', majorClassId: String(activeId) }
}
