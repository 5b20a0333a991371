// What index.html starts before the app runs, for the entry page's first screen (read by the build,
// see scripts/vite-first-screen.ts). The pop-up picture is the largest thing the home tab draws:
// its record, and the picture it names, are asked for while the entry script loads.

/** the page the app opens at */
export const ENTRY_ROUTE = 'pages/index/index'

export const ENTRY_EARLY_CALLS = [{ path: 'qorv-member/api/noAuth/listMemberImages', picture: ['data', 'images'] }]
