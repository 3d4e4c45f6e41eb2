// The map service's stand-in. Reverse geocoding: a signed request for a point gives the address of the nearest
// city centre of a small table. Place search: a signed request for a keyword in a city gives the seeded places
// that match, nearest first when it names a point.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { MAP_PLACES, type MapPlace } from '../seed/places'

interface Place {
  lat: number
  lng: number
  province: string
  city: string
  district: string
  street: string
}

const PLACES: Place[] = [
  { lat: 31.2304, lng: 121.4737, province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' },
  {
    lat: 39.9288,
    lng: 116.4164,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '王府井大街',
  },
  { lat: 23.1291, lng: 113.2644, province: '广东省', city: '广州市', district: '越秀区', street: '北京路' },
  { lat: 22.5431, lng: 114.0579, province: '广东省', city: '深圳市', district: '福田区', street: '福华路' },
  { lat: 30.2426, lng: 120.1694, province: '浙江省', city: '杭州市', district: '上城区', street: '延安路' },
]

/** Points farther than this from every centre get the default address (Shanghai). */
const NEAR_KM = 500

function distanceKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

export function nearestPlace(lat: number, lng: number): Place {
  let best = PLACES[0]
  let bestKm = Infinity
  for (const p of PLACES) {
    const km = distanceKm(lat, lng, p.lat, p.lng)
    if (km < bestKm) {
      best = p
      bestKm = km
    }
  }
  return bestKm <= NEAR_KM ? best : PLACES[0]
}

/** The signature: SHA-256 (lowercase hex) of the path, "?", the sorted parameters but `sig`, and the secret. */
export function mapSig(path: string, params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sig')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHash('sha256').update(`${path}?${text}${secret}`).digest('hex')
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

function parseLocation(v: string | undefined): { lat: number; lng: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(v ?? '')
  if (!m) return undefined
  const lat = Number(m[1])
  const lng = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined
}

const TEXT = { type: 'string', maxLength: 1000 }

/** Places one search gives at most. */
const PAGE_MAX = 20
const PAGE_DEFAULT = 10

type Refusal = { status: number; message: string }
const BAD_PARAMS: Refusal = { status: 310, message: '请求参数信息有误' }

/** The words of a keyword, each of which a place must hold in its name, address or category. */
function matches(place: MapPlace, keyword: string): boolean {
  const text = `${place.title}${place.address}${place.category}`.toLowerCase()
  return keyword
    .toLowerCase()
    .split(/\s+/)
    .every((word) => text.includes(word))
}

/** A region names a city or province, with or without its "市" or "省". */
function inRegion(place: MapPlace, region: string): boolean {
  const bare = (name: string) => name.replace(/[市省]$/, '')
  return [place.city, place.province].some((name) => name === region || bare(name) === region)
}

type Found = MapPlace & { distance?: number }

export function searchPlaces(opts: {
  keyword: string
  region: string
  from?: { lat: number; lng: number }
  size: number
}): Found[] {
  const { keyword, region, from, size } = opts
  const found = MAP_PLACES.filter((p) => (!region || inRegion(p, region)) && matches(p, keyword.trim())).map(
    (p): Found =>
      from ? { ...p, distance: Math.round(distanceKm(from.lat, from.lng, p.lat, p.lng) * 1000) } : p,
  )
  if (from) found.sort((a, b) => (a.distance ?? 0) - (b.distance ?? 0))
  return found.slice(0, size)
}

export default function mapRoutes(app: FastifyInstance): void {
  const settings = app.pawvale.settings
  // The map service's own protocol: every parameter is signed, so none is dropped, and each must be a text.
  const schema = {
    querystring: { type: 'object', properties: { key: TEXT, sig: TEXT }, additionalProperties: TEXT },
  }

  /** The request's parameters once its key and signature hold, or the service's refusal. */
  function signed(path: string, request: FastifyRequest): Record<string, string> | Refusal {
    if (request.validationError) return BAD_PARAMS
    const params = request.query as Record<string, string>
    if (!params.key || !sameText(params.key, settings.mapKey)) return { status: 311, message: 'key格式错误' }
    if (!params.sig || !sameText(params.sig.toLowerCase(), mapSig(path, params, settings.mapSecret)))
      return { status: 111, message: '签名验证失败' }
    return params
  }
  const refused = (v: Record<string, string> | Refusal): v is Refusal => typeof v.status === 'number'

  app.get('/map/geocoder', { schema, attachValidation: true }, async (request) => {
    const params = signed('/geocoder', request)
    if (refused(params)) return params
    const loc = parseLocation(params.location)
    if (!loc) return BAD_PARAMS
    const p = nearestPlace(loc.lat, loc.lng)
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: loc,
        address: `${p.province === p.city ? '' : p.province}${p.city}${p.district}${p.street}`,
        address_component: {
          nation: '中国',
          province: p.province,
          city: p.city,
          district: p.district,
          street: p.street,
        },
      },
    }
  })

  // keyword (may be empty: every place of the region), region (a city; empty: everywhere), location (the
  // point the distances are measured from, optional), page_size (1 to 20)
  app.get('/map/search', { schema, attachValidation: true }, async (request) => {
    const params = signed('/search', request)
    if (refused(params)) return params
    const from = params.location === undefined ? undefined : parseLocation(params.location)
    const size = params.page_size === undefined ? PAGE_DEFAULT : Number(params.page_size)
    if (from === undefined && params.location !== undefined) return BAD_PARAMS
    if (!Number.isInteger(size) || size < 1 || size > PAGE_MAX) return BAD_PARAMS
    const found = searchPlaces({ keyword: params.keyword ?? '', region: params.region ?? '', from, size })
    return {
      status: 0,
      message: 'query ok',
      count: found.length,
      data: found.map((p) => ({
        id: p.id,
        title: p.title,
        address: p.address,
        category: p.category,
        location: { lat: p.lat, lng: p.lng },
        ad_info: { province: p.province, city: p.city, district: p.district },
        ...(p.distance === undefined ? {} : { _distance: p.distance }),
      })),
    }
  })
}
