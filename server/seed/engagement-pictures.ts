// Photos of the seeded vote entries and the ended contest's cover, drawn as small SVGs of several shapes (tall,
// square, wide) so the contest's two columns really stagger. Kept in the object storage under
// "article/images/seed-vote-<name>.jpg"; browsers show them in <img> whatever the file name says.

function svg(w: number, h: number, body: string): string {
  // The viewBox repeats the width and height, so one unit in `body` is one pixel of the picture's
  // own size. `body` goes in as it is, without escaping, and later shapes paint over earlier ones.
  // The xmlns is needed because an SVG loaded through <img> is parsed as a document of its own.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** A soft two-colour ground with a few bubbles, the pet standing in the middle. */
function ground(w: number, h: number, top: string, bottom: string, pet: string): string {
  // `f` places a bubble across the width, while its index moves it down and makes it larger. On a
  // 450 by 640 picture the first sits at (67.5, 76.8) with radius 22.5 and the third at (247.5,
  // 192) with radius 40.5. The radius follows the shorter side, so wide and tall pictures get
  // bubbles of a similar look.
  const bubbles = [0.15, 0.8, 0.55]
    .map(
      (f, i) =>
        `<circle cx="${w * f}" cy="${h * (0.12 + i * 0.09)}" r="${Math.min(w, h) * (0.05 + i * 0.02)}" fill="#fff" fill-opacity="0.35"/>`,
    )
    .join('')
  // The order is the paint order: gradient, bubbles, shadow, then the pet on top. The shadow
  // always lies at 86% of the height, whatever pet is passed, so the pet's own coordinates must
  // bring its feet near it: at height 640 that is 550.4, and 'mimi-1' sits its cat at 560. The id
  // "bg" is the same in every picture, which works while each is a separate document.
  return svg(
    w,
    h,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/>` +
      `<stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>${bubbles}` +
      `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${w * 0.32}" ry="${h * 0.04}" fill="#000" fill-opacity="0.08"/>` +
      pet,
  )
}

/**
 * `gap` is the distance from the middle to each eye, not between the two. With cx 225, gap 33 and
 * r 12 the pupils land at 192 and 258.
 */
function eyes(cx: number, cy: number, gap: number, r: number): string {
  // `d` mirrors the pupils but not the highlights: both shift right and up by 0.35 r, so the light
  // seems to come from one side.
  return [-1, 1]
    .map(
      (d) =>
        `<circle cx="${cx + d * gap}" cy="${cy}" r="${r}" fill="#2b2220"/>` +
        `<circle cx="${cx + d * gap + r * 0.35}" cy="${cy - r * 0.35}" r="${r * 0.35}" fill="#fff"/>`,
    )
    .join('')
}

/** A sitting cat seen from the front: body, head, ears, tail. */
function sittingCat(cx: number, base: number, s: number, fur: string, belly: string): string {
  // `base` is the y the cat sits on, and since y grows downwards everything above it is
  // subtracted. With base 560 and s 150 the head's centre is at 327.5 and the ear tips at 215,
  // which is 2.3 s above the base; a larger `s` needs that much room. The tail and ears come
  // before the body and head so that their roots are covered.
  const head = base - s * 1.55
  return (
    `<path d="M${cx + s * 0.55} ${base - s * 0.2} q${s * 0.9} ${-s * 0.1} ${s * 0.7} ${-s * 0.9}" stroke="${fur}" stroke-width="${s * 0.18}" fill="none" stroke-linecap="round"/>` +
    `<ellipse cx="${cx}" cy="${base - s * 0.55}" rx="${s * 0.62}" ry="${s * 0.62}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${base - s * 0.45}" rx="${s * 0.32}" ry="${s * 0.42}" fill="${belly}"/>` +
    [-1, 1]
      .map(
        (d) =>
          `<path d="M${cx + d * s * 0.5} ${head - s * 0.15} L${cx + d * s * 0.5} ${head - s * 0.75} L${cx + d * s * 0.1} ${head - s * 0.45} Z" fill="${fur}"/>`,
      )
      .join('') +
    `<circle cx="${cx}" cy="${head}" r="${s * 0.55}" fill="${fur}"/>` +
    eyes(cx, head - s * 0.05, s * 0.22, s * 0.08) +
    `<path d="M${cx - s * 0.06} ${head + s * 0.14} h${s * 0.12} l${-s * 0.06} ${s * 0.08} Z" fill="#ef7f8a"/>`
  )
}

/** A dog's head and shoulders with floppy ears and a tongue. */
function happyDog(cx: number, cy: number, s: number, fur: string, ears: string): string {
  // Unlike the cat, the dog is placed by the centre of its head, and its body hangs below: with cy
  // 200 and s 150 it ends at 447.5, just inside the 450 of 'doudou-1'. The ears tilt 14 degrees in
  // opposite directions and are painted before the head, which hides their inner edges.
  return (
    `<ellipse cx="${cx}" cy="${cy + s * 1.05}" rx="${s * 0.85}" ry="${s * 0.6}" fill="${fur}"/>` +
    [-1, 1]
      .map(
        (d) =>
          `<ellipse cx="${cx + d * s * 0.78}" cy="${cy + s * 0.1}" rx="${s * 0.26}" ry="${s * 0.55}" fill="${ears}" transform="rotate(${d * 14} ${cx + d * s * 0.78} ${cy})"/>`,
      )
      .join('') +
    `<circle cx="${cx}" cy="${cy}" r="${s * 0.7}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + s * 0.3}" rx="${s * 0.36}" ry="${s * 0.26}" fill="#fff4e4"/>` +
    eyes(cx, cy - s * 0.12, s * 0.26, s * 0.09) +
    `<ellipse cx="${cx}" cy="${cy + s * 0.18}" rx="${s * 0.11}" ry="${s * 0.08}" fill="#2b2220"/>` +
    `<path d="M${cx - s * 0.08} ${cy + s * 0.38} q${s * 0.08} ${s * 0.28} ${s * 0.16} 0 Z" fill="#f07c82"/>`
  )
}

/** A rabbit sitting up, ears high: the tall pictures' pet. */
function rabbit(cx: number, base: number, s: number, fur: string): string {
  // The ears reach 2.85 s above `base`, more than the cat's. With base 650 and s 170 the head is
  // centred at 412 and the ears end at 165.5, so a square picture needs a smaller `s`.
  const head = base - s * 1.4
  return (
    [-1, 1]
      .map(
        (d) =>
          `<ellipse cx="${cx + d * s * 0.22}" cy="${head - s * 0.85}" rx="${s * 0.16}" ry="${s * 0.6}" fill="${fur}"/>` +
          `<ellipse cx="${cx + d * s * 0.22}" cy="${head - s * 0.85}" rx="${s * 0.07}" ry="${s * 0.45}" fill="#f6b9c3"/>`,
      )
      .join('') +
    `<ellipse cx="${cx}" cy="${base - s * 0.5}" rx="${s * 0.6}" ry="${s * 0.55}" fill="${fur}"/>` +
    `<circle cx="${cx}" cy="${head}" r="${s * 0.45}" fill="${fur}"/>` +
    eyes(cx, head - s * 0.02, s * 0.18, s * 0.07) +
    `<circle cx="${cx}" cy="${head + s * 0.15}" r="${s * 0.05}" fill="#ef7f8a"/>`
  )
}

/** A round hamster with a seed in its paws. */
function hamster(cx: number, cy: number, s: number, fur: string): string {
  // Head and body are one ellipse centred on `cy`, so there is no base to stand on: cy 230 and s
  // 150 fill 117.5 to 342.5. The seed is painted last to lie over the belly.
  return (
    [-1, 1]
      .map((d) => `<circle cx="${cx + d * s * 0.55}" cy="${cy - s * 0.6}" r="${s * 0.2}" fill="${fur}"/>`)
      .join('') +
    `<ellipse cx="${cx}" cy="${cy}" rx="${s * 0.85}" ry="${s * 0.75}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + s * 0.2}" rx="${s * 0.5}" ry="${s * 0.42}" fill="#fff6ea"/>` +
    eyes(cx, cy - s * 0.2, s * 0.3, s * 0.08) +
    `<ellipse cx="${cx}" cy="${cy + s * 0.35}" rx="${s * 0.14}" ry="${s * 0.2}" fill="#9a6b3f"/>`
  )
}

/** Picture names of the vote seed; each is stored as "article/images/seed-vote-<name>.jpg". */
const PICTURES = {
  'mimi-1': () => ground(450, 640, '#ffe9c7', '#ffc97a', sittingCat(225, 560, 150, '#f3a449', '#ffe8c8')),
  'mimi-2': () => ground(450, 450, '#fff0e0', '#ffd3a8', sittingCat(225, 400, 110, '#f3a449', '#ffe8c8')),
  'mimi-3': () => ground(600, 450, '#ffeede', '#ffcf99', sittingCat(300, 400, 110, '#f3a449', '#ffe8c8')),
  'doudou-1': () => ground(600, 450, '#e4f6ea', '#a8e0bb', happyDog(300, 200, 150, '#e9a45c', '#b86a2f')),
  'doudou-2': () => ground(450, 560, '#e9f5ff', '#a9d6f6', happyDog(225, 230, 140, '#e9a45c', '#b86a2f')),
  'xuetuan-1': () => ground(450, 720, '#f3efff', '#d3c6ff', rabbit(225, 650, 170, '#ffffff')),
  'xuetuan-2': () => ground(450, 450, '#f6f1ff', '#ddd2ff', rabbit(225, 410, 120, '#ffffff')),
  'huihui-1': () => ground(450, 450, '#eef1f6', '#c9d2e0', sittingCat(225, 400, 110, '#8d8f9c', '#d9dbe3')),
  'tangyuan-1': () => ground(600, 420, '#fff6dc', '#ffe08a', hamster(300, 230, 150, '#f1c27d')),
  'heitan-1': () => ground(450, 600, '#fff1e8', '#ffc9a8', happyDog(225, 250, 140, '#3f3734', '#2a2523')),
  'dafu-1': () => ground(450, 520, '#fdeff5', '#ffc2da', sittingCat(225, 460, 130, '#fafafa', '#f1e6e6')),
  'costume-cover': () =>
    ground(
      750,
      420,
      '#ffd9e6',
      '#ff9fbd',
      sittingCat(250, 380, 110, '#f3a449', '#ffe8c8') +
        happyDog(500, 210, 120, '#e9a45c', '#b86a2f') +
        `<path d="M${190} ${135} l60 -70 l60 70 Z" fill="#6b8cff"/><circle cx="250" cy="62" r="12" fill="#ffd34d"/>`,
    ),
} satisfies Record<string, () => string>

/**
 * Because PICTURES uses `satisfies` and not a type annotation, its literal keys survive, and a
 * misspelt picture name in a vote entry fails to compile.
 */
export type VotePicture = keyof typeof PICTURES

export function votePictureKey(name: VotePicture): string {
  // The key has no leading slash. Stored file and public address are both built from it, so a
  // change here moves the two together.
  return `article/images/seed-vote-${name}.jpg`
}

/** The address a seed record carries; list endpoints put the server's origin in front of it. */
export function votePicture(name: VotePicture): string {
  // 'mimi-1' becomes "/storage/article/images/seed-vote-mimi-1.jpg". The vote entries pass this
  // function straight to `map`, which also hands over the index, so an added second parameter
  // would receive that number.
  return `/storage/${votePictureKey(name)}`
}

export function votePictureFiles(): { key: string; body: Buffer; type: string }[] {
  // The pictures are functions, so they are drawn here on each call and not at import. The type
  // has to be given explicitly, since the key's .jpg ending would suggest another one.
  return (Object.keys(PICTURES) as VotePicture[]).map((name) => ({
    key: votePictureKey(name),
    body: Buffer.from(PICTURES[name]()),
    type: 'image/svg+xml',
  }))
}
