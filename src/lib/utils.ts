import { distanceText, getLocation, logError, logInfo, now } from '../platform'

export { distanceText }

const EARTH_RADIUS_KM = 6378.137
const DAY_MS = 24 * 3600 * 1000

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Haversine distance in whole metres (cut toward zero). */
export function sphereMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = radians(lat1) - radians(lat2)
  const dLng = radians(lng1) - radians(lng2)
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLng / 2) ** 2
  return Math.trunc(EARTH_RADIUS_KM * 2 * Math.asin(Math.sqrt(h)) * 1000)
}

/**
 * Distance text from the phone's current position to a place given as [longitude, latitude]. The position is
 * asked at every call; when the runtime gives none the distance is "未知".
 */
export async function getDistance(location: readonly [number | string, number | string]): Promise<string> {
  const lng = parseFloat(String(location[0]))
  const lat = parseFloat(String(location[1]))
  let here: { latitude: number; longitude: number }
  try {
    here = await getLocation({ type: 'gcj02' })
  } catch (err) {
    logError('lib/utils', 37, err)
    return '未知'
  }
  logInfo('lib/utils', 15, [lng, lat], [here.longitude, here.latitude])
  const metres = sphereMetres(lat, lng, here.latitude, here.longitude)
  logInfo('lib/utils', 24, metres)
  if (!Number.isFinite(metres)) return '未知'
  return distanceText(metres)
}

/** A server distance (`distance` of stores and pets) as a distance text. */
export function formatDistance(value: unknown): string {
  if (value === 0) return '0m'
  if (value === undefined || value === null || value === '') return '未知'
  const n = Number(value)
  if (!Number.isFinite(n)) return '未知'
  return distanceText(Math.trunc(n / 6371))
}

/** Money to two decimals, halves up, in plain 64-bit reals (so 1.005 gives 1). */
export function fixNum(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0
  const n = Number(value)
  if (!Number.isFinite(n)) return 0
  return Math.round(100 * n) / 100
}

export function toHttps(url: string): string {
  return typeof url === 'string' && url.startsWith('http:') ? 'https:' + url.slice(5) : url
}

/** Local midnight of a "YYYY-MM-DD" date, in ms; NaN when the text is no such date. */
function localMidnight(date: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(date))
  if (!m) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime()
}

/** Days left in a cycle of `period` days that began on `date` (0 or negative once it has run out). */
export function getDays(date: string, period: number): number {
  const elapsed = now() - localMidnight(date)
  return period - Math.trunc(elapsed / DAY_MS)
}

export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}
