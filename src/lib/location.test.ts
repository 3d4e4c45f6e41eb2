/*
 * Checks how a phone position becomes a stored address, and which city is used when only the
 * member's profile is known. A fake platform installed for each case supplies the position, the
 * map server, the storage and the logs. getLocation looks in storage first, then asks for the
 * position, then the map service, and stores only a real address; the cases stop that chain at
 * each stage.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
import { mapService } from '../config'
import { getLocation, memberCity } from './location'

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
})

afterEach(() => fake.restore())

const address = { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路' }
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

describe('location service', () => {
  // The base address matters only when the configured url is relative. The fake server is matched
  // on the path alone.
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
    // The signed text lists key before location, in name order, and appends the secret with no
    // separator. Changing the order or the number format would give a different hash.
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
    // A null position makes the request for it fail, so the chain ends before the map service and
    // storage stays empty. That empty storage is what lets the second call ask again.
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
    // The request itself succeeds here; the nonzero status in the body is what makes the result
    // undefined.
    fake.server.on('GET', mapPath, { status: 121, message: '此key每日调用量已达到上限' })
    expect(await getLocation()).toBeUndefined()
    expect(fake.storage.has('location')).toBe(false)
  })
})

describe('memberCity', () => {
  // An empty city falls back to the province. A numeric city is not used as text, and with no
  // province beside it the result is an empty string.
  it.each([
    [{ province: '浙江省', city: '杭州市' }, '杭州市'],
    [{ province: '上海市', city: '' }, '上海市'],
    [{ id: '1002' }, ''],
    [{ city: 310100 }, ''],
    [null, ''],
  ])('%o searches %s', (member, city) => {
    expect(memberCity(member)).toBe(city)
  })
})
