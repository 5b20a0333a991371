// Pictures of the home, news, notice, message and course screens: line icons in the app's red and
// greys, drawn on a 48-unit grid like the tab bar.

import { inlined, type Picture } from './types'

const RED = '#CB323A'
const DARK = '#b80106'
const GREY = '#9a9a9a'

function line(body: string, colour: string, size = 96, stroke = 3.2): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="${size}" height="${size}"><g fill="none" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`
}

const clock = `<circle cx="24" cy="24" r="17"/><path d="M24 14v10l7 5"/>`
const eye = `<path d="M4 24s7-12 20-12 20 12 20 12-7 12-20 12S4 24 4 24z"/><circle cx="24" cy="24" r="6"/>`
const bell = `<path d="M12 34V22a12 12 0 0 1 24 0v12l3 4H9z"/><path d="M20 42a4 4 0 0 0 8 0"/>`
const arrow = `<path d="M12 18l12 12 12-12"/>`
const thumb = (fill: string) =>
  `<path d="M15 21v20H7V21z" fill="${fill}"/><path d="M15 21l8-14c3 0 5 2 4.5 5L26 19h11a4 4 0 0 1 4 4.6l-2.4 13.4A5 5 0 0 1 33.7 41H15" fill="${fill}"/>`
const grid = `<rect x="7" y="7" width="14" height="14" rx="3"/><rect x="27" y="7" width="14" height="14" rx="3"/><rect x="7" y="27" width="14" height="14" rx="3"/><rect x="27" y="27" width="14" height="14" rx="3"/>`
const rows = `<rect x="7" y="8" width="12" height="14" rx="3"/><path d="M25 11h16M25 19h11"/><rect x="7" y="27" width="12" height="14" rx="3"/><path d="M25 30h16M25 38h11"/>`

/** a round badge with a white symbol, for the rows of the notice and message lists */
function badge(symbol: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="128" height="128">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="32" cy="32" r="30" fill="url(#g)"/>
  <g transform="translate(8 8)" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${symbol}</g></svg>`
}
const envelope = `<rect x="6" y="11" width="36" height="26" rx="4"/><path d="M7 13l17 13 17-13"/>`
const megaphone = `<path d="M8 20v8h6l16 9V11l-16 9z"/><path d="M36 18a8 8 0 0 1 0 12"/><path d="M14 28l3 10h5l-2-9"/>`

// "公告" label of the notice strip: white text on a red rounded tag
const noticeLabel = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 36" width="160" height="72">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e2474e"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
  <rect x="1" y="3" width="78" height="30" rx="8" fill="url(#g)"/>
  <text x="40" y="24.5" text-anchor="middle" font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif" font-size="18" font-weight="bold" fill="#fff">公告</text></svg>`

const close = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="128" height="128"><circle cx="24" cy="24" r="21" fill="none" stroke="#fff" stroke-width="2.6"/><path d="M16 16l16 16M32 16 16 32" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>`

const files: Picture[] = [
  { file: 'content/time.png', width: 48, height: 48, svg: line(clock, GREY, 48) },
  { file: 'content/views.png', width: 48, height: 48, svg: line(eye, GREY, 48) },
  { file: 'content/msg.png', width: 96, height: 96, svg: line(bell, '#333') },
  { file: 'content/arrow-down.png', width: 48, height: 48, svg: line(arrow, '#333', 48, 4.5) },
  { file: 'content/notice-label.png', width: 120, height: 54, svg: noticeLabel },
  { file: 'content/close.png', width: 96, height: 96, svg: close },
  { file: 'content/zan.png', width: 72, height: 72, svg: line(thumb('none'), GREY, 72) },
  { file: 'content/zan-on.png', width: 72, height: 72, svg: line(thumb('rgba(203,50,58,0.25)'), RED, 72) },
  { file: 'content/notice.png', width: 128, height: 128, svg: badge(megaphone, '#f08a5d', RED) },
  { file: 'content/message.png', width: 128, height: 128, svg: badge(envelope, '#e2474e', DARK) },
  { file: 'kuai.png', width: 80, height: 80, svg: line(grid, '#666', 80) },
  { file: 'hang.png', width: 80, height: 80, svg: line(rows, '#666', 80) },
]

export const pictures: Picture[] = [
  ...files,
  // the home tab's top bar and pop-up close, drawn by its style sheet (the notice label, a red tag
  // with "公告", is drawn there as a box and its text: as a drawing with text it would be written
  // out in base64, four times its size)
  ...inlined(files, ['content/arrow-down.png', 'content/msg.png', 'content/close.png']),
  // the layout toggle of the home and course tabs as they open (layout 1; kuai.png is a file)
  ...inlined(files, ['hang.png']),
]
