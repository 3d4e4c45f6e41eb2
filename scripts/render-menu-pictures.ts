// Draws the menu tiles of the home and community tabs, the feed's play button and the chat list's system-notice
// picture as SVG and renders them to PNG in Chromium (run by hand: npx tsx scripts/render-menu-pictures.ts).
import { renderPngs } from './render-png'

/**
 * Output width and height in pixels, also passed to renderPngs as the viewport. On the 72 grid one
 * unit becomes 2 px; the system notice's 96 grid gives 1.5 px per unit.
 */
const SIZE = 144
/**
 * Shared attributes for outlined parts; 4.5 units come out as a 9 px line. It already sets fill
 * and stroke, so an element that needs other values, like the flag in tile 4, spells out its own
 * attributes instead of adding to these.
 */
const LINE = 'fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"'

// [file, gradient from, gradient to, the white drawing on a 72 x 72 grid]
const tiles: [string, string, string, string][] = [
  [
    '1',
    '#ffd25e',
    '#ff9f1a',
    `<rect x="19" y="22" width="34" height="30" rx="5" ${LINE}/><path d="M19 31h34M28 18v8M44 18v8" ${LINE}/>` +
      `<path d="m29 41 5 5 9-9" ${LINE}/>`,
  ],
  [
    '6',
    '#6ab8ff',
    '#3a7bf2',
    `<rect x="17" y="21" width="38" height="26" rx="4" ${LINE}/><path d="M28 54h16" ${LINE}/>` +
      `<path d="M32 28v12l10-6z" fill="#fff"/>`,
  ],
  [
    '7',
    '#7fdc84',
    '#35b25a',
    `<ellipse cx="36" cy="43" rx="10" ry="8.5" fill="#fff"/>` +
      [
        [23, 33],
        [30, 25],
        [42, 25],
        [49, 33],
      ]
        .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4.2" ry="5.2" fill="#fff"/>`)
        .join(''),
  ],
  [
    '8',
    '#ff8fb1',
    '#f2507e',
    `<path d="M22 29h28l-2 23a3 3 0 0 1-3 2.6H27a3 3 0 0 1-3-2.6z" ${LINE}/><path d="M29 32v-6a7 7 0 0 1 14 0v6" ${LINE}/>`,
  ],
  [
    '22',
    '#b28cff',
    '#7a55f0',
    `<path d="M20 24a5 5 0 0 1 5-5h22a5 5 0 0 1 5 5v16a5 5 0 0 1-5 5H34l-9 7v-7a5 5 0 0 1-5-5z" ${LINE}/>` +
      `<path d="M31.5 28a4.5 4.5 0 1 1 6.4 4.1c-1.4.7-1.9 1.6-1.9 3" ${LINE}/><circle cx="36" cy="40" r="2.4" fill="#fff"/>`,
  ],
  [
    '4',
    '#ffa07a',
    '#f25a4a',
    `<path d="M26 55V18" ${LINE}/><path d="M26 20h22l-5 8 5 8H26z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  [
    '2',
    '#5fe0c3',
    '#1fae9b',
    `<rect x="21" y="21" width="30" height="34" rx="4" ${LINE}/><rect x="29" y="16" width="14" height="8" rx="2" fill="#fff"/>` +
      `<path d="m36 31 2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z" fill="#fff"/>`,
  ],
  [
    '3',
    '#ffe066',
    '#ffb300',
    `<path d="M19 29a4 4 0 0 1 4-4h6l3-5h8l3 5h6a4 4 0 0 1 4 4v18a4 4 0 0 1-4 4H23a4 4 0 0 1-4-4z" ${LINE}/>` +
      `<circle cx="36" cy="38" r="7" ${LINE}/>`,
  ],
]

/**
 * The drawing comes last so that it lies over both the disc and the pale highlight. The disc's
 * radius of 34 leaves 2 units, or 4 px, clear at each side. The gradient id `g` repeats in each
 * tile, which works because renderPngs loads one picture at a time; two tiles in one page would
 * share the first gradient.
 */
function tile(from: string, to: string, drawing: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="${SIZE}" height="${SIZE}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/>` +
    `<stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<circle cx="36" cy="36" r="34" fill="url(#g)"/>` +
    `<ellipse cx="27" cy="15" rx="12" ry="5" fill="#fff" fill-opacity="0.25"/>${drawing}</svg>`
  )
}

/**
 * The disc is 45% black and stays see-through in the PNG, so whatever lies beneath it shows. The
 * triangle's corners average to x = (29 + 29 + 50) / 3 = 36 and y = (23 + 49 + 36) / 3 = 36, which
 * puts its visual weight on the disc's centre.
 */
const play =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="${SIZE}" height="${SIZE}">` +
  `<circle cx="36" cy="36" r="33" fill="#000" fill-opacity="0.45" stroke="#fff" stroke-width="3.5"/>` +
  `<path d="M29 23v26l21-13z" fill="#fff"/></svg>`

// a bell on the accent; no badge of its own: the chat list marks unread rows itself
const systemNotice =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="${SIZE}" height="${SIZE}">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffcf4d"/>` +
  `<stop offset="1" stop-color="#ffa812"/></linearGradient></defs>` +
  `<circle cx="48" cy="48" r="48" fill="url(#g)"/>` +
  `<path d="M48 24c-9.4 0-16 7-16 16.5V53l-5 6.5c-1 1.3-.1 3.2 1.6 3.2h38.8c1.7 0 2.6-1.9 1.6-3.2L64 53V40.5C64 31 57.4 24 48 24z" fill="#fff"/>` +
  `<path d="M41.5 66.5a6.5 6.5 0 0 0 13 0z" fill="#fff"/></svg>`

// The first item of a tile is its file name, so '22' becomes 22.png, and a repeated name would
// overwrite the earlier picture. The return type on the arrow keeps each pair a tuple, as
// renderPngs requires, instead of a plain string array.
await renderPngs(SIZE, [
  ...tiles.map(([n, a, b, d]): [string, string] => [n, tile(a, b, d)]),
  ['play', play],
  ['system-notify', systemNotice],
])
console.log('menu pictures, the play button and the system-notice picture written to public/static/images')
