// Pictures of the lesson player: play and pause, drawn white for the dark control bars.

import type { Picture } from './types'

const ring = '<circle cx="24" cy="24" r="21" fill="rgba(0,0,0,0.25)" stroke="#fff" stroke-width="2.4"/>'

export const pictures: Picture[] = [
  {
    file: 'kecheng/bofang.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${ring}<path d="M19 14.5v19l15-9.5z" fill="#fff"/></svg>`,
  },
  {
    file: 'kecheng/zanting.png',
    width: 96,
    height: 96,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" width="96" height="96">${ring}<rect x="16.5" y="14.5" width="5" height="19" rx="1.5" fill="#fff"/><rect x="26.5" y="14.5" width="5" height="19" rx="1.5" fill="#fff"/></svg>`,
  },
]
