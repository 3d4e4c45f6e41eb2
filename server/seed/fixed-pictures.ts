// The object storage's fixed pictures, drawn as small SVGs (browsers show them in <img> whatever the
// file name says). Warm Pawvale colours: amber #ffba17 on cream.

const AMBER = '#ffba17'
/**
 * Used where plain amber would not stand out, such as the paws over the world background, whose
 * gradient itself ends in AMBER.
 */
const AMBER_DEEP = '#f29d00'
const CREAM = '#fff6e0'

function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/** A paw print centred at (x, y); `s` is about the print's height. */
function paw(x: number, y: number, s: number, fill: string, opacity = 1, rotate = 0): string {
  // The shapes below are laid out on a grid of 100 units around the paw's origin, and `u` scales
  // them: at s 56 it is 0.56, which puts the first toe at (-16.8, -15.68).
  const u = s / 100
  // Each row holds a toe's centre offset, its two radii and its tilt. The outer and inner pairs
  // mirror each other, and each toe turns about its own centre.
  const toes = [
    [-30, -28, 11, 14, -20],
    [-11, -42, 11, 15, -6],
    [11, -42, 11, 15, 6],
    [30, -28, 11, 14, 20],
  ]
    .map(
      ([dx, dy, rx, ry, r]) =>
        `<ellipse cx="${dx * u}" cy="${dy * u}" rx="${rx * u}" ry="${ry * u}" transform="rotate(${r} ${dx * u} ${dy * u})"/>`,
    )
    .join('')
  // The pad starts at its left side, goes over the top and returns along the bottom. The bottom
  // middle is at 27 while the curves beside it pull towards 32, which leaves a small notch between
  // two lobes.
  const pad = `<path d="M${-26 * u} ${14 * u} C${-26 * u} ${-8 * u} ${-12 * u} ${-14 * u} 0 ${-14 * u} C${12 * u} ${-14 * u} ${26 * u} ${-8 * u} ${26 * u} ${14 * u} C${26 * u} ${30 * u} ${12 * u} ${32 * u} 0 ${27 * u} C${-12 * u} ${32 * u} ${-26 * u} ${30 * u} ${-26 * u} ${14 * u} Z"/>`
  // SVG applies the rightmost transform first, so the paw turns around its own origin and is then
  // moved. In the other order it would swing around the picture's corner.
  return `<g transform="translate(${x} ${y}) rotate(${rotate})" fill="${fill}" fill-opacity="${opacity}">${toes}${pad}</g>`
}

function scatteredPaws(w: number, h: number, fill: string, opacity: number): string {
  const out: string[] = []
  let i = 0
  // Only the centre is tested against the height, so a paw may be cut by the edge: at height 1624
  // the last row is centred on 1620.
  for (let y = 90; y < h; y += 170) {
    // The row's start depends on how many paws were drawn so far, not on the row number. At width
    // 500 the first row has three, at 70, 250 and 430, so the second begins at 160; at width 750
    // each row has four and begins at 70.
    for (let x = (i % 2) * 90 + 70; x < w; x += 180) {
      // The tilt runs from -30 to 29 degrees and looks random but is fixed, so the picture comes
      // out the same each time: the first four paws get -30, 7, -16 and 21.
      out.push(paw(x, y, 56, fill, opacity, ((i * 37) % 60) - 30))
      i++
    }
  }
  return out.join('')
}

/**
 * A whole attribute, spliced into a text tag. The font names take single quotes because the value
 * is in double quotes.
 */
const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif"`

export function defaultAvatar(): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${CREAM}"/>` +
      `<circle cx="100" cy="78" r="38" fill="#ffd675"/>` +
      `<path d="M30 200 C30 148 62 124 100 124 C138 124 170 148 170 200 Z" fill="#ffd675"/>` +
      paw(150, 160, 34, AMBER, 0.55, 18),
  )
}

export function defaultPet(): string {
  // Toes reach about 57 grid units above the paw's origin and the pad only about 30 below, so the
  // origin is set at 108, under the middle, to make the paw look centred.
  return svg(200, 200, `<rect width="200" height="200" fill="${CREAM}"/>` + paw(100, 108, 110, AMBER, 0.9))
}

export function logo(): string {
  return svg(
    240,
    240,
    `<rect width="240" height="240" rx="48" fill="${AMBER}"/>` +
      paw(120, 104, 104, '#ffffff') +
      `<text x="120" y="205" text-anchor="middle" font-size="38" font-weight="700" fill="#ffffff" ${FONT}>Pawvale</text>`,
  )
}

export function loading(): string {
  // The arc is a quarter of the grey ring, from its top to its right side with the same radius of
  // 28. Turning it about the ring's centre keeps it on the ring, and a full 360 degrees lets the
  // loop repeat without a jump.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#f4f4f4"/>` +
      `<circle cx="100" cy="100" r="28" fill="none" stroke="#e6e6e6" stroke-width="8"/>` +
      `<path d="M100 72 A28 28 0 0 1 128 100" fill="none" stroke="${AMBER}" stroke-width="8" stroke-linecap="round">` +
      `<animateTransform attributeName="transform" type="rotate" from="0 100 100" to="360 100 100" dur="0.9s" repeatCount="indefinite"/></path>`,
  )
}

export function morePets(): string {
  return svg(
    160,
    160,
    `<rect width="160" height="160" rx="24" fill="${CREAM}" stroke="${AMBER}" stroke-width="3" stroke-dasharray="10 8"/>` +
      paw(80, 64, 56, AMBER, 0.85) +
      `<text x="80" y="130" text-anchor="middle" font-size="22" fill="${AMBER_DEEP}" ${FONT}>更多</text>`,
  )
}

export function petsBackground(): string {
  return svg(
    750,
    1200,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${AMBER}"/><stop offset="0.45" stop-color="#ffd98a"/><stop offset="1" stop-color="${CREAM}"/></linearGradient></defs>` +
      `<rect width="750" height="1200" fill="url(#g)"/>` +
      scatteredPaws(750, 1200, '#ffffff', 0.18),
  )
}

/** As tall as a phone screen is for its width, so the world's picture fills it. */
export function worldBackground(): string {
  // The paws come last and so lie over the pale wave at the bottom as well as the gradient.
  return svg(
    750,
    1624,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe3a3"/><stop offset="0.6" stop-color="#ffcf66"/><stop offset="1" stop-color="${AMBER}"/></linearGradient></defs>` +
      `<rect width="750" height="1624" fill="url(#g)"/>` +
      `<circle cx="620" cy="220" r="90" fill="#ffffff" fill-opacity="0.35"/>` +
      `<path d="M0 1340 C180 1260 360 1400 540 1320 C640 1280 700 1290 750 1310 L750 1624 L0 1624 Z" fill="#ffffff" fill-opacity="0.3"/>` +
      scatteredPaws(750, 1624, AMBER_DEEP, 0.12),
  )
}

export function shareCard(): string {
  return svg(
    500,
    400,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${AMBER}"/><stop offset="1" stop-color="#ffd675"/></linearGradient></defs>` +
      `<rect width="500" height="400" fill="url(#g)"/>` +
      scatteredPaws(500, 400, '#ffffff', 0.15) +
      paw(250, 160, 130, '#ffffff') +
      `<text x="250" y="300" text-anchor="middle" font-size="46" font-weight="700" fill="#ffffff" ${FONT}>Pawvale</text>` +
      `<text x="250" y="350" text-anchor="middle" font-size="24" fill="#ffffff" ${FONT}>快来晒晒您家小宠吧!</text>`,
  )
}

/** The still shown for a video when a view asks for its snapshot. */
export function videoStill(): string {
  // The triangle spans 302 to 352, right of an exact fit, because its weight is on the left: its
  // corners average 318.7, close to the circle's centre at 320.
  return svg(
    640,
    360,
    `<rect width="640" height="360" fill="#2b2b2b"/>` +
      paw(110, 280, 80, AMBER, 0.25, -15) +
      `<circle cx="320" cy="180" r="52" fill="#000000" fill-opacity="0.45" stroke="#ffffff" stroke-width="4"/>` +
      `<path d="M302 150 L352 180 L302 210 Z" fill="#ffffff"/>`,
  )
}

/** Storage keys (without "/storage/") of the fixed pictures. */
export function fixedPictures(): Record<string, string> {
  // The values are SVG text with no content type beside them, unlike those of `votePictureFiles`,
  // so image/svg+xml has to be set where they are served.
  return {
    'app/images/default-avatar.jpg': defaultAvatar(),
    'app/images/default-pet.jpg': defaultPet(),
    'app/images/logo.jpg': logo(),
    'app/images/loading.gif': loading(),
    'app/images/more-pets.png': morePets(),
    'app/images/pets-bg.jpg': petsBackground(),
    'app/images/world-bg1.jpg': worldBackground(),
    'article/images/k94j9v97h.jpg': shareCard(),
  }
}
