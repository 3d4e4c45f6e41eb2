// Pictures of the seeded pets in the object storage: portraits and album photos drawn by
// scripts/render-pet-pictures.ts (JPEGs in server/seed/assets/pets), and the health categories' covers, drawn
// here as small SVGs (browsers show them in <img> whatever the file name says).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const PORTRAITS = ['mimi', 'doubao', 'doudou', 'tuanzi', 'erha', 'kele', 'juzi', 'heimi'] as const
const PHOTOS = ['mimi-1', 'mimi-2', 'doubao-1', 'doudou-1', 'doudou-2', 'erha-1', 'juzi-1'] as const

const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif"`

const COVERS = {
  'health-1': ['#ffd25e', '#ff9f1a', '食'],
  'health-2': ['#7fdc84', '#35b25a', '神'],
  'health-3': ['#b28cff', '#7a55f0', '毛'],
  'health-4': ['#6ab8ff', '#3a7bf2', '便'],
} as const

export type PetPicture = (typeof PORTRAITS)[number] | (typeof PHOTOS)[number] | keyof typeof COVERS

function keyOf(name: PetPicture): string {
  if ((PORTRAITS as readonly string[]).includes(name)) return `pets/avatar/seed-${name}.jpg`
  return `pets/images/seed-${name}.jpg`
}

/** The address the seed records carry; endpoints put the server's origin in front of it. */
export function petPicture(name: PetPicture): string {
  return `/storage/${keyOf(name)}`
}

function cover(from: string, to: string, mark: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<circle cx="60" cy="60" r="60" fill="url(#g)"/>` +
    `<text x="60" y="78" text-anchor="middle" font-size="50" font-weight="700" fill="#ffffff" ${FONT}>${mark}</text></svg>`
  )
}

const ASSETS = fileURLToPath(new URL('./assets/pets/', import.meta.url))

let drawn: { key: string; body: Buffer; type: string }[] | undefined

/** Storage keys and contents of the pets' pictures (read once per process). */
export function petFiles(): { key: string; body: Buffer; type: string }[] {
  drawn ??= [
    ...[...PORTRAITS, ...PHOTOS].map((name) => ({
      key: keyOf(name),
      body: readFileSync(`${ASSETS}${name}.jpg`),
      type: 'image/jpeg',
    })),
    ...(Object.keys(COVERS) as (keyof typeof COVERS)[]).map((name) => {
      const [from, to, mark] = COVERS[name]
      return { key: keyOf(name), body: Buffer.from(cover(from, to, mark)), type: 'image/svg+xml' }
    }),
  ]
  return drawn
}
