// Draws the seeded pets' portraits and album photos, and the pet world's own picture for pets without one,
// as SVG and renders them in Chromium (run by hand: npx tsx scripts/render-pet-pictures.ts). Portraits and
// photos are JPEGs in server/seed/assets/pets/, which the stand-in puts into the object storage; the
// world's picture is a PNG in public/static/images/.
import { chromium } from 'playwright-core'
import { execSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { withPalette } from './render-png'
import { renderJpegs } from './render-jpeg'

/**
 * `kind` tells the two shapes of Pet apart in animal(). Leaving out an optional colour either
 * drops that layer or falls back to another colour, as noted at the fields.
 */
interface Cat {
  kind: 'cat'
  fur: string
  /** ears, forehead and cheeks when they differ from the fur (the ragdoll's points) */
  points?: string
  /**
   * Colours three forehead stripes and two marks on each cheek; without it none are drawn.
   */
  stripes?: string
  /**
   * Also used for the chest patch; white when left out.
   */
  muzzle?: string
  eye: string
}

interface Dog {
  kind: 'dog'
  fur: string
  ears: 'upright' | 'floppy'
  /**
   * Falls back to the fur colour.
   */
  earFur?: string
  /** the lighter lower face of shibas, corgis and huskies */
  face?: string
  /**
   * Adds a ring of curls behind the head, and on the ears when they are floppy; upright ears
   * ignore it.
   */
  curly?: boolean
  tongue?: boolean
  /**
   * Iris colour, brown when left out; a cat has to name its own.
   */
  eye?: string
}

type Pet = Cat | Dog

const INK = '#2f2622'

/**
 * `gap` is the distance from the middle to one eye, so the eyes stand 2 * gap apart. Iris, pupil
 * and glint are stacked in that order. The glint's shift of r * 0.3 is not multiplied by `side`,
 * so it sits to the right in both eyes, as if from one light.
 */
function eyes(cx: number, cy: number, gap: number, r: number, iris: string): string {
  return [-1, 1]
    .map(
      (side) =>
        `<ellipse cx="${cx + side * gap}" cy="${cy}" rx="${r}" ry="${r * 1.15}" fill="${iris}"/>` +
        `<ellipse cx="${cx + side * gap}" cy="${cy + r * 0.1}" rx="${r * 0.55}" ry="${r * 0.8}" fill="${INK}"/>` +
        `<circle cx="${cx + side * gap + r * 0.3}" cy="${cy - r * 0.4}" r="${r * 0.28}" fill="#fff"/>`,
    )
    .join('')
}

/**
 * (cx, cy) is the centre of the head and `s` scales each offset and stroke from there, so one
 * drawing serves portraits and scenes. The body reaches down to cy + 230 * s: in a portrait that
 * is 168 + 230 * 0.95 = 386.5, past the 320 grid, so the picture's edge cuts it into a bust.
 */
function cat(cx: number, cy: number, s: number, p: Cat): string {
  // `side` is -1 for the left ear and 1 for the right and mirrors the x offsets. In a portrait the
  // right tip lies at x = 160 + 78 * 0.95 = 234.1 and y = 168 - 112 * 0.95 = 61.6.
  const ear = (side: number) => {
    const base = cx + side * 62 * s
    const tip = `${cx + side * 78 * s} ${cy - 112 * s}`
    return (
      `<path d="M${base - side * 38 * s} ${cy - 58 * s} L${tip} L${base + side * 20 * s} ${cy - 30 * s} Z" fill="${p.points ?? p.fur}"/>` +
      `<path d="M${base - side * 22 * s} ${cy - 58 * s} L${cx + side * 74 * s} ${cy - 94 * s} L${base + side * 8 * s} ${cy - 42 * s} Z" fill="#f7b6b8"/>`
    )
  }
  // The bend of a forehead stripe follows dx / 6: -4 and 4 bow the outer two outwards, 0 keeps the
  // middle one straight. The cheek marks start near the edge of the head and run inwards, hence
  // the negated `side`.
  const stripes = p.stripes
    ? [-24, 0, 24]
        .map(
          (dx) =>
            `<path d="M${cx + dx * s} ${cy - 78 * s} q${(dx / 6) * s} ${18 * s} 0 ${30 * s}" stroke="${p.stripes}" stroke-width="${9 * s}" fill="none" stroke-linecap="round"/>`,
        )
        .join('') +
      [-1, 1]
        .map(
          (side) =>
            `<path d="M${cx + side * 96 * s} ${cy - 4 * s} h${-side * 22 * s} M${cx + side * 94 * s} ${cy + 18 * s} h${-side * 20 * s}" stroke="${p.stripes}" stroke-width="${8 * s}" stroke-linecap="round"/>`,
        )
        .join('')
    : ''
  // The forehead patch is 55% opaque and blends into the fur, while the ears take the same colour
  // at full strength.
  const points = p.points
    ? `<ellipse cx="${cx}" cy="${cy - 20 * s}" rx="${44 * s}" ry="${40 * s}" fill="${p.points}" fill-opacity="0.55"/>`
    : ''
  const muzzle = p.muzzle ?? '#ffffff'
  // Two whiskers per side share a starting point; their outer ends lie 8 units above and 6 below
  // it, and at 112 units from the middle they stick out past the head's half width of 106.
  const whiskers = [-1, 1]
    .map((side) =>
      [-8, 6]
        .map(
          (dy) =>
            `<path d="M${cx + side * 40 * s} ${cy + 32 * s} L${cx + side * 112 * s} ${cy + (32 + dy) * s}" stroke="${INK}" stroke-opacity="0.6" stroke-width="${2.5 * s}" stroke-linecap="round"/>`,
        )
        .join(''),
    )
    .join('')
  // SVG paints in source order, so this sequence is the layering: the head must follow body and
  // ears to hide where they join, and the markings, muzzle and features must follow the head or it
  // would cover them.
  return (
    `<ellipse cx="${cx}" cy="${cy + 150 * s}" rx="${120 * s}" ry="${80 * s}" fill="${p.fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 135 * s}" rx="${52 * s}" ry="${46 * s}" fill="${muzzle}" fill-opacity="0.9"/>` +
    ear(-1) +
    ear(1) +
    `<ellipse cx="${cx}" cy="${cy}" rx="${106 * s}" ry="${92 * s}" fill="${p.fur}"/>` +
    points +
    stripes +
    `<ellipse cx="${cx - 22 * s}" cy="${cy + 36 * s}" rx="${28 * s}" ry="${22 * s}" fill="${muzzle}"/>` +
    `<ellipse cx="${cx + 22 * s}" cy="${cy + 36 * s}" rx="${28 * s}" ry="${22 * s}" fill="${muzzle}"/>` +
    eyes(cx, cy - 8 * s, 40 * s, 17 * s, p.eye) +
    `<path d="M${cx - 11 * s} ${cy + 18 * s} L${cx + 11 * s} ${cy + 18 * s} L${cx} ${cy + 30 * s} Z" fill="#f08a8f"/>` +
    `<path d="M${cx} ${cy + 30 * s} q${-10 * s} ${14 * s} ${-22 * s} ${6 * s} M${cx} ${cy + 30 * s} q${10 * s} ${14 * s} ${22 * s} ${6 * s}" stroke="${INK}" stroke-width="${3.5 * s}" fill="none" stroke-linecap="round"/>` +
    whiskers
  )
}

/**
 * Places n circles evenly around a ring of radius r. Each has radius 0.42 * r, so the ring reaches
 * out to 1.42 * r and leaves a hole in the middle that the caller has to cover.
 */
function puffs(cx: number, cy: number, r: number, n: number, fill: string): string {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2
    return `<circle cx="${cx + Math.cos(a) * r}" cy="${cy + Math.sin(a) * r}" r="${r * 0.42}" fill="${fill}"/>`
  }).join('')
}

function dog(cx: number, cy: number, s: number, p: Dog): string {
  const earFur = p.earFur ?? p.fur
  // An upright ear is a triangle with a thick stroke in its own colour, whose round joins soften
  // the corners. A floppy ear is a tall ellipse turned 14 degrees about its own centre, with the
  // sign of `side` making both lower ends swing outwards.
  const ears =
    p.ears === 'upright'
      ? [-1, 1]
          .map(
            (side) =>
              `<path d="M${cx + side * 30 * s} ${cy - 70 * s} L${cx + side * 86 * s} ${cy - 128 * s} L${cx + side * 98 * s} ${cy - 30 * s} Z" fill="${earFur}" stroke="${earFur}" stroke-width="${14 * s}" stroke-linejoin="round"/>` +
              `<path d="M${cx + side * 50 * s} ${cy - 70 * s} L${cx + side * 82 * s} ${cy - 106 * s} L${cx + side * 88 * s} ${cy - 52 * s} Z" fill="#f6c1b4"/>`,
          )
          .join('')
      : [-1, 1]
          .map(
            (side) =>
              `<ellipse cx="${cx + side * 96 * s}" cy="${cy + 10 * s}" rx="${34 * s}" ry="${70 * s}" fill="${earFur}" transform="rotate(${side * -14} ${cx + side * 96 * s} ${cy + 10 * s})"/>` +
              (p.curly ? puffs(cx + side * 98 * s, cy + 18 * s, 30 * s, 7, earFur) : ''),
          )
          .join('')
  // The curls reach 78 * 1.42, about 111 units, from their centre, so they show around the ellipse
  // of 92 by 84, which is drawn after them to fill the hole.
  const head = p.curly
    ? puffs(cx, cy - 10 * s, 78 * s, 10, p.fur) +
      `<ellipse cx="${cx}" cy="${cy}" rx="${92 * s}" ry="${84 * s}" fill="${p.fur}"/>`
    : `<ellipse cx="${cx}" cy="${cy}" rx="${100 * s}" ry="${90 * s}" fill="${p.fur}"/>`
  // A closed, mirrored outline that rises to a peak at cy - 52 * s in the middle, leaving the fur
  // visible above it as a cap.
  const face = p.face
    ? `<path d="M${cx - 96 * s} ${cy + 8 * s} C${cx - 80 * s} ${cy - 30 * s} ${cx - 30 * s} ${cy - 18 * s} ${cx} ${cy - 52 * s} C${cx + 30 * s} ${cy - 18 * s} ${cx + 80 * s} ${cy - 30 * s} ${cx + 96 * s} ${cy + 8 * s} C${cx + 90 * s} ${cy + 76 * s} ${cx + 40 * s} ${cy + 92 * s} ${cx} ${cy + 92 * s} C${cx - 40 * s} ${cy + 92 * s} ${cx - 90 * s} ${cy + 76 * s} ${cx - 96 * s} ${cy + 8 * s} Z" fill="${p.face}"/>`
    : ''
  const tongue = p.tongue
    ? `<path d="M${cx - 14 * s} ${cy + 58 * s} q${14 * s} ${34 * s} ${28 * s} 0 Z" fill="#f07f8c"/>`
    : ''
  // Same layering rule as in cat(). The muzzle is painted in the face or fur colour and then
  // lightened with 25% white, so it still stands out on a dog without a `face`. The tongue goes
  // under the mouth line.
  return (
    `<ellipse cx="${cx}" cy="${cy + 150 * s}" rx="${118 * s}" ry="${80 * s}" fill="${p.fur}"/>` +
    (p.face
      ? `<ellipse cx="${cx}" cy="${cy + 136 * s}" rx="${56 * s}" ry="${50 * s}" fill="${p.face}"/>`
      : '') +
    ears +
    head +
    face +
    `<ellipse cx="${cx}" cy="${cy + 34 * s}" rx="${46 * s}" ry="${34 * s}" fill="${p.face ?? p.fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + 34 * s}" rx="${46 * s}" ry="${34 * s}" fill="#ffffff" fill-opacity="0.25"/>` +
    eyes(cx, cy - 14 * s, 42 * s, 13 * s, p.eye ?? '#5a3b26') +
    `<ellipse cx="${cx}" cy="${cy + 22 * s}" rx="${18 * s}" ry="${13 * s}" fill="${INK}"/>` +
    `<circle cx="${cx - 5 * s}" cy="${cy + 18 * s}" r="${4 * s}" fill="#fff" fill-opacity="0.6"/>` +
    tongue +
    `<path d="M${cx} ${cy + 35 * s} v${12 * s} M${cx} ${cy + 47 * s} q${-14 * s} ${12 * s} ${-26 * s} ${2 * s} M${cx} ${cy + 47 * s} q${14 * s} ${12 * s} ${26 * s} ${2 * s}" stroke="${INK}" stroke-width="${4 * s}" fill="none" stroke-linecap="round"/>`
  )
}

/**
 * The check on `kind` narrows the type for both calls. A third kind would need its own branch, and
 * tsx does not check types, so a run would simply send it to dog().
 */
function animal(cx: number, cy: number, s: number, p: Pet): string {
  return p.kind === 'cat' ? cat(cx, cy, s, p) : dog(cx, cy, s, p)
}

/**
 * Toes and pad are laid out around 0,0 in hundredths of `size`, then the group is moved to (x, y).
 * With size 54 a unit is 0.54, so the outer toes sit 16.2 to each side.
 */
function paw(x: number, y: number, size: number, fill: string, opacity: number): string {
  const u = size / 100
  const toes = [
    [-30, -28],
    [-11, -42],
    [11, -42],
    [30, -28],
  ]
    .map(([dx, dy]) => `<ellipse cx="${dx * u}" cy="${dy * u}" rx="${11 * u}" ry="${14 * u}"/>`)
    .join('')
  return `<g transform="translate(${x} ${y})" fill="${fill}" fill-opacity="${opacity}">${toes}<ellipse cx="0" cy="${10 * u}" rx="${26 * u}" ry="${21 * u}"/></g>`
}

/**
 * `size` changes the pixels and not the grid, which stays 320 x 320. A scene at 480 therefore
 * comes out 1.5 times as large as its coordinates.
 */
function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 320 320">${body}</svg>`
}

/**
 * A picture may hold one backdrop, since the gradient id `bg` is fixed.
 */
function backdrop(from: string, to: string): string {
  return (
    `<defs><radialGradient id="bg" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient></defs>` +
    `<rect width="320" height="320" fill="url(#bg)"/>` +
    paw(268, 56, 54, '#ffffff', 0.3) +
    paw(46, 270, 44, '#ffffff', 0.25)
  )
}

function portrait(p: Pet, from: string, to: string): string {
  return svg(320, backdrop(from, to) + animal(160, 168, 0.95, p))
}

// ---- album scenes ----

function grass(): string {
  // The 14 blades start 23 units apart, from x = 12 to x = 311, and i % 3 - 1 tilts them by -1, 0
  // or 1 degree in turn.
  return (
    `<rect width="320" height="320" fill="#bfe6ff"/>` +
    `<circle cx="262" cy="62" r="30" fill="#fff3b0"/>` +
    `<path d="M0 214 C80 188 200 232 320 204 L320 320 L0 320 Z" fill="#7ccf6b"/>` +
    Array.from(
      { length: 14 },
      (_, i) =>
        `<path d="M${12 + i * 23} 320 l4 -22 l4 22" fill="#5fb552" transform="rotate(${(i % 3) - 1} ${16 + i * 23} 310)"/>`,
    ).join('')
  )
}

/**
 * Both cushions run 10 units past each side of the picture. The upper one is 80% opaque, so some
 * wall shows through its top 12 units.
 */
function sofa(colour: string): string {
  return (
    `<rect width="320" height="320" fill="#fbeee0"/>` +
    `<rect x="0" y="0" width="320" height="150" fill="#f3dcc4"/>` +
    `<rect x="-10" y="180" width="340" height="150" rx="30" fill="${colour}"/>` +
    `<rect x="-10" y="168" width="340" height="40" rx="20" fill="${colour}" fill-opacity="0.8"/>`
  )
}

/**
 * The layers overlap on purpose of order: the sea starts at 150 over a sky that ends at 190, and
 * the sand hides the sea's lower edge at 220.
 */
function beach(): string {
  return (
    `<rect width="320" height="190" fill="#9ed8ff"/>` +
    `<rect y="150" width="320" height="70" fill="#4fb0e8"/>` +
    `<path d="M0 200 C60 186 120 214 190 200 C250 188 290 204 320 198 L320 320 L0 320 Z" fill="#f6dca6"/>`
  )
}

/**
 * The seam's control point is 0.7 * r above the centre, so the curve itself peaks at half that:
 * 8.4 units for a radius of 24.
 */
function ball(x: number, y: number, r: number, colour: string): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>` +
    `<path d="M${x - r} ${y} q${r} ${-r * 0.7} ${r * 2} 0" stroke="#ffffff" stroke-width="${r * 0.16}" fill="none"/>`
  )
}

/**
 * The loose end runs 60 units to the right of the ball. For yarn(250, 262, 26) it ends at x = 336
 * and is cut off by the picture's edge.
 */
function yarn(x: number, y: number, r: number): string {
  return (
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#ff8fab"/>` +
    [0.5, 0.8]
      .map(
        (k) =>
          `<path d="M${x - r * k} ${y - r * 0.6} q${r * k} ${r * 1.1} ${r * k * 2} 0" stroke="#e0607f" stroke-width="3" fill="none"/>`,
      )
      .join('') +
    `<path d="M${x + r} ${y} q40 10 60 -10" stroke="#ff8fab" stroke-width="4" fill="none"/>`
  )
}

function bone(x: number, y: number): string {
  return (
    `<g transform="translate(${x} ${y}) rotate(-18)" fill="#fff7e6" stroke="#d9b98a" stroke-width="3">` +
    `<rect x="-34" y="-8" width="68" height="16" rx="8"/>` +
    `<circle cx="-36" cy="-9" r="10"/><circle cx="-36" cy="9" r="10"/><circle cx="36" cy="-9" r="10"/><circle cx="36" cy="9" r="10"/></g>`
  )
}

function flowers(): string {
  // Mixing numbers and a colour makes each item string | number to TypeScript, hence Number()
  // before the sums. 6.283 is about a full turn, which sets the five petals 72 degrees apart.
  return [
    [40, 250, '#ff7aa2'],
    [86, 284, '#ffd34d'],
    [276, 262, '#b48cff'],
  ]
    .map(
      ([x, y, c]) =>
        Array.from(
          { length: 5 },
          (_, i) =>
            `<circle cx="${Number(x) + Math.cos((i / 5) * 6.283) * 9}" cy="${Number(y) + Math.sin((i / 5) * 6.283) * 9}" r="7" fill="${c}"/>`,
        ).join('') + `<circle cx="${x}" cy="${y}" r="5" fill="#fff3b0"/>`,
    )
    .join('')
}

/**
 * Props come after the animal and so lie in front of it; they keep their own coordinates when `at`
 * moves the animal. Passing `at` replaces the whole default, so x, y and s are all needed. At the
 * default the body ends at 150 + 230 * 0.72 = 315.6, just inside the grid.
 */
function scene(background: string, p: Pet, props: string, at = { x: 160, y: 150, s: 0.72 }): string {
  return svg(480, background + animal(at.x, at.y, at.s, p) + props)
}

// ---- the pets ----

const MIMI: Cat = { kind: 'cat', fur: '#8e97a6', muzzle: '#d8dde5', eye: '#e9a33a' }
const DOUBAO: Dog = { kind: 'dog', fur: '#c8702a', ears: 'upright', face: '#fbe9d0', tongue: true }
const DOUDOU: Dog = { kind: 'dog', fur: '#e9963f', ears: 'upright', face: '#ffffff', tongue: true }
const TUANZI: Cat = { kind: 'cat', fur: '#fbf4ea', points: '#8a6a55', muzzle: '#ffffff', eye: '#5aa8e8' }
const ERHA: Dog = { kind: 'dog', fur: '#6f7681', ears: 'upright', face: '#f7f7f7', eye: '#5db4ef' }
/**
 * Without a `face` the muzzle is the fur colour, lightened.
 */
const KELE: Dog = { kind: 'dog', fur: '#a8683a', ears: 'floppy', curly: true, tongue: true }
/**
 * No `muzzle`, so muzzle and chest patch are white.
 */
const JUZI: Cat = { kind: 'cat', fur: '#f3a13c', stripes: '#d37a1e', eye: '#7bbf4b' }
/**
 * The muzzle is set close to the fur because the default would be white.
 */
const HEIMI: Cat = { kind: 'cat', fur: '#3a3433', muzzle: '#4d4644', eye: '#f2cf3a' }

/**
 * Pairs of file name and svg markup. Portraits and photos are written to the same directory, so a
 * name must not occur in both lists.
 */
const avatars: [string, string][] = [
  ['mimi', portrait(MIMI, '#e9eefb', '#b7c6ea')],
  ['doubao', portrait(DOUBAO, '#fff1d6', '#ffc978')],
  ['doudou', portrait(DOUDOU, '#e6f7ea', '#a9e2b8')],
  ['tuanzi', portrait(TUANZI, '#fdeef5', '#f5bfd6')],
  ['erha', portrait(ERHA, '#e6f3ff', '#9ecbf0')],
  ['kele', portrait(KELE, '#fff5e8', '#f5cf9f')],
  ['juzi', portrait(JUZI, '#fff8dc', '#ffe08a')],
  ['heimi', portrait(HEIMI, '#f1ecff', '#cbbdf5')],
]

const photos: [string, string][] = [
  ['mimi-1', scene(sofa('#7fa7d9'), MIMI, yarn(250, 262, 26))],
  ['mimi-2', scene(grass(), MIMI, flowers(), { x: 170, y: 160, s: 0.6 })],
  ['doubao-1', scene(grass(), DOUBAO, bone(240, 272), { x: 140, y: 150, s: 0.7 })],
  ['doudou-1', scene(beach(), DOUDOU, ball(250, 262, 24, '#ff5a5f'))],
  ['doudou-2', scene(grass(), DOUDOU, ball(66, 274, 20, '#4f8cff') + flowers(), { x: 180, y: 150, s: 0.66 })],
  ['erha-1', scene(beach(), ERHA, bone(236, 276), { x: 150, y: 150, s: 0.7 })],
  ['juzi-1', scene(sofa('#e7b06a'), JUZI, yarn(70, 264, 22), { x: 190, y: 150, s: 0.7 })],
]

// a pet of the world without a picture of its own: a friendly face that is neither cat nor dog
const worldPet =
  `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 320 320">` +
  `<circle cx="160" cy="160" r="156" fill="#ffba17"/>` +
  `<circle cx="160" cy="160" r="140" fill="#fff6e0"/>` +
  animal(160, 150, 0.72, {
    kind: 'dog',
    fur: '#ffd675',
    ears: 'floppy',
    earFur: '#f29d00',
    face: '#fffaf0',
  }) +
  `</svg>`

// Portraits come out at 320 px and scenes at 480 px, with the default quality and scale.
// renderJpegs creates its directory and closes its own browser before the next one starts.
await renderJpegs('server/seed/assets/pets', [...avatars, ...photos])

/**
 * The world pet takes its own path through Chromium because it needs a clear ground around the
 * disc, which JPEG cannot store.
 */
const exe =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser').toString().trim()
const browser = await chromium.launch({ executablePath: exe })
const page = await browser.newPage()
await page.setContent(`<html><body style="margin:0;background:transparent">${worldPet}</body></html>`)
// The target directory has to exist beforehand: writeFileSync does not create it, and renderJpegs
// makes just the one it is given.
writeFileSync(
  'public/static/images/world-pet.png',
  withPalette(await page.locator('svg').screenshot({ omitBackground: true })),
)
await browser.close()
console.log(
  'pet portraits and photos written to server/seed/assets/pets, the world pet to public/static/images',
)
