import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { mapService } from '../config'
import { getLocation } from './location'
import { createMapService, signRequest } from './map-service'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

afterEach(() => fake.restore())

const address = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' }
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

describe('map service client', () => {
  const client = createMapService({
    url: 'https://map.example/ws',
    key: 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123',
  })

  it('asks the geocoder with key, point and the SHA-256 signature of path, sorted params and secret', async () => {
    fake.server.on('GET', '/ws/geocoder', { status: 0, result: { address_component: address } })
    const got = await client.reverseGeocoder({
      location: { latitude: 31.23, longitude: 121.47 },
      secret: 'S3CRET',
    })
    expect(got).toEqual(address)
    const sig = sha256('/geocoder?key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123&location=31.23,121.47S3CRET')
    const req = fake.requests[0]
    expect(req.url).toBe(
      `https://map.example/ws/geocoder?key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123&location=31.23,121.47&sig=${sig}`,
    )
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('sorts the parameters by name before signing', async () => {
    expect(await signRequest('/p', { z: '1', a: '2' }, 's')).toBe(sha256('/p?a=2&z=1s'))
  })

  it.each([
    ['another status', () => ({ status: 311, message: 'key格式错误' })],
    ['a reply without address', () => ({ status: 0, result: {} })],
    ['a transport failure', () => fake.fail()],
    ['an HTML error page', () => ({ status: 502, body: '<html></html>' })],
  ])('%s gives no address and never logs the key or secret', async (_name, reply) => {
    fake.server.on('GET', '/ws/geocoder', reply())
    expect(await client.reverseGeocoder({ location: { latitude: 1, longitude: 2 }, secret: 'S3CRET' })).toBe(
      undefined,
    )
    const logged = JSON.stringify(fake.logs.map((e) => e.values.map(String)))
    expect(logged).not.toContain('ABCDE')
    expect(logged).not.toContain('S3CRET')
  })
})

describe('location service', () => {
  const mapPath = new URL(mapService.url + '/geocoder', 'http://x').pathname

  it('turns the GCJ-02 position into an address once, stores it and then asks nothing more', async () => {
    fake.position = { latitude: 31.2304, longitude: 121.4737 }
    fake.server.on('GET', mapPath, { status: 0, result: { address_component: address } })
    expect(await getLocation()).toEqual(address)
    expect(fake.locationRequests).toEqual([{ type: 'gcj02' }])
    expect(fake.storage.get('location')).toEqual(address)
    const q = fake.requests[0].query
    expect(q.key).toBe(mapService.key)
    expect(q.location).toBe('31.2304,121.4737')
    expect(q.sig).toBe(
      sha256(`/geocoder?key=${mapService.key}&location=31.2304,121.4737${mapService.secret}`),
    )

    expect(await getLocation()).toEqual(address)
    expect(fake.requests).toHaveLength(1)
    expect(fake.locationRequests).toHaveLength(1)
  })

  it('answers from storage without asking the runtime', async () => {
    fake.storage.set('location', { province: '北京市', city: '北京市', district: '东城区' })
    expect(await getLocation()).toEqual({ province: '北京市', city: '北京市', district: '东城区' })
    expect(fake.locationRequests).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('stores nothing when the member refuses the position, and asks again the next time', async () => {
    fake.position = null
    expect(await getLocation()).toBeUndefined()
    expect(fake.storage.has('location')).toBe(false)
    expect(fake.requests).toEqual([])
    // a refusal is the member's answer, not a fault
    expect(fake.logs.map((l) => [l.level, l.source])).toEqual([['info', 'lib/location']])
    fake.position = { latitude: 31.2304, longitude: 121.4737 }
    fake.server.on('GET', mapPath, { status: 0, result: { address_component: address } })
    expect(await getLocation()).toEqual(address)
    expect(fake.locationRequests).toHaveLength(2)
  })

  it('stores nothing when the map service gives no address', async () => {
    fake.server.on('GET', mapPath, { status: 121, message: '此key每日调用量已达到上限' })
    expect(await getLocation()).toBeUndefined()
    expect(fake.storage.has('location')).toBe(false)
  })
})
