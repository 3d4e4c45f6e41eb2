// What the place picker lists: the phone's position as "当前位置" with its address, and the map service's
// places for a keyword in the city of that position, or in the member's city without one.
import { getLocation, type Place, type Position } from './device'
import { logInfo } from './log'
import { askMapService, createMapService, isRecord, type MapServiceSettings } from './map-service'

const HERE_NAME = '当前位置'
/** Places one search lists. */
const SEARCH_SIZE = 20

export interface ListedPlace extends Place {
  /** whole metres from the phone, when it gave a position */
  distance?: number
}

export interface PickerArea {
  /** the phone's position as a place, when it gave one */
  here: Place | null
  /** the city searched; empty: everywhere */
  city: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The phone's position with its address and city; without a position, `city` (the member's) alone. */
export async function pickerArea(service: MapServiceSettings | null, city = ''): Promise<PickerArea> {
  let point: Position
  try {
    point = await getLocation({ type: 'gcj02' })
  } catch (err) {
    // a refused or missing position: the member still chooses by name
    logInfo('platform/place-search', 32, err)
    return { here: null, city }
  }
  const address = service
    ? await createMapService(service).reverseGeocoder({ location: point, secret: service.secret })
    : undefined
  const province = text(address?.province)
  const own = text(address?.city)
  const line = `${province === own ? '' : province}${own}${text(address?.district)}${text(address?.street)}`
  return {
    here: { name: HERE_NAME, address: line, latitude: point.latitude, longitude: point.longitude },
    city: own || city,
  }
}

function listed(row: unknown): ListedPlace | null {
  if (!isRecord(row) || !isRecord(row.location)) return null
  const { lat, lng } = row.location
  if (typeof lat !== 'number' || typeof lng !== 'number' || !text(row.title)) return null
  const place: ListedPlace = {
    name: text(row.title),
    address: text(row.address),
    latitude: lat,
    longitude: lng,
  }
  if (typeof row._distance === 'number') place.distance = Math.round(row._distance)
  return place
}

/** The places of `keyword` (empty: all) in the area, nearest first with a position; nothing when none came. */
export async function searchPlaces(
  service: MapServiceSettings | null,
  keyword: string,
  area: PickerArea,
): Promise<ListedPlace[] | undefined> {
  if (!service) return undefined
  const params: Record<string, string> = {
    keyword: keyword.trim(),
    region: area.city,
    page_size: String(SEARCH_SIZE),
  }
  if (area.here) params.location = `${area.here.latitude},${area.here.longitude}`
  const body = await askMapService(service, '/search', params, service.secret)
  if (!body || !Array.isArray(body.data)) return undefined
  return body.data.map(listed).filter((p): p is ListedPlace => p !== null)
}
