// Pictures of the seeded catalogue: goods photos, category tiles, shop banners and seller avatars, drawn as
// SVGs in the manner of the community's and kept in the object storage under "shop/images/seed-<name>.jpg".
// Goods photos and banners are JPEGs rendered once by scripts/render-shop-pictures.ts into
// server/seed/assets/shop/, as real photos would be raster: a large SVG is drawn on the page's main thread
// each time it is shown. Tiles and avatars stay small SVGs (browsers show them in <img> whatever the name
// says).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { banner, caption, cat, dog, gradient, paw, svg } from './community-pictures'
import { thumbKey } from '../framework/files'

/**
 * The one dark tone for the lettering on packs and for handles, strings and the tube's cap;
 * changing it changes several products, and their JPEGs need rendering anew.
 */
const INK = '#4a3b32'

/** A square product photo: a soft backdrop, paw prints and the product, standing where every crop keeps it. */
function product(from: string, to: string, body: string): string {
  // SVG paints in document order, so the body comes last and covers the backdrop, the paws and the
  // floor shadow. The shadow spans y 498 to 542, so a product should end near y 500 to 520 to seem
  // to stand on it: the pouch ends at 520, the litter bag at 510. The gradient takes the id "g",
  // which a body must not define again, or the backdrop's fill becomes ambiguous.
  return svg(
    600,
    600,
    gradient('g', from, to) +
      `<rect width="600" height="600" fill="url(#g)"/>` +
      paw(520, 90, 70, '#ffffff', 0.3) +
      paw(80, 530, 60, '#ffffff', 0.25) +
      `<ellipse cx="300" cy="520" rx="190" ry="22" fill="#000000" fill-opacity="0.08"/>` +
      body,
  )
}

/** A food pouch with a window band and a pet's face. */
function pouch(colour: string, band: string, face: string, text: string): string {
  // The face is painted after the pack, and callers centre it at (300, 250), above the label that
  // starts at y 380. A face drawn much lower would cover the text.
  return (
    `<path d="M170 140 Q170 110 200 110 L400 110 Q430 110 430 140 L450 500 Q450 520 430 520 L170 520 Q150 520 150 500 Z" fill="${colour}"/>` +
    `<rect x="170" y="96" width="260" height="30" rx="8" fill="${band}"/>` +
    `<rect x="185" y="380" width="230" height="90" rx="14" fill="#ffffff" fill-opacity="0.9"/>` +
    caption(205, 440, text, 42, INK) +
    face
  )
}

/**
 * The contents are passed in as ready markup, so one jar serves several treats. They are painted
 * over the glass but under the label, which hides whatever reaches below y 380.
 */
function jar(colour: string, lid: string, bits: string): string {
  return (
    `<rect x="190" y="170" width="220" height="330" rx="40" fill="#ffffff" fill-opacity="0.75" stroke="${colour}" stroke-width="8"/>` +
    `<rect x="180" y="130" width="240" height="56" rx="14" fill="${lid}"/>` +
    bits +
    `<rect x="215" y="380" width="170" height="70" rx="12" fill="${colour}"/>`
  )
}

/**
 * Lays ten pieces out in rows of four, so the last row holds two. The tilt comes from the index
 * and not from a random number, so each rendering gives the same markup.
 */
function nuggets(fill: string): string {
  return Array.from({ length: 10 }, (_, i) => {
    // Columns start at x 230, 278, 326 and 374; rows at y 240, 288 and 336. Piece 9, for example,
    // is in column 1 of row 2, at (278, 336), and ends at y 366 before tilting, above the jar's
    // label at 380.
    const x = 230 + (i % 4) * 48
    const y = 240 + Math.floor(i / 4) * 48
    // The tilt is (i * 23) % 40 degrees, which looks irregular but stays below 40: 0, 23, 6, 29,
    // 12 and so on. The pivot is the piece's own middle (half of 38 by 30); without it SVG would
    // turn the piece about the picture's corner and move it away.
    return `<rect x="${x}" y="${y}" width="38" height="30" rx="9" fill="${fill}" transform="rotate(${(i * 23) % 40} ${x + 19} ${y + 15})"/>`
  }).join('')
}

function wand(): string {
  // Each feather is 14 further right, 24 lower and 18 degrees further round than the one before,
  // which makes a fan: the first is at (420, 170) turned 30 degrees, the fourth at (462, 242)
  // turned 84. The centre is repeated in rotate() so that a feather turns in place.
  const feathers = ['#ff6f91', '#ffc94d', '#5fd0a8', '#6a7dff']
    .map(
      (c, i) =>
        `<ellipse cx="${420 + i * 14}" cy="${170 + i * 24}" rx="26" ry="70" fill="${c}" transform="rotate(${30 + i * 18} ${420 + i * 14} ${170 + i * 24})"/>`,
    )
    .join('')
  // The feathers follow the stick and the string so that they cover the string's loose end.
  return (
    `<path d="M140 470 L400 210" stroke="#b9783f" stroke-width="16" stroke-linecap="round"/>` +
    `<path d="M400 210 Q430 190 440 230" stroke="${INK}" stroke-width="4" fill="none"/>` +
    feathers +
    `<circle cx="180" cy="300" r="40" fill="#ffba17"/><circle cx="255" cy="380" r="30" fill="#6ab8ff"/>`
  )
}

/**
 * The text should stay about three characters long, as in the catalogue, to fit the label, which
 * is 210 wide.
 */
function litter(colour: string, text: string): string {
  // The label runs from x 195 to 405, so its middle is 300, and the anchor makes the text spread
  // evenly from there. The replacement works on the literal '<text ' in the markup caption()
  // returns and changes the first match only; if that markup began its element differently,
  // nothing would be replaced and the anchor would be missing without an error.
  return (
    `<rect x="170" y="130" width="260" height="380" rx="26" fill="${colour}"/>` +
    `<rect x="200" y="110" width="200" height="40" rx="12" fill="#ffffff" fill-opacity="0.6"/>` +
    cat(300, 280, 70, '#ffffff') +
    `<rect x="195" y="390" width="210" height="80" rx="14" fill="#ffffff" fill-opacity="0.9"/>` +
    caption(300, 446, text, 42, INK).replace('<text ', '<text text-anchor="middle" ')
  )
}

function backpack(colour: string): string {
  // The window is painted before the cat, and the cat's size of 54 goes with the window's radius
  // of 92; swapping the two would hide the cat behind the pane.
  return (
    `<path d="M250 150 Q300 90 350 150" stroke="${INK}" stroke-width="14" fill="none" stroke-linecap="round"/>` +
    `<rect x="160" y="150" width="280" height="340" rx="70" fill="${colour}"/>` +
    `<circle cx="300" cy="290" r="92" fill="#eaf6ff" stroke="#ffffff" stroke-width="10"/>` +
    cat(300, 300, 54, '#f6a645') +
    `<rect x="200" y="410" width="200" height="50" rx="16" fill="#ffffff" fill-opacity="0.35"/>`
  )
}

function leash(colour: string): string {
  // The strap is one curve from (170, 160) to (430, 470). The handle is painted over its start and
  // the ring is placed around its end, so moving either end of the curve means moving these shapes
  // too.
  return (
    `<path d="M170 160 C420 120 480 300 330 360 C200 410 260 500 430 470" stroke="${colour}" stroke-width="22" fill="none" stroke-linecap="round"/>` +
    `<rect x="120" y="120" width="90" height="80" rx="30" fill="${INK}"/>` +
    `<circle cx="440" cy="468" r="26" fill="none" stroke="#9aa3ad" stroke-width="10"/>`
  )
}

function bottle(colour: string, cap: string): string {
  // The cap ends at y 150, exactly where the body's path begins, so neither can change height
  // alone. The three bubbles lie within the label's box, x 220 to 380 and y 270 to 420.
  return (
    `<rect x="255" y="90" width="90" height="60" rx="10" fill="${cap}"/>` +
    `<path d="M235 150 L365 150 L400 200 L400 480 Q400 510 370 510 L230 510 Q200 510 200 480 L200 200 Z" fill="${colour}"/>` +
    `<rect x="220" y="270" width="160" height="150" rx="16" fill="#ffffff" fill-opacity="0.9"/>` +
    `<circle cx="270" cy="330" r="18" fill="#9ed3f5"/><circle cx="320" cy="310" r="12" fill="#9ed3f5"/><circle cx="330" cy="360" r="22" fill="#9ed3f5"/>`
  )
}

function tube(colour: string): string {
  // The tube's upper edge rises 40 over a length of 260, about 9 degrees, so the cap is turned by
  // -9 about its own middle: 420 + 60 / 2 = 450 and 232 + 84 / 2 = 274.
  return (
    `<path d="M160 250 L420 210 L440 330 L180 370 Z" fill="${colour}"/>` +
    `<rect x="420" y="232" width="60" height="84" rx="12" fill="${INK}" transform="rotate(-9 450 274)"/>` +
    `<path d="M140 240 L175 380" stroke="#ffffff" stroke-width="18" stroke-linecap="round"/>` +
    caption(220, 315, '化毛膏', 40, '#ffffff')
  )
}

function bones(fill: string): string {
  // Draws a bone level around (x, y), a bar with two balls at each end, and then turns the whole
  // group about that point. With its balls it reaches 136 to either side of the middle.
  const bone = (x: number, y: number, r: number) =>
    `<g transform="rotate(${r} ${x} ${y})" fill="${fill}">` +
    `<rect x="${x - 110}" y="${y - 18}" width="220" height="36" rx="18"/>` +
    `<circle cx="${x - 110}" cy="${y - 20}" r="26"/><circle cx="${x - 110}" cy="${y + 20}" r="26"/>` +
    `<circle cx="${x + 110}" cy="${y - 20}" r="26"/><circle cx="${x + 110}" cy="${y + 20}" r="26"/></g>`
  // The middles of the two bones average to (300, 315). The "snacks" tile relies on that point to
  // centre the pair, so move them together with its transform.
  return bone(300, 250, -18) + bone(300, 380, 12)
}

function scratcher(colour: string): string {
  // Nine grooves, 34 apart, each leaning 20 to the left on its way down: the first runs from x 150
  // to 130, the last from 422 to 402.
  const lines = Array.from(
    { length: 9 },
    (_, i) =>
      `<path d="M${150 + i * 34} 300 L${130 + i * 34} 470" stroke="#ffffff" stroke-opacity="0.45" stroke-width="6"/>`,
  ).join('')
  return (
    `<path d="M120 470 Q300 240 480 470 Z" fill="${colour}"/>` +
    lines +
    cat(300, 230, 64, '#8f8f99') +
    `<circle cx="430" cy="300" r="26" fill="#ff6f91"/>`
  )
}

function feeder(): string {
  return (
    `<rect x="190" y="110" width="220" height="300" rx="40" fill="#ffffff"/>` +
    `<rect x="215" y="140" width="170" height="150" rx="20" fill="#dcefff"/>` +
    `<circle cx="300" cy="340" r="24" fill="#ffba17"/>` +
    `<path d="M160 420 L440 420 L410 500 L190 500 Z" fill="#9aa3ad"/>`
  )
}

/**
 * The area outside the rounded corners is left unpainted and so transparent, which JPEG cannot
 * store; this is why tiles have to stay SVGs. Bodies are drawn for a 160 by 160 canvas, not the
 * products' 600.
 */
function tile(from: string, to: string, body: string): string {
  return svg(
    160,
    160,
    gradient('g', from, to) + `<rect width="160" height="160" rx="40" fill="url(#g)"/>` + body,
  )
}

function avatar(from: string, to: string, body: string): string {
  return svg(200, 200, gradient('g', from, to) + `<rect width="200" height="200" fill="url(#g)"/>` + body)
}

/**
 * Each entry is a function, so nothing is drawn until a caller asks for it. "satisfies" checks the
 * entries while keeping their literal names, from which ShopPicture is derived. A new name left
 * out of DRAWN also needs its rendered JPEG, and a goods photo its "-360" copy as well, or
 * shopFiles() throws when it reads them.
 */
const PICTURES = {
  'catfood-1': () =>
    product('#fff4dc', '#ffd98a', pouch('#f29d00', '#c97a00', cat(300, 250, 80, '#ffe3b3'), '无谷猫粮')),
  'catfood-2': () =>
    product('#fff8e8', '#ffe0a3', pouch('#f29d00', '#c97a00', cat(300, 250, 80, '#ffffff'), '无谷猫粮')),
  'dogfood-1': () =>
    product(
      '#e6f7ea',
      '#a9e2b8',
      pouch('#35b25a', '#23823f', dog(300, 250, 76, '#e8a25a', '#b8692e'), '幼犬粮'),
    ),
  'dogfood-2': () =>
    product(
      '#eef9f1',
      '#bde8c8',
      pouch('#35b25a', '#23823f', dog(300, 250, 76, '#f4f0e8', '#c9b79c'), '幼犬粮'),
    ),
  'catfood-3': () =>
    product('#fff0f3', '#ffc2cf', pouch('#e56b86', '#b8436b', cat(300, 250, 80, '#ffffff'), '鸭肉梨')),
  'dogfood-3': () =>
    product(
      '#f5efe6',
      '#e3d2bb',
      pouch('#a0632f', '#6e3f18', dog(300, 250, 76, '#f4f0e8', '#c9b79c'), '牛肉味'),
    ),
  'litter-3': () => product('#f3f3f3', '#d8d8d8', litter('#7a7a7a', '膨润土')),
  'treat-3': () => product('#fff4dc', '#ffd98a', jar('#c97a00', '#f29d00', nuggets('#8b4e22'))),
  'treat-1': () => product('#fff1f1', '#ffc9c9', jar('#e56b86', '#e56b86', nuggets('#c8733a'))),
  'treat-2': () => product('#ffeaf2', '#ffb3cf', jar('#e56b86', '#b8436b', nuggets('#a85a28'))),
  'toy-1': () => product('#f2ecff', '#d2c2ff', wand()),
  'litter-1': () => product('#eef4ff', '#bcd0ff', litter('#5b7fe0', '豆腐砂')),
  'litter-2': () => product('#e8f6ff', '#9ed3f5', litter('#3a7bf2', '豆腐砂')),
  'bag-1': () => product('#e8f6ff', '#9ed3f5', backpack('#3a7bf2')),
  'bag-2': () => product('#fff0f3', '#ffc2cf', backpack('#f2507e')),
  'leash-1': () => product('#fff4dc', '#ffd98a', leash('#ff7a45')),
  'wash-1': () => product('#e6fbff', '#b3ecf7', bottle('#4fb3ff', '#2f6fd6')),
  'paste-1': () => product('#f3ffe8', '#cdf0a8', tube('#6ab04c')),
  'chew-1': () => product('#fff8e8', '#ffe0a3', bones('#e8c08a')),
  'board-1': () => product('#f5efe6', '#e3d2bb', scratcher('#c9a57a')),
  'feeder-1': () => product('#f3f3f3', '#d8d8d8', feeder()),

  'cat-food': () => tile('#ffd25e', '#ff9f1a', cat(80, 86, 40, '#ffffff')),
  'dog-food': () => tile('#7fdc84', '#35b25a', dog(80, 84, 38, '#ffffff', '#e0f5e3')),
  // The transforms apply from right to left: the bones' middle (300, 315) moves to the origin, is
  // scaled by 0.28 and then lands on the tile's middle (80, 80). A bone 272 long becomes about 76
  // wide on the 160 tile.
  snacks: () =>
    tile(
      '#ff8fb1',
      '#f2507e',
      `<g transform="translate(80 80) scale(0.28) translate(-300 -315)">${bones('#ffffff')}</g>`,
    ),
  toys: () =>
    tile(
      '#b28cff',
      '#7a55f0',
      `<circle cx="80" cy="82" r="34" fill="#ffffff"/><path d="M52 64 Q80 96 108 64 M52 100 Q80 68 108 100" stroke="#7a55f0" stroke-width="5" fill="none"/>`,
    ),
  litter: () =>
    tile(
      '#6ab8ff',
      '#3a7bf2',
      `<rect x="48" y="40" width="64" height="84" rx="10" fill="#ffffff"/>` + paw(80, 88, 36, '#3a7bf2', 0.9),
    ),
  wash: () =>
    tile(
      '#5fd0e0',
      '#2fa3b8',
      `<rect x="66" y="34" width="28" height="16" rx="4" fill="#ffffff"/><rect x="54" y="48" width="52" height="80" rx="14" fill="#ffffff"/>` +
        `<circle cx="74" cy="86" r="7" fill="#5fd0e0"/><circle cx="88" cy="100" r="5" fill="#5fd0e0"/>`,
    ),
  travel: () =>
    tile(
      '#ffa07a',
      '#f25a4a',
      `<path d="M64 48 Q80 28 96 48" stroke="#ffffff" stroke-width="6" fill="none"/><rect x="44" y="48" width="72" height="76" rx="22" fill="#ffffff"/>` +
        `<circle cx="80" cy="84" r="20" fill="#ffc2b0"/>`,
    ),
  health: () =>
    tile(
      '#7fd6b0',
      '#2fb38a',
      `<rect x="40" y="40" width="80" height="80" rx="20" fill="#ffffff"/><path d="M80 56 V104 M56 80 H104" stroke="#2fb38a" stroke-width="12" stroke-linecap="round"/>`,
    ),

  'banner-1': () =>
    banner('#ffba17', '#ff8a00', '新品上架', '无谷猫粮 第二件半价', cat(610, 150, 80, '#ffffff')),
  'banner-2': () =>
    banner('#4fb3ff', '#6a7dff', '签到领宠豆', '宠豆抵现 每100宠豆抵1元', paw(610, 160, 140, '#ffffff', 0.9)),
  'banner-3': () =>
    banner('#ff6f91', '#ffa36c', '零食节', '冻干零食 满99免运费', dog(610, 150, 80, '#ffffff', '#ffe0d0')),

  'seller-1004': () => avatar('#ffc94d', '#ff9f1c', dog(100, 104, 56, '#ffffff', '#ffe7c2')),
  'seller-1006': () => avatar('#b28cff', '#7a55f0', cat(100, 110, 56, '#ffffff')),
} satisfies Record<string, () => string>

export type ShopPicture = keyof typeof PICTURES

/**
 * Both the stored files and the addresses in the records are built from this key, so they cannot
 * drift apart. The ending is .jpg for SVGs too; their real type travels beside the body in
 * shopFiles().
 */
export function shopPictureKey(name: ShopPicture): string {
  return `shop/images/seed-${name}.jpg`
}

/** The address the seed records carry; replies put the server's origin in front of it. */
export function shopPicture(name: ShopPicture): string {
  // For example, 'catfood-1' gives /storage/shop/images/seed-catfood-1.jpg.
  return `/storage/${shopPictureKey(name)}`
}

// drawn pictures served as they are: rounded tiles keep their transparent corners
const DRAWN = new Set<ShopPicture>([
  'cat-food',
  'dog-food',
  'snacks',
  'toys',
  'litter',
  'wash',
  'travel',
  'health',
  'seller-1004',
  'seller-1006',
])

/** The goods photos and banners, as SVG markup, for rendering into JPEGs. */
export function shopPhotoDrawings(): [ShopPicture, string][] {
  // Object.keys() returns plain strings, hence the cast. The filter matches whole names, so the
  // 'litter' tile is left out while 'litter-1' stays.
  return (Object.keys(PICTURES) as ShopPicture[]).filter((n) => !DRAWN.has(n)).map((n) => [n, PICTURES[n]()])
}

// goods lists ask for 360 px thumbnails of the photos; banners are shown the screen's width
const hasThumb = (name: ShopPicture) => !DRAWN.has(name) && !name.startsWith('banner-')

/** The goods photos, for their 360 px thumbnails (`<name>-360.jpg`). */
export function shopThumbDrawings(): [string, string][] {
  // The markup is the same full-size drawing as for the photo, under the same name; the caller has
  // to do the scaling and add the "-360" ending.
  return shopPhotoDrawings().filter(([n]) => hasThumb(n))
}

/**
 * Resolved from this module's own place, so the directory the process was started in does not
 * matter. The trailing slash must stay, since file names are appended directly.
 */
const ASSETS = fileURLToPath(new URL('./assets/shop/', import.meta.url))
/**
 * Stays undefined until shopFiles() has finished once. If a read throws, nothing is assigned, and
 * the next call tries again.
 */
let files: { key: string; body: Buffer; type: string }[] | undefined

/** Storage keys and contents of the catalogue's pictures (read once per process). */
export function shopFiles(): { key: string; body: Buffer; type: string }[] {
  // flatMap() lets a name give one entry or two: a drawn picture or a banner gives one, a goods
  // photo gives itself and its thumbnail. The resulting array and its buffers are shared by later
  // callers, who should not modify them.
  files ??= (Object.keys(PICTURES) as ShopPicture[]).flatMap((name) => {
    if (DRAWN.has(name))
      return [{ key: shopPictureKey(name), body: Buffer.from(PICTURES[name]()), type: 'image/svg+xml' }]
    // The read is synchronous and throws if the rendered asset is absent, so a forgotten rendering
    // shows at once and not as a broken picture later.
    const photo = {
      key: shopPictureKey(name),
      body: readFileSync(`${ASSETS}${name}.jpg`),
      type: 'image/jpeg',
    }
    if (!hasThumb(name)) return [photo]
    // The asset on disk is found by its "-360" ending, while the storage key comes from thumbKey()
    // applied to the photo's key.
    return [
      photo,
      { key: thumbKey(photo.key), body: readFileSync(`${ASSETS}${name}-360.jpg`), type: 'image/jpeg' },
    ]
  })
  return files
}
