/*
 * Checks the signed map endpoints, the geocoder and the place search, against an injected server.
 * A signature is the SHA-256 hex digest of the path, the parameters sorted by name and the secret;
 * sig and geocode build it for a single point, search for whatever parameters it is given.
 * Refusals are told by the status in the body: 111 for a signature that does not match, 311 for a
 * wrong key and 310 for a bad parameter. Tests create the server themselves, because one of them
 * needs its own settings.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

/**
 * Key and secret have to equal those the server uses when makeServer is given no settings;
 * otherwise the signed requests below would be refused.
 */
const KEY = 'DEV00-KEY00-PAWVA-LE000-LOCAL-00000'
const SECRET = 'devsecretdevsecretdevsecret00000'

/** As the app's location service signs: the path and sorted parameters, then the secret. */
function sig(location: string, key = KEY, secret = SECRET): string {
  // The secret follows the last value with no separator, and the location is signed with its plain
  // comma, not in its URL-encoded form.
  return createHash('sha256').update(`/geocoder?key=${key}&location=${location}${secret}`).digest('hex')
}

/**
 * The default signature is made with the default key, so a test that passes another key must also
 * pass a signature made for it.
 */
function geocode(location: string, s = sig(location), key = KEY) {
  return app.inject({ url: `/map/geocoder?key=${key}&location=${encodeURIComponent(location)}&sig=${s}` })
}

describe('/map/geocoder', () => {
  // The last point lies far outside China and still gets the Shanghai address, so a valid point
  // anywhere on the globe has an answer.
  it.each([
    ['31.2304,121.4737', '上海市', '上海市', '黄浦区'],
    ['39.91,116.40', '北京市', '北京市', '东城区'],
    ['23.13,113.26', '广东省', '广州市', '越秀区'],
    ['22.54,114.06', '广东省', '深圳市', '福田区'],
    ['30.25,120.17', '浙江省', '杭州市', '上城区'],
    ['-33.86,151.21', '上海市', '上海市', '黄浦区'],
  ])('a signed request for %s gives %s %s %s', async (location, province, city, district) => {
    app = makeServer()
    const body = (await geocode(location)).json()
    expect(body).toMatchObject({
      status: 0,
      message: 'query ok',
      result: { address_component: { nation: '中国', province, city, district } },
    })
    const [lat, lng] = location.split(',').map(Number)
    // The reply echoes the point that was asked for, not the centre of the district it was matched
    // to.
    expect(body.result.location).toEqual({ lat, lng })
    expect(body.result.address).toContain(district)
  })

  // The requests are wrapped in functions because the table is built before a server exists; they
  // are sent once the test has made one. The bad points and the wrong key carry signatures that
  // match their own parameters, so it is the point or the key that gets refused.
  it.each([
    ['a wrong signature', () => geocode('31.23,121.47', sig('31.23,121.47', KEY, 'another-secret')), 111],
    ['a signature of another point', () => geocode('31.23,121.47', sig('39.9,116.4')), 111],
    ['a wrong key', () => geocode('31.23,121.47', sig('31.23,121.47', 'OTHER-KEY'), 'OTHER-KEY'), 311],
    ['no signature', () => app.inject({ url: `/map/geocoder?key=${KEY}&location=31.23,121.47` }), 111],
    ['a malformed point', () => geocode('north,east'), 310],
    ['a point off the globe', () => geocode('95,121'), 310],
  ])('refuses %s', async (_name, send, status) => {
    app = makeServer()
    const body = (await send()).json()
    expect(body.status).toBe(status)
    expect(body.message).toBeTruthy()
    expect(body.result).toBeUndefined()
  })

  it('signs every parameter but sig, sorted by name', async () => {
    app = makeServer()
    const location = '31.23,121.47'
    // get_poi sorts before key, so it comes first in the signed text, while the request below
    // sends its parameters in another order. That passes only if the server sorts them itself.
    const s = createHash('sha256')
      .update(`/geocoder?get_poi=0&key=${KEY}&location=${location}${SECRET}`)
      .digest('hex')
    const ok = await app.inject({ url: `/map/geocoder?location=${location}&key=${KEY}&get_poi=0&sig=${s}` })
    expect(ok.json().status).toBe(0)
    // Reuses the signature with get_poi changed from 0 to 1, which shows that a parameter the
    // geocoder tests otherwise leave out is covered too.
    const extra = await app.inject({
      url: `/map/geocoder?location=${location}&key=${KEY}&get_poi=1&sig=${s}`,
    })
    expect(extra.json().status).toBe(111)
  })

  it('takes key and secret from the settings', async () => {
    app = makeServer({ settings: { mapKey: 'K2', mapSecret: 'S2' } })
    // Once the settings name another key, the default one is refused, so the two are not accepted
    // side by side.
    expect((await geocode('31.23,121.47')).json().status).toBe(311)
    expect((await geocode('31.23,121.47', sig('31.23,121.47', 'K2', 'S2'), 'K2')).json().status).toBe(0)
  })
})

/** A signed search, as the app's place picker sends it: every parameter signed under "/search". */
function search(params: Record<string, string>, secret = SECRET, tamper?: (q: URLSearchParams) => void) {
  const all = { key: KEY, ...params }
  // Values are signed as plain text and encoded only afterwards by URLSearchParams, so a Chinese
  // keyword matches only if the server checks the decoded values.
  const text = Object.keys(all)
    .sort()
    .map((k) => `${k}=${all[k as keyof typeof all]}`)
    .join('&')
  const s = createHash('sha256').update(`/search?${text}${secret}`).digest('hex')
  const query = new URLSearchParams({ ...all, sig: s })
  // Runs after signing, so a test can change or remove a parameter while the signature still
  // belongs to the untouched request.
  tamper?.(query)
  return app.inject({ url: `/map/search?${query.toString()}` })
}

interface Found {
  title: string
  address: string
  location: { lat: number; lng: number }
  ad_info: { city: string }
  _distance?: number
}
/**
 * Checks the status first, so a refused search fails here with its status and not later on missing
 * data.
 */
const found = async (params: Record<string, string>): Promise<Found[]> => {
  const body = (await search(params)).json()
  expect(body.status).toBe(0)
  return body.data as Found[]
}

describe('/map/search', () => {
  it('finds the places of a keyword in a city, and the same name elsewhere only in its own city', async () => {
    app = makeServer()
    const shanghai = await found({ keyword: '中山公园', region: '上海市' })
    expect(shanghai.map((p) => [p.title, p.ad_info.city])).toEqual([['中山公园', '上海市']])
    expect(shanghai[0].location).toEqual({ lat: 31.2197, lng: 121.4178 })
    expect(shanghai[0].address).toBe('上海市长宁区')
    // The region is given without its 市 and still matches the city. The empty region further down
    // searches everywhere and finds the park of both cities.
    const hangzhou = await found({ keyword: '中山公园', region: '杭州' })
    expect(hangzhou.map((p) => p.address)).toEqual(['浙江省杭州市西湖区'])
    expect((await found({ keyword: '中山公园', region: '' })).length).toBe(2)
  })

  it('measures from the point it is given and gives the nearest first, in metres', async () => {
    app = makeServer()
    const near = await found({ keyword: '', region: '上海市', location: '31.2304,121.4737', page_size: '20' })
    expect(near).toHaveLength(20)
    const metres = near.map((p) => p._distance ?? -1)
    // Sorts a copy, as sort works in place and would otherwise reorder the very list it is
    // compared with. The comparator is needed because the default order compares numbers as text,
    // placing 1000 before 200.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    expect(metres[0]).toBeLessThan(300)
    // the seeded stores' streets, with the shops along them
    const street = await found({ keyword: '南京东路 宠物', region: '上海市', location: '31.2304,121.4737' })
    expect(street.map((p) => p.title)).toEqual(['萌爪宠物用品(南京东路店)', '安心宠物医院(南京东路店)'])
    expect(street[0].address).toBe('上海市黄浦区南京东路12号')
    // without a point, no distance
    expect((await found({ keyword: '外滩', region: '上海市' }))[0]._distance).toBeUndefined()
  })

  it('gives an empty list for a keyword nothing matches, and at most the page size asked', async () => {
    app = makeServer()
    expect(await found({ keyword: '不存在的地方', region: '上海市' })).toEqual([])
    // An empty keyword matches every place of the region, so the length is set by the page size
    // alone: 3 when asked for, 10 when left out.
    expect(await found({ keyword: '', region: '北京市', page_size: '3' })).toHaveLength(3)
    expect(await found({ keyword: '', region: '北京市' })).toHaveLength(10)
  })

  // The last three cases use an empty keyword, which is valid by itself, so the point or the page
  // size causes the refusal. 0 and 21 lie just outside the accepted sizes; 20 is used successfully
  // above.
  it.each([
    ['a wrong secret', () => search({ keyword: '外滩', region: '上海市' }, 'another-secret'), 111],
    [
      'a signature of another keyword',
      () => search({ keyword: '外滩' }, SECRET, (q) => q.set('keyword', '豫园')),
      111,
    ],
    ['no signature', () => search({ keyword: '外滩' }, SECRET, (q) => q.delete('sig')), 111],
    ['a malformed point', () => search({ keyword: '', location: 'north,east' }), 310],
    ['a page of 0', () => search({ keyword: '', page_size: '0' }), 310],
    ['a page over 20', () => search({ keyword: '', page_size: '21' }), 310],
  ])('refuses %s', async (_name, send, status) => {
    app = makeServer()
    const body = (await send()).json()
    expect(body.status).toBe(status)
    expect(body.data).toBeUndefined()
  })
})
