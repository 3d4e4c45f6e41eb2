import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from '../testing'

let app: FastifyInstance
afterEach(async () => {
  await app?.close()
})

const KEY = 'DEV00-KEY00-PAWVA-LE000-LOCAL-00000'
const SECRET = 'devsecretdevsecretdevsecret00000'

/** As the app's location service signs: the path and sorted parameters, then the secret. */
function sig(location: string, key = KEY, secret = SECRET): string {
  return createHash('sha256').update(`/geocoder?key=${key}&location=${location}${secret}`).digest('hex')
}

function geocode(location: string, s = sig(location), key = KEY) {
  return app.inject({ url: `/map/geocoder?key=${key}&location=${encodeURIComponent(location)}&sig=${s}` })
}

describe('/map/geocoder', () => {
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
    expect(body.result.location).toEqual({ lat, lng })
    expect(body.result.address).toContain(district)
  })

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
    const s = createHash('sha256')
      .update(`/geocoder?get_poi=0&key=${KEY}&location=${location}${SECRET}`)
      .digest('hex')
    const ok = await app.inject({ url: `/map/geocoder?location=${location}&key=${KEY}&get_poi=0&sig=${s}` })
    expect(ok.json().status).toBe(0)
    const extra = await app.inject({
      url: `/map/geocoder?location=${location}&key=${KEY}&get_poi=1&sig=${s}`,
    })
    expect(extra.json().status).toBe(111)
  })

  it('takes key and secret from the settings', async () => {
    app = makeServer({ settings: { mapKey: 'K2', mapSecret: 'S2' } })
    expect((await geocode('31.23,121.47')).json().status).toBe(311)
    expect((await geocode('31.23,121.47', sig('31.23,121.47', 'K2', 'S2'), 'K2')).json().status).toBe(0)
  })
})
