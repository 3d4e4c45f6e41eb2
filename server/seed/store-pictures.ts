// Pictures of the seeded pet stores in the object storage: storefronts, rooms and a sample licence drawn by
// scripts/render-store-pictures.ts (JPEGs in server/seed/assets/stores), kept under
// "store/images/seed-<name>.jpg".
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const NAMES = [
  'front-1',
  'front-2',
  'front-3',
  'front-4',
  'front-5',
  'front-6',
  'front-7',
  'front-8',
  'front-9',
  'room-clinic',
  'room-desk',
  'room-groom',
  'room-kennel',
  'room-play',
  'room-shelf',
  'licence',
] as const

export type StorePicture = (typeof NAMES)[number]

function keyOf(name: StorePicture): string {
  return `store/images/seed-${name}.jpg`
}

/** The address the seed records carry; endpoints put the server's origin in front of it. */
export function storePicture(name: StorePicture): string {
  return `/storage/${keyOf(name)}`
}

const ASSETS = fileURLToPath(new URL('./assets/stores/', import.meta.url))

let read: { key: string; body: Buffer; type: string }[] | undefined

/** Storage keys and contents of the stores' pictures (read once per process). */
export function storeFiles(): { key: string; body: Buffer; type: string }[] {
  read ??= NAMES.map((name) => ({
    key: keyOf(name),
    body: readFileSync(`${ASSETS}${name}.jpg`),
    type: 'image/jpeg',
  }))
  return read
}
