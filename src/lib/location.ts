import {
  createMapService,
  getLocation as getPosition,
  getStorageSync,
  logFailure,
  setStorageSync,
  type AddressComponent,
  type MapServiceClient,
} from '../platform'
import { mapService } from '../config'
import { isRecord } from './reply'

export const LOCATION_KEY = 'location'

let client: MapServiceClient | undefined

function mapClient(): MapServiceClient {
  client ??= createMapService({ url: mapService.url, key: mapService.key })
  return client
}

/**
 * The address of the phone's position. Once stored it is the answer for ever (never refreshed); nothing is
 * stored when the runtime gives no position or the map service no address.
 */
export async function getLocation(): Promise<AddressComponent | undefined> {
  const stored = getStorageSync(LOCATION_KEY)
  if (isRecord(stored)) return stored as AddressComponent
  let point: { latitude: number; longitude: number }
  try {
    point = await getPosition({ type: 'gcj02' })
  } catch (err) {
    logFailure('lib/location', 26, err)
    return undefined
  }
  const address = await mapClient().reverseGeocoder({
    location: { latitude: point.latitude, longitude: point.longitude },
    secret: mapService.secret,
  })
  if (!address) return undefined
  setStorageSync(LOCATION_KEY, address)
  return address
}

/**
 * The city of the member's region (their profile's city, else its province): where the place picker searches
 * while the phone gives no position.
 */
export function memberCity(member: unknown): string {
  if (!isRecord(member)) return ''
  const { city, province } = member
  if (typeof city === 'string' && city) return city
  return typeof province === 'string' ? province : ''
}
