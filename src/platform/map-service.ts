// The map service's client: signed requests for the address of a point (the app's location service) and for
// places by keyword (the place picker). The key and secret are never logged.
import type { Position } from './device'
import { logError } from './log'
import { request, withQuery } from './network'

/** Where the map service is and the key and secret it knows the app by (the app configuration's `map`). */
export interface MapServiceSettings {
  url: string
  key: string
  secret: string
}

export interface AddressComponent {
  province?: string
  city?: string
  district?: string
  street?: string
  [member: string]: unknown
}

export interface MapServiceClient {
  /** The address of a point, or nothing when the service gives none. */
  reverseGeocoder(opts: { location: Position; secret: string }): Promise<AddressComponent | undefined>
}

let configured: MapServiceSettings | null = null

/** The map service of the app configuration (`startRuntime` sets it from `map`); `null`: none. */
export function setMapService(settings: MapServiceSettings | null): void {
  configured = settings
}

export function mapServiceSettings(): MapServiceSettings | null {
  return configured
}

/** A record of the service's JSON (not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The signature: SHA-256 of the path and its parameters (sorted by name, sig left out, values as they are
 * before the address encodes them) followed by the secret, as lowercase hex.
 */
export function signRequest(path: string, params: Record<string, string>, secret: string): Promise<string> {
  const query = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return sha256Hex(`${path}?${query}${secret}`)
}

/**
 * One signed GET of the service (`path` such as "/geocoder", the key added to `params`): the answer's body
 * when the service answered with status 0, else nothing.
 */
export async function askMapService(
  service: { url: string; key: string },
  path: string,
  params: Record<string, string>,
  secret: string,
): Promise<Record<string, unknown> | undefined> {
  const all = { key: service.key, ...params }
  try {
    const sig = await signRequest(path, all, secret)
    const res = await request({ url: withQuery(`${service.url}${path}`, { ...all, sig }), method: 'GET' })
    return isRecord(res.data) && res.data.status === 0 ? res.data : undefined
  } catch (err) {
    // the error may carry the address with the key in it: log its kind only
    logError('platform/map-service', 65, `${path} failed`, err instanceof Error ? err.name : typeof err)
    return undefined
  }
}

/** A reverse-geocoding client bound to one service key. */
export function createMapService(service: { url: string; key: string }): MapServiceClient {
  return {
    async reverseGeocoder({ location, secret }) {
      const body = await askMapService(
        service,
        '/geocoder',
        { location: `${location.latitude},${location.longitude}` },
        secret,
      )
      const address = isRecord(body?.result) ? body.result.address_component : undefined
      return isRecord(address) ? (address as AddressComponent) : undefined
    },
  }
}
