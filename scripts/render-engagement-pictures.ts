// Draws the pictures of the vote entry form's two choice tiles and the check-in page's starter tasks as SVG
// and renders them to PNG in Chromium (run by hand: npx tsx scripts/render-engagement-pictures.ts).
import { renderPngs } from './render-png'

const SIZE = 144
const LINE = 'fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"'

function round(from: string, to: string, drawing: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="${SIZE}" height="${SIZE}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect x="2" y="2" width="68" height="68" rx="18" fill="url(#g)"/>${drawing}</svg>`
  )
}

// a film camera for "视频"
const video = round(
  '#7ab8ff',
  '#3f7cf0',
  `<rect x="14" y="24" width="32" height="26" rx="5" ${LINE}/><path d="M46 33l12-7v22l-12-7z" ${LINE}/>` +
    `<circle cx="24" cy="33" r="2.6" fill="#fff"/>`,
)

// a photo with a hill and the sun for "图片"
const image = round(
  '#ffd25e',
  '#ff9f1a',
  `<rect x="15" y="18" width="42" height="36" rx="5" ${LINE}/><circle cx="27" cy="30" r="4" fill="#fff"/>` +
    `<path d="M17 50l12-12 8 8 6-6 12 12" ${LINE}/>`,
)

// a gift box with a paw on it: the starter tasks' picture, half clear until a task is done
const task = round(
  '#ffc94d',
  '#ff8a00',
  `<rect x="16" y="30" width="40" height="26" rx="4" ${LINE}/><path d="M13 24h46v8H13z" ${LINE}/>` +
    `<path d="M36 24v32" ${LINE}/><path d="M36 24c-4-9-14-9-12-2 1 3 7 2 12 2zm0 0c4-9 14-9 12-2-1 3-7 2-12 2z" ${LINE}/>`,
)

await renderPngs(SIZE, [
  ['vote-video', video],
  ['vote-image', image],
  ['newer-task', task],
])
console.log('the vote form tiles and the starter-task picture written to public/static/images')
