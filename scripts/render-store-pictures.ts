// Draws the seeded pet stores' pictures (storefronts, rooms inside, a sample business licence) as SVG and
// renders them to JPEG in Chromium (run by hand: npx tsx scripts/render-store-pictures.ts). The JPEGs go to
// server/seed/assets/stores/, which the stand-in puts into the object storage.
import { renderJpegs } from './render-jpeg'
import { cat as catFace, dog as dogFace, paw, svg } from '../server/seed/community-pictures'

/**
 * The drawings below use absolute coordinates worked out for a 600 by 400 canvas. Changing W or H
 * stretches just the backgrounds and the floor or pavement strips, so signs, doors and furniture
 * would have to be moved by hand.
 */
const W = 600
const H = 400
/**
 * This is a ready-made SVG attribute, spliced into the text elements as it stands. The family
 * names sit in single quotes because the attribute itself uses double quotes. Several families are
 * listed because the machine that renders may have just one of these Chinese fonts.
 */
const FONT = `font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`

/**
 * What a storefront varies by. The strings go into the SVG markup unescaped, so a sign must not
 * contain characters such as & or <.
 */
interface Front {
  /** the sign's words: the store's name */
  sign: string
  wall: string
  /**
   * The two colours alternate along the awning: stripes with an even index take the first, odd
   * ones the second.
   */
  awning: [string, string]
  door: string
  /** what sits in the shop window */
  window: string
}

// The storefront fills the middle, so the square crop of the near tab and the wide crop of the store page
// both keep the sign and the door.
function storefront(f: Front): string {
  // Twelve stripes of 40 px run from x 60 to 540, leaving 20 px of the wall (40 to 560) on either
  // side. The scalloped lower edge dips 8 px below y 154, so the awning ends at y 162, just above
  // the door's top at 164.
  const stripes = Array.from({ length: 12 }, (_, i) => {
    const x = 60 + i * 40
    return `<path d="M${x} 120 h40 v34 q-20 16 -40 0 z" fill="${f.awning[i % 2]}"/>`
  }).join('')
  // Longer names get smaller type: seven characters at 34 px take about 238 px, six at 40 px about
  // 240, so both fit the 460 px board. The baseline is lowered by 0.36 of the size to centre the
  // words on y 84, the board's middle; at 40 px it falls at 98.4.
  const signSize = f.sign.length > 6 ? 34 : 40
  // SVG paints in document order, so the awning must follow the wall, and f.window must follow the
  // glass or the pane would hide it. The middle square of the canvas is x 100 to 500: the door
  // ends exactly at 500 and a 238 px sign spans about 181 to 419, which is why neither may move
  // outwards.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#cfe8ff"/>` +
      `<rect y="300" width="${W}" height="100" fill="#b9b2a8"/>` +
      `<rect y="300" width="${W}" height="8" fill="#9e978d"/>` +
      `<rect x="40" y="40" width="520" height="262" fill="${f.wall}"/>` +
      `<rect x="70" y="52" width="460" height="64" rx="10" fill="#ffffff"/>` +
      `<text x="300" y="${84 + signSize * 0.36}" text-anchor="middle" font-size="${signSize}" font-weight="700" fill="#4a3424" ${FONT}>${f.sign}</text>` +
      stripes +
      // the shop window and what is shown in it
      `<rect x="80" y="172" width="250" height="128" rx="6" fill="#e9f6ff" stroke="#7a6a5a" stroke-width="6"/>` +
      `<path d="M95 180 l40 0 l-60 100 l0 -40 z" fill="#ffffff" fill-opacity="0.55"/>` +
      f.window +
      // the door
      `<rect x="370" y="164" width="130" height="136" rx="6" fill="${f.door}"/>` +
      `<rect x="384" y="178" width="102" height="70" rx="4" fill="#e9f6ff" fill-opacity="0.85"/>` +
      `<circle cx="476" cy="262" r="6" fill="#f2d27a"/>` +
      paw(435, 215, 34, '#ffffff', 0.9) +
      // planters by the door
      `<rect x="340" y="268" width="26" height="32" rx="4" fill="#8a5a3c"/>` +
      `<circle cx="353" cy="258" r="18" fill="#5fb86a"/>` +
      `<rect x="506" y="268" width="26" height="32" rx="4" fill="#8a5a3c"/>` +
      `<circle cx="519" cy="258" r="18" fill="#5fb86a"/>`,
  )
}

/**
 * Furniture is painted last and therefore stands in front of the wall, the floor and the faint
 * paw. The gradient runs down the full 400 px, but the floor covers it from y 290, so the second
 * background colour is about 72 percent reached where the wall ends. Pieces meant to stand on the
 * floor should reach y 290 or a little lower.
 */
function room(bg: [string, string], floor: string, furniture: string): string {
  return svg(
    W,
    H,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${bg[0]}"/><stop offset="1" stop-color="${bg[1]}"/></linearGradient></defs>` +
      `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
      `<rect y="290" width="${W}" height="110" fill="${floor}"/>` +
      `<rect y="286" width="${W}" height="6" fill="#ffffff" fill-opacity="0.6"/>` +
      paw(520, 70, 60, '#ffffff', 0.35) +
      furniture,
  )
}

/**
 * Returns the markup of a rack whose left edge is x and whose highest board lies at top. It is a
 * const arrow called while FRONTS and ROOMS are being built, so it has to stay above both.
 */
const shelves = (x: number, top: number, rows: number, colours: string[]) =>
  Array.from({ length: rows }, (_, row) => row)
    .map((row) => {
      // y is the upper edge of a board, and the 40 px boxes stand on it. With top 226 and two rows
      // the boards lie at 226 and 292; the lower one is 8 px thick and ends at 300, level with the
      // bottom of the shop window.
      const y = top + row * 66
      // Boxes are 34 px wide at a 44 px pitch. Adding the row number to the index shifts the
      // colours by one per row, so equal colours do not stack: with five colours, row 1 starts
      // with the second and ends with the first.
      const boxes = colours
        .map(
          (c, i) =>
            `<rect x="${x + 12 + i * 44}" y="${y - 40}" width="34" height="40" rx="4" fill="${colours[(i + row) % colours.length]}"/>`,
        )
        .join('')
      // The board grows with the number of colours: six give 6 * 44 + 16 = 280 px, so a rack at x
      // 60 ends at 340 and leaves 20 px before one at 360.
      return boxes + `<rect x="${x}" y="${y}" width="${colours.length * 44 + 16}" height="8" fill="#8a5a3c"/>`
    })
    .join('')

/**
 * The keys become the picture names passed to renderJpegs. Window drawings use coordinates of the
 * whole picture, not of the pane: the glass covers x 80 to 330 and y 172 to 300, so a single
 * figure is centred on x 205.
 */
const FRONTS: Record<string, Front> = {
  'front-1': {
    sign: '爪爪宠物医院',
    wall: '#f4f1ea',
    awning: ['#2fb38a', '#ffffff'],
    door: '#2fb38a',
    window:
      `<rect x="170" y="200" width="70" height="70" rx="10" fill="#ffffff"/>` +
      `<path d="M205 214 v42 M184 235 h42" stroke="#e5484d" stroke-width="12" stroke-linecap="round"/>`,
  },
  'front-2': {
    sign: '萌宠美容会所',
    wall: '#ffe6ee',
    awning: ['#ff6f91', '#ffffff'],
    door: '#ff6f91',
    window: catFace(205, 245, 38, '#ffffff') + `<circle cx="150" cy="215" r="10" fill="#ffb3c6"/>`,
  },
  'front-3': {
    sign: '汪星人宠物用品',
    wall: '#fff3d6',
    awning: ['#ffba17', '#ffffff'],
    door: '#d98a00',
    window: shelves(100, 226, 2, ['#5b7fe0', '#e56b86', '#4caf75', '#ff9f1c', '#8e7cff']),
  },
  'front-4': {
    sign: '喵屋寄养中心',
    wall: '#eef2ff',
    awning: ['#6a7dff', '#ffffff'],
    door: '#5566dd',
    window: catFace(160, 250, 30, '#f6a645') + catFace(250, 250, 30, '#8f8f99'),
  },
  'front-5': {
    sign: '外滩宠物诊所',
    wall: '#eaf6f0',
    awning: ['#3a9d6e', '#e6f4ec'],
    door: '#3a9d6e',
    window: dogFace(205, 245, 34, '#e8a25a', '#b8692e'),
  },
  'front-6': {
    sign: '静安宠物美容坊',
    wall: '#f7ecff',
    awning: ['#a070e0', '#ffffff'],
    door: '#8a5ad0',
    window: dogFace(205, 248, 34, '#f4f0e8', '#c9b79c'),
  },
  'front-7': {
    sign: '浦东宠物乐园',
    wall: '#e8f7ff',
    awning: ['#ff8a3d', '#ffffff'],
    door: '#e46f20',
    window: dogFace(160, 250, 28, '#3d3633', '#2a2523') + catFace(250, 252, 28, '#ffffff'),
  },
  'front-8': {
    sign: '小确幸宠物店',
    wall: '#fff0e0',
    awning: ['#c0884d', '#fff7ec'],
    door: '#a8703a',
    window: catFace(205, 248, 34, '#d9a066'),
  },
  'front-9': {
    sign: '毛孩子美容屋',
    wall: '#fff8f0',
    awning: ['#f2507e', '#fff0f5'],
    door: '#d83e6a',
    window: dogFace(205, 248, 34, '#e8a25a', '#b8692e'),
  },
}

/**
 * Unlike FRONTS, these values are finished SVG strings, because room runs as the table is built.
 * W, H and shelves must therefore be initialised before this point.
 */
const ROOMS: Record<string, string> = {
  // a consulting room: the table, a lamp and a chart on the wall
  'room-clinic': room(
    ['#eaf7f2', '#d4efe4'],
    '#c9ddd4',
    `<rect x="90" y="60" width="120" height="150" rx="8" fill="#ffffff"/>` +
      `<path d="M110 90 h80 M110 120 h80 M110 150 h50" stroke="#9bc9b5" stroke-width="8" stroke-linecap="round"/>` +
      `<rect x="250" y="210" width="260" height="24" rx="6" fill="#7fbfa5"/>` +
      `<rect x="270" y="234" width="16" height="70" fill="#6aa58d"/><rect x="474" y="234" width="16" height="70" fill="#6aa58d"/>` +
      catFace(380, 180, 34, '#f6a645') +
      `<path d="M440 40 v60" stroke="#6b6f7a" stroke-width="6"/><path d="M410 100 h60 l-10 26 h-40 z" fill="#ffd34d"/>`,
  ),
  // the grooming table with a bathtub behind it
  'room-groom': room(
    ['#fff0f5', '#ffdfe9'],
    '#e8cfd7',
    `<rect x="70" y="150" width="200" height="110" rx="40" fill="#ffffff"/>` +
      `<circle cx="110" cy="130" r="16" fill="#bfe6ff"/><circle cx="150" cy="118" r="12" fill="#bfe6ff"/><circle cx="185" cy="132" r="10" fill="#bfe6ff"/>` +
      `<rect x="320" y="220" width="220" height="20" rx="6" fill="#ff8fab"/>` +
      `<rect x="420" y="240" width="20" height="64" fill="#e56b86"/>` +
      dogFace(430, 180, 38, '#f4f0e8', '#c9b79c') +
      `<path d="M500 90 l30 -30 M505 95 l34 -18" stroke="#8f8f99" stroke-width="6" stroke-linecap="round"/>`,
  ),
  // shelves of food, toys and leads
  'room-shelf': room(
    ['#fff8e8', '#ffedc4'],
    '#e7d3a8',
    shelves(60, 90, 3, ['#ffba17', '#5b7fe0', '#e56b86', '#4caf75', '#ff9f1c', '#8e7cff']) +
      shelves(360, 90, 3, ['#4caf75', '#ff9f1c', '#5b7fe0', '#e56b86']) +
      `<circle cx="470" cy="266" r="20" fill="#ffd34d"/><path d="M452 260 q18 14 36 0" stroke="#ff8a3d" stroke-width="4" fill="none"/>`,
  ),
  // boarding rooms with a cat and a dog
  'room-kennel': room(
    ['#eef2ff', '#dfe5ff'],
    '#c9cfe6',
    [80, 250, 420]
      .map(
        (x) =>
          `<rect x="${x}" y="120" width="120" height="170" rx="10" fill="#ffffff"/>` +
          Array.from(
            { length: 5 },
            (_, i) =>
              `<path d="M${x + 14 + i * 23} 130 v150" stroke="#b8c0e0" stroke-width="4" stroke-linecap="round"/>`,
          ).join(''),
      )
      .join('') +
      catFace(140, 240, 30, '#f6a645') +
      dogFace(480, 240, 30, '#e8a25a', '#b8692e'),
  ),
  // the play area: a climbing tree, balls and a tunnel
  'room-play': room(
    ['#e8f7ff', '#cdeeff'],
    '#9fd39a',
    `<rect x="110" y="90" width="22" height="200" fill="#c0884d"/>` +
      `<rect x="70" y="110" width="110" height="18" rx="8" fill="#e0b07a"/><rect x="90" y="190" width="100" height="18" rx="8" fill="#e0b07a"/>` +
      catFace(130, 80, 24, '#8f8f99') +
      `<path d="M300 290 a80 70 0 0 1 160 0 z" fill="#ff8a3d"/><path d="M330 290 a50 44 0 0 1 100 0 z" fill="#ffcf9a"/>` +
      `<circle cx="520" cy="272" r="18" fill="#ffd34d"/><circle cx="250" cy="276" r="14" fill="#6b8cff"/>` +
      dogFace(380, 200, 34, '#3d3633', '#2a2523'),
  ),
  // the reception desk
  'room-desk': room(
    ['#f6f3ee', '#ece6dc'],
    '#d8cdbd',
    `<rect x="140" y="180" width="320" height="110" rx="10" fill="#c0884d"/>` +
      `<rect x="130" y="170" width="340" height="20" rx="6" fill="#8a5a3c"/>` +
      `<rect x="330" y="130" width="70" height="44" rx="4" fill="#3b3b48"/>` +
      paw(300, 240, 50, '#ffffff', 0.8) +
      `<rect x="60" y="60" width="90" height="90" rx="45" fill="#ffffff"/>` +
      catFace(105, 108, 26, '#f6a645'),
  ),
}

// A sample only: the words say so, and nothing on it is a real registration.
function licence(): string {
  // the fullwidth spaces line the two-character labels up with the four-character ones
  const gap = '\u3000\u3000'
  // The order here is the order down the page. Row i has its baseline at 176 + 38 * i, so the
  // fifth sits at 328, still inside the inner frame that ends at 366.
  const rows = [`名${gap}称`, `类${gap}型`, '经营范围', `住${gap}所`, '成立日期']
  // Grey bars take the place of the values. Their widths come from the row index, giving 200, 253,
  // 216, 269 and 232 px, so they look uneven yet stay the same from run to run. The seal and its
  // star come last because they overlap the ends of longer bars.
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="#efe7d6"/>` +
      `<rect x="30" y="20" width="540" height="360" fill="#fffdf6" stroke="#c8102e" stroke-width="8"/>` +
      `<rect x="44" y="34" width="512" height="332" fill="none" stroke="#c8102e" stroke-width="2"/>` +
      `<text x="300" y="96" text-anchor="middle" font-size="44" font-weight="700" fill="#c8102e" ${FONT}>营业执照</text>` +
      `<text x="300" y="128" text-anchor="middle" font-size="16" fill="#6b6f7a" ${FONT}>（样\u3000本）</text>` +
      rows
        .map(
          (r, i) =>
            `<text x="80" y="${176 + i * 38}" font-size="18" fill="#303133" ${FONT}>${r}</text>` +
            `<rect x="180" y="${162 + i * 38}" width="${200 + ((i * 53) % 90)}" height="14" rx="3" fill="#d9d4c6"/>`,
        )
        .join('') +
      `<circle cx="470" cy="300" r="48" fill="none" stroke="#c8102e" stroke-width="5" stroke-opacity="0.8"/>` +
      `<path d="M470 268 l9 22 24 1 -19 15 7 23 -21 -13 -20 13 7 -23 -19 -15 24 -1 z" fill="#c8102e" fill-opacity="0.8"/>`,
  )
}

/**
 * Fronts are drawn here while rooms are already markup, so both end up as pairs of name and SVG:
 * nine fronts, six rooms and the licence make 16. The return annotation keeps the mapped entries
 * typed as pairs instead of string arrays.
 */
const pictures: [string, string][] = [
  ...Object.entries(FRONTS).map(([name, f]): [string, string] => [name, storefront(f)]),
  ...Object.entries(ROOMS),
  ['licence', licence()],
]

const dir = 'server/seed/assets/stores'
// The top-level await holds back the message below until rendering has finished; if rendering
// fails, the script stops with the error and reports no count.
await renderJpegs(dir, pictures)
console.log(`${pictures.length} store pictures written to ${dir}`)
