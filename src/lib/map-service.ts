import { logError, request as send } from '../platform'
import { isRecord } from './reply'

export interface AddressComponent {
  province?: string
  city?: string
  district?: string
  [member: string]: unknown
}

export interface Point {
  latitude: number
  longitude: number
}

export interface MapServiceClient {
  /** The address of a point, or nothing when the service gives none. */
  reverseGeocoder(opts: { location: Point; secret: string }): Promise<AddressComponent | undefined>
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The signature: SHA-256 of the path and its parameters (sorted by name, sig left out) followed by the
 * secret, as lowercase hex.
 */
export function signRequest(path: string, params: Record<string, string>, secret: string): Promise<string> {
  const query = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return sha256Hex(`${path}?${query}${secret}`)
}

/** A reverse-geocoding client bound to one service key. The key and secret are never logged. */
export function createMapService(options: { url: string; key: string }): MapServiceClient {
  return {
    async reverseGeocoder({ location, secret }) {
      const params = { key: options.key, location: `${location.latitude},${location.longitude}` }
      try {
        const sig = await signRequest('/geocoder', params, secret)
        const res = await send({
          url: `${options.url}/geocoder?key=${params.key}&location=${params.location}&sig=${sig}`,
          method: 'GET',
        })
        const body = res.data
        if (!isRecord(body) || body.status !== 0 || !isRecord(body.result)) return undefined
        const address = body.result.address_component
        return isRecord(address) ? (address as AddressComponent) : undefined
      } catch (err) {
        // the error may carry the address with the key in it: log its kind only
        logError(
          'lib/map-service',
          55,
          'reverse geocoding failed',
          err instanceof Error ? err.name : typeof err,
        )
        return undefined
      }
    },
  }
}
