// Reverse geocoding, standing in for the map service: a signed request for a point gives the address of
// the nearest city centre of a small table.
import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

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

/** The signature: SHA-256 (lowercase hex) of "/geocoder?" + the sorted parameters but `sig` + the secret. */
export function geocoderSig(params: Record<string, string>, secret: string): string {
  const text = Object.keys(params)
    .filter((k) => k !== 'sig')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHash('sha256').update(`/geocoder?${text}${secret}`).digest('hex')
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

export default function mapRoutes(app: FastifyInstance): void {
  const settings = app.pawvale.settings
  // The map service's own protocol: every parameter is signed, so none is dropped, and each must be a text.
  const schema = {
    querystring: {
      type: 'object',
      properties: { key: TEXT, location: TEXT, sig: TEXT },
      additionalProperties: TEXT,
    },
  }
  app.get('/map/geocoder', { schema, attachValidation: true }, async (request) => {
    if (request.validationError) return { status: 310, message: '请求参数信息有误' }
    const params = request.query as Record<string, string>
    if (!params.key || !sameText(params.key, settings.mapKey)) return { status: 311, message: 'key格式错误' }
    if (!params.sig || !sameText(params.sig.toLowerCase(), geocoderSig(params, settings.mapSecret)))
      return { status: 111, message: '签名验证失败' }
    const loc = parseLocation(params.location)
    if (!loc) return { status: 310, message: '请求参数信息有误' }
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
}
