// Pictures of the seeded community: banners, home activity cards and the photos of seeded posts, drawn as
// small SVGs and kept in the object storage under "article/images/seed-<name>.jpg" (browsers show them in
// <img> whatever the file name says). The seeded video is a short real film with its own still.
import { readFileSync } from 'node:fs'

const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif"`

export function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

export function gradient(id: string, from: string, to: string, diagonal = true): string {
  const end = diagonal ? 'x2="1" y2="1"' : 'x2="0" y2="1"'
  return `<defs><linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

export function paw(x: number, y: number, s: number, fill: string, opacity = 1): string {
  const u = s / 100
  const toes = [
    [-30, -28],
    [-11, -42],
    [11, -42],
    [30, -28],
  ]
    .map(([dx, dy]) => `<ellipse cx="${dx * u}" cy="${dy * u}" rx="${11 * u}" ry="${14 * u}"/>`)
    .join('')
  return (
    `<g transform="translate(${x} ${y})" fill="${fill}" fill-opacity="${opacity}">${toes}` +
    `<ellipse cx="0" cy="${10 * u}" rx="${26 * u}" ry="${21 * u}"/></g>`
  )
}

export function cat(cx: number, cy: number, r: number, fur: string): string {
  const ear = (dir: number) =>
    `<path d="M${cx + dir * r * 0.85} ${cy - r * 0.2} L${cx + dir * r * 0.75} ${cy - r * 1.25} L${cx + dir * r * 0.15} ${cy - r * 0.8} Z" fill="${fur}"/>`
  const whiskers = [-1, 1]
    .map((dir) =>
      [-0.12, 0.05]
        .map(
          (dy) =>
            `<path d="M${cx + dir * r * 0.3} ${cy + r * 0.25} L${cx + dir * r * 1.05} ${cy + r * (0.25 + dy)}" stroke="#5b4636" stroke-width="${r * 0.03}" stroke-linecap="round"/>`,
        )
        .join(''),
    )
    .join('')
  return (
    ear(-1) +
    ear(1) +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fur}"/>` +
    `<ellipse cx="${cx - r * 0.38}" cy="${cy - r * 0.1}" rx="${r * 0.12}" ry="${r * 0.17}" fill="#3b2f2a"/>` +
    `<ellipse cx="${cx + r * 0.38}" cy="${cy - r * 0.1}" rx="${r * 0.12}" ry="${r * 0.17}" fill="#3b2f2a"/>` +
    `<path d="M${cx - r * 0.09} ${cy + r * 0.14} L${cx + r * 0.09} ${cy + r * 0.14} L${cx} ${cy + r * 0.26} Z" fill="#f07c82"/>` +
    whiskers
  )
}

export function dog(cx: number, cy: number, r: number, fur: string, ears: string): string {
  return (
    `<ellipse cx="${cx - r * 0.95}" cy="${cy + r * 0.05}" rx="${r * 0.32}" ry="${r * 0.62}" fill="${ears}" transform="rotate(18 ${cx - r * 0.95} ${cy})"/>` +
    `<ellipse cx="${cx + r * 0.95}" cy="${cy + r * 0.05}" rx="${r * 0.32}" ry="${r * 0.62}" fill="${ears}" transform="rotate(-18 ${cx + r * 0.95} ${cy})"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fur}"/>` +
    `<ellipse cx="${cx}" cy="${cy + r * 0.38}" rx="${r * 0.5}" ry="${r * 0.38}" fill="#fff6e6"/>` +
    `<circle cx="${cx - r * 0.36}" cy="${cy - r * 0.15}" r="${r * 0.12}" fill="#2f2622"/>` +
    `<circle cx="${cx + r * 0.36}" cy="${cy - r * 0.15}" r="${r * 0.12}" fill="#2f2622"/>` +
    `<ellipse cx="${cx}" cy="${cy + r * 0.2}" rx="${r * 0.16}" ry="${r * 0.11}" fill="#2f2622"/>` +
    `<path d="M${cx} ${cy + r * 0.3} Q${cx - r * 0.18} ${cy + r * 0.55} ${cx - r * 0.3} ${cy + r * 0.42} M${cx} ${cy + r * 0.3} Q${cx + r * 0.18} ${cy + r * 0.55} ${cx + r * 0.3} ${cy + r * 0.42}" stroke="#2f2622" stroke-width="${r * 0.05}" fill="none" stroke-linecap="round"/>`
  )
}

export function bowl(cx: number, cy: number, w: number, colour: string, kibble: string): string {
  const bits = Array.from({ length: 9 }, (_, i) => {
    const x = cx - w * 0.36 + (i % 5) * w * 0.18
    const y = cy - w * 0.12 - Math.floor(i / 5) * w * 0.08
    return `<circle cx="${x}" cy="${y}" r="${w * 0.07}" fill="${kibble}"/>`
  }).join('')
  return (
    bits +
    `<path d="M${cx - w / 2} ${cy - w * 0.08} L${cx + w / 2} ${cy - w * 0.08} L${cx + w * 0.38} ${cy + w * 0.28} L${cx - w * 0.38} ${cy + w * 0.28} Z" fill="${colour}"/>` +
    `<rect x="${cx - w / 2 - 6}" y="${cy - w * 0.12}" width="${w + 12}" height="${w * 0.08}" rx="${w * 0.04}" fill="${colour}"/>`
  )
}

export function caption(
  x: number,
  y: number,
  text: string,
  size: number,
  fill = '#ffffff',
  weight = 700,
): string {
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="${fill}" ${FONT}>${text}</text>`
}

/** The size of a seeded post photo, 4:3. */
export const PHOTO_SIZE = { width: 600, height: 450 }

/** A seeded rich body: its text, then each picture in a paragraph of its own, with its size so that the
 * page keeps the picture's place before it has come. */
export function richBody(text: string, pictures: readonly string[], size = PHOTO_SIZE): string {
  const tag = (src: string) => `<p><img src="${src}" width="${size.width}" height="${size.height}"></p>`
  return `<p>${text}</p>${pictures.map(tag).join('')}`
}

// A photo carries no words: the feed shows it cropped to a square, and the post's own text says what it is.
// Its subject stands in the middle 450 x 450, which every crop keeps.
function photo(bgFrom: string, bgTo: string, subject: string): string {
  return svg(
    PHOTO_SIZE.width,
    PHOTO_SIZE.height,
    gradient('g', bgFrom, bgTo) +
      `<rect width="600" height="450" fill="url(#g)"/>` +
      paw(520, 80, 70, '#ffffff', 0.25) +
      paw(80, 390, 60, '#ffffff', 0.2) +
      subject,
  )
}

export function banner(from: string, to: string, title: string, sub: string, subject: string): string {
  return svg(
    750,
    300,
    gradient('g', from, to) +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      paw(690, 250, 90, '#ffffff', 0.18) +
      paw(400, 60, 50, '#ffffff', 0.15) +
      caption(48, 130, title, 56) +
      caption(50, 190, sub, 28, '#ffffff', 400) +
      `<rect x="50" y="220" width="150" height="44" rx="22" fill="#ffffff" fill-opacity="0.9"/>` +
      caption(78, 251, '立即查看', 24, from, 600) +
      subject,
  )
}

// The home tab writes a card's title above its picture, so the picture does not repeat it.
function card(from: string, to: string, subject: string): string {
  return svg(
    690,
    320,
    gradient('g', from, to) +
      `<rect width="690" height="320" fill="url(#g)"/>` +
      paw(620, 270, 80, '#ffffff', 0.2) +
      paw(70, 70, 60, '#ffffff', 0.15) +
      subject,
  )
}

/** Picture names of the seed; each is stored as "article/images/seed-<name>.jpg". */
const PICTURES = {
  'cat-1': () => photo('#ffe3b3', '#ffc46b', cat(300, 240, 120, '#f6a645')),
  'cat-2': () => photo('#e7f0ff', '#b9d2ff', cat(300, 240, 120, '#8f8f99')),
  'cat-3': () => photo('#fff1f1', '#ffc9c9', cat(300, 240, 120, '#ffffff') + cat(470, 320, 60, '#3b3b3b')),
  'cat-4': () => photo('#f2ecff', '#d2c2ff', cat(300, 250, 130, '#d9a066')),
  'dog-1': () => photo('#e6f7ea', '#a9e2b8', dog(300, 230, 115, '#e8a25a', '#b8692e')),
  'dog-2': () => photo('#e8f6ff', '#9ed3f5', dog(300, 230, 115, '#f4f0e8', '#c9b79c')),
  'dog-3': () => photo('#fff4dc', '#ffd98a', dog(300, 230, 115, '#3d3633', '#2a2523')),
  'food-1': () => photo('#fff8e8', '#ffe0a3', bowl(300, 260, 240, '#ffba17', '#9a5b2b')),
  'food-2': () => photo('#eef9f1', '#bde8c8', bowl(300, 260, 240, '#4caf75', '#a0632f')),
  'food-3': () => photo('#eef4ff', '#bcd0ff', bowl(300, 260, 240, '#5b7fe0', '#8b4e22')),
  'food-4': () => photo('#fff0f3', '#ffc2cf', bowl(300, 260, 240, '#e56b86', '#9a5b2b')),
  'food-5': () => photo('#f3f3f3', '#d8d8d8', bowl(300, 260, 240, '#7a7a7a', '#9a5b2b')),
  'park-1': () =>
    photo(
      '#bfe6ff',
      '#e9f8ff',
      `<circle cx="480" cy="100" r="50" fill="#ffd34d"/>` +
        `<path d="M0 330 Q150 250 300 320 T600 300 L600 450 L0 450 Z" fill="#7ccf7a"/>` +
        `<path d="M0 370 Q200 320 400 370 T600 360 L600 450 L0 450 Z" fill="#59b35d"/>` +
        dog(200, 300, 55, '#e8a25a', '#b8692e') +
        cat(390, 310, 48, '#f6a645'),
    ),
  'groupon-1': () =>
    photo(
      '#ffe6cc',
      '#ffb36b',
      `<rect x="190" y="150" width="220" height="180" rx="16" fill="#ffffff"/>` +
        `<rect x="280" y="150" width="40" height="180" fill="#ff7a45"/>` +
        `<rect x="170" y="120" width="260" height="50" rx="12" fill="#ff7a45"/>` +
        `<path d="M300 120c-30-50-80-40-70-10 6 18 40 14 70 10zm0 0c30-50 80-40 70-10-6 18-40 14-70 10z" fill="#ff7a45"/>`,
    ),
  'vote-1': () =>
    photo(
      '#ffeaf2',
      '#ffb3cf',
      `<rect x="180" y="170" width="240" height="160" rx="24" fill="#3b3b48"/>` +
        `<rect x="250" y="140" width="100" height="40" rx="10" fill="#3b3b48"/>` +
        `<circle cx="300" cy="250" r="56" fill="#ffffff"/><circle cx="300" cy="250" r="36" fill="#6b8cff"/>`,
    ),
  'banner-1': () =>
    banner('#ffba17', '#ff8a00', '新人福利', '注册即送 3000 宠豆', cat(600, 150, 80, '#ffffff')),
  'banner-2': () =>
    banner(
      '#ff6f91',
      '#ffa36c',
      '萌宠摄影大赛',
      '晒出你家毛孩子，赢取好礼',
      dog(600, 150, 80, '#ffffff', '#ffe0d0'),
    ),
  'banner-3': () =>
    banner('#4fb3ff', '#6a7dff', '春季健康月', '驱虫疫苗提醒，一键设置', paw(610, 160, 140, '#ffffff', 0.9)),
  'activity-1': () =>
    card('#ffc94d', '#ff9f1c', dog(290, 175, 80, '#ffffff', '#ffe7c2') + cat(430, 195, 60, '#fff3dc')),
  'activity-2': () => card('#ff8fab', '#ff6f91', cat(345, 175, 90, '#ffffff')),
  'activity-3': () => card('#5fd0a8', '#2fb38a', dog(345, 170, 90, '#ffffff', '#d8f5ea')),
} satisfies Record<string, () => string>

export type SeedPicture = keyof typeof PICTURES

export const SEED_VIDEO_KEY = 'article/videos/seed-swim.mp4'

/** Where the storage finds the still of a stored video, when it has one of its own. */
export function stillKey(videoKey: string): string {
  return `${videoKey}.still`
}

// made by scripts/render-seed-video.ts; read once, the storage is refilled from them on every reset
let seedVideoFiles: { video: Buffer; still: Buffer } | undefined
function seedVideoBytes(): { video: Buffer; still: Buffer } {
  seedVideoFiles ??= {
    video: readFileSync(new URL('./assets/seed-swim.mp4', import.meta.url)),
    still: readFileSync(new URL('./assets/seed-swim-still.jpg', import.meta.url)),
  }
  return seedVideoFiles
}

/** The storage key of a seed picture. */
export function seedPictureKey(name: SeedPicture): string {
  return `article/images/seed-${name}.jpg`
}

/** The address the seed records carry; list endpoints put the server's origin in front of it. */
export function seedPicture(name: SeedPicture): string {
  return `/storage/${seedPictureKey(name)}`
}

export const seedVideo = `/storage/${SEED_VIDEO_KEY}`

/** Storage keys and contents of the seed's pictures and its video with its still. */
export function communityFiles(): { key: string; body: Buffer; type: string }[] {
  const files: { key: string; body: Buffer; type: string }[] = (Object.keys(PICTURES) as SeedPicture[]).map(
    (name) => ({
      key: seedPictureKey(name),
      body: Buffer.from(PICTURES[name]()),
      type: 'image/svg+xml',
    }),
  )
  const { video, still } = seedVideoBytes()
  files.push({ key: SEED_VIDEO_KEY, body: video, type: 'video/mp4' })
  files.push({ key: stillKey(SEED_VIDEO_KEY), body: still, type: 'image/jpeg' })
  return files
}
