// Pictures of the shell: tab bar, empty states, loading spinner, app icon.

import { inlined, type Picture } from './types'

const RED = '#CB323A'
const DARK = '#b80106'
const GREY = '#9a9a9a'

function icon(body: (c: string, fill: string) => string, active: boolean): string {
  const c = active ? RED : GREY
  const fill = active ? 'rgba(203,50,58,0.16)' : 'none'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96"><g fill="none" stroke="${c}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${body(c, fill)}</g></svg>`
}

const home = (c: string, fill: string) =>
  `<path d="M7 22 24 8l17 14" /><path d="M11 19v20a2 2 0 0 0 2 2h22a2 2 0 0 0 2-2V19" fill="${fill}"/><path d="M20 41V30h8v11" />`
const course = (c: string, fill: string) =>
  `<rect x="5" y="10" width="38" height="27" rx="4" fill="${fill}"/><path d="M21 18.5v10l8.5-5z" fill="${c}" stroke-width="2"/><path d="M16 42h16" />`
const news = (c: string, fill: string) =>
  `<path d="M9 7h22l8 8v24a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z" fill="${fill}"/><path d="M31 7v8h8" /><path d="M14 22h18M14 29h18M14 36h11" />`
const me = (c: string, fill: string) => `<circle cx="24" cy="16" r="8" fill="${fill}"/><path d="M8 42c1.5-9 8-14 16-14s14.5 5 16 14" fill="${fill}"/>`

const centre = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 140 140" width="280" height="280">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e2474e"/><stop offset="1" stop-color="${DARK}"/></linearGradient>
    <filter id="s" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#b80106" flood-opacity="0.35"/></filter>
  </defs>
  <circle cx="70" cy="70" r="54" fill="#fff"/>
  <circle cx="70" cy="70" r="46" fill="url(#g)" filter="url(#s)"/>
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M48 50c8-4 15-4 22 1 7-5 14-5 22-1v38c-8-4-15-4-22 1-7-5-14-5-22-1z"/>
    <path d="M70 51v38"/>
  </g>
</svg>`

function empty(kind: number): string {
  const art: Record<number, string> = {
    // an empty tray
    1: `<path d="M30 70 44 40h72l14 30v42a6 6 0 0 1-6 6H36a6 6 0 0 1-6-6z" fill="#fff" stroke="#d8d8d8" stroke-width="4"/><path d="M30 70h30a20 20 0 0 0 40 0h30" fill="none" stroke="#d8d8d8" stroke-width="4"/>`,
    // an empty list
    2: `<rect x="40" y="28" width="80" height="104" rx="8" fill="#fff" stroke="#d8d8d8" stroke-width="4"/><path d="M56 56h48M56 76h48M56 96h30" stroke="#e3e3e3" stroke-width="6" stroke-linecap="round"/>`,
    // nothing found
    3: `<circle cx="72" cy="70" r="32" fill="#fff" stroke="#d8d8d8" stroke-width="5"/><path d="m96 94 24 24" stroke="#d8d8d8" stroke-width="8" stroke-linecap="round"/><path d="M60 64h24" stroke="#e3e3e3" stroke-width="5" stroke-linecap="round"/>`,
    // no connection / nothing to show
    4: `<path d="M30 64a70 70 0 0 1 100 0M44 80a50 50 0 0 1 72 0M58 96a30 30 0 0 1 44 0" fill="none" stroke="#d8d8d8" stroke-width="6" stroke-linecap="round"/><circle cx="80" cy="114" r="7" fill="#d8d8d8"/><path d="M40 40l80 80" stroke="${RED}" stroke-opacity="0.45" stroke-width="5" stroke-linecap="round"/>`,
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" width="240" height="240"><ellipse cx="80" cy="140" rx="54" ry="8" fill="#ececec"/>${art[kind]}</svg>`
}

function spinnerFrame(i: number, n: number, background = true): string {
  const dots = Array.from({ length: n }, (_, k) => {
    const a = (k / n) * Math.PI * 2 - Math.PI / 2
    const age = (k - i + n) % n
    const shade = Math.round(120 + (age / n) * 110)
    const x = 40 + Math.cos(a) * 26
    const y = 40 + Math.sin(a) * 26
    return `<circle cx="${x.toFixed(2)}" cy="${y.toFixed(2)}" r="${(6.5 - (age / n) * 2.5).toFixed(2)}" fill="rgb(${shade},${shade},${shade})"/>`
  }).join('')
  const rect = background ? '<rect width="80" height="80" fill="#eeeeee"/>' : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80">${rect}${dots}</svg>`
}

function downFrame(i: number, n: number): string {
  const y = 10 + Math.sin((i / n) * Math.PI * 2) * 5
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80" width="80" height="80"><rect width="80" height="80" fill="#ffffff"/>
  <g fill="none" stroke="${RED}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round" transform="translate(0 ${y.toFixed(2)})"><path d="M40 8v34"/><path d="m26 30 14 14 14-14"/></g>
  <path d="M16 66h48" stroke="${GREY}" stroke-width="6" stroke-linecap="round"/></svg>`
}

const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="192" height="192">
  <defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e04a51"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
  <rect width="192" height="192" rx="42" fill="url(#l)"/>
  <path d="M50 56h22l24 62 24-62h22l-36 86H86z" fill="#fff"/>
</svg>`

// The installed app's icons: the logo on its own rounded square, and, for systems that cut icons to
// their own shape, the square filled to the edges with the letter inside the middle four fifths.
const appIcon = (size: number) => logo.replace('width="192" height="192"', `width="${size}" height="${size}"`)
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192" width="512" height="512">
  <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e04a51"/><stop offset="1" stop-color="${DARK}"/></linearGradient></defs>
  <rect width="192" height="192" fill="url(#m)"/>
  <path d="M50 56h22l24 62 24-62h22l-36 86H86z" fill="#fff" transform="translate(96 99) scale(0.72) translate(-96 -99)"/>
</svg>`

const files: Picture[] = [
  { file: 'tabbar/i1.png', width: 96, height: 96, svg: icon(home, true) },
  { file: 'tabbar/i1c.png', width: 96, height: 96, svg: icon(home, false) },
  { file: 'tabbar/i2.png', width: 96, height: 96, svg: icon(course, true) },
  { file: 'tabbar/i2c.png', width: 96, height: 96, svg: icon(course, false) },
  // drawn at 140 units, about 73 px on a 390 px screen: three device pixels to the point
  { file: 'tabbar/tik3.png', width: 220, height: 220, svg: centre },
  { file: 'tabbar/i4.png', width: 96, height: 96, svg: icon(news, true) },
  { file: 'tabbar/i4c.png', width: 96, height: 96, svg: icon(news, false) },
  { file: 'tabbar/i5.png', width: 96, height: 96, svg: icon(me, true) },
  { file: 'tabbar/i5c.png', width: 96, height: 96, svg: icon(me, false) },
  ...[1, 2, 3, 4].map((k): Picture => ({ file: `compo/type${k}.png`, width: 240, height: 240, svg: empty(k) })),
  { file: 'icons.gif', width: 80, height: 80, background: '#eeeeee', delay: 8, frames: Array.from({ length: 12 }, (_, i) => spinnerFrame(i, 12)) },
  { file: 'down.gif', width: 80, height: 80, background: '#ffffff', delay: 6, frames: Array.from({ length: 12 }, (_, i) => downFrame(i, 12)) },
  { file: 'logo.png', width: 192, height: 192, svg: logo },
  { file: 'app/icon-192.png', width: 192, height: 192, svg: appIcon(192) },
  { file: 'app/icon-512.png', width: 512, height: 512, svg: appIcon(512) },
  { file: 'app/icon-maskable-512.png', width: 512, height: 512, svg: maskable },
  // the page's icon, small enough for the build to write it into index.html: no request at all
  { file: 'src/static/favicon.png', width: 32, height: 32, svg: logo, inProject: true },
]

export const pictures: Picture[] = [
  ...files,
  // What the home, course and question-bank tabs draw at once is written into the entry's style
  // sheet: the tab bar (but the active pictures of the news and profile tabs) and the empty state of
  // a list still on its way. Every byte there holds back the first screen, so the others are fetched
  // as files when they are shown.
  ...inlined(
    files,
    ['i1', 'i1c', 'i2', 'i2c', 'tik3', 'i4c', 'i5c'].map((n) => `tabbar/${n}.png`),
  ),
  ...inlined(files, ['compo/type2.png']),
  // one frame of icons.gif, turned a twelfth at a time by the style sheet: the same spinner
  { file: 'src/static/img/spinner.svg', inProject: true, width: 80, height: 80, svg: spinnerFrame(0, 12, false) },
]
