/*
 * Runs the map client against a fake platform that answers requests and keeps both the requests
 * and the log entries. Signatures are recomputed here with Node's own hash, so the client's Web
 * Crypto result is compared with an independent one. The fake is installed before each test and
 * restored after it, so replies and logs do not carry over.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '../../test/platform-fake'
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
    // The signature covers the raw comma in "31.23,121.47", with the secret appended straight
    // after it; only the address below carries the comma as %2C.
    const sig = sha256('/geocoder?key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123&location=31.23,121.47S3CRET')
    const req = fake.requests[0]
    expect(req.url).toBe(
      `https://map.example/ws/geocoder?key=ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123&location=31.23%2C121.47&sig=${sig}`,
    )
    expect(req.headers.Authorization).toBeUndefined()
  })

  it('sorts the parameters by name before signing', async () => {
    expect(await signRequest('/p', { z: '1', a: '2' }, 's')).toBe(sha256('/p?a=2&z=1s'))
  })

  // Replies are functions because the table is built before beforeEach has installed the fake;
  // they are called inside the test.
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
    // An Error turns into "{}" in JSON, which would hide its text, so each value is made a string
    // first.
    const logged = JSON.stringify(fake.logs.map((e) => e.values.map(String)))
    expect(logged).not.toContain('ABCDE')
    expect(logged).not.toContain('S3CRET')
  })
})
