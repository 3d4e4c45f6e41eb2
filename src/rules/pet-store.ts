// The physical store record as the near tab, the store page and the editor read it. A loose server may send
// any member as any type, so each is read into the form the pages use.
import { textOf } from '@/lib/reply'

/** The editor announces a saved store with this event, so the member's own store page shows it. */
export const STORE_CHANGE = 'store-change'

/** The names of a `service` text joined by ",", each once, without empty ones. */
export function serviceNames(service: unknown): string[] {
  const names = textOf(service)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  return [...new Set(names)]
}

/** A marked place [longitude, latitude], or nothing when the record holds no place on earth. */
export function placeOf(location: unknown): [number, number] | undefined {
  if (!Array.isArray(location) || location.length < 2) return undefined
  const [lng, lat] = [Number(location[0]), Number(location[1])]
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90)
    return undefined
  return [lng, lat]
}

/** The picture addresses of a list member. */
export function picturesOf(images: unknown): string[] {
  return Array.isArray(images) ? images.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** A store as the store page shows it. */
export interface StoreView {
  id: string
  name: string
  category: string
  address: string
  location: [number, number] | undefined
  tel: string
  service: string
  services: string[]
  cover: string
  description: string
  images: string[]
  status: string
}

export function readStore(data: Record<string, unknown>): StoreView {
  return {
    id: textOf(data.id),
    name: textOf(data.name),
    category: textOf(data.category),
    address: textOf(data.address),
    location: placeOf(data.location),
    tel: textOf(data.tel),
    service: textOf(data.service),
    services: serviceNames(data.service),
    cover: textOf(data.cover),
    description: textOf(data.description),
    images: picturesOf(data.images),
    status: textOf(data.status),
  }
}
